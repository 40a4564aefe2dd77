// A long history as learners make it, brought in through the app's own "Importar copia" (so it is
// stored by the app's rules: numbered by the database in the order of the copy, each question's
// summary worked out from its answers), then: the data screen with 1,000 to 50,000 results, the
// statistics screen, "Repasar fallos" and answering with 100,000 answers recorded.
//   node bench/run.mjs history
import { seeded } from '../scripts/seeded-random.mjs';
import { bareButton, play } from './input.mjs';
import {
  closeBox,
  goals,
  goBack,
  latency,
  mainUp,
  median,
  onTop,
  percentile,
  phone,
  runAlone,
  tap,
  TAPS,
  watch,
} from './support.mjs';

/** @typedef {import('./support.mjs').Bench} Bench */
/** @typedef {import('./support.mjs').Results} Results */
/** @typedef {import('playwright-core').Page} Page */

export const name = 'history';

/** Answers in the learning history of the statistics, review and answering figures. */
const ANSWERS = Number(process.env.BENCH_ANSWERS ?? 100_000);
/** Results in the history of the data screen's figures. */
const RESULT_COUNTS = [1000, 10_000, 50_000];
const BANK = 400;
const CHAPTERS = [
  1, 41, 53, 56, 71, 108, 136, 163, 183, 201, 242, 265, 271, 283, 289, 323, 333, 336, 357, 375, 401,
];

const two = (n) => String(n).padStart(2, '0');
/** The date text results carry: "d-m-Y g:i a". */
function dateText(d) {
  const h = d.getHours() % 12 || 12;
  return `${two(d.getDate())}-${two(d.getMonth() + 1)}-${d.getFullYear()} ${h}:${two(d.getMinutes())} ${d.getHours() < 12 ? 'am' : 'pm'}`;
}

const TITLES = { 1: '- LIBRE  -', 2: '- EXAMEN -', 3: '-  TEMA  -', 4: '- REPASO -' };

/**
 * The backup copy of a learner who has answered `answers` questions in series of the four kinds:
 * each question has a difficulty of its own, a question grows easier each time it is met (more so
 * when answered right), a failure is now and then a question left unanswered ("vista"), and
 * "Repasar fallos" goes over the questions still failed. About a quarter of the answers are not
 * right. With `results`, the copy carries that many finished series instead of the answers' own.
 * @param {number} answers
 * @param {number | null} [results]
 */
export function learnerCopy(answers, results = null) {
  const next = seeded(26);
  const difficulty = Array.from({ length: BANK + 1 }, () => next());
  const known = new Array(BANK + 1).fill(0);
  const failed = new Set();
  const respuestas = [];
  const resultados = [];
  /** When each series ended, dated once the whole history is laid out. */
  const ended = [];
  let when = 0;
  let series = 0;
  while (respuestas.length < answers) {
    series++;
    const kinds = failed.size > 20 && series % 6 === 0 ? '4' : ['1', '1', '2', '3'][series % 4];
    /** @type {number[]} */
    let questions;
    if (kinds === '4') questions = [...failed].slice(0, 40);
    else if (kinds === '3') {
      const c = Math.floor(next() * 20);
      const [from, to] = [CHAPTERS[c] ?? 1, CHAPTERS[c + 1] ?? BANK + 1];
      questions = Array.from({ length: to - from }, (_, i) => from + i);
    } else questions = Array.from({ length: kinds === '2' ? 20 : 40 }, () => 1 + Math.floor(next() * BANK));
    let right = 0;
    for (const q of questions) {
      if (respuestas.length >= answers) break;
      const knownNow = known[q] ?? 0;
      const chance = Math.min(0.97, Math.max(0.1, 0.58 + 0.45 * knownNow - 0.5 * (difficulty[q] ?? 0)));
      const ok = next() < chance;
      known[q] = Math.min(1, knownNow + (ok ? 0.12 : 0.05));
      if (ok) failed.delete(q);
      else failed.add(q);
      right += ok ? 1 : 0;
      when += 20_000 + Math.floor(next() * 40_000);
      respuestas.push({
        id: `bench0-t${series % 7}-${respuestas.length + 1}`,
        pregunta: q,
        resultado: ok ? 'acierto' : next() < 0.2 ? 'vista' : 'fallo',
        modo: kinds,
        fecha: when,
      });
    }
    if (results === null) {
      ended.push(when);
      resultados.push({
        tipo: TITLES[kinds],
        fecha: '',
        aciertos: `${right} `,
        fallos: `${questions.length - right} `,
      });
    }
    when += 6 * 3600_000;
  }
  // The history ends an hour before now, whatever its length: an answer dated after now is one the
  // app takes for a clock put back, and says so.
  const shift = Date.now() - 3600_000 - when;
  for (const a of respuestas) a.fecha += shift;
  ended.forEach((t, i) => (resultados[i].fecha = dateText(new Date(t + shift))));
  when += shift;
  // Each kind's own length: free 40, exam 20, a topic series as long as a middling chapter.
  const lengths = [40, 20, 20];
  for (let i = 0; results !== null && i < results; i++) {
    const length = lengths[i % 3] ?? 40;
    const right = Math.floor(next() * (length + 1));
    resultados.push({
      tipo: TITLES[/** @type {1 | 2 | 3} */ (1 + (i % 3))],
      fecha: dateText(new Date(Date.UTC(2020, 0, 1) + i * 3_600_000)),
      aciertos: `${right} `,
      fallos: `${length - right} `,
    });
  }
  const copy = {
    formato: 'rore-vu-daroz/copia',
    version: 1,
    creada: new Date(when).toISOString(),
    respuestas,
    resultados,
    ajustes: {},
  };
  const notRight = respuestas.filter((a) => a.resultado !== 'acierto').length;
  return { text: JSON.stringify(copy), notRight: respuestas.length ? notRight / respuestas.length : 0 };
}

/** A bare read of the per-question summaries, from a rendered frame to the one after it. */
export function bareRead(page) {
  return page.evaluate(async () => {
    /** @type {IDBDatabase} */
    const db = await /** @type {any} */ (window).__open('aprendizaje', 2);
    const frame = () =>
      new Promise((r) => requestAnimationFrame(() => /** @type {any} */ (window).__rendered().then(r)));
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

/** The app on its main screen with this copy brought in through "Progreso" and "Importar copia". */
export async function withCopy(bench, text) {
  const context = await phone(bench);
  const page = await context.newPage();
  await page.goto(bench.app.url);
  await mainUp(page);
  await closeBox(page);
  await onTop(page, '#idprogreso');
  await tap(page, '#idprogreso');
  await onTop(page, '#idimportar');
  const chooser = page.waitForEvent('filechooser');
  await tap(page, '#idimportar');
  await (
    await chooser
  ).setFiles({ name: 'copia.json', mimeType: 'application/json', buffer: Buffer.from(text) });
  // The import tells how it went; a copy of this size takes a while.
  await page.waitForSelector('#msgbox[open]', { timeout: 300_000 });
  const said = await page.textContent('#msgbox .msgbox-message');
  if (!said?.startsWith('Copia importada')) throw new Error(`the copy was not brought in: ${said}`);
  await closeBox(page);
  await page.reload();
  await mainUp(page);
  await closeBox(page);
  return { context, page };
}

/** Taps a button of the main screen and times the frame that paints what `change` waits for. */
async function timedTap(page, selector, change, before = '') {
  await onTop(page, selector);
  await watch(page, change, before);
  await tap(page, selector);
  const t = await latency(page);
  if (t === null) throw new Error(`${selector}: what it opens never came`);
  return t;
}

/** The data screen on a history of n results: its first rows, and every entry listed. */
async function dataScreen(bench, n, results) {
  const { context, page } = await withCopy(bench, learnerCopy(0, n - 1).text);
  const runs = [];
  // Each run opens the screen twice: once timed to its first rows, once to every entry listed.
  const leave = async () => {
    await closeBox(page);
    await goBack(page);
  };
  for (let i = 0; i < 3; i++) {
    const first = await timedTap(page, '#mybutton1', 'rows');
    await leave();
    const all = await timedTap(page, '#mybutton1', 'listed', String(n));
    const elements = await page.evaluate(() => document.getElementsByTagName('*').length);
    await leave();
    const cursor = await page.evaluate(async () => {
      /** @type {IDBDatabase} */
      const db = await /** @type {any} */ (window).__open('armas01', 1);
      const t0 = performance.now();
      await new Promise((done) => {
        const req = db.transaction('resultados', 'readonly').objectStore('resultados').openCursor();
        req.onsuccess = () => (req.result ? req.result.continue() : done(null));
      });
      const t = performance.now() - t0;
      db.close();
      return t;
    });
    runs.push({ first, all, elements, cursor });
  }
  await context.close();
  const first = median(runs.map((r) => r.first));
  const all = median(runs.map((r) => r.all));
  results.raw[`data-${n}`] = runs;
  results.row(`Data screen, ${n} results: first rows painted (ms)`, first, 100, 'ms', goals.atMost(100));
  // The goal is set at 10,000 results; the other sizes show how the cost grows.
  results.row(
    `Data screen, ${n} results: every entry listed, beside a bare cursor over them (ms)`,
    all,
    median(runs.map((r) => r.cursor)),
    'ms',
    n === 10_000 ? goals.ratioAtMost(2) : null,
  );
  results.row(
    `Data screen, ${n} results: elements in the document`,
    Math.max(...runs.map((r) => r.elements)),
    1000,
    'elements',
    goals.atMost(1000, 'elements'),
  );
  return all / n;
}

/** The statistics screen, "Repasar fallos" and answering, with the learner's history brought in. */
async function learning(bench, results) {
  const copy = learnerCopy(ANSWERS);
  const button = await bareButton(bench, 1);
  const { context, page } = await withCopy(bench, copy.text);
  const stats = [];
  const bare = [];
  for (let i = 0; i < 7; i++) {
    stats.push(await timedTap(page, '#idprogreso', 'stats'));
    await goBack(page);
    await onTop(page, '#idprogreso');
    bare.push(await bareRead(page));
  }
  const review = [];
  for (let i = 0; i < 5; i++) {
    review.push(await timedTap(page, '#idrepasar', 'question', ''));
    await goBack(page);
    await onTop(page, '#idrepasar');
  }
  const answering = await play(page, TAPS);
  const recorded = await page.evaluate(async () => {
    /** @type {IDBDatabase} */
    const db = await /** @type {any} */ (window).__open('aprendizaje', 2);
    return new Promise((resolve) => {
      const req = db.transaction('respuestas').objectStore('respuestas').count();
      req.onsuccess = () => {
        db.close();
        resolve(req.result);
      };
    });
  });
  await context.close();
  if (Number(recorded) < ANSWERS + TAPS) throw new Error(`the taps were not recorded (${recorded})`);
  results.raw.learning = { notRight: copy.notRight, stats, bare, review, answering, button, recorded };
  const n = ANSWERS.toLocaleString('en');
  results.row(`History of ${n} answers: share not answered right`, copy.notRight * 100, null, '%');
  results.row(
    `Statistics screen, ${n} answers: "Progreso" to the screen painted (ms)`,
    median(stats),
    200,
    'ms',
    goals.atMost(200),
  );
  // The screen is timed from a real tap: beside it, a bare button's tap and a bare read of the summary.
  results.row(
    `Statistics screen, ${n} answers, beside a bare button's tap plus a bare read of the summary and its frame (ms)`,
    median(stats),
    median(button) + median(bare),
    'ms',
    goals.ratioAtMost(2),
  );
  results.row(
    `"Repasar fallos", ${n} answers: the tap to its first question (ms)`,
    median(review),
    200,
    'ms',
    goals.atMost(200),
  );
  results.row(
    `Answer tap to its colour, ${n} answers recorded, p95 (ms)`,
    percentile(answering.colour, 95),
    percentile(button, 95),
    'ms',
    goals.withinAFrame(),
  );
}

/**
 * @param {Bench} bench
 * @param {Results} results
 */
export async function measure(bench, results) {
  const perEntry = {};
  for (const n of RESULT_COUNTS) perEntry[n] = await dataScreen(bench, n, results);
  results.row(
    'Data screen: time per entry at 50,000 over at 1,000 (growth)',
    perEntry[50_000] / perEntry[1000],
    1,
    '×',
    goals.atMost(2.5, '×'),
  );
  await learning(bench, results);
}

if (import.meta.url === `file://${process.argv[1]}`) await runAlone(measure);
