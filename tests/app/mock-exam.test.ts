/*
 * Plays the mock exam through the booted app by tapping its elements, then reads what the learner
 * sees, what the key-value store keeps and what the databases recorded. Most tests open a sheet
 * with `startSheet`, fill it from a plan with `answerAs`, and end it with `handIn` or by moving
 * the clock with `elapse`. `restart` boots a second app over the same store and databases, which
 * is how resuming, late hand-in and storing only once are checked. While a sheet is open its
 * questions come from the kept copy; handing in clears that copy, so later checks use
 * `state.repaso` or a list taken beforehand.
 */
import { IDBFactory } from 'fake-indexeddb';
import { describe, expect, it } from 'vitest';
import { CF } from '../../src/core/config';
import { examPositionRange } from '../../src/core/exam';
import { examSheet } from '../../src/core/exam-sheet';
import { MSG } from '../../src/core/messages';
import { MOCK_MSG } from '../../src/quiz/mock-messages';
import { MemoryStore } from '../../src/platform/settings';
import { MINUTE_MS } from '../../src/quiz/mock-clock';
import { newSheet, SHEET_KEY, type Sheet } from '../../src/quiz/mock-sheet';
import { bankQuestion, bootApp, type Harness, TEST_BANK } from './harness';
import { answersOf, backToMain, ready, resultsOf, summariesOf, takeMessage } from './learning-helpers';

const MOCK_TITLE = '- SIMULACRO -';

/** The sheet kept in the key-value store. */
function kept(h: Harness): Sheet {
  // Of use only while a sheet is open or waiting: handing in clears the entry, so a test that
  // needs the questions afterwards has to copy them first.
  return JSON.parse(h.store.get(SHEET_KEY) ?? 'null') as Sheet;
}

/** From the main screen: "Simulacro de examen", the clock as chosen, "Empezar". */
async function startSheet(h: Harness, clock: 'on' | 'off' = 'on'): Promise<void> {
  // The clock button is a toggle, so 'off' works only from a state where the clock is on, as it is
  // after a fresh `ready`.
  h.tap('idsimulacro');
  await h.settle();
  if (clock === 'off') h.tap('idconreloj');
  h.tap('idempezar');
  await h.settle();
}

const letterOf = (n: number) => bankQuestion(n).ok;
/**
 * Turns an answer's letter into the number of its button, A being 1, B 2 and C 3.
 */
const numberOf = (letter: string) => 'ABCD'.indexOf(letter) + 1;

/** What the learner does at one place: the right answer, a wrong one, or nothing. */
type Plan = 'right' | 'wrong' | null;

/** Answers the places of the sheet as planned, each from the row of places. */
function answerAs(h: Harness, plan: readonly Plan[]): void {
  // Index i of the plan is place i + 1. A null place is not visited, so an answer given there
  // earlier stays. A wrong answer is the button after the right one, going round: 1 gives 2, 2
  // gives 3, 3 gives 1.
  plan.forEach((move, i) => {
    if (move === null) return;
    h.tap(`idlugar${i + 1}`);
    const right = numberOf(letterOf(kept(h).preguntas[i] ?? 0));
    h.tap(`idresphoja${move === 'right' ? right : (right % 3) + 1}`);
  });
}

/** "Entregar", and "Entregar la hoja" when it asks. */
async function handIn(h: Harness): Promise<void> {
  h.tap('identregar');
  // The question appears only when places are unanswered. The hidden mark may sit on an element
  // around the button, so the whole chain of ancestors is searched.
  if (!h.el('idconfirmarentrega').closest('[hidden]')) h.tap('idconfirmarentrega');
  await h.settle();
}

/** Moves the device's clock by `ms` and wakes the sheet's clock, as its timer would then. */
async function elapse(h: Harness, ms: number): Promise<void> {
  h.clock.now = new Date(h.clock.now.getTime() + ms);
  // Takes the newest timer still pending. It is marked as done before it runs, so that the next
  // call cannot fire the same one again; with no timer pending only the clock moves.
  const timer = h.timers.filter((t) => !t.cancelled).at(-1);
  if (timer) {
    timer.cancelled = true;
    timer.fn();
  }
  await h.settle();
}

const text = (h: Harness, id: string) => h.el(id).textContent;
const chosen = (h: Harness) =>
  [1, 2, 3].filter((k) => h.el(`idresphoja${k}`).getAttribute('aria-pressed') === 'true');

/** The app started again on the same device: its settings and databases, its clock moved on. */
function restart(h: Harness, later = 0): Promise<Harness> {
  // Store and databases are shared with the first app, not copied, so what the new one writes can
  // be read through either harness. `later` is the time in milliseconds that the app was closed.
  return bootApp({ store: h.store, factory: h.factory, now: new Date(h.clock.now.getTime() + later) });
}

/**
 * Right answers come first, then wrong ones, then empty places, always 20 in all: `plan(17, 1)`
 * has places 1 to 17 right, 18 wrong, and 19 and 20 unanswered.
 */
const plan = (right: number, wrong: number): Plan[] =>
  Array.from({ length: 20 }, (_, i) => (i < right ? 'right' : i < right + wrong ? 'wrong' : null));

describe("the mock exam's draw", () => {
  // A repeatable draw from 1 to n; each seeded draw carries its own state from call to call. With
  // seed 7 the first state is 1282168116, which for n = 10 gives 6 + 1 = 7.
  const seeded = (seed: number) => {
    let x = seed;
    return (n: number) => {
      x = (x * 1103515245 + 12345) % 2 ** 31;
      return (x % n) + 1;
    };
  };
  it.each([
    // The first question left each time: the exam series would draw 1 at positions 1 and 2.
    ['the first left', () => 1],
    ['the last left', (n: number) => n],
    ['a seeded draw', seeded(7)],
    ['another seeded draw', seeded(2026)],
  ])("with %s takes 20 different questions, each from its exam position's range", (_, draw) => {
    const sheet = examSheet(draw);
    expect(sheet).toHaveLength(CF.PREGUNTAS_TEST);
    // A set drops repeated questions, so its size reaches the sheet's length only if no question
    // was drawn twice.
    expect(new Set(sheet).size).toBe(CF.PREGUNTAS_TEST);
    sheet.forEach((n, i) => {
      const { first, last } = examPositionRange(i + 1);
      expect(n, `place ${i + 1}`).toBeGreaterThanOrEqual(first);
      expect(n, `place ${i + 1}`).toBeLessThanOrEqual(last);
    });
  });
});

describe('the sheet before it is handed in', () => {
  it('takes answers in any order and changes them, and judges, marks, sounds and records nothing', async () => {
    const h = await ready();
    h.tap('idsonido');
    await startSheet(h);
    expect(h.store.get('AR_TIPO')).toBe('6');
    const [first, second] = kept(h).preguntas as [number, number];
    expect((h.el('idpreguntahoja') as HTMLTextAreaElement).value).toBe(bankQuestion(first).Pregunta);
    h.tap('idlugar2');
    // Emptied here so that only sounds from this point on count, not those of opening the sheet or
    // going to place 2.
    h.played.length = 0;
    h.tap(`idresphoja${numberOf(letterOf(second))}`);
    h.tap('idanterior');
    expect(h.played).toEqual(['tic']);
    h.tap('idresphoja1');
    h.tap('idresphoja2');
    await h.settle();
    expect(chosen(h)).toEqual([2]);
    // The second tap on place 1 has replaced the first, so the kept answer is B. Place 3 was never
    // answered and stays null.
    expect(kept(h).respuestas.slice(0, 3)).toEqual(['B', letterOf(second), null]);
    const styles = [1, 2, 3].map((k) => h.el(`idresphoja${k}`).dataset.ui);
    // The chosen button looks the same whether it is right or wrong; the style tells only that it
    // is chosen.
    expect(styles).toEqual(['round', 'action', 'round']);
    expect(text(h, 'idresphoja2')).not.toMatch(/Correcta|Su respuesta/);
    // Still one sound after the two further answers on place 1: choosing an answer is silent, and
    // nothing hints at right or wrong.
    expect(h.played).toEqual(['tic']);
    expect(h.el('idlugar1').getAttribute('aria-label')).toBe('Pregunta 1, respondida');
    expect(h.el('idlugar3').getAttribute('aria-label')).toBe('Pregunta 3, sin responder');
    expect(h.el('idporque').closest('[hidden]')).not.toBeNull();
    expect(await answersOf(h.factory)).toEqual([]);
    // The one row is there before any sheet, which is why the tests further down expect two
    // results after a hand-in.
    expect((await resultsOf(h.factory)).map((r) => r.tipo)).toEqual(['- INICIO -']);
  });

  it('asks before it is handed in with places unanswered, and goes on as it was if the learner says so', async () => {
    const h = await ready();
    await startSheet(h);
    answerAs(h, plan(17, 0));
    h.tap('identregar');
    expect(text(h, 'idconfirmartexto')).toBe(MOCK_MSG.confirmUnanswered(3));
    h.tap('idseguir');
    expect(h.el('idconfirmartexto').closest('[hidden]')).not.toBeNull();
    expect(kept(h).entregada).toBeNull();
    // The 17 right answers are tapped a second time and must stay chosen. If a repeated tap
    // cleared them, places would be empty again and no verdict could follow.
    answerAs(h, [...plan(17, 0).slice(0, 17), 'wrong', 'wrong', 'wrong']);
    // With every place answered this one tap is enough, and no question comes in between.
    h.tap('identregar');
    await h.settle();
    expect(text(h, 'idveredicto')).toBe('APTO');
  });
});

describe('the ways on from the verdict', () => {
  it("offer the places failed or left unanswered as a series of their own, in the sheet's order", async () => {
    const h = await ready();
    await startSheet(h);
    answerAs(h, plan(17, 1));
    // Copied now because the kept sheet is gone after the hand-in.
    const sheet = [...kept(h).preguntas];
    await handIn(h);
    expect(text(h, 'idrepasarhoja')).toBe('Repasar los 3 fallos de este simulacro');
    h.tap('idrepasarhoja');
    await h.settle();
    // The corrected sheet has given way to the series, over the main screen.
    expect(h.app.nav.depth).toBe(2);
    // Place 18 was wrong and places 19 and 20 were empty, so the series is the last three
    // questions of the sheet, in the same order.
    expect(h.app.ctx.state.repaso).toEqual(sheet.slice(17));
    expect(h.app.ctx.state.actual).toBe(sheet[17]);
  });

  it("offer another sheet, on the clock's choice, and nothing to review after a sheet all right", async () => {
    const h = await ready();
    await startSheet(h);
    answerAs(h, plan(20, 0));
    await handIn(h);
    expect(h.el('idrepasarhoja').hidden).toBe(true);
    expect(text(h, 'idotrosimulacro')).toBe('Otro simulacro');
    h.tap('idotrosimulacro');
    await h.settle();
    // The screen for choosing the clock has taken the place of the corrected sheet, and the new
    // sheet then takes the place of that screen: depth stays at 2 both times, so repeated exams do
    // not pile up.
    expect(h.app.nav.depth).toBe(2);
    expect(h.el('idempezar').closest('[hidden]')).toBeNull();
    h.tap('idempezar');
    await h.settle();
    expect([h.app.nav.depth, text(h, 'idlugarhoja')]).toEqual([2, 'Pregunta 1 de 20, sin responder']);
  });
});

// The rows stand on both sides of the pass mark of 16 right. Empty places neither help nor hurt
// more than wrong ones: 16 right pass with 4 wrong or 4 empty, 15 fail with 5 of either.
describe('the verdict', () => {
  it.each([
    { right: 15, wrong: 5, verdict: 'NO APTO' },
    { right: 16, wrong: 4, verdict: 'APTO' },
    { right: 16, wrong: 0, verdict: 'APTO' },
    { right: 15, wrong: 0, verdict: 'NO APTO' },
  ])(
    '$right right and $wrong wrong, the rest unanswered: $verdict, stored with its time and every answer',
    async ({ right, wrong, verdict }) => {
      const h = await ready();
      await startSheet(h);
      answerAs(h, plan(right, wrong));
      // Sets the clock without waking any timer, so the sheet is handed in by the tap. 7 × 60 + 30
      // gives the 450 seconds expected below.
      h.clock.now = new Date(h.clock.now.getTime() + 7 * MINUTE_MS + 30_000);
      await handIn(h);
      const unanswered = 20 - right - wrong;
      expect(text(h, 'idveredicto')).toBe(verdict);
      expect(h.el('idveredicto').parentElement?.textContent).toContain(
        MOCK_MSG.mockScore(right, wrong, unanswered),
      );
      const results = await resultsOf(h.factory);
      expect(results).toHaveLength(2);
      // The stored row joins wrong and unanswered places in one number, unlike the message on
      // screen: 15 right and 5 empty are stored as 5 failures. The counts are texts with a space
      // at the end.
      expect(results[1]).toMatchObject({
        tipo: MOCK_TITLE,
        aciertos: `${right} `,
        fallos: `${20 - right} `,
        tiempo: 450,
      });
      const answers = await answersOf(h.factory);
      // Without a `hoja` on the result the list is empty and the comparison fails, so this also
      // checks that the result carries one.
      const sheet = results[1]?.hoja ? answers : [];
      // The answers must be recorded in the order of the places, with an empty place as a failure
      // and all under mode 6.
      expect(sheet.map((a) => [a.pregunta, a.resultado, a.modo])).toEqual(
        plan(right, wrong).map((move, i) => [
          h.app.ctx.state.repaso[i],
          move === 'right' ? 'acierto' : 'fallo',
          '6',
        ]),
      );
      expect([h.store.get('AR_PRE'), h.store.get('AR_ACI'), h.store.get('AR_FAL')]).toEqual([
        '20',
        String(right),
        String(20 - right),
      ]);
      expect(h.store.get(SHEET_KEY)).toBe('');
      // The place row and each place say how it turned out.
      const last = `idlugar${20}`;
      // Place 20 is the last of the plan, so it is empty whenever any place is, and wrong
      // otherwise.
      expect(h.el(last).getAttribute('aria-label')).toBe(
        unanswered > 0 ? 'Pregunta 20, sin responder' : 'Pregunta 20, fallada',
      );
      expect(h.el('idlugar1').getAttribute('aria-label')).toBe('Pregunta 1, acertada');
    },
  );

  it('marks each corrected place as the test screen does, and explains it', async () => {
    const h = await ready();
    await startSheet(h);
    // `plan(0, 17)` is itself 20 long, so this list has 23 entries. The three beyond the sheet are
    // null, and `answerAs` passes over them without a tap.
    const plans: Plan[] = ['right', 'wrong', null, ...plan(0, 17)];
    answerAs(h, plans);
    await handIn(h);
    const sheet = h.app.ctx.state.repaso;
    const looks = () =>
      [1, 2, 3].map((k) => [
        h.el(`idresphoja${k}`).dataset.ui,
        h.el(`idresphoja${k}`).querySelector('.button-mark')?.textContent ?? '',
      ]);
    const mark = (ui: string, word = '') => [ui, word];
    const cases: Array<[number, string[][]]> = [1, 2, 3].map((place) => {
      const right = numberOf(letterOf(sheet[place - 1] ?? 0));
      // The same rule by which `answerAs` picked its wrong button, so the expected mark falls on
      // the button really tapped.
      const chosenHere = plans[place - 1] === 'wrong' ? (right % 3) + 1 : null;
      return [
        place,
        [1, 2, 3].map((k) => {
          // The right button is always named, but its colour tells how the place went: the
          // confirming style if it was answered, even wrongly, the declining one if it was left
          // empty. With 3 right and 1 chosen, the buttons read "Su respuesta", plain, "Correcta".
          if (k === right)
            return mark(
              chosenHere === null && plans[place - 1] === null ? 'decline-round' : 'confirm-round',
              ' ✓ Correcta',
            );
          if (k === chosenHere) return mark('decline-round', ' ✗ Su respuesta');
          return mark('round');
        }),
      ];
    });
    for (const [place, expected] of cases) {
      h.tap(`idlugar${place}`);
      expect(looks(), `place ${place}`).toEqual(expected);
    }
    // The loop has left the sheet at place 3, and the explanation and the error review that follow
    // are both about that place.
    expect(text(h, 'idlugarhoja')).toBe('Pregunta 3 de 20: sin responder');
    h.tap('idporque');
    await h.settle();
    expect(text(h, 'idexplicacionhoja')).toContain(`Explicación de la pregunta ${sheet[2]}.`);
    h.tap('idcerrarporque');
    // "Error": the review of this place's question, the place before it as the previous one.
    h.tap('iderrorhoja');
    await h.settle();
    expect((h.el('idpantestE') as HTMLTextAreaElement).value).toBe(bankQuestion(sheet[2] ?? 0).Pregunta);
    h.tap('idmybutton14E');
    await h.settle();
    expect((h.el('idpantestE') as HTMLTextAreaElement).value).toBe(bankQuestion(sheet[1] ?? 0).Pregunta);
  });

  it('is marked on the trend of "Progreso" apart from the exam series', async () => {
    const h = await ready();
    await startSheet(h);
    // Nothing was answered, so this goes through the confirmation; a sheet without a single right
    // answer still gets its point on the trend.
    await handIn(h);
    backToMain(h);
    h.tap('idprogreso');
    await h.settle();
    expect(h.doc.querySelectorAll('#idtendencia .trend-mock')).toHaveLength(1);
    expect(h.doc.querySelectorAll('#idtendencia .trend-exam')).toHaveLength(0);
  });
});

describe("the sheet's clock", () => {
  // Minutes are rounded up, so 30 seconds left still read as 1. The time left is also held to the
  // limit: with the clock an hour back, 80 minutes would remain by plain subtraction, but 20 are
  // shown.
  it.each([
    { name: 'at the start', ms: 0, shows: 'Quedan 20 min' },
    { name: 'after five minutes', ms: 5 * MINUTE_MS, shows: 'Quedan 15 min' },
    { name: 'in its last minute', ms: 19 * MINUTE_MS + 30_000, shows: 'Queda 1 min' },
    { name: 'with the device clock put back an hour', ms: -60 * MINUTE_MS, shows: 'Quedan 20 min' },
  ])('shows the minutes left from the deadline $name', async ({ ms, shows }) => {
    const h = await ready();
    await startSheet(h);
    await elapse(h, ms);
    expect(text(h, 'idrelojhoja')).toBe(shows);
    expect(kept(h).entregada).toBeNull();
  });

  it.each([
    { name: 'when it runs out', ms: 20 * MINUTE_MS, taken: 1200 },
    { name: 'when the device clock jumps two hours on', ms: 120 * MINUTE_MS, taken: 1200 },
  ])('hands the sheet in by itself $name, never with more time than the limit', async ({ ms, taken }) => {
    const h = await ready();
    await startSheet(h);
    answerAs(h, plan(3, 0));
    // The button is used before the time runs out, and still the timer must hand the sheet in and
    // bring up its verdict.
    h.tap('backbutton');
    await elapse(h, ms);
    expect(text(h, 'idveredicto')).toBe('NO APTO');
    expect(h.el('idveredicto').parentElement?.textContent).toContain(MOCK_MSG.mockTimeOut);
    const results = await resultsOf(h.factory);
    // The time stored is capped at the limit, 20 × 60 = 1200 seconds, also when the clock jumped
    // 120 minutes.
    expect(results.at(-1)).toMatchObject({ tipo: MOCK_TITLE, aciertos: '3 ', tiempo: taken });
    // Only three places were answered, yet the empty ones are recorded too.
    expect(await answersOf(h.factory)).toHaveLength(20);
  });

  it('is told to screen readers at 5 and at 1 minute left, and at no other time', async () => {
    const h = await ready();
    await startSheet(h);
    const told: string[] = [];
    // The loop makes 38 steps of half a minute, 19 minutes together, which takes the clock from 20
    // minutes to exactly 1 left. `left` counts the steps and is not read from the sheet.
    for (let left = 19; left >= 0.5; left -= 0.5) {
      await elapse(h, 30_000);
      const said = text(h, 'idavisoreloj');
      // The notice may stay in place over several steps, so a text is noted only when it differs
      // from the last one noted.
      if (said !== told.at(-1) && said !== '') told.push(said);
    }
    expect(told).toEqual(['Quedan 5 minutos.', 'Queda 1 minuto.']);
  });

  it('is chosen from 10 to 60 minutes or switched off, and the choice is kept for the next sheet', async () => {
    const h = await ready();
    h.tap('idsimulacro');
    await h.settle();
    for (let i = 0; i < 4; i++) h.tap('idmenostiempo');
    expect(text(h, 'idminutos')).toBe('10 minutos');
    for (let i = 0; i < 12; i++) h.tap('idmastiempo');
    expect(text(h, 'idminutos')).toBe('60 minutos');
    h.tap('idconreloj');
    expect(h.el('idconreloj').getAttribute('aria-pressed')).toBe('false');
    h.tap('idconreloj');
    h.tap('idmenostiempo');
    // One step down gives 15, so switching the clock off and on again has not brought back the 60
    // minutes chosen before.
    expect(text(h, 'idminutos')).toBe('15 minutos');
    h.tap('idempezar');
    await h.settle();
    expect(text(h, 'idrelojhoja')).toBe('Quedan 15 min');
    backToMain(h);
    h.tap('idsimulacro');
    await h.settle();
    expect(text(h, 'idminutos')).toBe('15 minutos');
  });

  it('switched off shows no clock, never hands in by itself and still says the time taken', async () => {
    const h = await ready();
    await startSheet(h, 'off');
    expect(text(h, 'idrelojhoja')).toBe(MOCK_MSG.mockNoClock);
    await elapse(h, 90 * MINUTE_MS);
    expect(kept(h).entregada).toBeNull();
    await handIn(h);
    // Without a limit nothing caps the time: the full 90 minutes are stored, 5400 seconds.
    expect((await resultsOf(h.factory)).at(-1)?.tiempo).toBe(90 * 60);
  });
});

describe('a sheet across restarts', () => {
  it('resumes with "Continuar Serie" at its place, with its answers and the time left', async () => {
    const h = await ready();
    await startSheet(h);
    answerAs(h, plan(4, 0));
    h.tap('idlugar3');
    const again = await restart(h, 7 * MINUTE_MS);
    again.tap('mybutton5');
    await again.settle();
    expect(text(again, 'idlugarhoja')).toBe('Pregunta 3 de 20');
    expect(chosen(again)).toEqual([numberOf(letterOf(kept(again).preguntas[2] ?? 0))]);
    // The time the app was closed counts as well: 20 minutes less the 7 that passed before the
    // restart.
    expect(text(again, 'idrelojhoja')).toBe('Quedan 13 min');
    expect(kept(again).respuestas.filter((r) => r !== null)).toHaveLength(4);
  });

  it('whose time ran out while the app was closed is handed in on reopening, and stored once', async () => {
    const h = await ready();
    await startSheet(h);
    answerAs(h, plan(16, 2));
    const again = await restart(h, 45 * MINUTE_MS);
    // No tap comes before this: starting the app is enough to hand in the sheet and show its
    // verdict, here with 16 right.
    expect(text(again, 'idveredicto')).toBe('APTO');
    expect(again.el('idveredicto').parentElement?.textContent).toContain(MOCK_MSG.mockTimeOutClosed);
    // Gives the number of stored mock exams, the time of the first one and the number of recorded
    // answers, so one comparison shows both that all was stored and that nothing was doubled.
    const once = async (x: Harness) => {
      const results = (await resultsOf(x.factory)).filter((r) => r.tipo === MOCK_TITLE);
      return [results.length, results[0]?.tiempo, (await answersOf(x.factory)).length];
    };
    // 45 minutes had passed, but the time stored is the limit of 1200 seconds.
    expect(await once(again)).toEqual([1, 1200, 20]);
    const third = await restart(again, MINUTE_MS);
    expect(await once(third)).toEqual([1, 1200, 20]);
    third.tap('mybutton5');
    expect(takeMessage(third)).toBe(MSG.noSeriesToContinue);
  });

  it('left for another series is let go: neither resumed nor handed in', async () => {
    const h = await ready();
    await startSheet(h);
    answerAs(h, plan(5, 0));
    backToMain(h);
    h.tap('mybutton2');
    await h.settle();
    // An hour is well past the sheet's limit, so a sheet still kept would be handed in at this
    // start and leave a second result.
    const again = await restart(h, 60 * MINUTE_MS);
    expect((await resultsOf(again.factory)).map((r) => r.tipo)).toEqual(['- INICIO -']);
    again.tap('mybutton5');
    await again.settle();
    // What goes on is the series started after the sheet, not the sheet's own type 6.
    expect(again.app.ctx.state.tipo).toBe('1');
  });
});

describe('a reload while the sheet was being handed in', () => {
  // The sheet as it was kept the moment it was handed in, before anything of it was stored.
  async function handedInSheet(): Promise<{ store: MemoryStore; factory: IDBFactory; sheet: string }> {
    const writes: string[] = [];
    const store = new MemoryStore();
    // Passes everything on to the real store and notes each write of a sheet that already has its
    // time taken. The first such write is the state in which a reload right after the hand-in
    // would find it.
    const watched = {
      get: (key: string) => store.get(key),
      set: (key: string, value: string) => {
        if (key === SHEET_KEY && value.includes('"segundos"')) writes.push(value);
        store.set(key, value);
      },
    };
    const factory = new IDBFactory();
    const h = await ready({ store: watched, factory });
    await startSheet(h);
    answerAs(h, plan(12, 8));
    await handIn(h);
    return { store, factory, sheet: writes[0] ?? '' };
  }

  it.each([
    { name: 'nothing of it stored yet', sameDevice: false },
    { name: 'its result and its answers stored already', sameDevice: true },
  ])(
    'with $name finishes it on reopening, its result and its 20 answers stored once',
    async ({ sameDevice }) => {
      const first = await handedInSheet();
      // On the same device the result, answers and counters are all there, and only the sheet is
      // put back as if it had never been cleared. Otherwise store and databases are new, and the
      // sheet is all that is left.
      const store = sameDevice ? first.store : new MemoryStore();
      const factory = sameDevice ? first.factory : new IDBFactory();
      if (!sameDevice)
        for (const [k, v] of [
          ['AR_INI', '1'],
          ['AR_PRE', '0'],
          ['AR_ACI', '0'],
          ['AR_FAL', '0'],
        ])
          store.set(k as string, v as string);
      store.set('AR_TIPO', '6');
      store.set(SHEET_KEY, first.sheet);
      const h = await bootApp({ store, factory });
      expect(text(h, 'idveredicto')).toBe('NO APTO');
      const results = (await resultsOf(factory)).filter((r) => r.tipo === MOCK_TITLE);
      expect(results.map((r) => r.aciertos)).toEqual(['12 ']);
      expect(await answersOf(factory)).toHaveLength(20);
      // The summaries must count each answer once too; a second recording on the same device would
      // bring the sum to 40.
      expect((await summariesOf(factory)).reduce((n, s) => n + s.vistas, 0)).toBe(20);
      // Both cases end at the same counters: from 0 on the new device, and without being added to
      // again where they already stood at 20 and 12.
      expect([store.get('AR_PRE'), store.get('AR_ACI')]).toEqual(['20', '12']);
      expect(store.get(SHEET_KEY)).toBe('');
    },
  );
});

describe('a damaged kept sheet', () => {
  // A valid sheet for the cases to damage. As the draw takes the first question left, it begins
  // with 1 and 2, so putting 1 at place 2 as well stays within that place's range and is wrong
  // only as a repetition.
  const sound = (): Sheet => {
    const sheet = newSheet(
      examSheet(() => 1),
      20,
      new Date(2026, 11, 23, 17, 0).getTime(),
      1,
    );
    sheet.respuestas[0] = 'A';
    return sheet;
  };
  // Builds a new sheet for each case, so damage never adds up and each row is refused for its own
  // single reason.
  const with_ = (change: (s: Record<string, unknown>) => void) => {
    const s = sound() as unknown as Record<string, unknown>;
    change(s);
    return JSON.stringify(s);
  };
  it.each([
    ['cut short', JSON.stringify(sound()).slice(0, 60)],
    ['kept by an older version of the app', with_((s) => (s.version = 0))],
    ["with a question outside its place's range", with_((s) => ((s.preguntas as number[])[0] = 300))],
    ['with a question twice', with_((s) => ((s.preguntas as number[])[1] = 1))],
    ['with an answer that is no letter', with_((s) => ((s.respuestas as unknown[])[2] = 'X'))],
    ['with fewer answers than places', with_((s) => (s.respuestas as unknown[]).pop())],
    ['at a place beyond the sheet', with_((s) => (s.lugar = 21))],
    ['with a limit that cannot be chosen', with_((s) => (s.limite = 7 * MINUTE_MS))],
    ['handed in after longer than its limit', with_((s) => (s.entregada = { segundos: 1500, fecha: 0 }))],
  ])('%s is dropped with a word on reopening, and nothing else is touched', async (_, damaged) => {
    const store = new MemoryStore();
    const h = await ready({ store });
    h.tap('mybutton2');
    await h.settle();
    backToMain(h);
    // The values of the ordinary series begun above. `AR_TIPO` is left out because the test itself
    // overwrites it next.
    const before = [store.get('AR_ENCURSO'), store.get('AR_PRE'), store.get('AR_VERSION')];
    store.set('AR_TIPO', '6');
    store.set(SHEET_KEY, damaged);
    const again = await bootApp({ store, factory: h.factory });
    expect(takeMessage(again)).toBe(MOCK_MSG.mockDropped);
    expect(store.get(SHEET_KEY)).toBe('');
    expect([store.get('AR_ENCURSO'), store.get('AR_PRE'), store.get('AR_VERSION')]).toEqual(before);
    expect(again.app.nav.depth).toBe(1);
    // Only the row from the start is there: a dropped sheet is not stored as a result.
    expect(await resultsOf(h.factory)).toHaveLength(1);
  });
});

describe('a question of the sheet that cannot be read', () => {
  it('is told, and another of the same range takes its place', async () => {
    // Every draw takes the first question left, so the sheet would be 1, 2, 3, 4, 71, …
    const h = await ready({ bank: TEST_BANK.filter((q) => q.id !== 2) });
    await startSheet(h);
    expect(takeMessage(h)).toBe(MOCK_MSG.mockQuestionReplaced);
    const sheet = kept(h).preguntas;
    // Question 2 would have stood at place 2. Its substitute is 5, not 3 or 4, because those
    // already have places 3 and 4 and no question may appear twice; the other places keep theirs.
    expect(sheet.slice(0, 5)).toEqual([1, 5, 3, 4, 71]);
    h.tap('idlugar2');
    expect((h.el('idpreguntahoja') as HTMLTextAreaElement).value).toBe(bankQuestion(5).Pregunta);
  });
});

describe('the sheet from the keyboard', () => {
  // Sent to the element that has the focus, as a real key press is, and bubbling, so that
  // listeners further up the page receive it.
  const press = (h: Harness, key: string) =>
    (h.doc.activeElement ?? h.doc.body).dispatchEvent(
      new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true }),
    );

  it('chooses with 1 to 3 and A to C and moves with the arrows', async () => {
    const h = await ready();
    await startSheet(h);
    press(h, '2');
    press(h, 'ArrowRight');
    press(h, 'c');
    press(h, 'ArrowRight');
    press(h, 'ArrowLeft');
    press(h, 'ArrowLeft');
    // Back at place 1, where '2' had chosen B; the letter key replaces it with A. Place 3 was only
    // passed through and stays unanswered.
    press(h, 'a');
    await h.settle();
    expect(kept(h).respuestas.slice(0, 3)).toEqual(['A', 'C', null]);
    expect(text(h, 'idanunciohoja')).toBe('Pregunta 1 de 20');
  });
});
