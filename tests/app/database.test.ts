import { IDBFactory, IDBKeyRange } from 'fake-indexeddb';
import { describe, expect, it } from 'vitest';
import { QuestionDatabase } from '../../src/db/database';
import type { QuestionRecord, ResultRecord } from '../../src/db/records';
import { CHAPTERS } from '../../src/db/chapters';
import { TEST_BANK, bootApp, messageBoxText, readAll, watchTransactions } from './harness';

const allOf = <T>(factory: IDBFactory, store: string) => readAll<T>(factory, 'armas01', 1, store);

/** Counts the read-write transactions the app opens, to tell whether a start writes anything. */
async function countWrites(run: () => Promise<void>): Promise<number> {
  let writes = 0;
  const stop = await watchTransactions((_, mode) => {
    if (mode === 'readwrite') writes++;
  });
  try {
    await run();
  } finally {
    stop();
  }
  return writes;
}

describe('the question database', () => {
  it('is seeded on the first start: 400 questions keyed by number, 21 chapters, one start record', async () => {
    const factory = new IDBFactory();
    await bootApp({ factory, now: new Date(2026, 0, 5, 0, 7) });
    const questions = await allOf<QuestionRecord>(factory, 'test');
    expect(questions).toHaveLength(400);
    expect(questions.every((q) => q.pkey === q.id)).toBe(true);
    expect(questions.some((q) => 'resp4' in q)).toBe(false);
    const chapters = await allOf<{ ckey: number; id: number; categoria: string }>(factory, 'categorias');
    expect(chapters.map((c) => [c.ckey, c.id, c.categoria])).toEqual(
      CHAPTERS.map((c, i) => [i + 1, c.id, c.categoria]),
    );
    expect(await allOf<ResultRecord>(factory, 'resultados')).toEqual([
      {
        rkey: 1,
        id: 0,
        tipo: '- INICIO -',
        fecha: '05-01-2026 12:07 am',
        aciertos: '',
        fallos: '',
        tiempo: '',
      },
    ]);
  });

  it('writes nothing on a later start and keeps what the stores hold', async () => {
    const factory = new IDBFactory();
    await bootApp({ factory });
    const writes = await countWrites(async () => {
      await bootApp({ factory });
    });
    expect(writes).toBe(0);
    expect(await allOf(factory, 'resultados')).toHaveLength(1);
  });

  it.each([
    [0, undefined],
    [1, 'FUNCIONAMIENTO DE LAS ARMAS'],
    [400, 'DEPOSITO DE ARMAS.'],
    [401, undefined],
  ])('reads key %i by primary key', async (key, texcat) => {
    const h = await bootApp();
    const q = await h.app.ctx.db.getQuestion(key);
    expect(q?.texcat).toBe(texcat);
    if (q) expect(q.id).toBe(key);
  });

  // Each part a seeding writes, cut short alone, is found and completed.
  it.each([
    [
      'questions 200 to 400, chapter 20 and the start record',
      { questions: true, chapter: true, start: true },
    ],
    ['questions 200 to 400', { questions: true, chapter: false, start: false }],
    ['chapter 20', { questions: false, chapter: true, start: false }],
    ['the start record', { questions: false, chapter: false, start: true }],
  ])(
    'completes a seeding cut short (%s missing), without touching the records that exist',
    async (_, cut) => {
      const factory = new IDBFactory();
      await bootApp({ factory });
      // Leave the database as an interrupted first start would, with question 17 corrected meanwhile.
      await new Promise<void>((resolve) => {
        const open = factory.open('armas01', 1);
        open.onsuccess = () => {
          const db = open.result;
          const tx = db.transaction(['test', 'categorias', 'resultados'], 'readwrite');
          if (cut.questions) tx.objectStore('test').delete(IDBKeyRange.bound(200, 400));
          tx.objectStore('test').put({ ...TEST_BANK[16], pkey: 17, Pregunta: 'Corregida ' });
          if (cut.chapter) tx.objectStore('categorias').delete(21);
          if (cut.start) tx.objectStore('resultados').clear();
          tx.oncomplete = () => {
            db.close();
            resolve();
          };
        };
      });
      const h = await bootApp({ factory });
      const questions = await allOf<QuestionRecord>(factory, 'test');
      expect(questions).toHaveLength(400);
      expect(questions.every((q) => q.pkey === q.id)).toBe(true);
      expect(questions[16]?.Pregunta).toBe('Corregida ');
      expect((await h.app.ctx.db.getQuestion(300))?.id).toBe(300);
      expect(await allOf(factory, 'categorias')).toHaveLength(21);
      expect(await allOf<ResultRecord>(factory, 'resultados')).toHaveLength(1);
    },
  );

  it('leaves nothing of a seeding cut short, still plays from the bank, and is completed at the next start', async () => {
    const factory = new IDBFactory();
    // The app closed before the seeding committed: its transaction ends without committing.
    const stop = await watchTransactions((stores, mode, tx) => {
      if (mode === 'readwrite' && Array.isArray(stores) && stores.includes('test')) tx.abort();
    });
    let first;
    try {
      first = await bootApp({ factory });
      await first.settle();
    } finally {
      stop();
    }
    expect(await allOf(factory, 'test')).toEqual([]);
    expect(await allOf(factory, 'categorias')).toEqual([]);
    // Told once, not once for each record.
    expect(first.plainAlerts).toHaveLength(1);
    expect((await first.app.ctx.db.getQuestion(250))?.Pregunta).toBe('¿Pregunta número 250? ');
    await bootApp({ factory });
    const questions = await allOf<QuestionRecord>(factory, 'test');
    expect(questions.map((q) => [q.pkey, q.id])).toEqual(TEST_BANK.map((q) => [q.id, q.id]));
    expect(await allOf(factory, 'categorias')).toHaveLength(21);
    expect(await allOf<ResultRecord>(factory, 'resultados')).toHaveLength(1);
  });

  it('lets a read issued before the open has succeeded wait for it and for the seeding', async () => {
    const db = new QuestionDatabase({
      factory: new IDBFactory(),
      clock: { now: () => new Date() },
      timer: { once: () => () => undefined, nextTurn: () => new Promise((next) => setTimeout(next, 0)) },
      log: () => undefined,
      loadBank: async () => TEST_BANK,
      onWriteFailed: () => undefined,
    });
    void db.open();
    const early = db.getQuestion(250);
    expect((await early)?.Pregunta).toBe('¿Pregunta número 250? ');
  });

  it('reports a result stored only once its transaction has committed', async () => {
    const h = await bootApp();
    let committed: boolean | null = null;
    const stop = await watchTransactions((stores, mode, tx) => {
      if (mode !== 'readwrite' || stores !== 'resultados') return;
      committed = false;
      tx.addEventListener('complete', () => (committed = true));
    });
    try {
      const outcome = await h.app.ctx.db.addResult({
        id: 0,
        tipo: '- LIBRE  -',
        fecha: '23-12-2026 5:05 pm',
        aciertos: '30 ',
        fallos: '10 ',
        tiempo: 0,
      });
      expect([outcome.ok, committed]).toEqual([true, true]);
    } finally {
      stop();
    }
  });

  it('after a failed open shows "Aviso" in the message box and reads yield nothing', async () => {
    // An open request that fails, as a browser with storage turned off answers.
    const failing = {
      open: () => {
        const request = { error: new DOMException('no', 'UnknownError') } as unknown as IDBOpenDBRequest;
        setTimeout(() => request.onerror?.call(request, new Event('error')), 0);
        return request;
      },
    } as unknown as IDBFactory;
    const h = await bootApp({ factory: failing });
    // The first-run notice was shown first; the database error waits its turn behind it.
    h.box.close();
    expect(messageBoxText(h)).toEqual({ title: 'Aviso', message: 'Error cargando la base de datos' });
    expect(await h.app.ctx.db.getQuestion(1)).toBeUndefined();
  });

  it('shows a failed put of a question in the plain alert (name, two line breaks, message) and goes on', async () => {
    const factory = new IDBFactory();
    const bank = [...TEST_BANK];
    // A number that is no valid key makes that one put fail.
    bank[9] = { ...TEST_BANK[9]!, id: Number.NaN };
    const h = await bootApp({ factory, bank });
    await h.settle();
    expect(h.plainAlerts).toHaveLength(1);
    expect(h.plainAlerts[0]).toMatch(/^DataError\n\n./);
    expect(await allOf(factory, 'test')).toHaveLength(399);
  });
});

describe('rewriting questions in bulk', () => {
  const text = (Pregunta: string) => (q: QuestionRecord) => ({ ...q, Pregunta });

  it('fails only the question whose write fails: the others of its batch are written', async () => {
    const h = await bootApp();
    // A record that cannot be stored (it holds a function) makes its put fail.
    const unstorable = (q: QuestionRecord) => ({ ...q, Pregunta: 'no', roto: () => 0 }) as QuestionRecord;
    const outcomes = await h.app.ctx.db.rewriteQuestions([
      { n: 8, change: text('Ocho ') },
      { n: 9, change: unstorable },
      { n: 401, change: text('Nada ') },
      { n: 10, change: text('Diez ') },
    ]);
    expect(outcomes).toEqual(['written', 'failed', 'missing', 'written']);
    const read = async (n: number) => (await h.app.ctx.db.getQuestion(n))?.Pregunta;
    expect([await read(8), await read(9), await read(10)]).toEqual([
      'Ocho ',
      '¿Pregunta número 9? ',
      'Diez ',
    ]);
  });

  it('writes a batch whose transaction fails at its commit again one question at a time', async () => {
    const h = await bootApp();
    let sabotaged = 0;
    const stop = await watchTransactions((stores, mode, tx) => {
      if (mode !== 'readwrite' || stores !== 'test' || sabotaged++ > 0) return;
      // As a disk found full when the batch commits.
      (tx as { commit?: () => void }).commit = () => tx.abort();
    });
    try {
      const outcomes = await h.app.ctx.db.rewriteQuestions([
        { n: 8, change: text('Ocho ') },
        { n: 9, change: text('Nueve ') },
      ]);
      expect(outcomes).toEqual(['written', 'written']);
    } finally {
      stop();
    }
    expect(sabotaged).toBe(3);
    expect((await h.app.ctx.db.getQuestion(9))?.Pregunta).toBe('Nueve ');
  });
});
