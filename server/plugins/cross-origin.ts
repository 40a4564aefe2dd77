// Cross-origin access to the app's two endpoints: inside the device wrapper the app runs from another origin.

import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

/** Lets any origin read the answer; no credentials are involved, so "*" is enough. */
export const ALLOW_ANY_ORIGIN = { 'access-control-allow-origin': '*' };

/**
 * Sets ALLOW_ANY_ORIGIN on the answer: a route's onSend hook, so that every answer of the route carries it, its
 * errors and refusals as well, in the step the security headers are set in.
 */
export function allowAnyOrigin(
  _request: FastifyRequest,
  reply: FastifyReply,
  payload: unknown,
  done: (error: null, payload: unknown) => void,
): void {
  reply.headers(ALLOW_ANY_ORIGIN);
  done(null, payload);
}

/** Answers the preflight a browser may send before POSTing to `path`. */
export function answerPreflight(app: FastifyInstance, path: string): void {
  app.options(path, { onSend: allowAnyOrigin }, async (_request, reply) => {
    reply
      .code(204)
      .header('access-control-allow-methods', 'POST, OPTIONS')
      .header('access-control-allow-headers', 'Content-Type')
      .header('access-control-max-age', '86400')
      .send();
  });
}
