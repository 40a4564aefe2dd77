// Starting the app, beside the bare boot page (the same page and files without the app's script)
// served the same way, at 1× and 4× CPU: on a first start (a fresh profile) to the main screen and to
// the first question, tapped as soon as the first-run notice can be closed; on a later start (the
// browser's HTTP cache and the service worker as the first start left them) to the main screen; and
// what the first start downloads, the service worker's files included.
//   node bench/run.mjs start
import { frameOf, goals, median, painted, phone, runAlone, STARTS, throttle, watch } from './support.mjs';

/** @typedef {import('./support.mjs').Bench} Bench */
/** @typedef {import('./support.mjs').Results} Results */

export const name = 'start';

/** When the app marked a step, in ms since the navigation began. */
const mark = (page, step) =>
  page.evaluate((n) => performance.getEntriesByName(`armas:${n}`)[0]?.startTime ?? null, step);

/** What the page's own loads brought over the network since it was navigated to (bytes). */
const pageBytes = (page) =>
  page.evaluate(() =>
    [...performance.getEntriesByType('navigation'), ...performance.getEntriesByType('resource')].reduce(
      (sum, e) => sum + /** @type {PerformanceResourceTiming} */ (e).transferSize,
      0,
    ),
  );

/** What the service worker's own fetches brought over the network since it started (bytes). */
async function workerBytes(context) {
  const [worker] = context.serviceWorkers();
  if (!worker) return 0;
  return worker.evaluate(() =>
    performance
      .getEntriesByType('resource')
      .reduce((sum, e) => sum + /** @type {PerformanceResourceTiming} */ (e).transferSize, 0),
  );
}

/**
 * As a user who taps at once: as soon as the first of `selectors` is on the page, a tap on the
 * middle of each in turn, straight through the browser's touch input (CDP), with no wait between
 * them; resolves once the change armed for (`change`, from `before`) has been painted, with when the
 * last tap ended and when that frame had rendered.
 */
async function tapAtOnce(page, cdp, selectors, change, before = '') {
  const points = await page.evaluate(async (list) => {
    const frame = () => new Promise((r) => requestAnimationFrame(r));
    while (!document.querySelector(list[0])) await frame();
    return list.map((selector) => {
      const r = /** @type {Element} */ (document.querySelector(selector)).getBoundingClientRect();
      return { x: r.x + r.width / 2, y: r.y + r.height / 2 };
    });
  }, selectors);
  await watch(page, change, before, { at: 'once' });
  const touch = (type, touchPoints) => cdp.send('Input.dispatchTouchEvent', { type, touchPoints });
  await Promise.all(points.flatMap((point) => [touch('touchStart', [point]), touch('touchEnd', [])]));
  return painted(page);
}

/** One first start and the later start after it, in a fresh profile. */
async function appStarts(bench, rate) {
  const context = await phone(bench);
  const page = await context.newPage();
  await throttle(page, rate);
  const cdp = await context.newCDPSession(page);
  await page.goto(bench.app.url, { waitUntil: 'commit' });
  // As soon as the first-run notice is up, its button and then "Iniciar Serie Libre".
  const question = await tapAtOnce(page, cdp, ['#msgbox[open] .msgbox-button', '#mybutton2'], 'question');
  if (!question) throw new Error('the first question never came');
  const main = await frameOf(page, 'main');
  await page.waitForFunction(() => performance.getEntriesByName('armas:seeded').length > 0);
  const seeding = (await mark(page, 'seeded')) - (await mark(page, 'seed-start'));
  const longest = await page.evaluate(() => Math.max(0, .../** @type {any} */ (window).__long));
  // What the first start downloads: once the service worker has kept its files.
  await page.evaluate(() => navigator.serviceWorker.ready);
  const worker = await workerBytes(context);
  const firstBytes = (await pageBytes(page)) + worker;
  await page.goto(bench.app.url);
  const later = await frameOf(page, 'main');
  const laterBytes = (await pageBytes(page)) + (await workerBytes(context)) - worker;
  await context.close();
  return {
    main,
    tapToQuestion: question.frame - question.input,
    question: question.frame,
    seeding,
    longest,
    firstBytes,
    later,
    laterBytes,
  };
}

/**
 * The app's later start in a profile that runs no service worker, the files coming from the browser's
 * HTTP cache alone as the bare page's do: what the app costs itself, beside what its worker adds.
 */
async function laterWithoutWorker(bench, rate) {
  const context = await phone(bench, { serviceWorkers: 'block' });
  const page = await context.newPage();
  await throttle(page, rate);
  await page.goto(bench.app.url);
  await page.waitForFunction(() => performance.getEntriesByName('armas:seeded').length > 0);
  await page.goto(bench.app.url);
  const later = await frameOf(page, 'main');
  await context.close();
  return later;
}

/**
 * The bare page's first and later load, in a fresh profile: the frame that paints it once loaded. Then,
 * in another fresh profile, the bare page with a button, tapped as soon as it is there, the same way
 * as the app's first taps: its load and its tap's answer.
 */
async function bareStarts(bench, rate) {
  const bareLoads = async () => {
    const context = await phone(bench, { serviceWorkers: 'block' });
    const page = await context.newPage();
    await throttle(page, rate);
    const load = async () => {
      await page.goto(bench.bare.url, { waitUntil: 'load' });
      return frameOf(page, 'load');
    };
    const first = await load();
    const later = await load();
    await context.close();
    return { first, later };
  };
  const withButton = async () => {
    const context = await phone(bench, { serviceWorkers: 'block' });
    const page = await context.newPage();
    await throttle(page, rate);
    const cdp = await context.newCDPSession(page);
    await page.goto(`${bench.bare.url}arranque.html`, { waitUntil: 'commit' });
    const tapped = await tapAtOnce(page, cdp, ['#boton'], 'button', 'Pulse');
    if (!tapped) throw new Error("the bare page's button never answered");
    const loaded = await frameOf(page, 'load');
    await context.close();
    return { loadedWithButton: loaded, tap: tapped.frame - tapped.input };
  };
  return { ...(await bareLoads()), ...(await withButton()) };
}

/**
 * @param {Bench} bench
 * @param {Results} results
 */
export async function measure(bench, results) {
  for (const rate of [1, 4]) {
    const app = [];
    const bare = [];
    // In turns, so that whatever the machine does meanwhile weighs on both alike.
    for (let i = 0; i < STARTS; i++) {
      bare.push(await bareStarts(bench, rate));
      app.push({
        ...(await appStarts(bench, rate)),
        laterWithoutWorker: await laterWithoutWorker(bench, rate),
      });
    }
    results.raw[`start-${rate}x`] = { app, bare };
    const of = (list, key) => median(list.map((s) => s[key]));
    const cpu = rate === 1 ? '' : `, CPU ${rate}× slower`;
    const bareFirst = of(bare, 'first');
    results.row(`Bare page, first start: painted once loaded (ms)${cpu}`, bareFirst, null, 'ms');
    // Each start's own sum, then their median, as for the app's figure below.
    const bareWithTap = median(bare.map((s) => s.loadedWithButton + s.tap));
    results.row(
      `Bare page with a button, first start: loaded, and the button's tap answered (ms)${cpu}`,
      bareWithTap,
      null,
      'ms',
    );
    const main = of(app, 'main');
    const tapToQuestion = of(app, 'tapToQuestion');
    const firstQuestion = median(app.map((s) => s.main + s.tapToQuestion));
    results.row(`First start: main screen (ms)${cpu}`, main, bareFirst, 'ms', goals.ratioAtMost(2));
    results.row(
      `First start: "Iniciar Serie Libre" to the first question (ms)${cpu}`,
      tapToQuestion,
      null,
      'ms',
    );
    // The learner's own time to read the notice and tap is not the app's: the main screen, then the
    // app's answer to a tap made as soon as the notice could be closed, beside the bare page loaded
    // and its own button's tap answered, which holds what a touch costs before any app is involved.
    results.row(
      `First start: the first question, the main screen and the tap's answer (ms)${cpu}`,
      firstQuestion,
      bareWithTap,
      'ms',
      goals.ratioAtMost(2),
    );
    // The same figure beside the bare page's load alone, as it was first measured: it holds a
    // touch's latency that the bare load does not, so it is held to no goal.
    results.row(
      `First start: the first question, beside the bare page's load alone (ms)${cpu}`,
      firstQuestion,
      bareFirst,
      'ms',
    );
    results.row(
      `First start: the first question with the bench's own taps, from the navigation (ms)${cpu}`,
      of(app, 'question'),
      bareFirst,
      'ms',
    );
    results.row(
      `First start: seeding the bank, in the background (ms)${cpu}`,
      of(app, 'seeding'),
      null,
      'ms',
    );
    results.row(
      `First start: longest main-thread task (ms)${cpu}`,
      Math.max(...app.map((s) => s.longest)),
      50,
      'ms',
      goals.atMost(50),
    );
    // The bare page runs no service worker; the app's start goes through its own, as a learner's does.
    results.row(
      `Later start: main screen (ms)${cpu}`,
      of(app, 'later'),
      of(bare, 'later'),
      'ms',
      goals.ratioAtMost(1.5),
    );
    results.row(
      `Later start without the service worker, from the HTTP cache as the bare page: main screen (ms)${cpu}`,
      of(app, 'laterWithoutWorker'),
      of(bare, 'later'),
      'ms',
    );
    if (rate === 1) {
      results.row(
        "First start: downloaded, the service worker's files included (KB)",
        of(app, 'firstBytes') / 1024,
        null,
        'KB',
      );
      results.row('Later start: downloaded (KB)', of(app, 'laterBytes') / 1024, null, 'KB');
    }
  }
}

if (import.meta.url === `file://${process.argv[1]}`) await runAlone(measure);
