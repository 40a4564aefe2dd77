import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { STUDY_MSG } from '../src/core/study-messages.js';
import { importCopy, mainScreen, openStats, playOne, questionText, sel, storeWhen } from './support/pages.js';
import { useServerAndBrowser } from './support/setup.js';

const env = useServerAndBrowser();

/** A chance as the app writes it: a range, a bound, or one figure when both ends round alike. */
const PERCENT = '(menos del 1|más del 99|\\d{1,2})\u00a0%';
const CHANCE = new RegExp(`^(entre ${PERCENT} y ${PERCENT}|(como mucho|al menos) un ${PERCENT}|${PERCENT})$`);

/** The local date `days` from today in the page, as a date field takes it. */
function dateAhead(page: Page, days: number): Promise<string> {
  return page.evaluate((d) => {
    const at = new Date(Date.now() + d * 86_400_000);
    const two = (x: number) => String(x).padStart(2, '0');
    return `${at.getFullYear()}-${two(at.getMonth() + 1)}-${two(at.getDate())}`;
  }, days);
}

/** The plan's settings as the statistics screen shows them. */
async function shownSettings(page: Page) {
  return {
    date: await page.inputValue(sel.examDate),
    amount: await page.$$eval('#idcantidad input', (inputs) =>
      inputs.filter((i) => (i as HTMLInputElement).checked).map((i) => (i as HTMLInputElement).value),
    ),
  };
}

describe('"Estudiar hoy" in Chromium', () => {
  it('plays a plan series to its end, stores it, shows the chance of passing, and keeps its settings across a restart and in the backup copy', async () => {
    const page = await env.freshApp();
    await page.click(sel.study);
    await page.waitForSelector(sel.planOffer);
    expect(await page.isChecked(sel.amountInput(40))).toBe(true);
    await page.screenshot({ path: 'test-results/study-offer-375.png' });
    await page.click(sel.amount(20));
    const examDate = await dateAhead(page, 60);
    await page.fill(sel.examDate, examDate);
    await page.waitForFunction(
      ([date]) => localStorage.getItem('AR_EXAMEN') === date && localStorage.getItem('AR_CANTIDAD') === '20',
      [examDate] as const,
    );
    await page.click(sel.startPlan);

    let text = await questionText(page);
    const asked: number[] = [];
    for (let i = 0; i < 20; i++) {
      const played = await playOne(page, text, i % 5 === 1 ? 'wrong' : i % 5 === 3 ? 'reveal' : 'right');
      asked.push(played.id);
      text = played.next;
    }
    expect(new Set(asked).size).toBe(20);
    await page.waitForSelector(sel.endPicture, { state: 'visible' });
    expect(await page.textContent(sel.answer(1))).toBe('- ESTUDIO -');
    expect(await page.textContent(sel.answer(3))).toBe('Aciertos de la Serie : 12 ');
    await page.waitForFunction(
      (s) => document.querySelector(s)?.textContent.startsWith('Probabilidad'),
      sel.endNote,
    );
    const figure = ((await page.textContent(sel.endNote)) ?? '').split('\n');
    // Twenty answers tell little yet: the figure says so in a word.
    const [chance, rough] = (figure[0] ?? '').split('. ');
    expect(chance?.replace(/^Probabilidad de aprobar: /, '')).toMatch(CHANCE);
    expect(rough).toBe(STUDY_MSG.roughChance);
    expect(figure[1]).toMatch(/^Preguntas dominadas: \d+ de 400\.$/);
    expect(figure[2]).toBe(STUDY_MSG.planDone(20));
    const results = await storeWhen<{ tipo: string; aciertos: string }>(
      page,
      'resultados',
      (r) => r.at(-1)?.tipo === '- ESTUDIO -',
    );
    expect(results.at(-1)?.aciertos).toBe('12 ');
    await page.screenshot({ path: 'test-results/study-end-375.png' });
    await page.setViewportSize({ width: 320, height: 568 });
    await page.screenshot({ path: 'test-results/study-end-320.png' });
    await page.setViewportSize({ width: 375, height: 667 });

    // Back through the settings to the main screen: today's 20 are done, and more is offered.
    await page.click(sel.back);
    await page.waitForFunction(
      (s) => document.querySelector(s)?.textContent === 'Seguir estudiando',
      sel.startPlan,
    );
    await page.click(sel.back);
    await mainScreen(page);
    await page.waitForFunction(
      (s) => document.querySelector(s)?.textContent === 'Seguir estudiando',
      sel.study,
    );

    await openStats(page);
    expect(await page.textContent(sel.passChance)).toMatch(CHANCE);
    expect(await page.textContent(sel.mastered)).toMatch(/^Preguntas dominadas: \d+ de 400$/);
    expect(await page.textContent(sel.onExamDay)).toMatch(/^En la fecha del examen, si sigue el plan: .+\.$/);
    expect(await page.textContent(sel.readyDay)).toMatch(/^(Según el plan|Con el plan)/);
    expect(await shownSettings(page)).toEqual({ date: examDate, amount: ['20'] });
    await page.screenshot({ path: 'test-results/study-progress-375.png' });
    await page.setViewportSize({ width: 320, height: 568 });
    await page.screenshot({ path: 'test-results/study-progress-320.png' });
    await page.setViewportSize({ width: 375, height: 667 });

    // A restart keeps the settings; the plan goes on from them without asking again.
    await page.reload();
    await mainScreen(page);
    await openStats(page);
    expect(await shownSettings(page)).toEqual({ date: examDate, amount: ['20'] });
    const [download] = await Promise.all([page.waitForEvent('download'), page.click(sel.exportCopy)]);
    const file = 'test-results/copia-con-plan.json';
    await download.saveAs(file);
    await page.context().close();

    // The backup copy carries them to another phone.
    const other = await env.freshApp();
    await openStats(other);
    expect((await importCopy(other, file)).message).toBe(
      'Copia importada: 20 respuestas nuevas y 1 resultado nuevo.',
    );
    await other.waitForFunction(
      ([s, date]) => (document.querySelector(s) as HTMLInputElement | null)?.value === date,
      [sel.examDate, examDate] as const,
    );
    expect(await shownSettings(other)).toEqual({ date: examDate, amount: ['20'] });
    await other.click(sel.back);
    await mainScreen(other);
    await other.waitForFunction(
      (s) => document.querySelector(s)?.textContent === 'Seguir estudiando',
      sel.study,
    );
    await other.click(sel.study);
    // Offered already: straight to the test screen, with "Seguir estudiando"'s 20.
    expect(await questionText(other)).not.toBe('');
    await other.context().close();
  });
});
