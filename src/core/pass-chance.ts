// The chance of passing an exam series, worked out from the memory model: each question's chance of a
// right answer now, the exam series' draw, and the range that the model's own uncertainty leaves.
import { retrievability } from '../memory/memory';
import { chapterRange, CHAPTERS } from '../db/chapters';
import { BANK_SIZE, isQuestionNumber } from '../wire';
import { CF } from './config';
import { EXAM_PASS_MARK, examPositionRange } from './exam';
import {
  answersCounted,
  calibrationOf,
  chanceCurve,
  questionChance,
  type ChanceCurve,
  type LearnerModel,
} from './learner-model';
import { STUDY_MSG } from './study-messages';

/** Retrievability from which a question counts as mastered ("Preguntas dominadas"). */
export const MASTERED = 0.9;
/** Standard deviations each side of the estimate that the range spans (about nine chances in ten). */
export const RANGE_Z = 1.645;
/** Answers below which the figure comes with the word that little is known yet. */
export const MIN_ANSWERS = 100;
/** A range wider than this, in chance, comes with that word too. */
export const WIDE_RANGE = 0.3;
/** Chapters offered to practise. */
export const WEAKEST = 5;

/**
 * The chance of at least `mark` successes among independent trials with these chances, worked out
 * exactly trial by trial: after each one, the chance of every number of successes so far.
 */
export function chanceOfAtLeast(chances: readonly number[], mark: number): number {
  const counts = new Float64Array(chances.length + 1);
  counts[0] = 1;
  chances.forEach((p, i) => {
    for (let k = i + 1; k > 0; k--) counts[k] = (counts[k] ?? 0) * (1 - p) + (counts[k - 1] ?? 0) * p;
    counts[0] = (counts[0] ?? 0) * (1 - p);
  });
  let total = 0;
  for (let k = Math.max(0, mark); k < counts.length; k++) total += counts[k] ?? 0;
  return Math.min(1, Math.max(0, total));
}

/**
 * The chance of a right answer at each position of an exam series, from each question's chance: a
 * position draws every question of its range alike, so its chance is their mean.
 */
export function examPositionChances(chances: ArrayLike<number>): number[] {
  return Array.from({ length: CF.PREGUNTAS_TEST }, (_, i) => {
    const { first, last } = examPositionRange(i + 1);
    let sum = 0;
    for (let n = first; n <= last; n++) sum += chances[n] ?? 0;
    return sum / (last - first + 1);
  });
}

/** The chance of passing an exam series when question n is answered right with chances[n]. */
export function examPassChance(chances: ArrayLike<number>): number {
  return chanceOfAtLeast(examPositionChances(chances), EXAM_PASS_MARK);
}

/** Every question's chance of a right answer at `at`, indexed by question number (index 0 unused). */
export function bankChances(model: LearnerModel, curve: ChanceCurve, at: number, z = 0): Float64Array {
  const out = new Float64Array(BANK_SIZE + 1);
  for (let n = 1; n <= BANK_SIZE; n++) out[n] = questionChance(curve, model.get(n), at, z);
  return out;
}

/** A chance with the range the model's uncertainty leaves, and its texts. */
export interface ChanceRange {
  chance: number;
  low: number;
  high: number;
  /** "entre 70 % y 85 %", or the one figure. */
  text: string;
}

/** The chance of passing at `at` and its range, from the questions' models and the curve. */
export function passRange(model: LearnerModel, curve: ChanceCurve, at: number): ChanceRange {
  const chance = examPassChance(bankChances(model, curve, at));
  const low = Math.min(chance, examPassChance(bankChances(model, curve, at, -RANGE_Z)));
  const high = Math.max(chance, examPassChance(bankChances(model, curve, at, RANGE_Z)));
  return { chance, low, high, text: STUDY_MSG.range(STUDY_MSG.chance(low), STUDY_MSG.chance(high)) };
}

/** What "Progreso" and the end of a plan series show of the chance of passing. */
export interface PassFigure extends ChanceRange {
  /** Answers the model has learned from. */
  answers: number;
  /** Why the figure is still rough, or null once enough is known. */
  reason: string | null;
}

/** The chance of passing an exam series now, with its range and, while little is known, why. */
export function passChanceNow(model: LearnerModel, now: number): PassFigure {
  const answers = answersCounted(model);
  const range = passRange(model, chanceCurve(calibrationOf(model)), now);
  const reason =
    answers < MIN_ANSWERS
      ? STUDY_MSG.fewAnswers(answers, MIN_ANSWERS)
      : range.high - range.low > WIDE_RANGE
        ? STUDY_MSG.wideRange
        : null;
  return { ...range, answers, reason };
}

/**
 * Questions whose latest answer was right and whose retrievability is at least MASTERED at `at`
 * ("Preguntas dominadas: N de 400"). A question failed a moment ago has just been shown its right
 * answer, so its retrievability is close to 1 for a while; it is not mastered for all that.
 */
export function masteredCount(model: LearnerModel, at: number): number {
  let count = 0;
  for (const [n, q] of model)
    if (isQuestionNumber(n) && q.memory.state === 'review' && retrievability(q.memory, at) >= MASTERED)
      count++;
  return count;
}

export interface ChapterChance {
  chapter: number;
  title: string;
  /** The mean chance of a right answer to its questions now. */
  chance: number;
}

/** The chapters with the lowest mean chance of a right answer now, weakest first, at most WEAKEST. */
export function weakestChapters(model: LearnerModel, now: number, count = WEAKEST): ChapterChance[] {
  const chances = bankChances(model, chanceCurve(calibrationOf(model)), now);
  const chapters: ChapterChance[] = [];
  for (let chapter = 1; chapter <= CF.TEMAS; chapter++) {
    const { first, last } = chapterRange(chapter);
    let sum = 0;
    for (let n = first; n <= last; n++) sum += chances[n] ?? 0;
    const size = last - first + 1;
    if (size > 0) chapters.push({ chapter, title: CHAPTERS[chapter]?.categoria ?? '', chance: sum / size });
  }
  // Chapters known alike (every question never asked, say) differ only by the rounding of their means,
  // which must not order them: alike, the lower number comes first.
  const alike = (c: ChapterChance): number => Math.round(c.chance * 1e9);
  return chapters.sort((a, b) => alike(a) - alike(b) || a.chapter - b.chapter).slice(0, count);
}
