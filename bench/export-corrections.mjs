// Two costs that grow with what a learner has stored, measured in Chromium on the built app served by
// the maker's server: the backup export of a long history (the longest main-thread task while it is
// made, and the time to the file), and the writing of a very long list of corrections.
//   npm run build && node bench/export-corrections.mjs
// BENCH_ANSWERS (100000), BENCH_CORRECTIONS (20000), BENCH_RUNS (3) and BENCH_RATES (the CPU slow-downs
// the corrections are written at, "1,4") change the sizes; the export always runs at 4× CPU. BENCH_DIST
// serves another build of the app (to set two builds side by side), BENCH_VERBOSE=1 tells each step.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { launchOptions } from '../scripts/chromium.mjs';

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');
const { startServer } = await import(join(ROOT, 'dist-server/server/start.js'));
const ANSWERS = Number(process.env.BENCH_ANSWERS ?? 100_000);
const CORRECTIONS = Number(process.env.BENCH_CORRECTIONS ?? 20_000);
const RUNS = Number(process.env.BENCH_RUNS ?? 3);
const RATES = (process.env.BENCH_RATES ?? '1,4').split(',').filter(Boolean).map(Number);
const EXPORT_RATE = 4;
const LONG_TASK_LIMIT = 50;

/** @typedef {typeof window & { __tasks: number[], __saved: number | null }} BenchWindow */

const work = mkdtempSync(join(tmpdir(), 'armas-bench-export-'));
const server = await startServer({
  port: 0,
  host: '127.0.0.1',
  dbFile: join(work, 'maker.db'),
  distDir: process.env.BENCH_DIST ?? join(ROOT, 'dist'),
});
const browser = await chromium.launch(launchOptions());

const step = (what) => process.env.BENCH_VERBOSE && console.log(`… ${what}`);
const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor((xs.length - 1) / 2)];
const round = (x) => Math.round(x * 10) / 10;

/**
 * A phone-sized page of the app on its first start, once the bank is seeded; the update list answers
 * with `updateList`. Every long task of the page is kept in `__tasks`, and the time a file is offered
 * for download in `__saved`.
 */
async function firstStart(updateList = '{"ver":[]}') {
  const context = await browser.newContext({
    viewport: { width: 375, height: 667 },
    deviceScaleFactor: 2,
    serviceWorkers: 'block',
    locale: 'es-ES',
  });
  await context.route('**/phpinc/vdbcargan3.php', (route) =>
    route.fulfill({ contentType: 'application/json', body: updateList }),
  );
  context.on('page', (p) => p.on('dialog', (d) => void d.dismiss()));
  await context.addInitScript(() => {
    const w = /** @type {BenchWindow} */ (window);
    w.__tasks = [];
    w.__saved = null;
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) w.__tasks.push(e.duration);
    }).observe({ type: 'longtask' });
    // The copy is offered as a Blob address: the moment it is made is the end of the export.
    const createObjectURL = URL.createObjectURL.bind(URL);
    URL.createObjectURL = (blob) => {
      w.__saved = performance.now();
      return createObjectURL(blob);
    };
  });
  const page = await context.newPage();
  await page.goto(server.url);
  await page.waitForFunction(() => performance.getEntriesByName('armas:seeded').length > 0, null, {
    timeout: 60_000,
  });
  const cdp = await context.newCDPSession(page);
  return { context, page, cdp };
}

/** Closes the message box if one is open (the first-run notice). */
async function closeMessage(page) {
  if (await page.isVisible('#msgbox[open]')) await page.click('#msgbox .msgbox-button');
  await page.waitForFunction(
    () => !(/** @type {HTMLDialogElement | null} */ (document.getElementById('msgbox'))?.open),
  );
}

/** The learning history filled with `count` answers, a quarter of them failed, and their summaries. */
async function fillHistory(page, count) {
  await page.waitForFunction(async () =>
    (await indexedDB.databases()).some((d) => d.name === 'aprendizaje' && d.version === 2),
  );
  await page.evaluate(async (count) => {
    /** @type {IDBDatabase} */
    const db = await new Promise((resolve) => {
      const open = indexedDB.open('aprendizaje', 2);
      open.onsuccess = () => resolve(open.result);
    });
    const outcomes = ['acierto', 'fallo', 'acierto', 'acierto', 'acierto', 'vista', 'acierto', 'acierto'];
    const start = Date.now() - count * 60_000;
    /** @type {Map<number, any>} */
    const summaries = new Map();
    await new Promise((done) => {
      const tx = db.transaction(['respuestas', 'resumen'], 'readwrite');
      const answers = tx.objectStore('respuestas');
      for (let i = 0; i < count; i++) {
        const pregunta = 1 + ((i * 7919) % 400);
        const resultado = outcomes[(i * 31 + pregunta) % outcomes.length];
        const fecha = start + i * 60_000;
        answers.add({ id: `lq0bench-tab${i % 7}-${i + 1}`, pregunta, resultado, modo: '1', fecha });
        const s = summaries.get(pregunta) ?? {
          vistas: 0,
          aciertos: 0,
          fallos: 0,
          seguidas: 0,
          fallada: false,
        };
        const right = resultado === 'acierto';
        summaries.set(pregunta, {
          pregunta,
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
      for (const s of summaries.values()) tx.objectStore('resumen').put(s);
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
          tipo: '- LIBRE  -',
          fecha: '23-12-2026 5:05 pm',
          aciertos: '30 ',
          fallos: '10 ',
          tiempo: 0,
        });
      tx.oncomplete = done;
    });
    armas.close();
  }, count);
}

/** Waits for two frames and a moment, so that the long tasks of what came before are reported. */
const quiet = (page) =>
  page.evaluate(
    () =>
      new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(done, 200)))),
  );

/**
 * "Exportar copia" on a history of `ANSWERS` answers at 4× CPU, `RUNS` times: the longest task from the
 * tap to the file offered, and the time it took.
 */
async function exportRuns() {
  const { context, page, cdp } = await firstStart();
  step('filling the history');
  await fillHistory(page, ANSWERS);
  step('history filled');
  await page.reload();
  await page.waitForFunction(() => performance.getEntriesByName('armas:main').length > 0);
  await closeMessage(page);
  await page.click('#idprogreso');
  await page.waitForSelector('#idestadisticas[aria-busy="false"] #idcapitulos li');
  const runs = [];
  for (let i = 0; i < RUNS; i++) {
    await quiet(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: EXPORT_RATE });
    const download = page.waitForEvent('download', { timeout: 120_000 });
    const t0 = await page.evaluate(() => {
      const w = /** @type {BenchWindow} */ (window);
      w.__tasks = [];
      w.__saved = null;
      const at = performance.now();
      /** @type {HTMLElement} */ (document.getElementById('idexportar')).click();
      return at;
    });
    const file = await download;
    step('copy offered');
    await quiet(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    const seen = await page.evaluate(() => {
      const w = /** @type {BenchWindow} */ (window);
      return { tasks: [...w.__tasks], saved: w.__saved };
    });
    const copy = JSON.parse(readFileSync(await file.path(), 'utf8'));
    if (copy.respuestas.length !== ANSWERS)
      throw new Error(`the copy holds ${copy.respuestas.length} answers`);
    await file.delete();
    runs.push({
      longest: Math.max(0, ...seen.tasks),
      tasks: seen.tasks.length,
      ms: (seen.saved ?? NaN) - t0,
    });
  }
  await context.close();
  return runs;
}

/** A list of `count` corrections of the bank's questions in turn, the last with its own version. */
function correctionList(count) {
  const ver = Array.from({ length: count }, (_, i) => {
    const n = (i % 400) + 1;
    return {
      id_test: n,
      pregunta: `¿Pregunta ${n}, corrección ${i + 1}? `,
      resp_A: `A).- Primera respuesta de la corrección ${i + 1} `,
      resp_B: `B).- Segunda respuesta de la corrección ${i + 1} `,
      resp_C: `C).- Tercera respuesta de la corrección ${i + 1} `,
      resp_D: '',
      capitulo: 'CAPÍTULO',
      seccion: 'Sección.',
      resultado: ['A', 'B', 'C'][i % 3],
      VDB: i === count - 1 ? 'bench-final' : `bench-${Math.floor(i / 400) + 1}`,
      fecha: '20-12-2026',
    };
  });
  return JSON.stringify({ ver });
}

/** "Actualizar Versión" on a list of `CORRECTIONS` corrections at a CPU slow-down: time to the last. */
async function correctionsRun(rate) {
  const { context, page, cdp } = await firstStart(correctionList(CORRECTIONS));
  await closeMessage(page);
  await page.click('#mybutton1');
  await page.waitForFunction((n) => document.querySelectorAll('.updates-list li').length === n, CORRECTIONS, {
    timeout: 120_000,
  });
  await quiet(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  const figures = await page.evaluate(async () => {
    const w = /** @type {BenchWindow} */ (window);
    w.__tasks = [];
    const t0 = performance.now();
    /** @type {HTMLElement} */ (document.getElementById('idbuscarversion')).click();
    while (localStorage.getItem('AR_VERSION') !== 'bench-final') await new Promise((r) => setTimeout(r, 20));
    return { ms: performance.now() - t0 };
  });
  await quiet(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  const tasks = await page.evaluate(() => [.../** @type {BenchWindow} */ (window).__tasks]);
  // The last correction of each question is what the bank holds.
  const last = await page.evaluate(
    () =>
      new Promise((resolve) => {
        const open = indexedDB.open('armas01', 1);
        open.onsuccess = () => {
          const req = open.result.transaction('test').objectStore('test').get(400);
          req.onsuccess = () => resolve(req.result.Pregunta);
        };
      }),
  );
  const expected = `¿Pregunta 400, corrección ${CORRECTIONS - (CORRECTIONS % 400 === 0 ? 0 : CORRECTIONS % 400)}? `;
  if (CORRECTIONS >= 400 && last !== expected) throw new Error(`question 400 holds "${last}"`);
  await context.close();
  return { ms: figures.ms, longest: Math.max(0, ...tasks) };
}

try {
  const exports = await exportRuns();
  const n = ANSWERS.toLocaleString('en');
  for (const r of exports)
    console.log(
      `export, ${n} answers, ${EXPORT_RATE}× CPU: longest task ${round(r.longest)} ms (${r.tasks} over ${LONG_TASK_LIMIT} ms), file offered after ${round(r.ms)} ms`,
    );
  const longest = Math.max(...exports.map((r) => r.longest));
  console.log(
    `export: longest task of ${RUNS} runs ${round(longest)} ms (limit ${LONG_TASK_LIMIT}) ${longest <= LONG_TASK_LIMIT ? '✓' : '✗'}; median time ${round(median(exports.map((r) => r.ms)))} ms`,
  );
  for (const rate of RATES) {
    const runs = [];
    for (let i = 0; i < RUNS; i++) runs.push(await correctionsRun(rate));
    const c = CORRECTIONS.toLocaleString('en');
    console.log(
      `corrections, ${c}, ${rate}× CPU: all written in ${runs.map((r) => round(r.ms)).join(', ')} ms (median ${round(median(runs.map((r) => r.ms)))}); longest task ${round(Math.max(...runs.map((r) => r.longest)))} ms`,
    );
  }
} finally {
  await browser.close();
  await server.close();
  rmSync(work, { recursive: true, force: true });
}
