// The kinds of series, one record each, keyed by the code stored under AR_TIPO and in every recorded
// answer: the title of its end screen and stored result, its length, how it draws the question of a
// position and moves on, what its end screen says, how "Continuar Serie" takes it up again, what it
// writes at its start and which stored positions can belong to it. The rest of the app looks a kind
// up here; a new kind is one more entry, with its own draw.
import type { AppContext } from './context';
import { CF } from './config';
import { EXAM_PASS_MARK, examPassed, examQuestion, examSection } from './exam';
import { MSG } from './messages';
import { NO_QUESTION } from './quiz-state';
import { REVIEW_MAX } from './review-choice';
import { MAX_AMOUNT } from './study-settings';
import { CHAPTERS } from '../db/chapters';
import { BANK_SIZE } from '../wire';

/** The codes stored under AR_TIPO: free, exam, topic, "Repasar fallos", "Estudiar hoy" and the mock exam. */
export const SERIES_CODES = ['1', '2', '3', '4', '5', '6'] as const;

export type SeriesCode = (typeof SERIES_CODES)[number];

/** Where a running series stands, as it is kept so that it can be resumed after a restart. */
export interface SeriesPlace {
  ind01: number;
  vfinal: number;
  tnumero: number;
  taciertos: number;
  /** The questions of a series that keeps a list, in the order it asks them. */
  lista?: number[];
}

/** A position of a series: `tnumero` counts from 1, `ind01` as its kind counts it. */
export type Position = Pick<SeriesPlace, 'tnumero' | 'ind01'>;

/** How a finished series turned out, as its end screen heads it and screen readers hear it. */
export interface SeriesOutcome {
  /** "APTO: 17 de 20" for a series judged as the real test, else the right answers of the asked. */
  heading: string;
  /** Passed or failed, said by the heading's words and shown in its colour; null when nothing is judged. */
  passed: boolean | null;
  /** What passes, under the heading; empty when nothing is judged. */
  note: string;
}

export interface SeriesKind {
  readonly code: SeriesCode;
  /** The title of its end screen and of its stored result, as stored (KEPT.md). */
  readonly title: string;
  /** The most questions a series of this kind asks: its result counts no more. */
  readonly longest: number;
  /** Whether the trend of the latest series marks it as an exam. */
  readonly exam: boolean;
  /**
   * Its questions are a list chosen at its start and kept with the series ("Repasar fallos"); the
   * others draw or take each question when its position comes.
   */
  readonly keepsList: boolean;
  /**
   * A series of today's plan ("Estudiar hoy"): its answers count toward the day's amount, and its end
   * screen shows the chance of passing.
   */
  readonly plan: boolean;
  /** What it writes under AR_SERIE and AR_NUMERO once its start is past the re-entry guard. */
  startPlace(chapter: number): { serie: number; numero: number };
  /**
   * The question of a position: the one the series stands on, or the next one, drawn before it is
   * needed; NO_QUESTION past the end of its list.
   */
  question(ctx: AppContext, at: Position): number;
  /**
   * What it writes as the series moves on, once `tnumero` and `ind01` have grown by one: the section
   * under AR_SERIE.
   */
  moveOn(ctx: AppContext): void;
  /** Another question for the position when the one drawn cannot be read; none where questions are fixed. */
  redraw?(ctx: AppContext): number;
  /** "Continuar Serie": the question it asks at the position the series stands on. */
  resume(ctx: AppContext): number;
  /** How a series of it turned out with `right` right answers out of `asked`. */
  outcome(right: number, asked: number): SeriesOutcome;
  /** The end screen's button that starts another series of it. */
  readonly again: string;
  /** Whether a stored place can be one of a series of this kind, so that a damaged one is not resumed. */
  holds(place: SeriesPlace): boolean;
  /**
   * Sat on a sheet of its own screen, as the real test is: answered in any order, judged only when
   * the sheet is handed in, against a clock. "Continuar Serie" takes it up on that screen, its results
   * carry the time it took, and the trend marks it apart. Its place on the sheet stands in the quiz
   * state as a list series' does (`ind01` and the list), so the members above read it the same way.
   */
  readonly sheet?: true;
}

/** A whole number from 1 to n, each equally likely. */
export function drawQuestionNumber(ctx: AppContext, n: number): number {
  const r = ctx.platform.random.next();
  return Math.min(n, Math.floor(r * n) + 1);
}

/** A series that only counts its right answers. */
const counted = (right: number, asked: number): SeriesOutcome => ({
  heading: MSG.seriesDone(right, asked),
  passed: null,
  note: '',
});

/** A series judged as the real test is: passed with the real test's mark. */
const judged = (right: number, asked: number): SeriesOutcome => ({
  heading: MSG.examVerdict(examPassed(right), right, asked),
  passed: examPassed(right),
  note: MSG.mockPassMark(EXAM_PASS_MARK, CF.PREGUNTAS_TEST),
});

/** A series counted by position, 1 to its length, with `ind01` equal to `tnumero`. */
const byPosition = (length: number) => (p: SeriesPlace) =>
  p.vfinal === length && p.ind01 >= 1 && p.ind01 <= length && p.tnumero === p.ind01;

const FREE: SeriesKind = {
  code: '1',
  title: MSG.titleFree,
  longest: CF.PREGUNTAS_LIBRE,
  exam: false,
  keepsList: false,
  plan: false,
  startPlace: () => ({ serie: 0, numero: 0 }),
  question: (ctx) => drawQuestionNumber(ctx, CF.PREGUNTAS),
  moveOn(ctx) {
    ctx.settings.set('AR_SERIE', 0);
  },
  redraw: (ctx) => drawQuestionNumber(ctx, CF.PREGUNTAS),
  resume: (ctx) => drawQuestionNumber(ctx, CF.PREGUNTAS),
  outcome: counted,
  again: MSG.againFree,
  holds: byPosition(CF.PREGUNTAS_LIBRE),
};

const EXAM: SeriesKind = {
  code: '2',
  title: MSG.titleExam,
  longest: CF.PREGUNTAS_TEST,
  exam: true,
  keepsList: false,
  plan: false,
  startPlace: () => ({ serie: 1, numero: 1 }),
  question: (ctx, at) => examQuestion(at.tnumero, (n) => drawQuestionNumber(ctx, n)),
  moveOn(ctx) {
    ctx.settings.set('AR_SERIE', examSection(ctx.state.tnumero).section);
  },
  redraw: (ctx) => EXAM.question(ctx, ctx.state),
  resume(ctx) {
    ctx.settings.set('AR_NUMERO', ctx.state.ind01);
    return EXAM.question(ctx, ctx.state);
  },
  outcome: judged,
  again: MSG.againExam,
  holds: byPosition(CF.PREGUNTAS_TEST),
};

const TOPIC: SeriesKind = {
  code: '3',
  title: MSG.titleTopic,
  longest: Math.max(...CHAPTERS.map((c) => (c.id > 0 ? c.fin - c.inicio : 0))),
  exam: false,
  keepsList: false,
  plan: false,
  startPlace: (chapter) => ({ serie: chapter, numero: 1 }),
  // A topic series counts `ind01` in bank numbers: its questions in bank order.
  question: (_, at) => at.ind01,
  moveOn: () => undefined,
  resume: (ctx) => ctx.state.ind01,
  outcome: counted,
  again: MSG.againTopic,
  holds(p) {
    // One of the chapters' ranges, the position counted from its first question.
    return CHAPTERS.some(
      (c) =>
        c.id > 0 &&
        p.vfinal === c.fin - 1 &&
        p.ind01 >= c.inicio &&
        p.ind01 <= p.vfinal &&
        p.tnumero === p.ind01 - c.inicio + 1,
    );
  },
};

/** The question of a list series' position, or none past its end. */
const fromList = (ctx: AppContext, at: Position) => ctx.state.repaso[at.ind01 - 1] ?? NO_QUESTION;

// A list series asks one question of its list per position, so the list is as long as the series.
const holdsList = (max: number) => (p: SeriesPlace) =>
  Array.isArray(p.lista) &&
  p.lista.length === p.vfinal &&
  p.vfinal <= max &&
  p.lista.every((n) => Number.isInteger(n) && n >= 1 && n <= BANK_SIZE) &&
  byPosition(p.vfinal)(p);

const REVIEW: SeriesKind = {
  code: '4',
  title: MSG.titleReview,
  longest: REVIEW_MAX,
  exam: false,
  keepsList: true,
  plan: false,
  startPlace: () => ({ serie: 0, numero: 1 }),
  question: fromList,
  moveOn: () => undefined,
  resume: (ctx) => fromList(ctx, ctx.state),
  outcome: counted,
  again: MSG.againReview,
  holds: holdsList(REVIEW_MAX),
};

// Today's plan: a list chosen at its start from the learner's model, as long as the day's amount.
const STUDY: SeriesKind = {
  code: '5',
  title: MSG.titleStudy,
  longest: MAX_AMOUNT,
  exam: false,
  keepsList: true,
  plan: true,
  startPlace: () => ({ serie: 0, numero: 1 }),
  question: fromList,
  moveOn: () => undefined,
  resume: (ctx) => fromList(ctx, ctx.state),
  // Counted as any series; the chance of passing comes under it once the model has the series' answers.
  outcome: (right, asked) => ({ ...counted(right, asked), note: MSG.endFigureLoading }),
  again: MSG.studyMore,
  holds: holdsList(MAX_AMOUNT),
};

const MOCK: SeriesKind = {
  code: '6',
  title: MSG.titleMock,
  longest: CF.PREGUNTAS_TEST,
  exam: true,
  keepsList: true,
  plan: false,
  sheet: true,
  startPlace: () => ({ serie: 0, numero: 1 }),
  question: fromList,
  moveOn: () => undefined,
  resume: (ctx) => fromList(ctx, ctx.state),
  outcome: judged,
  again: MSG.againMock,
  holds: (p) => p.vfinal === CF.PREGUNTAS_TEST && holdsList(CF.PREGUNTAS_TEST)(p),
};

export const SERIES_KINDS: Readonly<Record<SeriesCode, SeriesKind>> = {
  '1': FREE,
  '2': EXAM,
  '3': TOPIC,
  '4': REVIEW,
  '5': STUDY,
  '6': MOCK,
};

/** Whether a stored text is the code of a kind of series. */
export function isSeriesCode(code: unknown): code is SeriesCode {
  return typeof code === 'string' && Object.hasOwn(SERIES_KINDS, code);
}

/** The kind whose code is stored, or null when none is (no series yet, or a damaged value). */
export function storedKind(ctx: AppContext): SeriesKind | null {
  const code = ctx.settings.get('AR_TIPO');
  return isSeriesCode(code) ? SERIES_KINDS[code] : null;
}

/** The kind of the series this tab plays; a damaged value plays as a free series. */
export function currentKind(ctx: AppContext): SeriesKind {
  const { tipo } = ctx.state;
  return isSeriesCode(tipo) ? SERIES_KINDS[tipo] : FREE;
}

/** The kind whose end title a stored result carries, or null (the start record, or an unknown title). */
export function kindOfTitle(title: string): SeriesKind | null {
  return Object.values(SERIES_KINDS).find((k) => k.title === title) ?? null;
}
