// The memory model of a question and the learner's model built on it: folding and replaying agree,
// the order is the order of recording, odd dates break nothing, and the calibration turns
// retrievability into the learner's own chance of a right answer.
import { describe, expect, it } from 'vitest';
import {
  calibrationOf,
  chanceAt,
  chanceCurve,
  foldModelAnswer,
  GUESS,
  isQuestionModel,
  questionChance,
  replayHistory,
  SAME_SITTING_MS,
  type ModelAnswer,
  type QuestionModel,
} from '../../src/core/learner-model';
import { foldAnswer, isMemoryState, replay, retrievability, type MemoryState } from '../../src/memory/memory';

/**
 * One day in milliseconds, the unit in which these tests space their answers.
 */
const DAY = 86_400_000;
/**
 * Months count from zero here, so this is 4 January. Built in UTC, the instant is the same in
 * whatever time zone the tests run.
 */
const T = Date.UTC(2027, 0, 4, 18);

/** A small history over three questions, with a clock moved back and an answer dated far ahead. */
const HISTORY: ModelAnswer[] = [
  { pregunta: 1, resultado: 'fallo', fecha: T, n: 1 },
  { pregunta: 2, resultado: 'acierto', fecha: T + 60_000, n: 2 },
  { pregunta: 1, resultado: 'acierto', fecha: T + 2 * DAY, n: 3 },
  { pregunta: 3, resultado: 'vista', fecha: T + 2 * DAY, n: 4 },
  { pregunta: 2, resultado: 'fallo', fecha: T + 5 * DAY, n: 5 },
  { pregunta: 1, resultado: 'acierto', fecha: T + DAY, n: 6 }, // the clock was moved back
  { pregunta: 3, resultado: 'acierto', fecha: T + 400 * DAY, n: 7 }, // dated in the future
  { pregunta: 2, resultado: 'acierto', fecha: T + 9 * DAY, n: 8 },
  { pregunta: 3, resultado: 'acierto', fecha: T + 10 * DAY, n: 9 },
];

/**
 * Holds for a state after any fold, however odd the date. The finite check is needed beside the
 * bounds: an infinite stability would pass "greater than 0", and a `lastReview` of NaN has no
 * bound below that would catch it.
 */
function sane(s: MemoryState): void {
  for (const v of [s.stability, s.difficulty, s.lastReview, s.reps, s.lapses])
    expect(Number.isFinite(v)).toBe(true);
  expect(s.stability).toBeGreaterThan(0);
  expect(s.difficulty).toBeGreaterThanOrEqual(1);
  expect(s.difficulty).toBeLessThanOrEqual(10);
}

describe('a question memory', () => {
  it('counts a revealed answer as a failure', () => {
    const first = foldAnswer(undefined, 'acierto', T);
    // Both folds start from the same state at the same moment, so whole states can be compared:
    // stability, difficulty and the counts must agree, not only the kind of answer.
    expect(foldAnswer(first, 'vista', T + 3 * DAY)).toEqual(foldAnswer(first, 'fallo', T + 3 * DAY));
    expect(foldAnswer(undefined, 'vista', T)).toEqual(foldAnswer(undefined, 'fallo', T));
  });

  it('grows with a right answer after a while, shrinks with a failure, and counts lapses', () => {
    const first = foldAnswer(undefined, 'acierto', T);
    const right = foldAnswer(first, 'acierto', T + 3 * DAY);
    const wrong = foldAnswer(first, 'fallo', T + 3 * DAY);
    expect(right.stability).toBeGreaterThan(first.stability);
    expect(wrong.stability).toBeLessThan(first.stability);
    // A failure counts as a repetition too: the wrong branch has 2 reps (first answer and failure)
    // and 1 lapse, while the right branch keeps 0 lapses.
    expect([right.lapses, wrong.lapses, wrong.reps, wrong.state]).toEqual([0, 1, 2, 'relearning']);
    // A first failure is a first study, weaker than a right first answer but not a lapse.
    const firstWrong = foldAnswer(undefined, 'fallo', T);
    expect(firstWrong.stability).toBeLessThan(first.stability);
    expect(firstWrong.lapses).toBe(0);
  });

  it('gains almost nothing from the same question asked again a minute later', () => {
    const first = foldAnswer(undefined, 'acierto', T);
    const again = foldAnswer(first, 'acierto', T + 60_000);
    const later = foldAnswer(first, 'acierto', T + 3 * DAY);
    // The bound is relative, so it holds without knowing the model's parameters: the gain after
    // one minute must stay under a fiftieth of the gain after three days.
    expect(again.stability - first.stability).toBeLessThan((later.stability - first.stability) / 50);
  });

  it('fades with time and stays between 0 and 1, also before its last answer', () => {
    const s = foldAnswer(undefined, 'acierto', T);
    const rs = [-DAY, 0, DAY, 10 * DAY, 1000 * DAY].map((d) => retrievability(s, T + d));
    // A moment before the last answer counts as no time passed, so the value is 1 and never above
    // it.
    expect(rs[0]).toBe(1);
    expect(rs[1]).toBe(1);
    // Starts at the third value because the first two are both 1; from one day on each must be
    // strictly lower than the one before.
    for (let i = 2; i < rs.length; i++) expect(rs[i]).toBeLessThan(rs[i - 1] as number);
    for (const r of rs) expect(r).toBeGreaterThanOrEqual(0);
    expect(retrievability(s, Number.NaN)).toBe(1);
  });

  it.each([
    ['a clock moved back', T - 5 * DAY],
    ['an answer dated in the future', T + 4000 * DAY],
    ['a date that is not a number', Number.NaN],
  ])('folds %s without breaking', (_, fecha) => {
    // The odd date comes with the second answer, so it ends up in the state the next fold starts
    // from. With the answer dated 4000 days ahead, the third answer at T + 1 day lies before the
    // second, and the elapsed time runs backwards once more.
    const s = foldAnswer(foldAnswer(undefined, 'acierto', T), 'fallo', fecha);
    sane(s);
    const next = foldAnswer(s, 'acierto', T + DAY);
    sane(next);
    const r = retrievability(next, T + 2 * DAY);
    expect(r).toBeGreaterThanOrEqual(0);
    expect(r).toBeLessThanOrEqual(1);
  });

  it('replays answers in their order of recording, never by date', () => {
    // Question 1 has the records n = 1, 3 and 6, dated T, T + 2 days and T + 1 day, so recording
    // order and date order differ in the last two.
    const answers = HISTORY.filter((a) => a.pregunta === 1);
    let folded: MemoryState | undefined;
    for (const a of answers) folded = foldAnswer(folded, a.resultado, a.fecha);
    // Handed over reversed, the answers give the folded state only if `replay` sorts them by `n`
    // itself.
    expect(replay([...answers].reverse())).toEqual(folded);
    let byDate: MemoryState | undefined;
    for (const a of [...answers].sort((x, y) => x.fecha - y.fecha))
      byDate = foldAnswer(byDate, a.resultado, a.fecha);
    // Shows that the data can tell the two orders apart; if both gave the same state, the check on
    // `replay` would prove nothing about dates.
    expect(folded).not.toEqual(byDate);
    expect(replay([])).toBeUndefined();
  });

  it.each([
    ['a state', foldAnswer(undefined, 'acierto', T), true],
    ['nothing', null, false],
    ['a text', 'x', false],
    ['a stability of NaN', { ...foldAnswer(undefined, 'acierto', T), stability: Number.NaN }, false],
    ['a difficulty out of range', { ...foldAnswer(undefined, 'acierto', T), difficulty: 11 }, false],
    ['an unknown state', { ...foldAnswer(undefined, 'acierto', T), state: 'new' }, false],
  ])('tells whether %s read back from storage can be folded into', (_, value, ok) => {
    expect(isMemoryState(value)).toBe(ok);
  });
});

describe("the learner's model", () => {
  it('folded one answer at a time equals the replay of the history in any order', () => {
    const model = new Map<number, QuestionModel>();
    for (const a of HISTORY) foldModelAnswer(model, a);
    // The records arrive as n = 5, 1, 9, 3, 7, 2, 8, 4, 6, so the replay must restore the order by
    // `n` before it folds.
    const shuffled = [
      HISTORY[4],
      HISTORY[0],
      HISTORY[8],
      HISTORY[2],
      HISTORY[6],
      HISTORY[1],
      HISTORY[7],
      HISTORY[3],
      HISTORY[5],
    ];
    expect(replayHistory(shuffled as ModelAnswer[])).toEqual(model);
    // A question's model is kept as plain data: a NaN in it would come back from JSON as null and
    // fail here.
    expect(JSON.parse(JSON.stringify(model.get(1)))).toEqual(model.get(1));
  });

  it.each([
    ['a model', (q: QuestionModel) => q, true],
    ['a model without checks', (q: QuestionModel) => ({ ...q, checks: undefined }), false],
    [
      'a model with a damaged memory',
      (q: QuestionModel) => ({ ...q, memory: { ...q.memory, stability: -1 } }),
      false,
    ],
    [
      'a check out of the bins',
      (q: QuestionModel) => ({ ...q, checks: [{ bin: 40, n: 1, right: 1, r: 0.5 }] }),
      false,
    ],
    [
      'a check with more right than answers',
      (q: QuestionModel) => ({ ...q, checks: [{ bin: 3, n: 1, right: 2, r: 0.3 }] }),
      false,
    ],
    ['a first answer that is not a flag', (q: QuestionModel) => ({ ...q, firstRight: 'Si' }), false],
  ])('tells whether %s read back from a summary can be folded into', (_, change, ok) => {
    // The change goes through JSON before the check, as a stored summary would: a `checks` set to
    // undefined is then missing altogether.
    const q = replayHistory(HISTORY).get(1) as QuestionModel;
    expect(isQuestionModel(JSON.parse(JSON.stringify(change(q))))).toBe(ok);
  });

  it('leaves out answers to numbers outside the bank', () => {
    const model = replayHistory([...HISTORY, { pregunta: 401, resultado: 'acierto', fecha: T, n: 10 }]);
    // The default sort compares keys as text, which is enough for these single digits. Question
    // 401 must not get an entry at all.
    expect([...model.keys()].sort()).toEqual([1, 2, 3]);
  });

  it('estimates the chance without memory from the first answers, toward a third with few', () => {
    expect(chanceCurve(calibrationOf(new Map())).guess).toBeCloseTo(GUESS, 10);
    const model = new Map<number, QuestionModel>();
    // Remainders 0, 1 and 2 are right, which makes 120 of 200, a raw share of 0.6. The estimate
    // must land just below it, because it is still drawn a little toward `GUESS`.
    for (let n = 1; n <= 200; n++)
      foldModelAnswer(model, { pregunta: n, resultado: n % 5 < 3 ? 'acierto' : 'fallo', fecha: T, n });
    const guess = chanceCurve(calibrationOf(model)).guess;
    expect(guess).toBeGreaterThan(0.58);
    expect(guess).toBeLessThan(0.6);
    // A question never answered has no model, and its chance is exactly the guess, whatever the
    // time.
    expect(questionChance(chanceCurve(calibrationOf(model)), undefined, T)).toBe(guess);
  });

  it('follows what the learner gets right at each retrievability, and never falls as it rises', () => {
    // A third of the first answers right, as by chance; three days later the questions first answered
    // right are failed four times in ten: the learner forgets more than the memory model says.
    const model = new Map<number, QuestionModel>();
    let n = 0;
    const right = (q: number): boolean => q % 3 === 0;
    for (let q = 1; q <= 300; q++)
      foldModelAnswer(model, { pregunta: q, resultado: right(q) ? 'acierto' : 'fallo', fecha: T, n: n++ });
    // The hundred questions divisible by 3 share the same first answer at the same moment, so the
    // retrievability of question 3 stands for all of them.
    const r = retrievability((model.get(3) as QuestionModel).memory, T + 3 * DAY);
    const before = chanceAt(chanceCurve(calibrationOf(model)), 'firstRight', r);
    // Of these hundred questions 40 have a remainder of 0 or 1 by 5 and fail, so 60 in 100 are
    // right. The chance at `r` has to drop from above 0.9 to between 0.6 and 0.7.
    for (let q = 3; q <= 300; q += 3)
      foldModelAnswer(model, {
        pregunta: q,
        resultado: q % 5 < 2 ? 'fallo' : 'acierto',
        fecha: T + 3 * DAY,
        n: n++,
      });
    const curve = chanceCurve(calibrationOf(model));
    const after = chanceAt(curve, 'firstRight', r);
    expect(before).toBeGreaterThan(0.9);
    expect(after).toBeGreaterThan(0.6);
    expect(after).toBeLessThan(0.7);
    let last = 0;
    for (let x = 0; x <= 1; x += 0.05) {
      const p = chanceAt(curve, 'firstRight', x);
      // The small tolerance allows for rounding only; a real fall between two steps still fails.
      expect(p).toBeGreaterThanOrEqual(last - 1e-12);
      last = p;
    }
    // The last argument moves the estimate within its uncertainty: a negative one gives a lower
    // chance, a positive one a higher chance, and without it the result lies strictly between.
    expect(chanceAt(curve, 'firstRight', r, -1.645)).toBeLessThan(after);
    expect(chanceAt(curve, 'firstRight', r, 1.645)).toBeGreaterThan(after);
  });

  it('leaves answers of the same sitting out of the calibration', () => {
    const model = new Map<number, QuestionModel>();
    foldModelAnswer(model, { pregunta: 1, resultado: 'fallo', fecha: T, n: 1 });
    // One millisecond inside the limit, so this second answer must leave no check behind.
    foldModelAnswer(model, { pregunta: 1, resultado: 'acierto', fecha: T + SAME_SITTING_MS - 1, n: 2 });
    expect((model.get(1) as QuestionModel).checks).toEqual([]);
    // The gap to the answer before is 2 × the limit − (the limit − 1), one millisecond over the
    // limit, so this one counts: one check, one right.
    foldModelAnswer(model, { pregunta: 1, resultado: 'acierto', fecha: T + 2 * SAME_SITTING_MS, n: 3 });
    expect((model.get(1) as QuestionModel).checks.map((c) => [c.n, c.right])).toEqual([[1, 1]]);
  });
});
