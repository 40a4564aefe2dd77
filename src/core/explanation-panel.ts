// The explanation of a question, opened under its answers so that the question, the answers with
// their marks and the explanation are read together and scroll as one. The test screen and the mock
// exam's corrected sheet have one each.
import { Button } from '../ui/button';
import { type EventSink, h } from '../ui/dom';
import { ExplanationView } from './explanation-view';
import type { Explanation } from './explanations';
import { MSG } from './messages';

export class ExplanationPanel {
  readonly el: HTMLElement;
  private readonly view: ExplanationView;
  private readonly close: Button;

  /** `ids`: the explanation's and its closing button's. */
  constructor(doc: Document, ids: { view: string; close: string }, sink: EventSink) {
    this.view = new ExplanationView(doc, ids.view);
    this.close = new Button(doc, { id: ids.close, text: MSG.closeExplanation, ui: 'action', sink });
    this.el = h(doc, 'div', { className: 'explanation-panel', hidden: true }, this.view.el, this.close.el);
  }

  get open(): boolean {
    return !this.el.hidden;
  }

  /**
   * Opens under the answers, scrolled into view; the focus goes to its title, from which a screen
   * reader reads on into the text.
   */
  show(explanation: Explanation | null, online: boolean): void {
    this.view.show(explanation, online);
    this.el.hidden = false;
    // Not every engine the app is tested in scrolls.
    if (typeof this.el.scrollIntoView === 'function') this.el.scrollIntoView({ block: 'nearest' });
    this.view.focusTitle();
  }

  /** Closes; false when it was not open. */
  hide(): boolean {
    if (this.el.hidden) return false;
    this.el.hidden = true;
    this.view.clear();
    return true;
  }
}
