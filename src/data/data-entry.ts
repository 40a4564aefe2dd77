// "Datos": entering the data screen.
import { checkNetwork, deviceIdentity } from '../platform/device';
import type { AppContext } from '../core/context';
import { MSG } from '../core/messages';
import { DATA_MSG } from './data-messages';
import { playCue } from '../core/sound';
import { reloadResults } from './results';
import { BASE_VERSION } from '../wire';
import { isVersionName, requestUpdateList } from './update-service';

/** Rebuilds the history, asks for the corrections when there is network, and shows the data screen. */
export function enterDataScreen(ctx: AppContext): void {
  playCue(ctx, 'tic');
  reloadResults(ctx);
  const version = ctx.settings.get('AR_VERSION') ?? '';
  const usuario = deviceIdentity(ctx.platform.device);
  if (!checkNetwork(ctx.platform.device))
    ctx.platform.notices.showNotice(MSG.noNetworkTitle, MSG.noNetworkUpdate);
  // A version the server would refuse (an earlier app stored any) is asked for as the first one: the
  // server then offers every correction, and applying them gives the device a sound version again.
  else requestUpdateList(ctx, usuario, isVersionName(version) ? version : BASE_VERSION);
  ctx.screens.push('datoscar', DATA_MSG.dataTitle).setVersion(version);
}
