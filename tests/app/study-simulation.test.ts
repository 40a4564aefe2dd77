// The plan and the chance of passing measured on the simulated learner of simulated-learner.ts (its
// memory model is stated there): 60 answers a day for 30 days under free series, "Repasar fallos" on
// alternate days, and "Estudiar hoy", for a few fixed seeds.
// Set SIM_REPORT=1 to print the figures.
import { describe, expect, it } from 'vitest';
import { scorePredictions, simulate, type SimRun, type Strategy } from './simulated-learner';

/**
 * Plays whole months of simulated study and compares what the app tells the learner with the true
 * chance the simulation knows. Runs go through a cache keyed by seed and strategy, which the
 * optional report and most tests share, while the exam-date test simulates its own shorter runs.
 * The checks cover how soon the learner is ready, whether the range holds the truth, and whether
 * calibration improves the predictions.
 */
const SEEDS = [1, 2, 3];
const DAYS = 30;
const PER_DAY = 60;
/**
 * Days count from 1 and the days array from 0, hence the d - 1 wherever one is looked up.
 */
const CHECK_DAYS = [7, 14, 21];

const runs = new Map<string, SimRun>();
function run(seed: number, strategy: Strategy): SimRun {
  // The length and daily amount are not in the key, so a run with other values must call simulate
  // directly or it would get the wrong cached result. Callers share the returned object and must
  // not change it.
  const key = `${seed}:${strategy}`;
  let r = runs.get(key);
  if (!r) runs.set(key, (r = simulate(seed, strategy, DAYS, PER_DAY)));
  return r;
}

const pct = (x: number): string => `${Math.round(x * 100)}`;

// Runs while the tests are being collected, so its simulations are already cached when they start.
// Any non-empty value turns it on, even 0.
if (process.env.SIM_REPORT) {
  for (const seed of SEEDS)
    for (const strategy of ['libre', 'fallos', 'estudio'] as const) {
      const r = run(seed, strategy);
      const days = CHECK_DAYS.map((d) => {
        const x = r.days[d - 1];
        if (!x) return '';
        const f = x.figure;
        return `d${d} truth ${pct(x.truth)} app ${pct(f.chance)} [${pct(f.low)}-${pct(f.high)}] old ${pct(x.oldFigure)} dominadas ${x.mastered}`;
      });
      console.info(`seed ${seed} ${strategy}: 0.9 on day ${r.readyDay ?? 'never'}; ${days.join('; ')}`);
      for (const [name, pick] of [
        ['raw', (p: { raw: number }) => p.raw],
        ['corrected', (p: { corrected: number }) => p.corrected],
      ] as const) {
        const c = scorePredictions(r.predictions, pick);
        const bins = c.bins.map(
          (b) => `${b.from.toFixed(1)}: ${b.n} ${b.predicted.toFixed(3)}/${b.observed.toFixed(3)}`,
        );
        console.info(
          `  ${name}: Brier ${c.brier.toFixed(4)} log loss ${c.logLoss.toFixed(4)} | ${bins.join(' | ')}`,
        );
      }
    }
}

describe.each(SEEDS)('the simulated learner of seed %i, at 60 answers a day', (seed) => {
  it('is ready with "Estudiar hoy" in at most half the days free series need', () => {
    // Free series that never get there count as 30 days, which asks the plan to be ready by day 15
    // at the latest.
    const free = run(seed, 'libre').readyDay ?? DAYS;
    const plan = run(seed, 'estudio').readyDay;
    expect(plan).not.toBeNull();
    expect(plan as number).toBeLessThanOrEqual(free / 2);
  });

  it.each(CHECK_DAYS)(
    'on "Estudiar hoy", is told on day %i a chance within 10 points of the truth, in a range that holds it',
    (day) => {
      const d = run(seed, 'estudio').days[day - 1];
      if (!d) throw new Error(`no day ${day}`);
      expect(Math.abs(d.figure.chance - d.truth)).toBeLessThanOrEqual(0.1);
      expect(d.figure.low).toBeLessThanOrEqual(d.truth);
      expect(d.figure.high).toBeGreaterThanOrEqual(d.truth);
    },
  );

  it.each(['libre', 'fallos'] as const)(
    'under %s too, gives on days 7, 14 and 21 a range that holds the truth',
    (strategy) => {
      for (const day of CHECK_DAYS) {
        const d = run(seed, strategy).days[day - 1];
        if (!d) throw new Error(`no day ${day}`);
        // One test covers three days, so the message names the day that failed.
        expect(d.figure.low, `day ${day}`).toBeLessThanOrEqual(d.truth);
        expect(d.figure.high, `day ${day}`).toBeGreaterThanOrEqual(d.truth);
      }
    },
  );

  it('with an exam date three weeks ahead at 20 a day, is better prepared on the day than without a date', () => {
    // Twenty-one days at 20 make 420 answers, barely more than the 400 questions of the bank, so
    // how the plan spends them matters. The last argument sets the exam on day 21, which is index
    // 20.
    const withDate = simulate(seed, 'estudio', 21, 20, 21).days[20];
    const without = simulate(seed, 'estudio', 21, 20).days[20];
    if (!withDate || !without) throw new Error('no day 21');
    expect(withDate.truth).toBeGreaterThan(without.truth + 0.15);
    expect(withDate.figure.low).toBeLessThanOrEqual(withDate.truth);
    expect(withDate.figure.high).toBeGreaterThanOrEqual(withDate.truth);
  });

  it('was told far too little by the share of right answers, which the chance from the model mends', () => {
    const d = run(seed, 'libre').days[6];
    if (!d) throw new Error('no day 7');
    // The difference is signed: the old figure must lie below the truth, not merely far from it.
    // That also makes it a positive gap for the next line to compare with.
    expect(d.truth - d.oldFigure).toBeGreaterThan(0.3);
    expect(Math.abs(d.figure.chance - d.truth)).toBeLessThan(d.truth - d.oldFigure);
  });

  it.each(['libre', 'estudio'] as const)(
    'predicts each next answer better after the calibration, under %s',
    (strategy) => {
      const r = run(seed, strategy);
      const raw = scorePredictions(r.predictions, (p) => p.raw);
      const corrected = scorePredictions(r.predictions, (p) => p.corrected);
      // Both scores are errors, so lower is better, and both sets come from the same answers.
      // Brier averages the squared miss: 0.8 predicted for a right answer costs 0.04.
      expect(corrected.brier).toBeLessThan(raw.brier);
      // Log loss punishes a confident miss much harder than Brier does, so a calibration that
      // merely grew bolder could pass one check and fail the other.
      expect(corrected.logLoss).toBeLessThan(raw.logLoss);
      // Of the answers to questions asked before (predicted 50 % or more, the part the calibration
      // corrects), where most fall the chance predicted is within 5 points of the share right.
      for (const b of corrected.bins.filter((x) => x.n >= 200 && x.from >= 0.5))
        expect(Math.abs(b.predicted - b.observed)).toBeLessThan(0.05);
    },
  );
});
