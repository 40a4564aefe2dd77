// "Estudiar hoy" and the chance of passing on a long history, measured in Chromium on the built app
// served by the maker's server: from the tap on "Estudiar hoy" to the frame that paints today's plan's
// first question, and from the tap on "Progreso" to the frame that paints the chance of passing, beside
// a bare read of the per-question summaries and its frame in the same run; the first such read after
// the models were dropped (they are folded afresh from every answer, as after an import); and the
// answer tap of a plan series to the frame that paints its colour.
//   npm run build && node bench/plan.mjs        (npm run bench runs it after bench/run.mjs)
// BENCH_PLAN_ANSWERS (100000), BENCH_PLAN_RUNS (7) and BENCH_TAPS (200) change the sizes. Writes
// bench/plan-results.md and bench/plan-results.json.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { cpus, tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { launchOptions } from '../scripts/chromium.mjs';

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');
const { startServer } = await import(join(ROOT, 'dist-server/server/start.js'));
const ANSWERS = Number(process.env.BENCH_PLAN_ANSWERS ?? 100_000);
const RUNS = Number(process.env.BENCH_PLAN_RUNS ?? 7);
const TAPS = Number(process.env.BENCH_TAPS ?? 200);
const FRAME_MS = 1000 / 60;
const GOAL_MS = 100;

const work = mkdtempSync(join(tmpdir(), 'armas-bench-plan-'));
const server = await startServer({
  port: 0,
  host: '127.0.0.1',
  dbFile: join(work, 'maker.db'),
  distDir: join(ROOT, 'dist'),
});
const browser = await chromium.launch(launchOptions());

const percentile = (xs, p) => {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.max(0, Math.ceil((p / 100) * s.length) - 1))];
};
const median = (xs) => percentile(xs, 50);
const round = (x) => Math.round(x * 100) / 100;

/** @type {Array<{ figure: string, value: number, limit: number | null, ratio: number | null, holds: boolean | null }>} */
const rows = [];
function row(figure, value, limit, goal) {
  const ratio = limit ? value / limit : null;
  const holds = goal ? goal(value, ratio) : null;
  rows.push({
    figure,
    value: round(value),
    limit: limit && round(limit),
    ratio: ratio && round(ratio),
    holds,
  });
  const versus = limit ? ` (limit ${round(limit)}, ratio ${round(/** @type {number} */ (ratio))})` : '';
  console.log(`${figure}: ${round(value)} ms${versus}${holds === null ? '' : holds ? ' ✓' : ' ✗'}`);
}

/**
 * The history of a learner who studies day after day, written in the page as the app records answers:
 * each added without its number, which the history's key generator gives in the order of recording,
 * and no summary, which the app works out from the answers at its next start. About a quarter fail:
 * half of the first answers, fewer as a question is seen again and again, a few at any time.
 */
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
    const PER_DAY = 200;
    const days = Math.ceil(count / PER_DAY);
    const firstDay = Date.now() - (days + 1) * 86_400_000;
    let seed = 20270104;
    const random = () => {
      seed = (seed * 48271) % 2147483647;
      return seed / 2147483647;
    };
    const seen = new Uint16Array(401);
    await new Promise((done) => {
      const tx = db.transaction('respuestas', 'readwrite');
      const answers = tx.objectStore('respuestas');
      for (let i = 0; i < count; i++) {
        const pregunta = 1 + Math.floor(random() * 400);
        const times = seen[pregunta] ?? 0;
        seen[pregunta] = times + 1;
        const failing = times === 0 ? 0.5 : Math.max(0.08, 0.4 / times);
        const r = random();
        const resultado = r < failing * 0.7 ? 'fallo' : r < failing ? 'vista' : 'acierto';
        const fecha =
          firstDay + Math.floor(i / PER_DAY) * 86_400_000 + 18 * 3_600_000 + (i % PER_DAY) * 30_000;
        answers.add({
          id: `bench0plan-tab${i % 3}-${i + 1}`,
          pregunta,
          resultado,
          modo: i % 2 ? '5' : '1',
          fecha,
        });
      }
      tx.oncomplete = done;
    });
    db.close();
    // The plan's settings as the learner left them: no word to offer them again.
    localStorage.setItem('AR_PLAN', '1');
  }, count);
}

/**
 * In the page: from a tap on `id` to the first frame that paints what it opens, today's plan's first
 * question ('plan') or the chance of passing ('figure').
 */
function tapToFrame(page, id, what) {
  return page.evaluate(
    async ([id, what]) => {
      const frame = () => new Promise((r) => requestAnimationFrame(() => r(performance.now())));
      const question = () =>
        /** @type {HTMLTextAreaElement | null} */ (document.getElementById('idpantest'))?.value ?? '';
      const shown = () =>
        what === 'plan'
          ? localStorage.getItem('AR_TIPO') === '5' && question().trim() !== ''
          : document.querySelector('#idestadisticas[aria-busy="false"] #idprobabilidadvalor') !== null;
      await frame();
      const t0 = performance.now();
      /** @type {HTMLElement} */ (document.getElementById(id)).click();
      for (;;) {
        const t = /** @type {number} */ (await frame());
        if (shown()) return t - t0;
      }
    },
    [id, what],
  );
}

/** In the page: a bare read of the per-question summaries, to the frame after it. */
function bareRead(page) {
  return page.evaluate(async () => {
    const frame = () => new Promise((r) => requestAnimationFrame(() => r(performance.now())));
    /** @type {IDBDatabase} */
    const db = await new Promise((resolve) => {
      const open = indexedDB.open('aprendizaje', 2);
      open.onsuccess = () => resolve(open.result);
    });
    await frame();
    const t0 = performance.now();
    await new Promise((done) => {
      const req = db.transaction('resumen', 'readonly').objectStore('resumen').getAll();
      req.onsuccess = () => done(req.result.length);
    });
    const t = /** @type {number} */ (await frame()) - t0;
    db.close();
    return t;
  });
}

/** Back to the main screen, once it is on top. */
async function backToMain(page) {
  while (await page.isVisible('#backbutton')) await page.click('#backbutton');
  await page.waitForSelector('#idestudiar', { state: 'visible' });
  await page.waitForFunction(() => document.querySelector('.main-screen')?.closest('[inert]') === null);
}

/** Answer taps of a plan series, each from the tap to the frame that paints its colour. */
function answerTaps(page, count) {
  return page.evaluate(async (count) => {
    const frame = () => new Promise((r) => requestAnimationFrame(() => r(performance.now())));
    const button = (id) => /** @type {HTMLElement} */ (document.getElementById(id));
    const times = [];
    while (times.length < count) {
      if (!button('idimagen').hidden) break;
      await frame();
      await new Promise((r) => setTimeout(r, Math.random() * 15));
      const t0 = performance.now();
      button('idbotresp1').click();
      times.push(/** @type {number} */ (await frame()) - t0);
      const before = /** @type {HTMLTextAreaElement} */ (button('idpantest')).value;
      button('idmybutton14').click();
      for (let i = 0; i < 30 && button('idimagen').hidden; i++) {
        await frame();
        if (/** @type {HTMLTextAreaElement} */ (button('idpantest')).value !== before) break;
      }
    }
    return times;
  }, count);
}

try {
  const context = await browser.newContext({
    viewport: { width: 375, height: 667 },
    deviceScaleFactor: 2,
    serviceWorkers: 'block',
    locale: 'es-ES',
  });
  await context.route('**/phpinc/vdbcargan3.php', (route) =>
    route.fulfill({ contentType: 'application/json', body: '{"ver":[]}' }),
  );
  context.on('page', (p) => p.on('dialog', (d) => void d.dismiss()));
  const page = await context.newPage();
  await page.goto(server.url);
  await page.waitForFunction(() => performance.getEntriesByName('armas:seeded').length > 0, null, {
    timeout: 60_000,
  });
  await fillHistory(page, ANSWERS);
  // The next start finds the summaries behind the history and works them out, with no model yet.
  await page.reload();
  await page.waitForSelector('#idestudiar', { state: 'visible' });
  await page.waitForFunction(() => performance.getEntriesByName('armas:main').length > 0);
  const summaries = await page.waitForFunction(
    () =>
      new Promise((resolve) => {
        const open = indexedDB.open('aprendizaje', 2);
        open.onsuccess = () => {
          const req = open.result.transaction('resumen').objectStore('resumen').getAll();
          req.onsuccess = () => {
            open.result.close();
            const all = req.result;
            resolve(all.reduce((n, s) => n + s.vistas, 0) === 0 ? null : all.length);
          };
        };
      }),
    null,
    { timeout: 120_000 },
  );
  const questions = await summaries.jsonValue();

  // The first read folds every model from the 100,000 answers, as after an import.
  const rebuild = await tapToFrame(page, 'idprogreso', 'figure');
  await backToMain(page);

  const plan = [];
  const figure = [];
  const bare = [];
  for (let i = 0; i < RUNS; i++) {
    plan.push(await tapToFrame(page, 'idestudiar', 'plan'));
    // A few answers, so that each run folds what the last one added.
    for (let k = 0; k < 3; k++) {
      await page.click('#idbotresp2');
      await page.click('#idmybutton14');
    }
    await backToMain(page);
    figure.push(await tapToFrame(page, 'idprogreso', 'figure'));
    await backToMain(page);
    bare.push(await bareRead(page));
  }
  // Plan series one after another ("Seguir estudiando" once the day's amount is done), played through.
  const taps = [];
  while (taps.length < TAPS) {
    await tapToFrame(page, 'idestudiar', 'plan');
    taps.push(...(await answerTaps(page, TAPS - taps.length)));
    await backToMain(page);
  }
  const recorded = await page.evaluate(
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
  await context.close();
  if (Number(recorded) < ANSWERS + RUNS * 3 + taps.length)
    throw new Error(`answers not recorded (${recorded})`);

  const n = ANSWERS.toLocaleString('en');
  const bareMedian = median(bare);
  console.log(`${n} answers over ${questions} questions; ${taps.length} answer taps`);
  for (const [name, what, times] of [
    ['"Estudiar hoy"', "today's plan", plan],
    ['"Progreso"', 'the chance of passing', figure],
  ]) {
    row(`${name}, ${n} answers: tap to ${what} painted (ms)`, median(times), GOAL_MS, (v) => v <= GOAL_MS);
    row(
      `${name}, ${n} answers, beside a bare read of the summaries and its frame (ms)`,
      median(times),
      bareMedian,
      null,
    );
  }
  row(`"Progreso", ${n} answers, every model folded afresh (after an import) (ms)`, rebuild, null, null);
  row(
    `Answer tap in a plan series, ${n} answers, p95 (ms)`,
    percentile(taps, 95),
    FRAME_MS,
    (_, r) => r <= 1,
  );

  const when = new Date().toISOString();
  const cpu = `${cpus().length} × ${cpus()[0]?.model ?? 'CPU'}`;
  writeFileSync(
    join(ROOT, 'bench/plan-results.json'),
    `${JSON.stringify({ date: when, node: process.version, cpu, rows, raw: { plan, figure, bare, rebuild, taps } }, null, 1)}\n`,
  );
  writeFileSync(
    join(ROOT, 'bench/plan-results.md'),
    [
      '# Benchmarks: "Estudiar hoy" and the chance of passing',
      '',
      `Run ${when} on ${cpu}, Node ${process.version}, headless Chromium, medians of ${RUNS} runs. Each figure beside its limit, measured in the same run; "ratio" is figure / limit.`,
      '',
      '| figure | value | limit | ratio | goal |',
      '| --- | ---: | ---: | ---: | :---: |',
      ...rows.map(
        (r) =>
          `| ${r.figure} | ${r.value} | ${r.limit ?? '—'} | ${r.ratio ?? '—'} | ${r.holds === null ? '' : r.holds ? '✓' : '✗'} |`,
      ),
      '',
    ].join('\n'),
  );
} finally {
  await browser.close();
  await server.close();
  rmSync(work, { recursive: true, force: true });
}
