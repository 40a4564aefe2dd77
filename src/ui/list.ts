import { h, textKeepingWhole, type WidgetRef } from './dom';
import type { RecordStore, StoreChange } from './store';

export interface ListOptions<T> extends WidgetRef {
  store: RecordStore<T>;
  /** The text of one row. */
  row: (record: T) => string;
  className?: string;
  onItemTap?: (index: number, record: T) => void;
  /** Each row holds a button with its text, so that rows take the focus and Enter or Space. */
  buttons?: boolean;
  /** The parts of a row's text that a narrow screen or large type never breaks across two lines. */
  whole?: RegExp;
}

/** A list bound to a record store: one `<li>` per record, kept in step with the store. */
export class ListView<T> {
  readonly el: HTMLUListElement;
  private readonly unsubscribe: () => void;

  constructor(
    private readonly doc: Document,
    private readonly options: ListOptions<T>,
  ) {
    this.el = h(doc, 'ul', { ...options, className: `list ${options.className ?? ''}`.trim() });
    this.el.setAttribute('role', 'list');
    if (options.onItemTap) {
      const onItemTap = options.onItemTap;
      this.el.addEventListener('click', (event) => {
        const li = (event.target as Element | null)?.closest('li');
        if (!li || li.parentElement !== this.el) return;
        const index = Array.prototype.indexOf.call(this.el.children, li) as number;
        const record = options.store.at(index);
        if (record !== undefined) onItemTap(index, record);
      });
    }
    this.render();
    this.unsubscribe = options.store.subscribe((change) => this.update(change));
  }

  destroy(): void {
    this.unsubscribe();
  }

  private update(change: StoreChange<T>): void {
    if (change.type !== 'insert') return this.render();
    this.el.insertBefore(this.rowElement(change.item), this.el.children[change.index] ?? null);
  }

  private render(): void {
    this.el.replaceChildren(...this.options.store.items.map((record) => this.rowElement(record)));
  }

  private rowElement(record: T): HTMLLIElement {
    const text = this.options.row(record);
    const { whole } = this.options;
    const content = whole ? textKeepingWhole(this.doc, text, whole) : [this.doc.createTextNode(text)];
    if (!this.options.buttons) return h(this.doc, 'li', { className: 'list-row' }, ...content);
    const button = h(this.doc, 'button', { className: 'list-button' }, ...content);
    button.type = 'button';
    return h(this.doc, 'li', { className: 'list-row' }, button);
  }
}
