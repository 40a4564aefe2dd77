// The error review: the current or the previous question again, and the answer the user marks.
import { ANSWER_NUMBERS, type AnswerNumber, buttonOf, letterOf } from '../core/answers';
import type { AppContext } from '../core/context';
import { explanationOf } from '../core/explanations';
import { MSG } from '../core/messages';
import { REPORT_MSG } from './report-messages';
import { copyQuestion, NO_MARK, NO_QUESTION } from '../core/quiz-state';
import { playCue } from '../core/sound';
import { checkNetwork } from '../platform/device';

/** "Error": opens the review of the question on screen, once it has been answered or revealed. */
export function openReview(ctx: AppContext): void {
  const { state, platform } = ctx;
  playCue(ctx, 'tic');
  if (!checkNetwork(platform.device)) {
    platform.notices.showNotice(MSG.noNetworkTitle, REPORT_MSG.noNetworkReport);
    return;
  }
  if (state.pulsado === 'No' && state.entrasiguiente === 0) {
    platform.notices.showNotice(MSG.noticeTitle, REPORT_MSG.chooseOption);
    return;
  }
  state.errorpantalla = 1;
  const screen = ctx.screens.push('pantestE');
  state.acierto = NO_MARK;
  state.prerror = state.actual;
  loadReviewQuestion(ctx, state.actual);
  screen.setToggleText(REPORT_MSG.previousQuestion);
}

/** Reads question n into the quiz state and onto the review screen, its right answer in red. */
export function loadReviewQuestion(ctx: AppContext, n: number): void {
  void ctx.pending.track(
    ctx.db.getQuestion(n).then((q) => {
      if (!q) return;
      copyQuestion(ctx.state, q);
      const screen = ctx.screens.current('pantestE');
      if (!screen) return;
      screen.showQuestion(q);
      paintRight(ctx, buttonOf(q.ok));
      return ctx.explanations().then(
        (file) => screen.showExplanation(explanationOf(q, file), checkNetwork(ctx.platform.device)),
        (error: unknown) => ctx.platform.log('explanation not read:', error),
      );
    }),
  );
}

// The right answer red and the others neutral, which also clears a blue mark; the right one says so.
function paintRight(ctx: AppContext, right: AnswerNumber | null): void {
  const screen = ctx.screens.current('pantestE');
  for (const k of ANSWER_NUMBERS) {
    screen?.setAnswerStyle(k, k === right ? 'decline-round' : 'round');
    screen?.setAnswerMark(k, k === right ? 'right' : null);
  }
}

/** A tap on answer k of the review: marks it in blue, unless it is the right answer already shown. */
export function markAnswer(ctx: AppContext, k: AnswerNumber): void {
  const { state } = ctx;
  const letter = letterOf(k);
  if (letter === state.ok_b) return;
  state.acierto = letter;
  paintRight(ctx, buttonOf(state.ok_b));
  ctx.screens.current('pantestE')?.setAnswerStyle(k, 'action');
  ctx.screens.current('pantestE')?.setAnswerMark(k, 'proposed');
}

/** The review's toggle: from the current question to the previous one and back. No sound. */
export function toggleReviewQuestion(ctx: AppContext): void {
  const { state } = ctx;
  state.acierto = NO_MARK;
  if (state.anterior === NO_QUESTION) {
    ctx.platform.notices.messageBox(MSG.noticeTitle, REPORT_MSG.noPreviousQuestion);
    return;
  }
  const screen = ctx.screens.current('pantestE');
  if (state.errorpantalla === 1) {
    state.prerror = state.anterior;
    loadReviewQuestion(ctx, state.anterior);
    screen?.setToggleText(REPORT_MSG.currentQuestion);
    state.errorpantalla = 2;
  } else if (state.errorpantalla === 2) {
    loadReviewQuestion(ctx, state.actual);
    state.prerror = state.actual;
    screen?.setToggleText(REPORT_MSG.previousQuestion);
    state.errorpantalla = 1;
  }
}
