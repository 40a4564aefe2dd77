// Word between the app's own tabs of one browser: a tab that starts a series asks whether another
// one is running a series already.

/** What one tab says to the others. */
export type TabMessage = { kind: 'series-started' } | { kind: 'series-running' };

export interface TabChannel {
  /** Tells the app's other tabs, not this one. */
  post(message: TabMessage): void;
  /** Hears what the other tabs say. */
  listen(handler: (message: TabMessage) => void): void;
}

const KINDS = new Set<unknown>(['series-started', 'series-running']);

/** The browser's BroadcastChannel; where there is none, a channel on which no other tab is heard. */
export function broadcastTabs(name: string): TabChannel {
  if (typeof BroadcastChannel !== 'function') return { post: () => undefined, listen: () => undefined };
  const channel = new BroadcastChannel(name);
  return {
    post: (message) => channel.postMessage(message),
    listen: (handler) => {
      channel.onmessage = (event: MessageEvent<unknown>) => {
        const data = event.data as { kind?: unknown } | null;
        if (data && KINDS.has(data.kind)) handler(data as TabMessage);
      };
    },
  };
}
