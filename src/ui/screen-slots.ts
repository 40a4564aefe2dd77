// Screens are pushed by their kind; each kind has at most one live screen at a time.
import type { NavigationView } from './navigation-view';
import type { Screen } from './screen';

export class ScreenSlots<Kinds extends { [K in keyof Kinds]: Screen }> {
  private readonly live = new Map<keyof Kinds, Screen>();

  constructor(
    private readonly nav: NavigationView,
    private readonly factories: { [K in keyof Kinds]: () => Kinds[K] },
  ) {}

  /** Creates a new screen of this kind and pushes it. */
  push<K extends keyof Kinds>(kind: K, title = ''): Kinds[K] {
    const screen = this.factories[kind]();
    this.live.set(kind, screen);
    this.nav.push(screen, title);
    return screen;
  }

  /** The screen on top. */
  get top(): Screen {
    return this.nav.top;
  }

  /** Leaves the top screen as its back button does; false on the root screen. */
  goBack(): boolean {
    return this.nav.goBack();
  }

  /** The screen of this kind while it is in the navigation view, else null. */
  current<K extends keyof Kinds>(kind: K): Kinds[K] | null {
    const screen = this.live.get(kind);
    if (screen && this.nav.contains(screen)) return screen as Kinds[K];
    this.live.delete(kind);
    return null;
  }
}
