// The test screen, on which every series is played and which turns into the end screen.
import './test-screen.css';
import { MSG } from '../core/messages';
import { QuestionView } from '../core/question-view';
import { Button } from '../ui/button';
import { type EventSink, h } from '../ui/dom';
import { ExplanationPanel } from '../core/explanation-panel';
import type { Explanation } from '../core/explanations';
import { ImageArea } from '../ui/image';
import { hbox, vbox } from '../ui/layout';
import { isControl, type Screen, screenHeading } from '../ui/screen';
import type { TopicList } from './topic-list';

declare module '../core/context' {
  interface ScreenKinds {
    pantest: TestScreen;
    listcat: TopicList;
  }
}

export const END_PICTURE = 'imagenes/fotofin.png';

export class TestScreen extends QuestionView implements Screen {
  readonly el: HTMLElement;
  readonly itemId = 'itemtest';
  readonly heading: HTMLElement;
  private readonly image: ImageArea;
  private readonly outcome: HTMLElement;
  private readonly totals: HTMLElement;
  private readonly next: Button;
  private readonly explain: Button;
  private readonly explanation: ExplanationPanel;
  private readonly form: HTMLElement;

  constructor(doc: Document, sink: EventSink) {
    super(
      doc,
      {
        category: 'idtextcat',
        question: 'idpantest',
        answer: 'idbotresp',
        answerSuffix: '',
        itemIds: { category: 'itemtextcat', question: 'itempantest', answer: 'itembotresp' },
      },
      sink,
    );
    this.image = new ImageArea(doc, {
      id: 'idimagen',
      itemId: 'itemimagen',
      hidden: true,
      className: 'end-picture',
    });
    this.next = new Button(doc, {
      id: 'idmybutton14',
      itemId: 'mybutton14',
      text: MSG.next,
      ui: 'action',
      sink,
    });
    this.explain = new Button(doc, {
      id: 'idexplicar',
      text: MSG.explain,
      ui: 'round',
      hidden: true,
      className: 'explain-button',
      sink,
    });
    const actions = hbox(doc, 'test-actions', [
      [this.explain.el, 1],
      [this.next.el, 1.6],
    ]);
    // The screen's name for screen readers, which the bar does not show; the totals of the end screen
    // as text, which the answer buttons show to the eye.
    this.heading = screenHeading(doc, MSG.testHeading);
    this.totals = h(doc, 'p', { className: 'visually-hidden', hidden: true });
    const form = vbox(doc, 'form-panel test-form', [
      [this.heading, 'auto'],
      [this.totals, 'auto'],
      [this.image.el, 3],
      ...this.parts(),
      [actions, 'auto'],
    ]);
    form.id = 'idformtest';
    form.dataset.itemId = 'itemformtest';
    this.form = form;
    this.explanation = new ExplanationPanel(
      doc,
      { view: 'idexplicacion', close: 'idcerrarexplicacion' },
      form,
      sink,
    );
    // The outcome of each answer, told politely to screen readers.
    this.outcome = h(doc, 'p', { id: 'idanuncio', className: 'visually-hidden', attrs: { role: 'status' } });
    this.el = h(
      doc,
      'div',
      { id: 'idtest', itemId: 'itemtest', className: 'test-screen' },
      form,
      this.explanation.el,
      this.outcome,
    );
  }

  /** Tells screen readers what just happened; the empty text says nothing. */
  announce(text: string): void {
    this.outcome.textContent = text;
  }

  /**
   * The end screen for screen readers and the keyboard: its name, the totals as text, the answer
   * buttons out of the way; the focus goes to the totals, which are read at once.
   */
  showEnd(totals: string): void {
    this.heading.textContent = MSG.endHeading;
    this.totals.textContent = totals;
    this.totals.hidden = false;
    this.totals.tabIndex = -1;
    this.setAnswersShowOnly(true);
    this.totals.focus({ preventScroll: true });
  }

  /**
   * A note of the end screen in the question's place, told to screen readers; the screen, which it may
   * make taller than the page, can then be scrolled from the keyboard too.
   */
  showEndNote(text: string): void {
    this.setQuestion(text);
    this.announce(text);
    this.form.tabIndex = 0;
  }

  /** Keys 1 to 3 and A to C answer; Enter and Space are "Siguiente" unless a control has the focus. */
  key(key: string, target: EventTarget | null): boolean {
    if (this.explanationOpen) return false;
    if (this.answerKey(key)) return true;
    if (key !== 'Enter' && key !== ' ') return false;
    if (isControl(target) || this.next.hidden) return false;
    this.next.el.click();
    return true;
  }

  /** Escape closes the explanation first. */
  escape(): boolean {
    if (!this.explanationOpen) return false;
    this.hideExplanation();
    return true;
  }

  /** Whether the control that opens the explanation shows: once the question is judged or revealed. */
  setExplainHidden(hidden: boolean): void {
    // A control that goes away hands the focus on, so that it is not lost.
    if (hidden && this.explain.el === this.el.ownerDocument.activeElement) this.next.el.focus();
    this.explain.setHidden(hidden);
    if (hidden) this.hideExplanation();
  }

  /** Opens the explanation over the question, which stays as it was underneath. */
  showExplanation(explanation: Explanation | null, online: boolean): void {
    this.explanation.show(explanation, online);
  }

  /** Closes the explanation, back to the question as it was. */
  hideExplanation(): void {
    if (this.explanation.hide() && !this.explain.hidden) this.explain.el.focus();
  }

  get explanationOpen(): boolean {
    return this.explanation.open;
  }

  setNextHidden(hidden: boolean): void {
    this.next.setHidden(hidden);
  }

  showEndPicture(): void {
    this.image.setSrc(END_PICTURE);
    this.image.setHidden(false);
  }

  destroy(): void {}
}
