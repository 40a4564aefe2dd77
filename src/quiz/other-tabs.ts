// Two series at once, in two tabs of the app in one browser. Each tab plays its own series to its end
// and every answer and result of both is kept, but only one series can be kept to resume after a
// restart: the one answered last. So the tab that opens a series asks the others whether one of them
// is running a series, and says so if one is.
import type { AppContext } from '../core/context';
import { MSG } from '../core/messages';

/** Asks the app's other tabs whether one of them is running a series. */
export function askOtherTabs(ctx: AppContext): void {
  const { tabs } = ctx.platform;
  if (!tabs) return;
  ctx.state.otrasPestanas = true;
  tabs.post({ kind: 'series-started' });
}

/** Answers the other tabs' question, and tells the learner when another tab runs a series. */
export function listenToOtherTabs(ctx: AppContext): void {
  const { tabs } = ctx.platform;
  tabs?.listen((message) => {
    const { state } = ctx;
    if (message.kind === 'series-started') {
      if (state.fin === 'No') tabs.post({ kind: 'series-running' });
      return;
    }
    // Told once for each series opened here, however many tabs answer.
    if (!state.otrasPestanas || state.fin !== 'No') return;
    state.otrasPestanas = false;
    ctx.platform.notices.messageBox(MSG.otherTabTitle, MSG.otherTabSeries);
  });
}
