// The learner's model as the features read it: the module of the model, loaded the first time it is
// wanted, and the history's summaries with every question's model brought up to date, today's answers
// in plan series and the learner's settings of the plan.
import type { AnswerRecord, QuestionSummary } from '../db/learning-records';
import { isQuestionNumber } from '../wire';
import type { AppContext } from './context';
import type { LearnerModel } from './learner-model';
import { isSeriesCode, SERIES_KINDS } from './series-kinds';
import type { PlanInput } from './study-plan';
import { localDay, offsetOf, readStudySettings, storedStudySettings } from './study-settings';

export type StudyModule = typeof import('./study');

/** The module of the model; the browser loads it once and keeps it. */
export function loadStudy(): Promise<StudyModule> {
  return import('./study');
}

/** The first moment of the local day of `now`. */
function dayStart(now: number, offsetMinutes: number): number {
  return localDay(now, offsetMinutes) * 86_400_000 - offsetMinutes * 60_000;
}

/** How many of these answers were given today in plan series. */
export function planAnswersToday(
  answers: readonly AnswerRecord[],
  now: number,
  offsetMinutes: number,
): number {
  const today = localDay(now, offsetMinutes);
  return answers.filter(
    (a) => isSeriesCode(a.modo) && SERIES_KINDS[a.modo].plan && localDay(a.fecha, offsetMinutes) === today,
  ).length;
}

/** What the plan and the figures are worked out from. */
export interface Learner {
  study: StudyModule;
  summaries: QuestionSummary[];
  /** The model, the time, the settings and today's answers in plan series, as the plan takes them. */
  input: PlanInput;
  /** What to tell the learner of settings that could not be used. */
  notices: string[];
}

function now(ctx: AppContext): { now: number; offsetMinutes: number } {
  const date = ctx.platform.clock.now();
  return { now: date.getTime(), offsetMinutes: offsetOf(date) };
}

/** Loads the model's module and reads the learner from the history; null when either cannot be had. */
export async function readLearner(ctx: AppContext): Promise<Learner | null> {
  const at = now(ctx);
  let study: StudyModule;
  try {
    study = await loadStudy();
  } catch (error) {
    ctx.platform.log('learner model not loaded:', error);
    return null;
  }
  const read = await ctx.learning.readModels(study.MODEL_FOLD, dayStart(at.now, at.offsetMinutes));
  if (!read) return null;
  const model: LearnerModel = new Map([...read.models].filter(([n]) => isQuestionNumber(n)));
  const { settings, notices } = readStudySettings(
    storedStudySettings(ctx.settings),
    at.now,
    at.offsetMinutes,
  );
  const doneToday = planAnswersToday(read.recent, at.now, at.offsetMinutes);
  return { study, summaries: read.summaries, input: { model, ...at, settings, doneToday }, notices };
}

/**
 * Whether today's amount has been answered in plan series, from today's answers alone (the model is
 * not needed for it); null when the history is not available.
 */
export async function todaysPlanDone(ctx: AppContext): Promise<boolean | null> {
  const at = now(ctx);
  const answers = await ctx.learning.answersSince(dayStart(at.now, at.offsetMinutes));
  if (!answers) return null;
  const { settings } = readStudySettings(storedStudySettings(ctx.settings), at.now, at.offsetMinutes);
  return planAnswersToday(answers, at.now, at.offsetMinutes) >= settings.amount;
}
