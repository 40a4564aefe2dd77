// The one record of mutable values that every tap handler and database callback shares.
import type { QuestionRecord } from '../db/records';

export type YesNo = 'Si' | 'No';

/** The question number that stands for no question. */
export const NO_QUESTION = 9999;

/** The letter marked in the error review when nothing is marked. */
export const NO_MARK = 'Z';

export interface QuizState {
  // Series progress
  /** "No" while a series runs, "Si" when none runs. */
  fin: YesNo;
  /** Free and exam series: the position (1, 2, ...); topic series: the bank number of the question. */
  ind01: number;
  /** The last value of `ind01` that still belongs to the series. */
  vfinal: number;
  /** The position in the series, from 1; one more than the length once it has ended. */
  tnumero: number;
  /** Right answers given in the series. */
  taciertos: number;
  /** Whether the current position has been answered right, so that resuming it cannot count it twice. */
  acertada: boolean;
  /** The questions of a "Repasar fallos" series, in the order it asks them; empty in other series. */
  repaso: number[];
  /**
   * The questions answered wrong or revealed in the running series, each once, in the order first
   * failed: what its end screen offers to practise.
   */
  fallidas: number[];
  /**
   * The code of the kind of the series this tab plays, as it last wrote it under AR_TIPO: another tab
   * of the app may write AR_TIPO for a series of its own meanwhile.
   */
  tipo: string;
  /** Whether this tab has just started a series and asked the app's other tabs if one runs a series. */
  otrasPestanas: boolean;

  // Current question
  /** "Si" once an answer button has judged the current question. */
  pulsado: YesNo;
  /** Presses of "Siguiente" on the current question: 0, 1 or 2. */
  entrasiguiente: number;
  /** Bank number of the question on screen, or NO_QUESTION. */
  actual: number;
  /** Bank number of the question shown before `actual`, or NO_QUESTION. */
  anterior: number;
  /**
   * The read of the question on its way to the screen, or null once it shows: until then the screen
   * still shows the question before (or nothing), and the answers and "Siguiente" take no tap.
   */
  leyendo: object | null;
  /** The question of the next position, drawn and read once the one on screen is judged or revealed. */
  siguiente: AheadQuestion | null;

  // Copy of the last question record read
  /** Its bank number, or NO_QUESTION before the first record arrives: the question an answer judges. */
  id_b: number;
  pregunta_b: string;
  resp1_b: string;
  resp2_b: string;
  resp3_b: string;
  resp4_b: string;
  ok_b: string;
  texcat_b: string;

  // Score texts
  vnumero: string;
  vaciertos: string;
  vfallos: string;
  titserie: string;
  titfallos: string;
  titaciertos: string;

  // Re-entry guards: 0 lets the main screen's buttons (teclamenu) or the topic list (teclamenux) act.
  teclamenu: number;
  teclamenux: number;

  // Error review and report
  /** 1 while the review shows the current question, 2 while it shows the previous one. */
  errorpantalla: number;
  /** The letter marked as correct in the review, or NO_MARK. */
  acierto: string;
  /** Bank number of the question a report is about. */
  prerror: number;
  /** The report's message. */
  textoenv: string;

  /** The sound setting in memory: "1" when sound is on. */
  stado_sonido: string;
}

/** A quiz state with every field at its launch value. */
export function launchState(): QuizState {
  return {
    fin: 'Si',
    ind01: 1,
    vfinal: 0,
    tnumero: 1,
    taciertos: 0,
    acertada: false,
    repaso: [],
    fallidas: [],
    tipo: '',
    otrasPestanas: false,
    pulsado: 'No',
    entrasiguiente: 0,
    actual: NO_QUESTION,
    anterior: NO_QUESTION,
    leyendo: null,
    siguiente: null,
    id_b: NO_QUESTION,
    pregunta_b: '',
    resp1_b: '',
    resp2_b: '',
    resp3_b: '',
    resp4_b: '',
    ok_b: '',
    texcat_b: '',
    vnumero: '',
    vaciertos: '',
    vfallos: '',
    titserie: '',
    titfallos: '',
    titaciertos: '',
    teclamenu: 0,
    teclamenux: 0,
    errorpantalla: 1,
    acierto: NO_MARK,
    prerror: NO_QUESTION,
    textoenv: '',
    stado_sonido: '0',
  };
}

/** A question drawn for the position after the current one, with its read. */
export interface AheadQuestion {
  /** The kind of series and the position it was drawn for. */
  tipo: string;
  tnumero: number;
  n: number;
  record: Promise<QuestionRecord | undefined>;
}

/** The texts of a question record that the quiz state keeps a copy of. */
export interface QuestionCopy {
  id?: number;
  Pregunta: string;
  resp1: string;
  resp2: string;
  resp3: string;
  resp4?: string;
  ok: string;
  texcat: string;
}

/** Copies a question record into the quiz state's copy of the current question. */
export function copyQuestion(state: QuizState, q: QuestionCopy): void {
  state.id_b = q.id ?? NO_QUESTION;
  state.pregunta_b = q.Pregunta;
  state.resp1_b = q.resp1;
  state.resp2_b = q.resp2;
  state.resp3_b = q.resp3;
  state.resp4_b = q.resp4 ?? '';
  state.ok_b = q.ok;
  state.texcat_b = q.texcat;
}
