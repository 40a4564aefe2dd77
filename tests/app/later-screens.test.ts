// The screens whose code comes the first time they are opened: the tap that opens one waits for it,
// opens one screen however often it is repeated meanwhile, and is dropped when the user has left the
// screen it was made on or the page has begun to be left; code that cannot come is told in the
// message box.
import { describe, expect, it, vi } from 'vitest';
import { bootApp, messageBoxText } from './harness';

describe('a screen whose code comes when it is first opened', () => {
  it.each([
    ['Manual', 'mybutton', 'itemmanual'],
    ['Datos', 'mybutton1', 'itemdatos'],
  ])('opens once from "%s" tapped three times before its code has come', async (_, button, itemId) => {
    const h = await bootApp();
    h.box.close();
    for (let i = 0; i < 3; i++) h.tap(button);
    await h.settle();
    expect(h.app.nav.depth).toBe(2);
    expect(h.app.nav.top.itemId).toBe(itemId);
  });

  it('is not opened over another screen when the user went on before its code came', async () => {
    const h = await bootApp();
    h.box.close();
    h.tap('mybutton');
    h.tap('mybutton4');
    await h.settle();
    expect(h.app.nav.top.itemId).toBe('itemlistcat');
    expect(h.app.nav.depth).toBe(2);
  });

  it('is not opened when the page began to be left (a reload) before its code came, and opens at a later tap', async () => {
    const h = await bootApp();
    h.box.close();
    h.tap('mybutton');
    window.dispatchEvent(new Event('beforeunload'));
    await h.settle();
    expect(h.app.nav.depth).toBe(1);
    h.tap('mybutton');
    await h.settle();
    expect(h.app.nav.top.itemId).toBe('itemmanual');
  });

  it('says so in the message box when its code cannot be loaded, and opens at a later tap', async () => {
    vi.doMock('../../src/shell/manual', () => {
      throw new TypeError('Failed to fetch dynamically imported module');
    });
    const h = await bootApp();
    h.box.close();
    h.tap('mybutton');
    await h.settle();
    expect(messageBoxText(h)).toEqual({
      title: 'Aviso',
      message:
        'No se ha podido abrir esta pantalla: falta una parte de la app y no hay conexión para traerla. Inténtelo cuando tenga red.',
    });
    expect(h.app.nav.depth).toBe(1);
    h.box.close();
    vi.doUnmock('../../src/shell/manual');
    h.tap('mybutton');
    await h.settle();
    expect(h.app.nav.top.itemId).toBe('itemmanual');
  });
});
