// "Estudiar hoy" around its series (which `series.ts` starts, beside the other kinds): its settings on
// the screen of its first tap, the button's label once today's amount is done, and the chance of
// passing on the end screen of each plan series, from the learner's model (`core/learner.ts`).
import type { AppContext } from '../core/context';
import { type Learner, readLearner, todaysPlanDone } from '../core/learner';
import { MSG } from '../core/messages';
import { studySettingsShown } from '../core/study-settings';
import { BANK_SIZE } from '../wire';

/** A setting changed on the screen of the first "Estudiar hoy": shown again, with its word if any. */
export function showStudyOffer(ctx: AppContext): void {
  ctx.screens.current('plan')?.showSettings(studySettingsShown(ctx.settings, ctx.platform.clock.now()));
}

/** "Estudiar hoy" becomes "Seguir estudiando" once today's amount has been answered in plan series. */
export function refreshStudyLabel(ctx: AppContext): void {
  void ctx.pending.track(
    todaysPlanDone(ctx).then((done) => {
      ctx.main.setStudyLabel(done ? MSG.studyMore : MSG.studyToday);
      ctx.screens.current('plan')?.setStartLabel(done ? MSG.studyMore : MSG.startPlan);
    }),
  );
}

/** The end screen of a plan series: the chance of passing, once the model has its last answers. */
export function showPlanEnd(ctx: AppContext): void {
  const screen = ctx.screens.current('pantest');
  if (!screen) return;
  // The series' last answer was recorded before this read is issued, so the model holds it.
  void ctx.pending.track(
    readLearner(ctx).then((learner) => {
      if (ctx.screens.current('pantest') !== screen || ctx.state.fin !== 'Si') return;
      screen.showEndNote(learner ? endFigureText(learner) : MSG.endFigureUnavailable);
    }),
  );
}

function endFigureText({ study, input }: Learner): string {
  const { STUDY_MSG } = study;
  const pass = study.passChanceNow(input.model, input.now);
  const left = input.settings.amount - input.doneToday;
  // Short, so that the series' totals below stay in sight; "Progreso" says it all at length.
  return [
    `${STUDY_MSG.chanceNow(pass.text)}${pass.reason === null ? '' : ` ${STUDY_MSG.roughChance}`}`,
    `${STUDY_MSG.mastered(study.masteredCount(input.model, input.now), BANK_SIZE)}.`,
    left > 0 ? STUDY_MSG.planLeft(left) : STUDY_MSG.planDone(study.MORE_SIZE),
  ].join('\n');
}
