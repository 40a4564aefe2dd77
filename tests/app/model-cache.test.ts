// The learner's model as each question's summary caches it: folded when it is read, from the answers
// recorded since, in the same kind of transaction as the answers' own, so that it always equals the
// model a replay of the whole history gives, in one tab or in two, and a cache that cannot be used is
// worked out again.
import { IDBFactory } from 'fake-indexeddb';
import { describe, expect, it } from 'vitest';
import { replayHistory, type QuestionModel } from '../../src/core/learner-model';
import { MODEL_FOLD } from '../../src/core/study';
import { type LearningDatabase, type ModelFold, LEARNING_DB_VERSION } from '../../src/db/learning';
import type { Outcome, QuestionSummary } from '../../src/db/learning-records';
import { answersOf, openTab, summariesOf } from './learning-helpers';

const T0 = Date.UTC(2027, 0, 4, 18);
const HOUR = 3_600_000;

const outcomeOf = (i: number): Outcome =>
  (['acierto', 'fallo', 'acierto', 'vista'] as const)[i % 4] as Outcome;

/** The fold the app passes in, counting the answers it folds. */
function counting(): ModelFold<QuestionModel> & { folded: number } {
  const fold = {
    ...MODEL_FOLD,
    folded: 0,
    fold(previous: QuestionModel | undefined, answer: Parameters<typeof MODEL_FOLD.fold>[1]) {
      fold.folded += 1;
      return MODEL_FOLD.fold(previous, answer);
    },
  };
  return fold;
}

/** Every question's model read through the cache, beside the one a replay of the history gives. */
async function readAndReplay(db: LearningDatabase, factory: IDBFactory) {
  const read = await db.readModels(MODEL_FOLD, 0);
  if (!read) throw new Error('history not available');
  return { cached: read.models, replayed: replayHistory(await answersOf(factory)) };
}

describe('the cached model of each question', () => {
  it('read between answers, over days, equals a replay of the history, and folds only what is new', async () => {
    const factory = new IDBFactory();
    const clock = { now: T0 };
    const db = await openTab(factory, clock);
    const fold = counting();
    let recorded = 0;
    for (let day = 0; day < 4; day++) {
      for (let i = 0; i < 12; i++) {
        clock.now = T0 + day * 24 * HOUR + i * 60_000;
        await db.record(1 + ((i * 7 + day) % 9), outcomeOf(i + day), '5');
        recorded += 1;
      }
      const before = fold.folded;
      await db.readModels(fold, 0);
      // Each answer is folded once, when the model is first read after it.
      expect(fold.folded - before).toBe(12);
      const { cached, replayed } = await readAndReplay(db, factory);
      expect(cached).toEqual(replayed);
    }
    expect(fold.folded).toBe(recorded);
    // A read with nothing new folds nothing and writes nothing.
    const summaries = await summariesOf(factory);
    await db.readModels(fold, 0);
    expect(fold.folded).toBe(recorded);
    expect(await summariesOf(factory)).toEqual(summaries);
    for (const s of summaries) expect(s.modelo?.hasta).toBe(s.hasta);
  });

  const damages: Array<[string, (s: QuestionSummary) => QuestionSummary]> = [
    ['missing', ({ modelo: _, ...s }) => s],
    ['of another version', (s) => ({ ...s, modelo: { ...s.modelo!, version: MODEL_FOLD.version + 1 } })],
    ['damaged', (s) => ({ ...s, modelo: { ...s.modelo!, valor: { memory: { stability: -1 } } } })],
    ['past its summary', (s) => ({ ...s, modelo: { ...s.modelo!, hasta: s.hasta + 5 } })],
    ['not a number of answers', (s) => ({ ...s, modelo: { ...s.modelo!, hasta: Number.NaN } })],
  ];
  it.each(damages)("%s, is worked out again from the question's answers", async (_, damage) => {
    const factory = new IDBFactory();
    const clock = { now: T0 };
    const db = await openTab(factory, clock);
    for (let i = 0; i < 20; i++) {
      clock.now = T0 + i * 5 * HOUR;
      await db.record(1 + (i % 4), outcomeOf(i), '1');
    }
    await db.readModels(MODEL_FOLD, 0);
    const [first, ...rest] = await summariesOf(factory);
    if (!first) throw new Error('no summary');
    // Another answer after the damage: the model must be rebuilt and then take it in too.
    await writeSummary(factory, damage(first));
    clock.now += 5 * HOUR;
    await db.record(first.pregunta, 'fallo', '1');
    const fold = counting();
    await db.readModels(fold, 0);
    const { cached, replayed } = await readAndReplay(db, factory);
    expect(cached).toEqual(replayed);
    // Only that question was replayed: its six answers; the others were current.
    expect(fold.folded).toBe(6);
    expect((await summariesOf(factory)).slice(1)).toEqual(rest);
  });

  it('in two tabs answering in turn and at once, reading at once, equals a replay of the history', async () => {
    const factory = new IDBFactory();
    const clock = { now: T0 };
    const [a, b] = [await openTab(factory, clock), await openTab(factory, clock)];
    for (let round = 0; round < 6; round++) {
      clock.now = T0 + round * 6 * HOUR;
      await Promise.all([
        a.record(1 + (round % 3), outcomeOf(round), '5'),
        b.record(1 + ((round + 1) % 3), outcomeOf(round + 1), '1'),
        a.readModels(MODEL_FOLD, 0),
        b.record(1 + (round % 3), outcomeOf(round + 2), '5'),
        b.readModels(MODEL_FOLD, 0),
        a.record(1 + ((round + 2) % 3), outcomeOf(round + 3), '5'),
      ]);
    }
    const { cached, replayed } = await readAndReplay(a, factory);
    expect(cached).toEqual(replayed);
    expect((await b.readModels(MODEL_FOLD, 0))?.models).toEqual(replayed);
    for (const s of await summariesOf(factory)) expect(s.modelo?.hasta).toBe(s.hasta);
  });

  it('is dropped by an import, which works every summary out again, and then rebuilt whole', async () => {
    const factory = new IDBFactory();
    const clock = { now: T0 };
    const db = await openTab(factory, clock);
    for (let i = 0; i < 8; i++) await db.record(1 + (i % 2), outcomeOf(i), '1');
    await db.readModels(MODEL_FOLD, 0);
    const imported = await db.importAnswers(
      Array.from({ length: 6 }, (_, i) => ({
        id: `otro-movil-${i}`,
        pregunta: 2 + (i % 3),
        resultado: outcomeOf(i + 1),
        modo: '5',
        fecha: T0 - (10 - i) * 24 * HOUR,
      })),
    );
    expect(imported.ok).toBe(true);
    expect((await summariesOf(factory)).every((s) => s.modelo === undefined)).toBe(true);
    const { cached, replayed } = await readAndReplay(db, factory);
    expect(cached).toEqual(replayed);
  });
});

describe("today's answers", () => {
  it('are read back from the latest to the first one dated before the day', async () => {
    const factory = new IDBFactory();
    const clock = { now: T0 - 30 * HOUR };
    const db = await openTab(factory, clock);
    for (const [at, pregunta] of [
      [T0 - 30 * HOUR, 1],
      [T0 - 2 * HOUR, 2],
      [T0 - HOUR, 3],
      [T0, 4],
    ] as const) {
      clock.now = at;
      await db.record(pregunta, 'acierto', '5');
    }
    const since = T0 - 3 * HOUR;
    expect((await db.answersSince(since))?.map((a) => a.pregunta)).toEqual([4, 3, 2]);
    expect((await db.readModels(MODEL_FOLD, since))?.recent.map((a) => a.pregunta)).toEqual([4, 3, 2]);
  });

  it('are read back whole when they are more than one chunk of the read, and none before the day', async () => {
    const factory = new IDBFactory();
    const clock = { now: T0 - 30 * HOUR };
    const db = await openTab(factory, clock);
    await db.record(400, 'fallo', '5');
    for (let i = 0; i < 450; i++) {
      clock.now = T0 + i * 1000;
      void db.record(1 + (i % 399), 'acierto', '5');
    }
    await db.record(1, 'acierto', '1');
    const places = (await db.answersSince(T0 - HOUR))?.map((a) => a.n);
    expect(places).toEqual(Array.from({ length: 451 }, (_, i) => 452 - i));
  });
});

/** Puts a summary back as a damaged copy of the app would have left it. */
function writeSummary(factory: IDBFactory, summary: QuestionSummary): Promise<void> {
  return new Promise((resolve, reject) => {
    const open = factory.open('aprendizaje', LEARNING_DB_VERSION);
    open.onsuccess = () => {
      const tx = open.result.transaction('resumen', 'readwrite');
      tx.objectStore('resumen').put(summary);
      tx.oncomplete = () => {
        open.result.close();
        resolve();
      };
      tx.onerror = () => reject(tx.error);
    };
    open.onerror = () => reject(open.error);
  });
}
