import { IDBFactory } from 'fake-indexeddb';
import { describe, expect, it } from 'vitest';
import { PROGRESS_MSG } from '../../src/learning/progress-messages';
import { LEARNING_DB_VERSION } from '../../src/db/learning';
import { EXPORT_SLICE } from '../../src/learning/backup';
import type { ResultRecord } from '../../src/db/records';
import { MemoryStore } from '../../src/platform/settings';
import { bootApp, type Harness } from './harness';
import {
  answersOf,
  backToMain,
  ready,
  resultsOf,
  summariesOf,
  takeMessage,
  topicSeries,
} from './learning-helpers';
import { play } from './quiz-helpers';

const SETTINGS = [
  'AR_SOUND',
  'AR_PRE',
  'AR_ACI',
  'AR_FAL',
  'AR_VERSION',
  'AR_TIPO',
  'AR_ENCURSO',
  'AR_EXAMEN',
  'AR_CANTIDAD',
  'AR_PLAN',
];
const PLAN_SETTINGS = ['AR_EXAMEN', 'AR_CANTIDAD', 'AR_PLAN'];

async function openProgress(h: Harness): Promise<void> {
  h.tap('idprogreso');
  await h.settle();
}

/**
 * A profile with two finished topic series, sound on, a plan of 60 a day for an exam in March, and its
 * copy exported from "Progreso".
 */
async function profileWithCopy(): Promise<{ h: Harness; copy: string }> {
  const h = await ready({ factory: new IDBFactory(), now: new Date(2026, 11, 23, 17, 5) });
  h.tap('idsonido');
  await topicSeries(h, 3);
  for (const move of ['right', 'wrong', 'reveal'] as const) await play(h, move);
  backToMain(h);
  await topicSeries(h, 17);
  for (const move of ['right', 'right', 'wrong'] as const) await play(h, move);
  backToMain(h);
  await openProgress(h);
  (h.el('idcantidad60') as HTMLInputElement).click();
  const date = h.el('idfechaexamen') as HTMLInputElement;
  date.value = '2027-03-15';
  date.dispatchEvent(new Event('change'));
  await h.settle();
  h.tap('idexportar');
  await h.settle();
  expect(h.saved).toHaveLength(1);
  expect(h.saved[0]).toMatchObject({ name: 'rore-vu-daroz-2026-12-23.json', type: 'application/json' });
  // The learner is told the copy is made, and what it holds.
  expect(takeMessage(h)).toBe(PROGRESS_MSG.exportDone('rore-vu-daroz-2026-12-23.json', 6, 2));
  return { h, copy: h.saved[0]!.text };
}

/** Everything an import could change. */
async function snapshot(h: Harness) {
  return {
    answers: await answersOf(h.factory),
    summaries: await summariesOf(h.factory),
    results: await resultsOf(h.factory),
    settings: SETTINGS.map((k) => h.store.get(k)),
    screen: h.doc.getElementById('idestadisticas')?.textContent,
  };
}

async function importCopy(h: Harness, text: string): Promise<string | null> {
  h.picks.push(text);
  h.tap('idimportar');
  await h.settle();
  return takeMessage(h);
}

describe('the backup copy', () => {
  it('brought into an empty profile gives the same statistics, results and settings; twice adds nothing', async () => {
    const { h: from, copy } = await profileWithCopy();
    const before = from.el('idestadisticas').textContent;

    const h = await ready({ factory: new IDBFactory() });
    await openProgress(h);
    expect(await importCopy(h, copy)).toBe(PROGRESS_MSG.importDone(6, 2));
    expect(h.el('idestadisticas').textContent).toBe(before);
    expect(await summariesOf(h.factory)).toEqual(await summariesOf(from.factory));
    const answers = (list: Awaited<ReturnType<typeof answersOf>>) => list.map(({ n: _, ...a }) => a);
    expect(answers(await answersOf(h.factory))).toEqual(answers(await answersOf(from.factory)));
    const results = async (x: Harness) =>
      (await resultsOf(x.factory)).filter((r) => r.tipo !== '- INICIO -').map(({ rkey: _, ...r }) => r);
    expect(await results(h)).toEqual(await results(from));
    expect(['AR_SOUND', 'AR_PRE', 'AR_ACI', 'AR_FAL'].map((k) => h.store.get(k))).toEqual([
      '1',
      '6',
      '3',
      '3',
    ]);
    expect(h.el('idsonido').textContent).toBe('On Sonido');
    // The plan's settings come with the copy, so that the other phone plans alike without asking.
    expect(PLAN_SETTINGS.map((k) => h.store.get(k))).toEqual(['2027-03-15', '60', '1']);
    expect((h.el('idcantidad60') as HTMLInputElement).checked).toBe(true);
    // The results brought in carry the totals they leave, so the next start finds nothing to repair.
    expect((await resultsOf(h.factory)).at(-1)?.totales).toEqual({ AR_PRE: 6, AR_ACI: 3, AR_FAL: 3 });

    const once = await snapshot(h);
    expect(await importCopy(h, copy)).toBe(PROGRESS_MSG.importNothingNew);
    expect(await snapshot(h)).toEqual(once);
  });

  it('merges into a profile with answers of its own, adding only what it lacks', async () => {
    const { copy } = await profileWithCopy();
    const h = await ready({ factory: new IDBFactory() });
    await topicSeries(h, 3);
    for (const move of ['right', 'right', 'right'] as const) await play(h, move);
    backToMain(h);
    await openProgress(h);
    expect(await importCopy(h, copy)).toBe(PROGRESS_MSG.importDone(6, 2));
    expect((await answersOf(h.factory)).map((a) => a.pregunta)).toEqual([
      53, 54, 55, 53, 54, 55, 333, 334, 335,
    ]);
    expect((await summariesOf(h.factory)).find((s) => s.pregunta === 54)).toMatchObject({
      vistas: 2,
      aciertos: 1,
    });
    expect(['AR_PRE', 'AR_ACI', 'AR_FAL'].map((k) => h.store.get(k))).toEqual(['9', '6', '3']);
  });

  const edit = (copy: string, change: (c: Record<string, unknown>) => void) => {
    const c = JSON.parse(copy) as Record<string, unknown>;
    change(c);
    return JSON.stringify(c);
  };
  const firstAnswer = (c: Record<string, unknown>) => (c.respuestas as Array<Record<string, unknown>>)[0]!;
  const firstResult = (c: Record<string, unknown>) => (c.resultados as Array<Record<string, unknown>>)[0]!;
  const score =
    (aciertos: unknown, fallos: unknown = '1 ') =>
    (copy: string) =>
      edit(copy, (c) => Object.assign(firstResult(c), { aciertos, fallos }));
  const DAMAGED: Array<[string, (copy: string) => string, string]> = [
    ['a text that is no JSON', () => 'hola, esto no es una copia', PROGRESS_MSG.importForeign],
    ['a picture', () => '\u0089PNG\r\n\u001a\n\u0000\u0000\u0000\rIHDR', PROGRESS_MSG.importForeign],
    ['the JSON of something else', () => '{"nombre":"otra app","datos":[1,2,3]}', PROGRESS_MSG.importForeign],
    ['a copy cut short', (copy) => copy.slice(0, Math.floor(copy.length / 2)), PROGRESS_MSG.importDamaged],
    ['a copy of a newer app', (copy) => edit(copy, (c) => (c.version = 2)), PROGRESS_MSG.importNewer],
    [
      'an answer to a question outside the bank',
      (copy) => edit(copy, (c) => (firstAnswer(c).pregunta = 401)),
      PROGRESS_MSG.importDamaged,
    ],
    [
      'an answer of no known outcome',
      (copy) => edit(copy, (c) => (firstAnswer(c).resultado = 'quizá')),
      PROGRESS_MSG.importDamaged,
    ],
    [
      'an answer without its time',
      (copy) => edit(copy, (c) => delete firstAnswer(c).fecha),
      PROGRESS_MSG.importDamaged,
    ],
    [
      'one answer twice',
      (copy) => edit(copy, (c) => (c.respuestas as unknown[]).push(firstAnswer(c))),
      PROGRESS_MSG.importDamaged,
    ],
    [
      'a result of a kind the app does not play',
      (copy) => edit(copy, (c) => ((c.resultados as Array<Record<string, unknown>>)[0]!.tipo = '- OTRA -')),
      PROGRESS_MSG.importDamaged,
    ],
    [
      'a setting the app does not have',
      (copy) => edit(copy, (c) => ((c.ajustes as Record<string, string>).AR_OTRO = '1')),
      PROGRESS_MSG.importDamaged,
    ],
    [
      'a sound setting neither on nor off',
      (copy) => edit(copy, (c) => ((c.ajustes as Record<string, string>).AR_SOUND = 'sí')),
      PROGRESS_MSG.importDamaged,
    ],
    [
      'results that are no list',
      (copy) => edit(copy, (c) => (c.resultados = {})),
      PROGRESS_MSG.importDamaged,
    ],
    ['a score that is a number, not a text', score(5), PROGRESS_MSG.importDamaged],
    [
      'a result without its wrong answers',
      (copy) => edit(copy, (c) => delete firstResult(c).fallos),
      PROGRESS_MSG.importDamaged,
    ],
    // The app stores no such result: a copy holding one has been edited.
    ['a negative score', score('-999999 '), PROGRESS_MSG.importImpossibleScores],
    ['negative wrong answers', score('1 ', '-1 '), PROGRESS_MSG.importImpossibleScores],
    ['a score with a fraction', score('1.5 '), PROGRESS_MSG.importImpossibleScores],
    ['a score written as a power of ten', score('1e3 '), PROGRESS_MSG.importImpossibleScores],
    ['a huge score', score('999999 '), PROGRESS_MSG.importImpossibleScores],
    ['a score that is no number', score('muchos '), PROGRESS_MSG.importImpossibleScores],
    ['an empty score', score(''), PROGRESS_MSG.importImpossibleScores],
    // The longest topic series asks 41 questions, an exam 20.
    ['a topic series of 42 answers', score('30 ', '12 '), PROGRESS_MSG.importImpossibleScores],
    [
      'an exam of 21 answers',
      (copy) =>
        edit(copy, (c) =>
          Object.assign(firstResult(c), { tipo: '- EXAMEN -', aciertos: '15 ', fallos: '6 ' }),
        ),
      PROGRESS_MSG.importImpossibleScores,
    ],
  ];

  /** A profile with one wrong answer of its own, on the progress screen, and what it shows. */
  async function progressAfterOneAnswer(store = new MemoryStore()) {
    const h = await ready({ factory: new IDBFactory(), store });
    await topicSeries(h, 3);
    await play(h, 'wrong');
    backToMain(h);
    await openProgress(h);
    return { h, before: await snapshot(h) };
  }

  it.each(DAMAGED)(
    'made of %s is refused with a clear message and changes nothing',
    async (_, damage, message) => {
      const { copy } = await profileWithCopy();
      const { h, before } = await progressAfterOneAnswer();
      expect(await importCopy(h, damage(copy))).toBe(message);
      expect(await snapshot(h)).toEqual(before);
    },
  );

  // Members a result or an answer does not have, and what the old import copied into the store.
  const FOREIGN: Array<[string, (copy: string) => string]> = [
    [
      'a text key, which sorts after every result',
      (copy) => edit(copy, (c) => (firstResult(c).rkey = 'zzz')),
    ],
    ['a key the store already holds', (copy) => edit(copy, (c) => (firstResult(c).rkey = 1))],
    ['a key beyond those the store gives', (copy) => edit(copy, (c) => (firstResult(c).rkey = 2 ** 60))],
    [
      'totals of its own',
      (copy) => edit(copy, (c) => (firstResult(c).totales = { AR_PRE: -9, AR_ACI: 0, AR_FAL: -9 })),
    ],
    [
      'the id and time of a stored result',
      (copy) => edit(copy, (c) => Object.assign(firstResult(c), { id: 7, tiempo: 'x' })),
    ],
    ['a member of no result', (copy) => edit(copy, (c) => (firstResult(c).nota = '<b>hola</b>'))],
    ['a prototype member', (copy) => copy.replace('{"tipo":', '{"__proto__":{"rkey":"zzz"},"tipo":')],
    [
      "an answer with the store's key and a member of its own",
      (copy) => edit(copy, (c) => Object.assign(firstAnswer(c), { n: 1, nota: 'x' })),
    ],
  ];

  it.each(FOREIGN)(
    'whose records carry %s comes in without them, beside what was held, and the totals hold at the next start',
    async (_, change) => {
      const { copy } = await profileWithCopy();
      const store = new MemoryStore();
      const { h, before } = await progressAfterOneAnswer(store);
      expect(await importCopy(h, change(copy))).toBe(PROGRESS_MSG.importDone(6, 2));
      const results = await resultsOf(h.factory);
      expect(results.slice(0, before.results.length)).toEqual(before.results);
      expect(results.map((r) => r.rkey)).toEqual([1, 2, 3]);
      const topic = { id: 0, tipo: '-  TEMA  -', fecha: '23-12-2026 5:05 pm', tiempo: 0 };
      expect(results.slice(1).map(({ rkey: _, ...r }) => r)).toEqual([
        { ...topic, aciertos: '1 ', fallos: '2 ', totales: { AR_PRE: 3, AR_ACI: 1, AR_FAL: 2 } },
        { ...topic, aciertos: '2 ', fallos: '1 ', totales: { AR_PRE: 6, AR_ACI: 3, AR_FAL: 3 } },
      ]);
      const answers = await answersOf(h.factory);
      expect(answers.slice(0, before.answers.length)).toEqual(before.answers);
      expect(answers.map((a) => a.n)).toEqual([1, 2, 3, 4, 5, 6, 7]);
      for (const a of answers)
        expect(Object.keys(a).sort()).toEqual(['fecha', 'id', 'modo', 'n', 'pregunta', 'resultado']);
      const totals = () => ['AR_PRE', 'AR_ACI', 'AR_FAL'].map((k) => store.get(k));
      expect(totals()).toEqual(['6', '3', '3']);
      await bootApp({ store, factory: h.factory });
      expect(totals()).toEqual(['6', '3', '3']);
    },
  );

  it('whose results cannot be written leaves the history as it was too', async () => {
    const { copy } = await profileWithCopy();
    const { h, before } = await progressAfterOneAnswer();
    h.app.ctx.db.addResults = () => Promise.resolve({ ok: false, reason: 'failed', error: null });
    expect(await importCopy(h, copy)).toBe(PROGRESS_MSG.importFailed);
    expect(await snapshot(h)).toEqual(before);
    // The history goes on from where it was: the next answer's summary counts from the old one.
    backToMain(h);
    await topicSeries(h, 3);
    await play(h, 'right');
    expect((await summariesOf(h.factory)).find((s) => s.pregunta === 53)).toMatchObject({
      vistas: 2,
      aciertos: 1,
    });
  });

  it('of a history longer than a slice holds every answer once, in the order recorded', async () => {
    const h = await ready({ factory: new IDBFactory() });
    const count = EXPORT_SLICE * 2 + 1;
    await new Promise<void>((resolve) => {
      const open = h.factory.open('aprendizaje', LEARNING_DB_VERSION);
      open.onsuccess = () => {
        const tx = open.result.transaction('respuestas', 'readwrite');
        for (let i = 0; i < count; i++)
          tx.objectStore('respuestas').add({
            id: `otro-tab-${i}`,
            pregunta: (i % 400) + 1,
            resultado: 'acierto',
            modo: '1',
            fecha: 1_700_000_000_000 + i,
          });
        tx.oncomplete = () => {
          open.result.close();
          resolve();
        };
      };
    });
    await openProgress(h);
    // A second tap while the copy is being made makes no second file.
    h.tap('idexportar');
    h.tap('idexportar');
    await h.settle();
    expect(h.saved).toHaveLength(1);
    const copy = JSON.parse(h.saved[0]!.text) as { respuestas: Array<{ id: string }>; resultados: unknown[] };
    expect(copy.respuestas.map((a) => a.id)).toEqual(
      Array.from({ length: count }, (_, i) => `otro-tab-${i}`),
    );
    expect(copy.resultados).toEqual([]);
    const other = await ready({ factory: new IDBFactory() });
    await openProgress(other);
    expect(await importCopy(other, h.saved[0]!.text)).toBe(PROGRESS_MSG.importDone(count, 0));
  });

  it('changes nothing when no file is picked', async () => {
    const h = await ready({ factory: new IDBFactory() });
    await openProgress(h);
    const before = await snapshot(h);
    h.tap('idimportar');
    await h.settle();
    expect(takeMessage(h)).toBeNull();
    expect(await snapshot(h)).toEqual(before);
  });
});

describe('the totals at a start', () => {
  /** Stores a result record as it is, under its own key when it carries one. */
  function putRaw(
    factory: IDBFactory,
    record: Omit<ResultRecord, 'rkey'> & { rkey?: IDBValidKey },
  ): Promise<void> {
    return new Promise((resolve, reject) => {
      const open = factory.open('armas01', 1);
      open.onsuccess = () => {
        const tx = open.result.transaction('resultados', 'readwrite');
        tx.objectStore('resultados').add(record);
        tx.oncomplete = () => {
          open.result.close();
          resolve();
        };
        tx.onabort = () => reject(tx.error);
      };
    });
  }

  // What an import of an earlier app could leave behind, after the app's own last result.
  it.each([
    ['under a text key', 'zzz', { AR_PRE: 99, AR_ACI: 99, AR_FAL: 0 }],
    ['under a key beyond those the store gives', 2 ** 60, { AR_PRE: 99, AR_ACI: 99, AR_FAL: 0 }],
    ['with negative totals', undefined, { AR_PRE: -999993, AR_ACI: 3, AR_FAL: -999996 }],
    ['with totals that do not add up', undefined, { AR_PRE: 6, AR_ACI: 9, AR_FAL: 3 }],
    ['with totals with a fraction', undefined, { AR_PRE: 6.5, AR_ACI: 3.5, AR_FAL: 3 }],
  ])('are never reset from a record %s', async (_, rkey, totales) => {
    const store = new MemoryStore();
    const h = await ready({ store, factory: new IDBFactory() });
    const own = { AR_PRE: 6, AR_ACI: 3, AR_FAL: 3 };
    await h.app.ctx.db.addResult({
      id: 0,
      tipo: '- LIBRE  -',
      fecha: '01-01-2026 9:00 am',
      aciertos: '3 ',
      fallos: '3 ',
      tiempo: 0,
      totales: own,
    });
    for (const [key, value] of Object.entries(own)) store.set(key, String(value));
    await putRaw(h.factory, {
      ...(rkey === undefined ? {} : { rkey }),
      id: 0,
      tipo: '- LIBRE  -',
      fecha: '01-01-2026 9:30 am',
      aciertos: '3 ',
      fallos: '3 ',
      tiempo: 0,
      totales: totales as ResultRecord['totales'],
    });
    await bootApp({ store, factory: h.factory });
    expect(['AR_PRE', 'AR_ACI', 'AR_FAL'].map((k) => store.get(k))).toEqual(['6', '3', '3']);
  });
});
