// What screen readers are told where the eye reads pictures and numbers.
import { describe, expect, it } from 'vitest';
import { HELP } from '../../scripts/assets/manual.mjs';
import { bootApp } from './harness';
import { play } from './quiz-helpers';

describe('names for screen readers', () => {
  it('reads each row of counters as one sentence, and the counters take no focus', async () => {
    const h = await bootApp();
    h.tap('mybutton4');
    (h.doc.querySelectorAll('#idlistcat li')[3] as HTMLElement).click();
    await h.settle();
    await play(h, 'right');
    await play(h, 'wrong');
    for (const group of h.doc.querySelectorAll('.counter-group'))
      expect(group.querySelector('.visually-hidden')?.textContent).toBe('Preguntas 3, aciertos 1, fallos 1');
    for (const id of ['idres1', 'idres2', 'idres3', 'idres4', 'idres5', 'idres6']) {
      const counter = h.el(id);
      expect([counter.matches('button, a, [tabindex]'), counter.getAttribute('aria-hidden')]).toEqual([
        false,
        'true',
      ]);
    }
  });

  it('describes each help picture with what it shows: its title, its line and each numbered note', async () => {
    const h = await bootApp();
    h.tap('mybutton');
    await h.settle();
    const alts = [...h.doc.querySelectorAll('#idmanual .help-picture')].map(
      (img) => img.getAttribute('alt') ?? '',
    );
    expect(alts).toHaveLength(HELP.length);
    HELP.forEach((help, i) => {
      const alt = alts[i]?.toLowerCase() ?? '';
      for (const part of [help.title, help.text, ...help.notes])
        expect(alt, `picture ${i + 1}`).toContain(part.toLowerCase());
    });
  });
});
