// The learner's settings of "Estudiar hoy": the exam date, if any, and the day's amount, as they are
// kept under their AR_ keys and as the plan reads them. Kept apart from the plan itself, which needs
// the memory model, so that the main screen and the settings' fields can read them without loading it.
import type { Settings, SettingKey } from './config';
import { MSG } from './messages';

const DAY_MS = 86_400_000;

/** The day's amounts a learner may choose. */
export const AMOUNTS = [20, 40, 60, 80] as const;
export const DEFAULT_AMOUNT = 40;
/** The local calendar day of a time, as whole days since 1 January 1970; local time is UTC + offset. */
export function localDay(ms: number, offsetMinutes: number): number {
  return Math.floor((ms + offsetMinutes * 60_000) / DAY_MS);
}

/** A local day number as the app writes dates: "dd-mm-yyyy". */
export function dayText(day: number): string {
  const { y, m, d } = dateOf(day);
  return `${d}-${m}-${y}`;
}

/** A local day number's year, month and day of the month, the last two with two digits. */
function dateOf(day: number): { y: string; m: string; d: string } {
  const at = new Date(day * DAY_MS);
  const two = (x: number): string => String(x).padStart(2, '0');
  return { y: String(at.getUTCFullYear()), m: two(at.getUTCMonth() + 1), d: two(at.getUTCDate()) };
}

/** The learner's settings of the plan, once read and checked. */
export interface StudySettings {
  amount: number;
  /** The exam's local day number, or null without an exam date. */
  examDay: number | null;
}

/** The settings as stored: texts, possibly missing or damaged. */
export interface StoredStudySettings {
  /** "yyyy-mm-dd", as a date field gives it; empty or missing for no exam date. */
  examDate?: string | null;
  amount?: string | null;
}

/** The settings to plan with, and the words to say of any value that could not be used. */
export interface SettingsRead {
  settings: StudySettings;
  notices: string[];
}

function parseDay(text: string): number | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text.trim());
  if (!m) return null;
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const ms = Date.UTC(y, mo - 1, d);
  const back = new Date(ms);
  if (back.getUTCFullYear() !== y || back.getUTCMonth() !== mo - 1 || back.getUTCDate() !== d) return null;
  return ms / DAY_MS;
}

/**
 * The plan's settings from their stored texts. A missing value takes its default silently; a value
 * that cannot be used (an amount not offered, a date unreadable or past) takes it with a word, and the
 * stored value is left for the learner to change: nothing is lost and the plan still starts.
 */
export function readStudySettings(
  stored: StoredStudySettings,
  now: number,
  offsetMinutes: number,
): SettingsRead {
  const notices: string[] = [];
  let amount = DEFAULT_AMOUNT;
  const amountText = (stored.amount ?? '').trim();
  if (amountText !== '') {
    const value = /^\d+$/.test(amountText) ? Number(amountText) : NaN;
    if ((AMOUNTS as readonly number[]).includes(value)) amount = value;
    else notices.push(MSG.amountInvalid(DEFAULT_AMOUNT));
  }
  let examDay: number | null = null;
  const dateText = (stored.examDate ?? '').trim();
  if (dateText !== '') {
    const day = parseDay(dateText);
    const today = localDay(now, offsetMinutes);
    if (day === null) notices.push(MSG.examUnreadable);
    else if (day < today) notices.push(MSG.examPast);
    else examDay = day;
  }
  return { settings: { amount, examDay }, notices };
}

/** The largest of the day's amounts: the longest plan series. */
export const MAX_AMOUNT = Math.max(...AMOUNTS);

/** Where the settings are kept: the exam date ("yyyy-mm-dd", or empty for none) and the day's amount. */
export const STUDY_KEYS = {
  examDate: 'AR_EXAMEN',
  amount: 'AR_CANTIDAD',
  /** "1" once the learner has been offered the settings (on the first "Estudiar hoy", or on "Progreso"). */
  offered: 'AR_PLAN',
} as const satisfies Record<string, SettingKey>;

export type StudySetting = 'examDate' | 'amount';

/** The settings as kept, not yet checked. */
export function storedStudySettings(settings: Settings): StoredStudySettings {
  return { examDate: settings.get(STUDY_KEYS.examDate), amount: settings.get(STUDY_KEYS.amount) };
}

/** Whether the learner has been offered the settings already. */
export function studySettingsOffered(settings: Settings): boolean {
  return settings.get(STUDY_KEYS.offered) === '1';
}

/** From now on the settings count as offered: the next "Estudiar hoy" starts the plan at once. */
export function markStudySettingsOffered(settings: Settings): void {
  settings.set(STUDY_KEYS.offered, '1');
}

/** Keeps one of the settings as the learner gave it; from then on they count as offered. */
export function keepStudySetting(settings: Settings, setting: StudySetting, value: string): void {
  settings.set(STUDY_KEYS[setting], value.trim());
  markStudySettingsOffered(settings);
}

/** The offset of local time from UTC at a moment, in minutes (Madrid in winter: 60). */
export function offsetOf(date: Date): number {
  return -date.getTimezoneOffset();
}

/** The settings as a form shows them. */
export interface StudySettingsShown {
  /** The exam date as kept, "yyyy-mm-dd" or empty. */
  examDate: string;
  /** The day's amount the plan uses. */
  amount: number;
  /** Today, "yyyy-mm-dd": the earliest date the field offers. */
  today: string;
  /** Words about values that could not be used, or about the plan and the date. */
  notices: readonly string[];
}

/** The settings as kept, to be shown at `date`, with the words on values that cannot be used. */
export function studySettingsShown(settings: Settings, date: Date): StudySettingsShown {
  const now = date.getTime();
  const offset = offsetOf(date);
  const stored = storedStudySettings(settings);
  const read = readStudySettings(stored, now, offset);
  return {
    examDate: (stored.examDate ?? '').trim(),
    amount: read.settings.amount,
    today: dayInput(localDay(now, offset)),
    notices: read.notices,
  };
}

/** The exam date as a date field takes it: "yyyy-mm-dd" of a local day number. */
export function dayInput(day: number): string {
  const { y, m, d } = dateOf(day);
  return `${y}-${m}-${d}`;
}
