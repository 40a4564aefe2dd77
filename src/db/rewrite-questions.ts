// Corrections written into the bank: a question read and written back with what its correction makes
// of it. Loaded with the first correction written.
import type { Log } from '../platform/index';
import { type QuestionChange, questionKey, type RewriteOutcome } from './database';
import { commitNow, done, request, requestKept, transaction } from './idb';
import type { QuestionRecord } from './records';
import type { ArmasDB } from './schema';

/** Reads question n and writes back what `change` makes of it, in one read-write transaction. */
export async function rewriteQuestion(
  db: ArmasDB,
  n: number | string,
  change: (q: QuestionRecord) => QuestionRecord,
  log: Log,
): Promise<RewriteOutcome> {
  const key = questionKey(n);
  if (key === null) return 'missing';
  try {
    // Corrections come by the thousand: like the seeding's, each commits without waiting for the
    // disk, and at once once its put is out.
    const tx = transaction(db, 'test', 'readwrite', { durability: 'relaxed' });
    const store = tx.objectStore('test');
    const [outcome] = await Promise.all([
      request(store.get(key)).then((found): RewriteOutcome => {
        if (!found) return 'missing';
        // Still inside the transaction: the put goes out in the read's own callback.
        store.put({ ...change(found), pkey: found.pkey, id: found.id });
        commitNow(tx);
        return 'written';
      }),
      done(tx),
    ]);
    return outcome;
  } catch (error) {
    log('question rewrite failed:', error);
    return 'failed';
  }
}

/**
 * Rewrites several questions in one read-write transaction and yields each change's outcome, in the
 * order given. Several changes to one question are applied to it in that order, the later over the
 * earlier. A read or write that fails fails only its own question: the others of the batch are
 * written all the same. A transaction that fails as a whole (the disk full when it commits) is done
 * again one question per transaction, so that no failure takes back another question's write.
 */
export async function rewriteQuestions(
  db: ArmasDB,
  changes: readonly QuestionChange[],
  log: Log,
): Promise<RewriteOutcome[]> {
  const outcomes: RewriteOutcome[] = changes.map(() => 'missing');
  const byKey = new Map<number, number[]>();
  changes.forEach(({ n }, i) => {
    const key = questionKey(n);
    if (key === null) return;
    const of = byKey.get(key);
    if (of) of.push(i);
    else byKey.set(key, [i]);
  });
  if (byKey.size === 0) return outcomes;
  const fail = (key: number, places: readonly number[], error: unknown) => {
    log('question rewrite failed:', key, error);
    for (const i of places) outcomes[i] = 'failed';
  };
  try {
    // Like the seeding's, it commits without waiting for the disk.
    const tx = transaction(db, 'test', 'readwrite', { durability: 'relaxed' });
    const store = tx.objectStore('test');
    const committed = done(tx);
    // Awaited once every write is out; the requests tell their own failures first.
    committed.catch(() => undefined);
    const writes = [...byKey].map(async ([key, places]) => {
      const read = await requestKept(store.get(key));
      if (!read.ok) return fail(key, places, read.error);
      const found = read.value;
      if (!found) return;
      let put: IDBRequest;
      try {
        // Still inside the transaction: the put goes out in the read's own callback.
        let record = found;
        for (const i of places) record = { ...changes[i]!.change(record), pkey: found.pkey, id: found.id };
        put = store.put(record);
      } catch (error) {
        return fail(key, places, error);
      }
      const written = await requestKept(put);
      if (!written.ok) return fail(key, places, written.error);
      for (const i of places) outcomes[i] = 'written';
    });
    await Promise.all(writes);
    commitNow(tx);
    await committed;
    return outcomes;
  } catch (error) {
    log('corrections batch failed, written one by one:', error);
  }
  const one: RewriteOutcome[] = [];
  for (const { n, change } of changes) one.push(await rewriteQuestion(db, n, change, log));
  return one;
}
