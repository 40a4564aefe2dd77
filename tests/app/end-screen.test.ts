// The end of a series: how it went as the screen's heading and in what screen readers hear, and the
// two ways on from it, its failed questions and another series of the same kind.
import { IDBFactory } from 'fake-indexeddb';
import { describe, expect, it } from 'vitest';
import { resultRow } from '../../src/data/data-screen';
import { MemoryStore } from '../../src/platform/settings';
import type { Harness } from './harness';
import { ready, resultsOf, topicSeries } from './learning-helpers';
import { counters, type Move, play } from './quiz-helpers';

const text = (h: Harness, id: string) => h.el(id).textContent;

/** The heading and what it says by its colour, the line under it, and what has the focus. */
function ending(h: Harness) {
  const heading = h.el('idveredictoserie');
  return {
    heading: heading.textContent,
    outcome: heading.dataset.outcome,
    note: h.el('idnotaserie').hidden ? null : text(h, 'idnotaserie'),
    focused: h.doc.activeElement?.textContent,
  };
}

async function playAll(h: Harness, moves: Move[]): Promise<void> {
  for (const move of moves) await play(h, move);
}

/** `right` right answers, then wrong answers and reveals in turn. */
const series = (length: number, right: number): Move[] =>
  Array.from({ length }, (_, i) => (i < right ? 'right' : i % 2 ? 'wrong' : 'reveal'));

describe('the end screen', () => {
  it.each([
    {
      name: 'an exam series one short of the mark',
      start: 'mybutton3',
      moves: series(20, 15),
      heading: 'NO APTO: 15 de 20',
      outcome: 'fail',
      note: 'Se aprueba con 16 aciertos de 20.',
      told: 'NO APTO: 15 de 20. Se aprueba con 16 aciertos de 20. - EXAMEN -. Fallos de la Serie : 5. Aciertos de la Serie : 15.',
    },
    {
      name: 'an exam series on the mark',
      start: 'mybutton3',
      moves: series(20, 16),
      heading: 'APTO: 16 de 20',
      outcome: 'pass',
      note: 'Se aprueba con 16 aciertos de 20.',
      told: 'APTO: 16 de 20. Se aprueba con 16 aciertos de 20. - EXAMEN -. Fallos de la Serie : 4. Aciertos de la Serie : 16.',
    },
    {
      name: 'a topic series, which passes nothing',
      start: 'topic 3',
      moves: ['right', 'wrong', 'reveal'] as Move[],
      heading: 'Serie terminada: 1 acierto de 3',
      outcome: 'done',
      note: null,
      told: 'Serie terminada: 1 acierto de 3. - TEMA -. Fallos de la Serie : 2. Aciertos de la Serie : 1.',
    },
  ])('after $name is headed by how it went, which screen readers hear first', async (c) => {
    const factory = new IDBFactory();
    const h = await ready({ factory });
    if (c.start === 'topic 3') await topicSeries(h, 3);
    else {
      h.tap(c.start);
      await h.settle();
    }
    await playAll(h, c.moves);
    expect(ending(h)).toEqual({ heading: c.heading, outcome: c.outcome, note: c.note, focused: c.told });
    // The rest of the end screen as it has always been: blank fields, the title and the two totals
    // on the answer buttons, which are out of the keyboard's and the screen readers' way.
    const right = c.moves.filter((m) => m === 'right').length;
    expect((h.el('idpantest') as HTMLTextAreaElement).value).toBe(' ');
    expect((h.el('idtextcat') as HTMLTextAreaElement).value).toBe(' ');
    expect([2, 3].map((k) => text(h, `idbotresp${k}`))).toEqual([
      `Fallos de la Serie : ${c.moves.length - right} `,
      `Aciertos de la Serie : ${right} `,
    ]);
    for (const k of [1, 2, 3])
      expect(h.el(`idbotresp${k}`).getAttribute('aria-hidden'), `answer ${k}`).toBe('true');
    // The stored result and its row keep their form: no verdict in them.
    const stored = (await resultsOf(factory)).at(-1);
    expect(JSON.stringify(stored)).not.toContain('APTO');
    const entry = h.app.ctx.lists.Resultados.at(0);
    expect(entry && resultRow(entry)).not.toContain('APTO');
  });

  it("offers the series' failed questions, each once, as a series of their own, which ends with its own", async () => {
    const h = await ready();
    await topicSeries(h, 3);
    // 53 wrong, 54 revealed, 55 right.
    await playAll(h, ['wrong', 'reveal', 'right']);
    expect(text(h, 'idrepasarserie')).toBe('Repasar los 2 fallos de esta serie');
    h.tap('idrepasarserie');
    await h.settle();
    // The end screen has given way to the new series: one test screen, over the topic list.
    expect([h.app.nav.depth, h.app.ctx.state.repaso, h.app.ctx.state.actual]).toEqual([3, [53, 54], 53]);
    expect(counters(h).bar).toEqual(['1 ', '0 ', '0 ']);
    await playAll(h, ['right', 'wrong']);
    expect(text(h, 'idbotresp1')).toBe('- REPASO -');
    expect(text(h, 'idrepasarserie')).toBe('Repasar el fallo de esta serie');
    h.tap('idrepasarserie');
    await h.settle();
    expect(h.app.ctx.state.repaso).toEqual([54]);
  });

  it('offers no failed questions after a series without any, and starts nothing from a running one', async () => {
    const h = await ready();
    await topicSeries(h, 3);
    h.tap('idrepasarserie');
    h.tap('idotraserie');
    expect([h.app.nav.depth, h.app.ctx.state.actual]).toEqual([3, 53]);
    await playAll(h, ['right', 'right', 'right']);
    expect(h.el('idrepasarserie').hidden).toBe(true);
    expect(h.el('idotraserie').hidden).toBe(false);
  });

  it.each([
    {
      name: 'a free series',
      start: 'mybutton2',
      code: '1',
      length: 40,
      again: 'Otra serie libre',
      title: '- LIBRE  -',
    },
    {
      name: 'an exam series',
      start: 'mybutton3',
      code: '2',
      length: 20,
      again: 'Otra serie de examen',
      title: '- EXAMEN -',
    },
    {
      name: 'a topic series',
      start: 'topic 3',
      code: '3',
      length: 3,
      again: 'Repetir este tema',
      title: '-  TEMA  -',
    },
  ])('after $name starts another of the same kind in one tap', async (c) => {
    const h = await ready();
    if (c.start === 'topic 3') await topicSeries(h, 3);
    else {
      h.tap(c.start);
      await h.settle();
    }
    const depth = h.app.nav.depth;
    await playAll(h, series(c.length, 1));
    expect(text(h, 'idotraserie')).toBe(c.again);
    h.tap('idotraserie');
    await h.settle();
    const { state } = h.app.ctx;
    expect([h.app.nav.depth, state.fin, state.tnumero, state.tipo]).toEqual([depth, 'No', 1, c.code]);
    expect(h.doc.getElementById('idveredictoserie')).toBeNull();
    // The topic series takes the same chapter again, from its first question.
    if (c.start === 'topic 3') expect(state.actual).toBe(53);
    await playAll(h, series(c.length, 0));
    expect(text(h, 'idbotresp1')).toBe(c.title);
    h.tap('backbutton');
    expect(h.app.nav.depth).toBe(depth - 1);
  });

  it('keeps the failed questions of a series resumed after a restart', async () => {
    const store = new MemoryStore();
    const factory = new IDBFactory();
    const first = await ready({ store, factory });
    await topicSeries(first, 3);
    await play(first, 'wrong');
    const h = await ready({ store, factory });
    h.tap('mybutton5');
    await h.settle();
    await playAll(h, ['right', 'reveal']);
    expect(h.app.ctx.state.fallidas).toEqual([53, 55]);
    expect(text(h, 'idrepasarserie')).toBe('Repasar los 2 fallos de esta serie');
  });
});
