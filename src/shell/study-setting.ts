// A change to the settings of "Estudiar hoy", from whichever screen shows them: kept, then shown again
// with its word if it cannot be used, and on "Progreso" the figures worked out again with it.
import type { AppContext } from '../core/context';
import { keepStudySetting, type StudySetting } from '../core/study-settings';
import { showStudyOffer } from '../quiz/study';

/** `showProgress` fills "Progreso" again where it is open; its code comes with the screen. */
export function changeStudySetting(
  ctx: AppContext,
  setting: StudySetting,
  value: unknown,
  showProgress: (ctx: AppContext) => void,
): void {
  if (typeof value !== 'string') return;
  keepStudySetting(ctx.settings, setting, value);
  showStudyOffer(ctx);
  if (ctx.screens.current('progreso')) showProgress(ctx);
}
