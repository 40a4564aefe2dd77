import { IDBFactory } from 'fake-indexeddb';
import { describe, expect, it } from 'vitest';
import { MSG } from '../../src/core/messages';
import { type Harness, watchTransactions } from './harness';
import {
  answersOf,
  backToMain,
  ready,
  resultsOf,
  summariesOf,
  takeMessage,
  topicSeries,
} from './learning-helpers';
import { answerRight, answerWrong, play, styles } from './quiz-helpers';

const NOW = new Date(2026, 11, 23, 17, 5);

describe('the learning history', () => {
  it('records every judged question once, with its outcome, mode and time, and keeps its summary', async () => {
    const factory = new IDBFactory();
    const h = await ready({ factory, now: NOW });
    await topicSeries(h, 3);
    answerRight(h);
    // A second tap on an answered question is no second answer.
    answerWrong(h);
    h.tap('idmybutton14');
    await h.settle();
    await play(h, 'wrong');
    await play(h, 'reveal');
    backToMain(h);
    await topicSeries(h, 3);
    await play(h, 'wrong');

    const answers = await answersOf(factory);
    expect(answers.map((a) => [a.pregunta, a.resultado, a.modo, a.fecha])).toEqual([
      [53, 'acierto', '3', NOW.getTime()],
      [54, 'fallo', '3', NOW.getTime()],
      [55, 'vista', '3', NOW.getTime()],
      [53, 'fallo', '3', NOW.getTime()],
    ]);
    expect(new Set(answers.map((a) => a.id)).size).toBe(4);
    expect(await summariesOf(factory)).toEqual([
      {
        pregunta: 53,
        vistas: 2,
        aciertos: 1,
        fallos: 1,
        ultimo: 'fallo',
        ultimaFecha: NOW.getTime(),
        seguidas: 0,
        fallada: true,
        hasta: 4,
      },
      {
        pregunta: 54,
        vistas: 1,
        aciertos: 0,
        fallos: 1,
        ultimo: 'fallo',
        ultimaFecha: NOW.getTime(),
        seguidas: 0,
        fallada: true,
        hasta: 2,
      },
      {
        pregunta: 55,
        vistas: 1,
        aciertos: 0,
        fallos: 1,
        ultimo: 'vista',
        ultimaFecha: NOW.getTime(),
        seguidas: 0,
        fallada: true,
        hasta: 3,
      },
    ]);
  });

  it('records each series mode under its own value', async () => {
    const factory = new IDBFactory();
    const h = await ready({ factory });
    h.tap('mybutton2');
    await h.settle();
    await play(h, 'right');
    backToMain(h);
    h.tap('mybutton3');
    await h.settle();
    await play(h, 'reveal');
    expect((await answersOf(factory)).map((a) => [a.modo, a.resultado])).toEqual([
      ['1', 'acierto'],
      ['2', 'vista'],
    ]);
  });

  it('issues the write within the tap itself, once the colour is set', async () => {
    const h = await ready();
    await topicSeries(h, 3);
    const seen: string[][] = [];
    const stop = await watchTransactions((stores, mode) => {
      if (mode === 'readwrite' && [stores].flat().includes('respuestas')) seen.push(styles(h));
    });
    try {
      // Question 53's right answer is B.
      h.tap('idbotresp1');
      // Before anything else has run: the answer's transaction and its summary's went out in the tap,
      // after the colours.
      const colours = ['decline-round', 'confirm-round', 'round', 'round'];
      expect(seen).toEqual([colours, colours]);
    } finally {
      stop();
    }
    await h.settle();
    expect(h.app.ctx.state.pulsado).toBe('Si');
  });

  it('records no tap made while the next question is on its way, and the next answer against its question', async () => {
    const factory = new IDBFactory();
    const h = await ready({ factory, random: [0.5 / 400, 1.5 / 400] });
    h.tap('mybutton2');
    await h.settle();
    h.tap('idmybutton14');
    h.tap('idmybutton14');
    // Question 1 is revealed and left; question 2 is being read, question 1 still shows.
    h.tap('idbotresp1');
    await h.settle();
    h.tap('idbotresp1');
    await h.settle();
    // Question 2's right answer is B.
    expect((await answersOf(factory)).map((a) => [a.pregunta, a.resultado])).toEqual([
      [1, 'vista'],
      [2, 'fallo'],
    ]);
  });

  it('goes on after a restart: earlier answers and summaries kept, and no answer id used twice', async () => {
    const factory = new IDBFactory();
    const first = await ready({ factory });
    await topicSeries(first, 3);
    await play(first, 'wrong');
    const h = await ready({ factory, store: first.store });
    await topicSeries(h, 3);
    await play(h, 'right');
    await play(h, 'right');
    const answers = await answersOf(factory);
    expect(answers.map((a) => [a.n, a.pregunta, a.resultado])).toEqual([
      [1, 53, 'fallo'],
      [2, 53, 'acierto'],
      [3, 54, 'acierto'],
    ]);
    expect(new Set(answers.map((a) => a.id)).size).toBe(3);
    expect((await summariesOf(factory)).map((s) => [s.pregunta, s.vistas, s.aciertos, s.seguidas])).toEqual([
      [53, 2, 1, 1],
      [54, 1, 1, 1],
    ]);
  });
});

type Refusal = 'throws' | 'error' | 'blocked';

/** A factory on which the learning history cannot be opened, the question database as usual. */
function refusing(factory: IDBFactory, how: Refusal): IDBFactory {
  return new Proxy(factory, {
    get(target, prop) {
      const value = Reflect.get(target, prop) as unknown;
      if (prop !== 'open') return typeof value === 'function' ? value.bind(target) : value;
      return (name: string, version?: number) => {
        if (name !== 'aprendizaje') return target.open(name, version);
        if (how === 'throws') throw new DOMException('Acceso denegado', 'SecurityError');
        const request = {
          error: new DOMException('Sin espacio', 'QuotaExceededError'),
        } as unknown as IDBOpenDBRequest;
        setTimeout(() => {
          if (how === 'blocked')
            request.onblocked?.call(request, new Event('blocked') as IDBVersionChangeEvent);
          else request.onerror?.call(request, new Event('error'));
        }, 0);
        return request;
      };
    },
  });
}

/** A factory holding a database "aprendizaje" made by something else. */
async function occupied(version: number): Promise<IDBFactory> {
  const factory = new IDBFactory();
  await new Promise<void>((resolve) => {
    const open = factory.open('aprendizaje', version);
    open.onupgradeneeded = () => open.result.createObjectStore('otra');
    open.onsuccess = () => {
      open.result.close();
      resolve();
    };
  });
  return factory;
}

const FAILURES: Array<[string, () => Promise<IDBFactory>]> = [
  ['the browser refuses to open it', async () => refusing(new IDBFactory(), 'throws')],
  ['its open request fails', async () => refusing(new IDBFactory(), 'error')],
  ['its open is blocked', async () => refusing(new IDBFactory(), 'blocked')],
  ['a newer version of it is there', () => occupied(2)],
  ['a database of its name holds other stores', () => occupied(1)],
];

describe('without the learning history', () => {
  it.each(FAILURES)('(%s) the quiz plays as before and the new screens say so calmly', async (_, make) => {
    const factory = await make();
    const h: Harness = await ready({ factory });
    expect(takeMessage(h)).toBeNull();
    await topicSeries(h, 3);
    await play(h, 'right');
    await play(h, 'wrong');
    await play(h, 'right');
    expect([h.el('idbotresp2').textContent, h.el('idbotresp3').textContent]).toEqual([
      'Fallos de la Serie : 1 ',
      'Aciertos de la Serie : 2 ',
    ]);
    expect((await resultsOf(factory)).at(-1)).toMatchObject({
      tipo: '-  TEMA  -',
      aciertos: '2 ',
      fallos: '1 ',
    });
    expect(h.plainAlerts).toEqual([]);
    backToMain(h);

    h.tap('idprogreso');
    await h.settle();
    expect(h.el('idestadisticas').textContent).toBe(MSG.learningUnavailable);
    backToMain(h);
    h.tap('idrepasar');
    await h.settle();
    expect(takeMessage(h)).toBe(MSG.learningUnavailable);
    expect(h.app.nav.depth).toBe(1);
    // "Estudiar hoy" says why it cannot plan: over its settings the first time, and at once after.
    h.tap('idestudiar');
    await h.settle();
    expect(takeMessage(h)).toBe(MSG.studyUnavailable);
    h.tap('idempezarplan');
    await h.settle();
    expect(takeMessage(h)).toBe(MSG.studyUnavailable);
    expect([h.app.nav.top.itemId, h.store.get('AR_TIPO')]).toEqual(['itemplan', '3']);
    backToMain(h);
    h.tap('idestudiar');
    await h.settle();
    expect(takeMessage(h)).toBe(MSG.studyUnavailable);
    expect([h.app.nav.depth, h.store.get('AR_TIPO')]).toEqual([1, '3']);
    // The main screen's buttons still act.
    h.tap('mybutton2');
    await h.settle();
    expect(h.app.nav.top.itemId).toBe('itemtest');
  });
});
