import { IDBFactory } from 'fake-indexeddb';
import { describe, expect, it } from 'vitest';
import { MSG } from '../../src/core/messages';
import { chooseReview, REVIEW_MAX, stillFailed } from '../../src/core/review-choice';
import { applyAnswer, type Outcome, type QuestionSummary } from '../../src/db/learning-records';
import type { Harness } from './harness';
import { answersOf, backToMain, ready, resultsOf, takeMessage, topicSeries } from './learning-helpers';
import { type Move, play } from './quiz-helpers';

const A: Outcome = 'acierto';
const F: Outcome = 'fallo';
const V: Outcome = 'vista';

function summaryAfter(outcomes: Outcome[], pregunta = 1): QuestionSummary {
  let s: QuestionSummary | undefined;
  outcomes.forEach((resultado, i) => (s = applyAnswer(s, { pregunta, resultado, fecha: i, n: i + 1 })));
  if (!s) throw new Error('no answers');
  return s;
}

describe('the rule of a question still failed', () => {
  it.each<[string, Outcome[], boolean]>([
    ['right once', [A], false],
    ['right twice', [A, A], false],
    ['wrong', [F], true],
    ['revealed', [V], true],
    ['right, then wrong', [A, F], true],
    ['wrong, then right once', [F, A], true],
    ['revealed, then right once', [V, A], true],
    ['wrong, then right twice in a row', [F, A, A], false],
    ['revealed, then right three times', [V, A, A, A], false],
    ['wrong, right, wrong, right', [F, A, F, A], true],
    ['wrong, right twice, then wrong again', [F, A, A, F], true],
    ['wrong, right twice, wrong, right twice', [F, A, A, F, A, A], false],
  ])('%s: still failed is %s', (_, outcomes, failed) => {
    expect(stillFailed(summaryAfter(outcomes))).toBe(failed);
  });
});

describe('the choice of the questions to review', () => {
  const summary = (
    pregunta: number,
    fallos: number,
    ultimaFecha: number,
    failed = true,
  ): QuestionSummary => ({
    pregunta,
    vistas: fallos + 1,
    aciertos: 1,
    fallos,
    ultimo: failed ? 'fallo' : 'acierto',
    ultimaFecha,
    seguidas: failed ? 0 : 2,
    fallada: true,
    hasta: 0,
  });

  it('takes the most failed first, then the longest unseen, then the lower number, and leaves the cleared out', () => {
    expect(
      chooseReview([
        summary(10, 1, 500),
        summary(11, 3, 900),
        summary(12, 1, 100),
        summary(13, 3, 200),
        summary(14, 5, 800, false),
        summary(15, 1, 100),
        summary(16, 2, 50),
      ]),
    ).toEqual([13, 11, 16, 12, 15, 10]);
  });

  it(`asks at most ${REVIEW_MAX}, the most failed of them`, () => {
    const many = Array.from({ length: 55 }, (_, i) => summary(i + 1, 1 + (i % 5), 1000 - i));
    const chosen = chooseReview(many);
    expect(chosen).toHaveLength(REVIEW_MAX);
    const fallos = chosen.map((n) => many[n - 1]!.fallos);
    expect(fallos).toEqual([...fallos].sort((a, b) => b - a));
    // The 55 have 11 at each count from 1 to 5: the 15 left out are those failed least.
    expect(new Set(fallos.slice(-4))).toEqual(new Set([2]));
  });

  it('asks nothing when nothing is still failed', () => {
    expect(chooseReview([summary(1, 2, 0, false)])).toEqual([]);
    expect(chooseReview([])).toEqual([]);
  });
});

const T0 = new Date(2026, 11, 23, 17, 0).getTime();

/** Plays a move at a given minute, so that answers have times of their own. */
async function at(h: Harness, minute: number, move: Move): Promise<void> {
  h.clock.now = new Date(T0 + minute * 60_000);
  await play(h, move);
}

/** Chapter 3 (questions 53 to 55) twice: 54 failed twice, 53 and 55 once, 53 the longest unseen. */
async function twoSeriesOfChapter3(h: Harness): Promise<void> {
  await topicSeries(h, 3);
  await at(h, 1, 'wrong');
  await at(h, 2, 'wrong');
  await at(h, 3, 'right');
  backToMain(h);
  await topicSeries(h, 3);
  await at(h, 4, 'right');
  await at(h, 5, 'wrong');
  await at(h, 6, 'reveal');
  backToMain(h);
}

const question = (h: Harness) => (h.el('idpantest') as HTMLTextAreaElement).value;

describe('a "Repasar fallos" series', () => {
  it('asks exactly the questions still failed, in order, ends as "- REPASO -" and stores its result', async () => {
    const factory = new IDBFactory();
    const h = await ready({ factory });
    await twoSeriesOfChapter3(h);
    h.tap('idrepasar');
    await h.settle();
    expect(h.store.get('AR_TIPO')).toBe('4');
    const asked: string[] = [question(h)];
    await play(h, 'right');
    asked.push(question(h));
    await play(h, 'right');
    asked.push(question(h));
    await play(h, 'wrong');
    expect(asked).toEqual(['¿Pregunta número 54? ', '¿Pregunta número 53? ', '¿Pregunta número 55? ']);
    expect(h.el('idbotresp1').textContent).toBe('- REPASO -');
    expect(h.el('idbotresp2').textContent).toBe('Fallos de la Serie : 1 ');
    expect(h.el('idbotresp3').textContent).toBe('Aciertos de la Serie : 2 ');
    expect((await resultsOf(factory)).at(-1)).toMatchObject({
      tipo: '- REPASO -',
      aciertos: '2 ',
      fallos: '1 ',
    });
    expect((await answersOf(factory)).slice(-3).map((a) => [a.pregunta, a.modo, a.resultado])).toEqual([
      [54, '4', 'acierto'],
      [53, '4', 'acierto'],
      [55, '4', 'fallo'],
    ]);
    // The back button leads to the main screen, and the data screen lists the result like any other.
    h.tap('backbutton');
    expect(h.app.nav.depth).toBe(1);
    h.tap('mybutton1');
    await h.settle();
    expect(h.app.ctx.lists.Resultados.items.filter((r) => r.Test === '- REPASO -')).toHaveLength(1);
    backToMain(h);

    // 53 has now been right twice in a row since it was failed; 54 once, 55 not at all. Both have
    // been failed twice and last seen at the same time, so the lower number comes first.
    h.tap('idrepasar');
    await h.settle();
    expect(h.app.ctx.state.repaso).toEqual([54, 55]);
  });

  it('with nothing to review says so, starts nothing and leaves the running series as it was', async () => {
    const h = await ready();
    h.tap('mybutton2');
    await h.settle();
    await play(h, 'right');
    backToMain(h);
    h.tap('idrepasar');
    await h.settle();
    expect(takeMessage(h)).toBe(MSG.noReview);
    expect(h.app.nav.depth).toBe(1);
    expect(h.store.get('AR_TIPO')).toBe('1');
    h.tap('mybutton5');
    await h.settle();
    expect([h.app.nav.top.itemId, h.app.ctx.state.tnumero, h.app.ctx.state.vfinal]).toEqual([
      'itemtest',
      2,
      40,
    ]);
  });

  it('"Continuar Serie" resumes it on the same question, also after a restart', async () => {
    const factory = new IDBFactory();
    const first = await ready({ factory });
    await twoSeriesOfChapter3(first);
    first.tap('idrepasar');
    await first.settle();
    await play(first, 'right');
    backToMain(first);
    first.tap('mybutton5');
    await first.settle();
    expect(question(first)).toBe('¿Pregunta número 53? ');

    const h = await ready({ factory, store: first.store });
    h.tap('mybutton5');
    await h.settle();
    expect(question(h)).toBe('¿Pregunta número 53? ');
    expect([h.app.ctx.state.tnumero, h.app.ctx.state.taciertos, h.app.ctx.state.repaso]).toEqual([
      2,
      1,
      [54, 53, 55],
    ]);
    await play(h, 'right');
    expect(question(h)).toBe('¿Pregunta número 55? ');
    await play(h, 'right');
    expect(h.el('idbotresp1').textContent).toBe('- REPASO -');
    expect(h.el('idbotresp3').textContent).toBe('Aciertos de la Serie : 3 ');
  });

  it.each([
    ['without its list', (s: Record<string, unknown>) => ({ ...s, lista: undefined })],
    ['with a list of another length', (s: Record<string, unknown>) => ({ ...s, lista: [54, 53] })],
    ['with a number outside the bank', (s: Record<string, unknown>) => ({ ...s, lista: [54, 401, 55] })],
  ])('after a restart is not resumed from a record %s', async (_, damage) => {
    const factory = new IDBFactory();
    const first = await ready({ factory });
    await twoSeriesOfChapter3(first);
    first.tap('idrepasar');
    await first.settle();
    const stored = JSON.parse(first.store.get('AR_ENCURSO') ?? '{}') as Record<string, unknown>;
    expect(stored.lista).toEqual([54, 53, 55]);
    first.store.set('AR_ENCURSO', JSON.stringify(damage(stored)));
    const h = await ready({ factory, store: first.store });
    h.tap('mybutton5');
    await h.settle();
    expect([h.app.ctx.state.fin, h.app.nav.depth]).toEqual(['Si', 1]);
  });
});
