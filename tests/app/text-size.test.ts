// The app's own text size setting: three steps, kept with the other settings, scaling the root's type.
import { describe, expect, it } from 'vitest';
import { MemoryStore } from '../../src/platform/settings';
import { bootApp, type Harness } from './harness';

/** The label, the scale and whether the toggle tells screen readers it is pressed. */
function shown(h: Harness): [string, string, string | null] {
  return [
    h.el('idtexto').textContent,
    h.doc.documentElement.style.getPropertyValue('--text-scale'),
    h.el('idtexto').getAttribute('aria-pressed'),
  ];
}

describe('the text size setting', () => {
  it.each([
    ['nothing stored', null, 'Texto normal', '1', 'false'],
    ['"1"', '1', 'Texto normal', '1', 'false'],
    ['"2"', '2', 'Texto grande', '1.25', 'true'],
    ['"3"', '3', 'Texto muy grande', '1.5', 'true'],
    ['a damaged value', '4', 'Texto normal', '1', 'false'],
  ])('starts with %s as its label, scale and pressed state say', async (_, stored, label, scale, pressed) => {
    const store = new MemoryStore();
    if (stored !== null) store.set('AR_TEXTO', stored);
    const h = await bootApp({ store });
    expect(shown(h)).toEqual([label, scale, pressed]);
  });

  it('goes one step larger at each tap, and from the largest back to normal, keeping each choice', async () => {
    const h = await bootApp();
    const steps: Array<[string, string, string | null, string | null]> = [];
    for (let i = 0; i < 3; i++) {
      h.tap('idtexto');
      steps.push([...shown(h), h.store.get('AR_TEXTO')]);
    }
    expect(steps).toEqual([
      ['Texto grande', '1.25', 'true', '2'],
      ['Texto muy grande', '1.5', 'true', '3'],
      ['Texto normal', '1', 'false', '1'],
    ]);
  });

  it('is no first-run default: a start that writes the defaults again keeps the size chosen', async () => {
    const store = new MemoryStore();
    store.set('AR_TEXTO', '3');
    store.set('AR_INI', 'dañado');
    const h = await bootApp({ store });
    expect(h.store.get('AR_INI')).toBe('1');
    expect(shown(h)).toEqual(['Texto muy grande', '1.5', 'true']);
  });
});
