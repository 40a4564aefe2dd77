// The composition root: the browser's and the device's services, then the app.
import './ui/styles.css';
import type { ExplanationFile } from './core/explanations';
import type { BankQuestion } from './db/records';
import { browserBack } from './platform/back';
import { broadcastTabs } from './platform/tabs';
import { mathRandom, systemClock, systemTimer } from './platform/clock';
import { detectDevice, whenDeviceReady } from './platform/device';
import { browserFiles } from './platform/files';
import { fetchClient } from './platform/http';
import { enableOffline } from './platform/offline';
import { createNotices } from './platform/notices';
import { BrowserStore } from './platform/settings';
import { audioCues } from './platform/sound';
import { appConfig } from './core/app-config';
import { startApp } from './shell/app';
import { MSG } from './core/messages';
import { MessageBox } from './ui/message-box';

async function main(): Promise<void> {
  await whenDeviceReady(window);
  const log = (...args: unknown[]) => console.log(...args);
  const box = new MessageBox(document, MSG.messageBoxButton);
  document.body.append(box.el);
  const device = detectDevice(window);
  const notices = createNotices(device, box, (message) => window.alert(message), log);
  const store = new BrowserStore(
    () => window.localStorage,
    (error) => {
      log('settings storage unavailable:', error);
      box.show(MSG.storageTitle, MSG.storageMessage);
    },
  );
  const mount = document.getElementById('app') as HTMLElement;
  const app = startApp({
    doc: document,
    mount,
    config: appConfig(import.meta.env, window.location),
    loadBank: () => import('./db/banco.json').then((m) => m.default as BankQuestion[]),
    loadExplanations: () => import('./db/banco-explicaciones.json').then((m) => m.default as ExplanationFile),
    platform: {
      store,
      device,
      notices,
      audio: audioCues(document),
      clock: systemClock,
      random: mathRandom,
      timer: systemTimer,
      http: fetchClient(window.fetch.bind(window)),
      indexedDB: window.indexedDB,
      log,
      files: browserFiles(document),
      back: browserBack(window),
      tabs: broadcastTabs('rore-vu-daroz', window),
    },
    animate: () => !window.matchMedia('(prefers-reduced-motion: reduce)').matches,
    // For the benchmarks: when the bank has loaded and when the last seeding write has committed.
    onSeedProgress: (step) => performance.mark(`armas:${step}`),
  });
  box.focusFallback = () => app.nav.focusFirstControl();
  // For the benchmarks: the main screen is up and takes taps.
  performance.mark('armas:main');
  // The main view now covers the boot page; its pulsing letters need not run on underneath.
  document.getElementById('cargando')?.remove();
  // Once the page has loaded and the browser is idle: the service worker, which fetches every file
  // the app needs offline when it is first installed, and the code of the screens off the way to a
  // question, so that none of that competes with the start and the first question. A screen opened
  // before then waits for its code.
  whenIdle(window, () => {
    if (!device.wrapped) enableOffline(window, log);
    app.loadLaterScreens();
  });
}

/**
 * Runs `fn` once the page has loaded, when the browser is next idle or within five seconds (at once
 * where it cannot tell).
 */
function whenIdle(win: Window, fn: () => void): void {
  const idle = () =>
    typeof win.requestIdleCallback === 'function' ? win.requestIdleCallback(fn, { timeout: 5000 }) : fn();
  if (win.document.readyState === 'complete') idle();
  else win.addEventListener('load', idle, { once: true });
}

void main();
