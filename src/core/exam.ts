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

/**
 * The k-th of the bank numbers from `first` to `last` that `taken` does not hold, k drawn by `draw`
 * (1 to n) among those left; null when none is left.
 */
function drawUntaken(
  { first, last }: { first: number; last: number },
  taken: ReadonlySet<number>,
  draw: (n: number) => number,
): number | null {
  let left = 0;
  for (let n = first; n <= last; n++) if (!taken.has(n)) left += 1;
  if (left === 0) return null;
  let k = draw(left);
  for (let n = first; n <= last; n++) {
    if (taken.has(n)) continue;
    k -= 1;
    if (k <= 0) return n;
  }
  return null;
}

/**
 * The 20 questions of a mock exam's sheet: each place drawn from the range of the exam series'
 * position of the same number, as the real test is made, but never a question twice.
 */
export function examSheet(draw: (n: number) => number): number[] {
  const taken = new Set<number>();
  const sheet: number[] = [];
  for (let place = 1; place <= CF.PREGUNTAS_TEST; place++) {
    const n = drawUntaken(examPositionRange(place), taken, draw);
    // Every range holds more questions than the sheet has places, so one is always left.
    if (n === null) throw new Error(`no question left for place ${place}`);
    taken.add(n);
    sheet.push(n);
  }
  return sheet;
}

/**
 * Another question for place p of a sheet, from the same range and none of those on the sheet, when
 * the one there cannot be read; null when the range has no other.
 */
export function sheetReplacement(
  sheet: readonly number[],
  place: number,
  draw: (n: number) => number,
): number | null {
  return drawUntaken(examPositionRange(place), new Set(sheet), draw);
}

/** Whether each place of a sheet holds a question of its place's range, and none twice. */
export function isExamSheet(sheet: readonly unknown[]): sheet is number[] {
  if (sheet.length !== CF.PREGUNTAS_TEST || new Set(sheet).size !== sheet.length) return false;
  return sheet.every((n, i) => {
    const { first, last } = examPositionRange(i + 1);
    return Number.isInteger(n) && (n as number) >= first && (n as number) <= last;
  });
}
