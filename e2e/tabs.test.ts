// The app in two tabs of one browser, and a tab closed right after the last tap of a series.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { type AnswerRecord, type QuestionSummary, summarize } from '../src/db/learning-records.js';
import { closeMessage, mainScreen, questionText, readStore, sel, storeWhen } from './support/pages.js';
import { useServerAndBrowser } from './support/setup.js';

const env = useServerAndBrowser();

/**
 * Taps the first answer of the question on screen, then "Siguiente", and waits until the next question
 * has been written on screen. Done in the page, so that a tab that is not in front, whose frames the
 * browser holds back, answers as quickly as the one in front.
 */
function answerAndGoOn(page: Page): Promise<void> {
  return page.evaluate(
    ([answer, label, next]) =>
      new Promise<void>((resolve, reject) => {
        const button = document.querySelector<HTMLElement>(answer);
        const text = document.querySelector(label);
        if (!button || !text) return reject(new Error('no question on screen'));
        button.click();
        if (button.dataset.ui === 'round') return reject(new Error('the answer was not judged'));
        const observer = new MutationObserver(() => {
          observer.disconnect();
          resolve();
        });
        observer.observe(text, { childList: true, subtree: true, characterData: true });
        document.querySelector<HTMLElement>(next)?.click();
      }),
    [sel.answer(1), sel.answerText(1), sel.next] as const,
  );
}

describe('two tabs of the app in one browser', () => {
  it('keep every answer of both, given in turn and at once, with summaries equal to the history', async () => {
    const first = await env.freshApp();
    const second = await first.context().newPage();
    await second.goto(env.server.url);
    await mainScreen(second);
    await first.click(sel.free);
    await questionText(first);
    await second.click(sel.free);
    await questionText(second);
    // The tab that opened the second series says so, and goes on with it.
    expect((await closeMessage(second)).title).toBe('Otra pestaña');
    for (let i = 0; i < 10; i++) {
      await answerAndGoOn(first);
      await answerAndGoOn(second);
    }
    for (let i = 0; i < 10; i++) await Promise.all([answerAndGoOn(first), answerAndGoOn(second)]);
    let answers: AnswerRecord[] = [];
    await expect
      .poll(async () => (answers = await readStore<AnswerRecord>(first, 'respuestas', 'aprendizaje')).length)
      .toBe(40);
    expect(new Set(answers.map((a) => a.id)).size).toBe(40);
    const rebuilt = [...summarize(answers).values()];
    const byQuestion = (list: QuestionSummary[]) => [...list].sort((a, b) => a.pregunta - b.pregunta);
    await expect
      .poll(async () => byQuestion(await readStore<QuestionSummary>(second, 'resumen', 'aprendizaje')))
      .toEqual(byQuestion(rebuilt));
    await first.context().close();
  });
});

describe('a tab closed right after the last tap of a series', () => {
  it('keeps its result, every time', async () => {
    const home = await env.freshApp();
    for (let trial = 1; trial <= 10; trial++) {
      const page = await home.context().newPage();
      await page.goto(env.server.url);
      await mainScreen(page);
      // Chapter 17 has three questions; each is revealed, and the sixth "Siguiente" ends the series.
      await page.click(sel.topic);
      await page.click(`${sel.topicRows} >> nth=17`);
      await questionText(page);
      for (let i = 0; i < 5; i++) await page.click(sel.next);
      await page.evaluate((next) => (document.querySelector(next) as HTMLElement).click(), sel.next);
      await page.close();
      const topic = (records: Array<{ tipo: string }>) => records.filter((r) => r.tipo === '-  TEMA  -');
      const results = await storeWhen<{ tipo: string }>(
        home,
        'resultados',
        (records) => topic(records).length >= trial,
      );
      expect(topic(results), `trial ${trial}`).toHaveLength(trial);
    }
    await home.context().close();
  });
});
