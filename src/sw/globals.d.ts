// The values the build puts in front of service-worker.js (see vite.config.ts).

/** The built files the app needs offline, kept when the worker installs; the app's page first. */
declare const PRECACHE: string[];
/** The built files kept once the app has first asked for them: help pictures, sounds, icons. */
declare const ON_FIRST_USE: string[];
/** A version taken from the built files' contents. */
declare const VERSION: string;

/** When a rule of the browser's own routing applies: a URL and a method, or one of several such. */
interface RouterCondition {
  urlPattern?: { pathname: string };
  requestMethod?: string;
  or?: RouterCondition[];
}

/** A rule of the browser's own routing of requests (`InstallEvent.addRoutes`, Chromium 123 and later). */
interface RouterRule {
  condition: RouterCondition;
  source: 'network' | 'cache' | 'fetch-event' | { cacheName: string };
}

interface ExtendableEvent {
  /** Missing where the browser cannot route requests itself. */
  addRoutes?: (rules: RouterRule | RouterRule[]) => Promise<void>;
}
