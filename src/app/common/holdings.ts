// What a screen holds (an unsubscribe, a timer, a map), registered as it is taken and let go
// together when the screen is destroyed.

import type { Clock, TimerHandle } from '../../platform/ports';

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
