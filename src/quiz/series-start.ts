// The first steps every series start takes, whichever screen it is played on.
import type { AppContext } from '../core/context';
import { MSG } from '../core/messages';
import type { SeriesKind } from '../core/series-kinds';

/**
 * Whether the questions can be read; when they cannot (the browser refuses its database, or another
 * tab has taken it), says so and starts nothing, so that no series runs on empty questions.
 */
export function questionsReadable(ctx: AppContext): boolean {
  if (ctx.db.state !== 'unavailable') return true;
  ctx.platform.notices.showNotice(MSG.noticeTitle, MSG.noQuestions);
  return false;
}

// Written before a series button's re-entry guard, so a second quick tap writes them again (KEPT.md).
export function writeStartKeys(ctx: AppContext, kind: SeriesKind): void {
  ctx.state.tipo = kind.code;
  ctx.settings.set('AR_TIPO', kind.code);
  for (const key of ['AR_TACIERTOS', 'AR_TNUMERO', 'AR_SERIE', 'AR_NUMERO'] as const)
    ctx.settings.set(key, '0');
}

// Past the re-entry guard: where the new series stands.
export function writeStartPlace(ctx: AppContext, kind: SeriesKind, chapter = 0): void {
  const { serie, numero } = kind.startPlace(chapter);
  ctx.settings.set('AR_SERIE', serie);
  ctx.settings.set('AR_NUMERO', numero);
}
