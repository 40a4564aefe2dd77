// The learning history as a store: answers given in several tabs at once, one order for a question's
// answers whatever the clock says, summaries that catch up with the history, and a history of the
// first version taken over whole.
import { IDBFactory } from 'fake-indexeddb';
import { describe, expect, it } from 'vitest';
import { chooseReview } from '../../src/core/review-choice';
import { type AnswerRecord, type Outcome, summarize } from '../../src/db/learning-records';
import { answersOf, openTab, ready, summariesOf, topicSeries } from './learning-helpers';
import { play } from './quiz-helpers';

const T0 = new Date(2026, 11, 23, 17, 5).getTime();

/** What the whole history says of each question, worked out from scratch. */
async function rebuilt(factory: IDBFactory) {
  return [...summarize(await answersOf(factory)).values()].sort((a, b) => a.pregunta - b.pregunta);
}

const outcomeOf = (i: number): Outcome => (['acierto', 'fallo', 'vista'] as const)[i % 3] as Outcome;

describe('the learning history in two tabs', () => {
  it('keeps every answer of both, given in turn and at once, and summaries equal to the history', async () => {
    const factory = new IDBFactory();
    const [a, b] = [await openTab(factory), await openTab(factory)];
    // In turn, then at once; questions 1 to 5 are answered in both tabs.
    for (let i = 0; i < 10; i++) {
      await a.record(1 + (i % 5), outcomeOf(i), '1');
      await b.record(1 + ((i + 2) % 5), outcomeOf(i + 1), '2');
    }
    await Promise.all(
      Array.from({ length: 10 }, (_, i) => [
        a.record(1 + (i % 5), outcomeOf(i + 2), '1'),
        b.record(1 + (i % 5), outcomeOf(i), '2'),
      ]).flat(),
    );
    const answers = await answersOf(factory);
    expect(answers).toHaveLength(40);
    expect(new Set(answers.map((x) => x.id)).size).toBe(40);
    expect(answers.map((x) => x.n)).toEqual(Array.from({ length: 40 }, (_, i) => i + 1));
    expect(await summariesOf(factory)).toEqual(await rebuilt(factory));
    // Each tab reads what the other wrote.
    expect(await a.summaries()).toEqual(await b.summaries());
  });

  it('brings the summaries up to date at the next start when a tab closed before writing one', async () => {
    const factory = new IDBFactory();
    const tab = await openTab(factory);
    await tab.record(7, 'fallo', '1');
    // An answer stored by a tab that was closed before its summary followed.
    await addRaw(factory, { id: 'otra-pestana-1', pregunta: 7, resultado: 'acierto', modo: '1', fecha: T0 });
    await addRaw(factory, { id: 'otra-pestana-2', pregunta: 8, resultado: 'acierto', modo: '1', fecha: T0 });
    expect((await summariesOf(factory)).map((s) => [s.pregunta, s.vistas])).toEqual([[7, 1]]);
    await openTab(factory);
    expect(await summariesOf(factory)).toEqual(await rebuilt(factory));
    expect((await summariesOf(factory)).map((s) => [s.pregunta, s.vistas])).toEqual([
      [7, 2],
      [8, 1],
    ]);
  });
});

/** An answer put straight into the history, numbered by the database, its summary left as it was. */
function addRaw(factory: IDBFactory, entry: Omit<AnswerRecord, 'n'>): Promise<void> {
  return new Promise((resolve, reject) => {
    const open = factory.open('aprendizaje');
    open.onsuccess = () => {
      const tx = open.result.transaction('respuestas', 'readwrite');
      tx.objectStore('respuestas').add(entry);
      tx.oncomplete = () => {
        open.result.close();
        resolve();
      };
      tx.onabort = () => reject(tx.error);
    };
  });
}

describe("one order for a question's answers", () => {
  it('is the order they were recorded in, also with the clock put back and forward and after an import', async () => {
    const factory = new IDBFactory();
    const clock = { now: T0 };
    const tab = await openTab(factory, clock);
    // Question 9: wrong, then right twice: cleared. The clock goes back an hour before the first
    // right answer and forward a day before the second.
    await tab.record(9, 'fallo', '1');
    clock.now = T0 - 3_600_000;
    await tab.record(9, 'acierto', '1');
    clock.now = T0 + 86_400_000;
    await tab.record(9, 'acierto', '1');
    // Question 10: right, then wrong an hour "earlier": still failed.
    await tab.record(10, 'acierto', '1');
    clock.now = T0;
    await tab.record(10, 'fallo', '1');
    const before = await summariesOf(factory);
    expect(chooseReview(before)).toEqual([10]);
    // An import works every summary out again from the whole history.
    const imported = await tab.importAnswers([
      { id: 'otro-movil-1', pregunta: 11, resultado: 'acierto', modo: '2', fecha: T0 - 7 * 86_400_000 },
    ]);
    expect(imported.ok).toBe(true);
    const after = await summariesOf(factory);
    expect(after.filter((s) => s.pregunta !== 11)).toEqual(before);
    expect(chooseReview(after)).toEqual([10]);
    expect(after).toEqual(await rebuilt(factory));
  });
});

describe('an answer whose write fails', () => {
  it('leaves no trace in the summary: the next answer of the question counts only what is stored', async () => {
    const factory = new IDBFactory();
    const h = await ready({ factory });
    await topicSeries(h, 3);
    const restore = abortNextAdd('respuestas');
    try {
      await play(h, 'wrong');
    } finally {
      restore();
    }
    h.tap('backbutton');
    await topicSeries(h, 3);
    await play(h, 'right');
    expect((await answersOf(factory)).map((a) => [a.pregunta, a.resultado])).toEqual([[53, 'acierto']]);
    expect((await summariesOf(factory)).map((s) => [s.pregunta, s.vistas, s.aciertos, s.fallada])).toEqual([
      [53, 1, 1, false],
    ]);
  });
});

/** Makes the next `add` into the named store end its transaction in an abort. */
function abortNextAdd(store: string): () => void {
  const proto = IDBObjectStore.prototype;
  const original = proto.add;
  proto.add = function (this: IDBObjectStore, ...args: Parameters<IDBObjectStore['add']>) {
    const req = original.apply(this, args);
    if (this.name === store) {
      proto.add = original;
      this.transaction.abort();
    }
    return req;
  };
  return () => {
    proto.add = original;
  };
}

describe('a history kept by the first version of the app', () => {
  it('is taken over whole: its answers in their order, every summary worked out again, new answers after them', async () => {
    const factory = new IDBFactory();
    // The first version numbered its answers itself and kept them under their id.
    const old: AnswerRecord[] = [
      { id: 'movil-1', n: 1, pregunta: 53, resultado: 'fallo', modo: '3', fecha: T0 },
      { id: 'movil-2', n: 2, pregunta: 53, resultado: 'acierto', modo: '3', fecha: T0 - 60_000 },
      { id: 'movil-3', n: 3, pregunta: 54, resultado: 'vista', modo: '3', fecha: T0 + 60_000 },
    ];
    await new Promise<void>((resolve) => {
      const open = factory.open('aprendizaje', 1);
      open.onupgradeneeded = () => {
        const db = open.result;
        const answers = db.createObjectStore('respuestas', { keyPath: 'id' });
        answers.createIndex('orden', 'n', { unique: true });
        for (const a of old) answers.put(a);
        // Its summary of 53 saw the answers by time, right before wrong.
        db.createObjectStore('resumen', { keyPath: 'pregunta' }).put({ pregunta: 53, vistas: 2 });
        db.createObjectStore('meta', { keyPath: 'clave' }).put({ clave: 'origen', valor: 'movil' });
      };
      open.onsuccess = () => {
        open.result.close();
        resolve();
      };
    });
    const h = await ready({ factory });
    await topicSeries(h, 3);
    await play(h, 'right');
    const answers = await answersOf(factory);
    expect(answers.map((a) => [a.n, a.id.startsWith('movil-'), a.pregunta, a.resultado])).toEqual([
      [1, true, 53, 'fallo'],
      [2, true, 53, 'acierto'],
      [3, true, 54, 'vista'],
      [4, true, 53, 'acierto'],
    ]);
    expect(await summariesOf(factory)).toEqual(await rebuilt(factory));
    expect((await summariesOf(factory)).map((s) => [s.pregunta, s.seguidas])).toEqual([
      [53, 2],
      [54, 0],
    ]);
  });
});
