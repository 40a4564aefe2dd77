// Judging an answer, revealing an unanswered question, moving on and ending a series.
import type { AppContext } from '../core/context';
import { announceRevealed, announceWrong, MSG } from '../core/messages';
import { NO_QUESTION } from '../core/quiz-state';
import { playCue } from '../core/sound';
import type { Outcome } from '../db/learning-records';
import { contadores, countScore, showCounters } from './counters';
import { clearSeries, saveSeries } from './progress';
import { readAhead, selectNextQuestion } from './series';
import { showPlanEnd } from './study';
import { type AnswerNumber, buttonOf, letterOf } from '../core/answers';
import { currentKind, type SeriesKind } from '../core/series-kinds';

// Called once the tap's colour is set: the write is issued in the same tap and never delays it. The
// question recorded is the one judged, whose record is in the copy: the one on screen, as the quiz
// takes no answer while the next record is on its way.
// A question failed is also kept with the series, for its end screen to offer.
function recordJudgement(ctx: AppContext, outcome: Outcome): void {
  const { state } = ctx;
  const n = state.id_b;
  if (n === NO_QUESTION) return;
  if (outcome !== 'acierto' && !state.fallidas.includes(n)) state.fallidas.push(n);
  void ctx.pending.track(ctx.learning.record(n, outcome, currentKind(ctx).code));
}

/**
 * A tap on answer button k: judged once per question, green for right, red and green for wrong. The
 * outcome is also told in words: beside the colours on the buttons, and to screen readers. A tap
 * while the next question is on its way was made on the one before, which has been judged already.
 */
export function answer(ctx: AppContext, k: AnswerNumber): void {
  const { state, settings } = ctx;
  playCue(ctx, 'tic');
  if (state.fin !== 'No' || state.leyendo || state.entrasiguiente !== 0 || state.pulsado !== 'No') return;
  state.pulsado = 'Si';
  const screen = ctx.screens.current('pantest');
  const right = buttonOf(state.ok_b);
  if (right === k) {
    screen?.setAnswerStyle(k, 'confirm-round');
    screen?.setAnswerMark(k, 'right');
    screen?.announce(MSG.announceRight);
    state.taciertos += 1;
    state.acertada = true;
    playCue(ctx, 'bien');
  } else if (right !== null) {
    screen?.setAnswerStyle(k, 'decline-round');
    screen?.setAnswerStyle(right, 'confirm-round');
    screen?.setAnswerMark(k, 'yours');
    screen?.setAnswerMark(right, 'right');
    screen?.announce(announceWrong(letterOf(right)));
    playCue(ctx, 'mal');
  }
  if (right !== null) screen?.setExplainHidden(false);
  settings.set('AR_TACIERTOS', state.taciertos);
  settings.set('AR_TNUMERO', state.tnumero);
  if (right !== null) recordJudgement(ctx, right === k ? 'acierto' : 'fallo');
  saveSeries(ctx);
  readAhead(ctx);
}

/**
 * "Siguiente": reveals the right answer of an unanswered question, else moves the series on. The
 * counters, the colours and the next question change together, in the frame of the tap when the
 * question has been read ahead; until it shows, "Siguiente" takes no further tap.
 */
export function next(ctx: AppContext): void {
  const { state } = ctx;
  playCue(ctx, 'tic');
  if (state.leyendo) return;
  state.entrasiguiente += 1;
  const screen = ctx.screens.current('pantest');
  if (state.entrasiguiente === 1 && state.pulsado === 'No') {
    const right = buttonOf(state.ok_b);
    if (right !== null) {
      screen?.setAnswerStyle(right, 'decline-round');
      screen?.setAnswerMark(right, 'right');
      screen?.announce(announceRevealed(letterOf(right)));
    }
    screen?.setExplainHidden(false);
    playCue(ctx, 'mal');
    ctx.settings.set('AR_TNUMERO', state.tnumero);
    if (right !== null && state.fin === 'No') {
      recordJudgement(ctx, 'vista');
      saveSeries(ctx);
    }
    readAhead(ctx);
    return;
  }
  state.tnumero += 1;
  state.pulsado = 'No';
  state.entrasiguiente = 0;
  state.acertada = false;
  const kind = selectNextQuestion(ctx, () => {
    clearAnswers(ctx);
    showCounters(ctx);
  });
  if (state.ind01 > state.vfinal) {
    clearAnswers(ctx);
    endSeries(ctx, kind);
    contadores(ctx);
  } else {
    saveSeries(ctx);
    countScore(ctx);
  }
}

/** The answers back to neutral, without their words, and the explanation put away. */
function clearAnswers(ctx: AppContext): void {
  const screen = ctx.screens.current('pantest');
  screen?.setAllAnswersStyle('round');
  screen?.clearMarks();
  screen?.announce('');
  screen?.setExplainHidden(true);
}

/** Turns the test screen into the end screen; the counter refresh that follows stores the result. */
function endSeries(ctx: AppContext, kind: SeriesKind): void {
  const { state } = ctx;
  state.fin = 'Si';
  state.titserie = kind.title;
  clearSeries(ctx);
  const screen = ctx.screens.current('pantest');
  if (!screen) return;
  screen.setAnswerStyle(2, 'decline-round');
  screen.setAnswerStyle(3, 'confirm-round');
  screen.setNextHidden(true);
  screen.setCategory(' ');
  screen.setQuestion(' ');
  screen.setAnswerText(1, state.titserie);
  if (kind.plan) showPlanEnd(ctx);
}
