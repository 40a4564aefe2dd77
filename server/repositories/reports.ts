// Error reports received from the app.

import { createHash } from 'node:crypto';
import type Database from 'better-sqlite3';

export interface NewReport {
  usuario: string;
  test: string;
  clave: string;
  pregunta: number;
  respuesta: string;
  texto: string;
}

export interface StoredReport extends NewReport {
  id: number;
  /** Time of arrival, ISO 8601 in UTC. */
  received_at: string;
}

export interface ArrivedReport {
  report: NewReport;
  receivedAt: Date;
  /** The address it came from: with its usuario, the device that sent it. */
  address: string;
}

export interface ReportsRepository {
  /** Stores a report as it is, sent again or not; it is committed when this resolves. Resolves with its id. */
  add(report: NewReport, receivedAt: Date): Promise<number>;
  /**
   * Stores reports in one transaction, so with one write to the disk; all are committed when this resolves, or
   * none is. Resolves with their ids in order. A report that its device sent before, identical, less than
   * `resendWindowMs` earlier (its answer was lost and the device sends it again), or earlier in the same list,
   * is not stored again: its id is the first one's.
   */
  addAll(reports: readonly ArrivedReport[], resendWindowMs: number): Promise<number[]>;
  /**
   * Reports newest first, optionally of one question only, a page of at most REPORTS_PAGE at a time, so that
   * memory stays flat however many there are. Reports stored after the first page has been read are left out.
   */
  list(filter?: ReportsFilter): AsyncIterable<StoredReport[]>;
}

export interface ReportsFilter {
  question?: number;
}

/** Reports read at a time when listing: few round trips to the database, little memory. */
export const REPORTS_PAGE = 1000;

/** Above every id a report can have. */
const ABOVE_EVERY_ID = Number.MAX_SAFE_INTEGER;

/*
 * A listing is read newest first a page at a time, each page the reports with an id below the last one of the
 * page before: every page is a range of the key, so none costs more than the first, and nothing is held open
 * between pages.
 */

/** The id the page after `rows` is read below, or undefined when `rows` is the last page. */
function nextBelow(rows: readonly StoredReport[]): number | undefined {
  return rows.length < REPORTS_PAGE ? undefined : rows[rows.length - 1]!.id;
}

/** The pages of a listing whose pages `page` reads at once. */
export function* pagesByKey(page: (below: number) => StoredReport[]): Generator<StoredReport[]> {
  for (let below: number | undefined = ABOVE_EVERY_ID; below !== undefined;) {
    const rows = page(below);
    if (rows.length > 0) yield rows;
    below = nextBelow(rows);
  }
}

/** The pages of a listing whose pages come from a database that answers later. */
export async function* pagesByKeyLater(
  page: (below: number) => Promise<StoredReport[]>,
): AsyncGenerator<StoredReport[]> {
  for (let below: number | undefined = ABOVE_EVERY_ID; below !== undefined;) {
    const rows = await page(below);
    if (rows.length > 0) yield rows;
    below = nextBelow(rows);
  }
}

/**
 * What identifies a report sent again: the device (address and usuario) and every field. A digest, so the table
 * of recent reports keeps no address in the clear.
 */
export function resendKey({ report: r, address }: ArrivedReport): string {
  return createHash('sha256')
    .update(JSON.stringify([address, r.usuario, r.test, r.clave, r.pregunta, r.respuesta, r.texto]))
    .digest('base64url');
}

/** The reports of a list with the first of each key only, and for each report of the list, its first's place. */
export function firstOfEach(reports: readonly ArrivedReport[]): {
  firsts: Array<{ arrived: ArrivedReport; key: string }>;
  placeOfFirst: number[];
} {
  const firsts: Array<{ arrived: ArrivedReport; key: string }> = [];
  const seen = new Map<string, number>();
  const placeOfFirst = reports.map((arrived) => {
    const key = resendKey(arrived);
    let place = seen.get(key);
    if (place === undefined) {
      place = firsts.push({ arrived, key }) - 1;
      seen.set(key, place);
    }
    return place;
  });
  return { firsts, placeOfFirst };
}

/** The time of the last arrival of a list, in milliseconds. */
export function latestArrival(reports: readonly { receivedAt: Date }[]): number {
  let latest = 0;
  for (const { receivedAt } of reports) latest = Math.max(latest, receivedAt.getTime());
  return latest;
}

/** The reports of a SQLite database, newest first, at once, for a caller that cannot wait for a promise. */
export function listSqliteReports(db: Database.Database, filter: ReportsFilter = {}): StoredReport[] {
  return [...createReportsRepository(db).pagesNow(filter)].flat();
}

/** The reports in a SQLite database. */
export function createReportsRepository(
  db: Database.Database,
): ReportsRepository & { pagesNow(filter?: ReportsFilter): Generator<StoredReport[]> } {
  const insert = db.prepare(`
    INSERT INTO reports (received_at, usuario, test, clave, pregunta, respuesta, texto)
    VALUES (@received_at, @usuario, @test, @clave, @pregunta, @respuesta, @texto)`);
  const columns = 'id, received_at, usuario, test, clave, pregunta, respuesta, texto';
  const page = db.prepare<[number, number], StoredReport>(
    `SELECT ${columns} FROM reports WHERE id < ? ORDER BY id DESC LIMIT ?`,
  );
  const pageOfQuestion = db.prepare<[number, number, number], StoredReport>(
    `SELECT ${columns} FROM reports WHERE pregunta = ? AND id < ? ORDER BY id DESC LIMIT ?`,
  );

  const sent = db.prepare<[string], { report_id: number; received_ms: number }>(
    'SELECT report_id, received_ms FROM sent_reports WHERE key = ?',
  );
  const remember = db.prepare(`
    INSERT INTO sent_reports (key, report_id, received_ms) VALUES (@key, @report_id, @received_ms)
    ON CONFLICT (key) DO UPDATE SET report_id = excluded.report_id, received_ms = excluded.received_ms`);
  const forget = db.prepare('DELETE FROM sent_reports WHERE received_ms <= ?');

  const store = (report: NewReport, receivedAt: Date) =>
    Number(insert.run({ ...report, received_at: receivedAt.toISOString() }).lastInsertRowid);

  const storeAll = db.transaction((reports: readonly ArrivedReport[], windowMs: number) => {
    forget.run(latestArrival(reports) - windowMs);
    const { firsts, placeOfFirst } = firstOfEach(reports);
    const ids = firsts.map(({ arrived: { report, receivedAt }, key }) => {
      const at = receivedAt.getTime();
      const before = sent.get(key);
      if (before !== undefined && before.received_ms > at - windowMs) return before.report_id;
      const id = store(report, receivedAt);
      remember.run({ key, report_id: id, received_ms: at });
      return id;
    });
    return placeOfFirst.map((place) => ids[place]!);
  });

  return {
    add: async (report, receivedAt) => store(report, receivedAt),
    addAll: async (reports, resendWindowMs) => storeAll.immediate(reports, resendWindowMs),
    pagesNow({ question } = {}) {
      return pagesByKey((below) =>
        question === undefined
          ? page.all(below, REPORTS_PAGE)
          : pageOfQuestion.all(question, below, REPORTS_PAGE),
      );
    },
    async *list(filter = {}) {
      yield* this.pagesNow(filter);
    },
  };
}
