import { IDBFactory } from 'fake-indexeddb';
import { describe, expect, it } from 'vitest';
import { MSG } from '../../src/core/messages';
import type { Harness } from './harness';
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
    expect(await importCopy(h, copy)).toBe(MSG.importDone(6, 2));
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
    expect(await importCopy(h, copy)).toBe(MSG.importNothingNew);
    expect(await snapshot(h)).toEqual(once);
  });

  it('merges into a profile with answers of its own, adding only what it lacks', async () => {
    const { copy } = await profileWithCopy();
    const h = await ready({ factory: new IDBFactory() });
    await topicSeries(h, 3);
    for (const move of ['right', 'right', 'right'] as const) await play(h, move);
    backToMain(h);
    await openProgress(h);
    expect(await importCopy(h, copy)).toBe(MSG.importDone(6, 2));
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
  const DAMAGED: Array<[string, (copy: string) => string, string]> = [
    ['a text that is no JSON', () => 'hola, esto no es una copia', MSG.importForeign],
    ['a picture', () => '\u0089PNG\r\n\u001a\n\u0000\u0000\u0000\rIHDR', MSG.importForeign],
    ['the JSON of something else', () => '{"nombre":"otra app","datos":[1,2,3]}', MSG.importForeign],
    ['a copy cut short', (copy) => copy.slice(0, Math.floor(copy.length / 2)), MSG.importDamaged],
    ['a copy of a newer app', (copy) => edit(copy, (c) => (c.version = 2)), MSG.importNewer],
    [
      'an answer to a question outside the bank',
      (copy) => edit(copy, (c) => (firstAnswer(c).pregunta = 401)),
      MSG.importDamaged,
    ],
    [
      'an answer of no known outcome',
      (copy) => edit(copy, (c) => (firstAnswer(c).resultado = 'quizá')),
      MSG.importDamaged,
    ],
    [
      'an answer without its time',
      (copy) => edit(copy, (c) => delete firstAnswer(c).fecha),
      MSG.importDamaged,
    ],
    [
      'one answer twice',
      (copy) => edit(copy, (c) => (c.respuestas as unknown[]).push(firstAnswer(c))),
      MSG.importDamaged,
    ],
    [
      'a result of a kind the app does not play',
      (copy) => edit(copy, (c) => ((c.resultados as Array<Record<string, unknown>>)[0]!.tipo = '- OTRA -')),
      MSG.importDamaged,
    ],
    [
      'a setting the app does not have',
      (copy) => edit(copy, (c) => ((c.ajustes as Record<string, string>).AR_OTRO = '1')),
      MSG.importDamaged,
    ],
    [
      'a sound setting neither on nor off',
      (copy) => edit(copy, (c) => ((c.ajustes as Record<string, string>).AR_SOUND = 'sí')),
      MSG.importDamaged,
    ],
    ['results that are no list', (copy) => edit(copy, (c) => (c.resultados = {})), MSG.importDamaged],
  ];

  /** A profile with one wrong answer of its own, on the progress screen, and what it shows. */
  async function progressAfterOneAnswer() {
    const h = await ready({ factory: new IDBFactory() });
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

  it('whose results cannot be written leaves the history as it was too', async () => {
    const { copy } = await profileWithCopy();
    const { h, before } = await progressAfterOneAnswer();
    h.app.ctx.db.addResults = () => Promise.resolve({ ok: false, reason: 'failed', error: null });
    expect(await importCopy(h, copy)).toBe(MSG.importFailed);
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
