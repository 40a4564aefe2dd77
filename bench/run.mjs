// Benchmarks of what users feel, in real Chromium, each figure beside the platform's own limit measured
// in the same run, so that the ratios hold on a noisy machine.
//   npm run bench        (builds first; writes bench/results.md and bench/results.json)
// Set BENCH_SKIP_SERVER=1 to leave out the server's load test (bench/server-load.mjs).
import { spawnSync } from 'node:child_process';
import { cpSync, mkdtempSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { cpus, tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { chromium } from 'playwright-core';
import { launchOptions } from '../scripts/chromium.mjs';

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');
const { startServer } = await import(join(ROOT, 'dist-server/server/start.js'));
const PHONE = { width: 375, height: 667 };
const FRAME_MS = 1000 / 60;
const STARTS = Number(process.env.BENCH_STARTS ?? 5);
const TAPS = Number(process.env.BENCH_TAPS ?? 200);
const HISTORY_SIZES = [1000, 10000, 50000];

/** @typedef {import('playwright-core').BrowserContext & { updateList?: string }} BenchContext */
/** @typedef {typeof window & { __long: number[] }} BenchWindow */

const rows = [];
const raw = {};

const median = (xs) => percentile(xs, 50);
function percentile(xs, p) {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.max(0, Math.ceil((p / 100) * s.length) - 1))];
}
const round = (x, d = 1) => Math.round(x * 10 ** d) / 10 ** d;

/** One line of the results: a figure, its limit, their ratio and whether the goal holds. */
function row(figure, value, limit, unit, goal) {
  const ratio = limit ? value / limit : null;
  const holds = goal ? goal(value, ratio) : null;
  rows.push({
    figure,
    value: round(value, 2),
    limit: limit === null ? null : round(limit, 2),
    unit,
    ratio: ratio === null ? null : round(ratio, 2),
    holds,
  });
  console.log(
    `${figure}: ${round(value, 2)} ${unit}${limit ? ` (limit ${round(limit, 2)}, ratio ${round(ratio, 2)})` : ''}${holds === null ? '' : holds ? ' ✓' : ' ✗'}`,
  );
}

// The static page: the same boot page and assets without the app's script.
const work = mkdtempSync(join(tmpdir(), 'armas-bench-'));
const staticDist = join(work, 'static');
cpSync(join(ROOT, 'dist'), staticDist, { recursive: true });
rmSync(join(staticDist, 'sw.js'));
const index = readFileSync(join(staticDist, 'index.html'), 'utf8');
writeFileSync(
  join(staticDist, 'index.html'),
  index.replace(/<script type="module"[^>]*><\/script>/, '').replace(/<link rel="modulepreload"[^>]*>/g, ''),
);
const app = await startServer({
  port: 0,
  host: '127.0.0.1',
  dbFile: join(work, 'app.db'),
  distDir: join(ROOT, 'dist'),
});
const bare = await startServer({
  port: 0,
  host: '127.0.0.1',
  dbFile: join(work, 'static.db'),
  distDir: staticDist,
});
const bank = JSON.parse(readFileSync(join(ROOT, 'src/db/banco.json'), 'utf8'));

const browser = await chromium.launch(launchOptions());

async function context() {
  const c = /** @type {BenchContext} */ (
    await browser.newContext({
      viewport: PHONE,
      deviceScaleFactor: 2,
      serviceWorkers: 'block',
      locale: 'es-ES',
    })
  );
  // Corrections come from a canned answer, so no notice of "no updates" interrupts a measurement.
  await c.route('**/phpinc/vdbcargan3.php', (route) =>
    route.fulfill({ contentType: 'application/json', body: c.updateList ?? '{"ver":[]}' }),
  );
  c.on('page', (p) => p.on('dialog', (d) => void d.dismiss()));
  await c.addInitScript(() => {
    const w = /** @type {BenchWindow} */ (window);
    w.__long = [];
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) w.__long.push(e.duration);
    }).observe({ type: 'longtask', buffered: true });
  });
  return c;
}

const marks = (page) =>
  page.evaluate(() => {
    const at = (n) => performance.getEntriesByName(n)[0]?.startTime ?? null;
    return {
      main: at('armas:main'),
      seedStart: at('armas:seed-start'),
      seeded: at('armas:seeded'),
      long: /** @type {BenchWindow} */ (window).__long,
    };
  });

/** A page of the app on its first start, once the bank is seeded. */
async function firstStart() {
  const c = await context();
  const page = await c.newPage();
  await page.goto(app.url);
  await page.waitForFunction(() => performance.getEntriesByName('armas:seeded').length > 0, null, {
    timeout: 60_000,
  });
  return { c, page, ...(await marks(page)) };
}

async function staticLoad(page) {
  await page.goto(bare.url, { waitUntil: 'load' });
  return page.evaluate(
    () =>
      /** @type {PerformanceNavigationTiming} */ (performance.getEntriesByType('navigation')[0]).loadEventEnd,
  );
}

/** The 422 records of the seeding written by a bare script in one transaction. */
async function bulkWrite(page) {
  const chapters = Array.from({ length: 21 }, (_, i) => ({
    ckey: i + 1,
    id: i,
    categoria: `Capítulo ${i}`,
    inicio: 0,
    fin: 0,
    cuantos: '0',
  }));
  return page.evaluate(
    async ({ questions, chapters }) => {
      const name = `bulk-${Math.random()}`;
      const db = await new Promise((resolve) => {
        const open = indexedDB.open(name, 1);
        open.onupgradeneeded = () => {
          open.result
            .createObjectStore('test', { keyPath: 'pkey' })
            .createIndex('idx_id', 'id', { unique: true });
          open.result
            .createObjectStore('categorias', { keyPath: 'ckey' })
            .createIndex('idc_id', 'id', { unique: true });
          open.result.createObjectStore('resultados', { keyPath: 'rkey', autoIncrement: true });
        };
        open.onsuccess = () => resolve(open.result);
      });
      const t0 = performance.now();
      await new Promise((done) => {
        const tx = db.transaction(['test', 'categorias', 'resultados'], 'readwrite');
        for (const q of questions) tx.objectStore('test').put({ ...q, pkey: q.id });
        for (const c of chapters) tx.objectStore('categorias').put(c);
        tx.objectStore('resultados').put({
          id: 0,
          tipo: '- INICIO -',
          fecha: '',
          aciertos: '',
          fallos: '',
          tiempo: '',
        });
        tx.oncomplete = done;
      });
      const t = performance.now() - t0;
      db.close();
      indexedDB.deleteDatabase(name);
      return t;
    },
    { questions: bank, chapters },
  );
}

async function starts() {
  const first = [];
  const seeding = [];
  const later = [];
  const longest = [];
  for (let i = 0; i < STARTS; i++) {
    const { c, page, main, seedStart, seeded, long } = await firstStart();
    first.push(Math.max(main, seeded));
    seeding.push(seeded - seedStart);
    longest.push(Math.max(0, ...long));
    await page.goto(app.url);
    await page.waitForFunction(() => performance.getEntriesByName('armas:main').length > 0);
    later.push((await marks(page)).main);
    await c.close();
  }
  const staticFirst = [];
  const staticLater = [];
  const bulk = [];
  for (let i = 0; i < STARTS; i++) {
    const c = await context();
    const page = await c.newPage();
    staticFirst.push(await staticLoad(page));
    staticLater.push(await staticLoad(page));
    bulk.push(await bulkWrite(page));
    await c.close();
  }
  raw.starts = { first, seeding, later, longest, staticFirst, staticLater, bulk };
  row(
    'First start: main screen usable and bank seeded (ms)',
    median(first),
    median(staticFirst) + median(bulk),
    'ms',
    null,
  );
  row('First start: the 422 seeding writes (ms)', median(seeding), median(bulk), 'ms', (_, r) => r <= 10);
  row('First start: longest main-thread task (ms)', Math.max(...longest), 50, 'ms', (v) => v <= 50);
  row('Later start: main screen usable (ms)', median(later), median(staticLater), 'ms', (_, r) => r <= 1.5);
}

/**
 * Answer taps and "Siguiente", measured in the page: from the tap to the start of the frame that
 * paints its effect (the first animation frame after a tap, or the first in which the next question
 * is on screen). Taps land at a random moment of a frame, as a finger's do.
 */
async function taps(page, count) {
  return page.evaluate(async (count) => {
    const frame = () => new Promise((r) => requestAnimationFrame(() => r(performance.now())));
    const somewhereInAFrame = async () => {
      await frame();
      await new Promise((r) => setTimeout(r, Math.random() * 15));
    };
    const text = () =>
      /** @type {HTMLTextAreaElement | null} */ (document.getElementById('idpantest'))?.value ?? '';
    const until = async (ok) => {
      for (;;) {
        const t = await frame();
        if (ok()) return t;
      }
    };
    /** @param {string} id */
    const button = (id) => /** @type {HTMLElement} */ (document.getElementById(id));
    const start = async () => {
      button('mybutton4').click();
      await until(() => document.querySelectorAll('#idlistcat li').length > 1);
      /** @type {HTMLElement} */ (document.querySelectorAll('#idlistcat li')[1]).click();
      await until(() => text().trim() !== '');
    };
    const tap = [];
    const next = [];
    await start();
    while (tap.length < count) {
      await somewhereInAFrame();
      let t0 = performance.now();
      button('idbotresp1').click();
      tap.push((await frame()) - t0);
      const before = text();
      await somewhereInAFrame();
      t0 = performance.now();
      button('idmybutton14').click();
      if (!document.getElementById('idimagen')?.hidden) {
        // The end of the chapter: back to the list, and the same chapter again.
        button('backbutton').click();
        button('backbutton').click();
        await until(() => document.getElementById('mybutton4')?.offsetParent !== null);
        await start();
        continue;
      }
      next.push((await until(() => text() !== before)) - t0);
    }
    return { tap, next };
  }, count);
}

async function bareGets(page, count) {
  return page.evaluate(async (count) => {
    const db = await new Promise((resolve) => {
      const open = indexedDB.open('armas01', 1);
      open.onsuccess = () => resolve(open.result);
    });
    const times = [];
    for (let i = 0; i < count; i++) {
      const t0 = performance.now();
      await new Promise((done) => {
        const req = db
          .transaction('test', 'readonly')
          .objectStore('test')
          .get(1 + (i % 400));
        req.onsuccess = done;
      });
      times.push(performance.now() - t0);
    }
    db.close();
    return times;
  }, count);
}

async function answering() {
  const { c, page } = await firstStart();
  await page.reload();
  await page.waitForFunction(() => performance.getEntriesByName('armas:main').length > 0);
  const normal = await taps(page, TAPS);
  const gets = await bareGets(page, TAPS);
  const cdp = await c.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await page.click('#backbutton').catch(() => undefined);
  await page.click('#backbutton').catch(() => undefined);
  const slow = await taps(page, TAPS);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  await c.close();
  raw.answering = { normal, slow, gets };
  const getLimit = (p) => percentile(gets, p) + FRAME_MS;
  row(
    'Answer tap to the frame that paints its colour, p50 (ms)',
    percentile(normal.tap, 50),
    FRAME_MS,
    'ms',
    (_, r) => r <= 1,
  );
  row(
    'Answer tap to the frame that paints its colour, p95 (ms)',
    percentile(normal.tap, 95),
    FRAME_MS,
    'ms',
    (_, r) => r <= 1,
  );
  row(
    '"Siguiente" to the frame that paints the next question, p50 (ms)',
    percentile(normal.next, 50),
    getLimit(50),
    'ms',
    null,
  );
  row(
    '"Siguiente" to the frame that paints the next question, p95 (ms)',
    percentile(normal.next, 95),
    getLimit(95),
    'ms',
    (v) => v <= 2 * FRAME_MS,
  );
  row('Answer tap, CPU 4× slower, p95 (ms)', percentile(slow.tap, 95), 50, 'ms', (v) => v <= 50);
  row('"Siguiente", CPU 4× slower, p95 (ms)', percentile(slow.next, 95), 50, 'ms', (v) => v <= 50);
}

async function history() {
  const perSize = {};
  for (const n of HISTORY_SIZES) {
    const { c, page } = await firstStart();
    await page.evaluate(async (n) => {
      const db = await new Promise((resolve) => {
        const open = indexedDB.open('armas01', 1);
        open.onsuccess = () => resolve(open.result);
      });
      await new Promise((done) => {
        const tx = db.transaction('resultados', 'readwrite');
        const store = tx.objectStore('resultados');
        for (let i = 1; i < n; i++) {
          const day = String(1 + (i % 28)).padStart(2, '0');
          const month = String(1 + (i % 12)).padStart(2, '0');
          store.add({
            id: 0,
            tipo: ['- LIBRE  -', '- EXAMEN -', '-  TEMA  -'][i % 3],
            fecha: `${day}-${month}-20${10 + (i % 16)} ${1 + (i % 12)}:${String(i % 60).padStart(2, '0')} ${i % 2 ? 'am' : 'pm'}`,
            aciertos: `${i % 40} `,
            fallos: `${40 - (i % 40)} `,
            tiempo: 0,
          });
        }
        tx.oncomplete = done;
      });
      db.close();
    }, n);
    const runs = [];
    for (let i = 0; i < 3; i++) {
      await page.goto(app.url);
      await page.waitForFunction(() => performance.getEntriesByName('armas:main').length > 0);
      runs.push(
        await page.evaluate(
          async ({ n }) => {
            const until = async (ok) => {
              while (!ok()) await new Promise((r) => requestAnimationFrame(r));
            };
            const t0 = performance.now();
            /** @type {HTMLElement} */ (document.getElementById('mybutton1')).click();
            await until(() => document.querySelector('#iddatos .results-list li'));
            await new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)));
            const first = performance.now() - t0;
            const list = /** @type {HTMLElement} */ (document.querySelector('#iddatos .results-list'));
            // Every row is as tall as the list measures a row at this width.
            const rowHeight = () => Number.parseFloat(list.style.getPropertyValue('--row-height'));
            await until(() => list.style.getPropertyValue('--list-height') === `${n * rowHeight()}px`);
            const all = performance.now() - t0;
            const elements = document.getElementsByTagName('*').length;
            const db = await new Promise((resolve) => {
              const open = indexedDB.open('armas01', 1);
              open.onsuccess = () => resolve(open.result);
            });
            const b0 = performance.now();
            const seen = await new Promise((done) => {
              const out = [];
              const req = db.transaction('resultados', 'readonly').objectStore('resultados').openCursor();
              req.onsuccess = () => {
                const cursor = req.result;
                if (!cursor) return done(out.length);
                out.push(cursor.value);
                cursor.continue();
              };
            });
            const cursor = performance.now() - b0;
            db.close();
            return { first, all, elements, cursor, seen };
          },
          { n },
        ),
      );
    }
    await c.close();
    perSize[n] = runs;
    const first = median(runs.map((r) => r.first));
    const all = median(runs.map((r) => r.all));
    const cursor = median(runs.map((r) => r.cursor));
    const elements = Math.max(...runs.map((r) => r.elements));
    row(`Data screen, ${n} results: first rows painted (ms)`, first, 100, 'ms', (v) => v <= 100);
    // The goal is set at 10,000 results; the other sizes show how the cost grows.
    row(
      `Data screen, ${n} results: every entry listed (ms)`,
      all,
      cursor,
      'ms',
      n === 10000 ? (_, r) => r <= 2 : null,
    );
    row(`Data screen, ${n} results: elements in the document`, elements, 1000, 'elements', (v) => v <= 1000);
  }
  raw.history = perSize;
  const per = (n) => median(perSize[n].map((r) => r.all)) / n;
  row(
    'Data screen: time per entry at 50,000 over at 1,000 (growth)',
    per(50000) / per(1000),
    1,
    '×',
    (v) => v <= 2.5,
  );
}

/** The learning history's size for the statistics screen's benchmark. */
const LEARNING_ANSWERS = Number(process.env.BENCH_LEARNING_ANSWERS ?? 100000);

/**
 * The learning history filled in the page with this many answers and the summary they give, and
 * the results of the series they stand for, once the app has made the history's stores.
 */
async function fillLearning(page, count) {
  await page.waitForFunction(async () => {
    const list = await indexedDB.databases();
    return list.some((d) => d.name === 'aprendizaje' && d.version === 2);
  });
  await page.evaluate(async (count) => {
    /** @type {IDBDatabase} */
    const db = await new Promise((resolve) => {
      const open = indexedDB.open('aprendizaje', 2);
      open.onsuccess = () => resolve(open.result);
    });
    const outcomes = ['acierto', 'acierto', 'fallo', 'acierto', 'vista'];
    const start = Date.now() - count * 60_000;
    /** @type {Map<number, any>} */
    const summary = new Map();
    await new Promise((done) => {
      const tx = db.transaction(['respuestas', 'resumen'], 'readwrite');
      const answers = tx.objectStore('respuestas');
      for (let i = 0; i < count; i++) {
        const pregunta = 1 + ((i * 7919) % 400);
        const resultado = outcomes[(i * 31 + pregunta) % outcomes.length];
        const fecha = start + i * 60_000;
        answers.add({ id: `bench-${i + 1}`, n: i + 1, pregunta, resultado, modo: '1', fecha });
        const s = summary.get(pregunta) ?? {
          pregunta,
          vistas: 0,
          aciertos: 0,
          fallos: 0,
          seguidas: 0,
          fallada: false,
        };
        const right = resultado === 'acierto';
        summary.set(pregunta, {
          ...s,
          vistas: s.vistas + 1,
          aciertos: s.aciertos + (right ? 1 : 0),
          fallos: s.fallos + (right ? 0 : 1),
          ultimo: resultado,
          ultimaFecha: fecha,
          seguidas: right ? s.seguidas + 1 : 0,
          fallada: s.fallada || !right,
          hasta: i + 1,
        });
      }
      const store = tx.objectStore('resumen');
      for (const s of summary.values()) store.put(s);
      tx.oncomplete = done;
    });
    db.close();
    /** @type {IDBDatabase} */
    const armas = await new Promise((resolve) => {
      const open = indexedDB.open('armas01', 1);
      open.onsuccess = () => resolve(open.result);
    });
    await new Promise((done) => {
      const tx = armas.transaction('resultados', 'readwrite');
      for (let i = 0; i < count / 40; i++)
        tx.objectStore('resultados').add({
          id: 0,
          tipo: i % 5 ? '- LIBRE  -' : '- EXAMEN -',
          fecha: '23-12-2026 5:05 pm',
          aciertos: `${20 + (i % 20)} `,
          fallos: `${20 - (i % 20)} `,
          tiempo: 0,
        });
      tx.oncomplete = done;
    });
    armas.close();
  }, count);
}

/**
 * The statistics screen on a history of 100,000 answers: from the tap on "Progreso" to the frame
 * that paints it filled, beside a bare read of the per-question summary and the frame after it; and
 * the answer tap with the history recording on that history.
 */
async function learning() {
  const { c, page } = await firstStart();
  await fillLearning(page, LEARNING_ANSWERS);
  await page.goto(app.url);
  await page.waitForFunction(() => performance.getEntriesByName('armas:main').length > 0);
  const runs = [];
  for (let i = 0; i < 7; i++) {
    runs.push(
      await page.evaluate(async () => {
        const frame = () => new Promise((r) => requestAnimationFrame(() => r(performance.now())));
        const until = async (ok) => {
          for (;;) {
            const t = await frame();
            if (ok()) return t;
          }
        };
        await until(() => document.getElementById('idprogreso')?.offsetParent !== null);
        await frame();
        const t0 = performance.now();
        /** @type {HTMLElement} */ (document.getElementById('idprogreso')).click();
        const screen = await until(
          () =>
            document.querySelector('#idestadisticas[aria-busy="false"] #idcapitulos li') !== null &&
            document.querySelector('#idestadisticas svg') !== null,
        );
        const shown = screen - t0;
        /** @type {HTMLElement} */ (document.getElementById('backbutton')).click();
        /** @type {IDBDatabase} */
        const db = await new Promise((resolve) => {
          const open = indexedDB.open('aprendizaje', 2);
          open.onsuccess = () => resolve(open.result);
        });
        await frame();
        const b0 = performance.now();
        const count = await new Promise((done) => {
          const req = db.transaction('resumen', 'readonly').objectStore('resumen').getAll();
          req.onsuccess = () => done(req.result.length);
        });
        const bare = (await frame()) - b0;
        db.close();
        return { shown, bare, count };
      }),
    );
  }
  const recorded = await taps(page, TAPS);
  const history = await page.evaluate(
    () =>
      new Promise((resolve) => {
        const open = indexedDB.open('aprendizaje', 2);
        open.onsuccess = () => {
          const req = open.result.transaction('respuestas').objectStore('respuestas').count();
          req.onsuccess = () => {
            open.result.close();
            resolve(req.result);
          };
        };
      }),
  );
  await c.close();
  raw.learning = { runs, tap: recorded.tap, history };
  if (Number(history) < LEARNING_ANSWERS + TAPS) throw new Error(`the taps were not recorded (${history})`);
  const shown = median(runs.map((r) => r.shown));
  const bare = median(runs.map((r) => r.bare));
  const n = LEARNING_ANSWERS.toLocaleString('en');
  row(`Statistics screen, ${n} answers recorded: painted (ms)`, shown, 200, 'ms', (v) => v <= 200);
  row(
    `Statistics screen, ${n} answers recorded, beside a bare read of the summary and its frame (ms)`,
    shown,
    bare,
    'ms',
    (_, r) => r <= 2,
  );
  row(
    `Answer tap with the history recording, ${n} answers recorded, p95 (ms)`,
    percentile(recorded.tap, 95),
    FRAME_MS,
    'ms',
    (_, r) => r <= 1,
  );
}

async function corrections() {
  const { c, page } = await firstStart();
  const records = Array.from({ length: 400 }, (_, i) => ({
    id_test: i + 1,
    pregunta: `${bank[i].Pregunta}`,
    resp_A: bank[i].resp1,
    resp_B: bank[i].resp2,
    resp_C: bank[i].resp3,
    resp_D: '',
    capitulo: bank[i].texcat,
    seccion: bank[i].texcat2,
    resultado: bank[i].ok,
    VDB: i === 399 ? 'bench-final' : 'bench-1',
    fecha: '20-12-2026',
  }));
  c.updateList = JSON.stringify({ ver: records });
  const times = [];
  const bare = [];
  for (let run = 0; run < 3; run++) {
    await page.goto(app.url);
    await page.waitForFunction(() => performance.getEntriesByName('armas:main').length > 0);
    await page.evaluate(() => localStorage.setItem('AR_VERSION', '1209-000'));
    await page.click('#mybutton1');
    await page.waitForFunction(() => document.querySelectorAll('.updates-list li').length === 400);
    times.push(
      await page.evaluate(async () => {
        const t0 = performance.now();
        /** @type {HTMLElement} */ (document.getElementById('idbuscarversion')).click();
        while (localStorage.getItem('AR_VERSION') !== 'bench-final')
          await new Promise((r) => setTimeout(r, 1));
        return performance.now() - t0;
      }),
    );
    bare.push(
      await page.evaluate(async () => {
        const db = await new Promise((resolve) => {
          const open = indexedDB.open('armas01', 1);
          open.onsuccess = () => resolve(open.result);
        });
        const t0 = performance.now();
        await Promise.all(
          Array.from(
            { length: 400 },
            (_, i) =>
              new Promise((done) => {
                const tx = db.transaction('test', 'readwrite');
                const store = tx.objectStore('test');
                const req = store.get(i + 1);
                req.onsuccess = () => store.put({ ...req.result });
                tx.oncomplete = done;
              }),
          ),
        );
        const t = performance.now() - t0;
        db.close();
        return t;
      }),
    );
  }
  await c.close();
  raw.corrections = { times, bare };
  row('Applying 400 corrections (ms)', median(times), median(bare), 'ms', null);
}

/**
 * A very long list of corrections (20,000): while "Actualizar Versión" writes it, how soon a question
 * read issued right after the tap is answered, and the longest main-thread task.
 */
async function longList() {
  const { c, page } = await firstStart();
  const count = 20_000;
  const records = Array.from({ length: count }, (_, i) => {
    const q = bank[i % 400];
    return {
      id_test: (i % 400) + 1,
      pregunta: q.Pregunta,
      resp_A: q.resp1,
      resp_B: q.resp2,
      resp_C: q.resp3,
      resp_D: '',
      capitulo: q.texcat,
      seccion: q.texcat2,
      resultado: q.ok,
      VDB: i === count - 1 ? 'bench-final' : 'bench-1',
      fecha: '20-12-2026',
    };
  });
  c.updateList = JSON.stringify({ ver: records });
  await page.goto(app.url);
  await page.waitForFunction(() => performance.getEntriesByName('armas:main').length > 0);
  await page.click('#mybutton1');
  await page.waitForFunction((n) => document.querySelectorAll('.updates-list li').length === n, count, {
    timeout: 120_000,
  });
  const figures = await page.evaluate(async () => {
    /** @type {number[]} */
    const tasks = [];
    const observer = new PerformanceObserver((list) => {
      for (const e of list.getEntries()) tasks.push(e.duration);
    });
    observer.observe({ type: 'longtask' });
    /** @type {IDBDatabase} */
    const db = await new Promise((resolve) => {
      const open = indexedDB.open('armas01', 1);
      open.onsuccess = () => resolve(open.result);
    });
    const t0 = performance.now();
    /** @type {HTMLElement} */ (document.getElementById('idbuscarversion')).click();
    // Asked once the writing is under way, as a question shown during it would be.
    await new Promise((r) => setTimeout(r, 0));
    const asked = performance.now();
    const read = await new Promise((done) => {
      const req = db.transaction('test', 'readonly').objectStore('test').get(1);
      req.onsuccess = () => done(performance.now() - asked);
    });
    while (localStorage.getItem('AR_VERSION') !== 'bench-final') await new Promise((r) => setTimeout(r, 5));
    const all = performance.now() - t0;
    await new Promise((r) => setTimeout(r, 100));
    observer.disconnect();
    db.close();
    return { read, all, longest: Math.max(0, ...tasks) };
  });
  await c.close();
  raw.longList = figures;
  row(
    '20,000 corrections: a question read during the writing, answered in (ms)',
    figures.read,
    1000,
    'ms',
    (v) => v < 1000,
  );
  row('20,000 corrections: all written (ms)', figures.all, null, 'ms', null);
  row(
    '20,000 corrections: longest main-thread task while writing (ms)',
    figures.longest,
    50,
    'ms',
    (v) => v <= 50,
  );
}

function javascript() {
  const assets = join(ROOT, 'dist/assets');
  const js = readdirSync(assets).filter((f) => f.endsWith('.js'));
  const gz = (f) => gzipSync(readFileSync(join(assets, f)), { level: 9 }).length / 1024;
  const bankChunk = js.filter((f) => f.startsWith('banco-'));
  const code = js.filter((f) => !f.startsWith('banco-'));
  const without = code.reduce((s, f) => s + gz(f), 0);
  const all = without + bankChunk.reduce((s, f) => s + gz(f), 0);
  row('JavaScript shipped without the bank (KB gzip)', without, 30, 'KB', (v) => v < 30);
  row('JavaScript shipped with the bank (KB gzip)', all, null, 'KB', null);
}

function serverLoad() {
  if (process.env.BENCH_SKIP_SERVER) return;
  const run = spawnSync(process.execPath, [join(ROOT, 'bench/server-load.mjs')], {
    stdio: 'inherit',
    cwd: ROOT,
  });
  if (run.status !== 0) throw new Error('bench/server-load.mjs failed');
  const server = JSON.parse(readFileSync(join(ROOT, 'bench/server-results.json'), 'utf8'));
  raw.server = server;
  for (const r of server.runs.filter((x) => x.target === 'maker')) {
    const base = server.runs.find(
      (x) => x.target === 'bare' && x.endpoint === r.endpoint && x.concurrency === r.concurrency,
    );
    const goal = r.endpoint === 'update list' && r.concurrency === 100 ? (_, ratio) => ratio >= 0.75 : null;
    row(
      `Server ${r.endpoint}, ${r.concurrency} connections (requests/s)`,
      r.rps,
      base?.rps ?? null,
      'req/s',
      goal,
    );
    const p99goal = r.endpoint === 'update list' && r.concurrency === 100 ? (v) => v < 20 : null;
    row(
      `Server ${r.endpoint}, ${r.concurrency} connections, p99 (ms)`,
      r.p99ms,
      base?.p99ms ?? null,
      'ms',
      p99goal,
    );
  }
}

try {
  // BENCH_ONLY=longList (a comma-separated list) runs only those figures and writes no results file.
  const only = process.env.BENCH_ONLY?.split(',');
  const steps = { starts, answering, history, learning, corrections, longList, javascript };
  for (const [name, step] of Object.entries(steps)) if (!only || only.includes(name)) await step();
} finally {
  await browser.close();
  await app.close();
  await bare.close();
  rmSync(work, { recursive: true, force: true });
}
if (process.env.BENCH_ONLY) process.exit(0);
serverLoad();

const when = new Date().toISOString();
writeFileSync(
  join(ROOT, 'bench/results.json'),
  JSON.stringify(
    { date: when, node: process.version, cpus: cpus().length, cpuModel: cpus()[0]?.model, rows, raw },
    null,
    1,
  ) + '\n',
);
const table = [
  `# Benchmarks`,
  '',
  `Run ${when} on ${cpus().length} × ${cpus()[0]?.model ?? 'CPU'}, Node ${process.version}, headless Chromium. Each figure beside the limit measured in the same run; "ratio" is figure / limit.`,
  '',
  '| figure | value | limit | ratio | goal |',
  '| --- | ---: | ---: | ---: | :---: |',
  ...rows.map(
    (r) =>
      `| ${r.figure} | ${r.value} | ${r.limit ?? '—'} | ${r.ratio ?? '—'} | ${r.holds === null ? '' : r.holds ? '✓' : '✗'} |`,
  ),
  '',
];
writeFileSync(join(ROOT, 'bench/results.md'), table.join('\n'));
console.log(table.join('\n'));
