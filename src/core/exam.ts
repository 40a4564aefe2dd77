// The exam series' shape, shared by the quiz that plays it and the statistics that weigh it: the
// sections its positions draw from, its length and the mark that passes it.
import { CF } from './config';

/** The ranges of the bank that positions 2 onwards of an exam series draw from. */
export const EXAM_SECTIONS = [
  { section: 1, fromPosition: 2, first: 1, size: 70 },
  { section: 2, fromPosition: 5, first: 71, size: 65 },
  { section: 3, fromPosition: 8, first: 136, size: 65 },
  { section: 4, fromPosition: 11, first: 201, size: 70 },
  { section: 5, fromPosition: 15, first: 271, size: 65 },
  { section: 6, fromPosition: 18, first: 336, size: 65 },
] as const;

export type ExamSection = (typeof EXAM_SECTIONS)[number];

/** The exam section of a position from 2 on; position 21 and beyond stay in the last one. */
export function examSection(position: number): ExamSection {
  let found: ExamSection = EXAM_SECTIONS[0];
  for (const s of EXAM_SECTIONS) if (position >= s.fromPosition) found = s;
  return found;
}

/** Right answers that pass the real test of 20 questions. */
export const EXAM_PASS_MARK = 16;

/** The bank numbers position p of an exam series draws from: the first from 1 to 40, then by section. */
export function examPositionRange(position: number): { first: number; last: number } {
  if (position <= 1) return { first: 1, last: CF.PREGUNTA_1_TEMA };
  const s = examSection(position);
  return { first: s.first, last: s.first + s.size - 1 };
}

/** The question of position p of an exam series, drawn by `draw` (1 to n) from its position's range. */
export function examQuestion(position: number, draw: (n: number) => number): number {
  const { first, last } = examPositionRange(position);
  return first - 1 + draw(last - first + 1);
}

/** Whether an exam series with this many right answers would have passed the real test. */
export function examPassed(right: number): boolean {
  return right >= EXAM_PASS_MARK;
}
