// "Actualizar Versión": the corrections of the update list written into the bank. Loaded with the data
// screen, where its button is.
import type { AppContext } from '../core/context';
import { MSG } from '../core/messages';
import type { QuestionChange } from '../db/database';
import type { QuestionRecord } from '../db/records';
import { checkNetwork } from '../platform/device';
import { type Correction, TEXTS } from './update-service';

/** "Actualizar Versión": applies the list as the latest load left it. No sound. */
export function onApplyUpdates(ctx: AppContext): void {
  if (!checkNetwork(ctx.platform.device)) {
    ctx.platform.notices.messageBox(MSG.noNetworkTitle, MSG.noNetworkUpdate);
    return;
  }
  applyUpdateList(ctx);
}

/**
 * Corrections written per transaction; the next batch waits for this one and for a turn of the event
 * loop, so that reads and taps get through.
 */
export const UPDATE_BATCH = 250;

/** The lists being written, and whether a tap meanwhile asked for the list to be written again. */
const applying = new WeakMap<AppContext, { again: boolean }>();

/**
 * Writes every record of the list, in list order, a batch per read-write transaction, each batch once
 * the one before has been written: a long list never holds the page, and a question read meanwhile
 * waits for one batch, not for the whole list.
 */
export function applyUpdateList(ctx: AppContext): void {
  const running = applying.get(ctx);
  // A tap while the list is being written writes it again after, as its transactions would queue.
  if (running) {
    running.again = true;
    return;
  }
  const pass = { again: false };
  // Asked afresh: a tap changes it while the list is being written.
  const askedAgain = () => pass.again;
  applying.set(ctx, pass);
  const run = async () => {
    do {
      pass.again = false;
      const records = [...ctx.lists.version.items];
      for (let i = 0; i < records.length; i += UPDATE_BATCH) {
        if (i > 0) await ctx.platform.timer.nextTurn();
        await applyUpdateBatch(ctx, records.slice(i, i + UPDATE_BATCH));
      }
    } while (askedAgain());
  };
  void ctx.pending.track(run().finally(() => applying.delete(ctx)));
}

/** What a correction makes of its question. */
function corrected(c: Correction): QuestionChange {
  return {
    n: c.id_test,
    change: (q) => {
      const changed: QuestionRecord = { ...q };
      // A member the server left out keeps the question's field as it was.
      for (const [member, field] of TEXTS) {
        const value = c[member];
        if (value !== undefined) (changed as unknown as Record<string, unknown>)[field] = value;
      }
      if (c.resultado !== undefined) changed.ok = c.resultado;
      // The bank's explanation may no longer fit a corrected question: it shows the correction's, or none.
      changed.explicacion = c.explicacion ?? '';
      return changed;
    },
  };
}

/**
 * Writes a batch of corrections in one transaction; once it is written, the bank's version becomes
 * that of the last correction written, in list order.
 */
function applyUpdateBatch(ctx: AppContext, batch: readonly Correction[]): Promise<void> {
  const rewrite = ctx.db.rewriteQuestions(batch.map(corrected));
  return ctx.pending.track(
    rewrite.then((outcomes) => {
      let version: string | undefined;
      batch.forEach((c, i) => {
        const outcome = outcomes[i];
        if (outcome === 'failed') ctx.platform.log('correction not written:', c.id_test);
        if (outcome === 'written' && c.VDB !== undefined) version = c.VDB;
      });
      if (version === undefined) return;
      ctx.settings.set('AR_VERSION', version);
      ctx.screens.current('datoscar')?.setVersion(version);
    }),
  );
}
