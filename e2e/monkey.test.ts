// A long run of random taps on whatever shows, with reloads and steps back, in Chromium: after every
// step no page error and no counter gone wrong, and the results history and totals agreeing.
import { describe, expect, it } from 'vitest';
import { seeded } from '../scripts/seeded-random.mjs';
import { mainScreen, startedUp } from './support/pages.js';
import { agree } from './support/totals.js';
import { useServerAndBrowser } from './support/setup.js';

const env = useServerAndBrowser();

describe('random taps', () => {
  it('on whatever shows, with reloads and steps back, never break a counter or the totals', async () => {
    const page = await env.freshApp();
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    page.on('dialog', (d) => void d.dismiss());
    const random = seeded(20261224);
    const deadline = Date.now() + 15_000;
    let steps = 0;
    let reloads = 0;
    for (; steps < 4000 && Date.now() < deadline; steps++) {
      const r = random();
      if (r < 0.005) {
        reloads++;
        await page.reload();
        await mainScreen(page);
        await startedUp(page);
        continue;
      }
      // One round trip a step: the tap, then the counters as it leaves them.
      const [position, right, wrong] = await page.evaluate(
        ([back, pick, onward]) => {
          const shown = (el: HTMLElement | null): el is HTMLElement =>
            el !== null && !el.hidden && !el.closest('[inert], [hidden]');
          const box = document.getElementById('msgbox') as HTMLDialogElement | null;
          const next = document.getElementById('idmybutton14');
          const backButton = document.getElementById('backbutton');
          if (box?.open) box.querySelector<HTMLElement>('.msgbox-button')?.click();
          else if (back && shown(backButton)) backButton.click();
          // Half the taps go to the answers and "Siguiente" when they show, so that series end.
          else if (onward < 0.5 && shown(next)) {
            const answers = [1, 2, 3].map((k) => document.getElementById(`idbotresp${k}`));
            [next, next, ...answers][Math.floor(pick * 5)]?.click();
          } else {
            // Any button or list row in view on the screen on top, never a link that leaves the app.
            const inView = [
              ...document.querySelectorAll<HTMLElement>('.nav-view button, .nav-view li'),
            ].filter((el) => {
              if (el.closest('[inert], [hidden]')) return false;
              const r = el.getBoundingClientRect();
              return r.width > 0 && r.height > 0 && r.right > 0 && r.left < window.innerWidth;
            });
            inView[Math.floor(pick * inView.length)]?.click();
          }
          return ['idres4', 'idres5', 'idres6'].map(
            (id) => Number.parseInt(document.getElementById(id)?.textContent ?? '', 10) || 0,
          );
        },
        [r < 0.02, random(), random()] as const,
      );
      expect(errors, `step ${steps}`).toEqual([]);
      expect(Math.min(position ?? 0, right ?? 0, wrong ?? 0), `step ${steps}`).toBeGreaterThanOrEqual(0);
      expect(right ?? 0, `step ${steps}`).toBeLessThanOrEqual(position ?? 0);
      if (steps % 250 === 0)
        await expect.poll(async () => (await agree(page)).agree, { message: `step ${steps}` }).toBe(true);
    }
    await expect.poll(async () => (await agree(page)).agree).toBe(true);
    const end = await agree(page);
    console.log(
      `random taps: ${steps} steps, ${reloads} reloads, ${end.results} series ended, totals ${end.totals.join('/')}`,
    );
    expect(steps).toBeGreaterThan(500);
    await page.context().close();
  });
});
