// Load test of the built maker's server on loopback, next to a bare node:http server answering the same bytes,
// over SQLite and over PostgreSQL. Run with `npm run bench:server`. Each server runs in a process of its own, and
// the load comes from separate client processes (bench/server-client.mjs), so that no server shares its CPU with
// the client. For each backend, endpoint and number of connections, the clients open that many keep-alive
// connections to each server and load the two in alternate slices of time, warm-up slices first, so that both see
// the same machine even when it is busy with something else. Then two instances on one PostgreSQL: how long a
// publication takes to show on both, and a burst of reports to both during which one is killed with SIGKILL,
// after which every confirmed report must be in the database, once. Writes bench/server-results.json and
// bench/server-results.md and prints the tables.

import { existsSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { connect } from 'node:net';
import { cpus, tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import pg from 'pg';
import * as prettier from 'prettier';
import {
  CLIENTS,
  MAIN,
  REPORT_PATH,
  ROOT,
  SECONDS,
  SLICE_MS,
  UPDATE_LIST_PATH,
  WARM_UP_SECONDS,
  load,
  post,
  publishCorrections,
  publishWithAdmin,
  reportBody,
  startChild,
  startMaker,
  stopChild,
  updateListBody,
} from './server-common.mjs';
import {
  ADMIN_MEMORY_LIMIT_MB,
  ADMIN_REPORTS,
  adminFaults,
  adminTable,
  measureAdminReports,
} from './server-admin.mjs';
import { startPostgres } from './server-postgres.mjs';

/** Numbers of connections, as a comma-separated list. */
const CONCURRENCY = (process.env.BENCH_CONCURRENCY ?? '1,10,100').split(',').map(Number);
/** What the update list must reach at 100 connections: a share of the bare server's rate, and a p99 under this. */
const UPDATE_LIST_GOAL = { concurrency: 100, ratio: 0.75, p99ms: 20 };
/** BENCH_SKIP_ADMIN leaves out the admin tool's listing of a million reports, which takes a minute or two. */
const SKIP_ADMIN = Boolean(process.env.BENCH_SKIP_ADMIN);

if (!existsSync(MAIN)) {
  console.error(`No está el servidor compilado (${MAIN}): ejecute npm run build, o npm run bench:server.`);
  process.exit(1);
}

const work = mkdtempSync(join(tmpdir(), 'maker-bench-'));
const distDir = join(work, 'dist');
mkdirSync(distDir);
writeFileSync(join(distDir, 'index.html'), '<!doctype html><title>bench</title>');

/**
 * @typedef {{ endpoint: string, target: string, concurrency: number, clients: number, requests: number,
 *   seconds: number, rps: number, p50ms: number, p99ms: number, maxms: number, errors: number,
 *   ratio: number | null, confirmed: number[] | number | null, stored: number | null, backend?: string }} Row
 */

/**
 * The row of one run, in the shape bench/run.mjs reads.
 * @returns {Row}
 */
function row(endpoint, target, concurrency, result) {
  return {
    endpoint: endpoint.name,
    target,
    concurrency,
    clients: result.processes,
    requests: result.requests,
    seconds: result.seconds,
    rps: result.requests / result.seconds,
    p50ms: result.p50ms,
    p99ms: result.p99ms,
    maxms: result.maxms,
    // Connections cut, and answers that were not the right one.
    errors: result.connectionErrors + result.wrong,
    ratio: null,
    confirmed: null,
    stored: null,
  };
}

/** The maker's server with the settings of the bench, on the database `env` names. */
function startBenchMaker(env) {
  return startMaker({
    DIST_DIR: distDir,
    // The limits are for people; the bench is one device sending as fast as it can.
    REPORTS_PER_DEVICE: '1000000000',
    REPORTS_PER_ADDRESS: '1000000000',
    ...env,
  });
}

/** The ids and texts of the reports stored in the database `env` names. */
/**
 * @param {Record<string, string | undefined>} env
 * @returns {Promise<Array<{ id: number, texto: string }>>}
 */
async function storedReports(env) {
  if (env.DATABASE_URL === undefined) {
    const db = new Database(env.DB_FILE, { readonly: true });
    try {
      return /** @type {Array<{ id: number, texto: string }>} */ (
        db.prepare('SELECT id, texto FROM reports').all()
      );
    } finally {
      db.close();
    }
  }
  const client = new pg.Client(env.DATABASE_URL);
  await client.connect();
  try {
    const { rows } = await client.query('SELECT id, texto FROM reports');
    return rows.map((r) => ({ id: Number(r.id), texto: r.texto }));
  } finally {
    await client.end();
  }
}

/** A new PostgreSQL database on `cluster`, named by us. */
async function newDatabase(cluster, name) {
  const client = new pg.Client(cluster.url());
  await client.connect();
  await client.query(`CREATE DATABASE ${name}`);
  await client.end();
  return cluster.url(name);
}

/** Loads one backend's server beside the bare server, endpoint by endpoint; returns its rows and reports. */
async function measure(backend, env) {
  await publishCorrections(work, env);
  const maker = await startBenchMaker(env);
  /** @type {{ child: import('node:child_process').ChildProcess } | undefined} */
  let bare;
  try {
    return await measureOn(backend, env, maker, (started) => (bare = started));
  } finally {
    if (bare !== undefined) await stopChild(bare.child);
    await stopChild(maker.child);
  }
}

/** The runs of `measure` on the maker's server started; `onBare` is given the bare server once it is started. */
async function measureOn(backend, env, maker, onBare) {
  // The bare server answers with exactly what the maker's server answered, headers included.
  const updateAnswer = await post(maker.port, UPDATE_LIST_PATH, updateListBody);
  const reportAnswer = await post(maker.port, REPORT_PATH, reportBody);
  if (updateAnswer.status !== 200 || reportAnswer.status !== 200) {
    throw new Error(`the maker's server answered ${updateAnswer.status} and ${reportAnswer.status}`);
  }
  const records = JSON.parse(updateAnswer.body).ver.length;
  const confirmedIds = [Number(reportAnswer.body.split('*')[0])];

  const answersFile = join(work, `answers-${backend}.json`);
  writeFileSync(
    answersFile,
    JSON.stringify({ [UPDATE_LIST_PATH]: updateAnswer, [REPORT_PATH]: reportAnswer }),
  );
  const bare = await startChild([join(ROOT, 'bench/server-bare.mjs'), answersFile], {}, /^listening (\d+)$/m);
  onBare(bare);

  const endpoints = [
    {
      name: 'update list',
      path: UPDATE_LIST_PATH,
      body: updateListBody,
      kind: 'update',
      answerBytes: Buffer.byteLength(updateAnswer.body),
    },
    { name: 'report', path: REPORT_PATH, body: reportBody, kind: 'report' },
  ];
  /** @type {Row[]} */
  const runs = [];
  for (const endpoint of endpoints) {
    for (const concurrency of CONCURRENCY) {
      const [makerResult, bareResult] = await load({ ports: [maker.port, bare.port], endpoint, concurrency });
      const makerRow = { backend, ...row(endpoint, 'maker', concurrency, makerResult) };
      const bareRow = { backend, ...row(endpoint, 'bare', concurrency, bareResult) };
      makerRow.ratio = makerRow.rps / bareRow.rps;
      if (endpoint.kind === 'report') {
        // Every answer is waited for, so this counts every report the maker's server confirmed.
        for (const id of makerResult.ids) confirmedIds.push(id);
        makerRow.confirmed = makerResult.ids;
      }
      runs.push(makerRow, bareRow);
      process.stderr.write(
        `${backend} ${endpoint.name} c=${concurrency}: ${makerRow.rps.toFixed(0)} and ${bareRow.rps.toFixed(0)} req/s\n`,
      );
    }
  }

  // Every answer has come, so the servers can stop before the database is read.
  await stopChild(bare.child);
  await stopChild(maker.child);
  const storedIds = new Set((await storedReports(env)).map((r) => r.id));

  // Every confirmed id must be in the database once the server has stopped. The clients wait for every answer,
  // so it holds exactly the confirmed reports unless a connection was cut with a report in flight.
  const countStored = (ids) => ids.filter((id) => storedIds.has(id)).length;
  for (const run of runs) {
    if (Array.isArray(run.confirmed)) {
      run.stored = countStored(run.confirmed);
      run.confirmed = run.confirmed.length;
    }
  }
  const reports = {
    confirmed: confirmedIds.length,
    stored: countStored(confirmedIds),
    rows: storedIds.size,
    equal: countStored(confirmedIds) === confirmedIds.length,
  };
  return { runs, reports, records, updateListBytes: Buffer.byteLength(updateAnswer.body) };
}

/**
 * Sends reports to the servers on `ports` over `connections` keep-alive connections shared among them, one
 * request at a time per connection, each with a text of its own, for `ms` milliseconds. `onSent` is told the
 * number sent so far. Resolves with the confirmed reports (id and text) and the connections that failed.
 */
function burst(ports, connections, ms, onSent) {
  const confirmed = [];
  let sent = 0;
  let failed = 0;
  const end = Date.now() + ms;
  const socketFor = (port) =>
    /** @type {Promise<void>} */ (
      new Promise((resolve) => {
        const socket = connect({ port, host: '127.0.0.1', noDelay: true });
        let pending = '';
        let texto = '';
        const next = () => {
          if (Date.now() >= end) {
            socket.end();
            return;
          }
          texto = `aviso ${port}-${sent++}`;
          onSent(sent);
          const body = Buffer.from(
            new URLSearchParams({
              usuario: 'bench',
              test: 'armas',
              clave: 'k',
              pregunta: '12',
              respuesta: 'B',
              texto,
            }).toString(),
          );
          socket.write(
            `POST ${REPORT_PATH} HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/x-www-form-urlencoded\r\n` +
              `Content-Length: ${body.length}\r\n\r\n`,
          );
          socket.write(body);
        };
        socket.setEncoding('latin1');
        socket.on('connect', next);
        socket.on('data', (chunk) => {
          pending += chunk;
          const headEnd = pending.indexOf('\r\n\r\n');
          if (headEnd < 0) return;
          const length = Number(/\r\ncontent-length: *(\d+)/i.exec(pending.slice(0, headEnd))?.[1] ?? 0);
          if (pending.length < headEnd + 4 + length) return;
          const answer = pending.slice(headEnd + 4, headEnd + 4 + length);
          pending = pending.slice(headEnd + 4 + length);
          const match = /^(\d+)\*Ok\*$/.exec(answer);
          if (match !== null) confirmed.push({ id: Number(match[1]), texto });
          next();
        });
        // A report whose answer never came is not confirmed; it may or may not be stored.
        socket.on('error', () => {});
        socket.on('close', (hadError) => {
          if (hadError || Date.now() < end) failed++;
          resolve();
        });
      })
    );
  const sockets = Array.from({ length: connections }, (_, i) => socketFor(ports[i % ports.length]));
  return Promise.all(sockets).then(() => ({ confirmed, sent, failed }));
}

/** Polls the update list of each server until it holds `records` records; resolves with the times taken. */
async function waitForListed(ports, records, since) {
  const deadline = since + 10_000;
  const seen = ports.map(() => null);
  while (seen.some((t) => t === null) && performance.now() < deadline) {
    await Promise.all(
      ports.map(async (port, i) => {
        if (seen[i] !== null) return;
        const answer = await post(port, UPDATE_LIST_PATH, updateListBody);
        if (JSON.parse(answer.body).ver.length === records) seen[i] = performance.now() - since;
      }),
    );
  }
  return seen;
}

/** Two instances on one PostgreSQL: how fast a publication shows on both, and no report lost to SIGKILL. */
async function twoInstances(cluster) {
  const env = { DATABASE_URL: await newDatabase(cluster, 'maker_two'), LOG_LEVEL: 'warn' };
  const first = await startBenchMaker(env);
  const second = await startBenchMaker(env);
  const ports = [first.port, second.port];
  // Each instance has read and kept the list before the publication.
  await waitForListed(ports, 0, performance.now());

  const publications = [];
  for (let i = 1; i <= 5; i++) {
    const correction = {
      id_test: i,
      pregunta: `¿Pregunta ${i}?`,
      resp_A: 'A).- Una',
      resp_B: 'B).- Otra',
      resp_C: 'C).- La tercera',
      resp_D: '',
      capitulo: 'Capítulo',
      seccion: 'Sección',
      resultado: 'A',
    };
    await publishWithAdmin(work, env, [correction], `two-${i}`);
    // The tool has exited: its transaction has committed.
    const [onFirst, onSecond] = await waitForListed(ports, i, performance.now());
    publications.push({ onFirst, onSecond });
  }

  const KILL_AFTER = 2000;
  /** @type {number | undefined} */
  let killedAt;
  const outcome = burst(ports, 100, 5000, () => {});
  const killer = setTimeout(() => {
    killedAt = performance.now();
    first.child.kill('SIGKILL');
  }, KILL_AFTER);
  await outcome.then(() => clearTimeout(killer));
  await stopChild(second.child);

  const stored = await storedReports(env);
  const byId = new Map(stored.map((r) => [r.id, r.texto]));
  const texts = new Map();
  for (const r of stored) texts.set(r.texto, (texts.get(r.texto) ?? 0) + 1);
  const { confirmed, sent, failed } = await outcome;
  const lost = confirmed.filter((r) => byId.get(r.id) !== r.texto).length;
  const duplicates = [...texts.values()].filter((n) => n > 1).length;
  return {
    publications,
    publicationMaxMs: Math.max(...publications.flatMap((p) => [p.onFirst, p.onSecond])),
    burst: {
      connections: 100,
      seconds: 5,
      killedAfterMs: KILL_AFTER,
      killed: killedAt !== undefined,
      sent,
      confirmed: confirmed.length,
      stored: stored.length,
      lost,
      storedTwice: duplicates,
      connectionsCut: failed,
    },
  };
}

/** What went wrong in the parts of the bench that could not be measured; the others are measured all the same. */
const failures = [];

/** Runs one part of the bench; one that fails is told, left out of the results, and the bench goes on. */
async function attempt(name, work) {
  try {
    return await work();
  } catch (error) {
    const message = `${name}: ${error instanceof Error ? error.message : String(error)}`;
    failures.push(message);
    process.stderr.write(`NOT MEASURED, ${message}\n`);
    return undefined;
  }
}

const sqlite = await attempt('SQLite', () => measure('sqlite', { DB_FILE: join(work, 'maker.db') }));
const cluster = await attempt('PostgreSQL server', () => startPostgres({ durable: true }));
let postgres;
let two;
/** @type {Awaited<ReturnType<typeof measureAdminReports>>} */
const admin = [];
try {
  if (cluster !== undefined) {
    postgres = await attempt('PostgreSQL', async () =>
      measure('postgres', { DATABASE_URL: await newDatabase(cluster, 'maker_bench') }),
    );
    two = await attempt('two instances on one PostgreSQL', () => twoInstances(cluster));
  }
  if (!SKIP_ADMIN) {
    const onSqlite = await attempt('admin reports over SQLite', () =>
      measureAdminReports('sqlite', { DB_FILE: join(work, 'admin.db') }, work),
    );
    const onPostgres =
      cluster === undefined
        ? undefined
        : await attempt('admin reports over PostgreSQL', async () =>
            measureAdminReports(
              'postgres',
              { DATABASE_URL: await newDatabase(cluster, 'maker_admin') },
              work,
            ),
          );
    admin.push(...(onSqlite ?? []), ...(onPostgres ?? []));
  }
} finally {
  await cluster?.destroy();
}
rmSync(work, { recursive: true, force: true });

const ratios = (runs) =>
  runs
    .filter((run) => run.target === 'maker')
    .map((run) => {
      const floor = runs.find(
        (r) => r.target === 'bare' && r.endpoint === run.endpoint && r.concurrency === run.concurrency,
      );
      return {
        endpoint: run.endpoint,
        concurrency: run.concurrency,
        rpsRatio: run.ratio,
        p50Ratio: run.p50ms / floor.p50ms,
      };
    });

/** The goal of the update list on one backend's runs, as measured. */
function goalOf(runs) {
  const run = (runs ?? []).find(
    (r) =>
      r.target === 'maker' && r.endpoint === 'update list' && r.concurrency === UPDATE_LIST_GOAL.concurrency,
  );
  return {
    ...UPDATE_LIST_GOAL,
    measuredRatio: run?.ratio ?? null,
    measuredP99ms: run?.p99ms ?? null,
    holds: run?.ratio != null && run.ratio >= UPDATE_LIST_GOAL.ratio && run.p99ms < UPDATE_LIST_GOAL.p99ms,
  };
}

const results = {
  date: new Date().toISOString(),
  node: process.version,
  cpus: cpus().length,
  cpuModel: cpus()[0]?.model,
  loadGenerator: `bench/server-client.mjs, at most ${CLIENTS} processes of their own`,
  bounds: { seconds: SECONDS, warmUpSeconds: WARM_UP_SECONDS, sliceMs: SLICE_MS },
  updateListRecords: sqlite?.records ?? postgres?.records ?? null,
  updateListBytes: sqlite?.updateListBytes ?? postgres?.updateListBytes ?? null,
  // The default backend's rows, which bench/run.mjs reads; PostgreSQL's are under postgres.
  runs: sqlite?.runs ?? [],
  ratios: ratios(sqlite?.runs ?? []),
  reports: sqlite?.reports ?? null,
  goal: goalOf(sqlite?.runs),
  postgres:
    postgres === undefined
      ? null
      : {
          runs: postgres.runs,
          ratios: ratios(postgres.runs),
          reports: postgres.reports,
          goal: goalOf(postgres.runs),
        },
  twoInstances: two ?? null,
  admin: { limitMb: ADMIN_MEMORY_LIMIT_MB, reports: ADMIN_REPORTS, runs: admin, faults: adminFaults(admin) },
  failures,
};
writeFileSync(join(ROOT, 'bench/server-results.json'), JSON.stringify(results, null, 2) + '\n');

const heading = [
  'backend',
  'endpoint',
  'conc',
  'target',
  'requests',
  'req/s',
  'p50 ms',
  'p99 ms',
  'errors',
  'vs bare',
];
const allRuns = [...(sqlite?.runs ?? []), ...(postgres?.runs ?? [])];
const cells = allRuns.map((run) => [
  run.backend,
  run.endpoint,
  String(run.concurrency),
  run.target,
  String(run.requests),
  run.rps.toFixed(0),
  run.p50ms.toFixed(2),
  run.p99ms.toFixed(2),
  String(run.errors),
  run.ratio === null ? '' : run.ratio.toFixed(2),
]);
const summary =
  `Update list of ${results.updateListRecords} records (${results.updateListBytes} bytes); per backend, endpoint ` +
  `and number of connections, ${SECONDS} s measured on each server in alternate slices of ${SLICE_MS} ms, after ` +
  `${WARM_UP_SECONDS} s of warm-up each on the same connections; load from ${results.loadGenerator}; ` +
  `PostgreSQL ${'18'} on loopback with its default durability (fsync, synchronous_commit on); ` +
  `node ${process.version}, ${cpus().length} CPUs. "vs bare" is the maker's requests per second over the bare ` +
  `node:http server's, measured in the same run.`;
const reportLine = (name, r) =>
  r == null
    ? `${name}: not measured.`
    : `${name}: reports confirmed ${r.confirmed}; stored of those ${r.stored}; rows ${r.rows}; ` +
      `${r.equal ? 'none lost' : 'SOME LOST'}.`;
const goalLine = (name, goal) =>
  goal.measuredRatio === null
    ? `Goal for the update list at ${goal.concurrency} connections over ${name}: not measured in this run.`
    : `Goal for the update list at ${goal.concurrency} connections over ${name}: at least ${goal.ratio} of the ` +
      `bare server with p99 under ${goal.p99ms} ms; measured ${goal.measuredRatio.toFixed(2)} with p99 ` +
      `${goal.measuredP99ms.toFixed(2)} ms: ${goal.holds ? 'holds' : 'MISSED'}.`;
const goalLines = [goalLine('SQLite', results.goal), goalLine('PostgreSQL', goalOf(postgres?.runs))];
const b = two?.burst;
const twoLines =
  two === undefined
    ? ['Two instances on one PostgreSQL: not measured.']
    : [
        `Two instances on one PostgreSQL. A publication with the admin tool, from the tool's exit to the new ` +
          `version in each instance's update list, five times: ` +
          two.publications.map((p) => `${p.onFirst.toFixed(0)}/${p.onSecond.toFixed(0)} ms`).join(', ') +
          `; at most ${two.publicationMaxMs.toFixed(0)} ms.`,
        `Reports to both at ${b.connections} connections for ${b.seconds} s, the first instance killed with ` +
          `SIGKILL after ${b.killedAfterMs} ms: sent ${b.sent}, confirmed ${b.confirmed}, rows stored ${b.stored}, ` +
          `confirmed but not stored ${b.lost}, stored twice ${b.storedTwice}, connections cut ${b.connectionsCut}.`,
      ];
const adminTableRows = adminTable(admin);
const adminFaultsFound = adminFaults(admin);
const adminLines = SKIP_ADMIN
  ? ['The admin tool: not measured (BENCH_SKIP_ADMIN).']
  : [
      `The admin tool over ${ADMIN_REPORTS} reports, peak resident memory from /usr/bin/time -v (the goal: within ` +
        `${ADMIN_MEMORY_LIMIT_MB} MB, and the same output on both backends): ` +
        (admin.length === 0 ? 'not measured.' : adminFaultsFound.length === 0 ? 'holds.' : 'MISSED.'),
      ...adminFaultsFound,
    ];

const widths = heading.map((h, i) => Math.max(h.length, ...cells.map((c) => (c[i] ?? '').length)));
const line = (values) =>
  values.map((v, i) => (i < 2 ? v.padEnd(widths[i] ?? 0) : v.padStart(widths[i] ?? 0))).join('  ');
console.log(`\n${summary}\n`);
console.log(line(heading));
for (const values of cells) console.log(line(values));
console.log(
  `\n${reportLine('SQLite', sqlite?.reports)}\n${reportLine('PostgreSQL', postgres?.reports)}\n` +
    goalLines.join('\n'),
);
for (const text of twoLines) console.log(text);
const adminWidths = adminTableRows.heading.map((h, i) =>
  Math.max(h.length, ...adminTableRows.cells.map((c) => (c[i] ?? '').length)),
);
const adminLine = (values) =>
  values.map((v, i) => (i < 2 ? v.padEnd(adminWidths[i] ?? 0) : v.padStart(adminWidths[i] ?? 0))).join('  ');
console.log(`\n${adminLines[0]}`);
if (admin.length > 0) {
  console.log(adminLine(adminTableRows.heading));
  for (const values of adminTableRows.cells) console.log(adminLine(values));
}
for (const text of adminLines.slice(1)) console.log(text);
for (const failure of failures) console.log(`NOT MEASURED, ${failure}`);

const mdRow = (values) => `| ${values.join(' | ')} |`;
const markdown = [
  "# Load test of the maker's server",
  '',
  `${results.date}. ${summary}`,
  '',
  mdRow(heading),
  mdRow(heading.map((_, i) => (i < 4 ? '---' : '---:'))),
  ...cells.map(mdRow),
  '',
  reportLine('SQLite', sqlite?.reports),
  '',
  reportLine('PostgreSQL', postgres?.reports),
  '',
  ...goalLines.flatMap((text) => [text, '']),
  '## Two instances on one PostgreSQL',
  '',
  ...twoLines.flatMap((text) => [text, '']),
  '## The admin tool',
  '',
  adminLines[0],
  '',
  ...(admin.length === 0
    ? []
    : [
        mdRow(adminTableRows.heading),
        mdRow(adminTableRows.heading.map((_, i) => (i < 2 ? '---' : '---:'))),
        ...adminTableRows.cells.map(mdRow),
        '',
      ]),
  ...adminLines.slice(1).flatMap((text) => [text, '']),
  ...(failures.length === 0 ? [] : ['## Not measured', '', ...failures.map((f) => `- ${f}`), '']),
].join('\n');
writeFileSync(
  join(ROOT, 'bench/server-results.md'),
  await prettier.format(markdown, { parser: 'markdown', ...(await prettier.resolveConfig(ROOT)) }),
);

// A failure of what must hold (a confirmed report lost or stored twice, a wrong answer, a publication slower
// than a second, a part that could not be measured) is the exit code; the speed and memory goals are told above.
if (
  failures.length > 0 ||
  (sqlite !== undefined && !sqlite.reports.equal) ||
  (postgres !== undefined && !postgres.reports.equal) ||
  (b !== undefined && (b.lost > 0 || b.storedTwice > 0 || !b.killed)) ||
  (two !== undefined && two.publicationMaxMs > 1000) ||
  allRuns.some((run) => run.errors > 0)
) {
  process.exitCode = 1;
}
