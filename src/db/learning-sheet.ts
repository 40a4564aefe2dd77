// A mock exam's sheet recorded into the learning history: loaded with the mock exam.
import { commitNow, done, request, transaction } from './idb';
import { BY_ID, BY_QUESTION, type LearningDB, type SheetAnswer, type SheetRecording } from './learning';
import { type AnswerEntry, applyAnswer } from './learning-records';
import type { Log } from '../platform/index';

/**
 * Records the answers of a sheet handed in, all in one transaction with their summaries: all of them
 * or none, and once. Each answer's id names the sheet and its place on it (`name` the device's name
 * for its answers and the sheet's), so that a sheet recorded already (by another tab, or by this one
 * before a reload) is found and left as it is.
 */
export async function recordSheet(
  db: LearningDB,
  sheet: { origin: string; hoja: string; modo: string; fecha: number },
  answers: readonly SheetAnswer[],
  log: Log,
): Promise<SheetRecording> {
  const { origin, hoja, modo, fecha } = sheet;
  const entries: AnswerEntry[] = answers.map(({ pregunta, resultado }, i) => ({
    id: `${origin}-${hoja}-${i + 1}`,
    pregunta,
    resultado,
    modo,
    fecha,
  }));
  const first = entries[0];
  if (!first) return 'recorded';
  try {
    const tx = transaction(db, ['respuestas', 'resumen'], 'readwrite');
    const store = tx.objectStore('respuestas');
    const summaries = tx.objectStore('resumen');
    const committed = done(tx);
    // Awaited once the writes are issued; a failure before then is told by the request that failed.
    committed.catch(() => undefined);
    const held = (await request(store.index(BY_ID).count(first.id))) > 0;
    if (!held) {
      await Promise.all(entries.map((entry) => request(store.add(entry))));
      const questions = [...new Set(entries.map((e) => e.pregunta))];
      await Promise.all(
        questions.map(async (pregunta) => {
          const previous = await request(summaries.get(pregunta));
          const after = IDBKeyRange.bound([pregunta, previous?.hasta ?? 0], [pregunta, Infinity], true);
          let summary = previous;
          for (const answer of await request(store.index(BY_QUESTION).getAll(after)))
            summary = applyAnswer(summary, answer);
          if (summary && summary !== previous) summaries.put(summary);
        }),
      );
    }
    commitNow(tx);
    await committed;
    return held ? 'held' : 'recorded';
  } catch (error) {
    log('sheet not recorded:', error);
    return 'failed';
  }
}
