import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { answerNumber, questionByText } from './support/bank.js';
import { focused, mainScreen, questionText, sel, startedUp, tabTo, texts } from './support/pages.js';
import { phonePage } from './support/browser.js';
import { useServerAndBrowser } from './support/setup.js';

const env = useServerAndBrowser();

/** Waits until the live region says this. */
async function told(page: Page, text: string): Promise<void> {
  await page.waitForFunction(([s, expected]) => document.querySelector(s)?.textContent === expected, [
    sel.outcome,
    text,
  ] as const);
}

describe('the keyboard alone', () => {
  it.each(['Enter', 'Escape'])(
    "closes the first start's notice with %s and goes on from the main screen's first button",
    async (key) => {
      const page = await phonePage(env.browser);
      await page.goto(env.server.url);
      await page.waitForSelector(sel.messageBox);
      await page.keyboard.press(key);
      await page.waitForFunction(() => !(document.getElementById('msgbox') as HTMLDialogElement).open);
      // "Estudiar hoy" leads the main screen; the free series is the next stop.
      expect(await focused(page)).toBe('idestudiar');
      await page.keyboard.press('Tab');
      expect(await focused(page)).toBe('mybutton2');
      await page.keyboard.press('Enter');
      await questionText(page);
      await page.context().close();
    },
  );

  it('chooses a topic, plays its whole series with the answer keys and Enter, and goes back with Escape', async () => {
    const page = await env.freshApp();
    await startedUp(page);
    await tabTo(page, 'mybutton4');
    await page.keyboard.press('Enter');
    // The new screen's heading has the focus, so a screen reader says where the user is.
    await page.waitForFunction(() => document.activeElement?.textContent === 'Elija un tema');
    await tabTo(page, 'CONSERVACIÓN Y LIMPIEZA DE LAS ARMAS');
    await page.keyboard.press('Enter');
    await page.waitForFunction(() => document.activeElement?.textContent === 'Serie en curso');

    // Chapter 3: questions 53, 54, 55; right with its letter, wrong with a number, left unanswered.
    let q = questionByText(await questionText(page));
    expect(q.id).toBe(53);
    await page.keyboard.press(q.ok.toLowerCase());
    await told(page, 'Correcto.');
    expect(await page.textContent(sel.answer(answerNumber(q.ok)))).toContain('Correcta');
    await page.keyboard.press('Enter');

    q = questionByText(await questionText(page, q.Pregunta));
    expect(q.id).toBe(54);
    const wrong = answerNumber(q.ok) === 1 ? 2 : 1;
    await page.keyboard.press(String(wrong));
    await told(page, `Incorrecto. La respuesta correcta es la ${q.ok}.`);
    expect(await page.textContent(sel.answer(wrong))).toContain('Su respuesta');
    // Enter on a control is that control's: here it opens the explanation; Escape closes it first.
    await tabTo(page, 'idexplicar');
    await page.keyboard.press('Enter');
    await page.waitForSelector('.explanation-panel', { state: 'visible' });
    await page.keyboard.press('Escape');
    await page.waitForSelector('.explanation-panel', { state: 'hidden' });
    expect(await focused(page)).toBe('idexplicar');
    await page.keyboard.press('Tab');
    expect(await focused(page)).toBe('idmybutton14');
    await page.keyboard.press('Enter');

    q = questionByText(await questionText(page, q.Pregunta));
    expect(q.id).toBe(55);
    await page.keyboard.press(' ');
    await told(page, `Sin responder. La respuesta correcta es la ${q.ok}.`);
    expect(await page.getAttribute(sel.answer(answerNumber(q.ok)), 'data-ui')).toBe('decline-round');
    await page.keyboard.press(' ');

    await page.waitForSelector(sel.endPicture, { state: 'visible' });
    expect(await texts(page, [sel.answer(2), sel.answer(3)])).toEqual([
      'Fallos de la Serie : 2 ',
      'Aciertos de la Serie : 1 ',
    ]);
    // The totals are read as text, and have the focus.
    expect(await page.evaluate(() => document.activeElement?.textContent)).toBe(
      'Serie terminada: 1 acierto de 3. - TEMA -. Fallos de la Serie : 2. Aciertos de la Serie : 1.',
    );

    // Back one screen at a time, the focus where it was on each.
    await page.keyboard.press('Escape');
    await page.waitForSelector(sel.topicRows);
    expect(await focused(page)).toBe('CONSERVACIÓN Y LIMPIEZA DE LAS ARMAS');
    await page.keyboard.press('Escape');
    await mainScreen(page);
    expect(await focused(page)).toBe('mybutton4');
    await page.context().close();
  });

  it('reaches every control of the main screen, and the counters are read as a sentence, not as buttons', async () => {
    const page = await env.freshApp();
    await startedUp(page);
    // The first-start notice closed, the focus is on the first button of the screen; the bar is before it.
    const stops = [await focused(page)];
    for (let i = 0; i < 9; i++) {
      await page.keyboard.press('Tab');
      stops.push(await focused(page));
    }
    expect(stops).toEqual([
      'idestudiar',
      'mybutton2',
      'mybutton3',
      'idsimulacro',
      'mybutton4',
      'mybutton5',
      'idrepasar',
      'idprogreso',
      'idsonido',
      'idtexto',
    ]);
    await page.focus(sel.study);
    await page.keyboard.press('Shift+Tab');
    const before = [await focused(page)];
    await page.keyboard.press('Shift+Tab');
    before.push(await focused(page));
    expect(before).toEqual(['mybutton1', 'mybutton']);
    await page.focus('#idtexto');
    expect(await page.locator('.counter-row').ariaSnapshot()).toBe(
      '- text: Preguntas 0, aciertos 0, fallos 0\n- button "Off Sonido"',
    );
    // The text size setting, with Enter: the type grows and the choice is kept.
    await page.keyboard.press('Enter');
    expect(await page.textContent('#idtexto')).toBe('Texto grande');
    expect(await page.evaluate(() => getComputedStyle(document.documentElement).fontSize)).toBe('20px');
    await page.reload();
    await mainScreen(page);
    expect(await page.evaluate(() => getComputedStyle(document.documentElement).fontSize)).toBe('20px');
    await page.context().close();
  });
});

describe('going back', () => {
  it("goes back one screen with the browser's back, keeps the history in step with Salir, and leaves from the main screen", async () => {
    const page = await env.freshApp();
    await startedUp(page);
    await page.click(sel.topic);
    await page.click(`${sel.topicRows} >> nth=3`);
    await questionText(page);
    await page.goBack();
    await page.waitForSelector(sel.topicRows, { state: 'visible' });
    await page.goBack();
    await mainScreen(page);

    // Out with "Salir" and Escape: the entries those screens added are taken back.
    await page.click(sel.dataButton);
    await page.click(sel.back);
    await mainScreen(page);
    await page.click(sel.manualButton);
    await page.waitForSelector(sel.aboutPage, { state: 'visible' });
    await page.keyboard.press('Escape');
    await mainScreen(page);
    await page.waitForFunction(() => !(history.state as { armasDepth?: number } | null)?.armasDepth);

    // The main screen's back leaves the app, to where the browser came from.
    await page.goBack();
    await page.waitForURL('about:blank');
    await page.context().close();
  });

  it("inside the device wrapper goes back one screen at the device's back button and leaves the app from the main screen", async () => {
    const page = await env.freshApp();
    await page.evaluate(() => {
      const w = window as unknown as { exits: number };
      w.exits = 0;
      (navigator as unknown as { app: object }).app = { exitApp: () => (w.exits += 1) };
    });
    const deviceBack = () => page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
    await page.click(sel.topic);
    await page.click(`${sel.topicRows} >> nth=3`);
    await questionText(page);
    await deviceBack();
    await page.waitForSelector(sel.topicRows, { state: 'visible' });
    await deviceBack();
    await mainScreen(page);
    expect(await page.evaluate(() => (window as unknown as { exits: number }).exits)).toBe(0);
    await deviceBack();
    await page.waitForFunction(() => (window as unknown as { exits: number }).exits === 1);
    // The history stayed in step: the browser's back leaves the page too.
    await page.goBack();
    await page.waitForURL('about:blank');
    await page.context().close();
  });
});
