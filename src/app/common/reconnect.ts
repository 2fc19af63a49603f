// A screen that failed to reach the backend tries again by itself: after a while that grows
// with each failure, and at once when the chance is good (the network is back, or the
// customer returns to the app). Never while nobody sees it, never two requests at once.
import type { AppLifecycle, Clock } from '../../platform/ports';
import type { Holdings, Release } from './holdings';

/** Calls `retry` on either sign, for as long as the screen holds it. */
export function retryOnReturn(lifecycle: AppLifecycle, held: Holdings, retry: () => void): void {
  held.hold(lifecycle.onOnline(retry));
  held.hold(lifecycle.onResume(retry));
}

/** The first wait after a failure; it doubles with each further failure up to `RETRY_MAX_MS`. */
export const RETRY_FIRST_MS = 2000;
export const RETRY_MAX_MS = 60000;

/**
 * The wait before the retry that follows `failures` failures in a row: the step doubles from
 * 2 s up to 60 s, and the wait is drawn between half the step and the whole of it, so that
 * phones that lost the same backend do not all come back in the same second.
 */
export function retryDelay(failures: number, random: () => number = Math.random): number {
  const step = Math.min(RETRY_MAX_MS, RETRY_FIRST_MS * 2 ** Math.max(0, failures - 1));
  return Math.round(step * (0.5 + 0.5 * Math.min(1, Math.max(0, random()))));
}

/** Who asked for a load: the customer (a first load, "Try again", a pull), or the screen by itself. */
export type LoadCause = 'asked' | 'by-itself';

/**
 * A load answers true when the screen no longer shows a failure (it came, or there is nothing
 * to load), false when it failed and the screen says so.
 */
export type RecoverableLoad = (cause: LoadCause) => Promise<boolean>;

type RecoveryDeps = { lifecycle: AppLifecycle; clock: Clock };

/**
 * One screen's load and its recovery. Every request of the load goes through `run`, so only
 * one is ever on its way; a sign (network back, app back) that lands while one is on its way
 * is kept, and runs the load again at once should that request fail.
 */
export class Recovery {
  private running: Promise<void> | null = null;
  /** Counts loads started: only the newest one's outcome counts. */
  private token = 0;
  /** A sign came while a request was on its way. */
  private signed = false;
  private failures = 0;
  private shown = true;
  private foreground = true;
  private cancelTimer: Release | null = null;

  constructor(
    private readonly p: RecoveryDeps,
    private readonly held: Holdings,
    private readonly load: RecoverableLoad,
    private readonly random: () => number = Math.random,
  ) {
    held.hold(p.lifecycle.onOnline(() => this.sign()));
    held.hold(
      p.lifecycle.onResume(() => {
        this.foreground = true;
        this.sign();
      }),
    );
    held.hold(
      p.lifecycle.onPause(() => {
        this.foreground = false;
        this.stopTimer();
      }),
    );
  }

  /** The screen shows a failure now. */
  get failing(): boolean {
    return this.failures > 0;
  }

  /** The load now, as the customer asked for it; while one runs, that one is the answer. */
  run(cause: LoadCause = 'asked'): Promise<void> {
    return this.running ?? this.start(cause);
  }

  /**
   * A load that takes the place of any on its way (a screen entered anew, a pull, a list after a
   * delete): the screen's own counter drops the older reply, and only the newest counts here.
   */
  runFresh(cause: LoadCause = 'asked'): Promise<void> {
    return this.start(cause);
  }

  private start(cause: LoadCause): Promise<void> {
    this.stopTimer();
    if (!this.running) this.signed = false;
    const token = ++this.token;
    const running = this.once(cause, token).then((again) => {
      if (token !== this.token) return;
      this.running = null;
      if (again) void this.run('by-itself');
    });
    this.running = running;
    return running;
  }

  /** The screen became the one shown: a failure still shown is tried again after the wait. */
  shownAgain(): void {
    this.shown = true;
    if (this.failing && !this.running && !this.cancelTimer) this.schedule();
  }

  /** The screen is no longer shown: nothing more goes out for it until it is. */
  hidden(): void {
    this.shown = false;
    this.stopTimer();
  }

  /** A load the screen made outside `run` (its first, a new place chosen) failed: from here on it is tried again. */
  failedElsewhere(): void {
    if (this.running || this.held.isReleased) return;
    this.failures++;
    this.schedule();
  }

  /** The failure is over by other means (a list shown anew, a customer signed out). */
  reset(): void {
    this.failures = 0;
    this.stopTimer();
  }

  /** One request; true when it failed with a sign kept from its time on the way, to be asked for again at once. */
  private async once(cause: LoadCause, token: number): Promise<boolean> {
    let ok: boolean;
    try {
      ok = await this.load(cause);
    } catch (err) {
      console.error(err);
      ok = false;
    }
    // A newer load took this one's place: its answer is the one that counts.
    if (this.held.isReleased || token !== this.token) return false;
    if (ok) {
      this.failures = 0;
      return false;
    }
    this.failures++;
    // The network came back while the request that just failed was on its way.
    if (this.signed && this.mayAsk()) return true;
    this.schedule();
    return false;
  }

  private sign(): void {
    if (this.running) {
      this.signed = true;
      return;
    }
    if (this.failing && this.mayAsk()) void this.run('by-itself');
  }

  private mayAsk(): boolean {
    return this.shown && this.foreground && !this.held.isReleased;
  }

  private schedule(): void {
    this.stopTimer();
    if (!this.mayAsk()) return;
    this.cancelTimer = this.held.timeout(
      this.p.clock,
      () => {
        this.cancelTimer = null;
        if (this.mayAsk()) void this.run('by-itself');
      },
      retryDelay(this.failures, this.random),
    );
  }

  private stopTimer(): void {
    const cancel = this.cancelTimer;
    this.cancelTimer = null;
    cancel?.();
  }
}
