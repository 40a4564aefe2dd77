// One server of bench/server-parts.mjs: the maker's app built up to one step (STEPS there), from the compiled
// server's own plugins registered in the order server/app.ts registers them, listening on a free port, which it
// prints. Started as `node bench/server-part.mjs STEP DB_FILE DIST_DIR ANSWER_FILE`: 0 is Fastify answering the
// bytes of ANSWER_FILE; 1 adds the form body plugin; 2 closing and the security headers; 3 the update list route
// with its cache over the SQLite file DB_FILE; 4 the request log; 5 is build() itself; 6 build() with the
// PostgreSQL client loaded.

import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import Fastify from 'fastify';
import { ROOT, UPDATE_LIST_PATH } from './server-common.mjs';

const SERVER = join(ROOT, 'dist-server/server');
const [stepText = '5', dbFile = 'maker.db', distDir = 'dist', answerFile = ''] = process.argv.slice(2);
const step = Number(stepText);
const plugin = async (path) => (await import(join(SERVER, path))).default;
const { BODY_LIMIT, build } = await import(join(SERVER, 'app.js'));

async function builtUpTo(last) {
  const log = last >= 4 ? await import(join(SERVER, 'plugins/request-log.js')) : undefined;
  const app = Fastify({
    bodyLimit: BODY_LIMIT,
    keepAliveTimeout: 72_000,
    ...(log === undefined
      ? { logger: false }
      : {
          logController: new log.RequestLog(),
          childLoggerFactory: log.requestLogger,
          logger: { level: 'info' },
        }),
  });
  if (last >= 2) {
    await app.register(await plugin('plugins/closing.js'));
    await app.register(await plugin('plugins/security-headers.js'));
  }
  if (last >= 1) await app.register(await plugin('plugins/form-body.js'));
  else {
    app.removeAllContentTypeParsers();
    app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_r, body, done) =>
      done(null, Object.fromEntries(new URLSearchParams(String(body)))),
    );
  }
  if (last >= 3) {
    await app.register(await plugin('plugins/database.js'), { dbFile });
    await app.register(await plugin('plugins/repositories.js'));
    await app.register(await plugin('plugins/update-list-cache.js'));
    await app.register(await plugin('routes/update-list.js'));
  } else {
    // The bytes the real route answers with, headers and all.
    const answer = JSON.parse(readFileSync(answerFile, 'utf8'))[UPDATE_LIST_PATH];
    const body = Buffer.from(answer.body);
    const headers = Object.fromEntries(
      Object.entries(answer.headers).filter(([name]) => name !== 'content-length'),
    );
    app.post(UPDATE_LIST_PATH, (_request, reply) => {
      reply.headers(headers).send(body);
    });
  }
  await app.ready();
  return app;
}

if (step >= 6) await import('pg');
const app =
  step >= 5
    ? await build({ dbFile, databaseUrl: undefined, distDir, logLevel: 'info' })
    : await builtUpTo(step);
await app.listen({ port: 0, host: '127.0.0.1' });
console.log(`listening ${app.server.address().port}`);
process.on('SIGTERM', () => void app.close().then(() => process.exit(0)));
