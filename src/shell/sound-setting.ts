// The sound toggle of the main screen.
import type { AppContext } from '../core/context';
import { playCue, soundLabel } from '../core/sound';

/** The sound toggle: turning sound off is heard, turning it on is silent. */
export function toggleSound(ctx: AppContext): void {
  playCue(ctx, 'tic');
  const next = ctx.settings.get('AR_SOUND') === '0' ? '1' : '0';
  ctx.settings.set('AR_SOUND', next);
  ctx.main.setSoundLabel(soundLabel(next));
  ctx.state.stado_sonido = next;
  if (next === '1') ctx.platform.audio.load();
}
