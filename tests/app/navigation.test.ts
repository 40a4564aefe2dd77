import { describe, expect, it } from 'vitest';
import type { BarItem } from '../../src/core/context';
import type { Screen } from '../../src/ui/screen';
import { bootApp, type Harness } from './harness';

const BAR: Record<BarItem, string[]> = {
  manual: ['mybutton'],
  datos: ['mybutton1'],
  error: ['iderror'],
  counters: ['idres4', 'idres5', 'idres6'],
  envioError: ['idenvioerror'],
  envio: ['idenvioe'],
};

function visibleBar(h: Harness): string[] {
  return Object.values(BAR)
    .flat()
    .filter((id) => !h.el(id).hidden);
}

function screen(itemId: string | null): Screen {
  return { el: document.createElement('div'), itemId, destroy() {} };
}

describe('the navigation bar', () => {
  it('right after start-up shows "Manual" and "Datos" only', async () => {
    const h = await bootApp();
    expect(visibleBar(h)).toEqual(['mybutton', 'mybutton1']);
    expect(h.el('mybutton').textContent).toBe('Manual');
    expect(h.el('mybutton1').textContent).toBe('Datos');
  });

  it.each([
    ['itemtest', ['iderror', 'idres4', 'idres5', 'idres6']],
    ['itemdatos', []],
    ['itemlistcat', []],
    ['itemmanual', []],
    ['itemtesE', ['idenvioerror']],
    ['itempanelerror', ['idenvioe']],
  ])('for the screen %s shows %j', async (itemId, shown) => {
    const h = await bootApp();
    h.app.nav.push(screen(itemId));
    expect(visibleBar(h)).toEqual(shown);
  });

  it('leaves the bar as it was for a screen it does not know', async () => {
    const h = await bootApp();
    h.app.nav.push(screen('itemtest'));
    h.app.nav.push(screen('itemotra'));
    expect(visibleBar(h)).toEqual(['iderror', 'idres4', 'idres5', 'idres6']);
  });

  it("going back restores each screen's buttons and releases the guards", async () => {
    const h = await bootApp();
    const { state } = h.app.ctx;
    h.app.nav.push(screen('itemlistcat'));
    state.teclamenu = 1;
    state.teclamenux = 1;
    h.app.nav.push(screen('itemtest'));
    h.app.nav.push(screen('itemtesE'));
    h.app.nav.push(screen('itempanelerror'));
    h.tap('backbutton');
    expect(visibleBar(h)).toEqual(['idenvioerror']);
    h.tap('backbutton');
    expect(visibleBar(h)).toEqual(['iderror', 'idres4', 'idres5', 'idres6']);
    h.tap('backbutton');
    expect(visibleBar(h)).toEqual([]);
    expect([state.teclamenu, state.teclamenux]).toEqual([1, 0]);
    h.tap('backbutton');
    expect(visibleBar(h)).toEqual(['mybutton', 'mybutton1']);
    expect(state.teclamenu).toBe(0);
  });

  it('shows the back button "Salir" on every pushed screen and never on the main screen', async () => {
    const h = await bootApp();
    expect(h.el('backbutton').hidden).toBe(true);
    h.app.nav.push(screen('itemdatos'), 'Resultados / Actualizar');
    expect(h.el('backbutton').hidden).toBe(false);
    expect(h.el('backbutton').textContent).toBe('Salir');
    expect(h.doc.querySelector('.bar-title')?.textContent).toBe('Resultados / Actualizar');
  });
});

describe('the manual', () => {
  it('opens a new manual on its about page at each tap, hiding "Manual" and "Datos"', async () => {
    const h = await bootApp();
    h.tap('mybutton');
    await h.settle();
    const first = h.el('idmanual');
    expect(h.doc.querySelector('.bar-title')?.textContent).toBe('Manual');
    expect(visibleBar(h)).toEqual([]);
    const pages = [...first.querySelectorAll('.carousel-page')].map((p) => (p as HTMLElement).dataset.itemId);
    expect(pages).toEqual([
      'itemman8',
      'itemman1',
      'itemman2',
      'itemman3',
      'itemman4',
      'itemman5',
      'itemman6',
      'itemman7',
      'itemman9',
      'itemman10',
      'itemman11',
      'itemman12',
      'itemman13',
      'itemman14',
    ]);
    (first.querySelector('.carousel-track') as HTMLElement).scrollLeft = 600;
    h.tap('backbutton');
    h.tap('mybutton');
    await h.settle();
    const second = h.el('idmanual');
    expect(second).not.toBe(first);
    expect((second.querySelector('.carousel-track') as HTMLElement).scrollLeft).toBe(0);
    expect(h.doc.querySelectorAll('#idmanual')).toHaveLength(1);
  });

  it("shows the about page's date, text and the maker's links", async () => {
    const h = await bootApp();
    h.tap('mybutton');
    await h.settle();
    const about = h.el('itemman8');
    expect(about.querySelector('img')?.getAttribute('src')).toBe('imagenes/puesta.jpg');
    const lines = [...about.querySelectorAll('p')].map((p) => p.textContent);
    expect(lines.slice(0, 9)).toEqual([
      '\u00a0',
      'Noviembre 2.016',
      '\u00a0',
      'Esta app solo pretende ser una ayuda',
      'para testear los conocimientos del',
      'usuario. Si detecta cualquier errata no',
      'dude en contactar con nosotros y sera',
      'solucionada lo antes posible',
      '\u00a0',
    ]);
    const links = [...about.querySelectorAll('a')].map((a) => [a.textContent, a.getAttribute('href')]);
    expect(links).toEqual([
      ['www.rorevudaroz.es', 'https://www.rorevudaroz.es/'],
      ['atencion@rorevudaroz.es', 'mailto:atencion@rorevudaroz.es'],
    ]);
  });

  it('plays the tap sound only with sound on', async () => {
    const h = await bootApp();
    h.app.ctx.state.stado_sonido = '1';
    h.tap('mybutton');
    await h.settle();
    expect(h.played).toEqual(['tic']);
  });
});

describe('the network test', () => {
  it.each([
    ['wifi', true],
    ['4g', true],
    ['ethernet', true],
    ['None', true],
    ['NONE', false],
    ['none', false],
    ['UNKNOWN', false],
    ['unknown', false],
    ['', true],
  ])('inside the wrapper, connection %j counts as network: %s', async (type, network) => {
    const { checkNetwork } = await import('../../src/platform/device');
    expect(
      checkNetwork({ wrapped: true, uuid: () => 'u', connectionType: () => type, nativeAlert() {} }),
    ).toBe(network);
  });

  it('outside the wrapper always counts as network, with the identity "device.uuid"', async () => {
    const { checkNetwork, deviceIdentity, detectDevice } = await import('../../src/platform/device');
    const device = detectDevice(window);
    expect(device.wrapped).toBe(false);
    expect(checkNetwork(device)).toBe(true);
    expect(deviceIdentity(device)).toBe('device.uuid');
  });
});
