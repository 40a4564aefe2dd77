// What the learning history says of the learner: each question's memory (FSRS) with what its answers
// tell of the learner's calibration, which turns a question's retrievability into the chance of a
// right answer. A question's model folds one answer at a time, so that the app can keep it in the
// question's summary, and comes back the same from a replay of the question's answers.
import {
  foldAnswer,
  isMemoryState,
  retrievability,
  type MemoryAnswer,
  type MemoryOutcome,
  type MemoryState,
} from '../memory/memory';
import { isQuestionNumber } from '../wire';
import { CF } from './config';

/** The chance of a right answer picked at random among the three. */
export const GUESS = 1 / CF.PREGUNTA;
/** First answers that weigh as much as the random guess in the chance of a right answer without memory. */
export const GUESS_PRIOR = 6;
/** Answers of a bin that weigh as much as the memory model's own prediction for it. */
export const BIN_PRIOR = 20;
/** Bins of retrievability, in tenths, that the calibration counts answers in. */
export const BINS = 10;
/**
 * Answers within this time of the question's previous answer are left out of the calibration: asked
 * again within the same sitting, the answer just shown is still in mind, which says nothing of the
 * memory a day later, when the figures are read.
 */
export const SAME_SITTING_MS = 3_600_000;

function binOf(r: number): number {
  return Math.min(BINS - 1, Math.max(0, Math.floor(r * BINS)));
}

/**
 * The kinds of question the calibration keeps apart: answered once, right or failed, and answered more
 * often, last right or last failed. FSRS reads a first answer and a failure its own way; here the right
 * answer is shown after every answer, so that a question may be remembered better or worse than FSRS
 * expects, differently for each kind, and each is calibrated on its own.
 */
export type Track = 'firstRight' | 'firstFailed' | 'review' | 'relearning';
export const TRACKS: readonly Track[] = ['firstRight', 'firstFailed', 'review', 'relearning'];

/** The kind of a question with this memory. */
export function trackOf(memory: MemoryState): Track {
  if (memory.reps <= 1) return memory.state === 'review' ? 'firstRight' : 'firstFailed';
  return memory.state;
}

/**
 * A question's counted answers in one bin: the bin (track times BINS plus the tenth of retrievability
 * just before), how many, how many right, and the sum of the retrievability before each.
 */
export interface Check {
  bin: number;
  n: number;
  right: number;
  r: number;
}

/** What the model knows of one question. Plain JSON, to be kept in the question's summary. */
export interface QuestionModel {
  memory: MemoryState;
  /** Whether its first answer was right: what the learner gets right without memory. */
  firstRight: boolean;
  /** Its later answers counted in the calibration, by bin, in the order the bins were first used. */
  checks: Check[];
}

/** Whether a value read back from a summary is a question model to fold into; if not, replay the question. */
export function isQuestionModel(value: unknown): value is QuestionModel {
  if (typeof value !== 'object' || value === null) return false;
  const q = value as Record<string, unknown>;
  const count = (x: unknown): boolean => typeof x === 'number' && Number.isFinite(x) && x >= 0;
  return (
    isMemoryState(q.memory) &&
    typeof q.firstRight === 'boolean' &&
    Array.isArray(q.checks) &&
    q.checks.every((c: unknown) => {
      if (typeof c !== 'object' || c === null) return false;
      const k = c as Record<string, unknown>;
      return (
        Number.isInteger(k.bin) &&
        (k.bin as number) >= 0 &&
        (k.bin as number) < TRACKS.length * BINS &&
        count(k.n) &&
        count(k.right) &&
        count(k.r) &&
        (k.right as number) <= (k.n as number)
      );
    })
  );
}

/** One answer of the learning history, as the model reads it. */
export interface ModelAnswer extends MemoryAnswer {
  pregunta: number;
}

/** The model of every question asked, by question number; a question missing has never been asked. */
export type LearnerModel = ReadonlyMap<number, QuestionModel>;

/** A question's model after one more answer (`previous` undefined: its first). */
export function foldQuestion(
  previous: QuestionModel | undefined,
  outcome: MemoryOutcome,
  fecha: number,
): QuestionModel {
  const right = outcome === 'acierto';
  const memory = foldAnswer(previous?.memory, outcome, fecha);
  if (!previous) return { memory, firstRight: right, checks: [] };
  const before = previous.memory;
  // The comparison is false for a damaged date too, which then counts as the same sitting.
  if (!(fecha - before.lastReview >= SAME_SITTING_MS))
    return { memory, firstRight: previous.firstRight, checks: previous.checks };
  const r = retrievability(before, fecha);
  const bin = TRACKS.indexOf(trackOf(before)) * BINS + binOf(r);
  const checks = previous.checks.map((c) => (c.bin === bin ? { ...c } : c));
  let check = checks.find((c) => c.bin === bin);
  if (!check) checks.push((check = { bin, n: 0, right: 0, r: 0 }));
  check.n += 1;
  check.right += right ? 1 : 0;
  check.r += r;
  return { memory, firstRight: previous.firstRight, checks };
}

/**
 * Folds one more answer into the model in place and returns the question's new model: what the app
 * writes into the question's summary in the transaction that records the answer. Answers to numbers
 * outside the bank are left out.
 */
export function foldModelAnswer(
  model: Map<number, QuestionModel>,
  answer: ModelAnswer,
): QuestionModel | undefined {
  if (!isQuestionNumber(answer.pregunta)) return undefined;
  const after = foldQuestion(model.get(answer.pregunta), answer.resultado, answer.fecha);
  model.set(answer.pregunta, after);
  return after;
}

/**
 * The model a history gives, from scratch: each question's answers in their order of recording (never
 * by their dates). The slow path, for rebuilding the cache after an import or when it is missing or
 * damaged; the answers of one question replayed alone give that question's model.
 */
export function replayHistory(answers: readonly ModelAnswer[]): Map<number, QuestionModel> {
  const model = new Map<number, QuestionModel>();
  for (const a of [...answers].sort((x, y) => x.n - y.n)) foldModelAnswer(model, a);
  return model;
}

/** Answers counted together: how many, how many were right, and the sum of the retrievability before each. */
export interface Tally {
  n: number;
  right: number;
  r: number;
}

/**
 * How much each question weighs in the calibration: its counted answers together weigh n^-QUESTION_WEIGHT
 * times their number. The questions asked most (the hardest, which fade fastest) would otherwise fill
 * the bins, while the chance of passing weighs every question alike.
 */
export const QUESTION_WEIGHT = 1;

/**
 * The learner's calibration: the first answers to the questions (what the learner gets right without
 * memory) and the later answers in the bin of the retrievability before each, apart for questions last
 * answered right and last failed, by track.
 */
export interface Calibration {
  first: Tally;
  bins: Record<Track, Tally[]>;
}

/** The calibration of the model as it stands: one pass over the questions. */
export function calibrationOf(model: LearnerModel): Calibration {
  const bins = (): Tally[] => Array.from({ length: BINS }, () => ({ n: 0, right: 0, r: 0 }));
  const cal: Calibration = {
    first: { n: 0, right: 0, r: 0 },
    bins: { firstRight: bins(), firstFailed: bins(), review: bins(), relearning: bins() },
  };
  for (const q of model.values()) {
    cal.first.n += 1;
    cal.first.right += q.firstRight ? 1 : 0;
    let n = 0;
    for (const c of q.checks) n += c.n;
    const w = n > 0 ? n ** -QUESTION_WEIGHT : 0;
    for (const c of q.checks) {
      const track = TRACKS[Math.floor(c.bin / BINS)];
      const bin = track ? cal.bins[track][c.bin % BINS] : undefined;
      if (!bin) continue;
      bin.n += w * c.n;
      bin.right += w * c.right;
      bin.r += w * c.r;
    }
  }
  return cal;
}

/** Answers the model has learned from. */
export function answersCounted(model: LearnerModel): number {
  let total = 0;
  for (const q of model.values()) total += q.memory.reps;
  return total;
}

/** One point of the curve from retrievability to the chance of a right answer, with its uncertainty. */
interface CurvePoint {
  r: number;
  p: number;
  sd: number;
  weight: number;
}

/**
 * The learner's chance of a right answer as a function of retrievability, for each track, worked out
 * once from the calibration and then read for every question. Without memory it is `guess`.
 */
export interface ChanceCurve {
  guess: number;
  guessSd: number;
  points: Readonly<Record<Track, readonly CurvePoint[]>>;
}

/**
 * A track's points: each bin's share of right answers, pulled toward what the memory model alone
 * predicts (R plus the rest times the chance without memory) by BIN_PRIOR answers, then made to rise
 * with retrievability.
 */
function trackPoints(bins: readonly Tally[], guess: number, guessWeight: number): CurvePoint[] {
  const logit = (p: number): number => Math.log(p / (1 - p));
  const expected = (r: number): number => Math.min(1 - 1e-6, Math.max(1e-6, r + (1 - r) * guess));
  // How far the track lies from what the memory model alone predicts, in log-odds, over all its bins:
  // the prior of each bin, so that a bin without answers follows the others rather than the model.
  let shift = 0;
  let counted = 0;
  for (const b of bins) {
    if (b.n <= 0) continue;
    shift += b.n * (logit((b.right + 0.5) / (b.n + 1)) - logit(expected(b.r / b.n)));
    counted += b.n;
  }
  shift /= counted + BIN_PRIOR;
  // No memory at all is the first point, so that the curve never falls below it either.
  const anchor: CurvePoint = { r: 0, p: guess, sd: 0, weight: guessWeight };
  const binPoints = bins.map((b, i): CurvePoint => {
    const r = b.n > 0 ? b.r / b.n : (i + 0.5) / BINS;
    const prior = 1 / (1 + Math.exp(-(logit(expected(r)) + shift)));
    const weight = b.n + BIN_PRIOR;
    return { r, p: (b.right + BIN_PRIOR * prior) / weight, sd: 0, weight };
  });
  const raw = [anchor, ...binPoints];
  // Pool adjacent bins that fall as retrievability rises: a question better remembered is never less
  // likely answered right.
  const pooled: CurvePoint[] = [];
  for (const point of raw) {
    let cur = { ...point };
    let last = pooled[pooled.length - 1];
    while (last && last.p > cur.p) {
      pooled.pop();
      const weight = last.weight + cur.weight;
      cur = {
        r: (last.r * last.weight + cur.r * cur.weight) / weight,
        p: (last.p * last.weight + cur.p * cur.weight) / weight,
        sd: 0,
        weight,
      };
      last = pooled[pooled.length - 1];
    }
    pooled.push(cur);
  }
  return pooled.map((pt) => ({ ...pt, sd: Math.sqrt((pt.p * (1 - pt.p)) / (pt.weight + 1)) }));
}

export function chanceCurve(cal: Calibration): ChanceCurve {
  const guess = (cal.first.right + GUESS_PRIOR * GUESS) / (cal.first.n + GUESS_PRIOR);
  const guessWeight = cal.first.n + GUESS_PRIOR;
  const guessSd = Math.sqrt((guess * (1 - guess)) / (guessWeight + 1));
  return {
    guess,
    guessSd,
    points: {
      firstRight: trackPoints(cal.bins.firstRight, guess, guessWeight),
      firstFailed: trackPoints(cal.bins.firstFailed, guess, guessWeight),
      review: trackPoints(cal.bins.review, guess, guessWeight),
      relearning: trackPoints(cal.bins.relearning, guess, guessWeight),
    },
  };
}

/**
 * The chance of a right answer at retrievability `r` on a track (no track: never asked), moved by `z`
 * standard deviations of its estimate for the bounds of a range.
 */
export function chanceAt(curve: ChanceCurve, track: Track | undefined, r: number, z = 0): number {
  const clamp = (p: number): number => Math.min(1, Math.max(0, p));
  const guess = curve.guess + z * curve.guessSd;
  if (track === undefined) return clamp(guess);
  const pts = curve.points[track];
  const first = pts[0];
  if (!first) return clamp(r + (1 - r) * curve.guess);
  if (r <= first.r) return clamp(first.p + z * first.sd);
  for (let i = 1; i < pts.length; i++) {
    const a = pts[i - 1];
    const b = pts[i];
    if (!a || !b || r > b.r) continue;
    const k = b.r > a.r ? (r - a.r) / (b.r - a.r) : 1;
    return clamp(a.p + z * a.sd + k * (b.p + z * b.sd - a.p - z * a.sd));
  }
  const top = pts[pts.length - 1] ?? first;
  return clamp(top.p + z * top.sd);
}

/** The chance of a right answer to one question at `at`, from its model (undefined: never asked). */
export function questionChance(curve: ChanceCurve, q: QuestionModel | undefined, at: number, z = 0): number {
  return q
    ? chanceAt(curve, trackOf(q.memory), retrievability(q.memory, at), z)
    : chanceAt(curve, undefined, 0, z);
}
