// "Estudiar hoy" and the chance of passing on a long history as learners make it, brought in through
// the app's own "Importar copia" (history.mjs's learner): from the tap on "Estudiar hoy" to the frame
// that paints today's plan's first question, and from the tap on "Progreso", with an exam date, to
// the frame that paints the chance of passing, each beside a bare button's tap plus a bare read of
// the summaries and its frame; and the answer tap of a plan series.
//   node bench/run.mjs plan
import { bareRead, learnerCopy, withCopy } from './history.mjs';
import { bareButton } from './input.mjs';
import {
  goals,
  goBack,
  latency,
  median,
  onTop,
  percentile,
  runAlone,
  tap,
  TAPS,
  textOf,
  watch,
} from './support.mjs';

/** @typedef {import('./support.mjs').Bench} Bench */
/** @typedef {import('./support.mjs').Results} Results */
/** @typedef {import('playwright-core').Page} Page */

export const name = 'plan';

const ANSWERS = Number(process.env.BENCH_ANSWERS ?? 100_000);
const RUNS = 7;
/** The goal of both figures. */
const GOAL_MS = 100;

/** Taps a button on top and times the frame that paints what `change` waits for. */
async function timedTap(page, selector, change) {
  await onTop(page, selector);
  await watch(page, change);
  await tap(page, selector);
  const t = await latency(page);
  if (t === null) throw new Error(`${selector}: what it opens never came`);
  return t;
}

/**
 * Plan series one after another ("Seguir estudiando" once the day's amount is done), each answer
 * tapped and timed to its colour, then "Siguiente", `count` taps in all.
 */
async function playPlans(page, count) {
  const colour = [];
  while (colour.length < count) {
    await timedTap(page, '#idestudiar', 'plan');
    for (;;) {
      await watch(page, 'colour');
      await tap(page, '#idbotresp1');
      const c = await latency(page);
      if (c !== null) colour.push(c);
      const before = await textOf(page, 'idpantest');
      await tap(page, '#idmybutton14');
      const ended = await page.waitForFunction((text) => {
        const w = /** @type {any} */ (window);
        if (!document.getElementById('idimagen')?.hidden) return 'end';
        return w.__text('idpantest') !== text ? 'next' : false;
      }, before);
      if ((await ended.jsonValue()) === 'end' || colour.length >= count) break;
    }
    await goBack(page);
  }
  return colour;
}

/**
 * @param {Bench} bench
 * @param {Results} results
 */
export async function measure(bench, results) {
  const copy = learnerCopy(ANSWERS);
  const button = await bareButton(bench, 1);
  const { context, page } = await withCopy(bench, copy.text);
  // The plan's settings as a learner leaves them: a date a month off, no word to offer them again.
  await page.evaluate(() => {
    const day = new Date(Date.now() + 30 * 86_400_000);
    const two = (n) => String(n).padStart(2, '0');
    localStorage.setItem(
      'AR_EXAMEN',
      `${day.getFullYear()}-${two(day.getMonth() + 1)}-${two(day.getDate())}`,
    );
    localStorage.setItem('AR_PLAN', '1');
  });
  const plan = [];
  const figure = [];
  const bare = [];
  for (let i = 0; i < RUNS; i++) {
    plan.push(await timedTap(page, '#idestudiar', 'plan'));
    // A few answers, so that the next read folds what this run added.
    for (let k = 0; k < 3; k++) {
      await tap(page, '#idbotresp2');
      await tap(page, '#idmybutton14');
    }
    await goBack(page);
    figure.push(await timedTap(page, '#idprogreso', 'chance'));
    await goBack(page);
    await onTop(page, '#idestudiar');
    bare.push(await bareRead(page));
  }
  const colour = await playPlans(page, TAPS);
  await context.close();
  results.raw.plan = { plan, figure, bare, button, colour };
  const n = ANSWERS.toLocaleString('en');
  const limit = median(button) + median(bare);
  for (const [what, times] of [
    ['"Estudiar hoy": the tap to today\'s plan painted', plan],
    ['"Progreso" with an exam date: the tap to the chance of passing painted', figure],
  ]) {
    results.row(`${what}, ${n} answers (ms)`, median(times), GOAL_MS, 'ms', goals.atMost(GOAL_MS));
    results.row(
      `${what}, ${n} answers, beside a bare button's tap plus a bare read of the summaries and its frame (ms)`,
      median(times),
      limit,
      'ms',
      null,
    );
  }
  results.row(
    `Answer tap to its colour in a plan series, ${n} answers recorded, p95 (ms)`,
    percentile(colour, 95),
    percentile(button, 95),
    'ms',
    goals.withinAFrame(),
  );
}

if (import.meta.url === `file://${process.argv[1]}`) await runAlone(measure);
