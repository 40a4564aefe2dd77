// Everything a handler works with, built once at start-up and passed to each handler module.
import type { QuestionDatabase } from '../db/database';
import type { Platform } from '../platform/index';
import type { Screen } from '../ui/screen';
import type { ScreenSlots } from '../ui/screen-slots';
import type { RecordStore } from '../ui/store';
import type { AppConfig } from './app-config';
import type { Settings } from './config';
import type { ExplanationFile } from './explanations';
import type { LearningLog } from './learning-log';
import type { PendingWork } from './pending';
import type { QuizState } from './quiz-state';
import type { ResultadoEntry } from './results-list';

/**
 * The screens that are pushed, by kind. Each feature adds the kinds it owns to this interface from
 * its own module (`declare module '../core/context'`), so that this base never imports a feature.
 */
export interface ScreenKinds {
  manual: Screen;
}

/** The in-memory record lists; a feature adds the lists it owns the same way as its screens. */
export interface AppLists {
  Resultados: RecordStore<ResultadoEntry>;
}

/** The navigation bar's items that the rule for each screen shows and hides. */
export type BarItem = 'manual' | 'datos' | 'error' | 'counters' | 'envioError' | 'envio';

/** What handlers ask of the navigation bar. */
export interface BarView {
  setVisible(item: BarItem, visible: boolean): void;
  /** Questions, right answers, answers not right. */
  setCounters(questions: string, right: string, wrong: string): void;
}

/** What handlers ask of the main screen. */
export interface MainView {
  setSoundLabel(text: string): void;
  /** "Estudiar hoy", or "Seguir estudiando" once today's plan is done. */
  setStudyLabel(text: string): void;
  /** Questions, right answers, answers not right. */
  setCounters(questions: string, right: string, wrong: string): void;
  /** Scales the app's type and shows the setting's label. */
  setTextSize(scale: number, label: string): void;
}

export interface AppContext {
  readonly state: QuizState;
  readonly settings: Settings;
  readonly db: QuestionDatabase;
  readonly lists: AppLists;
  readonly platform: Platform;
  readonly config: AppConfig;
  readonly screens: ScreenSlots<ScreenKinds>;
  readonly bar: BarView;
  readonly main: MainView;
  /** The work handlers have started and not yet finished: reads, writes, requests. */
  readonly pending: PendingWork;
  /** The bank's explanations, loaded the first time they are asked for. */
  readonly explanations: () => Promise<ExplanationFile>;
  /** The history of every judged question, with a summary per question. */
  readonly learning: LearningLog;
}
