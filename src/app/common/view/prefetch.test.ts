import { afterEach, describe, expect, it, vi } from 'vitest';

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  vi.resetModules();
});

describe('prefetchWhenIdle', () => {
  it('waits for idle time a calm second after the last input, and loads once', async () => {
    vi.useFakeTimers();
    const idle: (() => void)[] = [];
    const listeners: (() => void)[] = [];
    vi.stubGlobal('requestIdleCallback', (cb: () => void) => idle.push(cb));
    vi.stubGlobal('addEventListener', (_type: string, cb: () => void) => listeners.push(cb));
    const { prefetchWhenIdle, CALM_MS } = await import('./prefetch');
    const load = vi.fn(() => Promise.resolve());
    const tap = () => listeners.forEach((l) => l());

    prefetchWhenIdle(load);
    tap();
    idle.shift()?.();
    expect(load).not.toHaveBeenCalled();

    // Another tap before the second is over pushes it back again.
    vi.advanceTimersByTime(CALM_MS / 2);
    tap();
    vi.advanceTimersByTime(CALM_MS / 2);
    idle.shift()?.();
    expect(load).not.toHaveBeenCalled();

    vi.advanceTimersByTime(CALM_MS);
    expect(idle).toHaveLength(1);
    idle.shift()?.();
    expect(load).toHaveBeenCalledTimes(1);
  });
});
