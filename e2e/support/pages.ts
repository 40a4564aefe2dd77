// The selectors of the app's screens, in one place, and the steps a user takes.
import type { Page } from 'playwright-core';
import { expect } from 'vitest';
import { answerNumber, questionByText } from './bank.js';

export const sel = {
  messageBox: '#msgbox[open]',
  messageTitle: '#msgbox .msgbox-title',
  messageText: '#msgbox .msgbox-message',
  messageButton: '#msgbox .msgbox-button',
  back: '#backbutton',
  barTitle: '.bar-title',
  manualButton: '#mybutton',
  dataButton: '#mybutton1',
  errorButton: '#iderror',
  free: '#mybutton2',
  exam: '#mybutton3',
  topic: '#mybutton4',
  resume: '#mybutton5',
  sound: '#idsonido',
  mainCounters: ['#idres1', '#idres2', '#idres3'],
  barCounters: ['#idres4', '#idres5', '#idres6'],
  topicRows: '#idlistcat li',
  category: '#idtextcat',
  question: '#idpantest',
  answer: (k: number) => `#idbotresp${k}`,
  answerText: (k: number) => `#idbotresp${k} .button-label`,
  outcome: '#idanuncio',
  next: '#idmybutton14',
  endPicture: '#idimagen img',
  endVerdict: '#idveredictoserie',
  endNote: '#idnotaserie',
  reviewFailed: '#idrepasarserie',
  again: '#idotraserie',
  manual: '#idmanual',
  aboutPage: '#itemman8',
  review: '#idrepasar',
  progress: '#idprogreso',
  stats: '#idestadisticas',
  statsReady: '#idestadisticas[aria-busy="false"]',
  exportCopy: '#idexportar',
  importCopy: '#idimportar',
  study: '#idestudiar',
  planOffer: '#idplanoferta',
  startPlan: '#idempezarplan',
  examDate: '#idfechaexamen',
  amount: (n: number) => `label:has(#idcantidad${n})`,
  amountInput: (n: number) => `#idcantidad${n}`,
  planNotice: '#idavisoplan',
  passChance: '#idprobabilidadvalor',
  mastered: '#iddominadas',
  onExamDay: '#idenfecha',
  readyDay: '#idpreparado',
  mock: '#idsimulacro',
  mockStart: '#idempezar',
  mockClock: '#idconreloj',
  mockLess: '#idmenostiempo',
  sheetClock: '#idrelojhoja',
  sheetQuestion: '#idpreguntahoja',
  sheetAnswer: (k: number) => `#idresphoja${k}`,
  sheetPlace: (n: number) => `#idlugar${n}`,
  sheetWhere: '#idlugarhoja',
  sheetPrevious: '#idanterior',
  sheetNext: '#idsiguientehoja',
  handIn: '#identregar',
  confirmHandIn: '#idconfirmarentrega',
  keepAnswering: '#idseguir',
  verdict: '#idveredicto',
  why: '#idporque',
  sheetError: '#iderrorhoja',
} as const;

/** The text of the sheet's question once the place on screen is this one and its question has come. */
export async function sheetQuestionAt(page: Page, place: number): Promise<string> {
  const handle = await page.waitForFunction(
    ([where, question, expected]) => {
      const at = document.querySelector(where)?.textContent ?? '';
      const value = (document.querySelector(question) as HTMLTextAreaElement | null)?.value ?? '';
      return at.startsWith(expected) && value.trim() !== '' ? value : null;
    },
    [sel.sheetWhere, sel.sheetQuestion, `Pregunta ${place} de 20`] as const,
  );
  return (await handle.jsonValue()) as string;
}

/** "Simulacro de examen" and "Empezar", the clock as last chosen; waits for the first question. */
export async function startMockExam(page: Page): Promise<void> {
  await page.click(sel.mock);
  await page.click(sel.mockStart);
  await sheetQuestionAt(page, 1);
}

/** What has the focus: its id, else its text. */
export function focused(page: Page): Promise<string> {
  return page.evaluate(() => {
    const el = document.activeElement;
    return el?.id || (el?.textContent ?? '').trim();
  });
}

/** Presses Tab until the focus is on what `is` names (its id or text); fails after `most` presses. */
export async function tabTo(page: Page, is: string, most = 40): Promise<void> {
  for (let i = 0; i < most && (await focused(page)) !== is; i++) await page.keyboard.press('Tab');
  expect(await focused(page)).toBe(is);
}

/** Closes the in-app message box, returning its title and message. */
export async function closeMessage(page: Page): Promise<{ title: string; message: string }> {
  await page.waitForSelector(sel.messageBox);
  const title = (await page.textContent(sel.messageTitle)) ?? '';
  const message = (await page.textContent(sel.messageText)) ?? '';
  await page.click(sel.messageButton);
  await page.waitForSelector(sel.messageBox, { state: 'detached' }).catch(() => undefined);
  await page.waitForFunction(() => !(document.getElementById('msgbox') as HTMLDialogElement | null)?.open);
  return { title, message };
}

/** Opens "Progreso" from the main screen and waits until it is filled. */
export async function openStats(page: Page): Promise<void> {
  await page.click(sel.progress);
  await page.waitForSelector(sel.statsReady);
}

/** "Importar copia" on "Progreso" with this file; the message box's title and message it ends with. */
export async function importCopy(page: Page, file: string): Promise<{ title: string; message: string }> {
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), page.click(sel.importCopy)]);
  await chooser.setFiles(file);
  return closeMessage(page);
}

/** Waits until the main screen is up (the database may still be filling). */
export async function mainScreen(page: Page): Promise<void> {
  await page.waitForSelector(sel.free, { state: 'visible' });
}

/** The text of the question on screen, once one has arrived. */
export async function questionText(page: Page, notThis = ''): Promise<string> {
  const handle = await page.waitForFunction(
    ([selector, previous]) => {
      const value = (document.querySelector(selector) as HTMLTextAreaElement | null)?.value ?? '';
      return value.trim() !== '' && value !== previous ? value : null;
    },
    [sel.question, notThis] as const,
  );
  return (await handle.jsonValue()) as string;
}

export async function texts(page: Page, selectors: readonly string[]): Promise<string[]> {
  return Promise.all(selectors.map(async (s) => (await page.textContent(s)) ?? ''));
}

/** Every record of a store of "armas01", or of the database named, read in the page. */
export function readStore<T>(page: Page, store: string, database = 'armas01'): Promise<T[]> {
  return page.evaluate(
    ([name, db]) =>
      new Promise<T[]>((resolve, reject) => {
        const open = indexedDB.open(db);
        open.onsuccess = () => {
          const req = open.result.transaction(name, 'readonly').objectStore(name).getAll();
          req.onsuccess = () => {
            open.result.close();
            resolve(req.result as T[]);
          };
          req.onerror = () => reject(req.error);
        };
        open.onerror = () => reject(open.error);
      }),
    [store, database] as const,
  );
}

/**
 * Taps "Siguiente" to move the series on and waits until the next question has been drawn on screen
 * (or the end screen has replaced it); returns the question's text. A question drawn twice in a row
 * keeps its text, so the wait is for the answers to be written again, not for the text to change.
 * Only the answer's own text is watched, not the word beside it that tells the outcome.
 */
export async function advance(page: Page): Promise<string> {
  await page.evaluate((selector) => {
    const w = window as unknown as { e2eRendered?: boolean };
    w.e2eRendered = false;
    const target = document.querySelector(selector);
    if (!target) throw new Error(`no ${selector}`);
    const observer = new MutationObserver(() => {
      w.e2eRendered = true;
      observer.disconnect();
    });
    observer.observe(target, { childList: true, subtree: true, characterData: true });
  }, sel.answerText(1));
  await page.click(sel.next);
  await page.waitForFunction(() => (window as unknown as { e2eRendered?: boolean }).e2eRendered === true);
  return page.inputValue(sel.question);
}

/** Waits until the question on screen is this one. */
export async function waitForQuestion(page: Page, text: string): Promise<void> {
  await page.waitForFunction(
    ([selector, expected]) =>
      (document.querySelector(selector) as HTMLTextAreaElement | null)?.value === expected,
    [sel.question, text] as const,
  );
}

/** Waits until the start-up has run to its end (the main view is up and `launch` has returned). */
export async function startedUp(page: Page): Promise<void> {
  await page.waitForFunction(() => performance.getEntriesByName('armas:main').length > 0);
}

/** Waits until the element is wholly inside the viewport, as after a carousel has come to rest. */
export async function inView(page: Page, selector: string): Promise<void> {
  await page.waitForFunction((s) => {
    const el = document.querySelector(s);
    if (!el) return false;
    const box = el.getBoundingClientRect();
    return box.width > 0 && box.left >= 0 && box.right <= window.innerWidth;
  }, selector);
}

/** Every record of a store of "armas01" once `ready` holds for them (a write may still be committing). */
export async function storeWhen<T>(
  page: Page,
  store: string,
  ready: (records: T[]) => boolean,
): Promise<T[]> {
  let records: T[] = [];
  await expect
    .poll(async () => {
      records = await readStore<T>(page, store);
      return ready(records);
    })
    .toBe(true);
  return records;
}

export async function style(page: Page, selector: string): Promise<string | null> {
  return page.getAttribute(selector, 'data-ui');
}

export type Move = 'right' | 'wrong' | 'reveal';

/** Plays the question on screen and moves on; returns its bank number and the next question's text. */
export async function playOne(page: Page, text: string, move: Move): Promise<{ id: number; next: string }> {
  const q = questionByText(text);
  const right = answerNumber(q.ok);
  if (move === 'reveal') await page.click(sel.next);
  else await page.click(sel.answer(move === 'right' ? right : right === 1 ? 2 : 1));
  await page.waitForFunction(([s, ui]) => document.querySelector(s)?.getAttribute('data-ui') === ui, [
    sel.answer(right),
    move === 'reveal' ? 'decline-round' : 'confirm-round',
  ] as const);
  return { id: q.id, next: await advance(page) };
}
