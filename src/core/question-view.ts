// A question on screen: its chapter, its text and its four answer buttons. The test screen and the
// error review both show one, filled the same way from a question's texts.
import './question-view.css';
import { Button, type ButtonStyle } from '../ui/button';
import { type EventSink, h } from '../ui/dom';
import type { Share } from '../ui/layout';
import { TextField } from '../ui/text-field';
import { ANSWER_NUMBERS, type AnswerNumber } from './answers';
import { breakAnswerLines } from './break-answer-lines';
import { CF } from './config';
import { MSG } from './messages';

/** What an answer turned out to be, said in a word beside its colour; or the one chosen on a sheet. */
export type AnswerMark = 'right' | 'yours' | 'proposed' | 'chosen' | null;

const MARKS: Record<Exclude<AnswerMark, null>, readonly [symbol: string, word: string]> = {
  right: [MSG.markRightSymbol, MSG.markRight],
  yours: [MSG.markYoursSymbol, MSG.markYours],
  proposed: [MSG.markProposedSymbol, MSG.markProposed],
  chosen: [MSG.markChosenSymbol, MSG.markChosen],
};

/** The keys that pick an answer: its number or its letter. */
const ANSWER_KEYS: Readonly<Record<string, AnswerNumber>> = {
  1: 1,
  2: 2,
  3: 3,
  4: 4,
  a: 1,
  b: 2,
  c: 3,
  d: 4,
};

/** The texts of a question as they are shown. */
export interface QuestionTexts {
  texcat: string;
  Pregunta: string;
  resp1: string;
  resp2: string;
  resp3: string;
  resp4?: string;
}

export interface QuestionViewIds {
  /** The chapter's, the question's and the answers' ids: answer k is `${answer}${k}${answerSuffix}`. */
  category: string;
  question: string;
  answer: string;
  answerSuffix: string;
  /** Item ids of the test screen's widgets; the review's widgets have none. */
  itemIds?: { category: string; question: string; answer: string };
}

export class QuestionView {
  private readonly category: TextField;
  private readonly question: TextField;
  private readonly answers: [Button, Button, Button, Button];
  /** The answers as one group, named by the question they answer. */
  private readonly answerGroup: HTMLElement;

  constructor(doc: Document, ids: QuestionViewIds, sink: EventSink) {
    this.category = new TextField(doc, {
      id: ids.category,
      itemId: ids.itemIds?.category,
      readOnly: true,
      ariaLabel: MSG.categoryLabel,
      className: 'small-type category',
    });
    this.question = new TextField(doc, {
      id: ids.question,
      itemId: ids.itemIds?.question,
      readOnly: true,
      ariaLabel: MSG.questionLabel,
      className: 'question',
    });
    const answer = (k: number) =>
      new Button(doc, {
        id: `${ids.answer}${k}${ids.answerSuffix}`,
        itemId: ids.itemIds ? `${ids.itemIds.answer}${k}` : undefined,
        ui: 'round',
        className: 'answer small-type',
        sink,
      });
    this.answers = [answer(1), answer(2), answer(3), answer(4)];
    // Questions have three answers; the fourth button stays hidden.
    this.answers[3].setHidden(true);
    this.answerGroup = h(doc, 'div', { className: 'vbox answers', attrs: { role: 'group' } });
    for (const b of this.answers) this.answerGroup.append(b.el);
  }

  /** The parts in their order on the screen, with their shares of the height. */
  parts(): Array<[HTMLElement, Share]> {
    return [
      [this.category.el, 1],
      [this.question.el, 2],
      [this.answerGroup, 3],
    ];
  }

  /** Shows a question: chapter, text and answers, with each answer's lines broken to fit. */
  showQuestion(q: QuestionTexts): void {
    this.setCategory(q.texcat);
    this.setQuestion(q.Pregunta);
    this.setAnswer(1, breakAnswerLines(q.resp1));
    this.setAnswer(2, breakAnswerLines(q.resp2));
    this.setAnswer(3, breakAnswerLines(q.resp3));
    if ((CF.PREGUNTA as number) === 4) this.setAnswer(4, breakAnswerLines(q.resp4 ?? ''));
  }

  setCategory(text: string): void {
    this.category.setValue(text);
  }

  /** The question's text, always whole: the field grows with it and the screen scrolls. */
  setQuestion(text: string): void {
    this.question.setValue(text);
    this.question.fitContent();
    const name = text.trim();
    if (name === '') this.answerGroup.removeAttribute('aria-label');
    else this.answerGroup.setAttribute('aria-label', name);
  }

  /** An answer whose "<br>" sequences break its lines. */
  setAnswer(k: AnswerNumber, text: string): void {
    this.answers[k - 1]?.setLines(text);
  }

  /** A plain text on an answer button: the end screen's title and totals. */
  setAnswerText(k: AnswerNumber, text: string): void {
    this.answers[k - 1]?.setText(text);
  }

  setAnswerStyle(k: AnswerNumber, ui: ButtonStyle): void {
    this.answers[k - 1]?.setStyle(ui);
  }

  setAllAnswersStyle(ui: ButtonStyle): void {
    for (const k of ANSWER_NUMBERS) this.setAnswerStyle(k, ui);
  }

  /** The word that says what answer k's colour means; null takes it away. */
  setAnswerMark(k: AnswerNumber, mark: AnswerMark): void {
    const [symbol, word] = mark === null ? ['', ''] : MARKS[mark];
    this.answers[k - 1]?.setMark(symbol, word);
  }

  /**
   * Whether answer k is the one chosen, for screen readers (a pressed button); null makes it a plain
   * button again, as answers are once they are judged.
   */
  setAnswerPressed(k: AnswerNumber, pressed: boolean | null): void {
    const el = this.answers[k - 1]?.el;
    if (pressed === null) el?.removeAttribute('aria-pressed');
    else el?.setAttribute('aria-pressed', String(pressed));
  }

  clearMarks(): void {
    for (const k of ANSWER_NUMBERS) this.setAnswerMark(k, null);
  }

  /**
   * The answer buttons as the end screen uses them, to show the series' title and totals: then
   * they are no controls for the keyboard or screen readers, which read the totals as text instead.
   */
  setAnswersShowOnly(showOnly: boolean): void {
    if (showOnly) this.answerGroup.removeAttribute('role');
    else this.answerGroup.setAttribute('role', 'group');
    for (const button of this.answers) {
      if (showOnly) {
        button.el.tabIndex = -1;
        button.el.setAttribute('aria-hidden', 'true');
      } else {
        button.el.removeAttribute('tabindex');
        button.el.removeAttribute('aria-hidden');
      }
    }
  }

  /**
   * The answers as a corrected sheet shows them: read with their marks like any answer, but they take
   * no choice any more, which screen readers are told.
   */
  setAnswersDone(done: boolean): void {
    for (const button of this.answers) {
      if (done) button.el.setAttribute('aria-disabled', 'true');
      else button.el.removeAttribute('aria-disabled');
    }
  }

  /** A key that picks an answer taps its button, as a finger would; false for any other key. */
  answerKey(key: string): boolean {
    const k = ANSWER_KEYS[key.toLowerCase()];
    const button = k === undefined ? undefined : this.answers[k - 1];
    if (!button) return false;
    if (!button.hidden && button.el.getAttribute('aria-hidden') !== 'true') button.el.click();
    return true;
  }
}
