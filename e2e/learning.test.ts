import { readFile } from 'node:fs/promises';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { questionByText } from './support/bank.js';
import {
  importCopy,
  mainScreen,
  type Move,
  playOne,
  openStats,
  questionText,
  sel,
  storeWhen,
  texts,
} from './support/pages.js';
import { useServerAndBrowser } from './support/setup.js';

const env = useServerAndBrowser();

/** Whether the page's content is no wider than the page, and every one of these elements is inside it. */
async function fits(page: Page, selectors: string[]): Promise<boolean> {
  return page.evaluate((list) => {
    const width = document.documentElement.clientWidth;
    const height = document.documentElement.clientHeight;
    const wide = [...document.querySelectorAll<HTMLElement>('.nav-page:not([hidden]) *')].some(
      (el) => el.getBoundingClientRect().right > width + 0.5,
    );
    const inside = list.every((s) => {
      const box = document.querySelector(s)?.getBoundingClientRect();
      return !!box && box.top >= 0 && box.bottom <= height + 0.5 && box.left >= 0 && box.right <= width + 0.5;
    });
    return !wide && inside;
  }, selectors);
}

/** The statistics screen from its top, and scrolled to its trend chart and to its end. */
async function shootProgress(page: Page, width: number): Promise<void> {
  await page.$eval(sel.stats, (el) => el.scrollTo(0, 0));
  await page.screenshot({ path: `test-results/progress-${width}.png` });
  for (const [part, id] of [
    ['trend', '#idtendencia'],
    ['chapters', '#idporcapitulo'],
    ['end', '#idcopia'],
  ] as const) {
    await page.$eval(id, (el) => el.scrollIntoView({ block: 'start' }));
    await page.screenshot({ path: `test-results/progress-${width}-${part}.png` });
  }
}

describe('learning from every answer in Chromium', () => {
  it('asks again exactly the questions failed, and shows them on the statistics screen', async () => {
    const page = await env.freshApp();
    // Chapter 4, questions 56 to 70: four of them failed, the rest right.
    const moves: Move[] = Array.from({ length: 15 }, (_, i) =>
      i === 1 || i === 4 ? 'wrong' : i === 8 ? 'reveal' : i === 11 ? 'wrong' : 'right',
    );
    await page.click(sel.topic);
    await page.click(`${sel.topicRows} >> nth=4`);
    let text = await questionText(page);
    const failed: number[] = [];
    for (const move of moves) {
      const played = await playOne(page, text, move);
      if (move !== 'right') failed.push(played.id);
      text = played.next;
    }
    expect(failed).toEqual([57, 60, 64, 67]);
    await page.click(sel.back);
    await page.click(sel.back);
    await mainScreen(page);

    await page.click(sel.review);
    text = await questionText(page);
    const asked: number[] = [];
    for (let i = 0; i < failed.length; i++) {
      const played = await playOne(page, text, 'right');
      asked.push(played.id);
      text = played.next;
    }
    // Each failed once: the one failed longest ago first.
    expect(asked).toEqual(failed);
    await page.waitForSelector(sel.endPicture, { state: 'visible' });
    expect(await page.textContent(sel.answer(1))).toBe('- REPASO -');
    expect(await page.textContent(sel.answer(3))).toBe('Aciertos de la Serie : 4 ');
    await storeWhen<{ tipo: string }>(page, 'resultados', (r) => r.at(-1)?.tipo === '- REPASO -');
    await page.click(sel.back);
    await mainScreen(page);

    await openStats(page);
    const chapter4 = await page.$$eval('#idcapitulos li:nth-child(4) .stat-value', (els) =>
      els.map((e) => e.textContent),
    );
    // 15 answers and 4 more in the review, 15 of them right.
    expect(chapter4).toEqual(['Vistas 15 de 15', 'Aciertos 79 %']);
    expect(await page.textContent('#idnuncavistas')).toBe('385 de las 400 preguntas no le han salido nunca.');
    expect(await page.$$eval('#idtendencia svg circle', (c) => c.length)).toBe(2);
    const weakest = await page.$$eval('#idflojos button', (b) =>
      b.map((e) => (e as HTMLElement).dataset.chapter),
    );
    expect(weakest).not.toContain('4');
    await shootProgress(page, 375);
    expect(await fits(page, [sel.back])).toBe(true);

    await page.setViewportSize({ width: 320, height: 568 });
    await shootProgress(page, 320);
    expect(await fits(page, [sel.back])).toBe(true);
    await page.click(sel.back);
    await mainScreen(page);
    const mainButtons = [
      sel.study,
      sel.free,
      sel.exam,
      sel.topic,
      sel.resume,
      sel.review,
      sel.progress,
      sel.sound,
      ...sel.mainCounters,
    ];
    expect(await fits(page, mainButtons)).toBe(true);
    await page.screenshot({ path: 'test-results/main-320.png' });
    await page.setViewportSize({ width: 375, height: 667 });
    expect(await fits(page, mainButtons)).toBe(true);
    await page.screenshot({ path: 'test-results/main-375.png' });

    // Once right is not enough: the four are asked again until answered right twice in a row.
    await page.click(sel.review);
    expect(questionByText(await questionText(page)).id).toBe(57);
    await page.context().close();
  });

  it.each([
    { name: 'passed', right: 16, heading: 'APTO: 16 de 20', outcome: 'pass', then: 'again' },
    { name: 'failed', right: 5, heading: 'NO APTO: 5 de 20', outcome: 'fail', then: 'review' },
  ])(
    "heads a $name exam series' end screen with its verdict, tells it first, and goes on from it",
    async ({ name, right, heading, outcome, then }) => {
      const page = await env.freshApp();
      await page.click(sel.exam);
      let text = await questionText(page);
      const failed: number[] = [];
      for (let i = 0; i < 20; i++) {
        const played = await playOne(page, text, i < right ? 'right' : i % 2 ? 'wrong' : 'reveal');
        if (i >= right && !failed.includes(played.id)) failed.push(played.id);
        text = played.next;
      }
      await page.waitForSelector(sel.endPicture, { state: 'visible' });
      expect(await page.textContent(sel.endVerdict)).toBe(heading);
      expect(await page.getAttribute(sel.endVerdict, 'data-outcome')).toBe(outcome);
      // Screen readers hear the verdict first: the focus is on the end screen's text.
      expect(await page.evaluate(() => document.activeElement?.textContent)).toBe(
        `${heading}. Se aprueba con 16 aciertos de 20. - EXAMEN -. Fallos de la Serie : ${20 - right}. Aciertos de la Serie : ${right}.`,
      );
      expect(await page.inputValue(sel.question)).toBe(' ');
      expect(await page.textContent(sel.answer(1))).toBe('- EXAMEN -');
      for (const [width, height] of [
        [375, 667],
        [320, 568],
      ] as const) {
        await page.setViewportSize({ width, height });
        for (const colorScheme of ['light', 'dark'] as const) {
          await page.emulateMedia({ colorScheme });
          await page.screenshot({ path: `test-results/exam-${name}-${width}-${colorScheme}.png` });
        }
      }
      await page.emulateMedia({ colorScheme: 'light' });

      if (then === 'again') {
        // One tap to another exam series, on a test screen of its own in place of the end screen.
        expect(await page.textContent(sel.again)).toBe('Otra serie de examen');
        await page.click(sel.again);
        await questionText(page);
        expect(await texts(page, sel.barCounters)).toEqual(['1 ', '0 ', '0 ']);
        await page.click(sel.back);
        await mainScreen(page);
      } else {
        // One tap to the failed questions, as a series of their own, which "Continuar Serie" resumes.
        expect(await page.textContent(sel.reviewFailed)).toBe(
          `Repasar los ${failed.length} fallos de esta serie`,
        );
        await page.click(sel.reviewFailed);
        expect(questionByText(await questionText(page)).id).toBe(failed[0]);
        expect(await texts(page, sel.barCounters)).toEqual(['1 ', '0 ', '0 ']);
        await page.click(sel.back);
        await mainScreen(page);
        await page.click(sel.resume);
        text = await questionText(page);
        for (const id of failed) {
          const played = await playOne(page, text, 'right');
          expect(played.id).toBe(id);
          text = played.next;
        }
        await page.waitForSelector(sel.endVerdict);
        expect(await page.textContent(sel.endVerdict)).toBe(
          `Serie terminada: ${failed.length} aciertos de ${failed.length}`,
        );
        expect(await page.isVisible(sel.reviewFailed)).toBe(false);
        expect(await page.textContent(sel.again)).toBe('Repasar fallos otra vez');
      }
      await page.context().close();
    },
  );

  it('downloads the backup copy and brings it into another profile from a picked file', async () => {
    const page = await env.freshApp();
    await page.click(sel.topic);
    await page.click(`${sel.topicRows} >> nth=3`);
    let text = await questionText(page);
    for (const move of ['wrong', 'right', 'reveal'] as const) text = (await playOne(page, text, move)).next;
    await page.click(sel.back);
    await page.click(sel.back);
    await openStats(page);
    const before = await page.textContent(sel.stats);
    const [download] = await Promise.all([page.waitForEvent('download'), page.click(sel.exportCopy)]);
    expect(download.suggestedFilename()).toMatch(/^rore-vu-daroz-\d{4}-\d{2}-\d{2}\.json$/);
    const file = 'test-results/copia-de-seguridad.json';
    await download.saveAs(file);
    expect(JSON.parse(await readFile(file, 'utf8'))).toMatchObject({
      formato: 'rore-vu-daroz/copia',
      version: 1,
    });
    await page.context().close();

    const other = await env.freshApp();
    await openStats(other);
    expect(await importCopy(other, file)).toEqual({
      title: 'Copia de seguridad',
      message: 'Copia importada: 3 respuestas nuevas y 1 resultado nuevo.',
    });
    await other.waitForFunction(
      ([s, expected]) =>
        document.querySelector(s)?.getAttribute('aria-busy') === 'false' &&
        document.querySelector(s)?.textContent === expected,
      [sel.stats, before] as const,
    );
    await other.context().close();
  });
});
