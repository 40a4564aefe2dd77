// What every part of the benchmarks shares: the built app served by the maker's server, a bare page
// and a bare button served the same way, Chromium at phone size with touch, real taps, the frame that
// paints what a tap changed, and the lines of the results.
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { launchOptions } from '../scripts/chromium.mjs';

export const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');
export const PHONE = { width: 375, height: 667 };
export const FRAME_MS = 1000 / 60;
/** Taps per measurement of input. */
export const TAPS = Number(process.env.BENCH_TAPS ?? 200);
/** Starts per measurement of a start. */
export const STARTS = Number(process.env.BENCH_STARTS ?? 7);

/** @typedef {import('playwright-core').Page} Page */
/** @typedef {import('playwright-core').BrowserContext} BrowserContext */
/**
 * @typedef {object} Row
 * @property {string} figure
 * @property {number} value
 * @property {number | null} limit
 * @property {string} unit
 * @property {number | null} ratio
 * @property {boolean | null} holds
 * @property {string} goal what the figure is held to, in words
 */

export function percentile(xs, p) {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.max(0, Math.ceil((p / 100) * s.length) - 1))] ?? NaN;
}
export const median = (xs) => percentile(xs, 50);
export const round = (x, d = 1) => Math.round(x * 10 ** d) / 10 ** d;

/** The lines of the results: each figure beside its limit, measured in the same run. */
export class Results {
  /** @type {Row[]} */
  rows = [];
  /** @type {Record<string, unknown>} */
  raw = {};

  /**
   * @param {string} figure
   * @param {number} value
   * @param {number | null} limit
   * @param {string} unit
   * @param {Goal | null} goal
   */
  row(figure, value, limit, unit, goal = null) {
    const ratio = limit ? value / limit : null;
    const holds = goal ? goal.holds(value, ratio, limit) : null;
    this.rows.push({
      figure,
      value: round(value, 2),
      limit: limit === null ? null : round(limit, 2),
      unit,
      ratio: ratio === null ? null : round(ratio, 2),
      holds,
      goal: goal?.words ?? '',
    });
    const beside = limit === null ? '' : ` (limit ${round(limit, 2)}, ratio ${round(ratio ?? 0, 2)})`;
    const mark = holds === null ? '' : holds ? ` ✓ ${goal?.words}` : ` ✗ ${goal?.words}`;
    console.log(`${figure}: ${round(value, 2)} ${unit}${beside}${mark}`);
  }
}

/**
 * @typedef {object} Goal
 * @property {string} words
 * @property {(value: number, ratio: number | null, limit: number | null) => boolean} holds
 */

/** Goals as the results word them. */
export const goals = {
  /** @param {number} r @returns {Goal} */
  ratioAtMost: (r) => ({ words: `ratio ≤ ${r}`, holds: (_v, ratio) => ratio !== null && ratio <= r }),
  /** @param {number} n @returns {Goal} */
  below: (n, unit = 'ms') => ({ words: `< ${n} ${unit}`, holds: (v) => v < n }),
  /** @param {number} n @returns {Goal} */
  atMost: (n, unit = 'ms') => ({ words: `≤ ${n} ${unit}`, holds: (v) => v <= n }),
  /** @returns {Goal} Within one frame of the limit, the bare figure measured beside it. */
  withinAFrame: () => ({
    words: 'within one frame of the limit',
    holds: (v, _ratio, limit) => limit !== null && v <= limit + FRAME_MS,
  }),
};

/**
 * The boot page and its files without the app's script, the same page with a button of its own in
 * the place of that script, and a bare button page, beside the build.
 */
function bareCopy(work) {
  const dir = join(work, 'bare');
  cpSync(join(ROOT, 'dist'), dir, { recursive: true });
  rmSync(join(dir, 'sw.js'));
  const index = readFileSync(join(dir, 'index.html'), 'utf8').replace(/<link rel="modulepreload"[^>]*>/g, '');
  const script = /<script type="module"[^>]*><\/script>/;
  writeFileSync(join(dir, 'index.html'), index.replace(script, ''));
  // The same boot page with, in the place of the app's script, a module of a few lines that puts a
  // button over it: what the start's first tap costs before any app is involved, tapped as the app's
  // first screen is.
  writeFileSync(
    join(dir, 'arranque.html'),
    index.replace(script, '<script type="module" crossorigin src="./arranque.js"></script>'),
  );
  writeFileSync(
    join(dir, 'arranque.js'),
    "const b = document.createElement('button');\nb.id = 'boton';\nb.type = 'button';\nb.textContent = 'Pulse';\n" +
      "b.style.cssText = 'position:fixed;left:37px;right:37px;bottom:40px;height:80px;z-index:10;font-size:20px;background:#e5e9ee';\n" +
      "let n = 0;\nb.addEventListener('click', () => { n++; b.style.background = n % 2 ? '#1e8f52' : '#e5e9ee'; b.textContent = 'Pulsado ' + n; });\n" +
      'document.body.append(b);\n',
  );
  // A button that changes its colour and its text when tapped, and nothing else: what input costs
  // on this machine, in this browser, before any app is involved.
  writeFileSync(
    join(dir, 'boton.html'),
    `<!doctype html><html lang="es"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1"><title>Botón</title>
<link rel="stylesheet" href="boton.css"></head>
<body><button id="boton" type="button">Pulse</button><script src="boton.js"></script></body></html>
`,
  );
  writeFileSync(
    join(dir, 'boton.css'),
    'body{margin:0;font-family:sans-serif}button{display:block;margin:40px auto;width:300px;height:80px;' +
      'font-size:20px;background:#e5e9ee}button.on{background:#1e8f52;color:#fff}\n',
  );
  writeFileSync(
    join(dir, 'boton.js'),
    "const b = document.getElementById('boton');\nlet n = 0;\n" +
      "b.addEventListener('click', () => { n++; b.classList.toggle('on'); b.textContent = 'Pulsado ' + n; });\n",
  );
  return dir;
}

/**
 * The bench's machinery: the app's server on a database of its own, the bare page's server, and a
 * Chromium. `close` stops them and removes their files.
 */
export async function openBench() {
  const { startServer } = await import(join(ROOT, 'dist-server/server/start.js'));
  const work = mkdtempSync(join(tmpdir(), 'armas-bench-'));
  let servers = 0;
  /** A server of the maker on a database of its own, serving `dist` (the build unless given). */
  const server = async (distDir = join(ROOT, 'dist')) =>
    startServer({ port: 0, host: '127.0.0.1', dbFile: join(work, `server-${++servers}.db`), distDir });
  const app = await server();
  const bare = await server(bareCopy(work));
  const browser = await chromium.launch(launchOptions());
  return {
    work,
    app,
    bare,
    browser,
    server,
    async close() {
      await browser.close();
      await app.close();
      await bare.close();
      rmSync(work, { recursive: true, force: true });
    },
  };
}

/** @typedef {Awaited<ReturnType<typeof openBench>>} Bench */

/**
 * A phone with a fresh profile: touch, the HTTP cache as a browser keeps it (no request is
 * intercepted), the service worker allowed unless told otherwise, dialogs dismissed, long tasks and
 * taps recorded in the page.
 * @param {Bench} bench
 * @param {{ serviceWorkers?: 'allow' | 'block' }} [options]
 */
export async function phone(bench, options = {}) {
  const context = await bench.browser.newContext({
    viewport: PHONE,
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'es-ES',
    serviceWorkers: options.serviceWorkers ?? 'allow',
  });
  context.on('page', (p) => p.on('dialog', (d) => void d.dismiss()));
  await context.addInitScript(() => {
    const w = /** @type {any} */ (window);
    w.__long = [];
    w.__taps = [];
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) w.__long.push(e.duration);
    }).observe({ type: 'longtask', buffered: true });
    // When each tap ended, as the browser stamps the input: where the time to its effect starts.
    window.addEventListener('pointerup', (e) => w.__taps.push(e.timeStamp), { capture: true });
    // What a tap's effect looks like, by name (the pages' policy lets no script be made from text).
    const text = (id) => {
      const el = document.getElementById(id);
      return el instanceof HTMLTextAreaElement ? el.value : (el?.textContent ?? '');
    };
    w.__changes = {
      /** An answer button has left the neutral style: the answer's colour is on screen. */
      colour: () => [1, 2, 3].some((k) => document.getElementById(`idbotresp${k}`)?.dataset.ui !== 'round'),
      /** The question's text is another than it was. */
      question: (before) => text('idpantest') !== before,
      /** The bare button's text is another than it was. */
      button: (before) => text('boton') !== before,
      /** The data screen shows its first results. */
      rows: () => document.querySelector('#iddatos .results-list li') !== null,
      /** The data screen's list holds this many entries: as tall as that many rows. */
      listed: (count) => {
        const list = /** @type {HTMLElement | null} */ (document.querySelector('#iddatos .results-list'));
        const row = Number.parseFloat(list?.style.getPropertyValue('--row-height') ?? '');
        return list?.style.getPropertyValue('--list-height') === `${Number(count) * row}px`;
      },
      /** Today's plan has started: a plan series' first question is on screen. */
      plan: () => localStorage.getItem('AR_TIPO') === '5' && text('idpantest').trim() !== '',
      /** The statistics screen shows the chance of passing. */
      chance: () =>
        document.querySelector('#idestadisticas[aria-busy="false"] #idprobabilidadvalor') !== null,
      /** The statistics screen is filled: its chapters and its chart. */
      stats: () =>
        document.querySelector('#idestadisticas[aria-busy="false"] #idcapitulos li') !== null &&
        document.querySelector('#idestadisticas svg') !== null,
    };
    w.__text = text;
    /** A database of the app opened straight, as a bare script would: resolves with the connection. */
    w.__open = (name, version) =>
      new Promise((resolve, reject) => {
        const open = indexedDB.open(name, version);
        open.onsuccess = () => resolve(open.result);
        open.onerror = () => reject(open.error);
      });
    // When the frame under way has rendered: a message posted from a frame's callbacks is taken
    // once the frame has been rendered.
    const channel = new MessageChannel();
    /** @type {Array<(at: number) => void>} */
    const waiting = [];
    channel.port1.onmessage = () => waiting.shift()?.(performance.now());
    w.__rendered = () =>
      new Promise((resolve) => {
        waiting.push(resolve);
        channel.port2.postMessage(0);
      });
    // When the page was rendered once loaded, and the app's main screen once it is up.
    w.__frames = {};
    const frameAfter = (name) =>
      requestAnimationFrame(() => w.__rendered().then((at) => (w.__frames[name] = at)));
    window.addEventListener('load', () => frameAfter('load'), { once: true });
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) if (e.name === 'armas:main') frameAfter('main');
    }).observe({ type: 'mark' });
  });
  return context;
}

/** Slows the page's CPU by this factor (1 undoes it). */
export async function throttle(page, rate) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
}

/** A real tap with a finger at the middle of the element, once it is there, visible and scrolled to. */
export async function tap(page, selector) {
  const target = page.locator(selector).first();
  await target.waitFor({ state: 'visible' });
  await target.scrollIntoViewIfNeeded();
  const box = await target.boundingBox();
  if (!box) throw new Error(`${selector}: not on screen`);
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
}

/**
 * Arms a watch in the page for a change (one of `__changes`, given what it was before), then waits a
 * random part of a frame, as a finger's tap lands (`at: 'once'` taps straight away). The first frame that finds the change done,
 * before its callbacks or once it has rendered, is the one that paints it.
 * @param {Page} page
 * @param {'colour' | 'question' | 'button' | 'rows' | 'listed' | 'stats' | 'plan' | 'chance'} change
 * @param {string} [before]
 */
export async function watch(page, change, before = '', { at = 'somewhere in a frame' } = {}) {
  await page.evaluate(
    async ({ change, before, frameMs, at }) => {
      const w = /** @type {any} */ (window);
      const isChanged = () => w.__changes[change](before);
      const taps = w.__taps.length;
      w.__watch = new Promise((resolve) => {
        const onFrame = () => {
          // Changed before this frame's callbacks, or by them: rendered by this frame.
          w.__rendered().then((/** @type {number} */ rendered) => {
            if (!isChanged()) return requestAnimationFrame(onFrame);
            // The last tap before the change: the one that made it.
            resolve({ frame: rendered, input: w.__taps.length > taps ? w.__taps.at(-1) : null });
          });
        };
        requestAnimationFrame(onFrame);
      });
      if (at !== 'once')
        await new Promise((r) => requestAnimationFrame(() => setTimeout(r, Math.random() * frameMs)));
    },
    { change, before, frameMs: FRAME_MS, at },
  );
}

/** The text of an element of the page: a text field's value, or its text. */
export function textOf(page, id) {
  return page.evaluate((i) => /** @type {any} */ (window).__text(i), id);
}

/**
 * Waits for the change that `watch` armed for: when the tap ended and when the frame that paints its
 * effect had rendered, in ms since the page's navigation; null when it had not come after 10 s.
 * @param {Page} page
 * @returns {Promise<{ input: number, frame: number } | null>}
 */
export async function painted(page) {
  const seen = await page.evaluate(() =>
    Promise.race([
      /** @type {any} */ (window).__watch,
      new Promise((r) => setTimeout(() => r(null), 10_000)),
    ]),
  );
  if (seen === null) return null;
  if (seen.input === null) throw new Error('the tap never reached the page');
  return seen;
}

/** From the end of the tap to the rendered frame that paints its effect (ms); null when it never came. */
export async function latency(page) {
  const seen = await painted(page);
  return seen && seen.frame - seen.input;
}

/** Resolves once the app's main screen is up and takes taps (the app marks it). */
export function mainUp(page) {
  return page.waitForFunction(() => performance.getEntriesByName('armas:main').length > 0);
}

/**
 * When the page had rendered the frame that paints it once loaded (`load`), or the app's main screen
 * once up (`main`), in ms since the navigation; waits for it.
 * @param {Page} page
 * @param {'load' | 'main'} what
 */
export async function frameOf(page, what) {
  const handle = await page.waitForFunction((w) => /** @type {any} */ (window).__frames[w] ?? false, what);
  return /** @type {number} */ (await handle.jsonValue());
}

/** Closes the in-app message box with a tap, when it is open; waits until it has closed. */
export async function closeBox(page) {
  if (!(await page.locator('#msgbox[open]').count())) return;
  await tap(page, '#msgbox[open] .msgbox-button');
  await page.waitForSelector('#msgbox[open]', { state: 'detached' });
}

/**
 * Taps the back button "Salir" and waits until the browser's history has gone back under it, so
 * that nothing is pushed while the back is under way.
 */
export async function goBack(page) {
  await page.evaluate(() => {
    const w = /** @type {any} */ (window);
    w.__back = new Promise((r) => window.addEventListener('popstate', () => r(true), { once: true }));
  });
  await tap(page, '#backbutton');
  await page.evaluate(() => /** @type {any} */ (window).__back);
}

/**
 * Resolves once this element is shown and takes taps (on the screen on top or in the bar, no message
 * box over it) and no screen is sliding: what a finger can tap is where it is drawn.
 */
export function onTop(page, selector) {
  return page.waitForFunction((s) => {
    const el = document.querySelector(s);
    return (
      el !== null &&
      el.closest('[inert], [hidden]') === null &&
      el.getClientRects().length > 0 &&
      document.querySelector('.nav-enter, .nav-leave, #msgbox[open]') === null
    );
  }, selector);
}

/** Runs a part on its own: its own bench, its lines printed. */
export async function runAlone(measure) {
  const bench = await openBench();
  const results = new Results();
  try {
    await measure(bench, results);
  } finally {
    await bench.close();
  }
  return results;
}
