// The score counters, and at the end of a series its stored result and the running totals.
import { addResultItem } from '../core/results-list';
import { formatDateText } from '../db/date-text';
import type { AppContext } from '../core/context';
import { announceEnd, MSG } from '../core/messages';
import type { QuizState } from '../core/quiz-state';
import type { ResultTotals } from '../db/records';
import { currentKind } from '../core/series-kinds';

/**
 * The three score texts: the position, the right answers and the answers not right; the last is a
 * bare "0" when the position equals the right answers (KEPT.md).
 */
export function scoreTexts(state: QuizState): { vnumero: string; vaciertos: string; vfallos: string } {
  return {
    vnumero: `${state.tnumero} `,
    vaciertos: `${state.taciertos} `,
    vfallos: state.tnumero === state.taciertos ? '0' : `${state.tnumero - state.taciertos - 1} `,
  };
}

/** Refreshes both rows of counters; right after the last question also finishes the series. */
export function contadores(ctx: AppContext): void {
  countScore(ctx);
  showCounters(ctx);
  if (ctx.state.fin === 'Si') finishSeries(ctx);
}

/**
 * Works the score texts out, as an advance does in its tap; the counters show them with the next
 * question (`showCounters`).
 */
export function countScore(ctx: AppContext): void {
  Object.assign(ctx.state, scoreTexts(ctx.state));
}

/** Both rows of counters show the score texts. */
export function showCounters(ctx: AppContext): void {
  const { state } = ctx;
  ctx.bar.setCounters(state.vnumero, state.vaciertos, state.vfallos);
  ctx.main.setCounters(state.vnumero, state.vaciertos, state.vfallos);
}

function finishSeries(ctx: AppContext): void {
  const { state } = ctx;
  state.titfallos = MSG.wrongTotal + state.vfallos;
  state.titaciertos = MSG.rightTotal + state.vaciertos;
  const screen = ctx.screens.current('pantest');
  screen?.setAnswerText(2, state.titfallos);
  screen?.setAnswerText(3, state.titaciertos);
  // At the end `tnumero` is one past the series' last position.
  const outcome = currentKind(ctx).outcome(state.taciertos, state.tnumero - 1);
  screen?.showEnd(outcome, announceEnd(outcome, state.titserie, state.titfallos, state.titaciertos), {
    again: currentKind(ctx).again,
    failed: state.fallidas.length,
  });
  ctx.bar.setVisible('counters', false);
  ctx.bar.setVisible('error', false);
  screen?.showEndPicture();
  const fecha = formatDateText(ctx.platform.clock.now());
  const right = Number.parseInt(state.vaciertos, 10) || 0;
  const wrong = Number.parseInt(state.vfallos, 10) || 0;
  const totales = totalsAfter(ctx, right, wrong);
  const { vaciertos, vfallos, titserie } = state;
  // The totals follow the result only once it is stored, and the result carries them: after any
  // crash the history and the totals agree, or the next start makes them agree.
  const written = ctx.db.addResult({
    id: 0,
    tipo: titserie,
    fecha,
    aciertos: vaciertos,
    fallos: vfallos,
    tiempo: 0,
    totales,
  });
  void ctx.pending.track(
    written.then((outcome) => {
      if (!outcome.ok) {
        ctx.platform.log('result not stored:', outcome);
        ctx.platform.notices.showNotice(MSG.noticeTitle, MSG.resultNotSaved);
        return;
      }
      addResultItem(ctx.lists.Resultados, titserie, fecha, vaciertos, vfallos);
      setTotals(ctx, totales);
    }),
  );
  ctx.bar.setCounters('0 ', '0 ', '0 ');
  ctx.main.setCounters('0 ', '0 ', '0 ');
}

/** The running totals once a result with these right and wrong answers is added to them. */
export function totalsAfter(ctx: AppContext, right: number, wrong: number): ResultTotals {
  const { settings } = ctx;
  return {
    AR_PRE: settings.getCount('AR_PRE') + right + wrong,
    AR_ACI: settings.getCount('AR_ACI') + right,
    AR_FAL: settings.getCount('AR_FAL') + wrong,
  };
}

/** Writes the running totals as a stored result leaves them. */
export function setTotals(ctx: AppContext, totals: ResultTotals): void {
  for (const key of ['AR_PRE', 'AR_ACI', 'AR_FAL'] as const) ctx.settings.set(key, totals[key]);
}

/**
 * Whether a result's totals can be ones the app wrote: whole numbers from 0, the questions the right
 * and the wrong answers together.
 */
function areTotals(t: unknown): t is ResultTotals {
  if (typeof t !== 'object' || t === null) return false;
  const { AR_PRE, AR_ACI, AR_FAL } = t as Record<string, unknown>;
  const whole = (n: unknown): n is number => Number.isSafeInteger(n) && (n as number) >= 0;
  return whole(AR_PRE) && whole(AR_ACI) && whole(AR_FAL) && AR_PRE === AR_ACI + AR_FAL;
}

/**
 * At start-up: totals that a crash kept from being written after their result was stored are set to
 * what the last result says they became. Only the last result the app wrote counts, and only totals
 * it could have written: a record brought in from outside never sets them.
 */
export function reconcileTotals(ctx: AppContext): Promise<void> {
  return ctx.db.lastResult().then((last) => {
    // Read as whatever it holds: the store keeps what was put there.
    const totals: unknown = last?.totales;
    if (!areTotals(totals)) {
      if (totals !== undefined) ctx.platform.log('totals of the last result ignored:', totals);
      return;
    }
    const stale = (['AR_PRE', 'AR_ACI', 'AR_FAL'] as const).some(
      (k) => ctx.settings.getCount(k) !== totals[k],
    );
    if (!stale) return;
    ctx.platform.log('totals repaired from the last result');
    setTotals(ctx, totals);
  });
}
