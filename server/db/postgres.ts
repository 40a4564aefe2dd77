// Connects to PostgreSQL: the pool every query goes through, the numbered migrations, and the connection that
// listens for publications made anywhere on the database.

import pg from 'pg';
import { PUBLICATIONS_CHANNEL } from '../repositories/postgres.js';
import { MigrationError, POSTGRES_MIGRATIONS_DIR, readMigrations } from './migrate.js';

export interface PostgresOptions {
  /** Connections the pool may open; each instance of the server has its own pool. */
  poolSize?: number;
  migrationsDir?: string;
  /** Where the connection problems that cannot be answered to anyone are told. */
  warn?: (message: string, error?: unknown) => void;
}

/** Waiting for a connection longer than this gives an error, so a request is answered even while the database is away. */
const CONNECT_TIMEOUT_MS = 3_000;
/** A query that has not answered in this long is abandoned. */
const QUERY_TIMEOUT_MS = 10_000;
/** After the listening connection is lost, the next try comes this much later. */
const LISTEN_RETRY_MS = 250;
/** Taken while migrating, so that instances starting together migrate one at a time. */
const MIGRATION_LOCK = 0x6d616b72;

/** Applies every migration newer than the database, each in its own transaction. Returns the schema version. */
export async function migratePostgres(pool: pg.Pool, dir: string = POSTGRES_MIGRATIONS_DIR): Promise<number> {
  const migrations = readMigrations(dir);
  const client = await pool.connect();
  try {
    await client.query('SELECT pg_advisory_lock($1)', [MIGRATION_LOCK]);
    await client.query(`CREATE TABLE IF NOT EXISTS schema_version (
      version integer PRIMARY KEY,
      name text NOT NULL,
      applied_at timestamptz NOT NULL
    )`);
    const { rows } = await client.query<{ version: number }>(
      'SELECT coalesce(max(version), 0) AS version FROM schema_version',
    );
    const current = rows[0]!.version;
    if (current > migrations.length) {
      throw new MigrationError(
        `La base de datos está en la versión ${current} del esquema y este servidor solo conoce hasta la ${migrations.length}`,
      );
    }
    for (const migration of migrations.slice(current)) {
      try {
        await client.query('BEGIN');
        await client.query(migration.sql);
        await client.query('INSERT INTO schema_version (version, name, applied_at) VALUES ($1, $2, now())', [
          migration.version,
          migration.name,
        ]);
        await client.query('COMMIT');
      } catch (error) {
        await client.query('ROLLBACK').catch(() => {});
        throw new MigrationError(`Falló la migración ${migration.name}: ${(error as Error).message}`, {
          cause: error,
        });
      }
    }
    return migrations.length;
  } finally {
    await client.query('SELECT pg_advisory_unlock($1)', [MIGRATION_LOCK]).catch(() => {});
    client.release();
  }
}

/**
 * Listens on PUBLICATIONS_CHANNEL over a connection of its own, and counts: every notice of a publication, and
 * every time the connection is made again, since a publication may have gone unheard while it was lost. While it
 * is lost the count stays, so the answers already kept are still given: the database is most likely away too,
 * and nothing can be published on it. When the connection is lost it tries again, for as long as it is not
 * closed.
 */
class PublicationListener {
  #revision = 0;
  #client: pg.Client | undefined;
  #closed = false;
  #retry: NodeJS.Timeout | undefined;

  constructor(
    private readonly config: pg.ClientConfig,
    private readonly warn: (message: string, error?: unknown) => void,
  ) {}

  get revision(): number {
    return this.#revision;
  }

  /** Connects; rejects if the first connection fails. */
  async start(): Promise<void> {
    await this.#connect();
  }

  async #connect(): Promise<void> {
    const client = new pg.Client(this.config);
    const lost = (error?: unknown) => {
      if (this.#client !== client) return;
      this.#client = undefined;
      client.end().catch(() => {});
      if (this.#closed) return;
      this.warn('lost the connection that listens for publications; trying again', error);
      this.#scheduleRetry();
    };
    client.on('error', lost);
    client.on('end', () => lost());
    client.on('notification', () => {
      this.#revision++;
    });
    try {
      await client.connect();
      await client.query(`LISTEN ${PUBLICATIONS_CHANNEL}`);
    } catch (error) {
      client.end().catch(() => {});
      throw error;
    }
    if (this.#closed) {
      await client.end();
      return;
    }
    this.#client = client;
    this.#revision++;
  }

  #scheduleRetry(): void {
    this.#retry = setTimeout(() => {
      this.#retry = undefined;
      this.#connect().catch(() => {
        if (!this.#closed) this.#scheduleRetry();
      });
    }, LISTEN_RETRY_MS);
  }

  async close(): Promise<void> {
    this.#closed = true;
    clearTimeout(this.#retry);
    const client = this.#client;
    this.#client = undefined;
    await client?.end().catch(() => {});
  }
}

export interface PostgresConnection {
  pool: pg.Pool;
  /** Changes whenever corrections may have been published on the database. */
  revision(): number;
  close(): Promise<void>;
}

/** Opens a pool on `url`, migrates the database and starts listening for publications. */
export async function openPostgres(url: string, options: PostgresOptions = {}): Promise<PostgresConnection> {
  const warn = options.warn ?? (() => {});
  const config = { connectionString: url, connectionTimeoutMillis: CONNECT_TIMEOUT_MS };
  const pool = new pg.Pool({
    ...config,
    max: options.poolSize ?? 10,
    query_timeout: QUERY_TIMEOUT_MS,
    idleTimeoutMillis: 30_000,
  });
  // An idle connection that the server drops (a restart, a failover) must not take the process with it.
  pool.on('error', (error) => warn('a database connection was lost', error));
  const listener = new PublicationListener(config, warn);
  try {
    await migratePostgres(pool, options.migrationsDir);
    await listener.start();
  } catch (error) {
    await listener.close();
    await pool.end();
    throw error;
  }
  return {
    pool,
    revision: () => listener.revision,
    async close() {
      await listener.close();
      await pool.end();
    },
  };
}
