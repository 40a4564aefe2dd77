// "Estudiar hoy": today's plan played as a series of its own kind, its settings offered on the first
// tap, the button's label once today's amount is done, and the chance of passing on the end screen of
// each plan series. The plan comes from the learner's model, loaded only here and where the figures
// are shown (`core/learner.ts`).
import type { AppContext } from '../core/context';
import { type Learner, readLearner, todaysPlanDone } from '../core/learner';
import { STUDY_MSG } from '../core/messages';
import { SERIES_KINDS } from '../core/series-kinds';
import { playCue } from '../core/sound';
import { markStudySettingsOffered, studySettingsOffered, studySettingsShown } from '../core/study-settings';
import { BANK_SIZE } from '../wire';
import { startListSeries, stillWhereTapped } from './series';
import { questionsReadable } from './series-start';

/**
 * "Estudiar hoy" on the main screen: today's plan at once, or the first time its settings. Without
 * the history the plan cannot start: the learner is told why, over the settings the first time.
 */
export function startStudy(ctx: AppContext): void {
  const { state } = ctx;
  playCue(ctx, 'tic');
  if (!questionsReadable(ctx)) return;
  if (state.teclamenu !== 0) return;
  state.teclamenu = 1;
  if (studySettingsOffered(ctx.settings))
    return startPlanSeries(ctx, stillWhereTapped(ctx, 'teclamenu'), () => (state.teclamenu = 0));
  // Its button's label follows when it comes on top, as the main screen's does.
  const shown = studySettingsShown(ctx.settings, ctx.platform.clock.now());
  ctx.screens.push('plan', STUDY_MSG.planTitle).showSettings(shown);
  void ctx.pending.track(
    todaysPlanDone(ctx).then((done) => {
      if (done === null) unavailable(ctx, () => undefined);
    }),
  );
}

function unavailable(ctx: AppContext, release: () => void): void {
  release();
  ctx.platform.notices.showNotice(STUDY_MSG.studyToday, STUDY_MSG.unavailable);
}

/** "Empezar a estudiar" on the screen of the first "Estudiar hoy": the settings as they stand. */
export function startStudyFromOffer(ctx: AppContext): void {
  const { state } = ctx;
  playCue(ctx, 'tic');
  if (!questionsReadable(ctx)) return;
  if (state.teclamenux !== 0) return;
  state.teclamenux = 1;
  markStudySettingsOffered(ctx.settings);
  startPlanSeries(ctx, stillWhereTapped(ctx, 'teclamenux'), () => (state.teclamenux = 0));
}

/**
 * Reads the model and starts today's plan, or "Seguir estudiando" once today's amount is done. The
 * words on settings that could not be used, a date too near and answers dated in the future come with
 * it; without the history, the word why and nothing started. Nothing starts either once the user has
 * moved on (`still`); `release` frees the tapped button.
 */
function startPlanSeries(ctx: AppContext, still: () => boolean, release: () => void): void {
  void ctx.pending.track(
    readLearner(ctx).then((learner) => {
      if (!still()) return;
      if (!learner) return unavailable(ctx, release);
      const plan = learner.study.planToday(learner.input);
      if (plan.questions.length === 0) return release();
      startListSeries(ctx, SERIES_KINDS['5'], plan.questions);
      const notices = [...learner.notices, ...plan.notices];
      if (notices.length > 0) ctx.platform.notices.showNotice(STUDY_MSG.studyToday, notices.join(' '));
    }),
  );
}

/** A setting changed on the screen of the first "Estudiar hoy": shown again, with its word if any. */
export function showStudyOffer(ctx: AppContext): void {
  ctx.screens.current('plan')?.showSettings(studySettingsShown(ctx.settings, ctx.platform.clock.now()));
}

/** "Estudiar hoy" becomes "Seguir estudiando" once today's amount has been answered in plan series. */
export function refreshStudyLabel(ctx: AppContext): void {
  void ctx.pending.track(
    todaysPlanDone(ctx).then((done) => {
      ctx.main.setStudyLabel(done ? STUDY_MSG.studyMore : STUDY_MSG.studyToday);
      ctx.screens.current('plan')?.setStartLabel(done ? STUDY_MSG.studyMore : STUDY_MSG.startPlan);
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
      screen.showEndNote(learner ? endFigureText(learner) : STUDY_MSG.endFigureUnavailable);
    }),
  );
}

function endFigureText({ study, input }: Learner): string {
  const pass = study.passChanceNow(input.model, input.now);
  const left = input.settings.amount - input.doneToday;
  // Short, so that the series' totals below stay in sight; "Progreso" says it all at length.
  return [
    `${STUDY_MSG.chanceNow(pass.text)}${pass.reason === null ? '' : ` ${STUDY_MSG.roughChance}`}`,
    `${STUDY_MSG.mastered(study.masteredCount(input.model, input.now), BANK_SIZE)}.`,
    left > 0 ? STUDY_MSG.planLeft(left) : STUDY_MSG.planDone(study.MORE_SIZE),
  ].join('\n');
}
