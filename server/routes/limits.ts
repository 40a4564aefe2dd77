// Bounds on what the endpoints accept, shared by their schemas.

import type { FastifyReply, FastifyRequest } from 'fastify';
import { MAX_VERSION_LENGTH } from '../../src/wire.js';

/** Device identities and keys: a UUID is 36 characters, so this leaves room without inviting abuse. */
export const ID_MAX_LENGTH = 128;
/** Names of question banks. */
export const TEST_MAX_LENGTH = 64;
/** Version names such as "1209-001": the app refuses a longer one from the server by the same bound. */
export const VERSION_MAX_LENGTH = MAX_VERSION_LENGTH;

/** A POST without a body has nothing to parse; validate it as a form with no fields. */
export function emptyFormWhenNoBody(request: FastifyRequest, _reply: FastifyReply, done: () => void): void {
  request.body ??= {};
  done();
}
