// What the statistics screen shows of the per-question summary and the latest results: the exam's six
// parts and the twenty chapters, the questions never asked and the trend of the latest series. The
// chance of passing and the weakest chapters come from the learner's model (`core/study.ts`).
import { CF } from '../core/config';
import { EXAM_SECTIONS } from '../core/exam';
import { kindOfTitle } from '../core/series-kinds';
import { chapterRange, CHAPTERS } from '../db/chapters';
import type { QuestionSummary } from '../db/learning-records';
import { type ResultRecord, START_TITLE } from '../db/records';
import { BANK_SIZE } from '../wire';

/** Finished series the trend shows. */
export const TREND_SERIES = 30;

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

export interface Progress {
  parts: PartStats[];
  chapters: ChapterStats[];
  neverAsked: number;
  trend: TrendPoint[];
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

function chapterOf(n: number): number {
  for (let c = 1; c <= CF.TEMAS; c++) {
    const { first, last } = chapterRange(c);
    if (n >= first && n <= last) return c;
  }
  return 0;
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
  const trend = latest
    .map(trendPoint)
    .filter((p): p is TrendPoint => p !== null)
    .slice(0, TREND_SERIES)
    .reverse();
  return {
    parts,
    chapters,
    neverAsked: whole.total - whole.seen,
    trend,
    answers: whole.answers,
  };
}
