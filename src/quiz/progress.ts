// The running series in the key-value store, so that "Continuar Serie" can resume it after a restart.
import type { AppContext } from '../core/context';
import { NO_QUESTION } from '../core/quiz-state';
import { currentKind, storedKind, type SeriesPlace } from '../core/series-kinds';
import { BANK_SIZE } from '../wire';

/** What a series needs to go on, beside its kind under AR_TIPO. */
export interface SeriesSnapshot extends SeriesPlace {
  /** Whether the current position has been answered right. */
  acertada: boolean;
  actual: number;
  anterior: number;
  /** The questions failed so far in the series; absent in a series kept before they were. */
  fallidas?: number[];
}

export const SERIES_KEY = 'AR_ENCURSO';

const NUMBERS = ['ind01', 'vfinal', 'tnumero', 'taciertos', 'actual', 'anterior'] as const;

/** Records the running series as it stands. */
export function saveSeries(ctx: AppContext): void {
  const { state } = ctx;
  const snapshot: SeriesSnapshot = {
    ind01: state.ind01,
    vfinal: state.vfinal,
    tnumero: state.tnumero,
    taciertos: state.taciertos,
    acertada: state.acertada,
    actual: state.actual,
    anterior: state.anterior,
    fallidas: state.fallidas,
  };
  const kind = currentKind(ctx);
  if (kind.keepsList) snapshot.lista = state.repaso;
  // The kind goes with its place: in two tabs, the series kept is whole, the one answered last.
  ctx.settings.set('AR_TIPO', kind.code);
  ctx.settings.raw.set(SERIES_KEY, JSON.stringify(snapshot));
}

/** A finished series leaves nothing to resume. */
export function clearSeries(ctx: AppContext): void {
  ctx.settings.raw.set(SERIES_KEY, '');
}

const isBankNumber = (n: unknown) => Number.isInteger(n) && (n as number) >= 1 && (n as number) <= BANK_SIZE;
const isQuestion = (n: number) => n === NO_QUESTION || isBankNumber(n);

/**
 * The recorded series: none when nothing is kept, damaged when what is kept cannot be a series of its
 * kind (a value garbled, or positions beyond the series' length), else the snapshot.
 */
export function readSeries(ctx: AppContext): SeriesSnapshot | 'none' | 'damaged' {
  const text = ctx.settings.raw.get(SERIES_KEY);
  const kind = storedKind(ctx);
  if (!text || !kind) return 'none';
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return 'damaged';
  }
  if (typeof value !== 'object' || value === null) return 'damaged';
  const s = value as Record<string, unknown>;
  if (!NUMBERS.every((k) => Number.isInteger(s[k]))) return 'damaged';
  if (typeof s.acertada !== 'boolean') return 'damaged';
  const snapshot = s as unknown as SeriesSnapshot;
  if (snapshot.taciertos < 0 || snapshot.taciertos > snapshot.tnumero) return 'damaged';
  if (!isQuestion(snapshot.actual) || !isQuestion(snapshot.anterior)) return 'damaged';
  const { fallidas } = snapshot;
  if (fallidas !== undefined && !(Array.isArray(fallidas) && fallidas.every(isBankNumber))) return 'damaged';
  if (!kind.holds(snapshot)) return 'damaged';
  return snapshot;
}

/**
 * Puts a series recorded by an earlier run back into the quiz state. A damaged record is dropped, so
 * that it is told once and then forgotten.
 */
export function restoreSeries(ctx: AppContext): 'restored' | 'none' | 'dropped' {
  const snapshot = readSeries(ctx);
  if (snapshot === 'none') return 'none';
  if (snapshot === 'damaged') {
    ctx.platform.log('kept series dropped:', ctx.settings.raw.get(SERIES_KEY));
    clearSeries(ctx);
    return 'dropped';
  }
  const { lista, fallidas, ...position } = snapshot;
  const tipo = storedKind(ctx)?.code ?? '';
  Object.assign(ctx.state, position, {
    tipo,
    repaso: lista ?? [],
    fallidas: fallidas ?? [],
    fin: 'No',
    pulsado: 'No',
    entrasiguiente: 0,
  });
  return 'restored';
}
