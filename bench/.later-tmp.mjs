/*
 * Times a repeat start of the app, once with service workers allowed and once with them blocked,
 * beside a repeat load of the bare page. Each case gets its own context and visits its address
 * twice: the first visit fills what the context keeps, and the second is the one that timing and
 * frameOf read. The rows collect in one shared object and are printed as medians.
 */
import { openBench, phone, throttle, frameOf, median } from './support.mjs';
const rate = Number(process.env.RATE ?? 1);
const bench = await openBench();
const rows = { app: [], appNoSW: [], bare: [] };
const timing = (page) => page.evaluate(() => {
  const n = performance.getEntriesByType('navigation')[0];
  const js = performance.getEntriesByType('resource').find((r) => r.name.includes('/assets/index-') && r.name.endsWith('.js'));
  const r0 = performance.getEntriesByType('resource').find((r) => r.name.includes('/assets/index-') && r.name.endsWith('.js'));   const css = performance.getEntriesByType('resource').find((r) => r.name.includes('/assets/index-') && r.name.endsWith('.css'));
  // Text, unlike the other fields, so the printout also lists it as it stands beside the medians.
  const dbg = (()=>{const r0 = performance.getEntriesByType('resource').find((r) => r.name.includes('/assets/index-') && r.name.endsWith('.js')); return r0 ? r0.workerMatchedSourceType + '/' + r0.workerFinalSourceType + '/' + r0.workerStart : '';})();
  const m = performance.getEntriesByName('armas:main')[0];
  // An entry the page lacks gives undefined here, which the printout turns into NaN.
  return { dbg, workerStart: n.workerStart, fetchStart: n.fetchStart, responseStart: n.responseStart, responseEnd: n.responseEnd, domInteractive: n.domInteractive, dcl: n.domContentLoadedEventStart, jsStart: js?.startTime, jsEnd: js?.responseEnd, cssEnd: css?.responseEnd, main: m?.startTime, fcp: performance.getEntriesByName('first-contentful-paint')[0]?.startTime };
});
try {
  for (let i = 0; i < 1; i++) {
    for (const sw of ['allow', 'block']) {
      const context = await phone(bench, { serviceWorkers: sw });
      const page = await context.newPage();
      await throttle(page, rate);
      await page.goto(bench.app.url);
      await page.waitForFunction(() => performance.getEntriesByName('armas:seeded').length > 0);
      // Asked only when workers are allowed: ready never settles while no worker is registered, so
      // the blocked case would hang here.
      if (sw === 'allow') await page.evaluate(() => navigator.serviceWorker.ready);
      await page.waitForTimeout(1000);
      // A new document starts a new performance timeline, so no entry of the first visit reaches
      // the figures.
      await page.goto(bench.app.url);
      const f = await frameOf(page, 'main');
      rows[sw === 'allow' ? 'app' : 'appNoSW'].push({ ...(await timing(page)), frame: f });
      await context.close();
    }
    const context = await phone(bench, { serviceWorkers: 'block' });
    const page = await context.newPage();
    await throttle(page, rate);
    await page.goto(bench.bare.url, { waitUntil: 'load' });
    await page.goto(bench.bare.url, { waitUntil: 'load' });
    const f = await frameOf(page, 'load');
    rows.bare.push({ ...(await timing(page)), frame: f });
    await context.close();
  }
  for (const [k, list] of Object.entries(rows)) {
    const keys = Object.keys(list[0]);
    // Rounds to a tenth: 123.46 becomes 1234.6, then 1235, then 123.5.
    console.log(k, list.map(r=>r.dbg), Object.fromEntries(keys.map((x) => [x, Math.round(median(list.map((r) => r[x] ?? NaN)) * 10) / 10])));
  }
} finally { await bench.close(); }
