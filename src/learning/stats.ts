// What the statistics screen shows, worked out from the per-question summary and the latest results:
// the exam's six parts and the twenty chapters, the questions never asked, the weakest chapters, the
// trend of the latest series and the estimated chance of passing.
import { CF } from '../core/config';
import { EXAM_PASS_MARK, EXAM_SECTIONS, examPositionRange } from '../core/exam';
import { kindOfTitle } from '../core/series-kinds';
import { CHAPTERS } from '../db/chapters';
import type { QuestionSummary } from '../db/learning-records';
import type { ResultRecord } from '../db/records';
import { START_TITLE } from '../db/seed';
import { BANK_SIZE } from '../wire';
import { chanceOfAtLeast } from './pass-probability';

/** The chance of answering right a question not known: one answer of three, at random. */
export const GUESS = 1 / CF.PREGUNTA;
/** Answers recorded before the chance of passing is shown… */
export const PASS_MIN_ANSWERS = 100;
/** …with at least this many in every part of the exam. */
export const PASS_MIN_PER_PART = 10;
/** Finished series the trend shows. */
export const TREND_SERIES = 30;
/** Chapters offered to practise. */
export const WEAKEST = 5;

/** What the history says of a range of the bank. */
export interface Tally {
  /** Questions in the range. */
  total: number;
  /** Questions of it judged at least once. */
  seen: number;
  /** Answers recorded (wrong and revealed included). */
  answers: number;
  right: number;
}

export interface PartStats extends Tally {
  part: number;
  fromChapter: number;
  toChapter: number;
}

export interface ChapterStats extends Tally {
  chapter: number;
  title: string;
}

export interface TrendPoint {
  /** Share of right answers, 0 to 1. */
  share: number;
  exam: boolean;
  /** A mock exam, sat on its sheet: marked apart from the exam series. */
  mock: boolean;
}

export interface PassEstimate {
  /** Whether enough answers have been recorded for the chance to mean something. */
  ready: boolean;
  chance: number;
}

export interface Progress {
  parts: PartStats[];
  chapters: ChapterStats[];
  neverAsked: number;
  weakest: ChapterStats[];
  trend: TrendPoint[];
  pass: PassEstimate;
  answers: number;
}

export type SummaryIndex = ReadonlyMap<number, QuestionSummary>;

export function indexSummaries(summaries: readonly QuestionSummary[]): SummaryIndex {
  return new Map(summaries.map((s) => [s.pregunta, s]));
}

/** The tally of the questions first to last. */
export function tally(by: SummaryIndex, first: number, last: number): Tally {
  const t: Tally = { total: last - first + 1, seen: 0, answers: 0, right: 0 };
  for (let n = first; n <= last; n++) {
    const s = by.get(n);
    if (!s || s.vistas <= 0) continue;
    t.seen += 1;
    t.answers += s.vistas;
    t.right += s.aciertos;
  }
  return t;
}

/** The share of the answers that were right, or null without answers. */
export function rightShare(t: Tally): number | null {
  return t.answers > 0 ? t.right / t.answers : null;
}

/**
 * The chance of answering right a question drawn from the range: the share right, smoothed so that
 * a few answers give neither 0 nor 1, for the questions seen; a guess for those never seen.
 */
export function knownChance(t: Tally): number {
  const seen = t.total > 0 ? t.seen / t.total : 0;
  return seen * ((t.right + 1) / (t.answers + 2)) + (1 - seen) * GUESS;
}

/** The bank numbers of a chapter: the last chapter runs to the end of the bank (KEPT.md). */
export function chapterRange(chapter: number): { first: number; last: number } {
  const row = CHAPTERS[chapter];
  if (!row) return { first: 1, last: 0 };
  return { first: row.inicio, last: chapter === CF.TEMAS ? BANK_SIZE : row.fin - 1 };
}

function chapterOf(n: number): number {
  for (let c = 1; c <= CF.TEMAS; c++) {
    const { first, last } = chapterRange(c);
    if (n >= first && n <= last) return c;
  }
  return 0;
}

/** The chance of passing an exam series, from each position's chance of a right answer. */
export function passEstimate(by: SummaryIndex, parts: readonly Tally[]): PassEstimate {
  const chances = Array.from({ length: CF.PREGUNTAS_TEST }, (_, i) => {
    const { first, last } = examPositionRange(i + 1);
    return knownChance(tally(by, first, last));
  });
  const answers = parts.reduce((sum, p) => sum + p.answers, 0);
  return {
    ready: answers >= PASS_MIN_ANSWERS && parts.every((p) => p.answers >= PASS_MIN_PER_PART),
    chance: chanceOfAtLeast(chances, EXAM_PASS_MARK),
  };
}

/** A finished series as the trend shows it; null for the start record or a record without a score. */
export function trendPoint(r: ResultRecord): TrendPoint | null {
  if (r.tipo === START_TITLE) return null;
  const right = Number.parseInt(r.aciertos, 10);
  const wrong = Number.parseInt(r.fallos, 10);
  if (!Number.isFinite(right) || !Number.isFinite(wrong) || right + wrong <= 0) return null;
  const kind = kindOfTitle(r.tipo);
  return {
    share: Math.min(1, Math.max(0, right / (right + wrong))),
    exam: kind?.exam ?? false,
    mock: kind?.sheet ?? false,
  };
}

/** Everything the statistics screen shows; `latest` are the latest results, newest first. */
export function computeProgress(
  summaries: readonly QuestionSummary[],
  latest: readonly ResultRecord[],
): Progress {
  const by = indexSummaries(summaries);
  const parts = EXAM_SECTIONS.map((s): PartStats => {
    const last = s.first + s.size - 1;
    return {
      part: s.section,
      fromChapter: chapterOf(s.first),
      toChapter: chapterOf(last),
      ...tally(by, s.first, last),
    };
  });
  const chapters = Array.from({ length: CF.TEMAS }, (_, i): ChapterStats => {
    const chapter = i + 1;
    const { first, last } = chapterRange(chapter);
    return { chapter, title: CHAPTERS[chapter]?.categoria ?? '', ...tally(by, first, last) };
  });
  const whole = tally(by, 1, BANK_SIZE);
  const weakest = [...chapters]
    .sort((a, b) => knownChance(a) - knownChance(b) || a.chapter - b.chapter)
    .slice(0, WEAKEST);
  const trend = latest
    .map(trendPoint)
    .filter((p): p is TrendPoint => p !== null)
    .slice(0, TREND_SERIES)
    .reverse();
  return {
    parts,
    chapters,
    neverAsked: whole.total - whole.seen,
    weakest,
    trend,
    pass: passEstimate(by, parts),
    answers: whole.answers,
  };
}
