// The life of a screen's controller, apart from any view framework: what a controller
// holds (an unsubscribe, a timer, a map) is registered here and let go when it is destroyed.

import type { Clock, TimerHandle } from '../platform/ports';

export type Release = () => void;

/** What a screen holds, released together. */
export class Holdings {
  private readonly releases = new Set<Release>();
  private released = false;

  /** Keeps a release for later; after the screen is gone it runs at once (a late subscription must not live on). */
  hold(release: Release): Release {
    if (this.released) {
      release();
      return () => undefined;
    }
    let done = false;
    const once: Release = () => {
      if (done) return;
      done = true;
      this.releases.delete(once);
      release();
    };
    this.releases.add(once);
    return once;
  }

  /** A one-off timer that is cleared with the screen; the returned function clears it sooner. */
  timeout(clock: Clock, fn: () => void, ms: number): Release {
    let cancel: Release = () => undefined;
    const handle: TimerHandle = clock.setTimeout(() => {
      cancel();
      fn();
    }, ms);
    cancel = this.hold(() => clock.clearTimeout(handle));
    return cancel;
  }

  /** A repeating timer that is cleared with the screen. */
  interval(clock: Clock, fn: () => void, ms: number): Release {
    const handle = clock.setInterval(fn, ms);
    return this.hold(() => clock.clearInterval(handle));
  }

  /** How many things are still held. */
  get size(): number {
    return this.releases.size;
  }

  get isReleased(): boolean {
    return this.released;
  }

  releaseAll(): void {
    this.released = true;
    for (const release of [...this.releases]) {
      try {
        release();
      } catch (err) {
        console.error('A screen could not release what it held', err);
      }
    }
    this.releases.clear();
  }
}

/**
 * The hooks a controller may have, named as the screens are described: created once,
 * entered each time it becomes the current screen, left when another takes its place,
 * destroyed when it is gone for good.
 */
export interface ScreenHooks {
  created?(): void | Promise<void>;
  entered?(): void | Promise<void>;
  left?(): void | Promise<void>;
  destroyed?(): void;
}

/** A controller base that gives `held`, released on `destroyed`. */
export abstract class Screen implements ScreenHooks {
  protected readonly held = new Holdings();

  destroyed(): void {
    this.held.releaseAll();
  }
}

/** Runs a hook, reporting a failure instead of leaving an unhandled rejection. */
export function runHook(ctrl: ScreenHooks, hook: 'created' | 'entered' | 'left'): void {
  const fn = ctrl[hook];
  if (!fn) return;
  try {
    const result = fn.call(ctrl);
    if (result instanceof Promise) result.catch((err: unknown) => console.error(`Screen ${hook} failed`, err));
  } catch (err) {
    console.error(`Screen ${hook} failed`, err);
  }
}

/** Ends a controller: its own `destroyed`, then whatever it still holds. */
export function destroyScreen(ctrl: ScreenHooks): void {
  try {
    ctrl.destroyed?.();
  } catch (err) {
    console.error('Screen destroyed failed', err);
  }
  if (ctrl instanceof Screen) (ctrl as unknown as { held: Holdings }).held.releaseAll();
}
