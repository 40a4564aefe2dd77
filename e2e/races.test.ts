// Taps that come close together: going back and a screen pushed at once, many times, never leave the
// app.
import { type Browser, chromium, type Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchOptions } from '../scripts/chromium.mjs';
import { phonePage } from './support/browser.js';
import { closeMessage, mainScreen, sel } from './support/pages.js';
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
        const settled = () => {
          if (!landed || !tapped) return;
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
});
