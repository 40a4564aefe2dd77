import { AxeBuilder } from '@axe-core/playwright';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { answerNumber, questionByText } from './support/bank.js';
import {
  advance,
  closeMessage,
  inView,
  mainScreen,
  questionText,
  sel,
  sheetQuestionAt,
  startedUp,
} from './support/pages.js';
import { doubleText, layoutFaults } from './support/layout.js';
import { useServerAndBrowser } from './support/setup.js';

const env = useServerAndBrowser();

/** The manual's help pages, after its about page. */
const HELP_PAGES = 13;

/**
 * Every rule axe-core breaks on the page as it stands, and every fault of its layout (sideways
 * scrolling, something cut or out of the screen, a word broken inside), named with the state it
 * was found in.
 */
async function audit(page: Page, state: string, found: string[], include?: string): Promise<void> {
  for (const fault of await layoutFaults(page)) found.push(`${state}: ${fault}`);
  // The app has no frames, so axe runs in the page itself rather than finish in a page of its own.
  const builder = new AxeBuilder({ page }).setLegacyMode(true);
  if (include) builder.include(include);
  const { violations } = await builder.analyze();
  for (const v of violations)
    found.push(
      `${state}: ${v.id} (${v.impact ?? '?'}) at ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`,
    );
}

/** A picture of the state, to be looked at: test-results/look-<run>-<state>.png. */
function look(page: Page, run: string, state: string): Promise<Buffer> {
  return page.screenshot({ path: `test-results/look-${run.replace(/\W+/g, '-')}-${state}.png` });
}

/** Answers the question on screen wrong, so that both the wrong and the right answer are marked. */
async function answerWrong(page: Page): Promise<void> {
  const right = answerNumber(questionByText(await questionText(page)).ok);
  await page.click(sel.answer(right === 1 ? 2 : 1));
  await page.waitForFunction((s) => document.querySelector(s)?.textContent !== '', sel.outcome);
}

/** The series on screen: before an answer, after one, after a reveal, with the explanation open. */
async function auditSeries(page: Page, run: string, name: string, found: string[]): Promise<void> {
  await questionText(page);
  await audit(page, `${name}, question`, found);
  await answerWrong(page);
  await audit(page, `${name}, answered`, found);
  if (name === 'free') await look(page, run, 'answered');
  await advance(page);
  await page.click(sel.next);
  await page.waitForFunction((s) => document.querySelector(s)?.textContent !== '', sel.outcome);
  await audit(page, `${name}, revealed`, found);
  await page.click('#idexplicar');
  await page.waitForSelector('#idexplicacion .explanation-text:not(:empty)');
  await audit(page, `${name}, explanation`, found);
  if (name === 'free') await look(page, run, 'explanation');
  await page.keyboard.press('Escape');
  await page.waitForSelector('.explanation-panel', { state: 'hidden' });
}

/**
 * The mock exam in each of its states: the clock's choice, the sheet with an answer chosen, the
 * question asked before handing in, the verdict over the corrected sheet (a wrong place and an
 * unanswered one), and a place's explanation.
 */
async function auditMock(page: Page, run: string, found: string[]): Promise<void> {
  await page.click(sel.mock);
  await page.waitForSelector(sel.mockStart, { state: 'visible' });
  await audit(page, 'mock, clock', found);
  await look(page, run, 'mock-clock');
  await page.click(sel.mockStart);
  const q = questionByText(await sheetQuestionAt(page, 1));
  const wrong = (answerNumber(q.ok) % 3) + 1;
  await page.click(sel.sheetAnswer(wrong));
  await page.waitForSelector(`${sel.sheetAnswer(wrong)}[aria-pressed="true"]`);
  await audit(page, 'mock, sheet', found);
  await look(page, run, 'mock-sheet');
  await page.click(sel.handIn);
  await page.waitForSelector(sel.keepAnswering, { state: 'visible' });
  await audit(page, 'mock, asking', found);
  await look(page, run, 'mock-asking');
  await page.click(sel.confirmHandIn);
  await page.waitForSelector(`${sel.verdict}:not(:empty)`);
  await audit(page, 'mock, verdict', found);
  await look(page, run, 'mock-verdict');
  await page.click(sel.sheetPlace(2));
  await page.waitForFunction(
    (s) => document.querySelector(s)?.textContent.endsWith('sin responder'),
    sel.sheetWhere,
  );
  await audit(page, 'mock, corrected unanswered', found);
  await look(page, run, 'mock-corrected');
  await page.click(sel.why);
  await page.waitForSelector('#idexplicacionhoja .explanation-text:not(:empty)');
  await audit(page, 'mock, explanation', found);
  await page.keyboard.press('Escape');
  await page.waitForSelector('#idexplicacionhoja', { state: 'hidden' });
  await page.click(sel.back);
}

/**
 * The end screen of a series of this mode, reached as after a restart: the running series recorded at
 * its last question, resumed with "Continuar Serie", revealed and moved past.
 */
async function endScreen(page: Page, mode: '1' | '2' | '3' | '5', last: number): Promise<void> {
  await page.evaluate(
    ([m, n]) => {
      localStorage.setItem('AR_TIPO', m);
      const snapshot = {
        ind01: n,
        vfinal: n,
        tnumero: n,
        taciertos: 1,
        acertada: false,
        actual: 5,
        anterior: 4,
        // A plan series keeps its list, one question a position.
        ...(m === '5' ? { lista: Array.from({ length: n }, (_, i) => i + 1) } : {}),
      };
      localStorage.setItem('AR_ENCURSO', JSON.stringify(snapshot));
    },
    [mode, last] as const,
  );
  await page.reload();
  await mainScreen(page);
  await startedUp(page);
  await page.click(sel.resume);
  await questionText(page);
  await page.click(sel.next);
  await page.click(sel.next);
  await page.waitForSelector(sel.endPicture, { state: 'visible' });
}

/** How large the text is: as it comes, the app's own largest step, or the browser's at 200 %. */
type TextSize = 'normal' | 'Texto muy grande' | '200 %';

const PHONES = {
  320: { viewport: { width: 320, height: 568 } },
  360: { viewport: { width: 360, height: 740 } },
  375: {},
} as const;

const phoneRun = (width: keyof typeof PHONES, text: TextSize, dark = false) => ({
  name: `${width} wide${text === 'normal' ? '' : `, ${text}`}${dark ? ', dark' : ''}`,
  options: { ...PHONES[width], ...(dark ? { colorScheme: 'dark' as const } : {}) },
  text,
});

const RUNS = [
  ...([320, 375] as const).flatMap((width) =>
    (['normal', 'Texto muy grande', '200 %'] as const).flatMap((text) => [
      phoneRun(width, text),
      phoneRun(width, text, true),
    ]),
  ),
  phoneRun(360, 'Texto muy grande'),
  phoneRun(360, '200 %'),
];

describe.concurrent('axe-core and the layout on every screen and state', () => {
  it.each(RUNS)('finds nothing at $name', async ({ name, options, text }) => {
    const found: string[] = [];
    const page = await env.freshApp(options);
    await startedUp(page);
    if (text === '200 %') await doubleText(page);
    if (text === 'Texto muy grande') for (let i = 0; i < 2; i++) await page.click('#idtexto');
    await audit(page, 'main', found);
    await look(page, name, 'main');
    await page.click(sel.resume);
    await page.waitForSelector(sel.messageBox);
    await audit(page, 'message box', found);
    await closeMessage(page);

    await page.click(sel.free);
    await auditSeries(page, name, 'free', found);
    await page.click(sel.errorButton);
    await page.waitForSelector('#idexplicacionE .explanation-text:not(:empty)', { state: 'attached' });
    await page.click('#idexplicacionE summary');
    const marked =
      (await page.getAttribute('[id^="idbotresp"][id$="E"][data-ui="decline-round"]', 'id')) ?? '';
    await page.click(marked === 'idbotresp1E' ? '#idbotresp2E' : '#idbotresp1E');
    await audit(page, 'review', found);
    await look(page, name, 'review');
    await page.click('#idenvioerror');
    await page.waitForSelector('#idtextoenv', { state: 'visible' });
    await audit(page, 'report panel', found);
    await page.click(sel.back);
    await page.click(sel.back);
    await page.click(sel.back);

    await page.click(sel.exam);
    await auditSeries(page, name, 'exam', found);
    await page.click(sel.back);

    await page.click(sel.topic);
    await page.waitForSelector(sel.topicRows);
    await audit(page, 'topic list', found);
    await page.click(`${sel.topicRows} >> nth=3`);
    await auditSeries(page, name, 'topic', found);
    await advance(page);
    await page.click(sel.next);
    await page.click(sel.next);
    await page.waitForSelector(sel.endPicture, { state: 'visible' });
    await audit(page, 'topic, end', found);
    await look(page, name, 'end');
    await page.click(sel.back);
    await page.click(sel.back);

    await auditMock(page, name, found);

    await page.click(sel.dataButton);
    await page.waitForSelector('#iddatos .results-list li');
    await audit(page, 'data, results', found);
    await look(page, name, 'data');
    await page.click('#iddatos .carousel-dot >> nth=1');
    await inView(page, '#idbuscarversion');
    await audit(page, 'data, version', found);
    await page.click(sel.back);

    // The statistics, with the series played so far behind them.
    await page.click(sel.progress);
    await page.waitForSelector(sel.statsReady);
    await audit(page, 'progress', found);
    await look(page, name, 'progress');
    await page.locator('#idtendencia').scrollIntoViewIfNeeded();
    await look(page, name, 'progress-trend');
    await page.click(sel.back);

    // "Estudiar hoy" the first time: its settings.
    await page.click(sel.study);
    await page.waitForSelector(sel.planOffer);
    await audit(page, 'plan settings', found);
    await look(page, name, 'plan-settings');
    await page.click(sel.back);

    await page.click(sel.manualButton);
    await page.waitForSelector(sel.aboutPage, { state: 'visible' });
    await audit(page, 'manual, about', found);
    // The help pages' item ids skip itemman8, the about page's.
    for (let n = 1; n <= HELP_PAGES; n++) {
      await page.click(`${sel.manual} .carousel-dot >> nth=${n}`);
      await inView(page, `#itemman${n < 8 ? n : n + 1}`);
      await audit(page, `manual, help ${n}`, found, sel.manual);
    }
    await page.click(sel.back);

    await endScreen(page, '1', 40);
    await audit(page, 'free, end', found);
    await page.click(sel.back);
    await endScreen(page, '2', 20);
    await audit(page, 'exam, end', found);
    await page.click(sel.back);
    await endScreen(page, '5', 40);
    await page.waitForFunction(
      (s) => document.querySelector(s)?.textContent.startsWith('Probabilidad'),
      sel.endNote,
    );
    await audit(page, 'plan, end', found);
    await look(page, name, 'plan-end');

    expect(found).toEqual([]);
    await page.context().close();
  });
});
