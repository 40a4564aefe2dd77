// The explanation of a question opened over it: the question stays as it was underneath, taking
// neither taps nor the focus until the explanation is closed again. The test screen and the mock
// exam's corrected sheet open one each.
import { Button } from '../ui/button';
import { type EventSink, h } from '../ui/dom';
import { ExplanationView } from './explanation-view';
import type { Explanation } from './explanations';
import { MSG } from './messages';

export class ExplanationPanel {
  readonly el: HTMLElement;
  private readonly view: ExplanationView;
  private readonly close: Button;

  /** `ids`: the explanation's and its closing button's; `covered`: what it is opened over. */
  constructor(
    doc: Document,
    ids: { view: string; close: string },
    private readonly covered: HTMLElement,
    sink: EventSink,
  ) {
    this.view = new ExplanationView(doc, ids.view);
    this.close = new Button(doc, { id: ids.close, text: MSG.closeExplanation, ui: 'action', sink });
    this.el = h(doc, 'div', { className: 'explanation-panel', hidden: true }, this.view.el, this.close.el);
  }

  get open(): boolean {
    return !this.el.hidden;
  }

  /** Opens over the question, the focus on "Volver a la pregunta". */
  show(explanation: Explanation | null, online: boolean): void {
    this.view.show(explanation, online);
    this.el.hidden = false;
    this.covered.inert = true;
    this.close.el.focus();
  }

  /** Closes, back to the question as it was; false when it was not open. */
  hide(): boolean {
    if (this.el.hidden) return false;
    this.el.hidden = true;
    this.covered.inert = false;
    this.view.clear();
    return true;
  }
}
