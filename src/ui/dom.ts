// Small helpers for building widgets on the DOM.

/** How the app names a widget: its fixed id, its item id, or both. */
export interface WidgetRef {
  id?: string;
  itemId?: string;
}

/** Where widgets send their events: the controller's dispatch. */
export type EventSink = (ref: WidgetRef, event: string, ...args: unknown[]) => void;

/**
 * Gives an element the names of its widget: the fixed id as the DOM id (else the item id), and the
 * item id as `data-item-id`.
 */
export function identify(el: HTMLElement, ref: WidgetRef): void {
  const domId = ref.id ?? ref.itemId;
  if (domId) el.id = domId;
  if (ref.itemId) el.dataset.itemId = ref.itemId;
}

/**
 * A share in a proportional layout: the part takes `share` parts of the room left over. Where it
 * starts from is the layout's: a column starts each part from its content and scrolls rather than
 * cut it, a row shares its whole width (styles.css).
 */
export function share(el: HTMLElement, value: number | 'auto'): HTMLElement {
  if (value === 'auto') el.style.flex = '0 0 auto';
  else el.style.flexGrow = String(value);
  return el;
}

export interface ElementOptions extends WidgetRef {
  className?: string;
  text?: string;
  hidden?: boolean;
  attrs?: Record<string, string>;
}

/** Creates an element with its names, class, text and children. */
export function h<K extends keyof HTMLElementTagNameMap>(
  doc: Document,
  tag: K,
  options: ElementOptions = {},
  ...children: Array<Node | null | undefined>
): HTMLElementTagNameMap[K] {
  const el = doc.createElement(tag);
  identify(el, options);
  if (options.className) el.className = options.className;
  if (options.text !== undefined) el.textContent = options.text;
  if (options.hidden) el.hidden = true;
  for (const [name, value] of Object.entries(options.attrs ?? {})) el.setAttribute(name, value);
  for (const child of children) if (child) el.append(child);
  return el;
}

/**
 * Shows a text whose "<br>" sequences are line breaks: text nodes with line-break elements between
 * them, its hyphened numbers (dates) never broken at their hyphens. Nothing in the text is ever
 * parsed as markup.
 */
export function setTextWithBreaks(el: HTMLElement, text: string): void {
  const doc = el.ownerDocument;
  const parts = text.split('<br>');
  const nodes: Node[] = [];
  parts.forEach((part, i) => {
    if (i > 0) nodes.push(doc.createElement('br'));
    nodes.push(...textKeepingWhole(doc, part, HYPHENED_NUMBER));
  });
  el.replaceChildren(...nodes);
}

/**
 * Numbers joined by hyphens: a date ("4-12-2024", "05-01-2027"), a standard ("1143-1"), a version
 * ("1209-001"); broken at a hyphen, each part reads as a number of its own.
 */
export const HYPHENED_NUMBER = /\d+(?:-\d+)+/;

/**
 * A text as nodes, its parts that match `whole` each in a span that is never broken across two
 * lines; the text reads the same.
 */
export function textKeepingWhole(doc: Document, text: string, whole: RegExp): Node[] {
  const nodes: Node[] = [];
  let at = 0;
  for (const match of text.matchAll(new RegExp(whole.source, 'g'))) {
    if (match.index > at) nodes.push(doc.createTextNode(text.slice(at, match.index)));
    nodes.push(h(doc, 'span', { className: 'nowrap', text: match[0] }));
    at = match.index + match[0].length;
  }
  if (at < text.length) nodes.push(doc.createTextNode(text.slice(at)));
  return nodes;
}
