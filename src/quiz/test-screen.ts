// The test screen, on which every series is played and which turns into the end screen.
import './test-screen.css';
import { MSG } from '../core/messages';
import { QuestionView } from '../core/question-view';
import { Button } from '../ui/button';
import { type EventSink, h } from '../ui/dom';
import { ExplanationPanel } from '../core/explanation-panel';
import type { Explanation } from '../core/explanations';
import type { SeriesOutcome } from '../core/series-kinds';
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
/** The end picture's own size, so that its room is kept before it has loaded. */
const END_PICTURE_SIZE = { width: 1400, height: 400 };

/** What the end screen offers: another series of the same kind, and its failed questions if any. */
export interface EndActions {
  again: string;
  failed: number;
}

export class TestScreen extends QuestionView implements Screen {
  readonly el: HTMLElement;
  readonly itemId = 'itemtest';
  readonly heading: HTMLElement;
  private readonly note: HTMLElement;
  private readonly endActions: HTMLElement;
  private readonly again: Button;
  private readonly reviewFailed: Button;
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
      size: END_PICTURE_SIZE,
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
    const actions = hbox(doc, 'test-actions wraps', [
      [this.explain.el, 1],
      [this.next.el, 1.6],
    ]);
    // The screen's name for screen readers, which the bar does not show, and at the end how the
    // series went, shown; the totals of the end screen as text, which the answer buttons show to the eye.
    this.heading = screenHeading(doc, MSG.testHeading);
    this.note = h(doc, 'p', { id: 'idnotaserie', className: 'end-note', hidden: true });
    this.totals = h(doc, 'p', { className: 'visually-hidden', hidden: true });
    this.reviewFailed = new Button(doc, { id: 'idrepasarserie', ui: 'action', sink });
    this.again = new Button(doc, { id: 'idotraserie', ui: 'round', sink });
    this.endActions = h(
      doc,
      'div',
      { className: 'end-actions', hidden: true },
      this.reviewFailed.el,
      this.again.el,
    );
    // The explanation opens under the answers it explains, and scrolls with them.
    this.explanation = new ExplanationPanel(
      doc,
      { view: 'idexplicacion', close: 'idcerrarexplicacion' },
      sink,
    );
    const form = vbox(doc, 'form-panel test-form', [
      [this.heading, 'auto'],
      [this.note, 'auto'],
      [this.totals, 'auto'],
      [this.image.el, 3],
      ...this.parts(),
      [this.explanation.el, 'auto'],
      [this.endActions, 'auto'],
      [actions, 'auto'],
    ]);
    form.id = 'idformtest';
    form.dataset.itemId = 'itemformtest';
    this.form = form;
    // The outcome of each answer, told politely to screen readers.
    this.outcome = h(doc, 'p', { id: 'idanuncio', className: 'visually-hidden', attrs: { role: 'status' } });
    this.el = h(
      doc,
      'div',
      { id: 'idtest', itemId: 'itemtest', className: 'test-screen' },
      form,
      this.outcome,
    );
  }

  /** Tells screen readers what just happened; the empty text says nothing. */
  announce(text: string): void {
    this.outcome.textContent = text;
  }

  /**
   * The end screen: how the series went as its heading, in words and in the colour of a pass or a
   * failure; for screen readers and the keyboard that, the title and the totals as text, which take
   * the focus and are read at once, with the answer buttons out of the way; then what to do next.
   */
  showEnd(outcome: SeriesOutcome, told: string, next: EndActions): void {
    this.form.classList.add('test-end');
    this.heading.id = 'idveredictoserie';
    this.heading.textContent = outcome.heading;
    this.heading.className = 'screen-heading end-verdict';
    this.heading.dataset.outcome = outcome.passed === null ? 'done' : outcome.passed ? 'pass' : 'fail';
    this.note.textContent = outcome.note;
    this.note.hidden = outcome.note === '';
    this.totals.textContent = told;
    this.totals.hidden = false;
    this.totals.tabIndex = -1;
    this.setAnswersShowOnly(true);
    this.again.setText(next.again);
    this.reviewFailed.setText(MSG.reviewSeriesFailed(next.failed));
    this.reviewFailed.setHidden(next.failed === 0);
    // The first of them is the one to go on with: the failures when there are some.
    this.again.setStyle(next.failed === 0 ? 'action' : 'round');
    this.endActions.hidden = false;
    this.form.scrollTop = 0;
    this.totals.focus({ preventScroll: true });
  }

  /** The note under the end screen's heading, once it is known, told to screen readers too. */
  showEndNote(text: string): void {
    this.note.textContent = text;
    this.note.hidden = text === '';
    this.announce(text);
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

  /** Opens the explanation under the answers. */
  showExplanation(explanation: Explanation | null, online: boolean): void {
    this.explanation.show(explanation, online);
  }

  /** Closes the explanation, the focus back on "¿Por qué?". */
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
