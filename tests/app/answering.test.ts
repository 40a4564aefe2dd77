import { IDBFactory } from 'fake-indexeddb';
import { describe, expect, it } from 'vitest';
import type { ResultRecord } from '../../src/db/records';
import { MemoryStore } from '../../src/platform/settings';
import { bootApp, type Harness, messageBoxText, TEST_BANK } from './harness';
import { answerRight, counters, holdReads, nextFrame, onScreen, play, styles } from './quiz-helpers';

const pick = (k: number, n: number) => (k - 0.5) / n;

/** A free series whose questions are the given numbers, in turn. */
async function freeSeries(
  questions: number[],
  options: Parameters<typeof bootApp>[0] = {},
): Promise<Harness> {
  const h = await bootApp({ ...options, random: questions.map((n) => pick(n, 400)) });
  h.box.close();
  h.app.ctx.state.stado_sonido = '1';
  h.tap('mybutton2');
  await h.settle();
  h.played.length = 0;
  return h;
}

function results(factory: IDBFactory): Promise<ResultRecord[]> {
  return new Promise((resolve) => {
    const open = factory.open('armas01', 1);
    open.onsuccess = () => {
      const req = open.result.transaction('resultados').objectStore('resultados').getAll();
      req.onsuccess = () => {
        open.result.close();
        resolve(req.result as ResultRecord[]);
      };
    };
  });
}

// In the test bank question n has the right letter A, B, C for n = 1, 2, 3 (and so on, in turn).
describe('judging an answer', () => {
  it('a right answer turns green, counts, plays "bien" and writes the two keys', async () => {
    const h = await freeSeries([2]);
    h.tap('idbotresp2');
    expect(styles(h)).toEqual(['round', 'confirm-round', 'round', 'round']);
    expect(h.played).toEqual(['tic', 'bien']);
    expect(h.app.ctx.state.taciertos).toBe(1);
    expect([h.store.get('AR_TACIERTOS'), h.store.get('AR_TNUMERO')]).toEqual(['1', '1']);
    // Answering does not refresh the counters.
    expect(counters(h).main).toEqual(['1 ', '0 ', '0 ']);
  });

  it('a wrong answer turns red, the right one green, and plays "mal"', async () => {
    const h = await freeSeries([3]);
    h.tap('idbotresp1');
    expect(styles(h)).toEqual(['decline-round', 'round', 'confirm-round', 'round']);
    expect(h.played).toEqual(['tic', 'mal']);
    expect(h.app.ctx.state.taciertos).toBe(0);
  });

  it('further taps on an answered question only sound', async () => {
    const h = await freeSeries([2]);
    h.tap('idbotresp2');
    h.tap('idbotresp1');
    h.tap('idbotresp3');
    expect(styles(h)).toEqual(['round', 'confirm-round', 'round', 'round']);
    expect(h.played).toEqual(['tic', 'bien', 'tic', 'tic']);
    expect(h.app.ctx.state.taciertos).toBe(1);
  });

  it.each([
    ['empty', ''],
    ['unknown', 'E'],
  ])('with an %s letter counts the question answered without colour, cue or count', async (_, letter) => {
    const h = await freeSeries([1]);
    h.app.ctx.state.ok_b = letter;
    h.tap('idbotresp1');
    expect(styles(h)).toEqual(['round', 'round', 'round', 'round']);
    expect(h.played).toEqual(['tic']);
    expect(h.app.ctx.state.pulsado).toBe('Si');
  });

  it('with sound off colours and counts the same, silently', async () => {
    const h = await freeSeries([2]);
    h.app.ctx.state.stado_sonido = '0';
    h.tap('idbotresp2');
    expect(styles(h)[1]).toBe('confirm-round');
    expect(h.app.ctx.state.taciertos).toBe(1);
    expect(h.played).toEqual([]);
  });
});

describe('"Siguiente"', () => {
  it('on an unanswered question reveals the right answer in red, plays "mal", and blocks the answers', async () => {
    const h = await freeSeries([3, 10]);
    h.tap('idmybutton14');
    expect(styles(h)).toEqual(['round', 'round', 'decline-round', 'round']);
    expect(h.played).toEqual(['tic', 'mal']);
    expect(h.store.get('AR_TNUMERO')).toBe('1');
    h.tap('idbotresp3');
    expect(h.app.ctx.state.taciertos).toBe(0);
    expect(counters(h).main).toEqual(['1 ', '0 ', '0 ']);
    h.tap('idmybutton14');
    expect(h.app.ctx.state.actual).toBe(10);
    await h.settle();
    expect(styles(h)).toEqual(['round', 'round', 'round', 'round']);
  });

  it('after an answer moves on at the first press, showing a question read ahead in the frame of the tap', async () => {
    const h = await freeSeries([1, 8]);
    h.tap('idbotresp1');
    await h.settle();
    // No read from now on: the next question has been read while the answer was shown.
    const reads = holdReads(h);
    let seen: ReturnType<typeof onScreen> | undefined;
    h.doc.defaultView?.requestAnimationFrame(() => (seen = onScreen(h)));
    h.tap('idmybutton14');
    const s = h.app.ctx.state;
    expect([s.tnumero, s.pulsado, s.entrasiguiente, s.anterior, s.actual]).toEqual([2, 'No', 0, 1, 8]);
    await nextFrame(h);
    expect(seen).toEqual({
      question: '¿Pregunta número 8? ',
      styles: ['round', 'round', 'round', 'round'],
      counters: ['2 ', '1 ', '0 '],
    });
    expect(counters(h).main).toEqual(['2 ', '1 ', '0 ']);
    expect(reads.asked).toEqual([]);
    reads.release();
  });

  it.each([
    ['an answer', 'idbotresp2'],
    ['"Siguiente"', 'idmybutton14'],
  ])(
    'until the next question has been read keeps the one before on screen, judged, and takes no tap on %s',
    async (_, id) => {
      const h = await freeSeries([1, 8]);
      const reads = holdReads(h);
      // Answered and moved on at once: the question read ahead has not arrived yet.
      h.tap('idbotresp1');
      h.tap('idmybutton14');
      h.tap(id);
      await nextFrame(h);
      const before = {
        question: '¿Pregunta número 1? ',
        styles: ['confirm-round', 'round', 'round', 'round'],
        counters: ['1 ', '0 ', '0 '],
      };
      expect(onScreen(h)).toEqual(before);
      const s = h.app.ctx.state;
      expect([s.tnumero, s.taciertos, s.pulsado, s.entrasiguiente, s.actual]).toEqual([2, 1, 'No', 0, 8]);
      expect(h.played).toEqual(['tic', 'bien', 'tic', 'tic']);
      // Read once, ahead, for the answer and the advance alike.
      expect(reads.asked).toEqual([8]);
      reads.release();
      await h.settle();
      expect(onScreen(h)).toEqual({
        question: '¿Pregunta número 8? ',
        styles: ['round', 'round', 'round', 'round'],
        counters: ['2 ', '1 ', '0 '],
      });
      // Question 8's right answer is B: the next tap is judged against it.
      h.tap('idbotresp2');
      expect(styles(h)[1]).toBe('confirm-round');
      expect(h.app.ctx.state.taciertos).toBe(2);
    },
  );

  it.each([
    ['a series just started', false],
    ['"Continuar Serie"', true],
  ])('on the screen of %s takes no answer until its question shows', async (_, resume) => {
    const h = await freeSeries([1, 8]);
    if (resume) {
      h.tap('idbotresp1');
      h.tap('backbutton');
    } else {
      h.tap('backbutton');
      h.app.ctx.state.teclamenu = 0;
    }
    const reads = holdReads(h);
    h.tap(resume ? 'mybutton5' : 'mybutton2');
    const s = h.app.ctx.state;
    const position = s.tnumero;
    h.tap('idbotresp1');
    expect([s.pulsado, styles(h)[0]]).toEqual(['No', 'round']);
    h.tap('idmybutton14');
    expect([s.entrasiguiente, s.tnumero]).toEqual([0, position]);
    reads.release();
    await h.settle();
    expect((h.el('idpantest') as HTMLTextAreaElement).value).not.toBe('');
    h.tap('idbotresp1');
    expect(s.pulsado).toBe('Si');
  });

  it('does not show a question read for a series left before it arrived', async () => {
    const h = await bootApp({ random: [pick(1, 400), pick(7, 40)] });
    h.box.close();
    const reads = holdReads(h);
    h.tap('mybutton2');
    h.tap('backbutton');
    h.tap('mybutton3');
    expect(reads.asked).toEqual([1, 7]);
    reads.release(1);
    await Promise.resolve();
    await nextFrame(h);
    expect((h.el('idpantest') as HTMLTextAreaElement).value).toBe('');
    h.tap('idbotresp1');
    expect(h.app.ctx.state.pulsado).toBe('No');
    reads.release();
    await h.settle();
    expect([(h.el('idpantest') as HTMLTextAreaElement).value, h.app.ctx.state.id_b]).toEqual([
      '¿Pregunta número 7? ',
      7,
    ]);
  });

  it('after three advances with one right, one wrong and one revealed shows 4, 1 and 2', async () => {
    const h = await freeSeries([1, 2, 3, 4]);
    await play(h, 'right');
    await play(h, 'wrong');
    await play(h, 'reveal');
    expect(counters(h)).toEqual({ main: ['4 ', '1 ', '2 '], bar: ['4 ', '1 ', '2 '] });
  });
});

describe('the end of a series', () => {
  it('of a free series of 40 with 28 right shows the totals, stores the result and adds to the totals', async () => {
    const factory = new IDBFactory();
    const h = await freeSeries(
      Array.from({ length: 41 }, (_, i) => i + 1),
      { factory, now: new Date(2026, 11, 24, 13, 5) },
    );
    h.store.set('AR_PRE', '100');
    h.store.set('AR_ACI', 'doce');
    for (let i = 0; i < 40; i++) await play(h, i < 28 ? 'right' : i < 34 ? 'wrong' : 'reveal');
    const s = h.app.ctx.state;
    expect([s.fin, s.titserie, s.tnumero, s.actual, s.anterior]).toEqual(['Si', '- LIBRE  -', 41, 41, 40]);
    expect(s.pregunta_b).toBe('¿Pregunta número 41? ');
    expect(h.el('idbotresp1').textContent).toBe('- LIBRE  -');
    expect(h.el('idbotresp2').textContent).toBe('Fallos de la Serie : 12 ');
    expect(h.el('idbotresp3').textContent).toBe('Aciertos de la Serie : 28 ');
    expect(styles(h).slice(0, 3)).toEqual(['round', 'decline-round', 'confirm-round']);
    expect(h.el('idmybutton14').hidden).toBe(true);
    expect([
      (h.el('idtextcat') as HTMLTextAreaElement).value,
      (h.el('idpantest') as HTMLTextAreaElement).value,
    ]).toEqual([' ', ' ']);
    expect(h.el('idimagen').hidden).toBe(false);
    expect(h.el('idimagen').querySelector('img')?.getAttribute('src')).toBe('imagenes/fotofin.png');
    expect(['iderror', 'idres4', 'idres5', 'idres6'].map((id) => h.el(id).hidden)).toEqual([
      true,
      true,
      true,
      true,
    ]);
    expect(counters(h)).toEqual({ main: ['0 ', '0 ', '0 '], bar: ['0 ', '0 ', '0 '] });
    expect([h.store.get('AR_PRE'), h.store.get('AR_ACI'), h.store.get('AR_FAL')]).toEqual([
      '140',
      '28',
      '12',
    ]);
    expect((await results(factory)).at(-1)).toEqual({
      rkey: 2,
      id: 0,
      tipo: '- LIBRE  -',
      fecha: '24-12-2026 1:05 pm',
      aciertos: '28 ',
      fallos: '12 ',
      tiempo: 0,
      // The totals the result leaves, so that a start after a crash can repair the settings.
      totales: { AR_PRE: 140, AR_ACI: 28, AR_FAL: 12 },
    });
    expect(h.app.ctx.lists.Resultados.items.map((r) => [r.Test, r.Fecha, r.Aciertos, r.Fallos])).toEqual([
      ['- LIBRE  -', '24-12-2026 1:05 pm', '28 ', '12 '],
    ]);
    // The end screen takes answer taps as taps only.
    h.played.length = 0;
    h.tap('idbotresp1');
    expect(h.played).toEqual(['tic']);
  });

  it('of an exam series answered right throughout shows 0 and a space, and 20', async () => {
    const h = await bootApp();
    h.box.close();
    h.tap('mybutton3');
    await h.settle();
    for (let i = 0; i < 20; i++) await play(h, 'right');
    expect(h.el('idbotresp1').textContent).toBe('- EXAMEN -');
    expect(h.el('idbotresp2').textContent).toBe('Fallos de la Serie : 0 ');
    expect(h.el('idbotresp3').textContent).toBe('Aciertos de la Serie : 20 ');
  });

  it('of a topic series on a three-question chapter, every one revealed, stores 3 not right and 0 right', async () => {
    const factory = new IDBFactory();
    const h = await bootApp({ factory });
    h.box.close();
    h.tap('mybutton4');
    (h.doc.querySelectorAll('#idlistcat li')[3] as HTMLElement).click();
    await h.settle();
    for (let i = 0; i < 3; i++) await play(h, 'reveal');
    expect(h.el('idbotresp1').textContent).toBe('-  TEMA  -');
    const stored = (await results(factory)).at(-1);
    expect([stored?.tipo, stored?.aciertos, stored?.fallos]).toEqual(['-  TEMA  -', '0 ', '3 ']);
    // Back leads to the topic list.
    h.tap('backbutton');
    expect(h.app.nav.top.itemId).toBe('itemlistcat');
  });

  it('tells in Spanish of a result that could not be stored, and leaves the history and totals as they were', async () => {
    const h = await freeSeries([1, 2, 3]);
    h.app.ctx.state.vfinal = 1;
    h.app.ctx.db.addResult = () =>
      Promise.resolve({
        ok: false,
        reason: 'failed',
        error: new DOMException('Sin espacio', 'QuotaExceededError'),
      });
    await play(h, 'right');
    await h.settle();
    expect(h.plainAlerts).toEqual([]);
    expect(messageBoxText(h)).toEqual({
      title: 'Aviso',
      message:
        'No se ha podido guardar el resultado de esta serie: el almacenamiento del dispositivo está lleno o no responde. Los totales no han cambiado.',
    });
    expect(h.app.ctx.lists.Resultados.count).toBe(0);
    expect([h.store.get('AR_PRE'), h.store.get('AR_ACI'), h.store.get('AR_FAL')]).toEqual(['0', '0', '0']);
  });

  it('at the next start repairs totals that a crash kept from following their stored result', async () => {
    const store = new MemoryStore();
    const h = await freeSeries([1, 2, 3], { store });
    h.app.ctx.state.vfinal = 1;
    await play(h, 'right');
    // As if the app had been killed before the settings reached the disk.
    for (const key of ['AR_PRE', 'AR_ACI', 'AR_FAL']) store.set(key, '0');
    await bootApp({ store, factory: h.factory });
    expect([store.get('AR_PRE'), store.get('AR_ACI'), store.get('AR_FAL')]).toEqual(['1', '1', '0']);
  });

  it('after a finished series, a new start shows the counters and "Error" again', async () => {
    const h = await freeSeries([1, 2]);
    h.app.ctx.state.vfinal = 1;
    await play(h, 'right');
    h.tap('backbutton');
    h.tap('mybutton2');
    expect(['iderror', 'idres4', 'idres5', 'idres6'].map((id) => h.el(id).hidden)).toEqual([
      false,
      false,
      false,
      false,
    ]);
    expect(counters(h).bar).toEqual(['1 ', '0 ', '0 ']);
  });
});

describe('a record that arrives after the test screen was popped', () => {
  it('lands in the quiz state, and no screen is filled', async () => {
    const h = await freeSeries([1, 9]);
    answerRight(h);
    h.tap('idmybutton14');
    h.tap('backbutton');
    await h.settle();
    expect(h.app.ctx.state.pregunta_b).toBe(TEST_BANK[8]!.Pregunta);
    expect(h.doc.getElementById('idpantest')).toBeNull();
  });
});

describe('the score texts', () => {
  it.each([
    // tnumero, taciertos, position, right, not right
    [1, 0, '1 ', '0 ', '0 '],
    [4, 1, '4 ', '1 ', '2 '],
    [41, 28, '41 ', '28 ', '12 '],
    [21, 20, '21 ', '20 ', '0 '],
    [3, 3, '3 ', '3 ', '0'],
  ])('at position %i with %i right read %j, %j and %j', async (tnumero, taciertos, n, a, f) => {
    const { scoreTexts } = await import('../../src/quiz/counters');
    const state = { ...(await import('../../src/core/quiz-state')).launchState(), tnumero, taciertos };
    expect(scoreTexts(state)).toEqual({ vnumero: n, vaciertos: a, vfallos: f });
  });
});
