// An answer asked for ahead of the screen that wants it: the request travels while the screen's
// code loads and mounts, instead of after. Held for one taker, and only while fresh: later, or
// for another key, the screen asks afresh.

import type { Clock } from '../../platform/ports';

/** How long a request sent with a tap waits for the screen the tap opens; later, the screen asks afresh. */
export const AHEAD_FRESH_MS = 5000;

export class AskedAhead<Key, Value> {
  private held: { key: Key; value: Value; at: number } | null = null;

  /** `freshMs`: how long after it was asked for a held answer may still be taken. */
  constructor(
    private readonly clock: Pick<Clock, 'now'>,
    private readonly freshMs: number,
  ) {}

  /** Holds `value`, asked for `key` just now, in place of whatever was held. */
  put(key: Key, value: Value): void {
    this.held = { key, value, at: this.clock.now().getTime() };
  }

  /** What is held for `key`, once; null when nothing is, it is for another key, or it is `freshMs` old. */
  take(key: Key): Value | null {
    const held = this.held;
    this.held = null;
    if (!held || held.key !== key || this.clock.now().getTime() - held.at >= this.freshMs) return null;
    return held.value;
  }
}

/** Sends `request` now and holds its answer for `key`. Until a screen takes it, a failure is nobody's error. */
export function sendAhead<Key, Answer>(held: AskedAhead<Key, Promise<Answer>>, key: Key, request: () => Promise<Answer>): void {
  const answer = request();
  answer.catch(() => undefined);
  held.put(key, answer);
}
