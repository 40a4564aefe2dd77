// Reading a question of the bank into the quiz state and onto the test screen.
import type { AppContext } from '../core/context';
import { MSG } from '../core/messages';
import { copyQuestion, type QuestionCopy } from '../core/quiz-state';
import type { QuestionRecord } from '../db/records';

/** What to do when the question cannot be read: another number to read instead, or null. */
export type Replacement = () => number | null;

export interface LoadOptions {
  /** Where a question that cannot be read is drawn again; by default it is not. */
  replace?: Replacement;
  /** The read already started for this question, when it was drawn ahead. */
  first?: Promise<QuestionRecord | undefined>;
  /** What changes on screen together with the question, in the same frame. */
  show?: () => void;
}

/** Questions drawn again at most when one after another cannot be read. */
const REDRAWS = 3;

const EMPTY: QuestionCopy = { Pregunta: '', resp1: '', resp2: '', resp3: '', ok: '', texcat: '' };

/**
 * Starts reading question n and returns at once. When the record arrives it lands in the quiz
 * state, and on the test screen while a series runs. Until then the screen keeps what it shows and
 * the quiz takes no answer, so that no tap is judged by a question that is not on screen; a record
 * already read shows before the next frame. A question that cannot be read (a record lost or
 * damaged) is drawn again where the series draws its questions; otherwise the screen is cleared and
 * the user is told. Only the latest read counts: one started before it lands in nothing.
 */
export function loadQuestion(ctx: AppContext, n: number, options: LoadOptions = {}): void {
  const reading = {};
  ctx.state.leyendo = reading;
  const first = options.first ?? ctx.db.getQuestion(n);
  void ctx.pending.track(read(ctx, reading, n, first, options, REDRAWS));
}

async function read(
  ctx: AppContext,
  reading: object,
  n: number,
  record: Promise<QuestionRecord | undefined>,
  options: LoadOptions,
  redraws: number,
): Promise<void> {
  const q = await record;
  const { state } = ctx;
  if (state.leyendo !== reading) return;
  const screen = ctx.screens.current('pantest');
  if (q) {
    state.leyendo = null;
    copyQuestion(state, q);
    if (state.fin !== 'No') return;
    options.show?.();
    screen?.showQuestion(q);
    return;
  }
  if (state.fin !== 'No') {
    state.leyendo = null;
    return;
  }
  ctx.platform.log('question not read:', n);
  const other = redraws > 0 ? (options.replace?.() ?? null) : null;
  if (other !== null) {
    state.actual = other;
    return read(ctx, reading, other, ctx.db.getQuestion(other), options, redraws - 1);
  }
  state.leyendo = null;
  copyQuestion(state, EMPTY);
  options.show?.();
  screen?.showQuestion(EMPTY);
  ctx.platform.notices.showNotice(MSG.noticeTitle, MSG.questionMissing);
}
