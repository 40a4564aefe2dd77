// Faults of the app's database and of its data: each told in Spanish, none leaving a blank series, a
// judged tap on a question that is not there, or totals that do not match the history.
import { IDBFactory } from 'fake-indexeddb';
import { describe, expect, it, vi } from 'vitest';
import { UPDATE_BATCH } from '../../src/data/apply-updates';
import { MemoryStore } from '../../src/platform/settings';
import type { HttpClient } from '../../src/platform/http';
import { answer, bootApp, type Harness, messageBoxText } from './harness';
import { styles } from './quiz-helpers';

const pick = (k: number, n: number) => (k - 0.5) / n;

const noQuestions =
  'No se pueden leer las preguntas: este navegador no deja usar su base de datos. Compruebe que no está en una ventana privada y vuelva a cargar la página.';

/** A factory whose open requests fail, or stay blocked by another tab, as browsers can answer. */
function refusing(how: 'error' | 'blocked'): IDBFactory {
  return {
    open: () => {
      const request = { error: new DOMException('no', 'UnknownError') } as unknown as IDBOpenDBRequest;
      setTimeout(() => {
        if (how === 'error') request.onerror?.call(request, new Event('error'));
        else request.onblocked?.call(request, new Event('blocked') as IDBVersionChangeEvent);
      }, 0);
      return request;
    },
  } as unknown as IDBFactory;
}

/** Taps each series button and checks that nothing starts and nothing is counted. */
async function seriesRefused(h: Harness): Promise<void> {
  for (const button of ['mybutton2', 'mybutton3', 'mybutton4', 'mybutton5']) {
    h.tap(button);
    await h.settle();
    expect(messageBoxText(h), button).toEqual({ title: 'Aviso', message: noQuestions });
    h.box.close();
    expect(h.app.nav.depth, button).toBe(1);
  }
  expect(['AR_TIPO', 'AR_PRE', 'AR_ACI', 'AR_FAL'].map((k) => h.store.get(k))).toEqual(['0', '0', '0', '0']);
}

describe('a database that cannot be used', () => {
  it('that fails to open: every series button says the questions cannot be read and starts nothing', async () => {
    const h = await bootApp({ factory: refusing('error') });
    h.box.close();
    expect(messageBoxText(h)).toEqual({ title: 'Aviso', message: 'Error cargando la base de datos' });
    h.box.close();
    await seriesRefused(h);
  });

  it('kept blocked by another tab: after a while says so, and no series starts on it', async () => {
    const h = await bootApp({ factory: refusing('blocked'), waitForStart: false });
    // The first-run notice comes in a task of its own, while the open is still pending.
    await vi.waitFor(() => expect(messageBoxText(h)?.title).toBe('Actualización DB'));
    h.box.close();
    // The open stays pending until the app gives up waiting for the other tab.
    await vi.waitFor(() => expect(h.timers.find((t) => t.ms === 8000)).toBeDefined());
    h.timers.find((t) => t.ms === 8000)?.fn();
    await h.settle();
    expect(messageBoxText(h)).toEqual({
      title: 'Aviso',
      message:
        'La app está abierta en otra pestaña con una versión anterior. Cierre las demás pestañas de la app y vuelva a cargar esta página.',
    });
    h.box.close();
    await seriesRefused(h);
  });

  it('taken by another tab upgrading it: this tab lets it go, says to reload, and starts no series', async () => {
    const factory = new IDBFactory();
    const h = await bootApp({ factory });
    h.box.close();
    // Another tab of a newer version opens the database: this tab's connection is asked to close.
    await new Promise<void>((resolve, reject) => {
      const other = factory.open('armas01', 2);
      other.onsuccess = () => {
        other.result.close();
        resolve();
      };
      other.onerror = () => reject(other.error);
    });
    expect(messageBoxText(h)).toEqual({
      title: 'Aviso',
      message:
        'La app se ha actualizado en otra pestaña. Vuelva a cargar esta página para seguir practicando.',
    });
    h.box.close();
    await seriesRefused(h);
  });
});

describe('a question that cannot be read', () => {
  /** The app started, then question n deleted under it, as a damaged store would lose it. */
  async function withoutQuestion(n: number, options: Parameters<typeof bootApp>[0] = {}): Promise<Harness> {
    const factory = new IDBFactory();
    const h = await bootApp({ factory, ...options });
    h.box.close();
    await new Promise<void>((resolve) => {
      const open = factory.open('armas01', 1);
      open.onsuccess = () => {
        const tx = open.result.transaction('test', 'readwrite');
        tx.objectStore('test').delete(n);
        tx.oncomplete = () => {
          open.result.close();
          resolve();
        };
      };
    });
    return h;
  }

  it('in a free series is drawn again from the whole bank', async () => {
    const h = await withoutQuestion(7, { random: [pick(7, 400), pick(9, 400)] });
    h.tap('mybutton2');
    await h.settle();
    expect(h.app.ctx.state.actual).toBe(9);
    expect((h.el('idpantest') as HTMLTextAreaElement).value).toBe('¿Pregunta número 9? ');
  });

  it('in a topic series is told, and a tap on an answer judges nothing', async () => {
    // Chapter 3 asks 53, 54, 55; question 54 is gone.
    const h = await withoutQuestion(54);
    h.tap('mybutton4');
    (h.doc.querySelectorAll('#idlistcat li')[3] as HTMLElement).click();
    await h.settle();
    h.tap('idbotresp1');
    h.tap('idmybutton14');
    await h.settle();
    expect(messageBoxText(h)).toEqual({
      title: 'Aviso',
      message: 'No se ha podido leer esta pregunta. Pulse Siguiente para seguir con la serie.',
    });
    expect((h.el('idpantest') as HTMLTextAreaElement).value).toBe('');
    h.tap('idbotresp1');
    expect(styles(h)).toEqual(['round', 'round', 'round', 'round']);
    h.tap('idmybutton14');
    h.tap('idmybutton14');
    await h.settle();
    expect((h.el('idpantest') as HTMLTextAreaElement).value).toBe('¿Pregunta número 55? ');
  });
});

describe('a long list of corrections', () => {
  it('is written a batch at a time, so that a question read meanwhile is answered before the list ends', async () => {
    const length = UPDATE_BATCH * 2;
    const last = `1209-${String(length).padStart(3, '0')}`;
    const records = Array.from({ length }, (_, i) => ({
      id_test: (i % 400) + 1,
      pregunta: `¿Pregunta ${i + 1} corregida? `,
      VDB: `1209-${String(i + 1).padStart(3, '0')}`,
      fecha: '20-12-2026',
    }));
    const http: HttpClient = { postForm: async () => answer(200, JSON.stringify({ ver: records })) };
    const h = await bootApp({ http, store: new MemoryStore() });
    h.box.close();
    h.tap('mybutton1');
    await h.settle();
    h.tap('idbuscarversion');
    const read = await h.app.ctx.db.getQuestion(300);
    expect(read?.id).toBe(300);
    // The read came in between batches: the last correction has not been written yet.
    expect(h.store.get('AR_VERSION')).not.toBe(last);
    await h.settle();
    expect(h.store.get('AR_VERSION')).toBe(last);
  });
});
