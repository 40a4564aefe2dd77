// The learning history "aprendizaje" (IndexedDB): every judged question in "respuestas", numbered by
// the database in the order it was recorded, a summary per question in "resumen" kept up to date from
// those answers, and this device's name for its answers in "meta". A database of its own, so that the
// question database never depends on it: when it cannot be opened every call yields nothing and the
// quiz goes on as before.
//
// The app may run in several tabs at once, each with its own connection. So no tab counts answers or
// keeps summaries of its own: the database numbers each answer as it stores it, and a summary is
// worked out inside the transaction that writes it, from the answers stored so far.
import type { Clock, Timer } from '../platform/clock';
import type { Log } from '../platform/index';
import {
  type Connection,
  type KeyGenerated,
  commitNow,
  done,
  openDatabase,
  request,
  type Store,
  transaction,
  type Transaction,
} from './idb';
import {
  type AnswerEntry,
  type AnswerRecord,
  type Outcome,
  type QuestionSummary,
  applyAnswer,
} from './learning-records';

export const LEARNING_DB_NAME = 'aprendizaje';
/** 2: answers keyed by a number the database gives them, so that two tabs can never take the same. */
export const LEARNING_DB_VERSION = 2;

/** A record of "meta": this device's name for its answers. */
export interface MetaRecord {
  clave: string;
  valor: string;
}

/** The stores of the learning history and the record each holds. */
export interface LearningStores {
  respuestas: KeyGenerated<AnswerRecord, 'n'>;
  resumen: QuestionSummary;
  meta: MetaRecord;
}

export type LearningDB = Connection<LearningStores>;

/** The index of the answers by their id, unique across devices. */
export const BY_ID = 'id';
/** The index of a question's answers in their order of recording. */
export const BY_QUESTION = 'pregunta';
const ORIGIN_KEY = 'origen';

export interface LearningDeps {
  factory: IDBFactory;
  clock: Clock;
  timer: Timer;
  log: Log;
}

/**
 * How a question's model is folded from its answers, one at a time in their order of recording. The
 * caller hands it in, so that this layer knows nothing of the model, and the app loads the code that
 * folds it only where the model is wanted, never on the way an answer is recorded.
 */
export interface ModelFold<M> {
  /** The version of the rule: a model cached by another is worked out again. */
  readonly version: number;
  /** Whether a cached value can be folded into; if not, the question's answers are folded afresh. */
  isModel(value: unknown): value is M;
  /** The model after one more answer of the question; `previous` undefined for its first. */
  fold(previous: M | undefined, answer: AnswerRecord): M;
}

/** The summaries with every question's model brought up to date, and the latest answers. */
export interface ModelRead<M> {
  summaries: QuestionSummary[];
  /** Each question's model, by question number, as far as its summary goes. */
  models: Map<number, M>;
  /** The answers dated from the time asked for on, newest first (see `answersSince`). */
  recent: AnswerRecord[];
}

/** An answer of a sheet judged when it is handed in. */
export type SheetAnswer = Pick<AnswerEntry, 'pregunta' | 'resultado'>;

/** How a sheet's answers were kept: recorded now, found recorded already, or not recorded. */
export type SheetRecording = 'recorded' | 'held' | 'failed';

/** How an import of answers ended: the places of the answers it added and the summaries it replaced. */
export type AnswersImport =
  { ok: true; added: number[]; replaced: QuestionSummary[] } | { ok: false; error: unknown };

function createAnswers(db: LearningDB) {
  const store = db.createObjectStore('respuestas', { keyPath: 'n', autoIncrement: true });
  store.createIndex(BY_ID, 'id', { unique: true });
  store.createIndex(BY_QUESTION, ['pregunta', 'n']);
  return store;
}

// A history of the first version numbered its answers itself, tab by tab: its answers keep their
// numbers under the new key, and its summaries are dropped, to be worked out again from them in the
// new order once the history is open (`load`), by the code that does that for any summary behind.
function upgradeFromFirst(db: LearningDB, tx: Transaction<LearningStores>): void {
  void request(tx.objectStore('respuestas').getAll()).then((answers) => {
    db.deleteObjectStore('respuestas');
    const store = createAnswers(db);
    for (const a of answers) store.add(a);
    tx.objectStore('resumen').clear();
  });
}

// The parts of the history rarely needed, loaded when they are: the whole history summarized again
// (a summary left behind, a backup copy brought in), a mock exam's sheet, the learner's model.
const rebuildCode = () => import('./learning-rebuild');
const sheetCode = () => import('./learning-sheet');
const modelsCode = () => import('./learning-models');

// A database of that name made by something else, or left half made, is of no use.
function isSound(db: LearningDB): boolean {
  const names = db.objectStoreNames;
  return names.contains('respuestas') && names.contains('resumen') && names.contains('meta');
}

/** A short random name in letters and digits, not drawn from the app's random source. */
export function randomName(bytes: number): string {
  const values = new Uint8Array(bytes);
  if (typeof crypto !== 'undefined') crypto.getRandomValues(values);
  else for (let i = 0; i < values.length; i++) values[i] = Math.floor(Math.random() * 256);
  return [...values].map((b) => b.toString(36).padStart(2, '0')).join('');
}

export class LearningDatabase {
  private db: LearningDB | null = null;
  private ready: Promise<LearningDB | null> = Promise.resolve(null);
  /** This device's name for its answers, read from the history. */
  private origin = '';
  /** This tab's own part of its answers' ids, and how many it has recorded. */
  private readonly tab = randomName(4);
  private recorded = 0;

  constructor(private readonly deps: LearningDeps) {}

  /** Whether the history is open and being kept. */
  get isOpen(): boolean {
    return this.db !== null;
  }

  /** Opens the history, creating it on the first start; resolves with whether it can be used. */
  open(): Promise<boolean> {
    this.ready = this.connect().then((db) => {
      this.db = db;
      return db;
    });
    return this.ready.then((db) => db !== null);
  }

  private async connect(): Promise<LearningDB | null> {
    const { log } = this.deps;
    const opened = await openDatabase<LearningStores>(this.deps.factory, {
      name: LEARNING_DB_NAME,
      version: LEARNING_DB_VERSION,
      upgrade: (db, oldVersion, tx) => {
        if (oldVersion > 0) {
          // What is not a history of this app is left as it is, and found of no use below.
          if (oldVersion === 1 && isSound(db)) upgradeFromFirst(db, tx);
          return;
        }
        createAnswers(db);
        db.createObjectStore('resumen', { keyPath: 'pregunta' });
        db.createObjectStore('meta', { keyPath: 'clave' }).put({
          clave: ORIGIN_KEY,
          valor: this.newOrigin(),
        });
      },
      // Another copy of the app holding the first version keeps the history closed until it closes.
      blockedWaitMs: 0,
      timer: this.deps.timer,
      log,
      onClosedUnder: () => {
        this.db = null;
        this.ready = Promise.resolve(null);
      },
    });
    if (!opened.ok) return null;
    const { db } = opened;
    if (!isSound(db)) {
      log('learning history is not of this app');
      db.close();
      return null;
    }
    try {
      await this.load(db);
      return db;
    } catch (error) {
      log('learning history not read:', error);
      db.close();
      return null;
    }
  }

  // This device's name, and a check that the summaries hold every answer: a tab closed between
  // storing an answer and bringing its summary up to date leaves one behind, worked out again here.
  private async load(db: LearningDB): Promise<void> {
    const tx = transaction(db, ['respuestas', 'resumen', 'meta'], 'readonly');
    const [origin, count, summaries] = await Promise.all([
      request(tx.objectStore('meta').get(ORIGIN_KEY)),
      request(tx.objectStore('respuestas').count()),
      request(tx.objectStore('resumen').getAll()),
    ]);
    this.origin = origin?.valor ?? this.newOrigin();
    const summarized = summaries.reduce((sum, s) => sum + s.vistas, 0);
    if (summarized !== count) {
      this.deps.log('learning summaries behind the history:', summarized, 'of', count);
      await (await rebuildCode()).rebuildSummaries(db);
    }
  }

  // This device's name for its answers: the time the history was made and a few random letters.
  private newOrigin(): string {
    return `${this.deps.clock.now().getTime().toString(36)}${randomName(4)}`;
  }

  /**
   * Records a judged question. The answer is written in a transaction issued before this returns and
   * committed at once: once issued, the browser keeps it even if the app is closed. Its summary follows
   * in a second transaction, which runs after the first.
   */
  record(pregunta: number, resultado: Outcome, modo: string): Promise<void> {
    const fecha = this.deps.clock.now().getTime();
    const write = (db: LearningDB) => {
      this.recorded += 1;
      const id = `${this.origin}-${this.tab}-${this.recorded}`;
      return this.write(db, { id, pregunta, resultado, modo, fecha });
    };
    if (this.db) return write(this.db);
    return this.ready.then((db) => (db ? write(db) : undefined));
  }

  private write(db: LearningDB, answer: AnswerEntry): Promise<void> {
    let stored: Promise<void>;
    try {
      const tx = transaction(db, 'respuestas', 'readwrite');
      tx.objectStore('respuestas').add(answer);
      commitNow(tx);
      stored = done(tx).catch((error: unknown) => this.deps.log('answer not recorded:', error));
    } catch (error) {
      this.deps.log('answer not recorded:', error);
      return Promise.resolve();
    }
    const folded = this.bringUpToDate(db, answer.pregunta);
    return Promise.all([stored, folded]).then(() => undefined);
  }

  /**
   * Works a question's summary out again from the answers stored since it was last written, in one
   * transaction: whichever tab stored them, and in the order they were recorded.
   */
  private bringUpToDate(db: LearningDB, pregunta: number): Promise<void> {
    try {
      const tx = transaction(db, ['respuestas', 'resumen'], 'readwrite');
      const summaries = tx.objectStore('resumen');
      const answers = tx.objectStore('respuestas').index(BY_QUESTION);
      const committed = done(tx);
      void request(summaries.get(pregunta)).then(async (previous) => {
        const after = IDBKeyRange.bound([pregunta, previous?.hasta ?? 0], [pregunta, Infinity], true);
        let summary = previous;
        for (const answer of await request(answers.getAll(after))) summary = applyAnswer(summary, answer);
        if (summary && summary !== previous) summaries.put(summary);
        commitNow(tx);
      });
      return committed.catch((error: unknown) => this.deps.log('summary not brought up to date:', error));
    } catch (error) {
      this.deps.log('summary not brought up to date:', error);
      return Promise.resolve();
    }
  }

  /**
   * Records the answers of a sheet handed in, all in one transaction with their summaries: all of
   * them or none, and once (`learning-sheet.ts`).
   */
  async recordSheet(hoja: string, answers: readonly SheetAnswer[], modo: string): Promise<SheetRecording> {
    const fecha = this.deps.clock.now().getTime();
    const [db, code] = await Promise.all([this.ready, loaded(sheetCode(), this.deps.log)]);
    if (!db || !code) return 'failed';
    return code.recordSheet(db, { origin: this.origin, hoja, modo, fecha }, answers, this.deps.log);
  }

  /** Every question's summary, read afresh; null when the history is not available. */
  async summaries(): Promise<QuestionSummary[] | null> {
    const db = await this.ready;
    if (!db) return null;
    try {
      return await request(transaction(db, 'resumen', 'readonly').objectStore('resumen').getAll());
    } catch (error) {
      this.deps.log('learning summary not read:', error);
      return null;
    }
  }

  /**
   * Every summary with its question's model, each brought up to date with the answers recorded since
   * it was last folded, in one transaction with the writes that record answers (`learning-models.ts`).
   * Null when the history is not available.
   */
  async readModels<M>(fold: ModelFold<M>, since: number): Promise<ModelRead<M> | null> {
    const [db, code] = await Promise.all([this.ready, loaded(modelsCode(), this.deps.log)]);
    if (!db || !code) return null;
    return code.readModels(db, fold, since, this.deps.log);
  }

  /**
   * The answers dated `since` or later, newest first: read from the latest recorded back to the first
   * one dated before, so that the cost is that of the answers asked for, not of the history. An
   * answer dated earlier than one recorded before it (a clock put back) ends the read there.
   */
  async answersSince(since: number): Promise<AnswerRecord[] | null> {
    const db = await this.ready;
    if (!db) return null;
    try {
      return await answersFrom(transaction(db, 'respuestas', 'readonly').objectStore('respuestas'), since);
    } catch (error) {
      this.deps.log('latest answers not read:', error);
      return null;
    }
  }

  /** The whole history in the order it was recorded; null when it is not available. */
  async answers(): Promise<AnswerRecord[] | null> {
    const db = await this.ready;
    if (!db) return null;
    try {
      return await request(transaction(db, 'respuestas', 'readonly').objectStore('respuestas').getAll());
    } catch (error) {
      this.deps.log('learning history not read:', error);
      return null;
    }
  }

  /**
   * The answers recorded after place `after` (0 for the first), at most `count`, in the order they
   * were recorded: a long history read a slice at a time, each in a transaction of its own. Null when
   * the history is not available.
   */
  async answersAfter(after: number, count: number): Promise<AnswerRecord[] | null> {
    const db = await this.ready;
    if (!db) return null;
    try {
      const store = transaction(db, 'respuestas', 'readonly').objectStore('respuestas');
      return await request(store.getAll(IDBKeyRange.lowerBound(after, true), count));
    } catch (error) {
      this.deps.log('learning history not read:', error);
      return null;
    }
  }

  /**
   * Adds the answers this history does not hold yet (by their id), after every answer it holds and in
   * the copy's order, and works out every summary again from the whole history, in one transaction:
   * all of it or nothing (`learning-rebuild.ts`).
   */
  async importAnswers(entries: readonly AnswerEntry[]): Promise<AnswersImport> {
    const [db, code] = await Promise.all([this.ready, loaded(rebuildCode(), this.deps.log)]);
    if (!db) return { ok: false, error: new DOMException('not open', 'InvalidStateError') };
    if (!code) return { ok: false, error: new DOMException('code not loaded', 'NetworkError') };
    return code.importAnswers(db, entries, this.deps.log);
  }

  /** Takes back an import: removes the answers it added and puts back the summaries it replaced. */
  async undoImport(added: readonly number[], replaced: readonly QuestionSummary[]): Promise<boolean> {
    const [db, code] = await Promise.all([this.ready, loaded(rebuildCode(), this.deps.log)]);
    if (!db || !code) return false;
    return code.undoImport(db, added, replaced, this.deps.log);
  }
}

/** A module of the history's code, or null, told, when it cannot be loaded (offline, not kept). */
function loaded<T>(code: Promise<T>, log: Log): Promise<T | null> {
  return code.catch((error: unknown) => {
    log('learning history code not loaded:', error);
    return null;
  });
}

/** Answers read back at a time, from the latest: about a day's worth of study. */
const RECENT_CHUNK = 200;

// A chunk at a time by place in the order of recording (a request each, where a cursor would take one
// per answer), back to the first answer dated before `since`.
export async function answersFrom(
  store: Store<AnswerRecord, Omit<AnswerRecord, 'n'>>,
  since: number,
): Promise<AnswerRecord[]> {
  const found: AnswerRecord[] = [];
  const last = await request(store.openCursor(null, 'prev'));
  if (!last) return found;
  for (let top = last.value.n; top >= 1; top -= RECENT_CHUNK) {
    const chunk = await request(store.getAll(IDBKeyRange.bound(Math.max(1, top - RECENT_CHUNK + 1), top)));
    for (let i = chunk.length - 1; i >= 0; i--) {
      const answer = chunk[i] as AnswerRecord;
      if (answer.fecha < since) return found;
      found.push(answer);
    }
  }
  return found;
}
