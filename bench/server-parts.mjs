// What each part of the maker's server costs an update-list answer. The app is built up in steps from its own
// compiled plugins (bench/server-part.mjs): Fastify answering fixed bytes, then the form body plugin, closing
// and the security headers, the update list with its cache and database, the request log, the rest of the app
// (build() itself), and last the app with the PostgreSQL client loaded. Every step runs in a process of its own
// beside a bare node:http server answering the same bytes, all loaded in turns at 100 connections, in a new
// order each round, so that no step always comes after a busier one. Per step it prints the CPU time the server
// spent per answer (from /proc, on Linux), the time the step adds to the one before, and its rate as a share of
// the bare server's. Run with `npm run build && node bench/server-parts.mjs`; BENCH_PARTS_ROUNDS (3) and
// BENCH_PARTS_SECONDS (5 measured seconds per server and round) set its length.

import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import {
  MAIN,
  ROOT,
  UPDATE_LIST_PATH,
  load,
  post,
  publishCorrections,
  startChild,
  stopChild,
  updateListBody,
} from './server-common.mjs';

const ROUNDS = Number(process.env.BENCH_PARTS_ROUNDS ?? 3);
const SECONDS = Number(process.env.BENCH_PARTS_SECONDS ?? 5);
const CONCURRENCY = 100;
const PART = join(ROOT, 'bench/server-part.mjs');

if (!existsSync(MAIN)) {
  console.error(`No está el servidor compilado (${MAIN}): ejecute npm run build.`);
  process.exit(1);
}

/** Clock ticks per second of the CPU times in /proc. */
const TICKS = Number(spawnSync('getconf', ['CLK_TCK'], { encoding: 'utf8' }).stdout.trim()) || 100;

/** The CPU time a process has used so far, in microseconds, or undefined where /proc does not tell. */
function cpuMicroseconds(pid) {
  try {
    // The fields after the process's name, which is in parentheses: utime and stime are the 12th and 13th.
    const fields = readFileSync(`/proc/${pid}/stat`, 'utf8').split(') ')[1]?.split(' ') ?? [];
    return ((Number(fields[11]) + Number(fields[12])) / TICKS) * 1e6;
  } catch {
    return undefined;
  }
}

const work = mkdtempSync(join(tmpdir(), 'maker-bench-parts-'));
const distDir = join(work, 'dist');
mkdirSync(distDir);
writeFileSync(join(distDir, 'index.html'), '<!doctype html><title>bench</title>');
const dbFile = join(work, 'maker.db');
await publishCorrections(work, { DB_FILE: dbFile });

/** What each step of bench/server-part.mjs adds to the one before. */
const steps = [
  'Fastify, a form parser and the fixed answer',
  'the form body plugin',
  'closing and the security headers',
  'the update list, its cache and the database',
  'a line per request in the log',
  'the rest of the app, as build() makes it',
  'the PostgreSQL client loaded',
];

// The bare server answers with what the whole app answers.
const answerFile = join(work, 'answers.json');
const whole = await startChild(
  [PART, String(steps.length - 2), dbFile, distDir, ''],
  {},
  /^listening (\d+)$/m,
);
const answer = await post(whole.port, UPDATE_LIST_PATH, updateListBody);
await stopChild(whole.child);
if (answer.status !== 200) throw new Error(`the app answered ${answer.status}`);
writeFileSync(answerFile, JSON.stringify({ [UPDATE_LIST_PATH]: answer }));
const endpoint = {
  path: UPDATE_LIST_PATH,
  body: updateListBody,
  kind: 'update',
  answerBytes: Buffer.byteLength(answer.body),
};

/**
 * Per step and for the bare server (last), the measurements of each round.
 * @type {Array<{ cpu: number[], ratio: number[] }>}
 */
const measured = [...steps, 'bare'].map(() => ({ cpu: [], ratio: [] }));
for (let round = 0; round < ROUNDS; round++) {
  const servers = await Promise.all([
    ...steps.map((_, step) =>
      startChild([PART, String(step), dbFile, distDir, answerFile], {}, /^listening (\d+)$/m),
    ),
    startChild([join(ROOT, 'bench/server-bare.mjs'), answerFile], {}, /^listening (\d+)$/m),
  ]);
  // A new order each round; the results are kept by step.
  const order = servers.map((_, i) => i).sort(() => Math.random() - 0.5);
  const before = servers.map(({ child }) => cpuMicroseconds(child.pid));
  const results = await load({
    ports: order.map((i) => servers[i].port),
    endpoint,
    concurrency: CONCURRENCY,
    seconds: SECONDS,
    warmUpSeconds: 1,
  });
  const after = servers.map(({ child }) => cpuMicroseconds(child.pid));
  const bare = results[order.indexOf(servers.length - 1)];
  order.forEach((server, place) => {
    const result = results[place];
    if (result.wrong > 0 || result.connectionErrors > 0) {
      throw new Error(`${server < steps.length ? steps[server] : 'bare'}: wrong answers or cut connections`);
    }
    // Every answer of the run, warm-up included, against all the CPU time the process used meanwhile.
    const [from, to] = [before[server], after[server]];
    const mine = /** @type {{ cpu: number[], ratio: number[] }} */ (measured[server]);
    if (from !== undefined && to !== undefined) mine.cpu.push((to - from) / result.answered);
    mine.ratio.push(result.requests / /** @type {{ requests: number }} */ (bare).requests);
  });
  await Promise.all(servers.map(({ child }) => stopChild(child)));
  process.stderr.write(`round ${round + 1} of ${ROUNDS} done\n`);
}
rmSync(work, { recursive: true, force: true });

const mean = (values) => values.reduce((sum, v) => sum + v, 0) / values.length;
const standardError = (values) =>
  values.length < 2
    ? 0
    : Math.sqrt(
        values.reduce((sum, v) => sum + (v - mean(values)) ** 2, 0) / (values.length - 1) / values.length,
      );
const figure = (values, digits) =>
  values.length === 0 ? '—' : `${mean(values).toFixed(digits)} ± ${standardError(values).toFixed(digits)}`;

console.log(
  `\nThe update list at ${CONCURRENCY} connections, ${ROUNDS} rounds of ${SECONDS} s per server in turns ` +
    '(mean ± standard error of the rounds). CPU is the time the server process used per answer, its own threads ' +
    'and the kernel included; added is what the step adds to the one before; vs bare is its rate over the bare ' +
    "server's in the same round.\n",
);
const rows = [...steps, 'bare node:http server'].map((name, i) => {
  const { cpu, ratio } = /** @type {{ cpu: number[], ratio: number[] }} */ (measured[i]);
  const previous = measured[i - 1]?.cpu ?? [];
  const added =
    i === 0 || i === steps.length ? [] : cpu.map((value, round) => value - (previous[round] ?? value));
  return [
    i < steps.length ? `${i === 0 ? '' : '+ '}${name}` : name,
    figure(cpu, 2),
    figure(added, 2),
    figure(ratio, 3),
  ];
});
const heading = ['step', 'CPU µs/answer', 'added µs', 'vs bare'];
const widths = heading.map((h, i) => Math.max(h.length, ...rows.map((r) => String(r[i]).length)));
const line = (values) =>
  values.map((v, i) => (i === 0 ? v.padEnd(widths[i] ?? 0) : v.padStart(widths[i] ?? 0))).join('  ');
console.log(line(heading));
for (const row of rows) console.log(line(row));
