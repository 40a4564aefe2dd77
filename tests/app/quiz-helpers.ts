// Playing a series in the jsdom app: answering right or wrong by the current question's letter.
import { buttonOf } from '../../src/core/answers';
import type { Harness } from './harness';

export function button(h: Harness, k: number): HTMLButtonElement {
  return h.el(`idbotresp${k}`) as HTMLButtonElement;
}

export function styles(h: Harness): string[] {
  return [1, 2, 3, 4].map((k) => button(h, k).dataset.ui ?? '');
}

export function counters(h: Harness): { main: string[]; bar: string[] } {
  const text = (id: string) => h.el(id).textContent;
  return { main: ['idres1', 'idres2', 'idres3'].map(text), bar: ['idres4', 'idres5', 'idres6'].map(text) };
}

/** Taps the right answer of the question on screen. */
export function answerRight(h: Harness): void {
  h.tap(`idbotresp${buttonOf(h.app.ctx.state.ok_b)}`);
}

/** Taps a wrong answer of the question on screen. */
export function answerWrong(h: Harness): void {
  const right = buttonOf(h.app.ctx.state.ok_b);
  h.tap(`idbotresp${right === 1 ? 2 : 1}`);
}

export type Move = 'right' | 'wrong' | 'reveal';

/** Plays one position and moves on: answers or reveals, then "Siguiente" as often as it takes. */
export async function play(h: Harness, move: Move): Promise<void> {
  if (move === 'right') answerRight(h);
  else if (move === 'wrong') answerWrong(h);
  else h.tap('idmybutton14');
  h.tap('idmybutton14');
  await h.settle();
}

/**
 * Holds back the answers of the question reads the app starts from now on: `asked` lists the numbers
 * read, `release` lets the first `count` of those held (all by default) be answered. Once all are
 * released, reads are answered as they come again.
 */
export function holdReads(h: Harness): { asked: number[]; release(count?: number): void } {
  const db = h.app.ctx.db;
  const read = db.getQuestion.bind(db);
  const held: Array<() => void> = [];
  const asked: number[] = [];
  db.getQuestion = (n) => {
    asked.push(Number(n));
    return new Promise((resolve) => held.push(() => resolve(read(n))));
  };
  return {
    asked,
    release(count = held.length) {
      for (const answer of held.splice(0, count)) answer();
      if (held.length === 0) db.getQuestion = read;
    },
  };
}

/** What the test screen shows: the question, the answers' colours and the bar's counters. */
export function onScreen(h: Harness): { question: string; styles: string[]; counters: string[] } {
  return {
    question: (h.el('idpantest') as HTMLTextAreaElement).value,
    styles: styles(h),
    counters: counters(h).bar,
  };
}

/** Resolves at the browser's next frame. */
export function nextFrame(h: Harness): Promise<void> {
  return new Promise((resolve) => h.doc.defaultView?.requestAnimationFrame(() => resolve()));
}
