// The results history in memory (`Resultados`): what the data screen lists, fed by the end of every
// series and by the rebuild from the database.
import { parseDateText } from '../db/date-text';
import { RecordStore } from '../ui/store';

/** An entry of `Resultados`, the results history. */
export interface ResultadoEntry {
  Test: string;
  Fecha: string;
  Aciertos: string;
  Fallos: string;
  /** Order of writing: later results have larger numbers. */
  order: number;
  /** The time `Fecha` stands for; -Infinity for a date text of another form. */
  time: number;
  /** The seconds the series took, for the kinds whose results keep it; else 0. */
  Tiempo: number;
}

/** A results entry, with the time its date text stands for worked out once. */
export function resultEntry(
  Test: string,
  Fecha: string,
  Aciertos: string,
  Fallos: string,
  order: number,
  Tiempo = 0,
): ResultadoEntry {
  const time = parseDateText(Fecha) ?? Number.NEGATIVE_INFINITY;
  return { Test, Fecha, Aciertos, Fallos, order, time, Tiempo };
}

// Newest first by the real date and time; results of the same minute by their order of writing,
// newest first. A date text of another form sorts after every dated result.
export function compareResults(a: ResultadoEntry, b: ResultadoEntry): number {
  if (a.time !== b.time) return b.time > a.time ? 1 : -1;
  return b.order - a.order;
}

/**
 * Adds one result to the history, where its date places it. Without an order of writing it counts
 * as written after every result already listed.
 */
export function addResultItem(
  store: RecordStore<ResultadoEntry>,
  Test: string,
  Fecha: string,
  Aciertos: string,
  Fallos: string,
  order = nextOrder(store),
  Tiempo = 0,
): void {
  store.add(resultEntry(Test, Fecha, Aciertos, Fallos, order, Tiempo));
}

function nextOrder(store: RecordStore<ResultadoEntry>): number {
  let max = 0;
  for (const entry of store.items) max = Math.max(max, entry.order);
  return max + 1;
}

export function createResultados(): RecordStore<ResultadoEntry> {
  return new RecordStore<ResultadoEntry>({ compare: compareResults });
}
