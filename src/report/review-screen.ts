// The error review screen: a question shown again with its right answer in red, where the user marks
// in blue the answer they hold to be right.
import './review-screen.css';
import { QuestionView } from '../core/question-view';
import { ExplanationView } from '../core/explanation-view';
import type { Explanation } from '../core/explanations';
import { MSG } from '../core/messages';
import { REPORT_MSG } from './report-messages';
import { Button } from '../ui/button';
import { type EventSink, h } from '../ui/dom';
import { vbox } from '../ui/layout';
import { type Screen, screenHeading } from '../ui/screen';
import type { ErrorPanel } from './error-panel';

declare module '../core/context' {
  interface ScreenKinds {
    pantestE: ReviewScreen;
    panelerror: ErrorPanel;
  }
}

export class ReviewScreen extends QuestionView implements Screen {
  readonly el: HTMLElement;
  readonly itemId = 'itemtesE';
  readonly heading: HTMLElement;
  private readonly toggle: Button;
  private readonly explanation: ExplanationView;

  constructor(doc: Document, sink: EventSink) {
    super(
      doc,
      { category: 'idtextcatE', question: 'idpantestE', answer: 'idbotresp', answerSuffix: 'E' },
      sink,
    );
    this.toggle = new Button(doc, { id: 'idmybutton14E', text: MSG.next, ui: 'action', sink });
    this.explanation = new ExplanationView(doc, 'idexplicacionE', true);
    this.heading = screenHeading(doc, REPORT_MSG.reviewHeading);
    const form = vbox(doc, 'form-panel test-form review-form', [
      [this.heading, 'auto'],
      ...this.parts(),
      [this.explanation.el, 'auto'],
      [this.toggle.el, 'auto'],
    ]);
    form.id = 'idformtest1';
    this.el = h(
      doc,
      'div',
      { id: 'idtestE', itemId: 'itemtesE', className: 'test-screen review-screen' },
      form,
    );
  }

  showExplanation(explanation: Explanation | null, online: boolean): void {
    this.explanation.show(explanation, online);
  }

  setToggleText(text: string): void {
    this.toggle.setText(text);
  }

  /** Keys 1 to 3 and A to C mark an answer, as a tap would. */
  key(key: string): boolean {
    return this.answerKey(key);
  }

  destroy(): void {}
}
