// The app's settings (keys, first-run defaults) and the fixed constants of the quiz.
import type { KeyValueStore } from '../platform/settings';
import { BANK_ANSWERS, BANK_SIZE, BASE_VERSION } from '../wire';

export type SettingKey =
  | 'AR_INI'
  | 'AR_TIPO'
  | 'AR_SERIE'
  | 'AR_NUMERO'
  | 'AR_ACIERTOS'
  | 'AR_SOUND'
  | 'AR_TNUMERO'
  | 'AR_TACIERTOS'
  | 'AR_VERSION'
  | 'AR_PRE'
  | 'AR_ACI'
  | 'AR_FAL'
  /** The app's text size: "1", "2" or "3"; read with "1" when missing, as it has no first-run default. */
  | 'AR_TEXTO'
  /** The settings of "Estudiar hoy" (`core/study-settings.ts`), with no first-run default either. */
  | 'AR_EXAMEN'
  | 'AR_CANTIDAD'
  | 'AR_PLAN'
  /** The mock exam's clock as last chosen: its minutes, or "0" without a clock; 20 minutes when missing. */
  | 'AR_RELOJ';

/** The first-run defaults, in the order start-up writes them. */
export const FIRST_RUN_DEFAULTS: ReadonlyArray<readonly [SettingKey, string]> = [
  ['AR_TIPO', '0'],
  ['AR_NUMERO', '0'],
  ['AR_ACIERTOS', '0'],
  ['AR_SERIE', '0'],
  ['AR_SOUND', '0'],
  ['AR_TNUMERO', '0'],
  ['AR_TACIERTOS', '0'],
  ['AR_INI', '1'],
  ['AR_VERSION', BASE_VERSION],
  ['AR_PRE', '0'],
  ['AR_ACI', '0'],
  ['AR_FAL', '0'],
];

/** Typed access to the settings. Every value is a text; a number is stored as its decimal text. */
export class Settings {
  constructor(private readonly store: KeyValueStore) {}

  get(key: SettingKey): string | null {
    return this.store.get(key);
  }

  set(key: SettingKey, value: string | number): void {
    this.store.set(key, String(value));
  }

  /** A stored whole number; a missing, empty or damaged value counts as 0. */
  getCount(key: SettingKey): number {
    const text = (this.get(key) ?? '').trim();
    return /^\d+$/.test(text) ? Number(text) : 0;
  }

  /** The underlying store, for modules that keep keys of their own. */
  get raw(): KeyValueStore {
    return this.store;
  }
}

/** The fixed constants of the quiz. */
export const CF = {
  /** Chapters in the bank. */
  TEMAS: 20,
  /** Questions in the bank; a free series draws from 1 to this. */
  PREGUNTAS: BANK_SIZE,
  /** Questions in an exam series. */
  PREGUNTAS_TEST: 20,
  /** Questions in a free series. */
  PREGUNTAS_LIBRE: 40,
  /** Answers per question; the fourth answer button is filled only when this is 4. */
  PREGUNTA: BANK_ANSWERS,
  /** Upper bound of the draw of an exam series' first question. */
  PREGUNTA_1_TEMA: 40,
} as const;
