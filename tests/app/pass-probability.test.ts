import { describe, expect, it } from 'vitest';
import { chanceOfAtLeast } from '../../src/core/pass-chance';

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
