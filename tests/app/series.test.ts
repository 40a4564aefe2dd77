import { describe, expect, it } from 'vitest';
import { MemoryStore } from '../../src/platform/settings';
import { MSG } from '../../src/core/messages';
import { NO_QUESTION } from '../../src/core/quiz-state';
import { bootApp, type Harness, messageBoxText } from './harness';
import { counters, play } from './quiz-helpers';

/** A random value that makes drawQuestionNumber(n) give k. */
const pick = (k: number, n: number) => (k - 0.5) / n;

async function ready(options: Parameters<typeof bootApp>[0] = {}): Promise<Harness> {
  const h = await bootApp(options);
  h.box.close();
  return h;
}

function keys(h: Harness, ...names: string[]): Array<string | null> {
  return names.map((k) => h.store.get(k));
}

describe('a free series', () => {
  it('starts at position 1 with a question drawn from the whole bank, the keys written and the screen pushed', async () => {
    const h = await ready({ random: [pick(377, 400)] });
    h.store.set('AR_SERIE', '5');
    h.tap('mybutton2');
    const s = h.app.ctx.state;
    expect(keys(h, 'AR_TIPO', 'AR_TACIERTOS', 'AR_TNUMERO', 'AR_SERIE', 'AR_NUMERO')).toEqual([
      '1',
      '0',
      '0',
      '0',
      '0',
    ]);
    expect([s.fin, s.teclamenu, s.ind01, s.vfinal, s.tnumero, s.taciertos, s.pulsado, s.actual]).toEqual([
      'No',
      1,
      1,
      40,
      1,
      0,
      'No',
      377,
    ]);
    expect(counters(h)).toEqual({ main: ['1 ', '0 ', '0 '], bar: ['1 ', '0 ', '0 '] });
    // The screen is there, empty, before the record arrives.
    expect((h.el('idpantest') as HTMLTextAreaElement).value).toBe('');
    await h.settle();
    expect((h.el('idpantest') as HTMLTextAreaElement).value).toBe('¿Pregunta número 377? ');
    expect((h.el('idtextcat') as HTMLTextAreaElement).value).toBe('DEPOSITO DE ARMAS.');
    expect(h.el('idbotresp1').textContent).toBe('A).- Respuesta 377 primera ');
    expect(h.el('idbotresp4').hidden).toBe(true);
  });

  it('draws every question afresh from 1 to 400 and ends after 40', async () => {
    const draws = Array.from({ length: 41 }, (_, i) => (i * 0.37) % 1);
    const h = await ready({ random: [...draws] });
    h.tap('mybutton2');
    await h.settle();
    const seen = [h.app.ctx.state.actual];
    for (let i = 0; i < 39; i++) {
      await play(h, 'reveal');
      seen.push(h.app.ctx.state.actual);
    }
    expect(seen).toEqual(draws.slice(0, 40).map((r) => Math.floor(r * 400) + 1));
    expect(h.app.ctx.state.fin).toBe('No');
    await play(h, 'reveal');
    expect(h.app.ctx.state.fin).toBe('Si');
    expect(h.store.get('AR_NUMERO')).toBe('41');
  });
});

describe('an exam series', () => {
  it('starts with a question from 1 to 40 and AR_SERIE and AR_NUMERO at 1', async () => {
    const h = await ready({ random: [0.99999] });
    h.tap('mybutton3');
    expect(h.app.ctx.state.actual).toBe(40);
    expect(h.app.ctx.state.vfinal).toBe(20);
    expect(keys(h, 'AR_TIPO', 'AR_SERIE', 'AR_NUMERO', 'AR_TNUMERO')).toEqual(['2', '1', '1', '0']);
  });

  const SECTIONS: Array<[number, number, number, number]> = [
    // position, section, lowest question, highest question
    [2, 1, 1, 70],
    [4, 1, 1, 70],
    [5, 2, 71, 135],
    [7, 2, 71, 135],
    [8, 3, 136, 200],
    [10, 3, 136, 200],
    [11, 4, 201, 270],
    [14, 4, 201, 270],
    [15, 5, 271, 335],
    [17, 5, 271, 335],
    [18, 6, 336, 400],
    [20, 6, 336, 400],
    [21, 6, 336, 400],
  ];

  it.each(SECTIONS)(
    'draws position %i from section %i, questions %i to %i',
    async (position, section, low, high) => {
      for (const [r, expected] of [
        [0, low],
        [0.99999, high],
      ] as const) {
        const h = await ready({ random: [0.5, ...Array(position - 2).fill(0.5), r] });
        h.tap('mybutton3');
        await h.settle();
        for (let p = 2; p <= position; p++) await play(h, 'reveal');
        expect(h.app.ctx.state.tnumero).toBe(position);
        expect(h.app.ctx.state.actual).toBe(expected);
        expect(h.store.get('AR_SERIE')).toBe(String(section));
      }
    },
  );

  it('ends after its 20th question', async () => {
    const h = await ready();
    h.tap('mybutton3');
    await h.settle();
    for (let p = 1; p < 20; p++) await play(h, 'reveal');
    expect(h.app.ctx.state.fin).toBe('No');
    await play(h, 'reveal');
    expect(h.app.ctx.state.fin).toBe('Si');
  });
});

describe('a topic series', () => {
  async function chapter(index: number) {
    const h = await ready();
    h.tap('mybutton4');
    const entry = h.doc.querySelectorAll('#idlistcat li')[index] as HTMLElement;
    entry.click();
    await h.settle();
    return h;
  }

  it('on chapter 3 asks 53, 54, 55 in order and then ends', async () => {
    const h = await chapter(3);
    const s = h.app.ctx.state;
    expect(keys(h, 'AR_TIPO', 'AR_SERIE', 'AR_NUMERO')).toEqual(['3', '3', '1']);
    expect([s.ind01, s.vfinal, s.actual, s.anterior]).toEqual([53, 55, 53, NO_QUESTION]);
    const seen = [s.actual];
    await play(h, 'right');
    seen.push(s.actual);
    await play(h, 'wrong');
    seen.push(s.actual);
    expect(s.fin).toBe('No');
    await play(h, 'reveal');
    expect(seen).toEqual([53, 54, 55]);
    expect(s.fin).toBe('Si');
    expect(s.anterior).toBe(55);
  });

  it('on chapter 20 runs from 375 to 399 and never reaches 400', async () => {
    const h = await chapter(20);
    const seen: number[] = [];
    while (h.app.ctx.state.fin === 'No') {
      seen.push(h.app.ctx.state.actual);
      await play(h, 'reveal');
    }
    expect(seen).toEqual(Array.from({ length: 25 }, (_, i) => 375 + i));
  });

  it('back on the list, another chapter starts a new series', async () => {
    const h = await chapter(3);
    h.tap('backbutton');
    (h.doc.querySelectorAll('#idlistcat li')[7] as HTMLElement).click();
    expect(h.app.ctx.state.actual).toBe(136);
    expect(h.store.get('AR_SERIE')).toBe('7');
  });

  it('"--- ALEATORIO CAPITULO ---" starts the series of a chapter drawn from 1 to 20, as its own entry would', async () => {
    const h = await ready({ random: [pick(17, 20)] });
    h.tap('mybutton4');
    (h.doc.querySelectorAll('#idlistcat li')[0] as HTMLElement).click();
    const s = h.app.ctx.state;
    expect([s.ind01, s.vfinal, s.actual, s.tnumero]).toEqual([333, 335, 333, 1]);
    expect(keys(h, 'AR_TIPO', 'AR_SERIE', 'AR_NUMERO')).toEqual(['3', '17', '1']);
    expect(h.app.nav.top.itemId).toBe('itemtest');
  });
});

describe('re-entry guards', () => {
  it.each([
    ['mybutton2', '1'],
    ['mybutton3', '2'],
  ])('a second tap on %s while the first is opening writes its keys but starts nothing', async (id, mode) => {
    const h = await ready({ random: [pick(10, 400), pick(11, 400)] });
    h.app.ctx.state.stado_sonido = '1';
    h.tap('mybutton3');
    const actual = h.app.ctx.state.actual;
    const depth = h.app.nav.depth;
    h.store.set('AR_NUMERO', '9');
    // The guard holds while the main screen is not on top.
    h.app.controller[id === 'mybutton2' ? 'onMybutton2Tap' : 'onMybutton3Tap']();
    expect(h.app.nav.depth).toBe(depth);
    expect(h.app.ctx.state.actual).toBe(actual);
    expect(keys(h, 'AR_TIPO', 'AR_NUMERO')).toEqual([mode, '0']);
    expect(h.app.ctx.state.fin).toBe('No');
    expect(h.played.at(-1)).toBe('tic');
  });

  it('a second tap on "Iniciar Serie Tema" or "Continuar Serie" only sounds', async () => {
    const h = await ready();
    h.app.ctx.state.stado_sonido = '1';
    h.tap('mybutton4');
    const depth = h.app.nav.depth;
    h.app.controller.onMybutton4Tap();
    h.app.controller.onMybutton5Tap();
    expect(h.app.nav.depth).toBe(depth);
    expect(h.played).toEqual(['tic', 'tic', 'tic']);
  });

  it('two quick taps on the topic list start one series; the second still runs the steps before the guard', async () => {
    const h = await ready();
    h.tap('mybutton4');
    const list = h.app.ctx.lists.Categorias;
    h.app.controller.onIdlistcatItemTap(3, list.at(3)!);
    h.app.controller.onIdlistcatItemTap(5, list.at(5)!);
    expect(h.app.nav.depth).toBe(3);
    const s = h.app.ctx.state;
    expect([s.ind01, s.vfinal, s.actual, s.anterior]).toEqual([53, 55, NO_QUESTION, NO_QUESTION]);
    expect(keys(h, 'AR_TIPO', 'AR_SERIE', 'AR_NUMERO')).toEqual(['3', '0', '0']);
  });

  it('coming back to the main screen lets its buttons act again', async () => {
    const h = await ready();
    h.tap('mybutton2');
    h.tap('backbutton');
    expect(h.app.ctx.state.teclamenu).toBe(0);
    h.tap('mybutton3');
    expect(h.app.nav.top.itemId).toBe('itemtest');
  });
});

describe('"Continuar Serie"', () => {
  it('right after start-up opens nothing and says in the message box that there is nothing to continue', async () => {
    const h = await ready();
    h.app.ctx.state.stado_sonido = '1';
    h.tap('mybutton5');
    expect(h.app.nav.depth).toBe(1);
    expect(h.played).toEqual(['tic']);
    expect(messageBoxText(h)).toEqual({ title: 'Aviso', message: 'No hay ninguna serie que continuar.' });
  });

  it('in a topic series shows the same question again, unanswered, at the same position', async () => {
    const h = await ready();
    h.tap('mybutton4');
    (h.doc.querySelectorAll('#idlistcat li')[3] as HTMLElement).click();
    await h.settle();
    await play(h, 'wrong');
    h.tap('idbotresp1');
    h.tap('backbutton');
    h.tap('backbutton');
    h.tap('mybutton5');
    await h.settle();
    const s = h.app.ctx.state;
    expect([s.actual, s.tnumero, s.ind01, s.pulsado, s.entrasiguiente]).toEqual([54, 2, 54, 'No', 0]);
    expect(counters(h).main).toEqual(['2 ', '0 ', '1 ']);
  });

  it('in a free series draws a new question at the same position', async () => {
    const h = await ready({ random: [pick(5, 400), pick(6, 400), pick(300, 400)] });
    h.tap('mybutton2');
    await h.settle();
    await play(h, 'reveal');
    h.tap('backbutton');
    h.tap('mybutton5');
    expect([h.app.ctx.state.actual, h.app.ctx.state.anterior, h.app.ctx.state.tnumero]).toEqual([300, 5, 2]);
  });

  it('in an exam series draws from the section of its position', async () => {
    const h = await ready({ random: [0.1, 0.1, 0.1, 0.1, 0.1, 0.99999] });
    h.tap('mybutton3');
    await h.settle();
    for (let p = 2; p <= 5; p++) await play(h, 'reveal');
    h.store.set('AR_NUMERO', '0');
    h.tap('backbutton');
    h.tap('mybutton5');
    expect(h.app.ctx.state.tnumero).toBe(5);
    expect(h.app.ctx.state.actual).toBe(135);
    expect(h.store.get('AR_NUMERO')).toBe('5');
  });

  it('in an exam series at position 1 draws from 1 to 40', async () => {
    const h = await ready({ random: [0.2, 0.99999] });
    h.tap('mybutton3');
    h.tap('backbutton');
    h.tap('mybutton5');
    expect(h.app.ctx.state.actual).toBe(40);
  });

  it('takes back a right answer given at the position before asking it again, so it counts once', async () => {
    const h = await ready();
    h.tap('mybutton4');
    (h.doc.querySelectorAll('#idlistcat li')[3] as HTMLElement).click();
    await h.settle();
    await play(h, 'right');
    await play(h, 'right');
    // Position 3, answered right, left and resumed twice.
    (h.el(`idbotresp${'ABC'.indexOf(h.app.ctx.state.ok_b) + 1}`) as HTMLElement).click();
    expect(h.app.ctx.state.taciertos).toBe(3);
    for (let i = 0; i < 2; i++) {
      h.tap('backbutton');
      h.tap('backbutton');
      h.tap('mybutton5');
      await h.settle();
      expect(h.app.ctx.state.taciertos).toBe(2);
      expect(counters(h).main).toEqual(['3 ', '2 ', '0 ']);
      (h.el(`idbotresp${'ABC'.indexOf(h.app.ctx.state.ok_b) + 1}`) as HTMLElement).click();
      expect(h.app.ctx.state.taciertos).toBe(3);
    }
    expect(h.store.get('AR_TACIERTOS')).toBe('3');
    h.tap('idmybutton14');
    await h.settle();
    expect(h.app.ctx.state.fin).toBe('Si');
    expect(h.el('idbotresp2').textContent).toBe('Fallos de la Serie : 0 ');
    expect(h.el('idbotresp3').textContent).toBe('Aciertos de la Serie : 3 ');
    expect(keys(h, 'AR_PRE', 'AR_ACI', 'AR_FAL')).toEqual(['3', '3', '0']);
  });

  it('resumes after a restart a series left running, at the same position and score', async () => {
    const store = new MemoryStore();
    const factory = (await bootApp({ store })).factory;
    const first = await ready({ store, factory });
    first.tap('mybutton4');
    (first.doc.querySelectorAll('#idlistcat li')[7] as HTMLElement).click();
    await first.settle();
    await play(first, 'right');
    await play(first, 'wrong');
    await play(first, 'right');
    const h = await ready({ store, factory });
    expect(h.app.ctx.state.fin).toBe('Si');
    h.tap('mybutton5');
    await h.settle();
    const s = h.app.ctx.state;
    expect([s.fin, s.tnumero, s.taciertos, s.ind01, s.vfinal, s.actual, s.anterior]).toEqual([
      'No',
      4,
      2,
      139,
      162,
      139,
      138,
    ]);
    expect(counters(h).main).toEqual(['4 ', '2 ', '1 ']);
    expect((h.el('idpantest') as HTMLTextAreaElement).value).toBe('¿Pregunta número 139? ');
    await play(h, 'right');
    expect(h.app.ctx.state.actual).toBe(140);
  });

  it('after a restart has nothing to resume once the series has ended', async () => {
    const store = new MemoryStore();
    const first = await ready({ store });
    first.tap('mybutton4');
    (first.doc.querySelectorAll('#idlistcat li')[3] as HTMLElement).click();
    await first.settle();
    for (let i = 0; i < 3; i++) await play(first, 'reveal');
    const h = await ready({ store, factory: first.factory });
    h.tap('mybutton5');
    expect(h.app.nav.depth).toBe(1);
    expect(h.app.ctx.state.fin).toBe('Si');
  });

  it('after a restart resumes the series that replaced an earlier one', async () => {
    const store = new MemoryStore();
    const first = await ready({ store, random: [pick(50, 400), pick(7, 40)] });
    first.tap('mybutton2');
    await first.settle();
    first.tap('backbutton');
    first.tap('mybutton3');
    await first.settle();
    const h = await ready({ store, factory: first.factory, random: [pick(12, 40)] });
    h.tap('mybutton5');
    expect([h.app.ctx.state.vfinal, h.app.ctx.state.actual]).toEqual([20, 12]);
  });

  // A sound record, and the same damaged one way at a time: a topic series at position 4 of chapter 7.
  const sound = {
    ind01: 139,
    vfinal: 162,
    tnumero: 4,
    taciertos: 2,
    acertada: false,
    actual: 139,
    anterior: 138,
  };
  it.each([
    ['a sound record', JSON.stringify(sound), true],
    ['not JSON', '{ind01: 139', false],
    ['not an object', '42', false],
    ['a position that is not a whole number', JSON.stringify({ ...sound, ind01: 139.5 }), false],
    ['a missing position', JSON.stringify({ ...sound, tnumero: undefined }), false],
    ['a flag that is not true or false', JSON.stringify({ ...sound, acertada: 'No' }), false],
    ['a position past its end', JSON.stringify({ ...sound, ind01: 163 }), false],
    ['more right answers than positions', JSON.stringify({ ...sound, taciertos: 5 }), false],
    ['a negative score', JSON.stringify({ ...sound, taciertos: -1 }), false],
    [
      'positions far beyond its chapter',
      JSON.stringify({ ...sound, ind01: 999999, vfinal: 999999, tnumero: 999861 }),
      false,
    ],
    ['a length that is no chapter', JSON.stringify({ ...sound, vfinal: 170 }), false],
    ['a position not counted from its chapter', JSON.stringify({ ...sound, tnumero: 9 }), false],
    ['a question outside the bank', JSON.stringify({ ...sound, actual: 401 }), false],
  ])(
    'after a restart resumes a stored series with %s only if it is sound (%s)',
    async (_, stored, resumed) => {
      const store = new MemoryStore();
      const first = await ready({ store });
      first.tap('mybutton4');
      (first.doc.querySelectorAll('#idlistcat li')[7] as HTMLElement).click();
      await first.settle();
      store.set('AR_ENCURSO', stored);
      const h = await ready({ store, factory: first.factory });
      h.tap('mybutton5');
      await h.settle();
      const s = h.app.ctx.state;
      if (resumed) expect([s.fin, s.ind01, s.taciertos, h.app.nav.depth]).toEqual(['No', 139, 2, 2]);
      else {
        expect([s.fin, h.app.nav.depth]).toEqual(['Si', 1]);
        // Told once, then forgotten: the next tap finds nothing to resume.
        expect(messageBoxText(h)?.message).toBe(MSG.seriesDropped);
        expect(store.get('AR_ENCURSO')).toBe('');
      }
    },
  );

  it.each([
    ['a free series', '1', { ind01: 999999, vfinal: 999999, tnumero: 999999 }],
    ['a free series', '1', { ind01: 3, vfinal: 20, tnumero: 3 }],
    ['an exam series', '2', { ind01: 21, vfinal: 21, tnumero: 21 }],
    ['an exam series', '2', { ind01: 5, vfinal: 20, tnumero: 6 }],
  ])('after a restart drops %s kept with positions outside its length %j', async (_, code, place) => {
    const store = new MemoryStore();
    const first = await ready({ store });
    first.tap(code === '1' ? 'mybutton2' : 'mybutton3');
    await first.settle();
    const kept = JSON.parse(store.get('AR_ENCURSO') ?? '{}') as Record<string, unknown>;
    store.set('AR_ENCURSO', JSON.stringify({ ...kept, ...place }));
    const h = await ready({ store, factory: first.factory });
    h.tap('mybutton5');
    await h.settle();
    expect([h.app.ctx.state.fin, h.app.nav.depth]).toEqual(['Si', 1]);
    expect(messageBoxText(h)?.message).toBe(MSG.seriesDropped);
  });
});
