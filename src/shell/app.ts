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
import { DataScreen } from '../data/data-screen';
import { loadUpdateListAtStart } from '../data/update-service';
import { QuestionDatabase } from '../db/database';
import { LearningDatabase } from '../db/learning';
import type { BankQuestion } from '../db/records';
import type { StoreName } from '../db/schema';
import type { BackService } from '../platform/back';
import type { Platform } from '../platform/index';
import { MockSheetScreen } from '../quiz/mock-sheet-screen';
import { StudyOffer } from '../quiz/study-offer';
import { TestScreen } from '../quiz/test-screen';
import { TopicList } from '../quiz/topic-list';
import { createCategorias } from '../quiz/topics';
import { ProgressScreen } from '../learning/progress-screen';
import { ErrorPanel } from '../report/error-panel';
import { onIdpanelerrorPainted, onIdtextoenvChange } from '../report/report';
import { ReviewScreen } from '../report/review-screen';
import type { EventSink } from '../ui/dom';
import { NavigationView } from '../ui/navigation-view';
import { ScreenSlots } from '../ui/screen-slots';
import { RecordStore } from '../ui/store';
import { MyController } from './controller';
import { dispatchTo } from './dispatch';
import { MainScreen } from './main-screen';
import { Manual } from './manual';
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
}

/** Creates the main view, shows the main screen, then runs `launch`. */
export function startApp(deps: AppDeps): App {
  const { doc, platform } = deps;
  // Widgets are made before the controller that hears them, so their events go through a late binding.
  let dispatch: EventSink = () => undefined;
  const sink: EventSink = (ref, event, ...args) => dispatch(ref, event, ...args);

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
    manual: () => new Manual(doc, deps.config),
    pantest: () => new TestScreen(doc, sink),
    listcat: () => new TopicList(doc, lists.Categorias, sink),
    datoscar: () => new DataScreen(doc, lists.Resultados, lists.version, sink),
    pantestE: () => new ReviewScreen(doc, sink),
    // The panel's own two listeners are the panel's, not the dispatch table's.
    panelerror: () =>
      new ErrorPanel(doc, deps.config.errorTrackerUrl, {
        change: (value) => onIdtextoenvChange(ctx, value),
        painted: () => onIdpanelerrorPainted(ctx),
      }),
    progreso: () => new ProgressScreen(doc, sink),
    simulacro: () => new MockSheetScreen(doc, sink),
    plan: () => new StudyOffer(doc, sink),
  });
  const db = new QuestionDatabase({
    factory: platform.indexedDB,
    clock: platform.clock,
    timer: platform.timer,
    log: platform.log,
    loadBank: deps.loadBank,
    onWriteFailed: (store, error) => seedWriteFailed(platform, store, error),
    onProgress: deps.onSeedProgress,
    onClosed: () => platform.notices.messageBox(MSG.dbErrorTitle, MSG.dbReplaced),
  });
  const ctx: AppContext = {
    state: launchState(),
    settings: new Settings(platform.store),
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
  const controller = new MyController(ctx, (screen) => screen === nav.root);
  dispatch = dispatchTo(controller);
  deps.mount.append(nav.el);
  nav.start();
  controller.launch();
  loadUpdateListAtStart(ctx);
  return { ctx, controller, nav };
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
