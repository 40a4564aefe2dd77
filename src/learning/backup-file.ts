// The backup copy: one JSON file with the learning history, the results and the settings, and the
// check that a file is a sound copy before anything of it is used.
import { FIRST_RUN_DEFAULTS, type SettingKey } from '../core/config';
import { isSeriesCode, kindOfTitle } from '../core/series-kinds';
import { STUDY_KEYS } from '../core/study-settings';
import { type AnswerEntry, OUTCOMES } from '../db/learning-records';
import { START_TITLE } from '../db/records';
import { BANK_SIZE } from '../wire';

/** What tells a copy of this app from any other file. */
export const BACKUP_FORMAT = 'rore-vu-daroz/copia';
export const BACKUP_VERSION = 1;
export const BACKUP_TYPE = 'application/json';

/** A finished series' result as the copy carries it. */
export interface BackupResult {
  tipo: string;
  fecha: string;
  aciertos: string;
  fallos: string;
}

export interface Backup {
  formato: typeof BACKUP_FORMAT;
  version: typeof BACKUP_VERSION;
  /** When the copy was made, as an ISO date. */
  creada: string;
  respuestas: AnswerEntry[];
  resultados: BackupResult[];
  ajustes: Partial<Record<SettingKey, string>>;
}

/**
 * How the check of a file ended: a copy, made only of the members a copy has, or why it is refused:
 * no copy of this app, a damaged one, one of a newer app, or one whose results count what no series
 * can (a score below 0, with a fraction, or above the questions of its series).
 */
export type BackupCheck =
  { ok: true; backup: Backup } | { ok: false; reason: 'foreign' | 'damaged' | 'newer' | 'scores' };

/** The settings a copy carries: those of the first run, and the learner's settings of the plan. */
export const BACKUP_SETTINGS: readonly SettingKey[] = [
  ...FIRST_RUN_DEFAULTS.map(([key]) => key),
  ...Object.values(STUDY_KEYS),
];
const SETTING_KEYS = new Set<string>(BACKUP_SETTINGS);
/** A score text as results store it: a whole number from 0 with its trailing space, or a bare "0". */
const SCORE = /^\d{1,3} ?$/;
const ANSWER_ID = /^[0-9A-Za-z._-]{1,64}$/;
/** The latest time a copy may carry: well past any real answer, well inside what a Date holds. */
const LATEST = Date.UTC(9999, 0, 1);

/** An answer as the copy carries it: its own members, and no other. */
/** The members of an answer the copy carries, in their order. */
const ANSWER_MEMBERS: Array<keyof AnswerEntry> = ['id', 'pregunta', 'resultado', 'modo', 'fecha'];

const answerEntry = ({ id, pregunta, resultado, modo, fecha }: AnswerEntry): AnswerEntry => ({
  id,
  pregunta,
  resultado,
  modo,
  fecha,
});

/** A result as the copy carries it: its own members, and no other. */
const backupResult = ({ tipo, fecha, aciertos, fallos }: BackupResult): BackupResult => ({
  tipo,
  fecha,
  aciertos,
  fallos,
});

/**
 * The text of a copy, written a slice of the history at a time to `out`, so that a long history is
 * never held whole: the answers first, in the order they were recorded, then the results, then
 * `finish` with the settings.
 */
export class BackupText {
  private answers = 0;
  private results = 0;

  constructor(
    creada: Date,
    private readonly out: (text: string) => void,
  ) {
    const head = JSON.stringify({
      formato: BACKUP_FORMAT,
      version: BACKUP_VERSION,
      creada: creada.toISOString(),
    });
    out(`${head.slice(0, -1)},"respuestas":[`);
  }

  /** The next answers of the history. */
  /** The answers and the results written so far. */
  get held(): { answers: number; results: number } {
    return { answers: this.answers, results: this.results };
  }

  addAnswers(slice: readonly AnswerEntry[]): void {
    if (slice.length === 0) return;
    // The members named, in this order, straight from the records read: no copy of each is made.
    const text = JSON.stringify(slice, ANSWER_MEMBERS).slice(1, -1);
    this.out(this.answers > 0 ? `,${text}` : text);
    this.answers += slice.length;
  }

  /** The next results; the start record stays out of the copy. */
  addResults(slice: readonly BackupResult[]): void {
    const kept = slice.filter((r) => r.tipo !== START_TITLE);
    if (kept.length === 0) return;
    const text = JSON.stringify(kept.map(backupResult)).slice(1, -1);
    this.out(this.results > 0 ? `,${text}` : `],"resultados":[${text}`);
    this.results += kept.length;
  }

  /** The end of the text, with the settings. */
  finish(ajustes: Backup['ajustes']): void {
    this.out(`${this.results > 0 ? '' : '],"resultados":['}],"ajustes":${JSON.stringify(ajustes)}}`);
  }
}

const isObject = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

const shortText = (v: unknown, max: number): v is string => typeof v === 'string' && v.length <= max;

function isAnswer(v: unknown): v is AnswerEntry {
  if (!isObject(v)) return false;
  const { id, pregunta, resultado, modo, fecha } = v;
  return (
    typeof id === 'string' &&
    ANSWER_ID.test(id) &&
    Number.isInteger(pregunta) &&
    (pregunta as number) >= 1 &&
    (pregunta as number) <= BANK_SIZE &&
    OUTCOMES.includes(resultado as never) &&
    isSeriesCode(modo) &&
    typeof fecha === 'number' &&
    Number.isFinite(fecha) &&
    fecha >= 0 &&
    fecha <= LATEST
  );
}

function isResult(v: unknown): v is BackupResult {
  if (!isObject(v)) return false;
  const { tipo, fecha, aciertos, fallos } = v;
  return (
    typeof tipo === 'string' &&
    (kindOfTitle(tipo) !== null || tipo === START_TITLE) &&
    shortText(fecha, 40) &&
    shortText(aciertos, 8) &&
    shortText(fallos, 8)
  );
}

/**
 * Whether a result counts what a series of its kind can: whole numbers of right and wrong answers
 * from 0, together no more than the kind's longest series. The start record, which no copy brings
 * in, has no scores.
 */
function hasPossibleScores({ tipo, aciertos, fallos }: BackupResult): boolean {
  const kind = kindOfTitle(tipo);
  if (!kind) return tipo === START_TITLE;
  if (!SCORE.test(aciertos) || !SCORE.test(fallos)) return false;
  return Number.parseInt(aciertos, 10) + Number.parseInt(fallos, 10) <= kind.longest;
}

function isSettings(v: unknown): v is Backup['ajustes'] {
  if (!isObject(v)) return false;
  return Object.entries(v).every(
    ([key, value]) =>
      SETTING_KEYS.has(key) &&
      shortText(value, 100) &&
      (key !== 'AR_SOUND' || value === '0' || value === '1'),
  );
}

/**
 * Reads a file as a backup copy, checking all of it: a copy is used whole or not at all. What it
 * yields holds only the members a copy has: any other member of the file, at any level, is left out.
 */
export function checkBackup(text: string): BackupCheck {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    // A copy cut short still names its format near its start.
    return { ok: false, reason: text.slice(0, 200).includes(BACKUP_FORMAT) ? 'damaged' : 'foreign' };
  }
  if (!isObject(value) || value.formato !== BACKUP_FORMAT) return { ok: false, reason: 'foreign' };
  if (!Number.isInteger(value.version) || (value.version as number) < 1)
    return { ok: false, reason: 'damaged' };
  if ((value.version as number) > BACKUP_VERSION) return { ok: false, reason: 'newer' };
  const { respuestas, resultados, ajustes, creada } = value;
  if (
    !shortText(creada, 40) ||
    !Array.isArray(respuestas) ||
    !Array.isArray(resultados) ||
    !isSettings(ajustes)
  )
    return { ok: false, reason: 'damaged' };
  if (!respuestas.every(isAnswer) || !resultados.every(isResult)) return { ok: false, reason: 'damaged' };
  // Every answer has an id of its own; a copy with one twice has been tampered with.
  if (new Set(respuestas.map((a) => a.id)).size !== respuestas.length)
    return { ok: false, reason: 'damaged' };
  // This app stores no such result: a copy holding one has been edited, and none of it can be trusted.
  if (!resultados.every(hasPossibleScores)) return { ok: false, reason: 'scores' };
  return {
    ok: true,
    backup: {
      formato: BACKUP_FORMAT,
      version: BACKUP_VERSION,
      creada,
      respuestas: respuestas.map(answerEntry),
      resultados: resultados.map(backupResult),
      ajustes: { ...ajustes },
    },
  };
}

const resultKey = (r: BackupResult) => JSON.stringify([r.tipo, r.fecha, r.aciertos, r.fallos]);

/**
 * The results of a copy that the history does not hold yet. Results carry no id of their own, so a
 * result counts as held as many times as the history has one just like it: a copy imported twice adds
 * nothing the second time, and two equal results of the copy both come in.
 */
export function missingResults(held: readonly BackupResult[], copy: readonly BackupResult[]): BackupResult[] {
  const counts = new Map<string, number>();
  for (const r of held) counts.set(resultKey(r), (counts.get(resultKey(r)) ?? 0) + 1);
  const out: BackupResult[] = [];
  for (const r of copy) {
    if (r.tipo === START_TITLE) continue;
    const key = resultKey(r);
    const left = counts.get(key) ?? 0;
    if (left > 0) counts.set(key, left - 1);
    else out.push(r);
  }
  return out;
}
