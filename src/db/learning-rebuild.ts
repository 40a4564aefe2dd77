// What works every summary of the learning history out again from the whole of it: the healing of
// summaries left behind (a tab closed between storing an answer and its summary, a history of the
// first version) and the import of a backup copy's answers, with its undoing. Rarely needed, so
// loaded when it is.
import { commitNow, done, request, transaction } from './idb';
import type { AnswersImport, LearningDB } from './learning';
import { type AnswerEntry, type AnswerRecord, type QuestionSummary, summarize } from './learning-records';
import type { Log } from '../platform/index';

/** Every summary worked out again from the whole history, in one transaction. */
export async function rebuildSummaries(db: LearningDB): Promise<void> {
  const tx = transaction(db, ['respuestas', 'resumen'], 'readwrite');
  const committed = done(tx);
  const answers = await request(tx.objectStore('respuestas').getAll());
  const summaries = tx.objectStore('resumen');
  summaries.clear();
  for (const s of summarize(answers).values()) summaries.put(s);
  commitNow(tx);
  await committed;
}

/**
 * Adds the answers this history does not hold yet (by their id), after every answer it holds and in
 * the copy's order, and works out every summary again from the whole history, in one transaction:
 * all of it or nothing.
 */
export async function importAnswers(
  db: LearningDB,
  entries: readonly AnswerEntry[],
  log: Log,
): Promise<AnswersImport> {
  try {
    const tx = transaction(db, ['respuestas', 'resumen'], 'readwrite');
    const answers = tx.objectStore('respuestas');
    const summary = tx.objectStore('resumen');
    const committed = done(tx);
    // Awaited once the writes are issued; a failure before then is told by the request that failed.
    committed.catch(() => undefined);
    const [held, replaced] = await Promise.all([request(answers.getAll()), request(summary.getAll())]);
    const ids = new Set(held.map((a) => a.id));
    const news: AnswerEntry[] = [];
    for (const { id, pregunta, resultado, modo, fecha } of entries) {
      if (ids.has(id)) continue;
      ids.add(id);
      news.push({ id, pregunta, resultado, modo, fecha });
    }
    const places = await Promise.all(news.map((entry) => request(answers.add(entry))));
    const added = places.map(Number);
    if (added.length > 0) {
      const all = [...held, ...news.map((e, i): AnswerRecord => ({ ...e, n: added[i] ?? 0 }))];
      summary.clear();
      for (const s of summarize(all).values()) summary.put(s);
    }
    commitNow(tx);
    await committed;
    return { ok: true, added, replaced };
  } catch (error) {
    log('answers not imported:', error);
    return { ok: false, error };
  }
}

/** Takes back an import: removes the answers it added and puts back the summaries it replaced. */
export async function undoImport(
  db: LearningDB,
  added: readonly number[],
  replaced: readonly QuestionSummary[],
  log: Log,
): Promise<boolean> {
  try {
    const tx = transaction(db, ['respuestas', 'resumen'], 'readwrite');
    const answers = tx.objectStore('respuestas');
    const summary = tx.objectStore('resumen');
    for (const n of added) answers.delete(n);
    summary.clear();
    for (const s of replaced) summary.put(s);
    commitNow(tx);
    await done(tx);
    return true;
  } catch (error) {
    log('import not taken back:', error);
    return false;
  }
}
