// "Estudiar hoy" in the whole app: its settings offered once, today's plan played as any series and
// stored as "- ESTUDIO -" with the chance of passing on its end screen, "Seguir estudiando" once the
// day's amount is done, "Continuar Serie" after a restart, and settings that cannot be used.
import { IDBFactory } from 'fake-indexeddb';
import { describe, expect, it } from 'vitest';
import { MSG } from '../../src/core/messages';
import { STUDY_MSG } from '../../src/core/study-messages';
import { chapterRange } from '../../src/db/chapters';
import type { Harness } from './harness';
import { answersOf, backToMain, ready, resultsOf, takeMessage } from './learning-helpers';
import { type Move, play } from './quiz-helpers';

const NOW = new Date(2027, 0, 4, 19, 0);
const DAY = 86_400_000;

const question = (h: Harness) => (h.el('idpantest') as HTMLTextAreaElement).value;
const note = (h: Harness) => h.el('idnotaserie').textContent;
const numberOnScreen = (h: Harness) => Number(/(\d+)\?/.exec(question(h))?.[1]);
const chapterOf = (n: number) =>
  Array.from({ length: 20 }, (_, i) => i + 1).find((c) => {
    const { first, last } = chapterRange(c);
    return n >= first && n <= last;
  });

/** Plays the running series to its end, a move per position in turn; returns the questions asked. */
async function playToEnd(h: Harness, moves: readonly Move[] = ['right', 'wrong', 'right', 'reveal']) {
  const asked: number[] = [];
  for (let i = 0; h.app.ctx.state.fin === 'No'; i++) {
    asked.push(numberOnScreen(h));
    await play(h, moves[i % moves.length] as Move);
  }
  return asked;
}

/** "Estudiar hoy", then past the settings if they are offered. */
async function studyToday(h: Harness): Promise<void> {
  h.tap('idestudiar');
  await h.settle();
  if (h.app.nav.top.itemId === 'itemplan') {
    h.tap('idempezarplan');
    await h.settle();
  }
}

function setExamDate(h: Harness, value: string): void {
  const field = h.el('idfechaexamen') as HTMLInputElement;
  field.value = value;
  field.dispatchEvent(new Event('change'));
}

describe('"Estudiar hoy"', () => {
  it("offers its settings once, plays today's plan to its end and stores it, then offers more", async () => {
    const factory = new IDBFactory();
    const h = await ready({ factory, now: NOW });
    expect(h.el('idestudiar').textContent).toBe('Estudiar hoy');
    h.tap('idestudiar');
    await h.settle();
    // The settings, with defaults that work if the learner just goes on.
    expect([h.app.nav.top.itemId, h.doc.querySelector('.bar-title')?.textContent]).toEqual([
      'itemplan',
      'Su plan de estudio',
    ]);
    expect((h.el('idfechaexamen') as HTMLInputElement).value).toBe('');
    expect((h.el('idcantidad40') as HTMLInputElement).checked).toBe(true);
    expect(['mybutton', 'mybutton1', 'iderror'].map((id) => h.el(id).hidden)).toEqual([true, true, true]);
    h.tap('idempezarplan');
    // A second quick tap starts nothing more.
    h.tap('idempezarplan');
    await h.settle();
    expect([h.app.nav.top.itemId, h.app.nav.depth, h.store.get('AR_TIPO')]).toEqual(['itemtest', 3, '5']);
    expect(takeMessage(h)).toBeNull();

    const asked = await playToEnd(h);
    // Forty questions never asked, two of each chapter, the chapters in turn.
    expect(asked).toHaveLength(40);
    expect(new Set(asked).size).toBe(40);
    expect(asked.slice(0, 20).map(chapterOf)).toEqual(Array.from({ length: 20 }, (_, i) => i + 1));
    expect(h.el('idbotresp1').textContent).toBe('- ESTUDIO -');
    expect(h.el('idbotresp3').textContent).toBe('Aciertos de la Serie : 20 ');
    // Headed as any series, the chance of passing under it; "Seguir estudiando" goes on.
    expect(h.el('idveredictoserie').textContent).toBe(MSG.seriesDone(20, 40));
    expect(h.el('idotraserie').textContent).toBe('Seguir estudiando');
    const figure = note(h).split('\n');
    // Forty answers tell little yet: the figure says so in a word, "Progreso" at length.
    expect(figure[0]).toMatch(/^Probabilidad de aprobar: .+\u00a0%\. /);
    expect(figure[0]?.endsWith(STUDY_MSG.roughChance)).toBe(true);
    expect(figure[1]).toMatch(/^Preguntas dominadas: \d+ de 400\.$/);
    expect(figure.at(-1)).toBe(STUDY_MSG.planDone(20));
    expect(h.el('idanuncio').textContent).toBe(note(h));
    expect((await resultsOf(factory)).at(-1)).toMatchObject({ tipo: '- ESTUDIO -', aciertos: '20 ' });
    const answers = await answersOf(factory);
    expect(answers.map((a) => a.modo)).toEqual(Array<string>(40).fill('5'));
    expect(answers.map((a) => a.pregunta)).toEqual(asked);

    // Back on the settings, then on the main screen: today's plan is done, more is offered.
    h.tap('backbutton');
    await h.settle();
    expect([h.app.nav.top.itemId, h.el('idempezarplan').textContent]).toEqual([
      'itemplan',
      'Seguir estudiando',
    ]);
    h.tap('backbutton');
    await h.settle();
    expect(h.el('idestudiar').textContent).toBe('Seguir estudiando');
    h.tap('idestudiar');
    await h.settle();
    // No settings again: twenty more; nothing just answered has faded yet, so twenty never asked.
    expect([h.app.nav.top.itemId, h.app.ctx.state.vfinal]).toEqual(['itemtest', 20]);
    const more = await playToEnd(h, ['right']);
    expect(note(h).split('\n').at(-1)).toBe(STUDY_MSG.planDone(20));
    expect(more.filter((n) => asked.includes(n))).toEqual([]);
    // And twenty more from the end screen itself.
    h.tap('idotraserie');
    await h.settle();
    expect([h.app.nav.top.itemId, h.app.ctx.state.vfinal, h.app.ctx.state.fin]).toEqual([
      'itemtest',
      20,
      'No',
    ]);

    // The next day the plan starts afresh.
    backToMain(h);
    h.clock.now = new Date(NOW.getTime() + DAY);
    const h2 = await ready({ factory, store: h.store, now: h.clock.now });
    expect(h2.el('idestudiar').textContent).toBe('Estudiar hoy');
    await studyToday(h2);
    expect(h2.app.ctx.state.vfinal).toBe(40);
  });

  it('is taken up again by "Continuar Serie" after a restart, on the same question', async () => {
    const factory = new IDBFactory();
    const first = await ready({ factory, now: NOW });
    await studyToday(first);
    await play(first, 'right');
    await play(first, 'wrong');
    const list = first.app.ctx.state.repaso;
    const third = question(first);
    const h = await ready({ factory, store: first.store, now: NOW });
    h.tap('mybutton5');
    await h.settle();
    expect([question(h), h.app.ctx.state.tnumero, h.app.ctx.state.taciertos]).toEqual([third, 3, 1]);
    expect(h.app.ctx.state.repaso).toEqual(list);
    await playToEnd(h, ['right']);
    expect(h.el('idbotresp1').textContent).toBe('- ESTUDIO -');
    expect(h.el('idbotresp3').textContent).toBe('Aciertos de la Serie : 39 ');
  });

  it('keeps the settings changed on "Progreso", plans with them and says when the date is too near', async () => {
    const h = await ready({ now: NOW });
    h.tap('idprogreso');
    await h.settle();
    (h.el('idcantidad20') as HTMLInputElement).click();
    setExamDate(h, '2027-01-09');
    await h.settle();
    expect([h.store.get('AR_CANTIDAD'), h.store.get('AR_EXAMEN'), h.store.get('AR_PLAN')]).toEqual([
      '20',
      '2027-01-09',
      '1',
    ]);
    // Five days of 20 cannot cover the bank: the plan says so where the settings are.
    expect(h.el('idavisoplan').textContent).toBe(STUDY_MSG.examTooNear(20));
    expect(h.el('idenfecha').textContent).toMatch(/^En la fecha del examen, si sigue el plan: /);
    expect((h.el('idquitarfecha') as HTMLButtonElement).hidden).toBe(false);
    backToMain(h);
    // Offered already: "Estudiar hoy" starts the plan at once, of 20, and says the same.
    h.tap('idestudiar');
    await h.settle();
    expect([h.app.nav.top.itemId, h.app.ctx.state.vfinal]).toEqual(['itemtest', 20]);
    expect(takeMessage(h)).toBe(STUDY_MSG.examTooNear(20));
    backToMain(h);
    h.tap('idprogreso');
    await h.settle();
    h.tap('idquitarfecha');
    await h.settle();
    expect([h.store.get('AR_EXAMEN'), h.doc.getElementById('idenfecha')]).toEqual(['', null]);
  });

  const BAD: Array<[string, Record<string, string>, string[]]> = [
    ['an amount out of range', { AR_CANTIDAD: '55' }, [MSG.amountInvalid(40)]],
    ['an amount that is no number', { AR_CANTIDAD: 'muchas' }, [MSG.amountInvalid(40)]],
    ['an exam date past', { AR_EXAMEN: '2026-12-31' }, [MSG.examPast]],
    ['an exam date unreadable', { AR_EXAMEN: '31/12/2027' }, [MSG.examUnreadable]],
    ['both', { AR_CANTIDAD: '0', AR_EXAMEN: '2027-02-30' }, [MSG.amountInvalid(40), MSG.examUnreadable]],
  ];
  it.each(BAD)('with %s says so, keeps the value and still starts the plan', async (_, stored, words) => {
    const h = await ready({ now: NOW });
    for (const [key, value] of Object.entries({ AR_PLAN: '1', ...stored })) h.store.set(key, value);
    h.tap('idestudiar');
    await h.settle();
    expect([h.app.nav.top.itemId, h.app.ctx.state.vfinal]).toEqual(['itemtest', 40]);
    expect(takeMessage(h)).toBe(words.join(' '));
    for (const [key, value] of Object.entries(stored)) expect(h.store.get(key)).toBe(value);
    backToMain(h);
    h.tap('idprogreso');
    await h.settle();
    expect(h.el('idavisoplan').textContent).toBe(words.join(' '));
  });

  it('with answers dated after now (the clock was put back) says so and still plans', async () => {
    const factory = new IDBFactory();
    const ahead = await ready({ factory, now: new Date(NOW.getTime() + 3 * DAY) });
    await studyToday(ahead);
    await play(ahead, 'right');
    await play(ahead, 'wrong');
    const h = await ready({ factory, store: ahead.store, now: NOW });
    h.tap('idestudiar');
    await h.settle();
    expect(h.app.nav.top.itemId).toBe('itemtest');
    expect(takeMessage(h)).toBe(STUDY_MSG.futureAnswers(2));
  });

  it.each(['idestudiar', 'idrepasar'])(
    '(%s) starts nothing once the user has moved on while the history was read',
    async (button) => {
      const h = await ready({ now: NOW });
      // Every screen's code here already, as once the start is over: only the history is waited for.
      h.app.loadLaterScreens();
      await h.settle();
      h.store.set('AR_PLAN', '1');
      h.tap('mybutton2');
      await h.settle();
      await play(h, 'wrong');
      backToMain(h);
      h.tap(button);
      // "Datos" before the read is in: the series would slide in over it, out of step with the history.
      h.tap('mybutton1');
      await h.settle();
      expect([h.app.nav.top.itemId, h.app.nav.depth, h.store.get('AR_TIPO')]).toEqual(['itemdatos', 2, '1']);
      h.tap('backbutton');
      await h.settle();
      h.tap(button);
      await h.settle();
      expect(h.app.nav.top.itemId).toBe('itemtest');
    },
  );

  it('replaces a running series once it starts, and is then the one "Continuar Serie" takes up', async () => {
    const h = await ready({ now: NOW });
    h.tap('mybutton2');
    await h.settle();
    await play(h, 'right');
    backToMain(h);
    await studyToday(h);
    expect(h.store.get('AR_TIPO')).toBe('5');
    backToMain(h);
    h.tap('mybutton5');
    await h.settle();
    expect([h.app.ctx.state.tipo, h.app.ctx.state.vfinal, h.app.nav.top.itemId]).toEqual([
      '5',
      40,
      'itemtest',
    ]);
    expect(takeMessage(h)).toBeNull();
  });
});
