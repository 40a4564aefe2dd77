// Builds the whole app in jsdom with fake platform services, a fresh fake IndexedDB and a bank
// generated from a small pattern, and gives tests ways to tap and to wait.
import { IDBFactory } from 'fake-indexeddb';
import type { ExplanationFile } from '../../src/core/explanations';
import type { BankQuestion } from '../../src/db/records';
import type { BackService } from '../../src/platform/back';
import type { Platform } from '../../src/platform/index';
import type { HttpAnswer, HttpClient } from '../../src/platform/http';
import type { DeviceServices } from '../../src/platform/device';
import { createNotices } from '../../src/platform/notices';
import { MemoryStore, type KeyValueStore } from '../../src/platform/settings';
import type { Cue } from '../../src/platform/sound';
import type { TabChannel, TabMessage } from '../../src/platform/tabs';
import { appConfig } from '../../src/core/app-config';
import { type App, startApp } from '../../src/shell/app';
import { CHAPTERS } from '../../src/db/chapters';
import { MessageBox } from '../../src/ui/message-box';

const LETTERS = ['A', 'B', 'C'] as const;

/** The chapter title of question n. */
export function chapterOf(n: number): string {
  const row = CHAPTERS.find((c) => c.id > 0 && n >= c.inicio && (n < c.fin || (c.id === 20 && n <= 400)));
  return row ? row.categoria : '';
}

/** Question n of the test bank: its right letter cycles A, B, C from question 1. */
export function bankQuestion(n: number): BankQuestion {
  return {
    id: n,
    Pregunta: `¿Pregunta número ${n}? `,
    resp1: `A).- Respuesta ${n} primera `,
    resp2: `B).- Respuesta ${n} segunda `,
    resp3: `C).- Respuesta ${n} tercera `,
    texcat: chapterOf(n),
    texcat2: `Apartado de la pregunta ${n}.`,
    ok: LETTERS[(n - 1) % 3] as string,
  };
}

export const TEST_BANK: readonly BankQuestion[] = Array.from({ length: 400 }, (_, i) => bankQuestion(i + 1));

/** The explanation of question n in the test bank: every one cites an article of its own number. */
export const TEST_EXPLANATIONS: ExplanationFile = Object.fromEntries(
  TEST_BANK.map((q) => [
    String(q.id),
    { texto: `Explicación de la pregunta ${q.id}.`, articulo: `Reglamento de Armas, art. ${q.id}.1` },
  ]),
);

export interface NativeAlert {
  message: string;
  title: string;
  button: string;
}

export interface HarnessOptions {
  store?: KeyValueStore;
  factory?: IDBFactory;
  wrapped?: boolean;
  connection?: string;
  uuid?: string;
  /** Values the random source hands out in turn (then 0). */
  random?: number[];
  now?: Date;
  bank?: readonly BankQuestion[];
  /** Whether to wait for the start-up's work (the database's opening) before handing over; default yes. */
  waitForStart?: boolean;
  explanations?: ExplanationFile;
  http?: HttpClient;
  /** The browser's back and the device's back button; none unless given. */
  back?: BackService;
  /** The app's other tabs; none unless given. */
  tabs?: TabChannel;
}

export interface Harness {
  app: App;
  doc: Document;
  store: KeyValueStore;
  factory: IDBFactory;
  played: Cue[];
  /** How many times the app asked for the cues' sounds to be fetched. */
  soundLoads: number;
  plainAlerts: string[];
  nativeAlerts: NativeAlert[];
  box: MessageBox;
  random: number[];
  clock: { now: Date };
  device: { connection: string };
  timers: Array<{ ms: number; fn: () => void; cancelled: boolean }>;
  requests: Array<{ url: string; params: Array<readonly [string, string]> }>;
  /** The files the app offered to save, in order. */
  saved: Array<{ name: string; text: string; type: string }>;
  /** The texts the next file picks hand out, in turn (then none picked). */
  picks: Array<string | null>;
  /** Taps the element with this DOM id. */
  tap(id: string): void;
  el(id: string): HTMLElement;
  /** Waits until the app is at rest: every read, write and request it started has been answered. */
  settle(): Promise<void>;
}

/**
 * Resolves once the app is at rest: the work it started (reads, writes, requests) has been answered,
 * and the frame that draws the outcome has run, with nothing new started by either.
 */
async function atRest(app: App, doc: Document): Promise<void> {
  const view = doc.defaultView;
  for (;;) {
    await app.ctx.pending.idle();
    if (view) await new Promise((frame) => view.requestAnimationFrame(frame));
    if (!app.ctx.pending.busy) return;
  }
}

export function answer(status: number, text: string): HttpAnswer {
  return { ok: status >= 200 && status < 300, status, text };
}

export async function bootApp(options: HarnessOptions = {}): Promise<Harness> {
  document.body.replaceChildren();
  const doc = document;
  const store = options.store ?? new MemoryStore();
  const factory = options.factory ?? new IDBFactory();
  const played: Cue[] = [];
  const sounds = { loads: 0 };
  const plainAlerts: string[] = [];
  const nativeAlerts: NativeAlert[] = [];
  const random = [...(options.random ?? [])];
  const clock = { now: options.now ?? new Date(2026, 11, 23, 17, 5) };
  const device = { connection: options.connection ?? 'wifi' };
  const timers: Harness['timers'] = [];
  const requests: Harness['requests'] = [];
  const saved: Harness['saved'] = [];
  const picks: Harness['picks'] = [];
  const box = new MessageBox(doc, 'Aceptar');
  doc.body.append(box.el);
  const services: DeviceServices = {
    wrapped: options.wrapped ?? false,
    uuid: () => options.uuid ?? 'uuid-de-prueba',
    connectionType: () => device.connection,
    nativeAlert: (message, onClose, title, button) => {
      nativeAlerts.push({ message, title, button });
      onClose();
    },
  };
  const log = () => undefined;
  const http: HttpClient = options.http ?? {
    postForm: async (url, params) => {
      requests.push({ url, params: [...params] });
      return answer(200, '{"ver":[]}');
    },
  };
  const platform: Platform = {
    store,
    device: services,
    notices: createNotices(services, box, (message) => plainAlerts.push(message), log),
    audio: {
      play: (cue) => played.push(cue),
      load: () => {
        sounds.loads += 1;
      },
    },
    clock: { now: () => clock.now },
    random: { next: () => random.shift() ?? 0 },
    timer: {
      once: (ms, fn) => {
        const timer = { ms, fn, cancelled: false };
        timers.push(timer);
        return () => {
          timer.cancelled = true;
        };
      },
      nextTurn: () => new Promise((resolve) => setTimeout(resolve, 0)),
    },
    http,
    indexedDB: factory,
    log,
    files: {
      create: (type) => {
        const pieces: string[] = [];
        return {
          append: (text) => pieces.push(text),
          save: (name) => saved.push({ name, text: pieces.join(''), type }),
        };
      },
      pick: async () => picks.shift() ?? null,
    },
    back: options.back,
    tabs: options.tabs,
  };
  const mount = doc.createElement('div');
  doc.body.append(mount);
  const bank = options.bank ?? TEST_BANK;
  const app = startApp({
    doc,
    mount,
    platform,
    config: appConfig(
      { VITE_SERVER_URL: 'http://maker.test' },
      { protocol: 'http:', origin: 'http://localhost' },
    ),
    loadBank: async () => bank,
    loadExplanations: async () => options.explanations ?? TEST_EXPLANATIONS,
    animate: () => false,
  });
  box.focusFallback = () => app.nav.focusFirstControl();
  const el = (id: string) => {
    const found = doc.getElementById(id);
    if (!found) throw new Error(`no element #${id}`);
    return found;
  };
  const harness: Harness = {
    app,
    doc,
    store,
    factory,
    played,
    get soundLoads() {
      return sounds.loads;
    },
    plainAlerts,
    nativeAlerts,
    box,
    random,
    clock,
    device,
    timers,
    requests,
    saved,
    picks,
    el,
    tap: (id) => el(id).click(),
    settle: () => atRest(app, doc),
  };
  if (options.waitForStart ?? true) await harness.settle();
  return harness;
}

/** The visible texts of the message box, or null when it is closed. */
export function messageBoxText(h: Harness): { title: string; message: string } | null {
  if (!h.box.isOpen) return null;
  return {
    title: h.box.el.querySelector('.msgbox-title')?.textContent ?? '',
    message: h.box.el.querySelector('.msgbox-message')?.textContent ?? '',
  };
}

/** Every record of a store, read straight from a test's database factory. */
export function readAll<T>(factory: IDBFactory, name: string, version: number, store: string): Promise<T[]> {
  return new Promise((resolve, reject) => {
    const open = factory.open(name, version);
    open.onsuccess = () => {
      const db = open.result;
      const req = db.transaction(store, 'readonly').objectStore(store).getAll();
      req.onsuccess = () => {
        db.close();
        resolve(req.result as T[]);
      };
      req.onerror = () => reject(req.error);
    };
    open.onerror = () => reject(open.error);
  });
}

/**
 * Calls `onOpen` for every transaction any fake database opens, until the returned function is
 * called; tests use it to tell what a start or a tap writes, and when.
 */
export async function watchTransactions(
  onOpen: (stores: string | string[], mode: IDBTransactionMode | undefined, tx: IDBTransaction) => void,
): Promise<() => void> {
  const db = await new Promise<IDBDatabase>((resolve) => {
    const r = new IDBFactory().open('probe');
    r.onsuccess = () => resolve(r.result);
  });
  const proto = Object.getPrototypeOf(db) as IDBDatabase;
  db.close();
  const original = proto.transaction;
  proto.transaction = function (this: IDBDatabase, ...args: Parameters<IDBDatabase['transaction']>) {
    const tx = original.apply(this, args);
    onOpen(args[0] as string | string[], args[1], tx);
    return tx;
  } as IDBDatabase['transaction'];
  return () => {
    proto.transaction = original;
  };
}

/** A channel to the app's other tabs that the test speaks for: what this tab posted, and a way to answer. */
export function otherTabs(): TabChannel & { posted: TabMessage[]; say(message: TabMessage): void } {
  let hear: (message: TabMessage) => void = () => undefined;
  const posted: TabMessage[] = [];
  return {
    posted,
    post: (message) => posted.push(message),
    listen: (handler) => {
      hear = handler;
    },
    say: (message) => hear(message),
  };
}
