// What the server's tests share: a fresh app and database per test, on SQLite or on PostgreSQL as the project
// says, forms, and a small fixture of corrections.

import { randomBytes } from 'node:crypto';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import Database from 'better-sqlite3';
import type { FastifyInstance, InjectOptions } from 'fastify';
import pg from 'pg';
import { inject, onTestFinished } from 'vitest';
import { runAdmin } from '../../server/admin/cli.js';
import { build, type AppOptions } from '../../server/app.js';
import { openBackend, type Backend } from '../../server/db/backend.js';
import { MIGRATIONS_DIR, POSTGRES_MIGRATIONS_DIR } from '../../server/db/migrate.js';
import type { NewCorrection } from '../../server/repositories/corrections.js';
import type { StoredReport } from '../../server/repositories/reports.js';
import type { ErrorReportParams } from '../../src/wire.js';

/** The backend of this run of the tests. */
export const BACKEND: 'sqlite' | 'postgres' = process.env.TEST_BACKEND === 'postgres' ? 'postgres' : 'sqlite';
/** The migrations of this backend. */
export const BACKEND_MIGRATIONS_DIR = BACKEND === 'postgres' ? POSTGRES_MIGRATIONS_DIR : MIGRATIONS_DIR;

/** A folder removed when the test ends. */
export function tempDir(): string {
  const dir = mkdtempSync(join(tmpdir(), 'maker-server-'));
  onTestFinished(() => rmSync(dir, { recursive: true, force: true }));
  return dir;
}

/** Where a test's data lives: a SQLite file, or a PostgreSQL database. */
export interface TestDatabase {
  dbFile: string;
  databaseUrl: string | undefined;
}

/** This test file's PostgreSQL database, made on first use. */
let fileDatabase: Promise<string> | undefined;

async function postgresDatabaseOfThisFile(): Promise<string> {
  const server = inject('postgresUrl');
  // A name of our own making, so it can stand in the statement as it is.
  const name = `maker_test_${randomBytes(6).toString('hex')}`;
  const client = new pg.Client(server);
  await client.connect();
  try {
    await client.query(`CREATE DATABASE ${name}`);
  } finally {
    await client.end();
  }
  const url = new URL(server);
  url.pathname = `/${name}`;
  return url.toString();
}

/**
 * A new, empty database for this test: a file of its own with SQLite; with PostgreSQL, this test file's
 * database with everything in it dropped. Call it once per test, before anything opens it.
 */
export async function testDatabase(): Promise<TestDatabase> {
  const dbFile = join(tempDir(), 'data', 'maker.db');
  if (BACKEND === 'sqlite') return { dbFile, databaseUrl: undefined };
  const databaseUrl = await (fileDatabase ??= postgresDatabaseOfThisFile());
  await query({ dbFile, databaseUrl }, 'DROP SCHEMA public CASCADE; CREATE SCHEMA public');
  return { dbFile, databaseUrl };
}

/** Runs SQL of the test's own on its database, outside the app; returns the rows of the last statement. */
export async function query(db: TestDatabase, sql: string): Promise<Record<string, unknown>[]> {
  if (db.databaseUrl === undefined) {
    const sqlite = new Database(db.dbFile);
    try {
      const statements = sql.split(';').filter((s) => s.trim() !== '');
      const last = sqlite.prepare(statements.pop()!);
      for (const statement of statements) sqlite.exec(statement);
      return last.reader ? (last.all() as Record<string, unknown>[]) : (last.run(), []);
    } finally {
      sqlite.close();
    }
  }
  const client = new pg.Client(db.databaseUrl);
  await client.connect();
  try {
    const result = await client.query(sql);
    const last = Array.isArray(result) ? result.at(-1) : result;
    return (last?.rows ?? []) as Record<string, unknown>[];
  } finally {
    await client.end();
  }
}

/** The repositories over the test's database, closed when the test ends. */
export async function openTestBackend(db: TestDatabase, migrationsDir?: string): Promise<Backend> {
  const backend = await openBackend({ ...db, ...(migrationsDir === undefined ? {} : { migrationsDir }) });
  onTestFinished(() => backend.close());
  return backend;
}

export interface TestApp extends TestDatabase {
  app: FastifyInstance;
}

/** An app over a new database of its own (or over `db`), closed when the test ends. */
export async function buildApp(options: Partial<AppOptions> = {}, db?: TestDatabase): Promise<TestApp> {
  const database = db ?? (await testDatabase());
  const app = await build({ ...database, ...options });
  onTestFinished(() => app.close());
  return { app, ...database };
}

/**
 * Runs the admin tool on the test's database; resolves with its exit code and output. `tty` makes its standard
 * output a terminal.
 */
export async function admin(
  db: TestDatabase,
  argv: string[],
  now = new Date(2026, 2, 5, 9, 30),
  { tty = false } = {},
) {
  const out = { stdout: '', stderr: '' };
  const code = await runAdmin(argv, {
    ...db,
    stdout: { write: (text: string) => (out.stdout += text), isTTY: tty },
    stderr: { write: (text: string) => (out.stderr += text) },
    now: () => now,
  });
  return { code, ...out };
}

/**
 * Resolves once `check` holds, asking again every few milliseconds; rejects, naming `what`, if it does not hold
 * within `timeoutMs`.
 */
export async function until(
  what: string,
  check: () => boolean | Promise<boolean>,
  timeoutMs = 10_000,
): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (!(await check())) {
    if (Date.now() > deadline) throw new Error(`still waiting, after ${timeoutMs} ms, for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
}

/** The environment that points a server or admin process at the test's database. */
export function databaseEnv(db: TestDatabase): Record<string, string> {
  return db.databaseUrl === undefined ? { DB_FILE: db.dbFile } : { DATABASE_URL: db.databaseUrl };
}

export const FORM_TYPE = 'application/x-www-form-urlencoded;charset=UTF-8';

/** Encodes fields as the app's HTTP client does. */
export function form(fields: Record<string, string>): string {
  return new URLSearchParams(fields).toString();
}

/** POSTs a form through inject. */
export function postForm(
  app: FastifyInstance,
  url: string,
  fields: Record<string, string>,
  extra: Partial<InjectOptions> = {},
) {
  return app.inject({
    method: 'POST',
    url,
    headers: { 'content-type': FORM_TYPE },
    payload: form(fields),
    ...extra,
  });
}

/** A report as the app sends it. */
export function report(overrides: Partial<ErrorReportParams> = {}): ErrorReportParams {
  return {
    usuario: 'c0ffee00-1234-4abc-8def-000000000001',
    test: 'armas',
    clave: 'k-1',
    pregunta: '12',
    respuesta: 'B',
    texto: 'La respuesta correcta es la C.',
    ...overrides,
  };
}

/** A valid correction of question `id`. */
export function correction(id: number, overrides: Partial<NewCorrection> = {}): NewCorrection {
  return {
    id_test: id,
    pregunta: `¿Pregunta ${id} corregida?`,
    resp_A: 'A).- Primera',
    resp_B: 'B).- Segunda',
    resp_C: 'C).- Tercera',
    resp_D: '',
    capitulo: 'Capítulo 1',
    seccion: 'Armas de fuego',
    resultado: 'B',
    ...overrides,
  };
}

/** Every report a listing gives, newest first, its pages put together. */
export async function listed(pages: AsyncIterable<StoredReport[]>): Promise<StoredReport[]> {
  const reports: StoredReport[] = [];
  for await (const page of pages) reports.push(...page);
  return reports;
}

/** Every stored report, read from the database by a connection of its own, oldest first. */
export async function storedReports(db: TestDatabase): Promise<StoredReport[]> {
  const backend = await openBackend(db);
  try {
    return (await listed(backend.reports.list())).reverse();
  } finally {
    await backend.close();
  }
}

/** A small built app: a page, a hashed asset, a picture and a service worker. */
export function writeDist(dir: string): string {
  const dist = join(dir, 'dist');
  const files: Record<string, string> = {
    'index.html':
      '<!doctype html><title>Armas</title><script type="module" src="/assets/index-4f2a9c.js"></script>',
    'assets/index-4f2a9c.js': 'console.log("app");',
    'imagenes/logo.png': 'png',
    'sw.js': 'self.addEventListener("fetch", () => {});',
    'manifest.webmanifest': '{"name":"Armas"}',
  };
  for (const [name, content] of Object.entries(files)) {
    mkdirSync(dirname(join(dist, name)), { recursive: true });
    writeFileSync(join(dist, name), content);
  }
  return dist;
}
