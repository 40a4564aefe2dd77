// Today's plan, its settings and forecast, the chance of passing with its range, and "Repasar fallos"
// ordered by the model.
import { describe, expect, it } from 'vitest';
import { foldModelAnswer, type LearnerModel, type QuestionModel } from '../../src/core/learner-model';
import {
  examPositionChances,
  masteredCount,
  passChanceNow,
  weakestChapters,
} from '../../src/core/pass-chance';
import { chooseReview } from '../../src/core/review-choice';
import { chooseReviewByMemory } from '../../src/core/review-order';
import { MSG } from '../../src/core/messages';
import { STUDY_MSG } from '../../src/core/study-messages';
import { forecast, MORE_SIZE, NEW_ORDER, planToday } from '../../src/core/study-plan';
import {
  dayText,
  DEFAULT_AMOUNT,
  localDay,
  readStudySettings,
  type StudySettings,
} from '../../src/core/study-settings';
import { applyAnswer, type Outcome, type QuestionSummary } from '../../src/db/learning-records';
import { retrievability } from '../../src/memory/memory';
import { BANK_SIZE } from '../../src/wire';

/**
 * Checks the study planner, its settings and the estimate of passing against histories written out
 * by hand. A test lists questions with their outcomes and age, modelOf folds them into a learner
 * model, and that map goes to the planner, the forecast, the pass figures or the review order
 * along with the fixed NOW. Since the clock and the offset are passed in, expected days can be
 * written as TODAY plus a number. The models are mutable maps, so the tests build their own and
 * share only constants.
 */
const DAY = 86_400_000;
/** Madrid in winter. */
const OFFSET = 60;
/** 19:00 in Madrid on Monday 4 January 2027. */
const NOW = Date.UTC(2027, 0, 4, 18);
/**
 * Days are whole numbers on the local calendar, so plain addition gives dates: TODAY + 42 is 15
 * February 2027.
 */
const TODAY = localDay(NOW, OFFSET);
const NO_DATE: StudySettings = { amount: DEFAULT_AMOUNT, examDay: null };

/** A model of the questions given, each answered with the outcomes given, a day apart, ending `ago` days before NOW. */
function modelOf(
  entries: ReadonlyArray<readonly [number, readonly Outcome[], number]>,
): Map<number, QuestionModel> {
  const model = new Map<number, QuestionModel>();
  // One counter runs through all the entries, so no two answers share an n. It follows the order
  // of the entries, not the dates: only within one question do n and fecha rise together.
  let n = 0;
  // The last outcome lands exactly `ago` days before NOW and the earlier ones a day apart before
  // it. Two outcomes with ago 20 fall 21 and 20 days back, oldest first, as the fold needs to end
  // on the latest answer. A negative ago gives a date after NOW.
  for (const [q, outcomes, ago] of entries)
    outcomes.forEach((resultado, i) =>
      foldModelAnswer(model, {
        pregunta: q,
        resultado,
        fecha: NOW - (ago + outcomes.length - 1 - i) * DAY,
        n: n++,
      }),
    );
  return model;
}

/** Every question of the bank answered right twice, the last time `ago` days ago. */
function wholeBank(ago: number): Map<number, QuestionModel> {
  return modelOf(Array.from({ length: BANK_SIZE }, (_, i) => [i + 1, ['acierto', 'acierto'], ago] as const));
}

describe('the settings of the plan', () => {
  // Each row gives the stored text, the settings read from it and the notices. A missing value
  // takes its default silently, while an unusable one takes the same default and adds a notice.
  // With both bad, the notice about the amount comes first.
  it.each([
    ['nothing stored', {}, { amount: 40, examDay: null }, []],
    ['an amount offered', { amount: '60' }, { amount: 60, examDay: null }, []],
    ['an amount not offered', { amount: '55' }, { amount: 40, examDay: null }, [MSG.amountInvalid(40)]],
    [
      'an amount that is no number',
      { amount: 'muchas' },
      { amount: 40, examDay: null },
      [MSG.amountInvalid(40)],
    ],
    ['an exam date ahead', { examDate: '2027-02-15' }, { amount: 40, examDay: TODAY + 42 }, []],
    ['the exam today', { examDate: '2027-01-04' }, { amount: 40, examDay: TODAY }, []],
    ['an exam date past', { examDate: '2027-01-03' }, { amount: 40, examDay: null }, [MSG.examPast]],
    [
      'a date that does not exist',
      { examDate: '2027-02-30' },
      { amount: 40, examDay: null },
      [MSG.examUnreadable],
    ],
    ['a date unreadable', { examDate: 'mañana' }, { amount: 40, examDay: null }, [MSG.examUnreadable]],
    [
      'both bad',
      { amount: '0', examDate: '1-1-2027' },
      { amount: 40, examDay: null },
      [MSG.amountInvalid(40), MSG.examUnreadable],
    ],
  ])('reads %s', (_, stored, settings, notices) => {
    expect(readStudySettings(stored, NOW, OFFSET)).toEqual({ settings, notices });
  });

  it('counts days on the local calendar', () => {
    // 23:30 in Madrid is still the same day, though it is past midnight in UTC an hour later.
    const lateEvening = Date.UTC(2027, 0, 4, 22, 30);
    // 22:30 UTC plus 60 minutes is 23:30 on the 4th in Madrid. An hour later it is 00:30 on the
    // 5th there but 23:30 on the 4th in UTC, so a count that ignored the offset would fail the
    // second check.
    expect(localDay(lateEvening, OFFSET)).toBe(TODAY);
    expect(localDay(lateEvening + 3_600_000, OFFSET)).toBe(TODAY + 1);
    expect(dayText(TODAY)).toBe('04-01-2027');
  });
});

describe("today's plan", () => {
  it('starts a new learner on questions never asked, a chapter at a time in turn', () => {
    const plan = planToday({
      model: new Map(),
      now: NOW,
      offsetMinutes: OFFSET,
      settings: NO_DATE,
      doneToday: 0,
    });
    expect(plan.questions).toEqual(NEW_ORDER.slice(0, DEFAULT_AMOUNT));
    // Question 1 opens chapter 1, 41 opens chapter 2 and 53 opens chapter 3: the order takes one
    // question from a chapter and moves on to the next.
    expect(plan.questions.slice(0, 3)).toEqual([1, 41, 53]);
    expect([plan.fresh, plan.reviews, plan.more, plan.notices]).toEqual([40, 0, false, []]);
    // A set drops repeats, so a question listed twice in place of another would leave the size
    // below the bank's.
    expect(new Set(NEW_ORDER).size).toBe(BANK_SIZE);
  });

  it('puts the most forgotten first and keeps most of the day for questions never asked', () => {
    // Twenty questions failed long ago, twenty answered right yesterday.
    const model = modelOf([
      ...Array.from({ length: 20 }, (_, i) => [i + 1, ['fallo'], 10 + i] as const),
      ...Array.from({ length: 20 }, (_, i) => [i + 41, ['acierto', 'acierto'], 0] as const),
    ]);
    const plan = planToday({ model, now: NOW, offsetMinutes: OFFSET, settings: NO_DATE, doneToday: 0 });
    // The two parts add up to the 40 of the day. Twenty failures are waiting, yet only 13 get in,
    // so reviews cannot crowd out new questions.
    expect([plan.fresh, plan.reviews]).toEqual([27, 13]);
    // Questions never asked have no entry in the model, which is what tells the two kinds apart in
    // the mixed list. The filter keeps the plan's order, so the next check covers the order as
    // well as the choice. Question 20 failed 29 days ago and comes first, question 8 failed 17
    // days ago and comes last, and 7 down to 1 are left out.
    const reviews = plan.questions.filter((n) => model.has(n));
    // Most forgotten first: the oldest failures.
    expect(reviews).toEqual(Array.from({ length: 13 }, (_, i) => 20 - i));
    expect(new Set(plan.questions).size).toBe(plan.questions.length);
  });

  it('reviews the least remembered once every question has been asked', () => {
    const model = wholeBank(5);
    const fresher = modelOf([[7, ['acierto', 'acierto'], 0]]);
    // Replaces the entry last answered five days ago with one last answered at NOW. That makes 7
    // the best remembered of the bank, so with 399 others to fill 40 places it must stay out.
    model.set(7, fresher.get(7) as QuestionModel);
    const plan = planToday({ model, now: NOW, offsetMinutes: OFFSET, settings: NO_DATE, doneToday: 0 });
    expect(plan.reviews).toBe(DEFAULT_AMOUNT);
    expect(plan.questions).not.toContain(7);
  });

  // With 15 done, 40 - 15 = 25 remain. From 40 on, the plan switches to an extra round of fixed
  // size, so 70 done gives no negative length. NaN counts as nothing done and leaves the full 40.
  it.each([
    ['the day begun', 15, 25, false],
    ['the day done', 40, MORE_SIZE, true],
    ['more than the day done', 70, MORE_SIZE, true],
    ['a count that is no number', Number.NaN, 40, false],
  ])('with %s, asks what is left or offers more', (_, doneToday, size, more) => {
    const plan = planToday({
      model: new Map(),
      now: NOW,
      offsetMinutes: OFFSET,
      settings: NO_DATE,
      doneToday,
    });
    expect([plan.questions.length, plan.more]).toEqual([size, more]);
  });

  // With 300 questions unseen, eight days at 40 a day hold 320, so nearly every place is needed
  // and reviews drop to 0. Sixty days need only 5 new ones a day, which the usual 27 already
  // exceeds, so the split stays as it is without a date.
  it.each([
    ['without exam date', null, [27, 13]],
    ['with the exam far off', TODAY + 60, [27, 13]],
    ['with the exam in eight days', TODAY + 8, [40, 0]],
  ])('%s, takes as many questions never asked as it takes to see them all in time', (_, examDay, split) => {
    // A hundred questions failed three days ago, three hundred never asked.
    const model = modelOf(Array.from({ length: 100 }, (_, i) => [i + 1, ['fallo'], 3] as const));
    const settings = { amount: 40, examDay };
    const plan = planToday({ model, now: NOW, offsetMinutes: OFFSET, settings, doneToday: 0 });
    expect([plan.fresh, plan.reviews]).toEqual(split);
  });

  // Five days at 20 a day reach 100 of the 400 questions, hence the notice; thirty days at 80 are
  // ample. An exam today has a message of its own instead of the one for being too near.
  it.each([
    ['too near for the amount', { amount: 20, examDay: TODAY + 5 }, [STUDY_MSG.examTooNear(20)]],
    ['today', { amount: 20, examDay: TODAY }, [STUDY_MSG.examToday]],
    ['far enough', { amount: 80, examDay: TODAY + 30 }, []],
  ])('says so when the exam is %s, and still plans', (_, settings, notices) => {
    const plan = planToday({ model: new Map(), now: NOW, offsetMinutes: OFFSET, settings, doneToday: 0 });
    expect(plan.notices).toEqual(notices);
    // The sum comes to the amount itself, 20, 20 and 80: a near exam adds a notice but changes
    // neither the size of the day nor whether there is a plan.
    expect(plan.questions).toHaveLength(20 + (settings.amount - 20));
  });

  it('says when answers are dated after now, and still plans', () => {
    const model = modelOf([
      [1, ['acierto'], -3],
      [2, ['fallo'], -1],
      [3, ['acierto'], 2],
    ]);
    const plan = planToday({ model, now: NOW, offsetMinutes: OFFSET, settings: NO_DATE, doneToday: 0 });
    // Questions 1 and 2 are dated three days and one day after NOW, and question 3 two days
    // before, so two are counted.
    expect(plan.notices).toEqual([STUDY_MSG.futureAnswers(2)]);
    expect(plan.questions).toHaveLength(DEFAULT_AMOUNT);
  });
});

describe('what the plan expects', () => {
  it('finds no ready day for a learner who knows nothing and sits the exam tomorrow', () => {
    const f = forecast(new Map(), {
      model: new Map(),
      now: NOW,
      offsetMinutes: OFFSET,
      settings: { amount: 20, examDay: TODAY + 1 },
      doneToday: 0,
    });
    expect(f.readyDay).toBeNull();
    expect(f.readyText).toBe(STUDY_MSG.notReadyInTime);
    // Needs an exam day in the settings: without one onExam is null, as the next test shows, and
    // the comparison would fail on undefined.
    expect(f.onExam?.chance).toBeLessThan(0.05);
  });

  it('expects a learner who knows the whole bank ready today', () => {
    const model = wholeBank(0);
    const f = forecast(model, { model, now: NOW, offsetMinutes: OFFSET, settings: NO_DATE, doneToday: 0 });
    expect([f.readyDay, f.readyText, f.onExam]).toEqual([TODAY, STUDY_MSG.readyNow, null]);
  });

  it('expects a learner halfway through the bank ready within days, and higher on the exam day than now', () => {
    // Half the first answers right, as a learner who reasons out some.
    const model = modelOf(
      Array.from(
        { length: 200 },
        (_, i) => [i * 2 + 1, i % 2 ? ['acierto', 'acierto'] : ['fallo', 'acierto'], 1] as const,
      ),
    );
    const settings = { amount: 80, examDay: TODAY + 20 };
    const f = forecast(model, { model, now: NOW, offsetMinutes: OFFSET, settings, doneToday: 0 });
    // Checked before the casts below, so that a forecast with no ready day fails here with a plain
    // message.
    expect(f.readyDay).not.toBeNull();
    expect(f.readyDay as number).toBeGreaterThan(TODAY);
    expect(f.readyDay as number).toBeLessThanOrEqual(TODAY + 20);
    expect(f.readyText).toBe(STUDY_MSG.readyOn(dayText(f.readyDay as number)));
    expect(f.onExam?.chance).toBeGreaterThan(passChanceNow(model, NOW).chance);
  });
});

describe('the chance of passing', () => {
  it('weighs each position by the range it draws from', () => {
    // Indexed by question number, so slot 0 belongs to no question and the array is one longer
    // than the bank.
    const chances = new Float64Array(BANK_SIZE + 1).fill(0.5);
    for (let n = 1; n <= 40; n++) chances[n] = 1;
    const positions = examPositionChances(chances);
    expect(positions[0]).toBe(1);
    // These positions draw from 70 questions, 40 of them sure and 30 at one half: (40 + 15) / 70
    // is about 0.786, the same as the sum written here. The first position draws only from the
    // sure ones, and those from the fifth on from none of them.
    expect(positions.slice(1, 4)).toEqual([
      0.5 + 0.5 * (40 / 70),
      0.5 + 0.5 * (40 / 70),
      0.5 + 0.5 * (40 / 70),
    ]);
    expect(new Set(positions.slice(4))).toEqual(new Set([0.5]));
    expect(positions).toHaveLength(20);
  });

  it('says why while little is known, and gives a range that holds the figure', () => {
    const nothing = passChanceNow(new Map(), NOW);
    expect(nothing.answers).toBe(0);
    expect(nothing.reason).toBe(STUDY_MSG.fewAnswers(0, 100));
    expect(nothing.chance).toBeLessThan(0.01);
    const model = wholeBank(1);
    const known = passChanceNow(model, NOW);
    expect(known.reason).toBeNull();
    expect(known.low).toBeLessThanOrEqual(known.chance);
    expect(known.high).toBeGreaterThanOrEqual(known.chance);
    expect(known.chance).toBeGreaterThan(0.9);
    expect(known.text).toMatch(
      /^entre \d+\u00a0% y \d+\u00a0%$|^al menos un \d+\u00a0%$|^más del 99\u00a0%$/,
    );
  });

  // A bound that would read as under 1 % or over 99 % is dropped when the other one says enough,
  // and both are written when both are extreme. Bounds that round to the same text, as 0.701 and
  // 0.704 do, are written once.
  it.each([
    [0.004, 0.2, 'como mucho un 20 %'],
    [0.7, 0.85, 'entre 70 % y 85 %'],
    [0.701, 0.704, '70 %'],
    [0.93, 0.999, 'al menos un 93 %'],
    [0.001, 0.999, 'entre menos del 1 % y más del 99 %'],
    [0.999, 0.9999, 'más del 99 %'],
  ])('writes the range %d to %d as "%s", each sign on the line of its number', (low, high, text) => {
    expect(STUDY_MSG.range(STUDY_MSG.chance(low), STUDY_MSG.chance(high))).toBe(
      text.replaceAll(' %', '\u00a0%'),
    );
  });

  it('counts as mastered the questions at 90 % or more whose latest answer was right, and finds the weakest chapters', () => {
    const model = modelOf([
      [1, ['acierto', 'acierto'], 0],
      [2, ['acierto', 'acierto'], 0],
      [3, ['fallo'], 30],
      [41, ['fallo', 'fallo'], 30],
      // Failed a moment ago: its right answer has just been shown, which is not mastering it.
      [42, ['fallo'], 0],
      [43, ['acierto', 'fallo'], 0],
    ]);
    expect(masteredCount(model, NOW)).toBe(2);
    // Mastery is worked out for the moment asked about, not stored: a year on, the same model has
    // faded below the mark.
    expect(masteredCount(model, NOW + 365 * DAY)).toBe(0);
    const weakest = weakestChapters(wholeBank(0), NOW);
    expect(weakest).toHaveLength(5);
    const mixed = wholeBank(0);
    const failed = modelOf(
      Array.from({ length: 12 }, (_, i) => [41 + i, ['fallo', 'fallo', 'fallo'], 20] as const),
    );
    // Overwrites questions 41 to 52, the whole of chapter 2, with three failures each, so that
    // chapter must head the list.
    for (const [n, q] of failed) mixed.set(n, q);
    expect(weakestChapters(mixed, NOW)[0]?.chapter).toBe(2);
  });
});

describe('"Repasar fallos" ordered by the model', () => {
  it('asks the same still-failed questions, the most forgotten first', () => {
    const outcomes: Array<[number, Outcome[], number]> = [
      [5, ['fallo'], 1],
      [6, ['fallo', 'fallo'], 20],
      [7, ['acierto'], 3],
      [8, ['fallo', 'acierto'], 8],
      [9, ['fallo', 'acierto', 'acierto'], 2],
      [10, ['vista'], 40],
    ];
    const model: LearnerModel = modelOf(outcomes);
    const summaries: QuestionSummary[] = [];
    for (const [q, list, ago] of outcomes) {
      let s: QuestionSummary | undefined;
      list.forEach((resultado, i) => {
        // Feeds the same outcomes and dates as modelOf, so the summaries and the model describe
        // one history. Here n restarts at 1 for each question.
        s = applyAnswer(s, {
          pregunta: q,
          resultado,
          fecha: NOW - (ago + list.length - 1 - i) * DAY,
          n: i + 1,
        });
      });
      // Each list holds at least one outcome, so s is set by now; an empty list would slip
      // undefined past the cast.
      summaries.push(s as QuestionSummary);
    }
    const ordered = chooseReviewByMemory(summaries, model, NOW);
    // Compared as sets because the model may change only the order, never which questions are
    // asked.
    expect(new Set(ordered)).toEqual(new Set(chooseReview(summaries)));
    const r = (n: number): number => retrievability((model.get(n) as QuestionModel).memory, NOW);
    // The values are computed twice because sort works in place: sorting the array under test
    // would make the check pass whatever the order.
    expect(ordered.map(r)).toEqual(ordered.map(r).sort((a, b) => a - b));
    // A question whose model is missing counts as wholly forgotten.
    const partial = new Map(model);
    // Question 5 failed only a day ago and question 6 twenty days ago, so 5 can be expected first
    // only because its entry is gone.
    partial.delete(5);
    expect(chooseReviewByMemory(summaries, partial, NOW)[0]).toBe(5);
  });
});
