// Starting each kind of series, moving a series on to its next question, and "Continuar Serie". What
// tells one kind from another is its record in `core/series-kinds.ts`.
import type { CategoriaEntry } from './topics';
import { CF } from '../core/config';
import { MSG } from '../core/messages';
import type { AppContext } from '../core/context';
import { NO_QUESTION } from '../core/quiz-state';
import { readLearner, todaysPlanDone } from '../core/learner';
import { markStudySettingsOffered, studySettingsOffered, studySettingsShown } from '../core/study-settings';
import { REVIEW_MAX } from '../core/review-choice';
import {
  currentKind,
  drawQuestionNumber,
  type Position,
  SERIES_KINDS,
  type SeriesCode,
  type SeriesKind,
  storedKind,
} from '../core/series-kinds';
import { CHAPTERS } from '../db/chapters';
import { playCue } from '../core/sound';
import { contadores } from './counters';
import { loadQuestion, type Replacement } from './load-question';
import type * as MockExam from './mock-exam';
import { askOtherTabs } from './other-tabs';
import { restoreSeries, saveSeries } from './progress';
import { questionsReadable, writeStartKeys, writeStartPlace } from './series-start';

/** Where a question of this kind that cannot be read is replaced, if its questions are drawn. */
function replacement(ctx: AppContext, kind: SeriesKind): Replacement | undefined {
  const { redraw } = kind;
  return redraw && (() => redraw(ctx));
}

function openTestScreen(ctx: AppContext, kind: SeriesKind, n: number): void {
  askOtherTabs(ctx);
  ctx.state.actual = n;
  // A series opened draws its next question afresh.
  ctx.state.siguiente = null;
  saveSeries(ctx);
  loadQuestion(ctx, n, { replace: replacement(ctx, kind) });
  ctx.screens.push('pantest');
  contadores(ctx);
}

function resetPosition(ctx: AppContext, vfinal: number): void {
  Object.assign(ctx.state, {
    ind01: 1,
    vfinal,
    entrasiguiente: 0,
    taciertos: 0,
    acertada: false,
    repaso: [],
    fallidas: [],
    tnumero: 1,
    pulsado: 'No',
  });
}

/** A series of a kind counted by position, started from a main-screen button. */
function startByPosition(ctx: AppContext, kind: SeriesKind, length: number): void {
  const { state } = ctx;
  playCue(ctx, 'tic');
  if (!questionsReadable(ctx)) return;
  writeStartKeys(ctx, kind);
  state.fin = 'No';
  if (state.teclamenu !== 0) return;
  state.teclamenu = 1;
  writeStartPlace(ctx, kind);
  resetPosition(ctx, length);
  openTestScreen(ctx, kind, kind.question(ctx, state));
}

/** "Iniciar Serie Libre": 40 questions drawn from the whole bank. */
export function startFreeSeries(ctx: AppContext): void {
  startByPosition(ctx, SERIES_KINDS['1'], CF.PREGUNTAS_LIBRE);
}

/** "Iniciar Serie Examen": 20 questions, the first from 1 to 40, the others from the exam sections. */
export function startExamSeries(ctx: AppContext): void {
  startByPosition(ctx, SERIES_KINDS['2'], CF.PREGUNTAS_TEST);
}

/** "Iniciar Serie Tema": the topic list. */
export function openTopicList(ctx: AppContext): void {
  const { state } = ctx;
  playCue(ctx, 'tic');
  if (!questionsReadable(ctx)) return;
  if (state.teclamenu !== 0) return;
  state.teclamenu = 1;
  state.teclamenux = 0;
  ctx.screens.push('listcat');
}

/**
 * A tap on the topic list: a series on that chapter's questions in bank order. The first entry
 * stands for a chapter drawn at random, and then plays exactly as a tap on that chapter.
 */
export function startTopicSeries(ctx: AppContext, index: number, entry: CategoriaEntry): void {
  const { state } = ctx;
  const kind = SERIES_KINDS['3'];
  if (index === 0) {
    index = drawQuestionNumber(ctx, CF.TEMAS);
    entry = ctx.lists.Categorias.at(index) ?? entry;
  }
  playCue(ctx, 'tic');
  if (!questionsReadable(ctx)) return;
  writeStartKeys(ctx, kind);
  state.entrasiguiente = 0;
  state.fin = 'No';
  state.actual = NO_QUESTION;
  state.anterior = NO_QUESTION;
  if (state.teclamenux !== 0) return;
  state.teclamenux = 1;
  writeStartPlace(ctx, kind, index);
  resetPosition(ctx, entry.fin - 1);
  // A topic series counts `ind01` in bank numbers, from the chapter's first question.
  state.ind01 = entry.inicio;
  openTestScreen(ctx, kind, kind.question(ctx, state));
}

// The position an advance moves to: `tnumero` grows by one, then `selectNextQuestion` moves `ind01`.
const nextPosition = (p: Position): Position => ({ tnumero: p.tnumero + 1, ind01: p.ind01 + 1 });

/**
 * Once the question on screen has been judged or revealed: draws the question of the next position
 * and starts reading it, so that "Siguiente" can show it in the frame of its tap. Nothing is drawn
 * past the last position. Draws come in the same order as if each were made at its advance.
 */
export function readAhead(ctx: AppContext): void {
  const { state } = ctx;
  const at = nextPosition(state);
  if (state.fin !== 'No' || at.ind01 > state.vfinal) return;
  const kind = currentKind(ctx);
  const n = kind.question(ctx, at);
  if (n === NO_QUESTION) return;
  const record = ctx.pending.track(ctx.db.getQuestion(n));
  state.siguiente = { tipo: kind.code, tnumero: at.tnumero, n, record };
}

/**
 * During an advance, after `tnumero` has grown: picks the next question (the one drawn ahead for
 * this position, if any), moves on and reads it; `show` runs in the frame that shows it.
 */
export function selectNextQuestion(ctx: AppContext, show?: () => void): SeriesKind {
  const { state, settings } = ctx;
  const kind = currentKind(ctx);
  state.ind01 += 1;
  kind.moveOn(ctx);
  const ahead = state.siguiente;
  state.siguiente = null;
  const drawn = ahead && ahead.tipo === kind.code && ahead.tnumero === state.tnumero ? ahead : null;
  const n = drawn ? drawn.n : kind.question(ctx, state);
  settings.set('AR_NUMERO', state.ind01);
  state.anterior = state.actual;
  state.actual = n;
  // Past its last position a list series has no further question to read.
  if (n !== NO_QUESTION)
    loadQuestion(ctx, n, { replace: replacement(ctx, kind), first: drawn?.record, show });
  return kind;
}

/**
 * "Continuar Serie": the running series goes on at the same position with an unanswered question,
 * also after a restart. A right answer already given at that position is taken back first, so that
 * no position counts twice. With no series to go on, the message box says so; a kept series that
 * cannot be one of its kind is dropped, and the message box says that. A mock exam's sheet goes on
 * through `continueSheet`, which the mock exam's code gives once it has come.
 */
export function continueSeries(ctx: AppContext, continueSheet: (ctx: AppContext) => void): void {
  const { state, settings } = ctx;
  playCue(ctx, 'tic');
  if (!questionsReadable(ctx)) return;
  if (state.teclamenu !== 0) return;
  // The series this tab plays, or else the one kept; a sheet goes on on its own screen.
  if ((state.fin === 'No' ? currentKind(ctx) : storedKind(ctx))?.sheet) return continueSheet(ctx);
  if (state.fin !== 'No') {
    const restored = restoreSeries(ctx);
    if (restored !== 'restored') {
      const message = restored === 'dropped' ? MSG.seriesDropped : MSG.noSeriesToContinue;
      ctx.platform.notices.messageBox(MSG.noticeTitle, message);
      return;
    }
  }
  state.teclamenu = 1;
  state.pulsado = 'No';
  state.entrasiguiente = 0;
  if (state.acertada) {
    state.taciertos -= 1;
    state.acertada = false;
    settings.set('AR_TACIERTOS', state.taciertos);
  }
  const kind = currentKind(ctx);
  openTestScreen(ctx, kind, kind.resume(ctx));
}

/**
 * Whether the app still stands where a tap left it, the tapped screen on top and its guard held,
 * once a read it waited for is in: a series that starts after the user has moved on (another screen
 * opened, or back and forth since) would be pushed under a move of the history still under way.
 */
export function stillWhereTapped(ctx: AppContext, guard: 'teclamenu' | 'teclamenux'): () => boolean {
  const screen = ctx.screens.top;
  return () => ctx.screens.top === screen && ctx.state[guard] === 1;
}

/** A series of a kind that keeps its list, on these questions: its start once the list is chosen. */
export function startListSeries(ctx: AppContext, kind: SeriesKind, list: readonly number[]): void {
  writeStartKeys(ctx, kind);
  ctx.state.fin = 'No';
  writeStartPlace(ctx, kind);
  resetPosition(ctx, list.length);
  ctx.state.repaso = [...list];
  openTestScreen(ctx, kind, kind.question(ctx, ctx.state));
}

/**
 * "Repasar fallos": a series of the questions the learner is still failing, most forgotten first,
 * played like a topic series. Unlike the other series buttons it writes the progress keys only once it
 * knows there is something to review, so that a tap with nothing to review leaves a running series as
 * it was.
 */
export function startReviewSeries(ctx: AppContext): void {
  const { state } = ctx;
  playCue(ctx, 'tic');
  if (!questionsReadable(ctx)) return;
  if (state.teclamenu !== 0) return;
  // Held while the history is read; the main screen stays on top if nothing starts.
  state.teclamenu = 1;
  const still = stillWhereTapped(ctx, 'teclamenu');
  void ctx.pending.track(
    readLearner(ctx).then((learner) => {
      if (!still()) return;
      const list = learner
        ? learner.study.chooseReviewByMemory(learner.summaries, learner.input.model, learner.input.now)
        : [];
      if (!learner || list.length === 0) {
        state.teclamenu = 0;
        const message = learner ? MSG.noReview : MSG.learningUnavailable;
        ctx.platform.notices.showNotice(MSG.reviewTitle, message);
        return;
      }
      startListSeries(ctx, SERIES_KINDS['4'], list);
    }),
  );
}

/**
 * "Estudiar hoy" on the main screen: today's plan at once, or the first time its settings. Without
 * the history the plan cannot start: the learner is told why, over the settings the first time.
 */
export function startStudy(ctx: AppContext): void {
  const { state } = ctx;
  playCue(ctx, 'tic');
  if (!questionsReadable(ctx)) return;
  if (state.teclamenu !== 0) return;
  state.teclamenu = 1;
  if (studySettingsOffered(ctx.settings))
    return startPlanSeries(ctx, stillWhereTapped(ctx, 'teclamenu'), () => (state.teclamenu = 0));
  // Its button's label follows when it comes on top, as the main screen's does.
  const shown = studySettingsShown(ctx.settings, ctx.platform.clock.now());
  ctx.screens.push('plan', MSG.planTitle).showSettings(shown);
  void ctx.pending.track(
    todaysPlanDone(ctx).then((done) => {
      if (done === null) unavailable(ctx, () => undefined);
    }),
  );
}

function unavailable(ctx: AppContext, release: () => void): void {
  release();
  ctx.platform.notices.showNotice(MSG.studyToday, MSG.studyUnavailable);
}

/** "Empezar a estudiar" on the screen of the first "Estudiar hoy": the settings as they stand. */
export function startStudyFromOffer(ctx: AppContext): void {
  const { state } = ctx;
  playCue(ctx, 'tic');
  if (!questionsReadable(ctx)) return;
  if (state.teclamenux !== 0) return;
  state.teclamenux = 1;
  markStudySettingsOffered(ctx.settings);
  startPlanSeries(ctx, stillWhereTapped(ctx, 'teclamenux'), () => (state.teclamenux = 0));
}

/**
 * Reads the model and starts today's plan, or "Seguir estudiando" once today's amount is done. The
 * words on settings that could not be used, a date too near and answers dated in the future come with
 * it; without the history, the word why and nothing started. Nothing starts either once the user has
 * moved on (`still`); `release` frees the tapped button.
 */
function startPlanSeries(ctx: AppContext, still: () => boolean, release: () => void): void {
  void ctx.pending.track(
    readLearner(ctx).then((learner) => {
      if (!still()) return;
      if (!learner) return unavailable(ctx, release);
      const plan = learner.study.planToday(learner.input);
      if (plan.questions.length === 0) return release();
      startListSeries(ctx, SERIES_KINDS['5'], plan.questions);
      const notices = [...learner.notices, ...plan.notices];
      if (notices.length > 0) ctx.platform.notices.showNotice(MSG.studyToday, notices.join(' '));
    }),
  );
}

/** A topic series again: the chapter whose last question the series ended on. */
function sameTopic(ctx: AppContext): void {
  const { vfinal } = ctx.state;
  const chapter = CHAPTERS.find((c) => c.id > 0 && c.fin - 1 === vfinal);
  const entry = chapter && ctx.lists.Categorias.at(chapter.id);
  if (chapter && entry) startTopicSeries(ctx, chapter.id, entry);
}

/**
 * The mock exam's code, once it has come (it is loaded with its screen): a sheet's failures and
 * another sheet are asked of it only where a sheet is on screen, so it is there by then.
 */
const mockCode = new WeakMap<AppContext, typeof MockExam>();

/** The mock exam's code has come: the series can hand sheets to it. */
export function mockExamLoaded(ctx: AppContext, code: typeof MockExam): void {
  mockCode.set(ctx, code);
}

const openMockExam = (ctx: AppContext) => mockCode.get(ctx)?.openMockExam(ctx);
const sheetFailures = (ctx: AppContext) => mockCode.get(ctx)?.sheetFailures(ctx) ?? null;

/** How the end screen starts another series of each kind: as the kind's own button does. */
const AGAIN: Readonly<Record<SeriesCode, (ctx: AppContext) => void>> = {
  '1': startFreeSeries,
  '2': startExamSeries,
  '3': sameTopic,
  '4': startReviewSeries,
  '5': startStudy,
  '6': openMockExam,
};

/**
 * Leaves the screen on top for the one under it, as "Salir" does, and lets the next tap start a
 * series: the end screen's own tap is that one tap, and the end screen is gone, so no second one can
 * land on it.
 */
function leaveEndScreen(ctx: AppContext): void {
  ctx.screens.goBack();
  ctx.state.teclamenu = 0;
  ctx.state.teclamenux = 0;
}

/** Whether a series' end screen is on top: the test screen once the series has ended. */
function endScreenShown(ctx: AppContext): boolean {
  const screen = ctx.screens.current('pantest');
  return ctx.state.fin === 'Si' && screen !== null && ctx.screens.top === screen;
}

/** The end screen's "Otra serie…": another series of the kind that has just ended. */
export function startAgain(ctx: AppContext): void {
  if (!endScreenShown(ctx)) return;
  const kind = currentKind(ctx);
  leaveEndScreen(ctx);
  AGAIN[kind.code](ctx);
}

/** The corrected sheet's "Otro simulacro": the mock exam's screen again, on the clock's choice. */
export function startAnotherMock(ctx: AppContext): void {
  if (sheetFailures(ctx) === null) return;
  leaveEndScreen(ctx);
  AGAIN['6'](ctx);
}

/**
 * The end screen's "Repasar los fallos de esta serie", and the corrected sheet's: a "Repasar fallos"
 * series of the questions answered wrong or left unanswered in the series or the sheet just ended,
 * in the order they came.
 */
export function reviewSeriesFailures(ctx: AppContext): void {
  const failed = endScreenShown(ctx) ? ctx.state.fallidas : sheetFailures(ctx);
  const list = (failed ?? []).slice(0, REVIEW_MAX);
  if (list.length === 0) return;
  const { state } = ctx;
  const kind = SERIES_KINDS['4'];
  leaveEndScreen(ctx);
  playCue(ctx, 'tic');
  if (!questionsReadable(ctx)) return;
  writeStartKeys(ctx, kind);
  state.fin = 'No';
  state.teclamenu = 1;
  writeStartPlace(ctx, kind);
  resetPosition(ctx, list.length);
  state.repaso = list;
  openTestScreen(ctx, kind, kind.question(ctx, state));
}
