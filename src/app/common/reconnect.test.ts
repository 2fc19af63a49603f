import { describe, expect, it } from 'vitest';
import { FakeClock, FakeLifecycle } from '../../platform/fakes';
import { Holdings } from './holdings';
import { letPendingWorkRun } from '../testing';
import { type LoadCause, Recovery, retryDelay, RETRY_MAX_MS } from './reconnect';

/** A load whose answers the test gives one by one; it records each call and how many ran at once. */
function setUp(random = () => 1) {
  const clock = new FakeClock();
  const lifecycle = new FakeLifecycle();
  const held = new Holdings();
  const calls: LoadCause[] = [];
  let open = 0;
  let most = 0;
  const waiting: ((ok: boolean) => void)[] = [];
  const recovery = new Recovery({ clock, lifecycle }, held, (cause) => {
    calls.push(cause);
    open++;
    most = Math.max(most, open);
    return new Promise<boolean>((resolve) => waiting.push((ok) => (open--, resolve(ok))));
  }, random);
  /** Answers the request on its way. */
  const answer = async (ok: boolean) => {
    const next = waiting.shift();
    if (!next) throw new Error('no request on its way');
    next(ok);
    // The recovery takes the answer in its own promise callbacks and shows nothing outward (a retry timer may or may not follow).
    await letPendingWorkRun();
  };
  return { clock, lifecycle, held, recovery, calls, answer, most: () => most, waiting: () => waiting.length };
}

describe('the wait before a retry', () => {
  it.each([
    [1, 2000],
    [2, 4000],
    [3, 8000],
    [5, 32000],
    [6, 60000],
    [20, 60000],
  ])('after %i failures is at most %i ms and at least half of it', (failures, step) => {
    expect([retryDelay(failures, () => 0), retryDelay(failures, () => 1)]).toEqual([step / 2, step]);
  });
});

describe('a load that failed', () => {
  it('is tried again by itself, the waits growing to the cap, and stops once it came', async () => {
    const { clock, recovery, calls, answer, waiting } = setUp();
    void recovery.run();
    await answer(false);
    const waits: number[] = [];
    for (let i = 0; i < 7; i++) {
      let waited = 0;
      while (waiting() === 0 && waited < RETRY_MAX_MS) {
        clock.advance(1000);
        waited += 1000;
        // Looks, after each second, whether the timer's work has asked again: until then, a check that it has not.
        await letPendingWorkRun();
      }
      waits.push(waited);
      await answer(i === 6);
    }
    expect(waits).toEqual([2000, 4000, 8000, 16000, 32000, 60000, 60000]);
    expect(calls).toEqual(['asked', ...Array<LoadCause>(7).fill('by-itself')]);
    clock.advance(10 * RETRY_MAX_MS);
    // A check that nothing more is asked and no timer is left.
    await letPendingWorkRun();
    expect([calls.length, clock.pending()]).toEqual([8, 0]);
  });

  it('is asked for again at once when the network comes back during the request that fails, never two at once', async () => {
    const { lifecycle, recovery, calls, answer, most } = setUp();
    void recovery.run();
    await answer(false);
    void recovery.run();
    lifecycle.online();
    lifecycle.resume();
    await answer(false);
    expect(calls).toHaveLength(3);
    await answer(true);
    expect([calls.length, most()]).toEqual([3, 1]);
  });

  it('is tried at once on the network or the app coming back, and not at all while hidden, in the background or gone', async () => {
    const { clock, lifecycle, held, recovery, calls, answer } = setUp();
    void recovery.run();
    await answer(false);
    lifecycle.online();
    await answer(false);
    recovery.hidden();
    lifecycle.online();
    clock.advance(10 * RETRY_MAX_MS);
    // A check that nothing is asked while the screen is hidden.
    await letPendingWorkRun();
    expect(calls).toHaveLength(2);
    recovery.shownAgain();
    clock.advance(4000);
    await answer(false);
    lifecycle.pause();
    clock.advance(10 * RETRY_MAX_MS);
    // A check that nothing is asked while the app is paused.
    await letPendingWorkRun();
    expect(calls).toHaveLength(3);
    lifecycle.resume();
    await answer(false);
    held.releaseAll();
    lifecycle.online();
    clock.advance(10 * RETRY_MAX_MS);
    // A check that nothing is asked once the screen is gone.
    await letPendingWorkRun();
    expect([calls.length, clock.pending()]).toEqual([4, 0]);
  });

  it('leaves a screen that shows no failure alone on the network coming back', async () => {
    const { lifecycle, recovery, calls, answer } = setUp();
    void recovery.run();
    await answer(true);
    lifecycle.online();
    lifecycle.resume();
    // A check that nothing is asked.
    await letPendingWorkRun();
    expect(calls).toHaveLength(1);
  });
});
