import { Button } from './button';
import { type EventSink, h } from './dom';
import type { Screen } from './screen';

const SLIDE_MS = 260;

/** A screen so short (a phone turned, or zoomed in) that the bar makes way for the screen's content. */
const SHORT_SCREEN = '(max-height: 480px)';
/** How far a screen is scrolled down before the bar makes way; it comes back at the top. */
const TUCK_AFTER_PX = 48;

/** What the keyboard can act on. */
const CONTROLS = 'button:not([disabled]), a[href], textarea:not([readonly]), input, select, [tabindex="0"]';

interface Page {
  screen: Screen;
  title: string;
  wrapper: HTMLElement;
  /** Where the focus was on this screen when another was pushed over it. */
  returnFocus: Element | null;
}

/** The session history the stack keeps in step with: one entry for each screen above the root. */
export interface StackHistory {
  /** A screen has been pushed. */
  pushed(): void;
  /** The app has gone back one screen by itself (its back button, Escape). */
  wentBack(): void;
}

export interface NavigationViewOptions {
  root: Screen;
  rootTitle: string;
  backLabel: string;
  itemId: string;
  sink: EventSink;
  /** Whether screens slide in and out. */
  animate: () => boolean;
  history?: StackHistory;
}

/**
 * A stack of screens under a top bar. A pushed screen slides in over the one below; the back button
 * pops it and discards it. Every time a screen comes on top the sink hears a `show` event with it.
 *
 * The focus follows the stack: a pushed screen's heading takes it, and going back returns it to
 * where it was on the screen uncovered. Keys go to the screen on top; Escape goes back.
 */
export class NavigationView {
  readonly el: HTMLElement;
  readonly bar: HTMLElement;
  private readonly titleEl: HTMLElement;
  private readonly back: Button;
  private readonly left: HTMLElement;
  private readonly right: HTMLElement;
  private readonly counters: HTMLElement;
  private readonly viewport: HTMLElement;
  private readonly stack: Page[] = [];

  constructor(
    private readonly doc: Document,
    private readonly options: NavigationViewOptions,
  ) {
    this.back = new Button(doc, { id: 'backbutton', text: options.backLabel, ui: 'back', hidden: true });
    this.back.el.addEventListener('click', () => this.goBack());
    this.left = h(doc, 'div', { className: 'bar-group bar-left' }, this.back.el);
    this.titleEl = h(doc, 'h1', { className: 'bar-title' });
    this.titleEl.tabIndex = -1;
    this.right = h(doc, 'div', { className: 'bar-group bar-right' });
    this.counters = h(doc, 'div', { className: 'bar-group bar-counters' });
    this.bar = h(doc, 'header', { className: 'bar' }, this.left, this.titleEl, this.right, this.counters);
    this.viewport = h(doc, 'main', { className: 'nav-viewport' });
    this.el = h(doc, 'div', { itemId: options.itemId, className: 'nav-view' }, this.bar, this.viewport);
    this.stack.push(this.mount(options.root, options.rootTitle));
    doc.addEventListener('keydown', (event) => this.onKey(event));
    // Scrolls do not bubble: the viewport hears its screens' in the capture phase.
    this.viewport.addEventListener('scroll', (event) => this.onScroll(event.target), {
      capture: true,
      passive: true,
    });
    this.bar.addEventListener('focusin', () => this.tuckBar(false));
  }

  /** Places a bar item on the left, on the right, or among the counters at the far right. */
  addBarItem(el: HTMLElement, side: 'left' | 'right' | 'counters'): void {
    ({ left: this.left, right: this.right, counters: this.counters })[side].append(el);
  }

  /** Tells the sink about the root screen; the app calls it once, when it is ready to hear. */
  start(): void {
    this.shown();
  }

  get top(): Screen {
    return this.current.screen;
  }

  get root(): Screen {
    return (this.stack[0] as Page).screen;
  }

  /** Whether the screen is still in the stack. */
  contains(screen: Screen): boolean {
    return this.stack.some((page) => page.screen === screen);
  }

  get depth(): number {
    return this.stack.length;
  }

  push(screen: Screen, title = ''): void {
    const below = this.current;
    below.returnFocus = this.doc.activeElement;
    // The covered screen takes no more taps, also while the new one slides over it.
    below.wrapper.inert = true;
    const page = this.mount(screen, title);
    this.stack.push(page);
    this.slide(page.wrapper, 'enter', () => {
      if (this.current !== below) below.wrapper.hidden = true;
      this.afterPaint(() => {
        if (this.contains(screen)) screen.shown?.();
      });
    });
    this.shown();
    this.options.history?.pushed();
    // In the next frame, where the browser lays the new screen out anyway: focused at once, it would
    // be laid out within the tap's own task, which a first push of a screen made long.
    // A screen that has put the focus somewhere of its own meanwhile (a field to type in) keeps it.
    this.afterPaint(() => {
      const active = this.doc.activeElement;
      const unplaced =
        active === null ||
        active === this.doc.body ||
        active === below.returnFocus ||
        below.wrapper.contains(active);
      if (this.current === page && unplaced) (screen.heading ?? this.titleEl).focus({ preventScroll: true });
    });
  }

  /**
   * The focus on the first control of the screen on top, else on its heading: where the user picks
   * up when the focus has been lost, as after a notice on the first start.
   */
  focusFirstControl(): void {
    const page = this.current;
    const control = [...page.wrapper.querySelectorAll<HTMLElement>(CONTROLS)].find(
      (el) => el.closest('[hidden], [inert], [aria-hidden="true"]') === null && el.tabIndex >= 0,
    );
    (control ?? page.screen.heading ?? this.titleEl).focus({ preventScroll: true });
  }

  /** Pops and discards the top screen; the root screen is never popped. */
  pop(): void {
    if (this.stack.length < 2) return;
    const page = this.stack.pop() as Page;
    page.screen.destroy();
    // The leaving screen gives up its ids at once, so a screen pushed during the slide owns them alone.
    page.wrapper.inert = true;
    for (const el of page.wrapper.querySelectorAll('[id]')) el.removeAttribute('id');
    this.current.wrapper.hidden = false;
    this.current.wrapper.inert = false;
    this.slide(page.wrapper, 'leave', () => page.wrapper.remove());
    this.shown();
    this.restoreFocus(this.current);
  }

  /**
   * The user's way back, as the back button "Salir" goes: pops the top screen and lets the history
   * follow. False on the root screen, where there is nothing to go back to.
   */
  goBack(): boolean {
    if (this.stack.length < 2) return false;
    this.pop();
    this.options.history?.wentBack();
    return true;
  }

  /** Escape: the screen on top closes what it has open, else the app goes back one screen. */
  escape(): boolean {
    return this.current.screen.escape?.() === true || this.goBack();
  }

  private onKey(event: KeyboardEvent): void {
    // Apps built one after another on a page (the tests) leave their listeners behind.
    if (!this.el.isConnected || event.defaultPrevented) return;
    if (event.ctrlKey || event.metaKey || event.altKey) return;
    // The message box is modal and handles its own keys, Escape included.
    if (this.doc.querySelector('dialog[open]')) return;
    const handled =
      event.key === 'Escape'
        ? this.escape()
        : !event.repeat && this.current.screen.key?.(event.key, event.target) === true;
    if (handled) event.preventDefault();
  }

  /**
   * On a short screen the bar makes way once the screen on top is scrolled down, so that what the
   * screen holds has the whole height to be read in; it comes back at the top, on the next screen,
   * or when the focus goes into it. It never comes and goes by itself: only at the top.
   */
  private onScroll(target: EventTarget | null): void {
    if (!(target instanceof Element)) return;
    if (target.scrollTop <= 0) this.tuckBar(false);
    else if (target.scrollTop > TUCK_AFTER_PX && this.isShort()) this.tuckBar(true);
  }

  private isShort(): boolean {
    const view = this.doc.defaultView;
    return typeof view?.matchMedia === 'function' && view.matchMedia(SHORT_SCREEN).matches;
  }

  private tuckBar(tucked: boolean): void {
    if (tucked === this.el.classList.contains('bar-tucked')) return;
    this.bar.style.marginTop = tucked ? `-${this.bar.offsetHeight}px` : '';
    this.el.classList.toggle('bar-tucked', tucked);
  }

  private get current(): Page {
    return this.stack[this.stack.length - 1] as Page;
  }

  private mount(screen: Screen, title: string): Page {
    const wrapper = h(this.doc, 'section', { className: 'nav-page' }, screen.el);
    this.viewport.append(wrapper);
    return { screen, title, wrapper, returnFocus: null };
  }

  // Back where the focus was before the screen above was pushed, if that is still there to take it;
  // else the screen's heading.
  private restoreFocus(page: Page): void {
    const target = page.returnFocus;
    page.returnFocus = null;
    if (target instanceof HTMLElement && target.isConnected && !target.closest('[hidden], [inert]')) {
      target.focus({ preventScroll: true });
      if (this.doc.activeElement === target) return;
    }
    (page.screen.heading ?? this.titleEl).focus({ preventScroll: true });
  }

  private slide(wrapper: HTMLElement, direction: 'enter' | 'leave', done: () => void): void {
    if (!this.options.animate()) return done();
    const cls = `nav-${direction}`;
    wrapper.classList.add(cls);
    const view = this.doc.defaultView;
    // A frame first, so the browser paints the start position before the slide begins.
    view?.requestAnimationFrame(() => wrapper.classList.add(`${cls}-active`));
    view?.setTimeout(() => {
      wrapper.classList.remove(cls, `${cls}-active`);
      done();
    }, SLIDE_MS);
  }

  private afterPaint(fn: () => void): void {
    const view = this.doc.defaultView;
    if (view && typeof view.requestAnimationFrame === 'function') view.requestAnimationFrame(() => fn());
    else fn();
  }

  private shown(): void {
    const page = this.current;
    this.tuckBar(false);
    this.titleEl.textContent = page.title;
    // A screen without a title names itself with its own heading; an empty one here would say nothing.
    this.titleEl.hidden = page.title === '';
    this.back.setHidden(this.stack.length < 2);
    this.options.sink({ itemId: this.options.itemId }, 'show', page.screen);
  }
}
