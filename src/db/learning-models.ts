// The learner's model read from the learning history: loaded where the plan or the figures are wanted,
// with the code that folds the model.
import { commitNow, done, request, transaction } from './idb';
import { answersFrom, BY_QUESTION, type LearningDB, type ModelFold, type ModelRead } from './learning';
import type { CachedModel } from './learning-records';
import type { Log } from '../platform/index';

/**
 * Every summary with its question's model, in one transaction with the writes that record answers, so
 * that two tabs never interleave with it: a model cached in a summary is brought up to date with the
 * answers recorded since it was last folded, and a model missing, damaged or of another version is
 * folded afresh from the question's answers; either is written back. A question's cached model goes
 * as far as its summary, never further. Null when it cannot be read.
 */
export async function readModels<M>(
  db: LearningDB,
  fold: ModelFold<M>,
  since: number,
  log: Log,
): Promise<ModelRead<M> | null> {
  try {
    const tx = transaction(db, ['respuestas', 'resumen'], 'readwrite');
    const committed = done(tx);
    // Awaited once the writes are issued; a failure before then is told by the request that failed.
    committed.catch(() => undefined);
    const store = tx.objectStore('resumen');
    const answers = tx.objectStore('respuestas');
    const byQuestion = answers.index(BY_QUESTION);
    const [summaries, recent] = await Promise.all([request(store.getAll()), answersFrom(answers, since)]);
    const models = new Map<number, M>();
    await Promise.all(
      summaries.map(async (s) => {
        const upTo = Number.isFinite(s.hasta) ? s.hasta : Infinity;
        const cached = usableModel(s.modelo, fold, upTo);
        let model = cached ? cached.valor : undefined;
        if (!cached || cached.hasta < upTo) {
          const after = IDBKeyRange.bound([s.pregunta, cached?.hasta ?? 0], [s.pregunta, upTo], true);
          for (const a of await request(byQuestion.getAll(after))) model = fold.fold(model, a);
          if (model === undefined) return;
          s.modelo = { version: fold.version, hasta: upTo, valor: model };
          store.put(s);
        }
        if (model !== undefined) models.set(s.pregunta, model);
      }),
    );
    commitNow(tx);
    await committed;
    return { summaries, models, recent };
  } catch (error) {
    log('learner model not read:', error);
    return null;
  }
}

/** A cached model that can be folded into: of this rule's version, sound, and not past its summary. */
function usableModel<M>(
  cached: CachedModel | undefined,
  fold: ModelFold<M>,
  upTo: number,
): (CachedModel & { valor: M }) | null {
  if (!cached || cached.version !== fold.version) return null;
  if (!Number.isInteger(cached.hasta) || cached.hasta < 0 || cached.hasta > upTo) return null;
  return fold.isModel(cached.valor) ? (cached as CachedModel & { valor: M }) : null;
}
