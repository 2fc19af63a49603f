import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CapacitorGeolocation, EARLY_READING_MS } from './device';

/** The browser's geolocation, answering each reading by hand. */
function stubBrowser() {
  const asked: { ok: (p: { coords: { latitude: number; longitude: number } }) => void; fail: (e: Error) => void; options: unknown }[] = [];
  vi.stubGlobal('navigator', {
    geolocation: {
      getCurrentPosition: (ok: never, fail: never, options: unknown) => asked.push({ ok, fail, options }),
    },
  });
  const answer = (i: number, latitude: number) => asked[i].ok({ coords: { latitude, longitude: 74 } });
  return { asked, answer };
}

describe('CapacitorGeolocation: a reading asked for at start', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  it('is asked at once and taken by the first plain reading; the next one reads afresh', async () => {
    const b = stubBrowser();
    const g = new CapacitorGeolocation();
    g.startEarly();
    expect(b.asked).toHaveLength(1);
    b.answer(0, 31);
    await expect(g.getPosition()).resolves.toEqual({ latitude: 31, longitude: 74 });
    expect(b.asked).toHaveLength(1);

    const again = g.getPosition();
    expect(b.asked).toHaveLength(2);
    b.answer(1, 32);
    await expect(again).resolves.toEqual({ latitude: 32, longitude: 74 });
  });

  it.each([
    ['a reading with its own options', (g: CapacitorGeolocation) => g.getPosition({ enableHighAccuracy: true, timeout: 5000, maximumAge: 0 })],
    ['a reading after the early one has waited too long', (g: CapacitorGeolocation) => (vi.advanceTimersByTime(EARLY_READING_MS), g.getPosition())],
  ])('is not used for %s', async (_, ask) => {
    const b = stubBrowser();
    const g = new CapacitorGeolocation();
    g.startEarly();
    b.answer(0, 31);
    const reading = ask(g);
    expect(b.asked).toHaveLength(2);
    b.answer(1, 33);
    await expect(reading).resolves.toEqual({ latitude: 33, longitude: 74 });
  });

  it('a refused early reading reaches the screen that takes it, and nobody else', async () => {
    const b = stubBrowser();
    const g = new CapacitorGeolocation();
    g.startEarly();
    b.asked[0].fail(new Error('denied'));
    await expect(g.getPosition()).rejects.toThrow('denied');
    // Left untaken, a refusal is no unhandled rejection.
    const h = new CapacitorGeolocation();
    h.startEarly();
    b.asked[1].fail(new Error('denied'));
    await vi.advanceTimersByTimeAsync(EARLY_READING_MS);
  });
});
