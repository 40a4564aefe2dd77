// The database behind the server and the admin tool: SQLite in one file by default, PostgreSQL when
// DATABASE_URL names one. Both give the same repositories.

import type Database from 'better-sqlite3';
import { createCorrectionsRepository, type CorrectionsRepository } from '../repositories/corrections.js';
import { WindowCounter, type HitCounter } from '../repositories/hit-counter.js';
import {
  createPostgresCorrections,
  createPostgresHitCounter,
  createPostgresReports,
} from '../repositories/postgres.js';
import { createReportsRepository, type ReportsRepository } from '../repositories/reports.js';
import { openDatabase } from './database.js';

export interface BackendOptions {
  /** The SQLite file, used when there is no databaseUrl. */
  dbFile: string;
  /** A postgres:// address: the database is PostgreSQL's. */
  databaseUrl?: string | undefined;
  poolSize?: number;
  migrationsDir?: string;
  warn?: (message: string, error?: unknown) => void;
}

export interface Backend {
  readonly kind: 'sqlite' | 'postgres';
  readonly corrections: CorrectionsRepository;
  readonly reports: ReportsRepository;
  /**
   * A counter of report hits: in this process over SQLite, which one process serves; in the database over
   * PostgreSQL, so that the limits hold across instances.
   */
  hitCounter(prefix: string, limit: number, windowMs: number, now: () => number): HitCounter;
  /** Resolves once the database has answered a query. */
  ping(): Promise<void>;
  close(): Promise<void>;
}

function sqliteBackend(db: Database.Database): Backend {
  const ping = db.prepare('SELECT 1');
  return {
    kind: 'sqlite',
    corrections: createCorrectionsRepository(db),
    reports: createReportsRepository(db),
    hitCounter: (_prefix, limit, windowMs, now) => new WindowCounter(limit, windowMs, now),
    async ping() {
      ping.get();
    },
    async close() {
      db.close();
    },
  };
}

/** Opens the database the options name and brings its schema up to date. */
export async function openBackend(options: BackendOptions): Promise<Backend> {
  if (options.databaseUrl === undefined) {
    return sqliteBackend(
      openDatabase(
        options.dbFile,
        options.migrationsDir === undefined ? {} : { migrationsDir: options.migrationsDir },
      ),
    );
  }
  // Loaded only here, so that the server over SQLite never loads the PostgreSQL client: a process that has loaded
  // it answers the update list some 6 % slower, whatever its database.
  const { openPostgres } = await import('./postgres.js');
  const connection = await openPostgres(options.databaseUrl, {
    ...(options.poolSize === undefined ? {} : { poolSize: options.poolSize }),
    ...(options.migrationsDir === undefined ? {} : { migrationsDir: options.migrationsDir }),
    ...(options.warn === undefined ? {} : { warn: options.warn }),
  });
  const { pool } = connection;
  let closing: Promise<void> | undefined;
  return {
    kind: 'postgres',
    corrections: createPostgresCorrections(pool, connection.revision),
    reports: createPostgresReports(pool),
    hitCounter: (prefix, limit, windowMs, now) =>
      createPostgresHitCounter(pool, prefix, limit, windowMs, now),
    async ping() {
      await pool.query('SELECT 1');
    },
    async close() {
      closing ??= connection.close();
      await closing;
    },
  };
}
