// The session history kept in step with the screens: the app's own moves are not taken for the user's.
import { describe, expect, it } from 'vitest';
import { type BackSource, browserBack } from '../../src/platform/back';

/** The entry of the page the browser showed before the app: going there leaves the app. */
const ELSEWHERE = 'elsewhere';

/**
 * A window whose history moves as Chromium's does: a move asked for lands later, at `land` (or
 * `settle`), each with its popstate event; its target entry is fixed when it is asked for, so a push
 * made before it lands is gone back over. The app starts on the last entry. `refuse` makes the
 * browser ignore that many of the next history calls, as it does past its limit of calls per while.
 */
function fakeWindow(entries: unknown[] = [ELSEWHERE, null]) {
  let index = entries.length - 1;
  let refused = 0;
  const queued: number[] = [];
  const target = new EventTarget();
  const doc = new EventTarget();
  const exits: number[] = [];
  const refuse = () => refused > 0 && (refused -= 1) >= 0;
  const history = {
    get state() {
      return entries[index];
    },
    get length() {
      return entries.length;
    },
    pushState(s: unknown) {
      if (refuse()) return;
      entries.splice(index + 1, entries.length, s);
      index += 1;
    },
    replaceState(s: unknown) {
      entries[index] = s;
    },
    back: () => history.go(-1),
    go: (delta: number) => {
      if (!refuse()) queued.push(index + delta);
    },
  };
  const win = Object.assign(target, {
    history,
    document: doc,
    navigator: { app: { exitApp: () => exits.push(1) } },
  }) as unknown as Window;
  const w = {
    win,
    exits,
    get index() {
      return index;
    },
    get moves() {
      return queued.length;
    },
    refuse(n: number) {
      refused = n;
    },
    /** The user presses the browser's back (or forward, with +1). */
    user(delta: number) {
      queued.push(index + delta);
    },
    /** The oldest move asked for lands. */
    land() {
      const next = queued.shift();
      if (next === undefined) return;
      const to = Math.max(0, Math.min(entries.length - 1, next));
      if (to === index) return;
      index = to;
      target.dispatchEvent(Object.assign(new Event('popstate'), { state: entries[index] }));
    },
    /** Every move lands, also those the landing ones ask for. */
    settle() {
      while (queued.length > 0) w.land();
    },
  };
  return w;
}

/**
 * The Navigation API of that window, from `from` on (the entries of the app's origin): a traversal by
 * key lands as a move does; the key of an entry in `refused` is refused, as Chromium refuses an entry
 * a reload has been overtaken on.
 */
function withNavigation(w: ReturnType<typeof fakeWindow>, from: number, refused: number[] = []) {
  const count = () => w.win.history.length - from;
  Object.assign(w.win, {
    navigation: {
      get currentEntry() {
        return { index: w.index - from };
      },
      entries: () => Array.from({ length: count() }, (_, i) => ({ key: String(from + i) })),
      traverseTo(key: string) {
        const to = Number(key);
        if (refused.includes(to)) {
          const refusal = Promise.reject(new DOMException('Invalid key'));
          return { committed: refusal, finished: refusal };
        }
        w.user(to - w.index);
        return { committed: Promise.resolve(), finished: Promise.resolve() };
      },
    },
  });
  return w;
}

function started(entries?: unknown[], navigation?: { from: number; refused?: number[] }) {
  const w = fakeWindow(entries);
  if (navigation) withNavigation(w, navigation.from, navigation.refused);
  const back = browserBack(w.win);
  const heard: BackSource[] = [];
  back.onBack((source) => heard.push(source));
  return { w, back, heard };
}

const depthOf = (state: unknown) => (state as { armasDepth?: number } | null)?.armasDepth ?? 0;

type Step = 'push' | 'back' | 'land' | 'user';

/** Every sequence of `length` steps. */
function sequences(length: number): Step[][] {
  if (length === 0) return [[]];
  return sequences(length - 1).flatMap((rest) =>
    (['push', 'back', 'land', 'user'] as const).map((step) => [step, ...rest]),
  );
}

describe('the history kept in step with the screens', () => {
  it("takes the browser's back past each of the app's entries for a screen to go back", () => {
    const { w, back, heard } = started();
    back.pushed();
    back.pushed();
    w.user(-1);
    w.settle();
    expect(heard).toEqual(['history']);
    w.user(-1);
    w.settle();
    expect([heard.length, w.index]).toEqual([2, 1]);
  });

  it('goes back by itself with the app, without taking that for the user, also twice in quick succession', () => {
    const { w, back, heard } = started();
    back.pushed();
    back.pushed();
    back.wentBack();
    back.wentBack();
    w.settle();
    expect([heard, w.index]).toEqual([[], 1]);
    // Nothing left of the app's to take back: the app does not move the history out of itself.
    back.wentBack();
    w.settle();
    expect(w.index).toBe(1);
  });

  it('a screen pushed before the history has gone back gets its entry once the move has landed', () => {
    const { w, back, heard } = started();
    back.pushed();
    back.wentBack();
    back.pushed();
    // The push waits: pushed now, it would be gone back over.
    expect(w.index).toBe(2);
    w.land();
    expect([w.index, depthOf(w.win.history.state)]).toEqual([2, 1]);
    back.wentBack();
    w.settle();
    expect([heard, w.index]).toEqual([[], 1]);
  });

  it('keeps as many entries as screens, and never leaves, whatever the order of pushes, backs, landings and the user', () => {
    for (const steps of sequences(6)) {
      const { w, back } = started();
      let screens = 0;
      back.onBack(() => (screens -= 1));
      let left = false;
      w.win.addEventListener('popstate', () => (left ||= w.index < 1));
      for (const step of steps) {
        if (step === 'push') {
          screens += 1;
          back.pushed();
        } else if (step === 'back' && screens > 0) {
          screens -= 1;
          back.wentBack();
        } else if (step === 'land') w.land();
        // The user goes back only from a screen of the app's: from the main screen it leaves.
        else if (step === 'user' && screens > 0) w.user(-1);
      }
      w.settle();
      const label = steps.join(' ');
      expect([left, w.index, depthOf(w.win.history.state)], label).toEqual([false, screens + 1, screens]);
    }
  });

  it('brings the history along at the next change when the browser has refused a call', () => {
    const { w, back } = started();
    w.refuse(1);
    back.pushed();
    expect(w.index).toBe(1);
    back.pushed();
    expect(w.index).toBe(3);
    back.wentBack();
    back.wentBack();
    w.settle();
    expect(w.index).toBe(1);
  });

  it('forward to a screen that has been discarded goes back again', () => {
    const { w, back, heard } = started();
    back.pushed();
    w.user(-1);
    w.settle();
    w.user(1);
    w.settle();
    expect([heard, w.index]).toEqual([['history'], 1]);
  });

  it.each([
    [
      'on a pushed screen goes back to the first entry, silently',
      [ELSEWHERE, null, { armasDepth: 1 }, { armasDepth: 2 }],
      1,
    ],
    ['on an entry whose screens cannot all be below takes it as the first', [{ armasDepth: 2 }, null], 1],
  ])('after a reload %s', (_, entries, first) => {
    const { w, back, heard } = started(entries);
    w.settle();
    expect([heard, w.index, depthOf(w.win.history.state)]).toEqual([[], first, 0]);
    back.pushed();
    w.user(-1);
    w.settle();
    expect([heard, w.index]).toEqual([['history'], first]);
  });

  it('after a reload goes back to its first entry by its key where the browser has the Navigation API', () => {
    const { w, back, heard } = started([ELSEWHERE, null, { armasDepth: 1 }, { armasDepth: 2 }], { from: 1 });
    w.settle();
    expect([heard, w.index, depthOf(w.win.history.state)]).toEqual([[], 1, 0]);
    back.pushed();
    expect(w.index).toBe(2);
  });

  it('after a reload overtaken by a push, whose entry below the browser refuses, takes its entry as the first and never leaves', async () => {
    const { w, back, heard } = started([ELSEWHERE, null, { armasDepth: 1 }], { from: 1, refused: [1] });
    await Promise.resolve();
    await Promise.resolve();
    w.settle();
    expect([heard, w.index, depthOf(w.win.history.state)]).toEqual([[], 2, 0]);
    back.pushed();
    back.wentBack();
    w.settle();
    expect([heard, w.index, depthOf(w.win.history.state)]).toEqual([[], 2, 0]);
  });

  it("hears the device's back button, and leaves through the wrapper", () => {
    const { w, back, heard } = started();
    w.win.document.dispatchEvent(new Event('backbutton'));
    back.exit();
    expect([heard, w.exits]).toEqual([['device'], [1]]);
  });
});
