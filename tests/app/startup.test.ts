import { describe, expect, it } from 'vitest';
import { MemoryStore } from '../../src/platform/settings';
import { FIRST_RUN_DEFAULTS } from '../../src/core/config';
import { NO_QUESTION } from '../../src/core/quiz-state';
import { bootApp, messageBoxText } from './harness';

/** A store that remembers the order of its writes. */
class RecordingStore extends MemoryStore {
  readonly writes: string[] = [];
  override set(key: string, value: string): void {
    this.writes.push(key);
    super.set(key, value);
  }
}

describe('start-up', () => {
  it('on the first start shows the notice, writes every default in order and leaves sound off', async () => {
    const store = new RecordingStore();
    const h = await bootApp({ store });
    expect(messageBoxText(h)).toEqual({
      title: 'Actualización DB',
      message: 'Lo primero que debe hacer es actulizar la DB del Test, en la opción de Datos',
    });
    expect(store.writes).toEqual(FIRST_RUN_DEFAULTS.map(([key]) => key));
    for (const [key, value] of FIRST_RUN_DEFAULTS) expect(store.get(key)).toBe(value);
    expect(store.get('AR_VERSION')).toBe('1209-000');
    expect(h.el('idsonido').textContent).toBe('Off Sonido');
  });

  it('on a later start shows no notice and keeps the stored settings, sound on included', async () => {
    const store = new MemoryStore();
    await bootApp({ store });
    store.set('AR_SOUND', '1');
    store.set('AR_VERSION', '1209-004');
    store.set('AR_PRE', '80');
    const h = await bootApp({ store });
    expect(messageBoxText(h)).toBeNull();
    expect(h.el('idsonido').textContent).toBe('On Sonido');
    expect(store.get('AR_VERSION')).toBe('1209-004');
    expect(store.get('AR_PRE')).toBe('80');
  });

  it.each([
    ['missing', null],
    ['"0"', '0'],
    ['damaged', 'sí'],
  ])('treats a %s first-run marker as a first run and writes every default again', async (_, marker) => {
    const store = new MemoryStore();
    if (marker !== null) store.set('AR_INI', marker);
    store.set('AR_VERSION', '1209-007');
    store.set('AR_ACI', '55');
    const h = await bootApp({ store });
    expect(messageBoxText(h)?.title).toBe('Actualización DB');
    expect(store.get('AR_INI')).toBe('1');
    expect(store.get('AR_VERSION')).toBe('1209-000');
    expect(store.get('AR_ACI')).toBe('0');
  });

  it('gives the quiz state its launch values, so nothing can be continued', async () => {
    const h = await bootApp();
    const s = h.app.ctx.state;
    expect([s.fin, s.actual, s.anterior, s.tnumero, s.ind01, s.vfinal]).toEqual([
      'Si',
      NO_QUESTION,
      NO_QUESTION,
      1,
      1,
      0,
    ]);
    expect([s.pregunta_b, s.resp1_b, s.resp2_b, s.resp3_b, s.resp4_b, s.ok_b, s.texcat_b]).toEqual([
      '',
      '',
      '',
      '',
      '',
      '',
      '',
    ]);
    expect(h.app.ctx.lists.Categorias.count).toBe(21);
    expect(h.app.ctx.lists.Categorias.at(0)?.Categoria).toBe('--- ALEATORIO CAPITULO ---');
  });

  it('inside the device wrapper shows the first-run notice as a native alert', async () => {
    const h = await bootApp({ wrapped: true });
    expect(messageBoxText(h)).toBeNull();
    expect(h.nativeAlerts).toEqual([
      {
        title: 'Actualización DB',
        message: 'Lo primero que debe hacer es actulizar la DB del Test, en la opción de Datos',
        button: 'Ok',
      },
    ]);
  });
});

describe('sound toggle', () => {
  async function withSound(value: string | null) {
    const store = new MemoryStore();
    await bootApp({ store });
    if (value === null) store.set('AR_SOUND', '');
    else store.set('AR_SOUND', value);
    return { store, h: await bootApp({ store }) };
  }

  // A start with sound on fetches the sounds; one with it off fetches them only once it is turned on.
  it.each([
    { stored: '0', atStart: 0, taps: 1 },
    { stored: '1', atStart: 1, taps: 2 },
    { stored: '2', atStart: 0, taps: 2 },
  ])(
    'with AR_SOUND "$stored" fetches the sounds $atStart times at start',
    async ({ stored, atStart, taps }) => {
      const { h } = await withSound(stored);
      expect(h.soundLoads).toBe(atStart);
      for (let i = 0; i < taps; i++) h.tap('idsonido');
      expect(h.app.ctx.state.stado_sonido).toBe('1');
      expect(h.soundLoads).toBe(atStart + 1);
    },
  );

  it('turns sound on silently, and off with the tap sound, its label and pressed state following', async () => {
    const { store, h } = await withSound('0');
    const toggle = () => [h.el('idsonido').textContent, h.el('idsonido').getAttribute('aria-pressed')];
    expect(toggle()).toEqual(['Off Sonido', 'false']);
    h.tap('idsonido');
    expect(h.played).toEqual([]);
    expect(store.get('AR_SOUND')).toBe('1');
    expect(toggle()).toEqual(['On Sonido', 'true']);
    expect(h.app.ctx.state.stado_sonido).toBe('1');
    h.tap('idsonido');
    expect(h.played).toEqual(['tic']);
    expect(store.get('AR_SOUND')).toBe('0');
    expect(toggle()).toEqual(['Off Sonido', 'false']);
  });

  it('counts a damaged setting as off: the first toggle writes "0", the next turns sound on', async () => {
    const { store, h } = await withSound('2');
    expect(h.el('idsonido').textContent).toBe('Off Sonido');
    h.tap('idsonido');
    expect(store.get('AR_SOUND')).toBe('0');
    expect(h.el('idsonido').textContent).toBe('Off Sonido');
    h.tap('idsonido');
    expect(store.get('AR_SOUND')).toBe('1');
    expect(h.el('idsonido').textContent).toBe('On Sonido');
    expect(h.played).toEqual([]);
  });

  it('with sound off, taps that would sound play nothing', async () => {
    const { h } = await withSound('0');
    h.tap('mybutton');
    expect(h.played).toEqual([]);
  });
});

describe('storage that throws', () => {
  it('runs with settings in memory and says so once', async () => {
    const { BrowserStore } = await import('../../src/platform/settings');
    let failures = 0;
    const broken = {
      getItem: () => {
        throw new DOMException('denied', 'SecurityError');
      },
      setItem: () => {
        throw new DOMException('denied', 'SecurityError');
      },
    } as unknown as Storage;
    const store = new BrowserStore(
      () => broken,
      () => failures++,
    );
    const h = await bootApp({ store });
    expect(failures).toBe(1);
    expect(store.persistent).toBe(false);
    expect(store.get('AR_INI')).toBe('1');
    h.tap('idsonido');
    expect(store.get('AR_SOUND')).toBe('1');
    expect(failures).toBe(1);
  });

  it('keeps what it had read when a later write fails for lack of space', async () => {
    const { BrowserStore } = await import('../../src/platform/settings');
    const data = new Map<string, string>([['AR_VERSION', '1209-003']]);
    const full = {
      getItem: (k: string) => data.get(k) ?? null,
      setItem: () => {
        throw new DOMException('full', 'QuotaExceededError');
      },
    } as unknown as Storage;
    let failures = 0;
    const store = new BrowserStore(
      () => full,
      () => failures++,
    );
    expect(store.get('AR_VERSION')).toBe('1209-003');
    store.set('AR_SOUND', '1');
    expect([store.get('AR_VERSION'), store.get('AR_SOUND'), failures]).toEqual(['1209-003', '1', 1]);
  });
});
