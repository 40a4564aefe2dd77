import { h } from './dom';

/**
 * The in-app message box: a dialog with a title, a message and one button. A message that comes
 * while another is open waits its turn.
 */
export class MessageBox {
  readonly el: HTMLDialogElement;
  private readonly titleEl: HTMLElement;
  private readonly messageEl: HTMLElement;
  private readonly queue: Array<[string, string]> = [];
  /**
   * Where the focus goes when the last box closes and it has nowhere to return to (it was on no
   * control when the box opened, or that control has gone meanwhile): the app sets it.
   */
  focusFallback: (() => void) | null = null;

  constructor(doc: Document, buttonLabel: string) {
    this.titleEl = h(doc, 'h2', { className: 'msgbox-title' });
    this.messageEl = h(doc, 'p', { className: 'msgbox-message' });
    const button = h(doc, 'button', { className: 'msgbox-button', text: buttonLabel });
    button.type = 'button';
    button.addEventListener('click', () => this.close());
    this.el = h(doc, 'dialog', { id: 'msgbox', className: 'msgbox' }, this.titleEl, this.messageEl, button);
    this.el.setAttribute('aria-labelledby', 'msgbox-title');
    this.el.setAttribute('aria-describedby', 'msgbox-message');
    this.titleEl.id = 'msgbox-title';
    this.messageEl.id = 'msgbox-message';
    // Escape closes the dialog natively; the queue must still move on.
    this.el.addEventListener('cancel', (event) => {
      event.preventDefault();
      this.close();
    });
  }

  get isOpen(): boolean {
    return this.el.open;
  }

  /** The title and message of the open box, or null when none is open. */
  get showing(): { title: string; message: string } | null {
    if (!this.isOpen) return null;
    return { title: this.titleEl.textContent, message: this.messageEl.textContent };
  }

  show(title: string, message: string): void {
    if (this.isOpen) {
      this.queue.push([title, message]);
      return;
    }
    this.titleEl.textContent = title;
    this.messageEl.textContent = message;
    this.messageEl.hidden = message === '';
    if (typeof this.el.showModal === 'function' && this.el.isConnected) this.el.showModal();
    else this.el.setAttribute('open', '');
  }

  // A closed dialog gives the focus back to what had it, if that is still there; else it falls on
  // the page's body, where the keyboard would have to start again from the top.
  private refocus(): void {
    const doc = this.el.ownerDocument;
    const active = doc.activeElement;
    if (active === null || active === doc.body || active === this.el || this.el.contains(active))
      this.focusFallback?.();
  }

  /** Closes the open box, if any, and shows the next waiting message; false when none was open. */
  close(): boolean {
    if (!this.isOpen) return false;
    if (typeof this.el.close === 'function') this.el.close();
    else this.el.removeAttribute('open');
    const next = this.queue.shift();
    if (next) this.show(...next);
    else this.refocus();
    return true;
  }
}
