// What the app and the maker's server say to each other. Both sides import these types.

/** Path of the update list: the corrections published for a version of the bank. */
export const UPDATE_LIST_PATH = '/phpinc/vdbcargan3.php';
/** Path that receives error reports. */
export const REPORT_PATH = '/phpinc/error3.php';
/** Name of the question bank in every request. */
export const TEST_NAME = 'armas';
/** Version of the built-in bank before any correction. */
export const BASE_VERSION = '1209-000';
/** Longest message an error report may carry, in UTF-16 units. */
export const MAX_REPORT_TEXT = 2000;

/** Longest explanation a correction may carry, in characters. */
export const MAX_EXPLANATION = 600;

/**
 * Longest version name, in characters, that the server takes as `vdb`: a device that stored a longer
 * one could never ask for corrections again.
 */
export const MAX_VERSION_LENGTH = 32;

/** Whether a text is within `max` characters, counted as the server counts them (code points). */
export function fitsLength(text: string, max: number): boolean {
  if (text.length <= max) return true;
  let count = 0;
  for (const _ of text) if (++count > max) return false;
  return true;
}

/** Questions in the bank, numbered 1 to this. */
export const BANK_SIZE = 400;
/** Answers each question of the bank has; the letters beyond them name no answer. */
export const BANK_ANSWERS = 3;
/** Answer letters, in the order of the answer buttons 1 to 4. */
export const ANSWER_LETTERS = ['A', 'B', 'C', 'D'] as const;
export type AnswerLetter = (typeof ANSWER_LETTERS)[number];
/** The letters a right answer may have: those of the answers a question has. */
export const RIGHT_LETTERS: readonly AnswerLetter[] = ANSWER_LETTERS.slice(0, BANK_ANSWERS);

/** Whether a value is a question number of the bank. */
export function isQuestionNumber(n: number): boolean {
  return Number.isInteger(n) && n >= 1 && n <= BANK_SIZE;
}

/** Form parameters of the update-list request. The start-up load sends none of them. */
export interface UpdateListParams {
  usuario: string;
  test: string;
  vdb: string;
}

/** One correction of one question, as the server publishes it. */
export interface UpdateRecord {
  /** Question number, 1 to BANK_SIZE; older servers send it as a text of digits. */
  id_test: number | string;
  pregunta: string;
  resp_A: string;
  resp_B: string;
  resp_C: string;
  resp_D: string;
  /** Chapter title shown above the question. */
  capitulo: string;
  /** Sub-topic line. */
  seccion: string;
  /** Letter of the right answer, "A" to "D". */
  resultado: string;
  /** Version of the bank this correction belongs to, such as "1209-001". */
  VDB: string;
  /** Date of the correction as the server writes it. */
  fecha: string;
  /**
   * Why the right answer is right, in a sentence or three. Optional: records published before it
   * existed carry none, and a question corrected without one shows no explanation.
   */
  explicacion?: string;
}

/** Body of the update-list answer. */
export interface UpdateListAnswer {
  ver: UpdateRecord[];
}

/** Form parameters of an error report, in the order they are sent. */
export const REPORT_PARAMS = ['usuario', 'test', 'clave', 'pregunta', 'respuesta', 'texto'] as const;
export type ErrorReportParams = Record<(typeof REPORT_PARAMS)[number], string>;

/** A report counts as registered when the answer's second "*"-separated piece is exactly "Ok". */
export function isReportConfirmed(answer: string): boolean {
  return answer.split('*')[1] === 'Ok';
}
