/*
 * Runs `slowMoves` on a fake clock and a router object that merely collects its hooks, so moves
 * start and end when a case says so and no real time passes.
 */
import { describe, expect, it } from 'vitest';
import { FakeClock } from '../../platform/fakes/clock';
import { SLOW_MOVE_MS, slowMoves } from './slow-moves';

/** A router that moves when told: each move starts, then ends after `ms` (or fails). */
function moves() {
  const hooks = { before: [] as (() => void)[], after: [] as (() => void)[], error: [] as (() => void)[] };
  const router = {
    beforeEach: (f: () => void) => (hooks.before.push(f), () => undefined),
    afterEach: (f: () => void) => (hooks.after.push(f), () => undefined),
    onError: (f: () => void) => (hooks.error.push(f), () => undefined),
  };
  const clock = new FakeClock();
  // This registers the hooks, so it has to run before `start` or `end` finds anything to call.
  const slow = slowMoves(router, clock);
  const start = () => hooks.before.forEach((f) => f());
  const end = (how: 'after' | 'error' = 'after') => hooks[how].forEach((f) => f());
  return { slow, clock, start, end };
}

describe('progress for a slow move between screens', () => {
  it.each([
    ['a quick move shows none', SLOW_MOVE_MS - 1, false],
    ['a move still on its way at the limit shows it', SLOW_MOVE_MS, true],
    ['a move of seconds shows it', 4000, true],
  ])('%s', (_name, ms, shown) => {
    const m = moves();
    m.start();
    // At 99 ms the timer has not fired; at exactly 100 it has.
    m.clock.advance(ms);
    expect(m.slow.value).toBe(shown);
    m.end();
    expect(m.slow.value).toBe(false);
  });

  it('goes when the move fails, and a move that ended leaves no timer behind', () => {
    const m = moves();
    m.start();
    m.clock.advance(SLOW_MOVE_MS);
    m.end('error');
    expect(m.slow.value).toBe(false);
    // If this move's timer outlived its end, the next 100 ms would turn progress on with no move
    // under way.
    m.start();
    m.end();
    m.clock.advance(SLOW_MOVE_MS);
    expect(m.slow.value).toBe(false);
  });

  it('a move that overtakes a slow one starts its own wait', () => {
    const m = moves();
    m.start();
    m.clock.advance(SLOW_MOVE_MS);
    m.start();
    // No `end` came in between: the new start itself clears the old progress and its wait begins
    // at zero.
    expect(m.slow.value).toBe(false);
    m.clock.advance(SLOW_MOVE_MS);
    expect(m.slow.value).toBe(true);
  });
});
