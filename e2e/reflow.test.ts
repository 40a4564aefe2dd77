import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import type { BrowserContextOptions, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { CHAPTERS } from '../src/db/chapters.js';
import { answerNumber, type Question, questionByText } from './support/bank.js';
import {
  advance,
  closeMessage,
  mainScreen,
  questionText,
  sel,
  sheetQuestionAt,
  startedUp,
  startMockExam,
} from './support/pages.js';
import { phonePage } from './support/browser.js';
import { layoutFaults } from './support/layout.js';
import { useServerAndBrowser } from './support/setup.js';

const env = useServerAndBrowser();

type BankRow = Question & { resp1: string; resp2: string; resp3: string };
const bank = JSON.parse(readFileSync(resolve('src/db/banco.json'), 'utf8')) as BankRow[];

// The question that needs the most room: the longest text with the longest answer.
const longest = bank.filter((q) => q.id < 400).reduce((a, b) => (size(b) > size(a) ? b : a));

/** A topic series on the question's chapter, played on to that question. */
async function topicSeriesTo(page: Page, q: BankRow): Promise<void> {
  const chapter = CHAPTERS.find((c) => c.id > 0 && q.id >= c.inicio && q.id < c.fin)!;
  // Scrolled to and settled first: on a short screen the bar makes way as the screen scrolls, and a
  // click made while it moves can land on the button beside.
  expect(await reach(page, sel.topic), 'Iniciar Serie Tema').toEqual(WHOLE);
  await page.click(sel.topic);
  await page.click(`${sel.topicRows} >> nth=${chapter.id}`);
  let text = await questionText(page);
  for (let n = chapter.inicio; n < q.id; n++) {
    await page.click(sel.next);
    text = await advance(page);
  }
  expect(questionByText(text).id).toBe(q.id);
}

function size(q: BankRow): number {
  return q.Pregunta.length + longestAnswer(q);
}

function longestAnswer(q: BankRow): number {
  return Math.max(q.resp1.length, q.resp2.length, q.resp3.length);
}

// The question of the bank whose answers need the most room on the mock exam's sheet, and the first
// place of the sheet that can hold it: it is put there on purpose, whatever the sheet drew.
const widestAnswers = bank.reduce((a, b) =>
  longestAnswer(b) > longestAnswer(a) ||
  (longestAnswer(b) === longestAnswer(a) && size(b) - b.Pregunta.length > size(a) - a.Pregunta.length)
    ? b
    : a,
);
// The bank numbers the sheet's places draw from, as the real test is made: place 1 from the first 40,
// then the exam's six sections from the places given (the app drops a sheet that breaks them).
const SECTIONS = [
  { from: 2, first: 1, last: 70 },
  { from: 5, first: 71, last: 135 },
  { from: 8, first: 136, last: 200 },
  { from: 11, first: 201, last: 270 },
  { from: 15, first: 271, last: 335 },
  { from: 18, first: 336, last: 400 },
];
const widestPlace =
  widestAnswers.id <= 40
    ? 1
    : SECTIONS.find((s) => widestAnswers.id >= s.first && widestAnswers.id <= s.last)!.from;

// The explanation holding the bank's longest word, which at 200 % on a phone is wider than its box.
const explanations = JSON.parse(readFileSync(resolve('src/db/banco-explicaciones.json'), 'utf8')) as Record<
  string,
  { texto: string }
>;
const longestWord = (text: string) => Math.max(...text.split(/\s+/).map((w) => w.length));
const longWorded = bank
  .filter((q) => q.id < 400 && explanations[q.id])
  .reduce((a, b) =>
    longestWord(explanations[b.id]!.texto) > longestWord(explanations[a.id]!.texto) ? b : a,
  );

/**
 * Where the element stands once scrolled to as a user would: wholly in the viewport, on top of what
 * is drawn there at its top and its bottom, its text not cut by its own box. It is scrolled to again
 * once the screen has settled, as a short screen's bar makes way when the screen is scrolled.
 */
function reach(page: Page, selector: string) {
  return page.evaluate(async (s) => {
    const el = document.querySelector(s) as HTMLElement;
    const settled = () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done)));
    el.scrollIntoView({ block: 'nearest' });
    await settled();
    el.scrollIntoView({ block: 'nearest' });
    const box = el.getBoundingClientRect();
    const x = box.left + box.width / 2;
    const onTop = (y: number) => el.contains(document.elementFromPoint(x, y));
    return {
      inViewport:
        // A scroll position may end a fraction of a pixel short.
        box.top >= -1 &&
        box.left >= 0 &&
        box.bottom <= window.innerHeight + 1 &&
        box.right <= window.innerWidth,
      uncovered: onTop(box.top + 2) && onTop(box.bottom - 2),
      textWhole: el.scrollHeight <= el.clientHeight + 1 && el.scrollWidth <= el.clientWidth + 1,
    };
  }, selector);
}

const WHOLE = { inViewport: true, uncovered: true, textWhole: true };

/** A 32-pixel default font, as a user sets it in the browser. */
async function largeDefaultFont(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Page.setFontSizes', { fontSizes: { standard: 32, fixed: 32 } });
}

const CASES: Array<{ name: string; options: BrowserContextOptions; font?: boolean }> = [
  // 200 % zoom on a phone: half the CSS pixels, each drawn twice as large.
  { name: 'zoom-200', options: { viewport: { width: 187, height: 333 }, deviceScaleFactor: 4 } },
  { name: 'font-32', options: {}, font: true },
  { name: 'landscape', options: { viewport: { width: 667, height: 375 } } },
  { name: '320', options: { viewport: { width: 320, height: 568 } } },
];

describe.concurrent('large text, zoom and small or turned screens', () => {
  it.each(CASES)(
    'at $name every answer and "Siguiente" can be reached and read whole',
    async ({ name, options, font }) => {
      const page = await phonePage(env.browser, undefined, options);
      if (font) await largeDefaultFont(page);
      await page.goto(env.server.url);
      await closeMessage(page);
      await mainScreen(page);
      await startedUp(page);
      for (const id of [
        'idestudiar',
        'mybutton2',
        'mybutton3',
        'mybutton4',
        'mybutton5',
        'idsonido',
        'idtexto',
      ])
        expect(await reach(page, `#${id}`), id).toEqual(WHOLE);
      await page.screenshot({ path: `test-results/reflow-${name}-main.png` });

      await topicSeriesTo(page, longest);
      const question = await reach(page, sel.question);
      expect(question.textWhole, 'the question').toBe(true);
      for (const k of [1, 2, 3]) expect(await reach(page, sel.answer(k)), `answer ${k}`).toEqual(WHOLE);
      expect(await reach(page, sel.next), 'Siguiente').toEqual(WHOLE);

      const right = answerNumber(longest.ok);
      await page.click(sel.answer(right === 1 ? 2 : 1));
      for (const k of [1, 2, 3]) expect(await reach(page, sel.answer(k)), `answer ${k}`).toEqual(WHOLE);
      await page.evaluate(() => document.getElementById('idformtest')?.scrollTo(0, 0));
      await page.screenshot({ path: `test-results/reflow-${name}-answered.png` });
      await page.context().close();
    },
  );

  it("at zoom-200 an explanation's longest word is broken inside its box, not pushing it sideways", async () => {
    const page = await phonePage(env.browser, undefined, CASES[0]!.options);
    await page.goto(env.server.url);
    await closeMessage(page);
    await mainScreen(page);
    await startedUp(page);
    await topicSeriesTo(page, longWorded);
    await page.click(sel.answer(answerNumber(longWorded.ok)));
    await page.click('#idexplicar');
    await page.waitForSelector('#idexplicacion .explanation-text:not(:empty)');
    const form = await page.evaluate(() => {
      const el = document.getElementById('idformtest')!;
      return { scrolled: el.scrollWidth, shown: el.clientWidth };
    });
    expect(form.scrolled).toBeLessThanOrEqual(form.shown + 1);
    await page.context().close();
  });

  it('at font-32 an answer holding a date keeps the date whole on its line', async () => {
    const dated = bank.find((q) => /\d{1,2}-\d{1,2}-\d{4}/.test(q.resp1 + q.resp2 + q.resp3))!;
    const page = await phonePage(env.browser);
    await largeDefaultFont(page);
    await page.goto(env.server.url);
    await closeMessage(page);
    await mainScreen(page);
    await startedUp(page);
    await topicSeriesTo(page, dated);
    const broken = (await layoutFaults(page)).filter((fault) => fault.startsWith('word broken'));
    expect(broken).toEqual([]);
    await page.context().close();
  });

  it.each([...CASES, { name: 'texto-muy-grande', options: {}, font: false, steps: 2 }])(
    "at $name the mock exam's clock, places, answers and moves can be reached and read whole",
    async (run) => {
      const page = await phonePage(env.browser, undefined, run.options);
      if (run.font) await largeDefaultFont(page);
      await page.goto(env.server.url);
      await closeMessage(page);
      await mainScreen(page);
      await startedUp(page);
      for (let i = 0; i < ('steps' in run ? run.steps : 0); i++) await page.click('#idtexto');
      expect(await reach(page, sel.mock), 'Simulacro de examen').toEqual(WHOLE);
      await startMockExam(page);
      // The question whose answers need the most room, put on the sheet at a place that can hold it;
      // the sheet taken up again with "Continuar Serie", and the place reached from the row.
      await page.evaluate(
        ([n, place]) => {
          const sheet = JSON.parse(localStorage.getItem('AR_SIMULACRO') ?? '{}') as { preguntas: number[] };
          const at = sheet.preguntas.indexOf(n);
          if (at >= 0) sheet.preguntas[at] = sheet.preguntas[place - 1] as number;
          sheet.preguntas[place - 1] = n;
          localStorage.setItem('AR_SIMULACRO', JSON.stringify(sheet));
        },
        [widestAnswers.id, widestPlace] as const,
      );
      await page.reload();
      await mainScreen(page);
      await startedUp(page);
      await page.click(sel.resume);
      await sheetQuestionAt(page, 1);
      await page.click(sel.sheetPlace(widestPlace));
      expect(questionByText(await sheetQuestionAt(page, widestPlace)).id).toBe(widestAnswers.id);
      await page.click(sel.sheetAnswer(1));
      for (const selector of [
        sel.sheetClock,
        sel.handIn,
        sel.sheetPlace(20),
        sel.sheetAnswer(1),
        sel.sheetAnswer(2),
        sel.sheetAnswer(3),
        sel.sheetPrevious,
        sel.sheetNext,
      ])
        expect(await reach(page, selector), selector).toEqual(WHOLE);
      // Back at the top of the sheet the bar is there again, on a short screen too.
      await page.evaluate(() => document.querySelector('.sheet-form')?.scrollTo(0, 0));
      expect(await reach(page, sel.back), 'Salir').toEqual(WHOLE);
      await page.screenshot({ path: `test-results/reflow-${run.name}-sheet.png` });
      await page.click(sel.handIn);
      await page.click(sel.confirmHandIn);
      await page.waitForSelector(`${sel.verdict}:not(:empty)`);
      for (const selector of [sel.verdict, sel.why, sel.sheetError, sel.sheetNext])
        expect(await reach(page, selector), selector).toEqual(WHOLE);
      await page.evaluate(() => document.querySelector('.sheet-form')?.scrollTo(0, 0));
      await page.screenshot({ path: `test-results/reflow-${run.name}-verdict.png` });
      await page.context().close();
    },
  );
});
