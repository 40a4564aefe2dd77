// The mock exam's clock. What is kept is the deadline, never a count of time gone: the time left is
// the deadline less the device's time now, held between none and the whole limit, so that the clock
// goes on through a reload or the app being closed, and a device clock put back or forward never
// gives more time than the limit nor less than none.
import type { Clock, Timer } from '../platform/clock';

export const MINUTE_MS = 60_000;

/** The limits the learner can choose before starting, in minutes, and the one offered first. */
export const CLOCK_MINUTES = { least: 10, most: 60, step: 5, usual: 20 } as const;

/** Every limit that can be chosen, in minutes. */
export const CLOCK_CHOICES: readonly number[] = Array.from(
  { length: (CLOCK_MINUTES.most - CLOCK_MINUTES.least) / CLOCK_MINUTES.step + 1 },
  (_, i) => CLOCK_MINUTES.least + i * CLOCK_MINUTES.step,
);

/** The minutes left at which screen readers are told, and only then. */
export const WARNINGS = [5, 1] as const;

export type Warning = (typeof WARNINGS)[number];

/** What the clock needs of a sheet: its limit (0 without a clock) and its deadline, in milliseconds. */
export interface Deadline {
  limite: number;
  plazo: number;
}

/** The time left, in milliseconds, from none to the whole limit whatever the device's clock says. */
export function timeLeft(d: Deadline, now: number): number {
  return Math.min(d.limite, Math.max(0, d.plazo - now));
}

/** The whole minutes shown: rounded up, so that the last minute shows as 1 and none only at the end. */
export function minutesShown(left: number): number {
  return Math.ceil(left / MINUTE_MS);
}

/** Milliseconds until the minutes shown change, or the time runs out. */
export function untilNextChange(left: number): number {
  return left - (minutesShown(left) - 1) * MINUTE_MS;
}

/**
 * The warning due when the time left goes from `before` to `after`: the last of the marks passed, or
 * null when none was passed or the time has run out (the sheet is then handed in, which says so).
 */
export function warningPassed(before: number, after: number): Warning | null {
  if (after <= 0) return null;
  let passed: Warning | null = null;
  for (const m of WARNINGS) if (before > m * MINUTE_MS && after <= m * MINUTE_MS) passed = m;
  return passed;
}

/** What a running clock tells its sheet. */
export interface ClockHooks {
  /** The time left, at the start and each time the minutes shown change. */
  tick(left: number): void;
  /** A mark of WARNINGS has just been passed. */
  warn(minutes: Warning): void;
  /** The time has run out. */
  out(): void;
}

/**
 * A sheet's clock while the app runs: it wakes when the minutes shown change and works the time left
 * out afresh from the deadline each time, so a timer that fires late (a tab in the background, a
 * phone asleep) changes nothing of it.
 */
export class SheetClock {
  private cancel: (() => void) | null = null;
  private last: number;

  constructor(
    private readonly clock: Clock,
    private readonly timer: Timer,
    private readonly deadline: Deadline,
    private readonly hooks: ClockHooks,
  ) {
    this.last = timeLeft(deadline, clock.now().getTime());
  }

  /** Tells the time left now and wakes at each change until the time runs out or `stop`. */
  start(): void {
    this.stop();
    this.step();
  }

  stop(): void {
    this.cancel?.();
    this.cancel = null;
  }

  private step(): void {
    const left = timeLeft(this.deadline, this.clock.now().getTime());
    const warning = warningPassed(this.last, left);
    this.last = left;
    this.hooks.tick(left);
    if (left <= 0) {
      this.cancel = null;
      this.hooks.out();
      return;
    }
    if (warning !== null) this.hooks.warn(warning);
    this.cancel = this.timer.once(untilNextChange(left), () => this.step());
  }
}
