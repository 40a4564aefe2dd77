// A simulated learner, studying day after day under one way of practising, with the app's figures
// read beside the learner's true chance of passing.
//
// The learner's memory is deliberately not the scheduler's (FSRS: a power-law forgetting curve, with
// stability and difficulty grown by its own formulas). It is this, and it is the measure of the plan
// and of the chance of passing:
// - Each question q has a hardness h_q (lognormal, median 1, sigma 0.6) and a chance c_q of reasoning
//   out its answer without remembering it: 1/3 (a guess among three) plus up to 1/3 more, skewed low
//   (1/3 + u²/3 for u uniform), so that the mean is about 0.44.
// - A question never studied is not remembered. Every judged answer is a study: the app shows the
//   right answer at once.
// - Memory fades exponentially: remembered at time t with m = exp(-(t - last) / tau_q).
// - The first study sets tau_q = T0 / h_q. Each later answer is remembered with chance m; when it is,
//   tau_q grows by a factor 1 + GAIN * (1 - m) / h_q (the spacing effect: a repetition while the memory
//   is still fresh, m near 1, adds almost nothing); when it is not, the answer is learned again, with
//   tau_q = max(T0 / h_q, LAPSE * tau_q).
// - The answer is right when remembered (except for a slip, SLIP) or, when not, reasoned out with c_q.
//   So the true chance of a right answer to q at t is m (1 - SLIP) + (1 - m) c_q.
// The true chance of passing is that of an exam series, each position drawn as the app draws it (the
// mean over its range of the true chances), passed with 16 of 20.
import { applyAnswer, type Outcome, type QuestionSummary } from '../../src/db/learning-records';
import {
  calibrationOf,
  chanceCurve,
  foldModelAnswer,
  GUESS,
  GUESS_PRIOR,
  questionChance,
  type LearnerModel,
  type QuestionModel,
} from '../../src/core/learner-model';
import {
  chanceOfAtLeast,
  examPassChance,
  masteredCount,
  passChanceNow,
  type PassFigure,
} from '../../src/core/pass-chance';
import { chooseReview } from '../../src/core/review-choice';
import { planToday } from '../../src/core/study-plan';
import { localDay } from '../../src/core/study-settings';
import { retrievability } from '../../src/memory/memory';
import { EXAM_PASS_MARK, examPositionRange } from '../../src/core/exam';
import { CF } from '../../src/core/config';
import { BANK_SIZE } from '../../src/wire';
import { seeded } from '../../scripts/seeded-random.mjs';

export const T0 = 30;
export const GAIN = 3;
export const LAPSE = 0.5;
export const SLIP = 0.02;

const DAY_MS = 86_400_000;
const HOUR_MS = 3_600_000;
/** Madrid in winter: local time is UTC + 60 minutes. */
export const OFFSET_MINUTES = 60;
/** The first day of study, local midnight (a Monday in January 2027). */
const START = Date.UTC(2027, 0, 4) - OFFSET_MINUTES * 60_000;
/** The learner studies from 19:00, one answer every 30 seconds, and is measured at 08:00 the next day. */
const STUDY_HOUR = 19;
const ANSWER_MS = 30_000;
const MEASURE_HOUR = 8;

interface SimQuestion {
  hard: number;
  reason: number;
  tau: number;
  last: number;
  studied: boolean;
}

/** The simulated learner's memory of the bank, indexed by question number. */
export class SimLearner {
  readonly questions: SimQuestion[] = [];

  constructor(private readonly random: () => number) {
    for (let n = 0; n <= BANK_SIZE; n++) {
      const u1 = Math.max(1e-12, random());
      const u2 = random();
      const normal = Math.sqrt(-2 * Math.log(u1)) * Math.cos(2 * Math.PI * u2);
      const u = random();
      this.questions.push({
        hard: Math.exp(0.6 * normal),
        reason: 1 / 3 + (u * u) / 3,
        tau: 0,
        last: 0,
        studied: false,
      });
    }
  }

  private memory(q: SimQuestion, at: number): number {
    return q.studied ? Math.exp(-Math.max(0, at - q.last) / DAY_MS / q.tau) : 0;
  }

  /** The true chance of a right answer to question n at `at`. */
  chance(n: number, at: number): number {
    const q = this.questions[n] as SimQuestion;
    const m = this.memory(q, at);
    return m * (1 - SLIP) + (1 - m) * q.reason;
  }

  /** Answers question n at `at`, and learns from the answer shown. */
  answer(n: number, at: number): boolean {
    const q = this.questions[n] as SimQuestion;
    const m = this.memory(q, at);
    const remembered = this.random() < m;
    const right = remembered ? this.random() >= SLIP : this.random() < q.reason;
    if (!q.studied) q.tau = T0 / q.hard;
    else if (remembered) q.tau *= 1 + (GAIN * (1 - m)) / q.hard;
    else q.tau = Math.max(T0 / q.hard, LAPSE * q.tau);
    q.studied = true;
    q.last = at;
    return right;
  }

  /** The true chance of passing an exam series at `at`. */
  passChance(at: number): number {
    const chances = new Float64Array(BANK_SIZE + 1);
    for (let n = 1; n <= BANK_SIZE; n++) chances[n] = this.chance(n, at);
    return examPassChance(chances);
  }
}

export type Strategy = 'libre' | 'fallos' | 'estudio';

/** One predicted answer: the chance the app gave it just before, raw and corrected, and what came. */
export interface Prediction {
  raw: number;
  corrected: number;
  right: boolean;
}

/** What one day of study ends with, measured the next morning. */
export interface DayFigures {
  day: number;
  truth: number;
  figure: PassFigure;
  /** Today's figure, from the lifetime share of right answers. */
  oldFigure: number;
  mastered: number;
}

export interface SimRun {
  days: DayFigures[];
  predictions: Prediction[];
  /** The first day whose truth reaches 0.9, or null. */
  readyDay: number | null;
  /** The app's model and the learner at the end. */
  model: LearnerModel;
  learner: SimLearner;
  /** The morning after the last day, when the last figures were read. */
  end: number;
}

/** The raw chance of the memory model alone: R plus the rest times the smoothed share of right first answers. */
function rawChance(model: LearnerModel, n: number, at: number): number {
  const first = calibrationOf(model).first;
  const g = (first.right + GUESS_PRIOR * GUESS) / (first.n + GUESS_PRIOR);
  const q = model.get(n);
  if (!q) return g;
  const r = retrievability(q.memory, at);
  return r + (1 - r) * g;
}

/**
 * Runs `days` days of `perDay` answers a day under a strategy, from a fresh learner of this seed;
 * "Estudiar hoy" aims at an exam on the morning after day `examAfter` when it is given.
 */
export function simulate(
  seed: number,
  strategy: Strategy,
  days: number,
  perDay: number,
  examAfter: number | null = null,
): SimRun {
  const examDay = examAfter === null ? null : localDay(START, OFFSET_MINUTES) + examAfter;
  const random = seeded(seed);
  const learner = new SimLearner(random);
  const model = new Map<number, QuestionModel>();
  const summaries = new Map<number, QuestionSummary>();
  const predictions: Prediction[] = [];
  const out: DayFigures[] = [];
  let recorded = 0;

  const ask = (n: number, at: number): void => {
    const corrected = questionChance(chanceCurve(calibrationOf(model)), model.get(n), at);
    const raw = rawChance(model, n, at);
    const right = learner.answer(n, at);
    const resultado: Outcome = right ? 'acierto' : 'fallo';
    predictions.push({ raw, corrected, right });
    const answer = { pregunta: n, resultado, fecha: at, n: recorded++ };
    foldModelAnswer(model, answer);
    summaries.set(n, applyAnswer(summaries.get(n), answer));
  };
  const randomQuestion = (): number => 1 + Math.floor(random() * BANK_SIZE);

  for (let day = 0; day < days; day++) {
    let at = START + day * DAY_MS + STUDY_HOUR * HOUR_MS;
    let left = perDay;
    const next = (): number => (at += ANSWER_MS);
    if (strategy === 'estudio') {
      while (left > 0) {
        const plan = planToday({
          model,
          now: at,
          offsetMinutes: OFFSET_MINUTES,
          settings: { amount: perDay, examDay },
          doneToday: perDay - left,
        });
        for (const n of plan.questions.slice(0, left)) ask(n, next());
        left -= Math.min(left, plan.questions.length);
        if (plan.questions.length === 0) break;
      }
    }
    if (strategy === 'fallos' && day % 2 === 1) {
      // "Repasar fallos" series one after another while questions are still failed, then free series.
      while (left > 0) {
        const review = chooseReview([...summaries.values()]);
        if (review.length === 0) break;
        for (const n of review.slice(0, left)) ask(n, next());
        left -= Math.min(left, review.length);
      }
    }
    for (; left > 0; left--) ask(randomQuestion(), next());

    const morning = START + (day + 1) * DAY_MS + MEASURE_HOUR * HOUR_MS;
    out.push({
      day: day + 1,
      truth: learner.passChance(morning),
      figure: passChanceNow(model, morning),
      oldFigure: shareFigure(summaries),
      mastered: masteredCount(model, morning),
    });
  }
  const ready = out.find((d) => d.truth >= 0.9);
  return {
    days: out,
    predictions,
    readyDay: ready ? ready.day : null,
    model,
    learner,
    end: START + days * DAY_MS + MEASURE_HOUR * HOUR_MS,
  };
}

/** Calibration of a list of predictions: by tenths of the chance predicted, and overall scores. */
/**
 * The figure the app showed before it had the model, the measure it is compared with: each position of
 * an exam series answered right with the share of right answers over its range's whole history
 * (smoothed) for the questions seen, and with a random guess for those never asked.
 */
export function shareFigure(summaries: ReadonlyMap<number, QuestionSummary>): number {
  const chances = Array.from({ length: CF.PREGUNTAS_TEST }, (_, i) => {
    const { first, last } = examPositionRange(i + 1);
    let seen = 0;
    let answers = 0;
    let right = 0;
    for (let n = first; n <= last; n++) {
      const s = summaries.get(n);
      if (!s || s.vistas <= 0) continue;
      seen += 1;
      answers += s.vistas;
      right += s.aciertos;
    }
    const share = seen / (last - first + 1);
    return share * ((right + 1) / (answers + 2)) + (1 - share) * GUESS;
  });
  return chanceOfAtLeast(chances, EXAM_PASS_MARK);
}

export interface CalibrationReport {
  bins: { from: number; n: number; predicted: number; observed: number }[];
  brier: number;
  logLoss: number;
}

export function scorePredictions(
  predictions: readonly Prediction[],
  pick: (p: Prediction) => number,
): CalibrationReport {
  const bins = Array.from({ length: 10 }, (_, i) => ({ from: i / 10, n: 0, predicted: 0, observed: 0 }));
  let brier = 0;
  let logLoss = 0;
  for (const p of predictions) {
    const x = Math.min(1 - 1e-6, Math.max(1e-6, pick(p)));
    const y = p.right ? 1 : 0;
    const bin = bins[Math.min(9, Math.floor(x * 10))] as (typeof bins)[number];
    bin.n += 1;
    bin.predicted += x;
    bin.observed += y;
    brier += (x - y) ** 2;
    logLoss -= y * Math.log(x) + (1 - y) * Math.log(1 - x);
  }
  return {
    bins: bins
      .filter((b) => b.n > 0)
      .map((b) => ({ ...b, predicted: b.predicted / b.n, observed: b.observed / b.n })),
    brier: brier / predictions.length,
    logLoss: logLoss / predictions.length,
  };
}
