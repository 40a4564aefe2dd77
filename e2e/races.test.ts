// Taps that come close together: an answer tapped in the frame right after "Siguiente" is judged
// against the question then on screen and recorded once; going back and a screen pushed at once, many
// times, never leave the app.
import { type Browser, chromium, type Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchOptions } from '../scripts/chromium.mjs';
import { phonePage } from './support/browser.js';
import { answerNumber, questionById, questionByText } from './support/bank.js';
import { closeMessage, mainScreen, questionText, readStore, sel, texts } from './support/pages.js';
import { startTestServer, type TestServer } from './support/server.js';

let server: TestServer | undefined;
let browser: Browser | undefined;
beforeAll(async () => {
  server = await startTestServer();
  // Chromium drops a page's history calls past 200 in ten seconds; a learner never comes near that,
  // these tests go far beyond it in a few seconds.
  browser = await chromium.launch(launchOptions(['--disable-ipc-flooding-protection']));
});
afterAll(async () => {
  await browser?.close();
  await server?.close();
});

async function freshApp(): Promise<Page> {
  if (!browser || !server) throw new Error('not started');
  const page = await phonePage(browser);
  await page.goto(server.url);
  await closeMessage(page);
  await mainScreen(page);
  return page;
}

/** What the test screen shows: the question, the position counter and the answers' colours. */
interface Shown {
  question: string;
  position: string;
  styles: string[];
}

/**
 * Taps "Siguiente" and, in the frame right after it, answer k: resolves with what the screen showed
 * in that frame before the tap, and after it.
 */
function nextAndTapInFrame(page: Page, k: number): Promise<{ before: Shown; after: Shown }> {
  return page.evaluate(
    ([next, question, position, answers, k]) =>
      new Promise<{ before: Shown; after: Shown }>((resolve) => {
        const el = (s: string) => document.querySelector<HTMLElement>(s) as HTMLElement;
        const shot = (): Shown => ({
          question: (el(question) as HTMLTextAreaElement).value,
          position: el(position).textContent,
          styles: answers.map((a) => el(a).dataset.ui ?? ''),
        });
        requestAnimationFrame(() => {
          const before = shot();
          el(answers[k - 1]!).click();
          resolve({ before, after: shot() });
        });
        el(next).click();
      }),
    [sel.next, sel.question, sel.barCounters[0], [1, 2, 3].map(sel.answer), k] as const,
  );
}

/**
 * A writing transaction on the questions, which starts only once every earlier transaction on them
 * has ended and holds back every later one until it ends. `hold` keeps it busy until `releaseReads`:
 * the app's reads from now on wait. Without it, resolves once it has ended: the database has then
 * answered every read the app asked for so far.
 */
function writeOnQuestions(page: Page, hold: boolean): Promise<void> {
  return page.evaluate(
    (hold) =>
      new Promise<void>((resolve, reject) => {
        const open = indexedDB.open('armas01');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const tx = open.result.transaction('test', 'readwrite');
          const store = tx.objectStore('test');
          let holding = hold;
          const spin = () => {
            if (holding) store.get(1).onsuccess = spin;
          };
          spin();
          tx.oncomplete = () => (open.result.close(), resolve());
          tx.onerror = () => reject(tx.error);
          (window as unknown as { releaseReads: () => void }).releaseReads = () => (holding = false);
          if (hold) resolve();
        };
      }),
    hold,
  );
}

function releaseReads(page: Page): Promise<void> {
  return page.evaluate(() => (window as unknown as { releaseReads: () => void }).releaseReads());
}

/** The colours an answer's judgement leaves on the three buttons. */
function judged(right: number, tapped: number): string[] {
  return [1, 2, 3].map((k) => (k === right ? 'confirm-round' : k === tapped ? 'decline-round' : 'round'));
}

describe('an answer tapped in the frame right after "Siguiente"', () => {
  it('is judged against the question then on screen, with its counters, and recorded once', async () => {
    const page = await freshApp();
    await page.click(sel.topic);
    // Chapter 1: questions 1 to 40, in order.
    await page.click(`${sel.topicRows} >> nth=1`);
    let text = await questionText(page);
    let q = questionByText(text);
    await page.click(sel.answer(1));
    const recorded: Array<[number, string]> = [[q.id, q.ok === 'A' ? 'acierto' : 'fallo']];
    let colours = judged(answerNumber(q.ok), 1);
    for (let position = 2; position <= 40; position++) {
      const k = (position % 3) + 1;
      const label = `position ${position}`;
      const next = questionById(q.id + 1);
      // At odd positions the question has not been read by the time of "Siguiente": its read is held
      // back from the answer before on.
      if (position % 2 === 0) {
        await writeOnQuestions(page, false);
        if (position < 40) await writeOnQuestions(page, true);
        const { before, after } = await nextAndTapInFrame(page, k);
        // The question read ahead shows with its counter and neutral colours, and takes the tap.
        expect(before, label).toEqual({
          question: next.Pregunta,
          position: `${position} `,
          styles: ['round', 'round', 'round'],
        });
        expect(after.styles, label).toEqual(judged(answerNumber(next.ok), k));
        q = next;
        text = next.Pregunta;
      } else {
        const { before, after } = await nextAndTapInFrame(page, k);
        // Still the question before, judged, which takes no tap; then the next one comes.
        const still = { question: text, position: `${position - 1} `, styles: colours };
        expect([before, after], label).toEqual([still, still]);
        await releaseReads(page);
        text = await questionText(page, text);
        q = questionByText(text);
        expect([q.id, await texts(page, [sel.barCounters[0]])], label).toEqual([next.id, [`${position} `]]);
        await page.click(sel.answer(k));
      }
      colours = judged(answerNumber(q.ok), k);
      recorded.push([q.id, answerNumber(q.ok) === k ? 'acierto' : 'fallo']);
    }
    const answers = await waitForAnswers(page, 40);
    expect(answers.map((a) => [a.pregunta, a.resultado])).toEqual(recorded);
    await page.context().close();
  });
});

/** The learning history's answers once there are `count` of them. */
async function waitForAnswers(page: Page, count: number) {
  let answers: Array<{ pregunta: number; resultado: string }> = [];
  await expect
    .poll(async () => (answers = await readStore(page, 'respuestas', 'aprendizaje')).length)
    .toBe(count);
  return answers;
}

/** The ways of going back one screen, as the page sees them. */
const BACKS = ['Salir', 'Escape', 'the device'] as const;
/** Buttons of the main screen that push a screen. */
const PUSHES = [sel.free, sel.topic, sel.manualButton] as const;

/**
 * From a pushed screen: goes back to the main screen and taps a button that pushes another, in the
 * same task or a few milliseconds later; resolves once the history has taken the move back (its
 * popstate) and the new screen is on top, with the depth of the history's entry.
 */
function backAndPush(page: Page, how: (typeof BACKS)[number], push: string, delay: number): Promise<number> {
  return page.evaluate(
    ([how, push, delay, back]) =>
      new Promise<number>((resolve, reject) => {
        // Screens change at once where motion is reduced, as on the test's phone.
        const pages = () => document.querySelectorAll('.nav-page').length;
        let landed = false;
        let tapped = false;
        // Once the move back has landed and the tap has been made: a push that came first waited for
        // the move, and has its entry now.
        // A screen whose code comes when first opened is pushed once it has come: until then it is
        // not on top.
        const settled = () => {
          if (!landed || !tapped) return;
          if (pages() !== 2) return void requestAnimationFrame(settled);
          const depth = (history.state as { armasDepth?: number } | null)?.armasDepth ?? 0;
          requestAnimationFrame(() => resolve(depth));
        };
        window.addEventListener('popstate', () => ((landed = true), settled()), { once: true });
        if (how === 'Salir') document.querySelector<HTMLElement>(back)?.click();
        else if (how === 'Escape')
          document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }));
        else document.dispatchEvent(new Event('backbutton'));
        if (pages() !== 1) reject(new Error(`${how} did not go back to the main screen`));
        const tap = () => {
          document.querySelector<HTMLElement>(push)?.click();
          tapped = true;
          settled();
        };
        if (delay < 0) tap();
        else setTimeout(tap, delay);
      }),
    [how, push, delay, sel.back] as const,
  );
}

/** How many screens the navigation view holds above its main screen. */
function screensAbove(page: Page): Promise<number> {
  return page.evaluate(() => document.querySelectorAll('.nav-page').length - 1);
}

describe('going back and pushing a screen at once', () => {
  it('keeps one history entry per screen and never leaves the page, hundreds of times', async () => {
    const page = await freshApp();
    await page.evaluate(() => ((window as unknown as { armasMark: number }).armasMark = 1));
    await page.click(sel.free);
    const rounds = 300;
    for (let i = 0; i < rounds; i++) {
      const how = BACKS[i % BACKS.length]!;
      const push = PUSHES[Math.floor(i / BACKS.length) % PUSHES.length]!;
      // In the same task, then anywhere within 5 ms.
      const delay = i % 2 === 0 ? -1 : i % 6;
      const depth = await backAndPush(page, how, push, delay);
      expect([depth, await screensAbove(page)], `round ${i}: ${how}, ${push}, ${delay} ms`).toEqual([1, 1]);
    }
    // Back to the main screen: the history stands on the app's first entry, in the same page.
    await page.click(sel.back);
    await page.waitForFunction(() => !(history.state as { armasDepth?: number } | null)?.armasDepth);
    expect(await page.evaluate(() => (window as unknown as { armasMark?: number }).armasMark)).toBe(1);
    expect(await screensAbove(page)).toBe(0);
    await page.context().close();
  });

  it("after a reload on a pushed screen goes back to its first entry, and the browser's back still goes one screen", async () => {
    const page = await freshApp();
    await page.click(sel.topic);
    await page.click(`${sel.topicRows} >> nth=3`);
    await page.waitForFunction(() => (history.state as { armasDepth?: number } | null)?.armasDepth === 2);
    await page.reload();
    await mainScreen(page);
    await page.waitForFunction(() => !(history.state as { armasDepth?: number } | null)?.armasDepth);
    await page.evaluate(() => ((window as unknown as { armasMark: number }).armasMark = 1));
    await page.click(sel.topic);
    await page.click(`${sel.topicRows} >> nth=3`);
    await page.waitForFunction(() => (history.state as { armasDepth?: number } | null)?.armasDepth === 2);
    for (const depth of [1, 0]) {
      await page.goBack();
      await page.waitForFunction((d) => document.querySelectorAll('.nav-page').length === d + 1, depth);
    }
    expect(await page.evaluate(() => (window as unknown as { armasMark?: number }).armasMark)).toBe(1);
    await page.context().close();
  });
});
