/*
 * Replaces real timers with a list sorted by due time, which `advance` works through
 * synchronously.
 */
import type { Clock, TimerHandle } from '../ports';

interface Timer {
  id: number;
  at: number;
  fn: () => void;
  every: number | null;
}

/** A clock whose time moves only when told; timers fire in time order as it advances. */
export class FakeClock implements Clock {
  private time: number;
  private nextId = 1;
  private timers: Timer[] = [];

  constructor(start: Date | string = '2026-12-22T12:00:00') {
    this.time = new Date(start).getTime();
  }

  now(): Date {
    return new Date(this.time);
  }

  /**
   * Fires nothing; timers whose time has passed wait for the next `advance`.
   */
  set(to: Date | string): void {
    this.time = new Date(to).getTime();
  }

  setTimeout(fn: () => void, ms: number): TimerHandle {
    return this.add(fn, ms, null);
  }

  setInterval(fn: () => void, ms: number): TimerHandle {
    // A zero period would keep `advance` looping forever, hence at least 1 ms.
    return this.add(fn, ms, Math.max(1, ms));
  }

  clearTimeout(handle: TimerHandle): void {
    this.timers = this.timers.filter((t) => t.id !== handle);
  }

  clearInterval(handle: TimerHandle): void {
    this.clearTimeout(handle);
  }

  /** Timers still waiting. */
  pending(): number {
    return this.timers.length;
  }

  advance(ms: number): void {
    const end = this.time + ms;
    for (;;) {
      // Sorted on every pass, since a callback may add or clear timers; equal times fire in order
      // of creation.
      this.timers.sort((a, b) => a.at - b.at || a.id - b.id);
      const next = this.timers[0];
      if (!next || next.at > end) break;
      // Callbacks see their own due time: a 10 ms interval under `advance(25)` fires at 10 and 20,
      // and the clock ends at 25.
      this.time = next.at;
      if (next.every === null) this.timers.shift();
      else next.at += next.every;
      next.fn();
    }
    this.time = end;
  }

  private add(fn: () => void, ms: number, every: number | null): TimerHandle {
    const id = this.nextId++;
    this.timers.push({ id, at: this.time + Math.max(0, ms), fn, every });
    return id;
  }
}
