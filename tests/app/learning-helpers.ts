// Reading the learning history "aprendizaje" and the results of "armas01" straight from a test's
// database factory, and starting the series the learning tests play.
import { expect } from 'vitest';
import { LearningDatabase, LEARNING_DB_VERSION } from '../../src/db/learning';
import type { AnswerRecord, QuestionSummary } from '../../src/db/learning-records';
import type { ResultRecord } from '../../src/db/records';
import { bootApp, type Harness, type HarnessOptions, readAll } from './harness';

/** The history as one tab of the app opens it, on a clock the test moves (the harness's day unless given). */
export async function openTab(
  factory: IDBFactory,
  clock = { now: new Date(2026, 11, 23, 17, 5).getTime() },
): Promise<LearningDatabase> {
  const db = new LearningDatabase({
    factory,
    clock: { now: () => new Date(clock.now) },
    timer: { once: () => () => undefined, nextTurn: () => Promise.resolve() },
    log: () => undefined,
  });
  expect(await db.open()).toBe(true);
  return db;
}

/** The recorded answers, in the order they were recorded. */
export async function answersOf(factory: IDBFactory): Promise<AnswerRecord[]> {
  const all = await readAll<AnswerRecord>(factory, 'aprendizaje', LEARNING_DB_VERSION, 'respuestas');
  return all.sort((a, b) => a.n - b.n);
}

/** The per-question summaries, by question number. */
export async function summariesOf(factory: IDBFactory): Promise<QuestionSummary[]> {
  const all = await readAll<QuestionSummary>(factory, 'aprendizaje', LEARNING_DB_VERSION, 'resumen');
  return all.sort((a, b) => a.pregunta - b.pregunta);
}

export function resultsOf(factory: IDBFactory): Promise<ResultRecord[]> {
  return readAll<ResultRecord>(factory, 'armas01', 1, 'resultados');
}

/** The app past its first-run notice. */
export async function ready(options: HarnessOptions = {}): Promise<Harness> {
  const h = await bootApp(options);
  h.box.close();
  return h;
}

/** Starts the topic series of a chapter from the topic list. */
export async function topicSeries(h: Harness, chapter: number): Promise<void> {
  h.tap('mybutton4');
  (h.doc.querySelectorAll('#idlistcat li')[chapter] as HTMLElement).click();
  await h.settle();
}

/** Back to the main screen from wherever the app stands. */
export function backToMain(h: Harness): void {
  while (h.app.nav.depth > 1) h.tap('backbutton');
}

/** The text of the message box, closing it; null when none is open. */
export function takeMessage(h: Harness): string | null {
  if (!h.box.isOpen) return null;
  const text = h.box.el.querySelector('.msgbox-message')?.textContent ?? '';
  h.box.close();
  return text;
}
