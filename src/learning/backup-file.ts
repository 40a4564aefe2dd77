// The backup copy: one JSON file with the learning history, the results and the settings, and the
// check that a file is a sound copy before anything of it is used.
import { FIRST_RUN_DEFAULTS, type SettingKey } from '../core/config';
import { isSeriesCode, kindOfTitle } from '../core/series-kinds';
import { STUDY_KEYS } from '../core/study-settings';
import { type AnswerEntry, OUTCOMES } from '../db/learning-records';
import { START_TITLE } from '../db/seed';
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

export type BackupCheck =
  { ok: true; backup: Backup } | { ok: false; reason: 'foreign' | 'damaged' | 'newer' };

/** The settings a copy carries: those of the first run, and the learner's settings of the plan. */
export const BACKUP_SETTINGS: readonly SettingKey[] = [
  ...FIRST_RUN_DEFAULTS.map(([key]) => key),
  ...Object.values(STUDY_KEYS),
];
const SETTING_KEYS = new Set<string>(BACKUP_SETTINGS);
/** A score text as results store it: a whole number with its trailing space, or a bare "0". */
const SCORE = /^-?\d{1,6} ?$/;
const ANSWER_ID = /^[0-9A-Za-z._-]{1,64}$/;
/** The latest time a copy may carry: well past any real answer, well inside what a Date holds. */
const LATEST = Date.UTC(9999, 0, 1);

export function buildBackup(
  creada: Date,
  respuestas: readonly AnswerEntry[],
  resultados: readonly BackupResult[],
  ajustes: Backup['ajustes'],
): Backup {
  return {
    formato: BACKUP_FORMAT,
    version: BACKUP_VERSION,
    creada: creada.toISOString(),
    respuestas: respuestas.map(({ id, pregunta, resultado, modo, fecha }) => ({
      id,
      pregunta,
      resultado,
      modo,
      fecha,
    })),
    resultados: resultados
      .filter((r) => r.tipo !== START_TITLE)
      .map(({ tipo, fecha, aciertos, fallos }) => ({ tipo, fecha, aciertos, fallos })),
    ajustes,
  };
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
    typeof aciertos === 'string' &&
    SCORE.test(aciertos) &&
    typeof fallos === 'string' &&
    SCORE.test(fallos)
  );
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

/** Reads a file as a backup copy, checking all of it: a copy is used whole or not at all. */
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
  return { ok: true, backup: value as unknown as Backup };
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
