// The error report: the message panel, and the report sent to the maker's server.
import { deviceIdentity } from '../platform/device';
import type { FormParams } from '../platform/http';
import type { AppContext } from '../core/context';
import { MSG } from '../core/messages';
import { REPORT_MSG } from './report-messages';
import { NO_MARK } from '../core/quiz-state';
import { isReportConfirmed, MAX_REPORT_TEXT, REPORT_PATH, TEST_NAME } from '../wire';

const sending = new WeakSet<AppContext>();

/** "Envio de Error": the message panel, once an answer has been marked. No sound. */
export function openErrorPanel(ctx: AppContext): void {
  ctx.state.textoenv = '';
  if (ctx.state.acierto === NO_MARK) {
    ctx.platform.notices.showNotice(MSG.noticeTitle, REPORT_MSG.chooseCorrect);
    return;
  }
  ctx.screens.push('panelerror', REPORT_MSG.errorPanelTitle);
}

/** The message field has changed. */
export function onIdtextoenvChange(ctx: AppContext, value: string): void {
  ctx.state.textoenv = value;
}

/** The panel is on screen: the message field takes the focus, so the keyboard comes up. */
export function onIdpanelerrorPainted(ctx: AppContext): void {
  ctx.screens.current('panelerror')?.focusMessage();
}

/** The report's parameters, in the order they are sent. */
export function reportParams(ctx: AppContext): FormParams {
  const { state } = ctx;
  return [
    ['usuario', deviceIdentity(ctx.platform.device)],
    ['test', TEST_NAME],
    ['clave', ctx.settings.get('AR_VERSION') ?? ''],
    ['pregunta', String(state.prerror)],
    ['respuesta', state.acierto],
    ['texto', state.textoenv.slice(0, MAX_REPORT_TEXT)],
  ];
}

/**
 * "Envio": sends one report with the current values. The server's confirmation is shown; a report
 * that did not get through, or that the server did not confirm, is told too, so the user can send it
 * again: the message stays in its field. No sound.
 */
export function sendReport(ctx: AppContext): void {
  const { http, notices, log } = ctx.platform;
  // One report at a time: a second tap while one is on its way would send a second copy.
  if (sending.has(ctx)) return;
  sending.add(ctx);
  const sent = http.postForm(`${ctx.config.serverUrl}${REPORT_PATH}`, reportParams(ctx));
  void ctx.pending.track(
    sent
      .then((answer) => {
        if (answer.ok && isReportConfirmed(answer.text))
          notices.showNotice(MSG.noticeTitle, REPORT_MSG.reportRegistered);
        else if (answer.status === 0) notices.showNotice(MSG.noticeTitle, REPORT_MSG.reportNotSent);
        else if (answer.status >= 500) {
          log('report not stored, server error:', answer.status);
          notices.showNotice(MSG.noticeTitle, REPORT_MSG.reportServerError);
        } else {
          log('report not confirmed:', answer.status, answer.text);
          notices.showNotice(MSG.noticeTitle, REPORT_MSG.reportNotConfirmed);
        }
      })
      .finally(() => sending.delete(ctx)),
  );
}
