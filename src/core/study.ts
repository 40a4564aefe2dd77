// The learner's model and what the app makes of it, as one module that the app loads only where the
// plan or the figures are wanted (`learner.ts`): the scheduler and the model stay off the way an
// answer is recorded and off the first start.
import type { ModelFold } from '../db/learning';
import { foldQuestion, isQuestionModel, type QuestionModel } from './learner-model';
import {
  masteredCount,
  passChanceNow,
  weakestChapters,
  type ChapterChance,
  type PassFigure,
} from './pass-chance';
import { forecast, type Forecast, type PlanInput } from './study-plan';

export { masteredCount, passChanceNow } from './pass-chance';
export { chooseReviewByMemory } from './review-order';
export { MORE_SIZE, planToday } from './study-plan';
// The plan's words come with it: the end of a plan series says them from code the start has loaded.
export { STUDY_MSG } from './study-messages';

/**
 * How a question's summary caches its model: folded one answer at a time, as the history records
 * them. The version changes whenever the model's rule does, so that every cached model is folded
 * afresh from the answers.
 */
export const MODEL_FOLD: ModelFold<QuestionModel> = {
  version: 1,
  isModel: isQuestionModel,
  fold: (previous, answer) => foldQuestion(previous, answer.resultado, answer.fecha),
};

/** What "Progreso" and the end of a plan series show of the model. */
export interface StudyFigures {
  /** The chance of passing an exam series now, with its range and, while little is known, why. */
  pass: PassFigure;
  /** "Preguntas dominadas": questions last answered right and remembered with a chance of at least 90 %. */
  mastered: number;
  /** The chapters with the lowest chance of a right answer now, weakest first. */
  weakest: ChapterChance[];
  /** The chance on the exam date and the day the plan expects the learner ready. */
  forecast: Forecast;
}

/** The figures of the model, now and if the learner keeps to the plan. */
export function studyFigures(input: PlanInput): StudyFigures {
  return {
    pass: passChanceNow(input.model, input.now),
    mastered: masteredCount(input.model, input.now),
    weakest: weakestChapters(input.model, input.now),
    forecast: forecast(input.model, input),
  };
}
