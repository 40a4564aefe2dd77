/*
 * Records a CPU profile of one app start and writes it to a file named after WHICH. By default the
 * start is the context's first, carried on through the message box to the seeded mark; with
 * "later", a full visit comes before the profiler starts, so the profile holds just the second
 * start.
 */
import { openBench, phone, throttle } from './support.mjs';
import { writeFileSync } from 'node:fs';
const rate = Number(process.env.RATE ?? 4);
const which = process.env.WHICH ?? 'first';
const bench = await openBench();
try {
  const context = await phone(bench);
  const page = await context.newPage();
  await throttle(page, rate);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Profiler.enable');
  // In microseconds, so a sample every 0.1 ms; it has to be set before the profiler starts.
  await cdp.send('Profiler.setSamplingInterval', { interval: 100 });
  if (which === 'later') {
    await page.goto(bench.app.url);
    await page.waitForFunction(() => performance.getEntriesByName('armas:seeded').length > 0);
    await page.evaluate(() => navigator.serviceWorker.ready);
    await page.waitForTimeout(2000);
  }
  await cdp.send('Profiler.start');
  await page.goto(bench.app.url, { waitUntil: 'commit' });
  if (which === 'first') {
    await page.waitForFunction(() => document.querySelector('#msgbox[open] .msgbox-button'));
    await page.tap('#msgbox .msgbox-button');
    await page.tap('#mybutton2');
    await page.waitForFunction(() => performance.getEntriesByName('armas:seeded').length > 0);
  } else await page.waitForFunction(() => performance.getEntriesByName('armas:main').length > 0);
  await page.waitForTimeout(1500);
  const { profile } = await cdp.send('Profiler.stop');
  // The folder must already exist, since writeFileSync does not create it.
  writeFileSync(`/tmp/perf/prof-${which}.json`, JSON.stringify(profile));
  console.log('long', await page.evaluate(() => window.__long), await page.evaluate(() => performance.getEntriesByType('mark').map((m) => [m.name, Math.round(m.startTime)])));
  await context.close();
} finally { await bench.close(); }
