// The mock exam sat as a learner sits it: by touch, by the keyboard alone, with the app closed while
// its clock runs out, in two tabs, and reloaded right as it is handed in.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import type { AnswerRecord } from '../src/db/learning-records.js';
import type { ResultRecord } from '../src/db/records.js';
import { answerNumber, type Question, questionByText } from './support/bank.js';
import {
  closeMessage,
  focused,
  mainScreen,
  readStore,
  sel,
  sheetQuestionAt,
  startedUp,
  startMockExam,
  tabTo,
} from './support/pages.js';
import { useServerAndBrowser } from './support/setup.js';

/**
 * The tests share this server and browser. Pages opened by hand, as a second tab or a reopened
 * app, load env.server.url themselves.
 */
const env = useServerAndBrowser();

const MOCK = '- SIMULACRO -';

/**
 * Other kinds of series write to the same store, so only records of the mock exam's type are
 * counted.
 */
const mockResults = async (page: Page) =>
  (await readStore<ResultRecord>(page, 'resultados')).filter((r) => r.tipo === MOCK);
const history = (page: Page) => readStore<AnswerRecord>(page, 'respuestas', 'aprendizaje');

/** Waits until the results and the history hold this many mock exams' results and answers. */
async function stored(page: Page, sheets: number): Promise<void> {
  // Both counts are polled because the writes end some time after the verdict shows. Every place
  // on a sheet leaves an answer, even an unanswered one: two sheets mean 2 results and 40 answers.
  await expect.poll(async () => (await mockResults(page)).length).toBe(sheets);
  await expect.poll(async () => (await history(page)).length).toBe(20 * sheets);
}

/**
 * Gives an answer number from 1 to 3 that is never the right one: 1 becomes 2, 2 becomes 3, and 3
 * goes round to 1.
 */
const wrongOf = (q: Question) => (answerNumber(q.ok) % 3) + 1;

describe('a mock exam', () => {
  it('sat by touch: answers changed, nothing judged before the sheet is handed in, then the verdict and the corrected sheet, stored once', async () => {
    const page = await env.freshApp();
    await startedUp(page);
    await startMockExam(page);
    const sheet: Question[] = [];
    // 16 right; two answered right and then changed to wrong; two left unanswered.
    for (let place = 1; place <= 20; place++) {
      if (place > 1) await page.click(sel.sheetNext);
      const q = questionByText(await sheetQuestionAt(page, place));
      sheet.push(q);
      // Places 19 and 20 are visited, so their questions are on record in sheet, but get no
      // answer.
      if (place > 18) continue;
      await page.click(sel.sheetAnswer(answerNumber(q.ok)));
      // Places 17 and 18 already hold the right answer; this second tap must replace it, not add
      // to it.
      if (place > 16) await page.click(sel.sheetAnswer(wrongOf(q)));
    }
    expect(new Set(sheet.map((q) => q.id)).size).toBe(20);
    // The confirm-round and decline-round looks are the marks of a judged answer, seen further
    // down once the sheet is handed in. Until then none may show.
    expect(await page.locator('#idhoja [data-ui$="-round"]:not([data-ui="round"])').count()).toBe(0);
    expect(await history(page)).toEqual([]);

    await page.click(sel.handIn);
    await page.click(sel.confirmHandIn);
    // Waits for text in the verdict and not merely for its element, so the reads that follow do
    // not find it blank.
    await page.waitForSelector(`${sel.verdict}:not(:empty)`);
    expect(await page.textContent(sel.verdict)).toBe('APTO');
    expect(await page.textContent('.verdict')).toContain('16 aciertos, 2 fallos y 2 sin responder');
    await page.click(sel.sheetPlace(17));
    // Places count from 1 and the array from 0, so place 17 is sheet[16].
    const changed = sheet[16] as Question;
    // On a corrected sheet the wrong choice is marked as declined and the right answer as
    // confirmed. Here the learner had first chosen the right one, so this also shows that only the
    // last choice is judged.
    expect(await page.getAttribute(sel.sheetAnswer(wrongOf(changed)), 'data-ui')).toBe('decline-round');
    expect(await page.getAttribute(sel.sheetAnswer(answerNumber(changed.ok)), 'data-ui')).toBe(
      'confirm-round',
    );
    await page.click(sel.sheetPlace(20));
    // With no choice made, the right answer itself carries the declined look, unlike at place 17.
    expect(
      await page.getAttribute(sel.sheetAnswer(answerNumber((sheet[19] as Question).ok)), 'data-ui'),
    ).toBe('decline-round');
    expect(await page.getAttribute(sel.sheetPlace(20), 'aria-label')).toBe('Pregunta 20, sin responder');

    await stored(page, 1);
    const answers = await history(page);
    // The history keeps the order of the sheet. Indexes 0 to 15 are hits; 16 to 19, both changed
    // and unanswered, are stored as misses.
    expect(answers.map((a) => [a.pregunta, a.resultado, a.modo])).toEqual(
      sheet.map((q, i) => [q.id, i < 16 ? 'acierto' : 'fallo', '6']),
    );
    const [result] = await mockResults(page);
    // The 4 misses are the 2 wrong and the 2 unanswered, which the verdict text tells apart but
    // the stored result does not. The counts are strings ending in a space.
    expect(result).toMatchObject({ aciertos: '16 ', fallos: '4 ' });
    expect(result?.tiempo).toBeGreaterThanOrEqual(0);

    // The data screen lists it with its time; a reload stores nothing more.
    await page.click(sel.back);
    await page.click(sel.dataButton);
    await page.waitForSelector('#iddatos .results-list li');
    expect(await page.textContent('#iddatos .results-list li')).toMatch(
      /^\s*- SIMULACRO -\s.*\smin\s\d\d\ss$/,
    );
    // Starting up again must not hand in the same sheet a second time, so the counts have to be
    // those of one exam.
    await page.reload();
    await mainScreen(page);
    await startedUp(page);
    await stored(page, 1);
    await page.context().close();
  });

  it('sat by the keyboard alone: 1 to 3 and A to C choose, the arrows move, "Entregar" is reached by Tab', async () => {
    const page = await env.freshApp();
    await startedUp(page);
    await tabTo(page, 'idsimulacro');
    await page.keyboard.press('Enter');
    await tabTo(page, 'idempezar');
    await page.keyboard.press('Enter');
    const sheet: Question[] = [];
    for (let place = 1; place <= 20; place++) {
      if (place > 1) await page.keyboard.press('ArrowRight');
      const q = questionByText(await sheetQuestionAt(page, place));
      sheet.push(q);
      // The last place stays unanswered, which gives the 19 hits and 1 miss expected at the end.
      if (place === 20) continue;
      // A wrong number first, then the right letter: the last choice counts.
      await page.keyboard.press(String(wrongOf(q)));
      // Odd places use the letter as the bank has it and even ones its lower case, so both are
      // covered. With B right, place 2 gets 3 and then b.
      await page.keyboard.press(place % 2 ? q.ok : q.ok.toLowerCase());
      await page.waitForFunction(
        (s) => document.querySelector(s)?.getAttribute('aria-pressed') === 'true',
        sel.sheetAnswer(answerNumber(q.ok)),
      );
    }
    // The arrows go round: right from place 20 leads to 1, and left from 1 leads back to 20.
    await page.keyboard.press('ArrowRight');
    await sheetQuestionAt(page, 1);
    await page.keyboard.press('ArrowLeft');
    await sheetQuestionAt(page, 20);
    await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
    await tabTo(page, 'identregar');
    await page.keyboard.press('Enter');
    // It asks, its safe answer first in reach.
    await page.waitForFunction(() => document.activeElement?.id === 'idseguir');
    // Enter at this point would press idseguir, so the keyboard has to move back to the confirming
    // button on purpose.
    await page.keyboard.press('Shift+Tab');
    expect(await focused(page)).toBe('idconfirmarentrega');
    await page.keyboard.press('Enter');
    await page.waitForFunction(() => document.activeElement?.id === 'idveredicto');
    expect(await page.textContent(sel.verdict)).toBe('APTO');
    await page.keyboard.press('ArrowRight');
    await page.waitForFunction(
      (s) => document.querySelector(s)?.textContent === 'Pregunta 2 de 20: acertada',
      sel.sheetWhere,
    );
    await stored(page, 1);
    expect((await mockResults(page))[0]).toMatchObject({ aciertos: '19 ', fallos: '1 ' });
    await page.context().close();
  });

  it('whose clock runs out while the app is closed is handed in on reopening', async () => {
    const page = await env.freshApp();
    await startedUp(page);
    await page.click(sel.mock);
    // Two taps on the shorter time bring the exam down to ten minutes, the 600 seconds stored at
    // the end.
    await page.click(sel.mockLess);
    await page.click(sel.mockLess);
    await page.click(sel.mockStart);
    const q = questionByText(await sheetQuestionAt(page, 1));
    await page.click(sel.sheetAnswer(answerNumber(q.ok)));
    // The answer has to be in localStorage before the page closes, or the reopened app would have
    // no hit to count. The pattern matches once the first entry of the list is a string.
    await page.waitForFunction(() => localStorage.getItem('AR_SIMULACRO')?.includes('"respuestas":["'));
    const context = page.context();
    await page.close();

    // A new page in the same context shares its localStorage, as reopening the app would. The
    // clock is set before loading, so the app already starts 11 minutes on.
    const later = await context.newPage();
    await later.clock.setFixedTime(new Date(Date.now() + 11 * 60_000));
    await later.goto(env.server.url);
    await later.waitForSelector(`${sel.verdict}:not(:empty)`);
    expect(await later.textContent(sel.verdict)).toBe('NO APTO');
    expect(await later.textContent('.verdict')).toContain(
      'Se acabó el tiempo mientras la app estaba cerrada',
    );
    await stored(later, 1);
    // The time stored is the exam's full 600 seconds, not the 660 that passed. The one answer
    // given counts and the 19 blanks are misses.
    expect((await mockResults(later))[0]).toMatchObject({ aciertos: '1 ', fallos: '19 ', tiempo: 600 });
    await context.close();
  });

  it('open in two tabs shows the answers of both and is stored once when both hand it in at once', async () => {
    const first = await env.freshApp();
    await startedUp(first);
    await startMockExam(first);
    // Both tabs belong to one context and so share storage; a second freshApp would not test this.
    const second = await first.context().newPage();
    await second.goto(env.server.url);
    await mainScreen(second);
    await startedUp(second);
    await second.click(sel.resume);
    expect((await closeMessage(second)).title).toBe('Otra pestaña');
    await sheetQuestionAt(second, 1);
    await first.click(sel.sheetAnswer(1));
    // The tap was made in the first tab; the second must show it without a reload. The next steps
    // check the other direction.
    await second.waitForFunction(
      (s) => document.querySelector(s)?.getAttribute('aria-pressed') === 'true',
      sel.sheetAnswer(1),
    );
    await second.click(sel.sheetPlace(2));
    await second.click(sel.sheetAnswer(2));
    await first.waitForFunction(
      (s) => document.querySelector(s)?.getAttribute('data-ui') === 'action',
      sel.sheetPlace(2),
    );
    // Both clicks run in one call inside the page. With a round trip between them, the two tabs
    // would be less likely to hand in at the same moment.
    const handIn = (page: Page) =>
      page.evaluate(
        ([handInButton, confirm]) => {
          document.querySelector<HTMLElement>(handInButton)?.click();
          document.querySelector<HTMLElement>(confirm)?.click();
        },
        [sel.handIn, sel.confirmHandIn] as const,
      );
    await Promise.all([handIn(first), handIn(second)]);
    for (const page of [first, second]) await page.waitForSelector(`${sel.verdict}:not(:empty)`);
    await stored(first, 1);
    await first.context().close();
  });

  it('handed in and reloaded at once is stored once, every time', async () => {
    const page = await env.freshApp();
    await startedUp(page);
    // How far the writes get before the reload differs from run to run, so it is tried five times.
    // The counts add up: after the third trial, 3 results and 60 answers.
    for (let trial = 1; trial <= 5; trial++) {
      await startMockExam(page);
      await page.click(sel.sheetAnswer(1));
      // The reload is asked for in the same run of code as the clicks, so the page gets no pause
      // in which to finish its writes first.
      await page.evaluate(
        ([handInButton, confirm]) => {
          document.querySelector<HTMLElement>(handInButton)?.click();
          document.querySelector<HTMLElement>(confirm)?.click();
          location.reload();
        },
        [sel.handIn, sel.confirmHandIn] as const,
      );
      // Whether the writes finished before the page went, or are finished after it came back.
      await startedUp(page);
      await stored(page, trial);
      expect(await page.evaluate(() => localStorage.getItem('AR_SIMULACRO'))).toBe('');
      // The app may come back on a screen with a back button or on the main one, so the step back
      // is taken only when it is offered.
      if (await page.isVisible(sel.back)) await page.click(sel.back);
      await mainScreen(page);
    }
    await page.context().close();
  });
});
