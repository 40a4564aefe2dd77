// Headers on every answer that keep the app's pages from being framed, sniffed or made to run foreign code.

import { shared } from './shared.js';

/** The app runs from its own files only: no inline script or style, no other origin. */
export const CONTENT_SECURITY_POLICY = [
  "default-src 'self'",
  "img-src 'self' data:",
  "media-src 'self'",
  "style-src 'self'",
  "script-src 'self'",
  "connect-src 'self'",
  "worker-src 'self'",
  "manifest-src 'self'",
  "object-src 'none'",
  "base-uri 'none'",
  "frame-ancestors 'none'",
  "form-action 'none'",
].join('; ');

/** The headers every answer carries. */
export const SECURITY_HEADERS = {
  'content-security-policy': CONTENT_SECURITY_POLICY,
  'x-content-type-options': 'nosniff',
  'referrer-policy': 'no-referrer',
};

export default shared(async (app) => {
  // Set as each answer goes out, which errors, 404s and refusals do too: in the onSend step, which every answer
  // passes through anyway (closing has a hook there), rather than in a step of its own at the start of every
  // request. A callback hook rather than an async one: it runs on every request, and a promise per hook is
  // measurable.
  app.addHook('onSend', (_request, reply, payload, done) => {
    reply.headers(SECURITY_HEADERS);
    done(null, payload);
  });
});
