// Word between the app's own tabs of one browser: a tab that starts a series asks whether another
// one is running a series already, and a tab hears which settings another one has just stored.

/** What one tab says to the others. */
export type TabMessage = { kind: 'series-started' } | { kind: 'series-running' };

export interface TabChannel {
  /** Tells the app's other tabs, not this one. */
  post(message: TabMessage): void;
  /** Hears what the other tabs say. */
  listen(handler: (message: TabMessage) => void): void;
  /**
   * Hears the key and the new value (null once removed) of a setting another tab has just stored: the
   * browser's storage event, which carries the value it tells of, where a message could reach this tab
   * before the value does.
   */
  watchStore?(handler: (key: string, value: string | null) => void): void;
}

const KINDS = new Set<unknown>(['series-started', 'series-running']);

/**
 * The browser's BroadcastChannel, and the storage events of `win`; where there is no channel, one on
 * which no other tab is heard.
 */
export function broadcastTabs(name: string, win?: Pick<Window, 'addEventListener'>): TabChannel {
  const watchStore = win
    ? (handler: (key: string, value: string | null) => void) =>
        win.addEventListener('storage', (event: StorageEvent) => {
          if (event.key !== null) handler(event.key, event.newValue);
        })
    : undefined;
  if (typeof BroadcastChannel !== 'function')
    return { post: () => undefined, listen: () => undefined, watchStore };
  const channel = new BroadcastChannel(name);
  return {
    post: (message) => channel.postMessage(message),
    listen: (handler) => {
      channel.onmessage = (event: MessageEvent<unknown>) => {
        const data = event.data as { kind?: unknown } | null;
        if (data && KINDS.has(data.kind)) handler(data as TabMessage);
      };
    },
    watchStore,
  };
}
