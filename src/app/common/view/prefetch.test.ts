/*
 * Tests the prefetch queue on fake timers, with idle callbacks and input listeners collected in
 * arrays, so each test decides when the phone is idle and when it is touched. setUp must place
 * these stubs before it imports the module, and each test gets its own copy of the module's queue
 * and flags.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  // Without this the next import would return the same module, whose listening flag is already
  // set, and the new test's tap would reach no listener.
  vi.resetModules();
});

async function setUp() {
  vi.useFakeTimers();
  const idle: (() => void)[] = [];
  const listeners: (() => void)[] = [];
  vi.stubGlobal('requestIdleCallback', (cb: () => void) => idle.push(cb));
  vi.stubGlobal('addEventListener', (_type: string, cb: () => void) => listeners.push(cb));
  const prefetch = await import('./prefetch');
  // Runs every idle callback due now and every timer due within `ms`.
  const pass = async (ms = 0) => {
    // Timers go first because a wait in prefetch ends by asking for another idle callback. The
    // loop then also runs callbacks queued by the ones before them, and advancing by 0 lets
    // promise chains move on.
    await vi.advanceTimersByTimeAsync(ms);
    while (idle.length) {
      idle.shift()?.();
      await vi.advanceTimersByTimeAsync(0);
    }
  };
  return { ...prefetch, pass, tap: () => listeners.forEach((l) => l()) };
}

describe('prefetchWhenIdle', () => {
  it('leaves the asking screen alone as long as it asks, waits for a calm second after the last input, and loads once', async () => {
    const { prefetchWhenIdle, CALM_MS, pass, tap } = await setUp();
    const SETTLE_MS = 2500;
    const load = vi.fn(() => Promise.resolve());

    prefetchWhenIdle(load, SETTLE_MS);
    await pass(SETTLE_MS - 1);
    expect(load).not.toHaveBeenCalled();

    // A tap just before the screen's time is over pushes the load a calm second past the tap.
    tap();
    // Counted from the ask, the tap came at 2499. At 2500 the settle time is over but 999 ms of
    // calm are still missing, so the load falls due at 3499: not yet at 3498, done by 3500.
    await pass(1);
    await pass(CALM_MS - 2);
    expect(load).not.toHaveBeenCalled();
    await pass(2);
    expect(load).toHaveBeenCalledTimes(1);
    await pass(SETTLE_MS * 2);
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('loads one at a time, each in an idle moment of its own, and goes on past a failed load', async () => {
    const { prefetchWhenIdle, CALM_MS: SETTLE_MS, pass } = await setUp();
    let finishFirst: (v?: unknown) => void = () => undefined;
    const first = vi.fn(() => new Promise((_ok, fail) => (finishFirst = () => fail(new Error('offline')))));
    const second = vi.fn(() => Promise.resolve());
    prefetchWhenIdle(first);
    prefetchWhenIdle(second);

    await pass(SETTLE_MS);
    expect([first.mock.calls.length, second.mock.calls.length]).toEqual([1, 0]);
    // The second load's own wait is long over here; it is held back only because the first promise
    // has not settled.
    await pass(SETTLE_MS);
    expect(second).not.toHaveBeenCalled();
    finishFirst();
    // No time needs to pass: the rejection is swallowed and the next load asks for its idle moment
    // at once.
    await pass();
    expect(second).toHaveBeenCalledTimes(1);
  });
});

describe('prefetchRoutes', () => {
  it("loads the named routes' screens in the order named, and leaves screens already loaded alone", async () => {
    const { prefetchRoutes, CALM_MS: SETTLE_MS, pass } = await setUp();
    const loaded: string[] = [];
    const loader = (name: string) => () => Promise.resolve(loaded.push(name));
    const routes = [
      { name: 'app.cart', components: { default: loader('cart') } },
      { name: 'app.orders', components: { default: loader('orders') } },
      { name: 'app.more', components: { default: { __vccOpts: {}, setup: () => loaded.push('ran a screen') } } },
      { name: 'app.menu', components: { default: loader('menu') } },
    ];
    // The screen of app.more is an object, not a function, and app.unknown matches no route, so
    // neither is queued; app.menu is simply not named.
    prefetchRoutes(routes, ['app.orders', 'app.more', 'app.unknown', 'app.cart']);
    // More passes than the two loads need, so an unwanted third one would show.
    for (let i = 0; i < 4; i++) await pass(SETTLE_MS);
    expect(loaded).toEqual(['orders', 'cart']);
  });
});
