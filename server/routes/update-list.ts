// The corrections a device has not applied yet.

import type { FastifyPluginAsync } from 'fastify';
import { TEST_NAME, UPDATE_LIST_PATH, type UpdateListParams } from '../../src/wire.js';
import { allowAnyOrigin, answerPreflight } from '../plugins/cross-origin.js';
import { ID_MAX_LENGTH, TEST_MAX_LENGTH, VERSION_MAX_LENGTH } from './limits.js';

const schema = {
  body: {
    // The app's start-up load sends no body at all, which is an empty form.
    type: ['object', 'null'],
    properties: {
      usuario: { type: 'string', maxLength: ID_MAX_LENGTH },
      test: { type: 'string', maxLength: TEST_MAX_LENGTH },
      vdb: { type: 'string', maxLength: VERSION_MAX_LENGTH },
    },
  },
} as const;

export const JSON_TYPE = 'application/json; charset=utf-8';

const updateList: FastifyPluginAsync = async (app) => {
  answerPreflight(app, UPDATE_LIST_PATH);
  app.post<{ Body: Partial<UpdateListParams> | undefined }>(
    UPDATE_LIST_PATH,
    // A request without a body is taken as an empty form by the schema, without a step of its own.
    { schema, onSend: allowAnyOrigin },
    // The answer is already serialised (an UpdateListAnswer), so Fastify sends its bytes as they are.
    (request, reply) => {
      // The app's start-up load sends no parameters at all.
      const test = request.body?.test || TEST_NAME;
      const answer = app.updateListCache.answer(test, request.body?.vdb);
      // Most answers are kept in memory and sent at once; the others are read from the database first.
      if (Buffer.isBuffer(answer)) reply.type(JSON_TYPE).send(answer);
      else {
        answer.then(
          (body) => reply.type(JSON_TYPE).send(body),
          (error: unknown) => reply.send(error),
        );
      }
    },
  );
};

export default updateList;
