import { describe, expect, it } from 'vitest';
import { EXAM_PASS_MARK, examPositionRange } from '../../src/core/exam';
import type { QuestionSummary } from '../../src/db/learning-records';
import { chanceOfAtLeast } from '../../src/learning/pass-probability';
import {
  GUESS,
  PASS_MIN_ANSWERS,
  PASS_MIN_PER_PART,
  indexSummaries,
  knownChance,
  passEstimate,
  tally,
} from '../../src/learning/stats';
import { computeProgress } from '../../src/learning/stats';

/** The chance of at least `mark` successes, counted over every one of the 2^n outcomes. */
function bruteForce(chances: readonly number[], mark: number): number {
  let total = 0;
  for (let outcome = 0; outcome < 1 << chances.length; outcome++) {
    let chance = 1;
    let successes = 0;
    chances.forEach((p, i) => {
      const success = (outcome >> i) & 1;
      successes += success;
      chance *= success ? p : 1 - p;
    });
    if (successes >= mark) total += chance;
  }
  return total;
}

/** Chances spread over 0 to 1 without a pattern, the same every run. */
function chances(n: number, seed: number): number[] {
  let x = seed;
  return Array.from({ length: n }, () => {
    x = (x * 48271) % 2147483647;
    return x / 2147483647;
  });
}

/** A question answered `right` times right and `wrong` times not. */
function answered(pregunta: number, right: number, wrong = 0): QuestionSummary {
  return {
    pregunta,
    vistas: right + wrong,
    aciertos: right,
    fallos: wrong,
    ultimo: wrong ? 'fallo' : 'acierto',
    ultimaFecha: 0,
    seguidas: wrong ? 0 : right,
    fallada: wrong > 0,
    hasta: 0,
  };
}

const range = (first: number, last: number) => Array.from({ length: last - first + 1 }, (_, i) => first + i);

describe('the chance of at least the pass mark', () => {
  const cases: Array<[string, number[], number]> = [
    ['no positions, mark 0', [], 0],
    ['no positions, mark 1', [], 1],
    ['one sure position', [1], 1],
    ['one hopeless position', [0], 1],
    ['three even positions, two needed', [0.5, 0.5, 0.5], 2],
    ['five mixed positions, four needed', chances(5, 7), 4],
    ['eight mixed positions, six needed', chances(8, 11), 6],
    ['ten mixed positions, all needed', chances(10, 13), 10],
    ['ten mixed positions, none needed', chances(10, 17), 0],
    ['twelve mixed positions, more than there are', chances(12, 19), 13],
  ];
  it.each(cases)('%s equals the count over every outcome', (_, p, mark) => {
    expect(chanceOfAtLeast(p, mark)).toBeCloseTo(bruteForce(p, mark), 12);
  });

  it('for every mark of seven positions equals the count over every outcome', () => {
    const p = chances(7, 23);
    for (let mark = 0; mark <= 8; mark++)
      expect(chanceOfAtLeast(p, mark)).toBeCloseTo(bruteForce(p, mark), 12);
  });
});

describe('the estimated chance of passing', () => {
  it("weighs each of the exam's 20 positions by the range it draws from, exactly", () => {
    // Questions 1 to 70 answered right once each: position 1 draws from 1–40, 2 to 4 from 1–70.
    const by = indexSummaries(range(1, 70).map((n) => answered(n, 1)));
    const perPosition = Array.from({ length: 20 }, (_, i) => {
      const { first, last } = examPositionRange(i + 1);
      return knownChance(tally(by, first, last));
    });
    expect(perPosition.slice(0, 5)).toEqual([41 / 42, 71 / 72, 71 / 72, 71 / 72, GUESS]);
    expect(passEstimate(by, []).chance).toBeCloseTo(bruteForce(perPosition, EXAM_PASS_MARK), 12);
  });

  it.each([
    ['nothing answered', [] as QuestionSummary[], GUESS],
    ['every question seen and answered wrong', range(1, 400).map((n) => answered(n, 0, 1)), 1 / 67],
    ['every question seen and answered right', range(1, 400).map((n) => answered(n, 1)), 66 / 67],
  ])('with %s never promises a sure pass or a sure fail', (_, summaries, perQuestion) => {
    const by = indexSummaries(summaries);
    // Position 10 draws from questions 136 to 200, 65 of them, each answered once.
    const { first, last } = examPositionRange(10);
    expect(knownChance(tally(by, first, last))).toBeCloseTo(perQuestion, 12);
    const { chance } = passEstimate(by, []);
    expect(chance).toBeGreaterThan(0);
    expect(chance).toBeLessThan(1);
  });

  it('counts the questions never seen as not known: half the bank seen and known gives less than all of it', () => {
    const half = passEstimate(
      indexSummaries(
        range(1, 400)
          .filter((n) => n % 2)
          .map((n) => answered(n, 3)),
      ),
      [],
    );
    const all = passEstimate(indexSummaries(range(1, 400).map((n) => answered(n, 3))), []);
    expect(half.chance).toBeLessThan(all.chance / 2);
  });

  const PARTS: Array<[number, number]> = [
    [1, 70],
    [71, 135],
    [136, 200],
    [201, 270],
    [271, 335],
    [336, 400],
  ];
  /** One answer to each of `count` questions, taken from the parts in turn. */
  const spread = (count: number, parts: Array<[number, number]>) =>
    Array.from({ length: count }, (_, i) => parts[i % parts.length]![0] + Math.floor(i / parts.length));

  it.each([
    ['one answer fewer than needed, in every part', spread(PASS_MIN_ANSWERS - 1, PARTS), false],
    ['as many answers as needed, in every part', spread(PASS_MIN_ANSWERS, PARTS), true],
    ['three times as many, none in the sixth part', spread(3 * PASS_MIN_ANSWERS, PARTS.slice(0, 5)), false],
    [
      'as many, one part with one fewer than its share',
      [...spread(PASS_MIN_ANSWERS, PARTS.slice(0, 5)), ...range(336, 336 + PASS_MIN_PER_PART - 2)],
      false,
    ],
  ])('is shown after %s: %s', (_, questions, shown) => {
    const progress = computeProgress(
      questions.map((n) => answered(n, 1)),
      [],
    );
    expect(progress.answers).toBe(questions.length);
    expect(progress.pass.ready).toBe(shown);
  });
});
