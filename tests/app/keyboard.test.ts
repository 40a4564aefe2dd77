// The keyboard, the focus and going back: keys on the test screen and the review, Escape, the focus
// across screens, and the browser's and the device's back.
import { describe, expect, it } from 'vitest';
import type { BackService, BackSource } from '../../src/platform/back';
import { bootApp, type Harness } from './harness';
import { styles } from './quiz-helpers';

/** A key pressed where the focus is, as the browser sends it. */
function press(h: Harness, key: string, init: KeyboardEventInit = {}): void {
  const target = h.doc.activeElement ?? h.doc.body;
  target.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true, ...init }));
}

function focused(h: Harness): string {
  const el = h.doc.activeElement;
  return el?.id || (el?.textContent ?? '');
}

/** The test screen of chapter 3's series, on question 53 (right answer "B"), unanswered. */
async function onQuestion53(options: Parameters<typeof bootApp>[0] = {}): Promise<Harness> {
  const h = await bootApp(options);
  // The first start's notice; keys go to the message box while it is open.
  h.box.close();
  h.el('mybutton4').focus();
  h.tap('mybutton4');
  (h.doc.querySelectorAll('#idlistcat li button')[3] as HTMLElement).focus();
  (h.doc.querySelectorAll('#idlistcat li button')[3] as HTMLElement).click();
  await h.settle();
  return h;
}

describe('keys on the test screen', () => {
  it.each([
    ['1', 1],
    ['a', 1],
    ['B', 2],
    ['2', 2],
    ['3', 3],
    ['c', 3],
  ] as const)('"%s" answers with button %i', async (key, k) => {
    const h = await onQuestion53();
    press(h, key);
    expect(h.app.ctx.state.pulsado).toBe('Si');
    expect(styles(h)[k - 1]).toBe(k === 2 ? 'confirm-round' : 'decline-round');
  });

  it.each(['Enter', ' '])('"%s" reveals, then moves on, while the focus is on no control', async (key) => {
    const h = await onQuestion53();
    press(h, key);
    expect(styles(h)[1]).toBe('decline-round');
    press(h, key);
    await h.settle();
    expect(h.app.ctx.state.actual).toBe(54);
  });

  it('leaves Enter to the control that has the focus, and ignores held keys and keys with Ctrl', async () => {
    const h = await onQuestion53();
    h.el('idbotresp1').focus();
    press(h, 'Enter');
    expect(h.app.ctx.state.entrasiguiente).toBe(0);
    h.el('idpantest').focus();
    press(h, '2', { repeat: true });
    press(h, '2', { ctrlKey: true });
    expect(h.app.ctx.state.pulsado).toBe('No');
  });

  it('with the explanation open takes no answer keys; Escape closes it, then goes back', async () => {
    const h = await onQuestion53();
    press(h, '1');
    h.tap('idexplicar');
    await h.settle();
    h.doc.body.focus();
    press(h, 'Enter');
    expect(h.app.ctx.state.actual).toBe(53);
    press(h, 'Escape');
    expect(h.app.ctx.screens.current('pantest')?.explanationOpen).toBe(false);
    expect(h.app.nav.top.itemId).toBe('itemtest');
    expect(focused(h)).toBe('idexplicar');
    press(h, 'Escape');
    expect(h.app.nav.top.itemId).toBe('itemlistcat');
  });

  it('leaves Escape to the open message box', async () => {
    const h = await onQuestion53();
    h.box.show('Aviso', 'Un aviso');
    press(h, 'Escape');
    expect(h.app.nav.depth).toBe(3);
  });

  it('in the review marks an answer with its key', async () => {
    const h = await onQuestion53();
    press(h, '1');
    h.tap('iderror');
    await h.settle();
    press(h, 'c');
    expect(h.app.ctx.state.acierto).toBe('C');
    expect(h.el('idbotresp3E').dataset.ui).toBe('action');
  });
});

describe('the focus', () => {
  it("goes to each new screen's heading, and back to where it was on the way back", async () => {
    const h = await onQuestion53();
    expect(focused(h)).toBe('Serie en curso');
    h.tap('backbutton');
    expect(focused(h)).toBe('CONSERVACIÓN Y LIMPIEZA DE LAS ARMAS');
    h.tap('backbutton');
    expect(focused(h)).toBe('mybutton4');
    h.el('mybutton1').focus();
    h.tap('mybutton1');
    await h.settle();
    expect(h.doc.activeElement?.className).toBe('bar-title');
    expect(focused(h)).toBe('Resultados / Actualizar');
    h.tap('backbutton');
    expect(focused(h)).toBe('mybutton1');
  });

  it('lands on the heading of the screen uncovered when what had it has gone', async () => {
    const h = await onQuestion53();
    h.tap('idbotresp2');
    h.el('idexplicar').focus();
    h.tap('iderror');
    await h.settle();
    expect(focused(h)).toBe('Revisión de la pregunta');
    h.el('idexplicar').hidden = true;
    h.tap('backbutton');
    expect(focused(h)).toBe('Serie en curso');
  });

  it.each([
    ['its button', (h: Harness) => h.el('msgbox').querySelector<HTMLElement>('.msgbox-button')?.click()],
    ['Escape', (h: Harness) => h.el('msgbox').dispatchEvent(new Event('cancel', { cancelable: true }))],
  ])(
    "after the first start's notice is closed with %s, is on the main screen's first button, «Estudiar hoy»",
    async (_, close) => {
      const h = await bootApp();
      expect(h.box.isOpen).toBe(true);
      close(h);
      expect([h.box.isOpen, focused(h)]).toEqual([false, 'idestudiar']);
    },
  );

  it('after a notice is left where it was, or put on the first control of the screen when that has gone', async () => {
    const h = await onQuestion53();
    h.el('idmybutton14').focus();
    h.box.show('Aviso', 'Uno');
    h.box.close();
    expect(focused(h)).toBe('idmybutton14');
    h.box.show('Aviso', 'Dos');
    h.el('idmybutton14').remove();
    h.box.close();
    expect(focused(h)).toBe('idbotresp1');
  });
});

class FakeBack implements BackService {
  pushes = 0;
  backs = 0;
  exits = 0;
  private handler: (source: BackSource) => void = () => undefined;
  pushed(): void {
    this.pushes += 1;
  }
  wentBack(): void {
    this.backs += 1;
  }
  onBack(handler: (source: BackSource) => void): void {
    this.handler = handler;
  }
  exit(): void {
    this.exits += 1;
  }
  /** The user goes back outside the app. */
  user(source: BackSource): void {
    this.handler(source);
  }
}

describe('going back from outside the app', () => {
  it('adds a history entry for each screen, and takes it back at "Salir" and at Escape', async () => {
    const back = new FakeBack();
    const h = await onQuestion53({ back });
    expect(back.pushes).toBe(2);
    h.tap('backbutton');
    press(h, 'Escape');
    expect([h.app.nav.depth, back.backs]).toEqual([1, 2]);
    press(h, 'Escape');
    expect(back.backs).toBe(2);
  });

  it("goes back one screen when the browser's history goes back, which has already moved", async () => {
    const back = new FakeBack();
    const h = await onQuestion53({ back });
    back.user('history');
    expect(h.app.nav.top.itemId).toBe('itemlistcat');
    expect(back.backs).toBe(0);
  });

  it("at the device's back button closes the message box, then the explanation, then the screen, then leaves", async () => {
    const back = new FakeBack();
    const h = await onQuestion53({ back });
    press(h, '1');
    h.tap('idexplicar');
    await h.settle();
    h.box.show('Aviso', 'Un aviso');
    back.user('device');
    expect(h.box.isOpen).toBe(false);
    expect(h.app.ctx.screens.current('pantest')?.explanationOpen).toBe(true);
    back.user('device');
    expect(h.app.ctx.screens.current('pantest')?.explanationOpen).toBe(false);
    back.user('device');
    back.user('device');
    expect([h.app.nav.depth, back.backs, back.exits]).toEqual([1, 2, 0]);
    back.user('device');
    expect(back.exits).toBe(1);
  });
});
