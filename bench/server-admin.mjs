// The admin tool's reports listing over a large table: peak memory (the most resident memory the process held,
// from /usr/bin/time -v) and time of `admin reports`, `admin reports --csv` and `admin reports --csv --out`, over
// SQLite and over PostgreSQL. Run on its own with `npm run build && node bench/server-admin.mjs`, or as part of
// `npm run bench:server`. BENCH_REPORTS sets the number of reports (1,000,000 by default).

import { spawn, spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { createReadStream, existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import Database from 'better-sqlite3';
import pg from 'pg';
import { ADMIN } from './server-common.mjs';
const TIME = '/usr/bin/time';
/** What `admin reports` may hold at most, whatever the number of reports. */
export const ADMIN_MEMORY_LIMIT_MB = 300;
export const ADMIN_REPORTS = Number(process.env.BENCH_REPORTS ?? 1_000_000);

/**
 * The reports, the same on both backends: texts of some 90 characters with accents, quotes, commas and line
 * breaks, one in a thousand with an escape sequence, and a time of arrival a second apart.
 */
const SQLITE_FILL = `
  WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < ?)
  INSERT INTO reports (received_at, usuario, test, clave, pregunta, respuesta, texto)
  SELECT strftime('%Y-%m-%dT%H:%M:%fZ', '2026-03-05', '+' || i || ' seconds'),
         'c0ffee00-1234-4abc-8def-' || printf('%012d', i % 5000), 'armas', '1209-00' || (i % 3),
         1 + i % 400, char(65 + i % 4),
         'La respuesta correcta es la ' || char(65 + i % 3) || ', según el artículo ' || (i % 150) ||
         CASE WHEN i % 10 = 0 THEN '; "dice", otra' || char(10) || 'línea' ELSE '.' END ||
         CASE WHEN i % 1000 = 0 THEN char(27) || '[2J' ELSE '' END
  FROM n`;
const POSTGRES_FILL = `
  INSERT INTO reports (received_at, usuario, test, clave, pregunta, respuesta, texto)
  SELECT timestamptz '2026-03-05T00:00:00Z' + i * interval '1 second',
         'c0ffee00-1234-4abc-8def-' || lpad((i % 5000)::text, 12, '0'), 'armas', '1209-00' || (i % 3),
         1 + i % 400, chr(65 + i % 4),
         'La respuesta correcta es la ' || chr(65 + i % 3) || ', según el artículo ' || (i % 150) ||
         CASE WHEN i % 10 = 0 THEN '; "dice", otra' || chr(10) || 'línea' ELSE '.' END ||
         CASE WHEN i % 1000 = 0 THEN chr(27) || '[2J' ELSE '' END
  FROM generate_series(1, $1) AS i`;

/** Runs the admin tool once so that it creates its tables. */
function migrate(env) {
  const result = spawnSync(process.execPath, [ADMIN, 'versions'], {
    env: { ...process.env, ...env },
    encoding: 'utf8',
  });
  if (result.status !== 0) throw new Error(`admin versions failed: ${result.stderr}`);
}

async function fill(env, count) {
  migrate(env);
  if (env.DATABASE_URL === undefined) {
    const db = new Database(env.DB_FILE);
    try {
      db.prepare(SQLITE_FILL).run(count);
    } finally {
      db.close();
    }
    return;
  }
  const client = new pg.Client(env.DATABASE_URL);
  await client.connect();
  try {
    await client.query(POSTGRES_FILL, [count]);
    await client.query('ANALYZE reports');
  } finally {
    await client.end();
  }
}

/** The digest, bytes and lines of a stream's bytes. */
function digestOf(stream) {
  const hash = createHash('sha256');
  let bytes = 0;
  let lines = 0;
  stream.on('data', (chunk) => {
    hash.update(chunk);
    bytes += chunk.length;
    for (let i = chunk.indexOf(10); i >= 0; i = chunk.indexOf(10, i + 1)) lines++;
  });
  return new Promise((resolve, reject) => {
    stream.on('end', () => resolve({ sha256: hash.digest('hex'), bytes, lines }));
    stream.on('error', reject);
  });
}

/**
 * Runs the admin tool with `args` under /usr/bin/time -v, its standard output read through a pipe; resolves with
 * its peak resident memory, its time, and what it wrote.
 */
function runMeasured(env, args) {
  const started = performance.now();
  const child = spawn(TIME, ['-v', process.execPath, ADMIN, ...args], {
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let stderr = '';
  child.stderr.setEncoding('utf8');
  child.stderr.on('data', (chunk) => (stderr += chunk));
  const output = digestOf(child.stdout);
  return new Promise((resolve, reject) => {
    child.on('error', reject);
    child.on('exit', async (code) => {
      const seconds = (performance.now() - started) / 1000;
      const peak = /Maximum resident set size \(kbytes\): (\d+)/.exec(stderr);
      if (code !== 0 || peak === null) {
        reject(new Error(`admin ${args.join(' ')} exited with ${code}:\n${stderr}`));
        return;
      }
      resolve({ seconds, peakMb: Number(peak[1]) / 1024, output: await output });
    });
  });
}

/**
 * Fills the database `env` names with `count` reports and measures the three ways of reading them. Resolves with a
 * row per command; each row's digest is of what the command wrote (the file, for --out).
 */
export async function measureAdminReports(backend, env, work, count = ADMIN_REPORTS) {
  await fill(env, count);
  const csvFile = join(work, `avisos-${backend}.csv`);
  const commands = [
    { name: 'reports', args: ['reports'] },
    { name: 'reports --csv', args: ['reports', '--csv'] },
    { name: 'reports --csv --out', args: ['reports', '--csv', '--out', csvFile], file: csvFile },
  ];
  const rows = [];
  for (const command of commands) {
    const run = await runMeasured(env, command.args);
    const output = command.file === undefined ? run.output : await digestOf(createReadStream(command.file));
    if (command.file !== undefined) rmSync(command.file);
    rows.push({
      backend,
      command: command.name,
      reports: count,
      seconds: run.seconds,
      peakMb: run.peakMb,
      bytes: output.bytes,
      lines: output.lines,
      sha256: output.sha256,
      withinLimit: run.peakMb <= ADMIN_MEMORY_LIMIT_MB,
    });
    process.stderr.write(
      `${backend} admin ${command.name}: ${run.seconds.toFixed(1)} s, ${run.peakMb.toFixed(0)} MB\n`,
    );
  }
  return rows;
}

/**
 * What must hold of the rows: each within the limit, the CSV the same through a pipe as in a file, and each
 * command's output the same on every backend (the same reports, written the same).
 */
export function adminFaults(rows) {
  const faults = [];
  for (const row of rows) {
    if (!row.withinLimit) {
      faults.push(`${row.backend} admin ${row.command} held ${row.peakMb.toFixed(0)} MB`);
    }
  }
  for (const backend of new Set(rows.map((r) => r.backend))) {
    const [piped, filed] = ['reports --csv', 'reports --csv --out'].map((name) =>
      rows.find((r) => r.backend === backend && r.command === name),
    );
    if (piped && filed && piped.sha256 !== filed.sha256) {
      faults.push(`${backend}: the CSV through a pipe differs from the CSV in a file`);
    }
  }
  for (const command of new Set(rows.map((r) => r.command))) {
    const digests = new Set(rows.filter((r) => r.command === command).map((r) => r.sha256));
    if (digests.size > 1) faults.push(`admin ${command} writes something else on each backend`);
  }
  return faults;
}

/** The rows as lines of a table. */
export function adminTable(rows) {
  const heading = ['backend', 'command', 'reports', 'seconds', 'peak MB', 'bytes', 'lines', 'sha256'];
  const cells = rows.map((r) => [
    r.backend,
    `admin ${r.command}`,
    String(r.reports),
    r.seconds.toFixed(1),
    r.peakMb.toFixed(0),
    String(r.bytes),
    String(r.lines),
    r.sha256.slice(0, 16),
  ]);
  return { heading, cells };
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  if (!existsSync(ADMIN)) {
    console.error(`No está la herramienta compilada (${ADMIN}): ejecute npm run build.`);
    process.exit(1);
  }
  if (!existsSync(TIME)) {
    console.error(`Hace falta ${TIME} (el paquete time de Debian) para medir la memoria.`);
    process.exit(1);
  }
  const { startPostgres } = await import('./server-postgres.mjs');
  const work = mkdtempSync(join(tmpdir(), 'maker-bench-admin-'));
  const cluster = await startPostgres({ durable: false });
  let rows;
  try {
    const client = new pg.Client(cluster.url());
    await client.connect();
    await client.query('CREATE DATABASE maker_admin');
    await client.end();
    rows = [
      ...(await measureAdminReports('sqlite', { DB_FILE: join(work, 'maker.db') }, work)),
      ...(await measureAdminReports('postgres', { DATABASE_URL: cluster.url('maker_admin') }, work)),
    ];
  } finally {
    await cluster.destroy();
    rmSync(work, { recursive: true, force: true });
  }
  const { heading, cells } = adminTable(rows);
  const widths = heading.map((h, i) => Math.max(h.length, ...cells.map((c) => c[i].length)));
  const line = (values) =>
    values.map((v, i) => (i < 2 ? v.padEnd(widths[i]) : v.padStart(widths[i]))).join('  ');
  console.log(line(heading));
  for (const values of cells) console.log(line(values));
  const faults = adminFaults(rows);
  console.log(
    faults.length === 0
      ? `Every command within ${ADMIN_MEMORY_LIMIT_MB} MB, and the same output on both backends.`
      : faults.join('\n'),
  );
  if (faults.length > 0) process.exitCode = 1;
}
