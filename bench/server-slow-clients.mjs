// When the built server cuts a client that trickles its request, with the server's own settings, over SQLite and
// over PostgreSQL: one client sends its headers a byte a second, another its body. Run with
// `npm run build && node bench/server-slow-clients.mjs`; it takes about half a minute. Exits 1 if a client is cut
// before the limit, or later than the limit and one look of Node's after it.

import { mkdtempSync, rmSync } from 'node:fs';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import pg from 'pg';
import { REPORT_PATH, ROOT, startMaker, stopChild } from './server-common.mjs';
import { startPostgres } from './server-postgres.mjs';

const { REQUEST_TIMEOUT } = await import(join(ROOT, 'dist-server/server/app.js'));

/** Sends `head`, then a byte of `drip` a second until the server closes; resolves with the status and the time. */
function trickle(port, head, drip) {
  return new Promise((resolve, reject) => {
    const socket = connect({ port, host: '127.0.0.1' });
    let answer = '';
    let started = 0;
    let timer;
    socket.setEncoding('latin1');
    socket.on('data', (chunk) => (answer += chunk));
    socket.on('error', reject);
    socket.on('connect', () => {
      started = performance.now();
      socket.write(head);
      timer = setInterval(() => socket.write(drip), 1000);
    });
    socket.on('close', () => {
      clearInterval(timer);
      resolve({ status: Number(answer.split(' ')[1]), seconds: (performance.now() - started) / 1000 });
    });
  });
}

const TRIALS = [
  { name: 'headers a byte a second', head: `POST ${REPORT_PATH} HTTP/1.1\r\nHost: x\r\n`, drip: 'X' },
  {
    name: 'a body a byte a second',
    head:
      `POST ${REPORT_PATH} HTTP/1.1\r\nHost: x\r\nContent-Type: application/x-www-form-urlencoded\r\n` +
      'Content-Length: 1000\r\n\r\nusuario=',
    drip: 'u',
  },
];

async function measure(backend, env) {
  const { child, port } = await startMaker({ LOG_LEVEL: 'warn', ...env });
  try {
    const results = await Promise.all(TRIALS.map(({ head, drip }) => trickle(port, head, drip)));
    return TRIALS.map((trial, i) => ({ backend, trial: trial.name, ...results[i] }));
  } finally {
    await stopChild(child);
  }
}

const work = mkdtempSync(join(tmpdir(), 'maker-bench-slow-'));
const cluster = await startPostgres({ durable: false });
let rows;
try {
  const client = new pg.Client(cluster.url());
  await client.connect();
  await client.query('CREATE DATABASE maker_slow');
  await client.end();
  rows = (
    await Promise.all([
      measure('sqlite', { DB_FILE: join(work, 'maker.db') }),
      measure('postgres', { DATABASE_URL: cluster.url('maker_slow') }),
    ])
  ).flat();
} finally {
  await cluster.destroy();
  rmSync(work, { recursive: true, force: true });
}

const limit = REQUEST_TIMEOUT.ms / 1000;
const latest = (REQUEST_TIMEOUT.ms + REQUEST_TIMEOUT.checkEveryMs) / 1000;
console.log(
  `Limit ${limit} s, looked for every ${REQUEST_TIMEOUT.checkEveryMs / 1000} s: cut by ${latest} s.`,
);
for (const r of rows) {
  console.log(
    `${r.backend.padEnd(8)}  ${r.trial.padEnd(24)}  ${r.status}  cut after ${r.seconds.toFixed(2)} s`,
  );
}
const wrong = rows.filter((r) => r.status !== 408 || r.seconds < limit || r.seconds > latest + 0.5);
if (wrong.length > 0) {
  console.log(`Not as stated: ${wrong.map((r) => `${r.backend} ${r.trial}`).join(', ')}.`);
  process.exitCode = 1;
}
