// scratch: trace a first start and a later start
import { openBench, phone, throttle } from './support.mjs';
import { writeFileSync } from 'node:fs';
const rate = Number(process.env.RATE ?? 4);
const bench = await openBench();
try {
  const context = await phone(bench);
  const page = await context.newPage();
  await throttle(page, rate);
  const cdp = await context.newCDPSession(page);
  const events = [];
  cdp.on('Tracing.dataCollected', (d) => events.push(...d.value));
  // Runs fn inside a trace and writes the gathered events to file. Calls must follow one another,
  // because they share the events array.
  const traceOnce = async (fn, file) => {
    // Emptied in place, since the listener above pushes into this same array; leftovers would put
    // the first start into the second file.
    events.length = 0;
    // Listening begins before the trace does, so the completion event cannot slip by.
    const done = new Promise((r) => cdp.once('Tracing.tracingComplete', r));
    await cdp.send('Tracing.start', { categories: 'disabled-by-default-devtools.timeline.stack,devtools.timeline,disabled-by-default-devtools.timeline,v8.execute,disabled-by-default-devtools.timeline.frame,blink.user_timing,loading,v8', transferMode: 'ReportEvents' });
    await fn();
    await cdp.send('Tracing.end');
    // Tracing.end answers before the data is in: the last chunks come ahead of tracingComplete,
    // and writing earlier would cut the trace short.
    await done;
    writeFileSync(file, JSON.stringify({ traceEvents: events }));
  };
  await traceOnce(async () => {
    await page.goto(bench.app.url, { waitUntil: 'commit' });
    await page.waitForFunction(() => document.querySelector('#msgbox[open] .msgbox-button'));
    await page.tap('#msgbox .msgbox-button');
    await page.tap('#mybutton2');
    await page.waitForFunction(() => performance.getEntriesByName('armas:seeded').length > 0);
    await page.waitForTimeout(1500);
    console.log('long', await page.evaluate(() => window.__long));
  }, '/tmp/perf/trace-first.json');
  // Both traces use one context, so what the first start stored carries over; waiting for an
  // active worker here keeps its installation out of the second trace.
  await page.evaluate(() => navigator.serviceWorker.ready);
  await page.waitForTimeout(2000);
  await traceOnce(async () => {
    await page.goto(bench.app.url);
    await page.waitForFunction(() => performance.getEntriesByName('armas:main').length > 0);
    await page.waitForTimeout(500);
    console.log('marks', await page.evaluate(() => performance.getEntriesByType('mark').map(m=>[m.name,m.startTime])));
    console.log('nav', await page.evaluate(() => JSON.stringify(performance.getEntriesByType('navigation')[0])));
    // Each resource is cut to its last path segment, so "/assets/a.js" shows as "a.js"; the final
    // 0 means no worker start was recorded.
    console.log('res', await page.evaluate(() => performance.getEntriesByType('resource').map(r=>[r.name.split('/').pop(), Math.round(r.startTime), Math.round(r.responseEnd), r.workerStart? Math.round(r.workerStart):0])));
  }, '/tmp/perf/trace-later.json');
  await context.close();
} finally { await bench.close(); }
