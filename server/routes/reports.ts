// Error reports sent from the app's question screen.

import type { FastifyPluginAsync } from 'fastify';
import {
  ANSWER_LETTERS,
  BANK_SIZE,
  MAX_REPORT_TEXT,
  REPORT_PARAMS,
  REPORT_PATH,
  isQuestionNumber,
  type ErrorReportParams,
} from '../../src/wire.js';
import { INVALID_INPUT, confirmation } from '../answers.js';
import { allowAnyOrigin, answerPreflight } from '../plugins/cross-origin.js';
import { ID_MAX_LENGTH, TEST_MAX_LENGTH, emptyFormWhenNoBody } from './limits.js';

/** No NUL character: PostgreSQL cannot store one in a text, and no keyboard types it. */
const NO_NUL = '^[^\\u0000]*$';

const schema = {
  body: {
    type: 'object',
    required: [...REPORT_PARAMS],
    properties: {
      usuario: { type: 'string', maxLength: ID_MAX_LENGTH, pattern: NO_NUL },
      test: { type: 'string', minLength: 1, maxLength: TEST_MAX_LENGTH, pattern: NO_NUL },
      clave: { type: 'string', maxLength: ID_MAX_LENGTH, pattern: NO_NUL },
      // A decimal whole number without a leading zero; the handler checks it is in the bank.
      pregunta: { type: 'string', pattern: '^[1-9][0-9]*$', maxLength: String(BANK_SIZE).length },
      respuesta: { type: 'string', enum: [...ANSWER_LETTERS] },
      texto: { type: 'string', maxLength: MAX_REPORT_TEXT, pattern: NO_NUL },
    },
  },
} as const;

const reports: FastifyPluginAsync = async (app) => {
  answerPreflight(app, REPORT_PATH);
  app.post<{ Body: ErrorReportParams }>(
    REPORT_PATH,
    {
      schema,
      onRequest: app.reportLimits.byAddress,
      onSend: allowAnyOrigin,
      preValidation: emptyFormWhenNoBody,
      preHandler: app.reportLimits.byDevice,
    },
    async (request, reply) => {
      const { usuario, test, clave, pregunta, respuesta, texto } = request.body;
      reply.type('text/plain; charset=utf-8');
      // The schema's maxLength counts code points; the app's limit counts UTF-16 units, as a textarea does.
      if (texto.length > MAX_REPORT_TEXT || !isQuestionNumber(Number(pregunta))) {
        return reply.code(400).send(INVALID_INPUT);
      }
      const id = await app.reportQueue.add({
        report: { usuario, test, clave, pregunta: Number(pregunta), respuesta, texto },
        receivedAt: app.reportArrival(),
        address: request.ip,
      });
      return confirmation(id);
    },
  );
};

export default reports;
