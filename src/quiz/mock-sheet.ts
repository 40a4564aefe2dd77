// The mock exam's sheet: what is kept of it in the key-value store, so that it goes on through a
// reload or the app being closed, the check that a kept sheet is sound, and its correction.
import type { AppContext } from '../core/context';
import { CF } from '../core/config';
import { examPassed } from '../core/exam';
import { isExamSheet } from '../core/exam-sheet';
import type { Outcome } from '../db/learning-records';
import { randomName } from '../db/learning';
import { ANSWER_LETTERS, type AnswerLetter } from '../wire';
import { CLOCK_CHOICES, MINUTE_MS, timeLeft } from './mock-clock';

/** Where the sheet in progress is kept. */
export const SHEET_KEY = 'AR_SIMULACRO';

/** The form the sheet is kept in; a sheet kept in another form is dropped. */
export const SHEET_VERSION = 1;

/** A sheet handed in: no answer changes any more. */
export interface HandedIn {
  /** The seconds it took. */
  segundos: number;
  /** When it was handed in, in milliseconds since 1970: the date of its result. */
  fecha: number;
}

export interface Sheet {
  version: typeof SHEET_VERSION;
  /** Its own name, under which its result and its answers are stored once. */
  hoja: string;
  /** The question of each place, 1 to 20. */
  preguntas: number[];
  /** The letter chosen at each place, or null while it is unanswered. */
  respuestas: Array<AnswerLetter | null>;
  /** The place on screen, 1 to 20. */
  lugar: number;
  /** The clock's limit in milliseconds; 0 without a clock. */
  limite: number;
  /** When the time runs out, in the device's milliseconds since 1970; 0 without a clock. */
  plazo: number;
  /** When it began, for the time it takes without a clock. */
  inicio: number;
  /** The key of the last result stored when it began: its own result can only come after it. */
  desde: number;
  entregada: HandedIn | null;
}

/** A new sheet of these questions, its clock starting now. */
export function newSheet(preguntas: number[], minutes: number, now: number, desde: number): Sheet {
  const limite = minutes * MINUTE_MS;
  return {
    version: SHEET_VERSION,
    // Not from the app's random source: two sheets, in two tabs or one after another, never share it.
    hoja: `h${randomName(5)}`,
    preguntas,
    respuestas: preguntas.map(() => null),
    lugar: 1,
    limite,
    plazo: limite > 0 ? now + limite : 0,
    inicio: now,
    desde,
    entregada: null,
  };
}

/** The seconds a sheet has taken: with a clock, its limit less the time left; without, since it began. */
export function secondsTaken(sheet: Sheet, now: number): number {
  const taken = sheet.limite > 0 ? sheet.limite - timeLeft(sheet, now) : now - sheet.inicio;
  return Math.max(0, Math.round(taken / 1000));
}

/** Whether the sheet's clock has run out. */
export function timeIsUp(sheet: Sheet, now: number): boolean {
  return sheet.limite > 0 && timeLeft(sheet, now) <= 0;
}

export function unanswered(sheet: Sheet): number {
  return sheet.respuestas.filter((r) => r === null).length;
}

export function writeSheet(ctx: AppContext, sheet: Sheet): void {
  ctx.settings.raw.set(SHEET_KEY, JSON.stringify(sheet));
}

export function clearSheet(ctx: AppContext): void {
  ctx.settings.raw.set(SHEET_KEY, '');
}

const isObject = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

const wholeAtLeast = (v: unknown, least: number): v is number =>
  Number.isInteger(v) && (v as number) >= least;

/** The limits a sheet can have, in milliseconds: none, or one of the clock's choices. */
const LIMITS = new Set<number>([0, ...CLOCK_CHOICES.map((m) => m * MINUTE_MS)]);

function isHandedIn(v: unknown, limite: number): v is HandedIn | null {
  if (v === null) return true;
  if (!isObject(v) || !wholeAtLeast(v.segundos, 0) || !wholeAtLeast(v.fecha, 0)) return false;
  return limite === 0 || v.segundos <= limite / 1000;
}

/**
 * A kept sheet as it was stored, after checking all of it; 'damaged' for a text that cannot be a sheet
 * of this version (garbled, cut short, from another version of the app, questions outside their
 * places' ranges), 'none' when nothing is kept.
 */
export function parseSheet(text: string | null): Sheet | 'none' | 'damaged' {
  if (!text) return 'none';
  let v: unknown;
  try {
    v = JSON.parse(text);
  } catch {
    return 'damaged';
  }
  if (!isObject(v) || v.version !== SHEET_VERSION) return 'damaged';
  const { hoja, preguntas, respuestas, lugar, limite, plazo, inicio, desde, entregada } = v;
  const sound =
    typeof hoja === 'string' &&
    /^h[0-9a-z]{4,20}$/.test(hoja) &&
    Array.isArray(preguntas) &&
    isExamSheet(preguntas) &&
    Array.isArray(respuestas) &&
    respuestas.length === CF.PREGUNTAS_TEST &&
    respuestas.every((r) => r === null || ANSWER_LETTERS.includes(r as AnswerLetter)) &&
    wholeAtLeast(lugar, 1) &&
    lugar <= CF.PREGUNTAS_TEST &&
    typeof limite === 'number' &&
    LIMITS.has(limite) &&
    wholeAtLeast(plazo, 0) &&
    (limite === 0) === (plazo === 0) &&
    wholeAtLeast(inicio, 0) &&
    wholeAtLeast(desde, 0) &&
    isHandedIn(entregada, limite);
  return sound ? (v as unknown as Sheet) : 'damaged';
}

/** The sheet kept in the key-value store. */
export function readSheet(ctx: AppContext): Sheet | 'none' | 'damaged' {
  return parseSheet(ctx.settings.raw.get(SHEET_KEY));
}

/** What a place turned out to be once the sheet is corrected. */
export type PlaceOutcome = 'right' | 'wrong' | 'unanswered';

/** A corrected sheet. */
export interface Verdict {
  places: PlaceOutcome[];
  right: number;
  wrong: number;
  unanswered: number;
  passed: boolean;
  segundos: number;
}

/**
 * The verdict of a sheet handed in, from the right letter of each place's question as it reads now:
 * an unanswered place counts as wrong, and 16 right pass.
 */
export function correct(sheet: Sheet, rightLetters: readonly string[], segundos: number): Verdict {
  const places = sheet.respuestas.map((letter, i): PlaceOutcome => {
    if (letter === null) return 'unanswered';
    return letter === rightLetters[i] ? 'right' : 'wrong';
  });
  const count = (o: PlaceOutcome) => places.filter((p) => p === o).length;
  const right = count('right');
  return {
    places,
    right,
    wrong: count('wrong'),
    unanswered: count('unanswered'),
    passed: examPassed(right),
    segundos,
  };
}

/** How each place goes into the learning history: an unanswered place as failed. */
export function outcomeOf(place: PlaceOutcome): Outcome {
  return place === 'right' ? 'acierto' : 'fallo';
}
