// The corrections the maker's server publishes: fetched into the update list and checked. Writing them
// into the bank is `apply-updates.ts`, loaded with the data screen.
import type { QuestionRecord } from '../db/records';
import type { RecordStore } from '../ui/store';
import type { AppContext } from '../core/context';
import { MSG } from '../core/messages';
import {
  ANSWER_LETTERS,
  MAX_EXPLANATION,
  MAX_VERSION_LENGTH,
  RIGHT_LETTERS,
  TEST_NAME,
  UPDATE_LIST_PATH,
  type UpdateRecord,
  fitsLength,
} from '../wire';

/** How long the notice that there are no updates stays up inside the device wrapper. */
export const NO_UPDATES_CLOSE_MS = 6000;

interface Loads {
  /** The parameters set on the list's requests, kept for later loads. */
  params: Array<readonly [string, string]>;
  /** Number of the latest load started: an older answer arriving after it is dropped. */
  latest: number;
}

const loads = new WeakMap<AppContext, Loads>();

function loadsOf(ctx: AppContext): Loads {
  let l = loads.get(ctx);
  if (!l) loads.set(ctx, (l = { params: [], latest: 0 }));
  return l;
}

/** A correction as the app applies it: its question number checked, every member it carries a text. */
export type Correction = Partial<Omit<UpdateRecord, 'id_test'>> & { id_test: number };

declare module '../core/context' {
  interface AppLists {
    /** The corrections offered by the latest load of the update list. */
    version: RecordStore<Correction>;
  }
}

/** What an answer of the update list holds: the sound corrections, and how many records came. */
export interface UpdateList {
  corrections: Correction[];
  received: number;
}

/**
 * The corrections of a sound answer, each record checked; null for an answer of another form. A
 * record that cannot be applied is left out and logged. A list that names a version longer than the
 * server takes back is refused whole, with the reason logged: once stored, that version would have
 * every later request refused, and the device could never be corrected again.
 */
export function parseUpdateList(
  text: string,
  log: (...args: unknown[]) => void = () => undefined,
): UpdateList | null {
  let body: unknown;
  try {
    body = JSON.parse(text);
  } catch {
    return null;
  }
  if (typeof body !== 'object' || body === null) return null;
  const ver = (body as { ver?: unknown }).ver;
  if (!Array.isArray(ver) || !ver.every(isPlainObject)) return null;
  const tooLong = ver.findIndex((r) => typeof r.VDB === 'string' && !isVersionName(r.VDB));
  if (tooLong >= 0) {
    log(`update list refused: the VDB of record ${tooLong + 1} is over ${MAX_VERSION_LENGTH} characters`);
    return null;
  }
  const corrections: Correction[] = [];
  for (const raw of ver) {
    const checked = checkCorrection(raw);
    if (typeof checked === 'string') log('correction skipped:', checked, raw);
    else corrections.push(checked);
  }
  return { corrections, received: ver.length };
}

/** Whether a text can be a version of the bank: one the server takes back in `vdb`. */
export function isVersionName(text: string): boolean {
  return fitsLength(text, MAX_VERSION_LENGTH);
}

function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Loads the update list. With `check`, tells the user when no correction came, or when the list could
 * not be fetched at all; the start-up load tells nothing. A failed load leaves the list as it was.
 */
function load(ctx: AppContext, check: boolean): void {
  const l = loadsOf(ctx);
  const number = ++l.latest;
  const request = ctx.platform.http.postForm(`${ctx.config.serverUrl}${UPDATE_LIST_PATH}`, l.params);
  void ctx.pending.track(
    request.then((answer) => {
      if (number !== l.latest) return;
      const list = answer.ok ? parseUpdateList(answer.text, ctx.platform.log) : null;
      if (list) ctx.lists.version.load(list.corrections);
      else ctx.platform.log('update list not loaded:', answer.status);
      if (!check) return;
      // No answer at all is no connection; an answer that is an error or not a list is the server's.
      const failure = answer.status === 0 ? MSG.updateCheckFailed : MSG.updateServerError;
      if (!list) notifyUpdates(ctx, failure, failure);
      else if (list.received === 0) notifyUpdates(ctx, MSG.noUpdates, MSG.noUpdatesPlain);
    }),
  );
}

/**
 * The no-updates notice: on the device a native alert, after which the in-app message box is closed
 * 6 s later if one is open; the plain alert elsewhere.
 */
function notifyUpdates(ctx: AppContext, deviceText: string, browserText: string): void {
  const { device, notices, timer, log } = ctx.platform;
  if (!device.wrapped) return notices.plainAlert(browserText);
  device.nativeAlert(deviceText, () => log('notice closed:', MSG.noUpdatesTitle), MSG.noUpdatesTitle, 'Ok');
  // Only a box showing this same notice is closed: never a message the user has not read.
  timer.once(NO_UPDATES_CLOSE_MS, () => notices.closeMessageBoxShowing(MSG.noUpdatesTitle, deviceText));
}

/** The start-up load: no parameters, no network test, no notice. */
export function loadUpdateListAtStart(ctx: AppContext): void {
  load(ctx, false);
}

/** On entry to the data screen with network: asks for the corrections after version `vdb`. */
export function requestUpdateList(ctx: AppContext, usuario: string, vdb: string): void {
  loadsOf(ctx).params = [
    ['usuario', usuario],
    ['test', TEST_NAME],
    ['vdb', vdb],
  ];
  load(ctx, true);
}

type TextMember = 'pregunta' | 'resp_A' | 'resp_B' | 'resp_C' | 'resp_D' | 'capitulo' | 'seccion';

/** Each text member of a correction and the question's field it rewrites. */
export const TEXTS: Array<[TextMember, keyof QuestionRecord]> = [
  ['pregunta', 'Pregunta'],
  ['resp_A', 'resp1'],
  ['resp_B', 'resp2'],
  ['resp_C', 'resp3'],
  ['resp_D', 'resp4'],
  ['capitulo', 'texcat'],
  ['seccion', 'texcat2'],
];

/** The question number of a record: a whole number, or a text of digits. */
export function correctionNumber(id: unknown): number | null {
  if (typeof id === 'number') return Number.isInteger(id) ? id : null;
  if (typeof id === 'string' && /^\d+$/.test(id)) return Number(id);
  return null;
}

const present = (v: unknown) => v !== undefined && v !== null;

/** The texts a question shows, which a correction may change but not empty. */
const SHOWN = ['pregunta', 'resp_A', 'resp_B', 'resp_C', 'capitulo'] as const;

/**
 * The record as a correction the app can apply, or why it cannot be: a question number, texts that
 * are texts, and a right answer among the answers a question shows. A fourth answer is kept with the
 * question (no button shows it), but a right answer "D" is refused: nobody could answer it right. An
 * explanation longer than the server publishes is cut to that length.
 */
export function checkCorrection(r: Record<string, unknown>): Correction | string {
  const n = correctionNumber(r.id_test);
  if (n === null) return 'id_test is not a question number';
  const correction: Correction = { id_test: n };
  for (const member of [...TEXTS.map(([m]) => m), 'VDB', 'fecha', 'resultado', 'explicacion'] as const) {
    const value = r[member];
    if (!present(value)) continue;
    if (typeof value !== 'string') return `${member} is not a text`;
    correction[member] = value;
  }
  const right = correction.resultado;
  if (right !== undefined && !(RIGHT_LETTERS as readonly string[]).includes(right))
    return (ANSWER_LETTERS as readonly string[]).includes(right)
      ? `resultado "${right}" names an answer no button shows: nobody could answer it right`
      : `resultado is not one of ${RIGHT_LETTERS.join(', ')}`;
  // An empty text would blank the question on screen.
  for (const member of SHOWN)
    if (correction[member] !== undefined && correction[member].trim() === '') return `${member} is empty`;
  if (correction.explicacion !== undefined)
    correction.explicacion = capText(correction.explicacion, MAX_EXPLANATION);
  return correction;
}

/**
 * A text cut to at most `max` characters (code points, as the server counts them), ending with "…"
 * when it was cut, at a space near the end where there is one.
 */
export function capText(text: string, max: number): string {
  if (fitsLength(text, max)) return text;
  const kept = [...text].slice(0, max - 1).join('');
  const space = kept.lastIndexOf(' ');
  const cut = space >= kept.length * 0.8 ? kept.slice(0, space) : kept;
  return `${cut.trimEnd()}…`;
}
