// "Progreso": opening the statistics screen, and filling it each time it comes on top.
import type { AppContext } from '../core/context';
import { readLearner } from '../core/learner';
import { PROGRESS_MSG } from './progress-messages';
import { playCue } from '../core/sound';
import { studySettingsShown } from '../core/study-settings';
import { computeProgress, TREND_SERIES, trendPoint } from './stats';

/** "Progreso" on the main screen: the statistics screen, filled once it is on top. */
export function openProgress(ctx: AppContext): void {
  playCue(ctx, 'tic');
  if (ctx.state.teclamenu !== 0) return;
  ctx.state.teclamenu = 1;
  ctx.screens.push('progreso', PROGRESS_MSG.progressTitle);
}

/**
 * Reads the history with the learner's model and the latest results and fills the statistics screen:
 * when it is pushed, again when it comes back on top after a series started from it or an import,
 * and when a setting of the plan changes.
 */
export function showProgress(ctx: AppContext): void {
  const screen = ctx.screens.current('progreso');
  if (!screen) return;
  const load = screen.beginLoad();
  void ctx.pending.track(
    Promise.all([
      readLearner(ctx),
      ctx.db.readLatestResults(TREND_SERIES, (r) => trendPoint(r) !== null),
    ]).then(([learner, latest]) => {
      if (!screen.isLatest(load)) return;
      if (!learner) return screen.showUnavailable();
      const { study, input } = learner;
      const settings = studySettingsShown(ctx.settings, new Date(input.now));
      screen.show(computeProgress(learner.summaries, latest), study.studyFigures(input), {
        ...settings,
        notices: [...settings.notices, ...study.planToday(input).notices],
      });
    }),
  );
}
