/*
 * Walks one phone-size page through the boot screen, the manual, a topic series' end screen and
 * the sound switch, checking that pictures decode and sounds load. Meanwhile three network
 * listeners fill `requested`, `loaded` and `failed`, which the assertions read along the way and
 * at the end.
 */
import { describe, expect, it } from 'vitest';
import { phonePage } from './support/browser.js';
import { closeMessage, mainScreen, sel } from './support/pages.js';
import { useServerAndBrowser } from './support/setup.js';

const env = useServerAndBrowser();

describe('the pictures and sounds in Chromium', () => {
  it('load on the boot page, in the manual, on the end screen and once sound is on, without a failed request', async () => {
    const page = await phonePage(env.browser);
    const failed: string[] = [];
    const loaded = new Set<string>();
    // Filled when a request is sent, not answered, so the check for early sound fetches also
    // catches one still under way.
    const requested = new Set<string>();
    page.on('request', (r) => requested.add(new URL(r.url()).pathname));
    page.on('requestfailed', (r) => failed.push(r.url()));
    // An HTTP error such as 404 is still a completed response and raises no `requestfailed`, so
    // the status is checked here.
    page.on('response', (r) => {
      if (r.status() >= 400) failed.push(`${r.status()} ${r.url()}`);
      else loaded.add(new URL(r.url()).pathname);
    });
    await page.goto(env.server.url);
    await closeMessage(page);
    await mainScreen(page);
    await page.click(sel.manualButton);
    // Every page of the manual, swiped through.
    // Their item ids skip itemman8, the about page's.
    for (let i = 1; i <= 13; i++) {
      await page.click(`${sel.manual} .carousel-dot >> nth=${i}`);
      // At i = 7 this waits for `#itemman7`, at i = 8 for `#itemman9`; a missing picture keeps it
      // waiting until the timeout.
      await page.waitForFunction(
        (n) => (document.querySelector(`#itemman${n} img`) as HTMLImageElement | null)?.complete === true,
        i < 8 ? i : i + 1,
      );
    }
    // `complete` is also true for a picture that failed to load; only a natural width above 0
    // shows that it decoded.
    const sizes = await page.$$eval('#idmanual img', (imgs) =>
      imgs.map((i) => (i as HTMLImageElement).naturalWidth),
    );
    expect(sizes.every((w) => w > 0)).toBe(true);
    await page.click(sel.back);
    await page.click(sel.topic);
    await page.click(`${sel.topicRows} >> nth=17`);
    for (let i = 0; i < 6; i++) await page.click(sel.next);
    await page.waitForSelector(sel.endPicture, { state: 'visible' });
    await page.waitForFunction(
      (s) => (document.querySelector(s) as HTMLImageElement | null)?.complete,
      sel.endPicture,
    );
    expect(await page.$eval(sel.endPicture, (i) => (i as HTMLImageElement).naturalWidth)).toBe(1400);
    // With sound off nothing has fetched the sounds; turned on, each cue finds its file (its
    // metadata has loaded), whenever that happens.
    expect([...requested].filter((path) => path.endsWith('.wav'))).toEqual([]);
    await page.click(sel.back);
    await page.click(sel.back);
    await page.click(sel.sound);
    await page.waitForFunction(() => [...document.querySelectorAll('audio')].every((a) => a.readyState > 0));
    // `every` holds on an empty list, so the ids prove the wait above had three elements to check.
    expect(await page.$$eval('audio', (els) => els.map((a) => a.id))).toEqual(['bien', 'mal', 'tic']);
    // Responses reach the test in their own time; each of these is awaited, not read once.
    const expected = [
      '/imagenes/portada.png',
      '/imagenes/logo.png',
      '/imagenes/puesta.jpg',
      '/imagenes/fotofin.png',
      '/imagenes/manual7.png',
      '/imagenes/manual8.png',
      '/imagenes/manual12.png',
      '/imagenes/manual13.png',
    ];
    await expect.poll(() => expected.filter((path) => !loaded.has(path))).toEqual([]);
    expect(failed).toEqual([]);
    await page.context().close();
  });
});
