// Corrections as the maker publishes them (`npm run admin -- publish`, one version of up to 400
// questions at a time) and the app applies them with "Actualizar Versión": 400 corrections beside
// a bare script's 400 rewrites, and 20,000 (fifty versions) with a question read during the writing
// and the longest main-thread task.
//   node bench/run.mjs corrections
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { closeBox, goals, mainUp, median, onTop, phone, ROOT, runAlone, tap } from './support.mjs';

/** @typedef {import('./support.mjs').Bench} Bench */
/** @typedef {import('./support.mjs').Results} Results */

export const name = 'corrections';

const BANK = 400;

/** A server of the maker on a database where `versions` versions of the whole bank are published. */
async function publishing(bench, versions) {
  const { runAdmin } = await import(join(ROOT, 'dist-server/server/admin/cli.js'));
  const { startServer } = await import(join(ROOT, 'dist-server/server/start.js'));
  const bank = (await import(join(ROOT, 'src/db/banco.json'), { with: { type: 'json' } })).default;
  const dbFile = join(bench.work, `corrections-${versions}.db`);
  const quiet = { write: () => true };
  for (let v = 1; v <= versions; v++) {
    const file = join(bench.work, `corrections-${v}.json`);
    const records = bank.map((q) => ({
      id_test: q.id,
      pregunta: `${q.Pregunta.trimEnd()} (v${v}) `,
      resp_A: q.resp1,
      resp_B: q.resp2,
      resp_C: q.resp3,
      resp_D: '',
      capitulo: q.texcat,
      seccion: q.texcat2,
      resultado: q.ok,
    }));
    writeFileSync(file, JSON.stringify(records));
    const code = await runAdmin(['publish', file], {
      dbFile,
      stdout: quiet,
      stderr: process.stderr,
      now: () => new Date(),
    });
    if (code !== 0) throw new Error(`publishing version ${v} failed`);
  }
  return startServer({ port: 0, host: '127.0.0.1', dbFile, distDir: join(ROOT, 'dist') });
}

/** The app on its data screen with the list of `versions` × 400 corrections arrived. */
async function onDataScreen(bench, server, versions) {
  const context = await phone(bench);
  const page = await context.newPage();
  await page.goto(server.url);
  await page.waitForFunction(() => performance.getEntriesByName('armas:seeded').length > 0);
  await page.reload();
  await mainUp(page);
  await closeBox(page);
  await onTop(page, '#mybutton1');
  await tap(page, '#mybutton1');
  await page.waitForFunction(
    (n) => document.querySelectorAll('.updates-list li').length === n,
    versions * BANK,
    {
      timeout: 120_000,
    },
  );
  await onTop(page, '#idbuscarversion');
  return { context, page };
}

/** "Actualizar Versión", timed to the bank's version changing; with a question read issued during it. */
async function apply(page) {
  const before = await page.evaluate(() => localStorage.getItem('AR_VERSION'));
  await page.evaluate(() => {
    const w = /** @type {any} */ (window);
    w.__applyLong = [];
    w.__applyObserver = new PerformanceObserver((list) => {
      for (const e of list.getEntries()) w.__applyLong.push(e.duration);
    });
    w.__applyObserver.observe({ type: 'longtask' });
  });
  await tap(page, '#idbuscarversion');
  const read = await page.evaluate(async () => {
    /** @type {IDBDatabase} */
    const db = await /** @type {any} */ (window).__open('armas01', 1);
    const asked = performance.now();
    return new Promise((done) => {
      const req = db.transaction('test', 'readonly').objectStore('test').get(1);
      req.onsuccess = () => {
        db.close();
        done(performance.now() - asked);
      };
    });
  });
  await page.waitForFunction((v) => localStorage.getItem('AR_VERSION') !== v, before, { timeout: 300_000 });
  const { all, longest } = await page.evaluate(() => {
    const w = /** @type {any} */ (window);
    w.__applyObserver.disconnect();
    const input = w.__taps.at(-1);
    return { all: performance.now() - input, longest: Math.max(0, ...w.__applyLong) };
  });
  return { read, all, longest };
}

/** The same rewrites as a bare script does them: 400 transactions of a get and a put. */
function bareRewrites(page) {
  return page.evaluate(async () => {
    /** @type {IDBDatabase} */
    const db = await /** @type {any} */ (window).__open('armas01', 1);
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
  });
}

/**
 * @param {Bench} bench
 * @param {Results} results
 */
export async function measure(bench, results) {
  const one = await publishing(bench, 1);
  const times = [];
  const bare = [];
  for (let run = 0; run < 3; run++) {
    const { context, page } = await onDataScreen(bench, one, 1);
    times.push((await apply(page)).all);
    bare.push(await bareRewrites(page));
    await context.close();
  }
  await one.close();
  results.raw.corrections = { times, bare };
  results.row(
    '400 corrections: "Actualizar Versión" to all written (ms)',
    median(times),
    median(bare),
    'ms',
    null,
  );

  const fifty = await publishing(bench, 50);
  const { context, page } = await onDataScreen(bench, fifty, 50);
  const long = await apply(page);
  await context.close();
  await fifty.close();
  results.raw.longList = long;
  results.row(
    '20,000 corrections: a question read during the writing, answered in (ms)',
    long.read,
    1000,
    'ms',
    goals.below(1000),
  );
  results.row('20,000 corrections: all written (ms)', long.all, null, 'ms');
  results.row(
    '20,000 corrections: longest main-thread task while writing (ms)',
    long.longest,
    50,
    'ms',
    goals.atMost(50),
  );
}

if (import.meta.url === `file://${process.argv[1]}`) await runAlone(measure);
