// Starting each kind of series, moving a series on to its next question, and "Continuar Serie". What
// tells one kind from another is its record in `core/series-kinds.ts`.
import type { CategoriaEntry } from './topics';
import { CF } from '../core/config';
import { MSG } from '../core/messages';
import type { AppContext } from '../core/context';
import { NO_QUESTION } from '../core/quiz-state';
import { readLearner } from '../core/learner';
import {
  currentKind,
  drawQuestionNumber,
  type Position,
  SERIES_KINDS,
  type SeriesKind,
  storedKind,
} from '../core/series-kinds';
import { playCue } from '../core/sound';
import { contadores } from './counters';
import { loadQuestion, type Replacement } from './load-question';
import { continueSheet } from './mock-exam';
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
 * cannot be one of its kind is dropped, and the message box says that.
 */
export function continueSeries(ctx: AppContext): void {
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
