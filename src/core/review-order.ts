// "Repasar fallos" ordered by the memory model: the questions still failed, most forgotten first.
import type { QuestionSummary } from '../db/learning-records';
import { retrievability } from '../memory/memory';
import { isQuestionNumber } from '../wire';
import type { LearnerModel } from './learner-model';
import { REVIEW_MAX, stillFailed } from './review-choice';

/**
 * The questions of a review series: the still failed ones (as `chooseReview` counts them), lowest
 * retrievability at `now` first, then the most failed and the longest unseen, at most REVIEW_MAX. A
 * question without a model (its cache not yet rebuilt) counts as wholly forgotten.
 */
export function chooseReviewByMemory(
  summaries: readonly QuestionSummary[],
  model: LearnerModel,
  now: number,
): number[] {
  return summaries
    .filter((s) => stillFailed(s) && isQuestionNumber(s.pregunta))
    .map((s) => {
      const q = model.get(s.pregunta);
      return { s, r: q ? retrievability(q.memory, now) : 0 };
    })
    .sort(
      (a, b) =>
        a.r - b.r ||
        b.s.fallos - a.s.fallos ||
        a.s.ultimaFecha - b.s.ultimaFecha ||
        a.s.pregunta - b.s.pregunta,
    )
    .slice(0, REVIEW_MAX)
    .map(({ s }) => s.pregunta);
}
