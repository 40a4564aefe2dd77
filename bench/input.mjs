// Input as a learner feels it: from the end of a finger's tap (a real touch, through Chromium's input
// pipeline) to the start of the frame that paints its effect, for an answer's colour and for the
// next question after "Siguiente", beside a bare button measured the same way in the same run, at
// 1× and 4× CPU.
//   node bench/run.mjs input
import {
  goals,
  goBack,
  latency,
  mainUp,
  closeBox,
  onTop,
  percentile,
  phone,
  runAlone,
  tap,
  TAPS,
  textOf,
  throttle,
  watch,
} from './support.mjs';

/** @typedef {import('./support.mjs').Bench} Bench */
/** @typedef {import('./support.mjs').Results} Results */

export const name = 'input';

/** Taps on the bare button: what input costs here before any app is involved. */
export async function bareButton(bench, rate, count = TAPS) {
  const context = await phone(bench, { serviceWorkers: 'block' });
  const page = await context.newPage();
  await page.goto(`${bench.bare.url}boton.html`);
  await throttle(page, rate);
  const times = [];
  while (times.length < count) {
    await watch(page, 'button', await textOf(page, 'boton'));
    await tap(page, '#boton');
    const t = await latency(page);
    if (t !== null) times.push(t);
  }
  await context.close();
  return times;
}

/** Starts a topic series on chapter 1 (40 questions of distinct texts) and waits for its first question. */
export async function startChapterOne(page) {
  await onTop(page, '#mybutton4');
  await tap(page, '#mybutton4');
  await onTop(page, '#idlistcat li:nth-child(2)');
  await tap(page, '#idlistcat li:nth-child(2)');
  await onTop(page, '#idpantest');
  await page.waitForFunction(() => /** @type {any} */ (window).__text('idpantest') !== '');
}

/**
 * Plays topic series, tapping the first answer and then "Siguiente", `count` times each: the times
 * to the answer's colour and to the next question. At the end of a series, back to the list and the
 * same chapter again.
 */
export async function play(page, count = TAPS) {
  const colour = [];
  const next = [];
  const missed = { colour: 0, next: 0 };
  await startChapterOne(page);
  while (colour.length < count || next.length < count) {
    await watch(page, 'colour');
    await tap(page, '#idbotresp1');
    const c = await latency(page);
    if (c === null) missed.colour++;
    else colour.push(c);
    const last = (await textOf(page, 'idres4')).trim() === '40';
    if (last) {
      await tap(page, '#idmybutton14');
      await page.waitForSelector('#idimagen img', { state: 'visible' });
      await goBack(page);
      await onTop(page, '#idlistcat li:nth-child(2)');
      await tap(page, '#idlistcat li:nth-child(2)');
      await onTop(page, '#idpantest');
      await page.waitForFunction(() => /** @type {any} */ (window).__text('idpantest') !== '');
      continue;
    }
    await watch(page, 'question', await textOf(page, 'idpantest'));
    await tap(page, '#idmybutton14');
    const n = await latency(page);
    if (n === null) missed.next++;
    else next.push(n);
  }
  return { colour, next, missed };
}

/** The app on its second start (the bank seeded, the files cached), at this CPU rate. */
async function answering(bench, rate) {
  const context = await phone(bench);
  const page = await context.newPage();
  await page.goto(bench.app.url);
  await page.waitForFunction(() => performance.getEntriesByName('armas:seeded').length > 0);
  await page.reload();
  await mainUp(page);
  await closeBox(page);
  await throttle(page, rate);
  const times = await play(page);
  await context.close();
  return times;
}

/**
 * @param {Bench} bench
 * @param {Results} results
 */
export async function measure(bench, results) {
  for (const rate of [1, 4]) {
    const bare = await bareButton(bench, rate);
    const app = await answering(bench, rate);
    results.raw[`input-${rate}x`] = { bare, ...app };
    const cpu = rate === 1 ? '' : `, CPU ${rate}× slower`;
    for (const p of [50, 95]) {
      results.row(
        `Bare button: tap to the frame that paints it${cpu}, p${p} (ms)`,
        percentile(bare, p),
        null,
        'ms',
      );
    }
    for (const p of [50, 95]) {
      const goal = p === 95 ? goals.withinAFrame() : null;
      const limit = percentile(bare, p);
      results.row(`Answer tap to its colour${cpu}, p${p} (ms)`, percentile(app.colour, p), limit, 'ms', goal);
      results.row(
        `"Siguiente" to the next question${cpu}, p${p} (ms)`,
        percentile(app.next, p),
        limit,
        'ms',
        goal,
      );
    }
    if (app.missed.colour || app.missed.next)
      console.log(
        `taps whose effect never came${cpu}: ${app.missed.colour} answers, ${app.missed.next} "Siguiente"`,
      );
  }
}

if (import.meta.url === `file://${process.argv[1]}`) await runAlone(measure);
