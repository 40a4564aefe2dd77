// Builds the app on a document from its platform services: the views, the database, the lists,
// the controller and its dispatch. main.ts calls it with the browser's services, tests with fakes.
import type { AppConfig } from '../core/app-config';
import { Settings } from '../core/config';
import type { AppContext, AppLists, ScreenKinds } from '../core/context';
import type { ExplanationFile } from '../core/explanations';
import { errorText, MSG } from '../core/messages';
import { PendingWork } from '../core/pending';
import { launchState } from '../core/quiz-state';
import { createResultados } from '../core/results-list';
import { loadUpdateListAtStart } from '../data/update-service';
import { QuestionDatabase } from '../db/database';
import { LearningDatabase } from '../db/learning';
import type { BankQuestion } from '../db/records';
import type { StoreName } from '../db/schema';
import type { BackService } from '../platform/back';
import type { Platform } from '../platform/index';
import { TestScreen } from '../quiz/test-screen';
import { TopicList } from '../quiz/topic-list';
import { mockExamLoaded } from '../quiz/series';
import { createCategorias } from '../quiz/topics';
import type { EventSink, WidgetRef } from '../ui/dom';
import { NavigationView } from '../ui/navigation-view';
import { ScreenSlots } from '../ui/screen-slots';
import { RecordStore } from '../ui/store';
import { MyController } from './controller';
import { dispatchTo } from './dispatch';
import { MainScreen } from './main-screen';
import { NavigationBar } from './navigation-bar';

export interface AppDeps {
  doc: Document;
  /** Where the navigation view goes. */
  mount: HTMLElement;
  platform: Platform;
  config: AppConfig;
  loadBank: () => Promise<readonly BankQuestion[]>;
  loadExplanations: () => Promise<ExplanationFile>;
  /** Whether screens slide; tests turn it off. */
  animate?: () => boolean;
  /** The seeding's progress, for the benchmarks. */
  onSeedProgress?: (step: 'seed-start' | 'seeded') => void;
}

export interface App {
  ctx: AppContext;
  controller: MyController;
  nav: NavigationView;
  /**
   * Loads the code of every screen off the way to a question now, for the start to call once it is
   * over: a screen opened after that is pushed within its tap, as the history expects of a push.
   */
  loadLaterScreens(): void;
}

/**
 * The screens that are not on the way to a question, each with the code that makes it and the
 * handlers of what is tapped on it: loaded the first time one of them is opened, so that the start
 * loads only the main screen and the quiz. The service worker keeps every one of these files, so
 * they open offline too.
 */
const LATER_SCREENS = {
  manual: () => import('./manual'),
  datoscar: () =>
    both(import('../data/data-screen'), both(import('../data/data-entry'), import('../data/apply-updates'))),
  pantestE: () => both(import('../report/review-screen'), import('../report/review')),
  panelerror: () => both(import('../report/error-panel'), import('../report/report')),
  progreso: () =>
    both(
      import('../learning/progress-screen'),
      both(import('../learning/progress'), import('../learning/backup')),
    ),
  simulacro: () => both(import('../quiz/mock-sheet-screen'), import('../quiz/mock-exam')),
  plan: () => import('../quiz/study-offer'),
};

/** Two modules loaded side by side, as one. */
function both<A extends object, B extends object>(a: Promise<A>, b: Promise<B>): Promise<A & B> {
  return Promise.all([a, b]).then(([x, y]) => ({ ...x, ...y }));
}

export type LaterKind = keyof typeof LATER_SCREENS;
type LaterCode = { [K in LaterKind]: Awaited<ReturnType<(typeof LATER_SCREENS)[K]>> };

/** The code of the screens that are not on the way to a question. */
export interface LaterScreens {
  /** The code of a screen whose opening tap has loaded it. */
  get<K extends LaterKind>(kind: K): LaterCode[K];
  /** Runs `then` with a screen's code, once it has come; a code that cannot come is told. */
  when<K extends LaterKind>(kind: K, then: (code: LaterCode[K]) => void): void;
}

/** The widget whose tap opens each of those screens, by the item id or id the dispatch finds it by. */
const OPENED_BY: Readonly<Record<string, LaterKind>> = {
  mybutton: 'manual',
  mybutton1: 'datoscar',
  mybuttonError: 'pantestE',
  iderrorhoja: 'pantestE',
  idenvioerror: 'panelerror',
  idprogreso: 'progreso',
  idsimulacro: 'simulacro',
  // The screen of the first "Estudiar hoy", with the plan's settings; later taps start the plan.
  idestudiar: 'plan',
};

function opens(ref: WidgetRef, event: string): LaterKind | undefined {
  if (event !== 'tap') return undefined;
  return (
    (ref.itemId !== undefined ? OPENED_BY[ref.itemId] : undefined) ?? (ref.id ? OPENED_BY[ref.id] : undefined)
  );
}

/** Creates the main view, shows the main screen, then runs `launch`. */
export function startApp(deps: AppDeps): App {
  const { doc, platform } = deps;
  // Widgets are made before the controller that hears them, so their events go through a late binding.
  let dispatch: EventSink = () => undefined;
  const code: Partial<LaterCode> = {};
  const loading = new Map<LaterKind, Promise<unknown>>();
  const load = (kind: LaterKind): Promise<unknown> => {
    const started =
      loading.get(kind) ??
      LATER_SCREENS[kind]().then(
        (module) => {
          Object.assign(code, { [kind]: module });
          // The mock exam follows the sheet other tabs keep from the moment its code is here: until
          // then this tab holds no sheet of its own to bring up to date.
          if (kind === 'simulacro') {
            const mock = module as LaterCode['simulacro'];
            mock.watchSheetInOtherTabs(ctx);
            mockExamLoaded(ctx, mock);
          }
        },
        (error: unknown) => {
          loading.delete(kind);
          throw error;
        },
      );
    loading.set(kind, started);
    return started;
  };
  // How many times the page has begun to be left (a reload, another address): a screen whose code
  // comes after that is not pushed, as its history entry would land while the page is being replaced
  // and leave the history one entry off the app's screens.
  let leaving = 0;
  doc.defaultView?.addEventListener('beforeunload', () => (leaving += 1));
  const later: LaterScreens = {
    get: (kind) => {
      const module = code[kind];
      if (!module) throw new Error(`screen ${kind} opened before its code was loaded`);
      return module;
    },
    when: (kind, then) => {
      const module = code[kind];
      if (module) return then(module);
      const asked = leaving;
      void ctx.pending.track(
        load(kind).then(
          () => {
            if (leaving === asked) then(later.get(kind));
          },
          (error: unknown) => {
            platform.log('screen not loaded:', kind, error);
            platform.notices.messageBox(MSG.noticeTitle, MSG.screenNotLoaded);
          },
        ),
      );
    },
  };
  // A tap that opens a screen whose code has not come yet waits for it, then goes to the controller
  // as if it came then, unless the user has left the screen it was made on meanwhile.
  const sink: EventSink = (ref, event, ...args) => {
    const kind = opens(ref, event);
    if (kind === undefined || code[kind]) return dispatch(ref, event, ...args);
    const on = nav.top;
    later.when(kind, () => {
      if (nav.top === on) dispatch(ref, event, ...args);
    });
  };
  const loaded = later.get;

  const main = new MainScreen(doc, sink);
  const back = platform.back;
  const nav = new NavigationView(doc, {
    root: main,
    rootTitle: MSG.appTitle,
    backLabel: MSG.back,
    itemId: 'mynavigationview',
    sink,
    animate: deps.animate ?? (() => true),
    history: back && { pushed: () => back.pushed(), wentBack: () => back.wentBack() },
  });
  if (back) followBack(nav, back, platform);
  const bar = new NavigationBar(doc, nav, sink);
  const lists: AppLists = {
    Categorias: createCategorias(),
    Resultados: createResultados(),
    version: new RecordStore(),
  };
  const screens = new ScreenSlots<ScreenKinds>(nav, {
    pantest: () => new TestScreen(doc, sink),
    listcat: () => new TopicList(doc, lists.Categorias, sink),
    manual: () => new (loaded('manual').Manual)(doc, deps.config),
    datoscar: () => new (loaded('datoscar').DataScreen)(doc, lists.Resultados, lists.version, sink),
    pantestE: () => new (loaded('pantestE').ReviewScreen)(doc, sink),
    // The panel's own two listeners are the panel's, not the dispatch table's.
    panelerror: () =>
      new (loaded('panelerror').ErrorPanel)(doc, deps.config.errorTrackerUrl, {
        change: (value) => loaded('panelerror').onIdtextoenvChange(ctx, value),
        painted: () => loaded('panelerror').onIdpanelerrorPainted(ctx),
      }),
    progreso: () => new (loaded('progreso').ProgressScreen)(doc, sink),
    simulacro: () => new (loaded('simulacro').MockSheetScreen)(doc, sink),
    plan: () => new (loaded('plan').StudyOffer)(doc, sink),
  });
  const settings = new Settings(platform.store);
  const loadBank = once(deps.loadBank);
  // A first run will most likely make the database and seed it: its bank starts to load now, beside
  // the rest of the start, rather than once the database has been found missing.
  if (settings.get('AR_INI') !== '1') loadBank().catch(() => undefined);
  const db = new QuestionDatabase({
    factory: platform.indexedDB,
    clock: platform.clock,
    timer: platform.timer,
    log: platform.log,
    loadBank,
    onWriteFailed: (store, error) => seedWriteFailed(platform, store, error),
    onProgress: deps.onSeedProgress,
    onClosed: () => platform.notices.messageBox(MSG.dbErrorTitle, MSG.dbReplaced),
  });
  const ctx: AppContext = {
    state: launchState(),
    settings,
    db,
    lists,
    platform,
    config: deps.config,
    screens,
    bar,
    main,
    pending: new PendingWork(),
    explanations: once(deps.loadExplanations),
    learning: new LearningDatabase({
      factory: platform.indexedDB,
      clock: platform.clock,
      timer: platform.timer,
      log: platform.log,
    }),
  };
  const controller = new MyController(ctx, (screen) => screen === nav.root, later);
  dispatch = dispatchTo(controller);
  deps.mount.append(nav.el);
  nav.start();
  controller.launch();
  loadUpdateListAtStart(ctx);
  // One screen's code after another, each asked for once the one before has come: asked for all at
  // once, their loads and their evaluation would hold the page in one long task.
  const loadLaterScreens = () => {
    void (async () => {
      for (const kind of Object.keys(LATER_SCREENS) as LaterKind[])
        await load(kind).catch((error: unknown) => platform.log('screen not loaded:', kind, error));
    })();
  };
  return { ctx, controller, nav, loadLaterScreens };
}

/**
 * The browser's back goes back one screen, as "Salir" does; the device's back button too, after
 * closing the message box or what the screen on top has open, and on the main screen leaves the app.
 */
function followBack(nav: NavigationView, back: BackService, platform: Platform): void {
  back.onBack((source) => {
    if (source === 'history') nav.pop();
    else if (!platform.notices.closeMessageBox() && !nav.escape()) back.exit();
  });
}

/** A loader that loads once; a failed load is tried again the next time. */
function once<T>(load: () => Promise<T>): () => Promise<T> {
  let loading: Promise<T> | null = null;
  return () => {
    loading ??= load().catch((error: unknown) => {
      loading = null;
      throw error;
    });
    return loading;
  };
}

// A failed write of the seeding: a question's or a chapter's in the plain alert, the start record's
// as the message box's title.
function seedWriteFailed(platform: Platform, store: StoreName, error: DOMException | null): void {
  if (store === 'resultados') platform.notices.messageBox(errorText(error), '');
  else platform.notices.plainAlert(errorText(error));
}
