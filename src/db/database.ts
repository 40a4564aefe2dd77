// The question database "armas01": opening it (with its creation and seeding on the first start), and
// the reads and writes of the quiz, the results history and the corrections.
import type { Clock, Timer } from '../platform/clock';
import type { Log } from '../platform/index';
import { commitNow, done, openDatabase, request, transaction } from './idb';
import type { BankQuestion, QuestionRecord, ResultRecord } from './records';
import { type ArmasDB, DB_NAME, DB_VERSION, type Stores, createStores } from './schema';
import { BANK_SIZE } from '../wire';
import { CHAPTERS } from './chapters';
import type { SeedDeps } from './seed';

export interface DatabaseDeps extends SeedDeps {
  factory: IDBFactory;
  clock: Clock;
  timer: Timer;
  log: Log;
  loadBank: () => Promise<readonly BankQuestion[]>;
  /** The connection has been closed under the app: another tab of it is upgrading the database. */
  onClosed?: () => void;
}

/**
 * How an open ended: usable (seeded as far as it could be), or not at all: it failed, or another tab
 * holding an older version kept it blocked for longer than the app waits.
 */
export type OpenOutcome = { ok: true } | { ok: false; reason: 'failed' | 'blocked'; error: unknown };

/** Whether the questions can be read: not yet known while opening, then open, or not at all. */
export type DatabaseState = 'opening' | 'open' | 'unavailable';

/** How long an open kept blocked by another tab is waited for. */
export const BLOCKED_TIMEOUT_MS = 8000;

/** How a rewrite of a question ended. */
export type RewriteOutcome = 'written' | 'missing' | 'failed';

/** A change to one question, by its number: what a correction makes of it. */
export interface QuestionChange {
  n: number | string;
  change: (q: QuestionRecord) => QuestionRecord;
}

/** How a write ended: committed, the database not open, or failed with the browser's error. */
export type WriteOutcome =
  | { ok: true }
  | { ok: false; reason: 'closed' }
  | { ok: false; reason: 'failed'; error: DOMException | null };

/** How a write made once ended: stored now, found stored already, or not stored. */
export type OnceOutcome = { ok: true; added: boolean } | Exclude<WriteOutcome, { ok: true }>;

/** The keys a store's key generator can give: whole numbers from 1 to 2^53. */
const generatedKeys = () => IDBKeyRange.bound(1, 2 ** 53);

/** Results read per request when the history is rebuilt. */
const RESULTS_BATCH = 500;

/** A running read of every result; `cancel` stops it before its next record. */
export interface ResultsRead {
  /** Whether every record was read: not when the read failed, was cancelled or found no database. */
  done: Promise<boolean>;
  cancel(): void;
}

/** A question number as a primary key: the whole number it converts to, or null. */
export function questionKey(n: number | string): number | null {
  const key = Math.trunc(Number(n));
  return Number.isFinite(key) ? key : null;
}

// The seeding's code, loaded only when the bank has to be written: on the start that makes the
// database, or on one that finds a seeding cut short.
const seedingCode = () => import('./seed');

const asDomException = (error: unknown) => (error instanceof DOMException ? error : null);

/** A question of the bank's file as the store holds it, under its number as key. */
const bankRecord = (q: BankQuestion | undefined): QuestionRecord | undefined => q && { ...q, pkey: q.id };

export class QuestionDatabase {
  // Every read and write waits for this, so that what is asked for before the database is open and
  // seeded (a tap in the first moments) waits for it, and after a failed open yields nothing.
  private ready: Promise<ArmasDB | null> = Promise.resolve(null);
  private current: DatabaseState = 'opening';
  // On the start that made the database, the bank as its file holds it, by question number, from
  // the moment the stores are made until the seeding has committed: the first series reads its
  // questions from here instead of waiting for the open to end and the bank to be written. No
  // correction can have changed a question before then.
  private unseeded: Promise<ReadonlyMap<number, BankQuestion>> | null = null;

  constructor(private readonly deps: DatabaseDeps) {}

  /** Whether the questions can be read. */
  get state(): DatabaseState {
    return this.current;
  }

  /**
   * Opens the database, creating and seeding it on the first start, or completing a seeding cut
   * short. Resolves once reads can go ahead: after the seeding's transaction has been created (it
   * runs before any later transaction on its stores, in the order transactions are created), while
   * questions are read from the bank itself until it has committed.
   */
  open(): Promise<OpenOutcome> {
    this.current = 'opening';
    const opened = this.openConnection();
    this.ready = opened.then((o) => (o.ok ? o.db : null));
    return opened.then((o) => {
      this.current = o.ok ? 'open' : 'unavailable';
      return o.ok ? { ok: true } : o;
    });
  }

  private async openConnection(): Promise<{ ok: true; db: ArmasDB } | Exclude<OpenOutcome, { ok: true }>> {
    const { deps } = this;
    // Set when the open has just made the stores, so that they are to be seeded.
    const made: { bank?: Promise<readonly BankQuestion[]>; code?: ReturnType<typeof seedingCode> } = {};
    const opened = await openDatabase<Stores>(deps.factory, {
      name: DB_NAME,
      version: DB_VERSION,
      upgrade: (db) => {
        createStores(db);
        // Fetching the bank while the stores are created saves a round on the first start.
        made.bank = deps.loadBank();
        made.code = seedingCode();
        this.unseeded = made.bank.then((bank) => new Map(bank.map((q) => [q.id, q])));
        // A bank that cannot be loaded is told where it is awaited.
        this.unseeded.catch(() => undefined);
      },
      blockedWaitMs: BLOCKED_TIMEOUT_MS,
      timer: deps.timer,
      log: deps.log,
      onClosedUnder: () => this.closedUnder(),
    });
    if (!opened.ok) return opened;
    const { db } = opened;
    try {
      if (made.bank && made.code) this.seed(db, await made.bank, await made.code);
      else if (await seedingCutShort(db)) await (await seedingCode()).completeSeeding(db, deps);
    } catch (error) {
      deps.log('seeding failed:', error);
    }
    return { ok: true, db };
  }

  private seed(
    db: ArmasDB,
    bank: readonly BankQuestion[],
    code: Awaited<ReturnType<typeof seedingCode>>,
  ): void {
    const unseeded = this.unseeded;
    void code.seedDatabase(db, bank, this.deps).then((committed) => {
      // A seeding that did not commit leaves the store empty; the bank keeps being read from the
      // file for the rest of this run, and the next start writes it.
      if (committed && this.unseeded === unseeded) this.unseeded = null;
    });
  }

  private bankUntilSeeded(): Promise<ReadonlyMap<number, BankQuestion>> | null {
    return this.unseeded;
  }

  private async fromBank(
    bank: Promise<ReadonlyMap<number, BankQuestion>>,
    key: number,
  ): Promise<QuestionRecord | undefined> {
    try {
      return bankRecord((await bank).get(key));
    } catch (error) {
      this.deps.log('bank not loaded:', error);
      return undefined;
    }
  }

  // Another tab upgrades the database: this connection must close so that it can. From then on
  // nothing can be read here until the page is loaded again, and the user is told so.
  private closedUnder(): void {
    this.ready = Promise.resolve(null);
    this.current = 'unavailable';
    this.deps.onClosed?.();
  }

  /** Reads a question by its number; yields nothing when no record has that key or the read fails. */
  async getQuestion(n: number | string): Promise<QuestionRecord | undefined> {
    const key = questionKey(n);
    if (key === null) return undefined;
    const early = this.bankUntilSeeded();
    if (early) return this.fromBank(early, key);
    const db = await this.ready;
    // Asked again once the open has ended: the stores may have been made meanwhile.
    const late = this.bankUntilSeeded();
    if (late) return this.fromBank(late, key);
    if (!db) return undefined;
    try {
      const tx = transaction(db, 'test', 'readonly');
      return await request(tx.objectStore('test').get(key));
    } catch (error) {
      this.deps.log('question read failed:', error);
      return undefined;
    }
  }

  /** Reads question n and writes back what `change` makes of it, in one read-write transaction. */
  async rewriteQuestion(
    n: number | string,
    change: (q: QuestionRecord) => QuestionRecord,
  ): Promise<RewriteOutcome> {
    const [db, code] = await Promise.all([this.ready, this.rewriteCode()]);
    if (!db || !code) return code ? 'missing' : 'failed';
    return code.rewriteQuestion(db, n, change, this.deps.log);
  }

  /**
   * Rewrites several questions in one read-write transaction and yields each change's outcome, in the
   * order given (`rewrite-questions.ts`): a failed question fails alone.
   */
  async rewriteQuestions(changes: readonly QuestionChange[]): Promise<RewriteOutcome[]> {
    const [db, code] = await Promise.all([this.ready, this.rewriteCode()]);
    if (!db || !code) return changes.map(() => (code ? 'missing' : 'failed'));
    return code.rewriteQuestions(db, changes, this.deps.log);
  }

  // The code that writes corrections, loaded with the first of them; null, told, when it cannot come.
  private rewriteCode() {
    return import('./rewrite-questions').catch((error: unknown) => {
      this.deps.log('question rewrite not loaded:', error);
      return null;
    });
  }

  /**
   * Adds a result record in its own transaction, committed at once: a tab closed right after the last
   * tap of a series keeps its result. Resolves once the result is stored, or with why it is not.
   */
  async addResult(record: ResultRecord): Promise<WriteOutcome> {
    const db = await this.ready;
    if (!db) return { ok: false, reason: 'closed' };
    try {
      const tx = transaction(db, 'resultados', 'readwrite');
      const added = request(tx.objectStore('resultados').add(record));
      commitNow(tx);
      await Promise.all([added, done(tx)]);
      return { ok: true };
    } catch (error) {
      return { ok: false, reason: 'failed', error: asDomException(error) };
    }
  }

  /**
   * Adds the result of a sheet unless it is stored already: one transaction looks among the results
   * written after `after` (the key of the last one when the sheet began) for one of the same sheet,
   * and adds the result only if there is none. Two tabs handing in one sheet, or a tab handing it in
   * again after a reload, store it once.
   */
  async addResultOnce(record: ResultRecord & { hoja: string }, after: number): Promise<OnceOutcome> {
    const db = await this.ready;
    if (!db) return { ok: false, reason: 'closed' };
    try {
      const tx = transaction(db, 'resultados', 'readwrite');
      const store = tx.objectStore('resultados');
      const committed = done(tx);
      // Awaited once the write is issued; a failure before then is told by the request that failed.
      committed.catch(() => undefined);
      const since = await request(store.getAll(IDBKeyRange.lowerBound(after, true)));
      const held = since.some((r) => r.hoja === record.hoja);
      if (!held) store.add(record);
      commitNow(tx);
      await committed;
      return { ok: true, added: !held };
    } catch (error) {
      return { ok: false, reason: 'failed', error: asDomException(error) };
    }
  }

  /**
   * The result the app wrote last, or nothing when there is none or it cannot be read. Only the keys
   * the store's generator gives count: a record kept under a key of another kind (a text sorts after
   * every number) or beyond the generator's range was put there from outside, never by a series.
   */
  async lastResult(): Promise<ResultRecord | undefined> {
    const db = await this.ready;
    if (!db) return undefined;
    try {
      const store = transaction(db, 'resultados', 'readonly').objectStore('resultados');
      const cursor = await request(store.openCursor(generatedKeys(), 'prev'));
      return cursor?.value;
    } catch (error) {
      this.deps.log('last result not read:', error);
      return undefined;
    }
  }

  /**
   * The latest results that `keep` accepts, newest first, at most `count`: a cursor from the end of
   * the store, so the cost does not grow with the history. Yields none when the read fails.
   */
  async readLatestResults(count: number, keep: (record: ResultRecord) => boolean): Promise<ResultRecord[]> {
    const db = await this.ready;
    if (!db) return [];
    const found: ResultRecord[] = [];
    try {
      const cursor = transaction(db, 'resultados', 'readonly')
        .objectStore('resultados')
        .openCursor(null, 'prev');
      await new Promise<void>((resolve, reject) => {
        cursor.onsuccess = () => {
          const at = cursor.result;
          if (!at) return resolve();
          const record = at.value;
          if (keep(record)) found.push(record);
          if (found.length >= count) return resolve();
          at.continue();
        };
        cursor.onerror = () => reject(cursor.error ?? new DOMException('read failed', 'UnknownError'));
      });
    } catch (error) {
      this.deps.log('latest results not read:', error);
      return [];
    }
    return found;
  }

  /** Every result record in primary-key order, in one request; null when they cannot be read. */
  async allResults(): Promise<ResultRecord[] | null> {
    const db = await this.ready;
    if (!db) return null;
    try {
      const tx = transaction(db, 'resultados', 'readonly');
      return await request(tx.objectStore('resultados').getAll());
    } catch (error) {
      this.deps.log('results not read:', error);
      return null;
    }
  }

  /** Adds several result records in one transaction: all of them or none. */
  async addResults(records: readonly ResultRecord[]): Promise<WriteOutcome> {
    const db = await this.ready;
    if (!db) return { ok: false, reason: 'closed' };
    try {
      const tx = transaction(db, 'resultados', 'readwrite');
      const store = tx.objectStore('resultados');
      for (const record of records) store.add(record);
      await done(tx);
      return { ok: true };
    } catch (error) {
      return { ok: false, reason: 'failed', error: asDomException(error) };
    }
  }

  /**
   * Reads every result in primary-key order, handing each to `onRecord` as it arrives. The records
   * come a few hundred per request, in one read-only transaction: a long history arrives in about half
   * the time a cursor takes, record by record. A failed read ends the list where it stands.
   */
  readResults(onRecord: (record: ResultRecord) => void): ResultsRead {
    // Asked afresh each time: `cancel` changes it while the read is waiting.
    const run = { cancelled: false };
    const cancelled = () => run.cancelled;
    const read = async () => {
      const db = await this.ready;
      if (!db || cancelled()) return false;
      const store = transaction(db, 'resultados', 'readonly').objectStore('resultados');
      let after: IDBValidKey | null = null;
      for (;;) {
        const range: IDBKeyRange | null = after === null ? null : IDBKeyRange.lowerBound(after, true);
        const records: ResultRecord[] = await request(store.getAll(range, RESULTS_BATCH));
        for (const record of records) {
          if (cancelled()) return false;
          onRecord(record);
        }
        const last = records.at(-1);
        if (records.length < RESULTS_BATCH || last?.rkey === undefined) return true;
        if (cancelled()) return false;
        after = last.rkey;
      }
    };
    return {
      done: read().catch((error: unknown) => {
        this.deps.log('results read failed:', error);
        return false;
      }),
      cancel: () => {
        run.cancelled = true;
      },
    };
  }
}

/**
 * Whether a seeding was cut short (the app closed during it): fewer questions or chapters than the
 * bank's, or no start record. Counted, so that a start with the bank whole reads no keys.
 */
async function seedingCutShort(db: ArmasDB): Promise<boolean> {
  const tx = transaction(db, ['test', 'categorias', 'resultados'], 'readonly');
  const [questions, chapters, results] = await Promise.all([
    request(tx.objectStore('test').count()),
    request(tx.objectStore('categorias').count()),
    request(tx.objectStore('resultados').count()),
    done(tx),
  ]);
  return questions < BANK_SIZE || chapters < CHAPTERS.length || results === 0;
}
