// Filling "armas01" with the built-in bank on its creation, and completing a filling cut short.
import type { Clock } from '../platform/clock';
import type { Log } from '../platform/index';
import { BANK_SIZE } from '../wire';
import { CHAPTERS } from './chapters';
import { formatDateText } from './date-text';
import { commitNow, done, type RecordOf, request, type Transaction, transaction } from './idb';
import type { ArmasDB, StoreName, Stores } from './schema';
import { type BankQuestion, type QuestionRecord, type ResultRecord, START_TITLE } from './records';

export interface SeedDeps {
  clock: Clock;
  log: Log;
  /** The built-in bank; loaded only when questions have to be written. */
  loadBank: () => Promise<readonly BankQuestion[]>;
  /** A write of the seeding has failed; the seeding goes on with the others. */
  onWriteFailed: (store: StoreName, error: DOMException | null) => void;
  /** The seeding's progress, for whoever measures it. */
  onProgress?: (step: 'seed-start' | 'seeded') => void;
}

/** Puts issued at a time while seeding; the next ones go out once the last of these is written. */
const WRITES_PER_TURN = 100;

/** One record of the seeding and the store it goes to. */
type Write = { [N in StoreName]: { store: N; record: RecordOf<Stores[N]> } }[StoreName];

/**
 * Fills a newly created database with the bank, the chapter table and the start record, in one
 * transaction: a read after it sees the whole bank, and a start closed before it committed leaves
 * nothing, which the next start completes. Resolves once it has committed, or failed.
 */
export function seedDatabase(
  db: ArmasDB,
  questions: readonly BankQuestion[],
  deps: SeedDeps,
): Promise<boolean> {
  deps.onProgress?.('seed-start');
  const written = writeAll(
    db,
    [...questions.map(questionWrite), ...CHAPTERS.map(chapterWrite), startRecordWrite(deps)],
    deps,
  );
  return written.then((ok) => {
    if (ok) deps.onProgress?.('seeded');
    return ok;
  });
}

/**
 * Writes whatever a seeding cut short left out (the app closed during it): missing questions with
 * their number as key, missing chapters, the start record of an empty results store. Records that
 * exist are never touched, since a correction may have changed them. Resolves once the writes are
 * issued: reads issued after that wait for them.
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
  const writes = [
    ...missingQuestions.map(questionWrite),
    ...missingChapters.map(chapterWrite),
    ...(results === 0 ? [startRecordWrite(deps)] : []),
  ];
  if (writes.length === 0) return;
  deps.log(
    'completing the seeding:',
    missingQuestions.length,
    'questions,',
    missingChapters.length,
    'chapters',
  );
  void writeAll(db, writes, deps);
}

/** A question under its number as primary key. */
function questionWrite(q: BankQuestion): Write {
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
  return { store: 'test', record };
}

function chapterWrite(c: (typeof CHAPTERS)[number]): Write {
  return { store: 'categorias', record: { ...c, ckey: c.id + 1 } };
}

function startRecordWrite(deps: SeedDeps): Write {
  const record: ResultRecord = {
    id: 0,
    tipo: START_TITLE,
    fecha: formatDateText(deps.clock.now()),
    aciertos: '',
    fallos: '',
    tiempo: '',
  };
  return { store: 'resultados', record };
}

/**
 * Puts the records in one read-write transaction, created before this returns so that every
 * transaction created after it waits for it. The puts go out a hundred at a time, each lot from the
 * callback of the last put of the one before, so that no task holds the page for long. A put that
 * fails is reported and the others go on. Resolves with whether the transaction committed.
 */
function writeAll(db: ArmasDB, writes: readonly Write[], deps: SeedDeps): Promise<boolean> {
  let tx: Transaction<Stores>;
  try {
    // Relaxed durability: the commit does not wait for the disk; a seeding lost to a crash at that
    // moment is completed at the next start.
    tx = transaction(db, [...new Set(writes.map((w) => w.store))], 'readwrite', { durability: 'relaxed' });
  } catch (error) {
    deps.log('seeding not started:', error);
    return Promise.resolve(false);
  }
  const committed = done(tx).then(
    () => true,
    (error: unknown) => {
      // Told once, not for each record that the abort took back with it.
      deps.log('seeding not committed:', error);
      deps.onWriteFailed(writes[0]?.store ?? 'test', error instanceof DOMException ? error : null);
      return false;
    },
  );
  const issue = (from: number): void => {
    const lot = writes.slice(from, from + WRITES_PER_TURN);
    if (lot.length === 0) return commitNow(tx);
    const next = () => issue(from + WRITES_PER_TURN);
    lot.forEach((write, i) => {
      const then = i === lot.length - 1 ? next : () => undefined;
      let req: IDBRequest;
      try {
        req = tx.objectStore(write.store).put(write.record as never);
      } catch (error) {
        const refused = error instanceof DOMException ? error : null;
        // The transaction has ended under the seeding (aborted): that is told once, above.
        if (refused?.name === 'InvalidStateError' || refused?.name === 'TransactionInactiveError') return;
        // A record the store refuses outright, such as one whose key is not a key.
        deps.onWriteFailed(write.store, refused);
        return then();
      }
      req.onsuccess = then;
      req.onerror = (event) => {
        // An abort of the whole transaction is told once, above.
        if (req.error?.name === 'AbortError') return;
        // Handled here, so that one failed put does not take the others back with it.
        event.preventDefault();
        deps.onWriteFailed(write.store, req.error);
        then();
      };
    });
  };
  issue(0);
  return committed;
}
