import { h, textKeepingWhole, type WidgetRef } from './dom';
import type { RecordStore, StoreChange } from './store';

export interface VirtualListOptions<T> extends WidgetRef {
  store: RecordStore<T>;
  row: (record: T) => string;
  /** Height of every row, in CSS pixels: the least, when `sample` is given. */
  rowHeight: number;
  /**
   * A row's text at least as long as any record's: every row is made as tall as this text needs at
   * the list's width and type size, so that a narrow screen or large type wraps rows instead of
   * cutting them.
   */
  sample?: string;
  className?: string;
  /** Rows drawn beyond each edge of the view, so that a quick flick shows no gap. */
  overscan?: number;
  /** The parts of a row's text that a narrow screen or large type never breaks across two lines. */
  whole?: RegExp;
}

/**
 * A list for long record stores: it draws only the rows in view, so the page holds a bounded number
 * of elements however many records there are, and records added above the rows in view do not move
 * what the user is looking at.
 */
export class VirtualList<T> {
  readonly el: HTMLUListElement;
  private readonly unsubscribe: () => void;
  private drawn = new Map<number, HTMLLIElement>();
  private frame: number | null = null;
  // After an insertion every index has moved; the rows are rebuilt at the next frame, all at once,
  // so that the list never shows a frame without them.
  private stale = false;
  private pendingScroll = false;
  // The view's geometry, kept from the scroll and resize events: reading it from the element at every
  // frame would force a layout of the whole list while it fills.
  private scrollTop = 0;
  private height = 0;
  private width = 0;
  private rowHeight: number;
  private sample: string | undefined;
  private readonly resize: ResizeObserver | null;

  constructor(
    private readonly doc: Document,
    private readonly options: VirtualListOptions<T>,
  ) {
    this.rowHeight = options.rowHeight;
    this.sample = options.sample;
    this.el = h(doc, 'ul', { ...options, className: `list virtual-list ${options.className ?? ''}`.trim() });
    this.el.setAttribute('role', 'list');
    this.el.addEventListener(
      'scroll',
      () => {
        this.scrollTop = this.el.scrollTop;
        this.schedule();
      },
      { passive: true },
    );
    const Observer = doc.defaultView?.ResizeObserver;
    this.resize = Observer
      ? new Observer((entries) => {
          const rect = entries[0]?.contentRect;
          this.height = rect?.height ?? this.height;
          if (rect && rect.width !== this.width) {
            this.width = rect.width;
            this.measureRows();
          }
          this.schedule();
        })
      : null;
    this.resize?.observe(this.el);
    this.unsubscribe = options.store.subscribe((change) => this.update(change));
    this.redraw();
  }

  destroy(): void {
    this.unsubscribe();
    this.resize?.disconnect();
    if (this.frame !== null) this.doc.defaultView?.cancelAnimationFrame(this.frame);
  }

  /** The height every row is drawn at, in CSS pixels. */
  get rowSize(): number {
    return this.rowHeight;
  }

  /** The rows the list would draw now: those in view and the overscan. */
  visibleRange(): [number, number] {
    const { overscan = 8 } = this.options;
    const rowHeight = this.rowHeight;
    // Before the first resize report, enough rows for a phone's screen.
    const height = this.height || rowHeight * 20;
    const first = Math.max(0, Math.floor(this.scrollTop / rowHeight) - overscan);
    const last = Math.min(
      this.options.store.count,
      Math.ceil((this.scrollTop + height) / rowHeight) + overscan,
    );
    return [first, last];
  }

  private update(change: StoreChange<T>): void {
    if (change.type === 'reset') {
      this.setScrollTop(0);
    } else if (this.scrollTop > 0) {
      // Keep the first row in view where it is: shift by the rows that went in above it.
      const top = Math.floor(this.scrollTop / this.rowHeight);
      const indexes = change.type === 'insert' ? [change.index] : change.indexes;
      let above = 0;
      while (above < indexes.length && (indexes[above] as number) <= top + above) above++;
      if (above > 0) this.setScrollTop(this.scrollTop + above * this.rowHeight);
    }
    this.stale = true;
    this.schedule();
  }

  /** A new longest row, when records longer than the first sample have come; every row takes its height. */
  setSample(sample: string): void {
    if (sample === this.sample) return;
    this.sample = sample;
    this.measureRows();
    this.schedule();
  }

  // The sample row laid out at the list's width: its height is every row's.
  private measureRows(): void {
    const { sample } = this;
    const least = this.options.rowHeight;
    if (sample === undefined) return;
    const probe = this.rowElement(sample);
    probe.classList.add('list-probe');
    probe.setAttribute('aria-hidden', 'true');
    this.el.append(probe);
    const measured = Math.ceil(probe.getBoundingClientRect().height);
    probe.remove();
    const next = Math.max(least, measured);
    if (next === this.rowHeight) return;
    // The first row in view stays in view.
    const first = Math.floor(this.scrollTop / this.rowHeight);
    this.rowHeight = next;
    this.setScrollTop(first * next);
    this.stale = true;
  }

  // The row's text in one piece of the row's layout, with its parts kept whole.
  private rowElement(text: string): HTMLLIElement {
    const { whole } = this.options;
    if (!whole) return h(this.doc, 'li', { className: 'list-row', text });
    const line = h(this.doc, 'span', {}, ...textKeepingWhole(this.doc, text, whole));
    return h(this.doc, 'li', { className: 'list-row' }, line);
  }

  private setScrollTop(top: number): void {
    // The list's height grows with the rows, so the new position holds once it has been drawn.
    this.scrollTop = top;
    this.pendingScroll = true;
  }

  private schedule(): void {
    if (this.frame !== null) return;
    const view = this.doc.defaultView;
    if (!view || typeof view.requestAnimationFrame !== 'function') return this.redraw();
    this.frame = view.requestAnimationFrame(() => {
      this.frame = null;
      this.redraw();
    });
  }

  private redraw(): void {
    const { store, row } = this.options;
    const rowHeight = this.rowHeight;
    this.el.style.setProperty('--row-height', `${rowHeight}px`);
    this.el.style.setProperty('--list-height', `${store.count * rowHeight}px`);
    if (this.pendingScroll) {
      this.pendingScroll = false;
      this.el.scrollTop = this.scrollTop;
    }
    const [first, last] = this.visibleRange();
    for (const [index, li] of this.drawn) {
      if (this.stale || index < first || index >= last) {
        li.remove();
        this.drawn.delete(index);
      }
    }
    for (let index = first; index < last; index++) {
      if (this.drawn.has(index)) continue;
      const record = store.at(index);
      if (record === undefined) continue;
      const li = this.rowElement(row(record));
      li.style.transform = `translateY(${index * rowHeight}px)`;
      li.style.height = `${rowHeight}px`;
      li.dataset.index = String(index);
      this.el.append(li);
      this.drawn.set(index, li);
    }
    this.stale = false;
  }
}
