// Filling "armas01" with the built-in bank on its creation, and completing a filling cut short.
import type { Clock, Timer } from '../platform/clock';
import type { Log } from '../platform/index';
import { BANK_SIZE } from '../wire';
import { CHAPTERS } from './chapters';
import { formatDateText } from './date-text';
import { commitNow, done, type RecordOf, request, transaction } from './idb';
import type { ArmasDB, StoreName, Stores } from './schema';
import type { BankQuestion, QuestionRecord, ResultRecord } from './records';

/** The title of the start record the history begins with. */
export const START_TITLE = '- INICIO -';

export interface SeedDeps {
  clock: Clock;
  timer: Timer;
  log: Log;
  /** The built-in bank; loaded only when questions have to be written. */
  loadBank: () => Promise<readonly BankQuestion[]>;
  /** A write of the seeding has failed; the seeding goes on with the others. */
  onWriteFailed: (store: StoreName, error: DOMException | null) => void;
  /** The seeding's progress, for whoever measures it. */
  onProgress?: (step: 'seed-start' | 'seeded') => void;
}

// Seeding writes hundreds of one-record transactions; relaxed durability lets each commit without
// waiting for the disk, which is what makes the first start quick.
const SEED_OPTIONS: IDBTransactionOptions = { durability: 'relaxed' };

/** Writes issued per turn of the event loop while seeding. */
const WRITES_PER_TURN = 60;

/** Fills a newly created database: the bank, the chapter table, then the start record. */
export async function seedDatabase(
  db: ArmasDB,
  bank: Promise<readonly BankQuestion[]>,
  deps: SeedDeps,
): Promise<void> {
  const questions = await bank;
  deps.onProgress?.('seed-start');
  const writes = await issueInTurns(deps.timer, [
    ...questions.map((q) => () => putQuestion(db, q, deps)),
    ...chapterWrites(db, CHAPTERS, deps),
    () => putStartRecord(db, deps),
  ]);
  void Promise.all(writes).then(() => deps.onProgress?.('seeded'));
}

/**
 * Writes whatever a seeding cut short left out (the app closed during it): missing questions with
 * their number as key, missing chapters, the start record of an empty results store. Records that
 * exist are never touched, since a correction may have changed them.
 */
export async function completeSeeding(db: ArmasDB, deps: SeedDeps): Promise<void> {
  const tx = transaction(db, ['test', 'categorias', 'resultados'], 'readonly');
  const [questionKeys, chapterKeys, results] = await Promise.all([
    request(tx.objectStore('test').getAllKeys()),
    request(tx.objectStore('categorias').getAllKeys()),
    request(tx.objectStore('resultados').count()),
    done(tx),
  ]);
  const haveQuestions = new Set(questionKeys);
  const haveChapters = new Set(chapterKeys);
  const missingChapters = CHAPTERS.filter((c) => !haveChapters.has(c.id + 1));
  let missingQuestions: BankQuestion[] = [];
  if (haveQuestions.size < BANK_SIZE) {
    missingQuestions = (await deps.loadBank()).filter((q) => !haveQuestions.has(q.id));
  }
  if (missingQuestions.length || missingChapters.length || results === 0) {
    deps.log(
      'completing the seeding:',
      missingQuestions.length,
      'questions,',
      missingChapters.length,
      'chapters',
    );
  }
  const writes = await issueInTurns(deps.timer, [
    ...missingQuestions.map((q) => () => putQuestion(db, q, deps)),
    ...chapterWrites(db, missingChapters, deps),
    ...(results === 0 ? [() => putStartRecord(db, deps)] : []),
  ]);
  await Promise.all(writes);
}

function chapterWrites(db: ArmasDB, chapters: typeof CHAPTERS, deps: SeedDeps) {
  return chapters.map((c) => () => put(db, 'categorias', { ...c, ckey: c.id + 1 }, deps));
}

/** Writes one question in its own transaction, under its number as primary key. */
function putQuestion(db: ArmasDB, q: BankQuestion, deps: SeedDeps): Promise<void> {
  const record: QuestionRecord = {
    pkey: q.id,
    id: q.id,
    Pregunta: q.Pregunta,
    resp1: q.resp1,
    resp2: q.resp2,
    resp3: q.resp3,
    texcat: q.texcat,
    texcat2: q.texcat2,
    ok: q.ok,
  };
  return put(db, 'test', record, deps);
}

function putStartRecord(db: ArmasDB, deps: SeedDeps): Promise<void> {
  const record: ResultRecord = {
    id: 0,
    tipo: START_TITLE,
    fecha: formatDateText(deps.clock.now()),
    aciertos: '',
    fallos: '',
    tiempo: '',
  };
  return put(db, 'resultados', record, deps);
}

/**
 * One record in its own read-write transaction. Resolves when the transaction has ended either way:
 * a failed write is reported and the seeding goes on.
 */
async function put<N extends StoreName>(db: ArmasDB, name: N, record: RecordOf<Stores[N]>, deps: SeedDeps) {
  try {
    const tx = transaction(db, name, 'readwrite', SEED_OPTIONS);
    const written = request(tx.objectStore(name).put(record));
    commitNow(tx);
    await Promise.all([written, done(tx)]);
  } catch (error) {
    deps.onWriteFailed(name, error instanceof DOMException ? error : null);
  }
}

/**
 * Issues the writes in order, a few dozen per turn of the event loop, so that seeding never holds the
 * page for long; the transactions still run in the order they were issued.
 */
async function issueInTurns(
  timer: Timer,
  writes: ReadonlyArray<() => Promise<void>>,
): Promise<Promise<void>[]> {
  const issued: Promise<void>[] = [];
  for (let i = 0; i < writes.length; i += WRITES_PER_TURN) {
    if (i > 0) await timer.nextTurn();
    for (const write of writes.slice(i, i + WRITES_PER_TURN)) issued.push(write());
  }
  return issued;
}
