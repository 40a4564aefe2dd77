// The error message panel: the user's message above, where to follow the report below.
import './error-panel.css';
import { REPORT_MSG } from './report-messages';
import { h } from '../ui/dom';
import { vbox } from '../ui/layout';
import type { Screen } from '../ui/screen';
import { externalLink } from '../ui/link';
import { TextField } from '../ui/text-field';
import { MAX_REPORT_TEXT } from '../wire';

export interface ErrorPanelListeners {
  /** The message field's value has changed. */
  change(value: string): void;
  /** The panel has been painted on screen. */
  painted(): void;
}

export class ErrorPanel implements Screen {
  readonly el: HTMLElement;
  readonly itemId = 'itempanelerror';
  private readonly message: TextField;
  private readonly count: HTMLElement;

  constructor(
    doc: Document,
    trackerUrl: string,
    private readonly listeners: ErrorPanelListeners,
  ) {
    this.message = new TextField(doc, {
      id: 'idtextoenv',
      readOnly: false,
      label: REPORT_MSG.messageLabel,
      maxLength: MAX_REPORT_TEXT,
      autoComplete: true,
      autoCorrect: true,
      autoCapitalize: true,
      className: 'message-field',
    });
    // Read with the field, not at every key: a live count would talk over the typing.
    this.count = h(doc, 'p', { id: 'idtextoenv-cuenta', className: 'message-count' });
    this.message.input.setAttribute('aria-describedby', this.count.id);
    this.showCount();
    this.message.onChange((value) => {
      this.showCount();
      listeners.change(value);
    });
    const upper = h(doc, 'div', { className: 'message-half' }, this.message.el, this.count);
    const link = externalLink(doc, trackerUrl);
    const lower = h(
      doc,
      'div',
      { className: 'tracker-half', attrs: { autocapitalize: 'sentences' } },
      h(doc, 'p', { text: REPORT_MSG.trackerLine }),
      h(doc, 'p', {}, link),
    );
    this.el = vbox(doc, 'form-panel error-panel', [
      [upper, 1],
      [lower, 1],
    ]);
    this.el.id = 'idpanelerror';
    this.el.dataset.itemId = 'itempanelerror';
  }

  focusMessage(): void {
    this.message.focus();
  }

  shown(): void {
    this.listeners.painted();
  }

  destroy(): void {}

  private showCount(): void {
    this.count.textContent = `${this.message.value.length} / ${MAX_REPORT_TEXT}`;
  }
}
