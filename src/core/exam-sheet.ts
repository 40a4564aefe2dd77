// A mock exam's sheet: its 20 questions drawn from the exam series' sections, as the real test is
// made, with no question twice. Loaded with the mock exam.
import { CF } from './config';
import { examPositionRange } from './exam';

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
