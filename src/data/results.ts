// The results history: rebuilt from "resultados" on every entry to the data screen.
import type { ResultsRead } from '../db/database';
import { type ResultadoEntry, resultEntry } from '../core/results-list';
import type { ResultRecord } from '../db/records';
import type { AppContext } from '../core/context';

// Records arrive from the database a few hundred at a time; they join the list in batches, about
// once a frame, so a long history fills in time in step with its length and the first rows show at once.
const BATCH_MS = 16;

interface Fill {
  read: ResultsRead | null;
  pending: ResultadoEntry[];
  /** Cancels the flush that is due, if one is. */
  cancelFlush: (() => void) | null;
}

const fills = new WeakMap<AppContext, Fill>();

/**
 * Empties the history and refills it from the database. A fill still running from an earlier entry
 * is cancelled first, so that every result shows once.
 */
export function reloadResults(ctx: AppContext): void {
  const previous = fills.get(ctx);
  if (previous) {
    previous.read?.cancel();
    previous.cancelFlush?.();
  }
  ctx.lists.Resultados.removeAll();
  const fill: Fill = { read: null, pending: [], cancelFlush: null };
  fills.set(ctx, fill);
  const flush = () => {
    fill.cancelFlush = null;
    if (fills.get(ctx) !== fill) return;
    ctx.lists.Resultados.addMany(fill.pending);
    fill.pending = [];
  };
  let first = true;
  fill.read = ctx.db.readResults((record: ResultRecord) => {
    fill.pending.push(entryOf(record));
    // The first rows go in as soon as the first batch has been read; the rest about once a frame.
    fill.cancelFlush ??= ctx.platform.timer.once(first ? 0 : BATCH_MS, flush);
    first = false;
  });
  void ctx.pending.track(
    fill.read.done.then(() => {
      fill.cancelFlush?.();
      flush();
    }),
  );
}

function entryOf(r: ResultRecord): ResultadoEntry {
  const tiempo = typeof r.tiempo === 'number' && Number.isFinite(r.tiempo) ? r.tiempo : 0;
  return resultEntry(r.tipo, r.fecha, r.aciertos, r.fallos, r.rkey ?? 0, tiempo);
}
