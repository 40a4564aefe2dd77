// The repositories over PostgreSQL: the same interfaces as over SQLite, for several instances of the server on
// one database. Every statement is parameterised.

import type { Pool, PoolClient } from 'pg';
import {
  VersionError,
  groupVersions,
  nextVersion,
  toUpdateRecord,
  type CorrectionRow,
  type CorrectionsRepository,
  type NewCorrection,
  type Publication,
  type VersionSummary,
} from './corrections.js';
import type { HitCounter } from './hit-counter.js';
import {
  REPORTS_PAGE,
  firstOfEach,
  latestArrival,
  pagesByKeyLater,
  type ReportsRepository,
  type StoredReport,
} from './reports.js';

/** The channel a publication is announced on, to every instance listening. */
export const PUBLICATIONS_CHANNEL = 'corrections_published';

/** PostgreSQL's code for a unique constraint that a statement would break. */
const UNIQUE_VIOLATION = '23505';

async function inTransaction<T>(pool: Pool, work: (client: PoolClient) => Promise<T>): Promise<T> {
  const client = await pool.connect();
  let broken = false;
  try {
    await client.query('BEGIN');
    const result = await work(client);
    await client.query('COMMIT');
    return result;
  } catch (error) {
    await client.query('ROLLBACK').catch(() => {
      broken = true;
    });
    throw error;
  } finally {
    // A connection that could not even roll back is not given to the next caller.
    client.release(broken);
  }
}

/**
 * The corrections in PostgreSQL. `revision` is read from the instance's listener of PUBLICATIONS_CHANNEL, which
 * counts every publication it hears of, and every time it had to connect again.
 */
export function createPostgresCorrections(pool: Pool, heard: () => number): CorrectionsRepository {
  // This instance's own publications count at once, before their notices come back.
  let own = 0;
  return {
    async listAfter(test, vdb) {
      const { rows } = await pool.query<CorrectionRow>(
        `SELECT c.id_test, c.pregunta, c.resp_a AS "resp_A", c.resp_b AS "resp_B", c.resp_c AS "resp_C",
                c.resp_d AS "resp_D", c.capitulo, c.seccion, c.resultado, v.vdb AS "VDB",
                coalesce(v.fecha, '') AS fecha, c.explicacion
         FROM corrections c JOIN versions v ON v.id = c.version_id
         WHERE v.test = $1 AND v.id > coalesce((SELECT id FROM versions WHERE test = $1 AND vdb = $2), 0)
         ORDER BY v.id, c.position`,
        [test, vdb ?? ''],
      );
      return rows.map(toUpdateRecord);
    },

    async publish(test, corrections, fecha, publishedAt): Promise<Publication> {
      let vdb = '';
      try {
        const publication = await inTransaction(pool, async (client) => {
          const latest = await client.query<{ vdb: string }>(
            'SELECT vdb FROM versions WHERE test = $1 ORDER BY id DESC LIMIT 1',
            [test],
          );
          const previous = latest.rows[0];
          if (previous === undefined) {
            throw new VersionError(`No hay ninguna versión de "${test}" de la que partir`);
          }
          vdb = nextVersion(previous.vdb);
          const inserted = await client.query<{ id: string }>(
            'INSERT INTO versions (test, vdb, fecha, published_at) VALUES ($1, $2, $3, $4) RETURNING id',
            [test, vdb, fecha, publishedAt],
          );
          const column = <K extends keyof NewCorrection>(name: K) => corrections.map((c) => c[name] ?? null);
          await client.query(
            `INSERT INTO corrections (version_id, position, id_test, pregunta, resp_a, resp_b, resp_c, resp_d,
                                      capitulo, seccion, resultado, explicacion)
             SELECT $1, t.* FROM unnest($2::int[], $3::int[], $4::text[], $5::text[], $6::text[], $7::text[],
                                        $8::text[], $9::text[], $10::text[], $11::text[], $12::text[]) AS t`,
            [
              inserted.rows[0]!.id,
              corrections.map((_, position) => position),
              column('id_test'),
              column('pregunta'),
              column('resp_A'),
              column('resp_B'),
              column('resp_C'),
              column('resp_D'),
              column('capitulo'),
              column('seccion'),
              column('resultado'),
              column('explicacion'),
            ],
          );
          // Delivered to the listeners when the transaction commits, and only then.
          await client.query('SELECT pg_notify($1, $2)', [PUBLICATIONS_CHANNEL, `${test} ${vdb}`]);
          return { vdb, fecha, corrections: corrections.length };
        });
        own++;
        return publication;
      } catch (error) {
        if ((error as { code?: string }).code === UNIQUE_VIOLATION && vdb !== '') {
          throw new VersionError(
            `Otra publicación ha creado la versión ${vdb} a la vez que esta; no se ha publicado nada. ` +
              'Vuelva a publicar el archivo: será la versión siguiente.',
            { cause: error },
          );
        }
        throw error;
      }
    },

    async listVersions(test) {
      const { rows } = await pool.query<VersionSummary>(
        `SELECT v.vdb, v.fecha, count(c.id)::int AS corrections
         FROM versions v LEFT JOIN corrections c ON c.version_id = v.id
         WHERE v.test = $1 GROUP BY v.id ORDER BY v.id`,
        [test],
      );
      return rows;
    },

    async versionsByTest() {
      const { rows } = await pool.query<{ test: string; vdb: string }>('SELECT test, vdb FROM versions');
      return groupVersions(rows);
    },

    revision: () => heard() + own,
  };
}

interface ReportRow extends Omit<StoredReport, 'id' | 'received_at'> {
  id: string;
  received_at: Date;
}

/** The reports in PostgreSQL. */
export function createPostgresReports(pool: Pool): ReportsRepository {
  let lastSweep = 0;
  return {
    async add(report, receivedAt) {
      const { rows } = await pool.query<{ id: string }>(
        `INSERT INTO reports (received_at, usuario, test, clave, pregunta, respuesta, texto)
         VALUES ($1, $2, $3, $4, $5, $6, $7) RETURNING id`,
        [
          receivedAt,
          report.usuario,
          report.test,
          report.clave,
          report.pregunta,
          report.respuesta,
          report.texto,
        ],
      );
      return Number(rows[0]!.id);
    },

    async addAll(reports, resendWindowMs) {
      const { firsts, placeOfFirst } = firstOfEach(reports);
      const latest = latestArrival(reports);
      if (latest - lastSweep >= resendWindowMs) {
        lastSweep = latest;
        // Not waited for: a sweep that fails leaves rows that the next one deletes, and an expired row is
        // replaced anyway by the next report under its key.
        pool
          .query('DELETE FROM sent_reports WHERE received_ms <= $1', [latest - resendWindowMs])
          .catch(() => {});
      }
      // One statement, so all the rows are committed or none. Each report takes an id from the sequence once (a
      // CTE with a volatile function is computed once) and claims its key in sent_reports: a new key, or one
      // whose report is older than the window, takes the new id and the report is stored under it; a key
      // stored lately keeps its report's id, and nothing is stored. A key that another transaction is claiming
      // at the same moment waits for it to commit, so two instances given the same report store it once. Keys
      // are claimed in one order, so that two transactions sharing keys never each wait for the other.
      const column = (pick: (r: (typeof firsts)[number]) => string | number) => firsts.map(pick);
      const { rows } = await pool.query<{ id: string; place: string }>(
        `WITH arrived AS (
           SELECT nextval(pg_get_serial_sequence('reports', 'id')) AS id, t.*
           FROM unnest($1::timestamptz[], $2::text[], $3::text[], $4::text[], $5::int[], $6::text[], $7::text[],
                       $8::text[], $9::bigint[])
                WITH ORDINALITY AS t(received_at, usuario, test, clave, pregunta, respuesta, texto, key,
                                     received_ms, place)
         ), claimed AS (
           INSERT INTO sent_reports AS s (key, report_id, received_ms)
           SELECT key, id, received_ms FROM arrived ORDER BY key COLLATE "C"
           ON CONFLICT (key) DO UPDATE SET
             report_id = CASE WHEN s.received_ms <= excluded.received_ms - $10 THEN excluded.report_id
                              ELSE s.report_id END,
             received_ms = CASE WHEN s.received_ms <= excluded.received_ms - $10 THEN excluded.received_ms
                                ELSE s.received_ms END
           RETURNING key, report_id
         ), stored AS (
           INSERT INTO reports (id, received_at, usuario, test, clave, pregunta, respuesta, texto)
           SELECT a.id, a.received_at, a.usuario, a.test, a.clave, a.pregunta, a.respuesta, a.texto
           FROM arrived a JOIN claimed c ON c.key = a.key AND c.report_id = a.id
         )
         SELECT c.report_id AS id, a.place FROM arrived a JOIN claimed c ON c.key = a.key`,
        [
          column((f) => f.arrived.receivedAt.toISOString()),
          column((f) => f.arrived.report.usuario),
          column((f) => f.arrived.report.test),
          column((f) => f.arrived.report.clave),
          column((f) => f.arrived.report.pregunta),
          column((f) => f.arrived.report.respuesta),
          column((f) => f.arrived.report.texto),
          column((f) => f.key),
          column((f) => f.arrived.receivedAt.getTime()),
          resendWindowMs,
        ],
      );
      const ids = new Array<number>(firsts.length);
      for (const row of rows) ids[Number(row.place) - 1] = Number(row.id);
      return placeOfFirst.map((place) => ids[place]!);
    },

    list({ question } = {}) {
      const columns = 'id, received_at, usuario, test, clave, pregunta, respuesta, texto';
      return pagesByKeyLater(async (below) => {
        const { rows } =
          question === undefined
            ? await pool.query<ReportRow>(
                `SELECT ${columns} FROM reports WHERE id < $1 ORDER BY id DESC LIMIT $2`,
                [below, REPORTS_PAGE],
              )
            : await pool.query<ReportRow>(
                `SELECT ${columns} FROM reports WHERE pregunta = $1 AND id < $2 ORDER BY id DESC LIMIT $3`,
                [question, below, REPORTS_PAGE],
              );
        return rows.map((row) => ({
          ...row,
          id: Number(row.id),
          received_at: row.received_at.toISOString(),
        }));
      });
    },
  };
}

/**
 * Counts hits per key in the database, so that every instance of the server counts against the same allowance.
 * A key's window begins with its first hit and lasts `windowMs`; keys whose window has ended are deleted once
 * per window.
 */
export function createPostgresHitCounter(
  pool: Pool,
  prefix: string,
  limit: number,
  windowMs: number,
  now: () => number,
): HitCounter {
  let lastSweep = now();
  return {
    async hit(key) {
      const at = now();
      if (at - lastSweep >= windowMs) {
        lastSweep = at;
        // Not waited for: a sweep that fails leaves rows that the next one deletes.
        pool.query('DELETE FROM report_hits WHERE window_start <= $1', [at - windowMs]).catch(() => {});
      }
      const { rows } = await pool.query<{ hits: number; window_start: string }>(
        `INSERT INTO report_hits AS h (key, window_start, hits) VALUES ($1, $2, 1)
         ON CONFLICT (key) DO UPDATE SET
           hits = CASE WHEN h.window_start <= $2 - $3 THEN 1 ELSE h.hits + 1 END,
           window_start = CASE WHEN h.window_start <= $2 - $3 THEN $2 ELSE h.window_start END
         RETURNING hits, window_start`,
        [`${prefix}${key}`, at, windowMs],
      );
      const row = rows[0]!;
      const windowEnds = Number(row.window_start) + windowMs;
      return row.hits <= limit
        ? { allowed: true }
        : { allowed: false, secondsLeft: Math.max(1, Math.ceil((windowEnds - at) / 1000)) };
    },
  };
}
