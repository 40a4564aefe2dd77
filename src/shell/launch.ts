// The start-up sequence.
import { reconcileTotals } from '../quiz/counters';
import { listenToOtherTabs } from '../quiz/other-tabs';
import { refreshStudyLabel } from '../quiz/study';
import { fillCategorias } from '../quiz/topics';
import { FIRST_RUN_DEFAULTS } from '../core/config';
import type { AppContext } from '../core/context';
import { MSG } from '../core/messages';
import { launchState } from '../core/quiz-state';
import { isSeriesCode, SERIES_KINDS } from '../core/series-kinds';
import { soundLabel } from '../core/sound';
import type { LaterScreens } from './app';
import { applyTextSize } from './text-size';

/** Runs the start-up steps in order; the database completes its opening after this returns. */
export function launch(ctx: AppContext, later: LaterScreens): void {
  const { state, settings } = ctx;
  state.teclamenu = 0;
  if (settings.get('AR_INI') !== '1') {
    // In a task of its own: opening the box lays the whole page out, and the main screen just built
    // would make that one long task with the start's.
    void ctx.pending.track(
      ctx.platform.timer
        .nextTurn()
        .then(() => ctx.platform.notices.showNotice(MSG.firstRunTitle, MSG.firstRunMessage)),
    );
    for (const [key, value] of FIRST_RUN_DEFAULTS) settings.set(key, value);
  }
  // The audio cues were taken from the boot page when the platform was built; their sounds are
  // fetched only when sound is on.
  state.stado_sonido = settings.get('AR_SOUND') ?? '';
  if (state.stado_sonido === '1') ctx.platform.audio.load();
  state.fin = 'Si';
  ctx.main.setSoundLabel(soundLabel(state.stado_sonido));
  applyTextSize(ctx);
  const { teclamenu, fin, stado_sonido } = state;
  Object.assign(state, launchState(), { teclamenu, fin, stado_sonido });
  void ctx.pending.track(
    ctx.db.open().then((outcome) => {
      // A mock exam's sheet kept from the last run is taken up once the totals are sure.
      if (outcome.ok) return reconcileTotals(ctx).then(() => takeUpKeptSheet(ctx, later));
      const message = outcome.reason === 'blocked' ? MSG.dbBlocked : MSG.dbErrorMessage;
      ctx.platform.notices.messageBox(MSG.dbErrorTitle, message);
    }),
  );
  // The learning history is opened beside it; without it the quiz goes on exactly the same.
  void ctx.pending.track(ctx.learning.open().then(() => refreshStudyLabel(ctx)));
  fillCategorias(ctx.lists.Categorias);
  listenToOtherTabs(ctx);
}

// A mock exam's sheet kept from the last run is taken up: the mock exam's code comes then, and only
// when the kind kept is one sat on a sheet.
function takeUpKeptSheet(ctx: AppContext, later: LaterScreens): void {
  const code = ctx.settings.get('AR_TIPO');
  if (!isSeriesCode(code) || !SERIES_KINDS[code].sheet) return;
  later.when('simulacro', (mock) => void ctx.pending.track(mock.takeUpKeptSheet(ctx)));
}
