// Which navigation bar buttons each screen shows, and the manual that "Manual" opens.
import type { Screen } from '../ui/screen';
import type { AppContext, BarItem } from '../core/context';
import { MSG } from '../core/messages';
import { playCue } from '../core/sound';
import { refreshStudyLabel } from '../quiz/study';

type Row = Record<BarItem, boolean>;

const row = (
  manual: boolean,
  datos: boolean,
  error: boolean,
  counters: boolean,
  envioError: boolean,
  envio: boolean,
): Row => ({
  manual,
  datos,
  error,
  counters,
  envioError,
  envio,
});

const NOTHING = row(false, false, false, false, false, false);

/** The bar buttons shown for each screen, by the screen's item id ('' for the root screen). */
export const VISIBILITY: Readonly<Record<string, Row>> = {
  '': row(true, true, false, false, false, false),
  itemtest: row(false, false, true, true, false, false),
  itemdatos: NOTHING,
  itemlistcat: NOTHING,
  itemmanual: NOTHING,
  itemtesE: row(false, false, false, false, true, false),
  itempanelerror: row(false, false, false, false, false, true),
  itemprogreso: NOTHING,
  // The mock exam's sheet: nothing of the bar, whose "Error" and counters would tell before it is handed in.
  itemhoja: NOTHING,
  itemplan: NOTHING,
};

/**
 * Applies the visibility rule for the screen that has just come on top, and releases the guards; the
 * statistics screen is filled each time it comes on top (`showProgress`, loaded with its code).
 */
export function onScreenShown(
  ctx: AppContext,
  screen: Screen,
  isRoot: boolean,
  showProgress: (ctx: AppContext) => void,
): void {
  const key = isRoot ? '' : (screen.itemId ?? null);
  const visible = key === null ? undefined : VISIBILITY[key];
  if (!visible) return;
  for (const item of Object.keys(visible) as BarItem[]) ctx.bar.setVisible(item, visible[item]);
  if (isRoot) ctx.state.teclamenu = 0;
  // The statistics screen starts topic series from its weakest chapters, as the topic list does, and
  // the screen of the first "Estudiar hoy" starts today's plan.
  if (key === 'itemlistcat' || key === 'itemprogreso' || key === 'itemplan') ctx.state.teclamenux = 0;
  if (key === 'itemprogreso') showProgress(ctx);
  // Back from a plan series, "Estudiar hoy" may have become "Seguir estudiando".
  if (isRoot || key === 'itemplan') refreshStudyLabel(ctx);
}

/** "Manual": a new manual, always on its about page. */
export function openManual(ctx: AppContext): void {
  playCue(ctx, 'tic');
  ctx.screens.push('manual', MSG.manualTitle);
}
