import { copyFileSync, mkdirSync, readdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { build } from '../../server/app.js';
import { openBackend } from '../../server/db/backend.js';
import { openDatabase } from '../../server/db/database.js';
import { MigrationError } from '../../server/db/migrate.js';
import { openPostgres } from '../../server/db/postgres.js';
import { REPORT_PATH, UPDATE_LIST_PATH } from '../../src/wire.js';
import {
  BACKEND,
  BACKEND_MIGRATIONS_DIR,
  correction,
  listed,
  postForm,
  query,
  report,
  tempDir,
  testDatabase,
  type TestDatabase,
} from './helpers.js';

/** The numbers of the migrations applied to a database, in order. */
async function appliedMigrations(db: TestDatabase): Promise<number[]> {
  const rows = await query(db, 'SELECT version FROM schema_version ORDER BY version');
  return rows.map((row) => Number(row.version));
}

describe('restart', () => {
  it('keeps versions, corrections and reports when the same database is opened again', async () => {
    const db = await testDatabase();
    const first = await build(db);
    await first.corrections.publish('armas', [correction(9)], '05-03-2026', new Date());
    const confirmed = (await postForm(first, REPORT_PATH, report({ texto: 'antes de cerrar' }))).body;
    const listBefore = (await postForm(first, UPDATE_LIST_PATH, {})).json();
    await first.close();

    const second = await build(db);
    try {
      expect((await postForm(second, UPDATE_LIST_PATH, {})).json()).toEqual(listBefore);
      expect(listBefore.ver).toHaveLength(1);
      expect(await listed(second.reports.list())).toMatchObject([
        { id: Number(confirmed.split('*')[0]), texto: 'antes de cerrar' },
      ]);
      // Nothing was migrated again.
      expect(await appliedMigrations(db)).toEqual(readdirSync(BACKEND_MIGRATIONS_DIR).map((_, i) => i + 1));
      // Ids go on from where they were.
      expect((await postForm(second, REPORT_PATH, report())).body).toBe(
        `${Number(confirmed.split('*')[0]) + 1}*Ok*`,
      );
    } finally {
      await second.close();
    }
  });
});

describe.runIf(BACKEND === 'sqlite')('SQLite file', () => {
  it('creates its folder, uses WAL and enforces foreign keys', () => {
    const dbFile = join(tempDir(), 'nueva', 'carpeta', 'maker.db');
    const db = openDatabase(dbFile);
    try {
      expect(db.pragma('journal_mode', { simple: true })).toBe('wal');
      expect(() =>
        db
          .prepare(
            `INSERT INTO corrections (version_id, position, id_test, pregunta, resp_A, resp_B, resp_C, resp_D,
             capitulo, seccion, resultado) VALUES (999, 0, 1, 'p', 'A).- a', 'B).- b', 'C).- c', '', 'c', 's', 'A')`,
          )
          .run(),
      ).toThrow(/FOREIGN KEY/);
    } finally {
      db.close();
    }
  });
});

describe('migrations', () => {
  /** A migrations folder with this backend's first migration and the extra files given. */
  function migrationsWith(extra: Record<string, string>): string {
    const dir = join(tempDir(), 'migrations');
    mkdirSync(dir);
    copyFileSync(join(BACKEND_MIGRATIONS_DIR, '001-initial.sql'), join(dir, '001-initial.sql'));
    for (const [name, sql] of Object.entries(extra)) writeFileSync(join(dir, name), sql);
    return dir;
  }

  /** Opens the database as the server does, which brings its schema up to date, and closes it. */
  const open = async (db: TestDatabase, migrationsDir: string) => {
    if (db.databaseUrl === undefined) openDatabase(db.dbFile, { migrationsDir }).close();
    else await (await openPostgres(db.databaseUrl, { migrationsDir })).close();
  };

  it('applies only the migrations a database lacks', async () => {
    const db = await testDatabase();
    await open(db, migrationsWith({}));
    await open(db, migrationsWith({ '002-notes.sql': 'CREATE TABLE notes (id INTEGER PRIMARY KEY);' }));
    expect(await query(db, 'SELECT version, name FROM schema_version ORDER BY version')).toEqual([
      { version: 1, name: '001-initial.sql' },
      { version: 2, name: '002-notes.sql' },
    ]);
    // The first migration's seed is there once.
    expect((await query(db, 'SELECT vdb FROM versions')).map((row) => row.vdb)).toEqual(['1209-000']);
  });

  it('rolls back a failing migration and reports which one failed', async () => {
    const db = await testDatabase();
    const migrationsDir = migrationsWith({
      '002-broken.sql': 'CREATE TABLE half (id INTEGER PRIMARY KEY); INSERT INTO nowhere VALUES (1);',
    });
    await expect(open(db, migrationsDir)).rejects.toThrow(MigrationError);
    await expect(open(db, migrationsDir)).rejects.toThrow(/002-broken\.sql.*nowhere/);

    await open(db, migrationsWith({}));
    expect(await appliedMigrations(db)).toEqual([1]);
    await expect(query(db, 'SELECT * FROM half')).rejects.toThrow(/half/);
  });

  it.each<{ name: string; extra: Record<string, string>; error: RegExp }>([
    {
      name: 'a gap in the numbers',
      extra: { '003-late.sql': 'SELECT 1;' },
      error: /sin huecos: 003-late\.sql/,
    },
    { name: 'two migrations with one number', extra: { '001-again.sql': 'SELECT 1;' }, error: /sin huecos/ },
  ])('refuses a folder with $name', async ({ extra, error }) => {
    await expect(open(await testDatabase(), migrationsWith(extra))).rejects.toThrow(error);
  });

  it('refuses a database written by a newer server', async () => {
    const db = await testDatabase();
    await open(db, migrationsWith({ '002-more.sql': 'SELECT 1;' }));
    await expect(open(db, migrationsWith({}))).rejects.toThrow(/versión 2 del esquema/);
  });

  it.runIf(BACKEND === 'postgres')(
    'migrates once when several instances start on an empty database',
    async () => {
      const db = await testDatabase();
      const backends = await Promise.all(Array.from({ length: 4 }, () => openBackend(db)));
      await Promise.all(backends.map((backend) => backend.close()));
      expect(await appliedMigrations(db)).toEqual(readdirSync(BACKEND_MIGRATIONS_DIR).map((_, i) => i + 1));
      expect((await query(db, 'SELECT vdb FROM versions')).map((row) => row.vdb)).toEqual(['1209-000']);
    },
  );
});
