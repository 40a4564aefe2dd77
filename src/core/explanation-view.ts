// The explanation of a question on screen: its text and the provision it rests on, a link to the
// official text when there is network to open it.
import './explanation-view.css';
import { h, HYPHENED_NUMBER, textKeepingWhole } from '../ui/dom';
import { externalLink } from '../ui/link';
import { type Explanation, lawAddress } from './explanations';
import { MSG } from './messages';

export class ExplanationView {
  readonly el: HTMLElement;
  private readonly text: HTMLParagraphElement;
  private readonly source: HTMLParagraphElement;
  private readonly title: HTMLElement;

  /** `folded`: shown as a closed disclosure that the user opens, where space is short. */
  constructor(doc: Document, id: string, folded = false) {
    this.text = h(doc, 'p', { className: 'explanation-text' });
    this.source = h(doc, 'p', { className: 'explanation-source' });
    if (folded) {
      const summary = h(doc, 'summary', { className: 'explanation-title', text: MSG.explanationTitle });
      this.title = summary;
      this.el = h(doc, 'details', { id, className: 'explanation' }, summary, this.text, this.source);
      return;
    }
    const title = h(doc, 'h2', { className: 'explanation-title', text: MSG.explanationTitle });
    title.id = `${id}-titulo`;
    title.tabIndex = -1;
    this.title = title;
    this.el = h(doc, 'section', { id, className: 'explanation' }, title, this.text, this.source);
    this.el.setAttribute('aria-labelledby', title.id);
  }

  /** Shows an explanation; the provision is a link only when `online`, since it opens outside the app. */
  show(explanation: Explanation | null, online: boolean): void {
    const doc = this.el.ownerDocument;
    // Dates in the text are kept whole on their lines, as in the provision below.
    const texto = explanation ? explanation.texto : MSG.noExplanation;
    this.text.replaceChildren(...textKeepingWhole(doc, texto, HYPHENED_NUMBER));
    const articulo = explanation?.articulo ?? null;
    const address = articulo === null ? null : lawAddress(articulo);
    const text = articulo === null ? [] : textKeepingWhole(doc, articulo, HYPHENED_NUMBER);
    if (articulo === null) this.source.replaceChildren();
    else if (address && online) {
      const link = externalLink(doc, address, articulo);
      link.replaceChildren(...text);
      this.source.replaceChildren(link);
    } else this.source.replaceChildren(...text);
  }

  /** The focus on the title, without scrolling: what follows it is read from there. */
  focusTitle(): void {
    this.title.focus({ preventScroll: true });
  }

  clear(): void {
    this.text.textContent = '';
    this.source.replaceChildren();
  }
}
