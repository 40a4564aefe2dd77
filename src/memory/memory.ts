// The learner's memory of one question, worked out with FSRS from the question's judged answers: a
// small state that folds one more answer at a time, so that the per-question summary can keep it and a
// replay of the history from scratch gives the same state again.
import { FSRSAlgorithm, forgetting_curve, generatorParameters, Rating, type Grade } from 'ts-fsrs';

/** How a question was judged, as the learning history records it. */
export type MemoryOutcome = 'acierto' | 'fallo' | 'vista';

/**
 * Whether the learner remembered, as FSRS grades it. The test asks nothing of how hard an answer felt,
 * so only the two grades a judged answer can support are used: a right answer is "Good", a wrong one
 * "Again", and an answer revealed unanswered is a failure too. Chance right answers (one in three with
 * three options) are left to the layer that turns retrievability into a chance of a right answer.
 */
export const GRADES: Readonly<Record<MemoryOutcome, Grade>> = {
  acierto: Rating.Good,
  fallo: Rating.Again,
  vista: Rating.Again,
};

/**
 * A first answer that fails is graded "Hard", not "Again": the right answer is shown at once, so the
 * question has just been learned, from nothing; "Again" would take it for a memory already lost. The
 * failure still weighs, as a harder and less stable start than a right first answer.
 */
export const FIRST_FAILURE: Grade = Rating.Hard;

/**
 * FSRS-6 with its published default weights. Learning steps and the same-day stability rule are off:
 * elapsed time is measured in fractional days, so a question asked again minutes later is a review
 * with retrievability close to 1, which barely strengthens its memory, as massed repetition does.
 */
export const FSRS_PARAMETERS = generatorParameters({ enable_short_term: false, enable_fuzz: false });

const algorithm = new FSRSAlgorithm(FSRS_PARAMETERS);
const weights = [...FSRS_PARAMETERS.w];

const DAY_MS = 86_400_000;

/** The memory of one question after its answers so far. Plain JSON, to be kept in its summary. */
export interface MemoryState {
  /** Days after its last answer at which retrievability has fallen to 90 %. */
  stability: number;
  /** FSRS difficulty, 1 (easy) to 10 (hard). */
  difficulty: number;
  /** When it was last answered, in milliseconds since 1970: the date of its latest recorded answer. */
  lastReview: number;
  /** Answers folded in. */
  reps: number;
  /** Failures after it had once been answered right. */
  lapses: number;
  /** Whether its latest answer was right ("review") or a failure ("relearning"). */
  state: 'review' | 'relearning';
}

/** One answer as the memory model reads it. */
export interface MemoryAnswer {
  resultado: MemoryOutcome;
  /** When it was judged, in milliseconds since 1970. */
  fecha: number;
  /** Its place in the order of recording. */
  n: number;
}

/** Days from `from` to `to`, never negative: a clock moved back counts as no time at all. */
function elapsedDays(from: number, to: number): number {
  const days = (to - from) / DAY_MS;
  return Number.isFinite(days) && days > 0 ? days : 0;
}

/**
 * The state after one more answer. The answer's date is taken as it is, even when it lies before the
 * previous one (the clock was moved back): no time has passed, and later answers count from it.
 */
export function foldAnswer(
  state: MemoryState | undefined,
  outcome: MemoryOutcome,
  fecha: number,
): MemoryState {
  // An outcome this model does not know (a damaged import) counts as a failure rather than breaking it.
  const later: Grade = Object.hasOwn(GRADES, outcome) ? GRADES[outcome] : Rating.Again;
  const right = later !== Rating.Again;
  const grade = state || right ? later : FIRST_FAILURE;
  const when = Number.isFinite(fecha) ? fecha : (state?.lastReview ?? 0);
  const t = state ? elapsedDays(state.lastReview, when) : 0;
  const next = algorithm.next_state(
    state ? { stability: state.stability, difficulty: state.difficulty } : null,
    t,
    grade,
  );
  return {
    stability: next.stability,
    difficulty: next.difficulty,
    lastReview: when,
    reps: (state?.reps ?? 0) + 1,
    lapses: (state?.lapses ?? 0) + (state && !right && state.state === 'review' ? 1 : 0),
    state: right ? 'review' : 'relearning',
  };
}

/**
 * The state a question's answers give from scratch, taken in their order of recording (never by their
 * dates, which a changed clock can put out of order); undefined without answers.
 */
export function replay(answers: readonly MemoryAnswer[]): MemoryState | undefined {
  let state: MemoryState | undefined;
  for (const a of [...answers].sort((x, y) => x.n - y.n)) state = foldAnswer(state, a.resultado, a.fecha);
  return state;
}

/**
 * The chance that the learner still remembers the question at `at`, 0 to 1. Before the last answer
 * (a clock moved back, or an answer dated in the future) it counts as just answered.
 */
export function retrievability(state: MemoryState, at: number): number {
  const r = forgetting_curve(weights, elapsedDays(state.lastReview, at), state.stability);
  return Number.isFinite(r) ? Math.min(1, Math.max(0, r)) : 0;
}

/** Whether a value read back from storage is a memory state this module can fold into. */
export function isMemoryState(value: unknown): value is MemoryState {
  if (typeof value !== 'object' || value === null) return false;
  const s = value as Record<string, unknown>;
  const finite = (k: string): boolean => typeof s[k] === 'number' && Number.isFinite(s[k]);
  return (
    finite('stability') &&
    finite('difficulty') &&
    finite('lastReview') &&
    finite('reps') &&
    finite('lapses') &&
    (s.stability as number) > 0 &&
    (s.difficulty as number) >= 1 &&
    (s.difficulty as number) <= 10 &&
    (s.state === 'review' || s.state === 'relearning')
  );
}
