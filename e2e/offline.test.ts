import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { type Browser, chromium, type Page } from 'playwright-core';
import { launchOptions } from '../scripts/chromium.mjs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startServer } from '../server/start.js';
import { launchBrowser, PHONE, phonePage } from './support/browser.js';
import { closeMessage, mainScreen, questionText, sel, storeWhen } from './support/pages.js';

let browser: Browser | undefined;
let dir: string;

/** The browser beforeAll started. */
function started(): Browser {
  if (!browser) throw new Error('the browser has not started');
  return browser;
}

beforeAll(async () => {
  browser = await launchBrowser();
  dir = mkdtempSync(join(tmpdir(), 'armas-offline-'));
});

afterAll(async () => {
  await browser?.close();
  rmSync(dir, { recursive: true, force: true });
});

/** A server of its own, on a copy of the build that the test may change as a new deploy would. */
async function ownServer(name: string) {
  const dist = join(dir, `${name}-dist`);
  cpSync(resolve('dist'), dist, { recursive: true });
  const server = await startServer({
    port: 0,
    host: '127.0.0.1',
    dbFile: join(dir, `${name}.db`),
    distDir: dist,
  });
  return { ...server, dist };
}

async function controlledBySw(page: Page): Promise<void> {
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
    if (!navigator.serviceWorker.controller) {
      await new Promise((done) =>
        navigator.serviceWorker.addEventListener('controllerchange', done, { once: true }),
      );
    }
  });
}

describe('the browser version offline', () => {
  it('is installable: Chromium accepts its manifest and service worker', async () => {
    const server = await ownServer('install');
    // An ordinary profile: Chromium does not install from an incognito context.
    const context = await chromium.launchPersistentContext(join(dir, 'profile'), {
      ...launchOptions(),
      viewport: PHONE,
    });
    const page = await context.newPage();
    await page.goto(server.url);
    await closeMessage(page);
    await controlledBySw(page);
    const cdp = await page.context().newCDPSession(page);
    const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
    expect(installabilityErrors).toEqual([]);
    const manifest = await cdp.send('Page.getAppManifest');
    expect(manifest.errors).toEqual([]);
    expect(JSON.parse(manifest.data ?? '{}')).toMatchObject({
      short_name: 'Test de Armas',
      display: 'standalone',
      lang: 'es',
    });
    await context.close();
    await server.close();
  });

  it('starts with no network and no server, plays a series to its end and lists its result', async () => {
    const server = await ownServer('offline');
    const page = await phonePage(started());
    const dialogs: string[] = [];
    page.on('dialog', (d) => {
      dialogs.push(d.message());
      void d.dismiss();
    });
    await page.goto(server.url);
    await closeMessage(page);
    await mainScreen(page);
    await controlledBySw(page);
    await page.context().setOffline(true);
    await server.close();

    await page.reload();
    await mainScreen(page);
    await page.click(sel.topic);
    await page.click(`${sel.topicRows} >> nth=3`);
    await questionText(page);
    for (let i = 0; i < 6; i++) await page.click(sel.next);
    await page.waitForSelector(sel.endPicture, { state: 'visible' });
    expect(await page.textContent(sel.answer(1))).toBe('-  TEMA  -');
    const stored = await storeWhen<{ tipo: string; fallos: string }>(
      page,
      'resultados',
      (records) => records.length === 2,
    );
    expect(stored.at(-1)).toMatchObject({ tipo: '-  TEMA  -', fallos: '3 ' });

    await page.click(sel.back);
    await page.click(sel.back);
    await page.click(sel.dataButton);
    await page.waitForFunction(() =>
      [...document.querySelectorAll('#iddatos .results-list li')].some((li) =>
        li.textContent.includes('-  TEMA  -'),
      ),
    );
    await expect.poll(() => dialogs.length, { timeout: 10_000 }).toBeGreaterThan(0);
    expect(dialogs).toEqual([
      'No se ha podido comprobar si hay correcciones: no hay conexión con el servidor. Inténtelo más tarde.',
    ]);
    await page.context().close();
  });

  it('opens every screen with no network, and the manual with the pictures it has shown once', async () => {
    const server = await ownServer('screens');
    const page = await phonePage(started());
    await page.goto(server.url);
    await closeMessage(page);
    await mainScreen(page);
    await controlledBySw(page);
    // The help pictures are kept once shown: the first two pages, swiped to.
    await page.click(sel.manualButton);
    const shown = (n: number) =>
      page.waitForFunction(
        (k) =>
          ((document.querySelector(`#itemman${k} img`) as HTMLImageElement | null)?.naturalWidth ?? 0) > 0,
        n,
      );
    await page.click(`${sel.manual} .carousel-dot >> nth=1`);
    await shown(1);
    await page.context().setOffline(true);
    await server.close();

    await page.reload();
    await mainScreen(page);
    await page.click(sel.manualButton);
    await page.click(`${sel.manual} .carousel-dot >> nth=1`);
    await shown(1);
    await page.click(sel.back);
    await page.click(sel.progress);
    await page.waitForSelector(sel.statsReady);
    await page.click(sel.back);
    await page.click(sel.dataButton);
    await page.waitForSelector('#iddatos');
    expect(await page.textContent(sel.barTitle)).toBe('Resultados / Actualizar');
    await page.context().close();
  });

  it('runs a newly deployed version at the next start', async () => {
    const server = await ownServer('deploy');
    const first = await phonePage(started());
    const context = first.context();
    await first.goto(server.url);
    await closeMessage(first);
    await controlledBySw(first);
    expect(await first.locator('meta[name="build"]').count()).toBe(0);

    // The new build: another page and another service worker version.
    const index = join(server.dist, 'index.html');
    writeFileSync(
      index,
      readFileSync(index, 'utf8').replace('<head>', '<head><meta name="build" content="nueva" />'),
    );
    const sw = join(server.dist, 'sw.js');
    writeFileSync(
      sw,
      readFileSync(sw, 'utf8').replace(/const VERSION = '[0-9a-f]+';/, "const VERSION = 'nueva';"),
    );

    await first.close();
    const next = await context.newPage();
    await next.goto(server.url);
    await mainScreen(next);
    expect(await next.getAttribute('meta[name="build"]', 'content')).toBe('nueva');
    await context.close();
    await server.close();
  });
});
