// The records of the database "armas01".

/** The title of the start record the history begins with, which the seeding writes. */
export const START_TITLE = '- INICIO -';

/** A question of the bank as the built-in data file holds it. */
export interface BankQuestion {
  id: number;
  Pregunta: string;
  resp1: string;
  resp2: string;
  resp3: string;
  texcat: string;
  texcat2: string;
  ok: string;
}

/** A record of "test". Its primary key equals its question number. */
export interface QuestionRecord extends BankQuestion {
  pkey: number;
  /** A fourth answer, which only a correction sets. */
  resp4?: string;
  /**
   * Set by a correction: its own explanation of the right answer, or '' when it brought none. A
   * question never corrected has none and shows the bank's.
   */
  explicacion?: string;
}

/** A record of "categorias". */
export interface CategoryRecord {
  ckey?: number;
  id: number;
  categoria: string;
  inicio: number;
  fin: number;
  cuantos: string;
}

/** A record of "resultados": the score of a finished series, or the start record. */
export interface ResultRecord {
  rkey?: number;
  id: number;
  tipo: string;
  fecha: string;
  aciertos: string;
  fallos: string;
  tiempo: number | string;
  /**
   * The running totals as this result leaves them. Written in the same transaction as the result,
   * they let the next start repair totals that a crash kept from reaching the settings.
   */
  totales?: ResultTotals;
  /** The sheet a mock exam's result was handed in on, so that the result is stored once. */
  hoja?: string;
}

/** The running totals of the settings `AR_PRE`, `AR_ACI` and `AR_FAL`. */
export interface ResultTotals {
  AR_PRE: number;
  AR_ACI: number;
  AR_FAL: number;
}
