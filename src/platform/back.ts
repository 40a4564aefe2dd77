// Going back from outside the app's own controls: the browser's back button and a phone's back
// gesture, through the session history; the device wrapper's back button, through its event.

/** Where a request to go back came from. */
export type BackSource = 'history' | 'device';

export interface BackService {
  /** The app has pushed a screen: one more history entry, so that the browser's back leads to it. */
  pushed(): void;
  /** The app has gone back one screen by itself: the history goes back with it, silently. */
  wentBack(): void;
  /**
   * `handler` runs once for each screen the user goes back outside the app: after the history has
   * moved back past one of the app's entries ('history'), or at a press of the device's back button
   * ('device'), which the app then handles alone.
   */
  onBack(handler: (source: BackSource) => void): void;
  /** Leaves the app, inside the device wrapper; a browser leaves by its own back. */
  exit(): void;
}

interface DepthState {
  armasDepth?: number;
}

/** What the app uses of the Navigation API, where the browser has it. */
interface NavigationApi {
  currentEntry: { index: number } | null;
  entries(): Array<{ key: string }>;
  traverseTo(key: string): { committed: Promise<unknown>; finished: Promise<unknown> };
}

interface WrapperNavigator {
  app?: { exitApp?: () => void };
}

function depthOf(state: unknown): number {
  const depth = (state as DepthState | null)?.armasDepth;
  return typeof depth === 'number' && Number.isInteger(depth) && depth > 0 ? depth : 0;
}

/**
 * The browser's session history, kept in step with the stack of screens: each entry the app adds
 * records its depth, so that a move through the history tells how far it went. A reload leaves the
 * entries of the screens that were open; the app, which starts on its main screen again, goes back
 * to its first entry.
 *
 * A push lands in the history at once, a move back some milliseconds later, with its popstate
 * event. A push made in that while would be gone back over, and the history would then hold one
 * entry fewer than the app has screens: the next move back would leave the app. So the history
 * makes one move at a time: while a move back is on its way, pushes and further moves wait for its
 * popstate, and then the history is brought to the app's depth.
 */
export function browserBack(win: Window): BackService {
  const { history } = win;
  // The app's screens above its main screen.
  let screens = 0;
  // The app's entry the history stands on, counted from its first (0).
  let entry = depthOf(history.state);
  // A move through the history that the app has asked for and whose popstate has not come yet.
  let moving = false;
  let handler: (source: BackSource) => void = () => undefined;

  // The history to the app's depth: entries pushed at once, or one move back, whose popstate comes
  // later. A call the browser refuses (it limits how often a page may move its history) leaves the
  // history where it was, to be brought along at the next change.
  function follow(): void {
    if (moving) return;
    while (entry < screens) {
      try {
        history.pushState({ armasDepth: entry + 1 } satisfies DepthState, '');
      } catch {
        return;
      }
      if (depthOf(history.state) !== entry + 1) return;
      entry += 1;
    }
    if (entry === screens) return;
    moving = true;
    try {
      history.go(screens - entry);
    } catch {
      moving = false;
    }
  }

  // Entries of an earlier load that cannot all be there below this one: this is the app's first.
  function takeAsFirst(): void {
    history.replaceState(null, '');
    entry = 0;
  }
  if (entry > 0 && history.length <= entry) takeAsFirst();

  /**
   * Back to the app's first entry after a reload, through the Navigation API where the browser has it:
   * by the entry's key, which the browser refuses when the entry is not one the app can go to. A push
   * of the page before a reload that lands while the reload is under way leaves such an entry below:
   * going back by a number of steps would then leave the app (Chromium). Refused, this entry is the
   * app's first.
   */
  function backToFirst(nav: NavigationApi): void {
    const at = nav.currentEntry?.index ?? -1;
    const first = at >= entry ? nav.entries()[at - entry] : undefined;
    if (!first) return takeAsFirst();
    moving = true;
    const traversal = nav.traverseTo(first.key);
    // Both promises fail alike; the one that finishes it says what to do.
    traversal.committed.catch(() => undefined);
    traversal.finished.catch(() => {
      if (!moving) return;
      moving = false;
      takeAsFirst();
      follow();
    });
  }
  win.addEventListener('popstate', (event) => {
    const to = depthOf(event.state);
    if (moving) moving = false;
    // The user's own move back: one screen for each of the app's entries it went past.
    else for (; screens > to; screens--) handler('history');
    entry = to;
    // Forward to a screen that has been discarded goes back to where the app is; a push that waited
    // for the move to land gets its entry now.
    follow();
  });
  win.document.addEventListener('backbutton', () => handler('device'));
  const nav = (win as Window & { navigation?: NavigationApi }).navigation;
  if (entry > 0 && nav) backToFirst(nav);
  else follow();
  return {
    pushed() {
      screens += 1;
      follow();
    },
    wentBack() {
      if (screens === 0) return;
      screens -= 1;
      follow();
    },
    onBack(fn) {
      handler = fn;
    },
    exit() {
      (win.navigator as WrapperNavigator).app?.exitApp?.();
    },
  };
}
