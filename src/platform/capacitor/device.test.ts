/*
 * Checks two browser-side behaviours of the device adapters: a position request goes straight to
 * `navigator.geolocation`, and a kept badge count survives only when it can be used. The first
 * runs against a stubbed `navigator`, the second against a small map standing in for the browser's
 * storage.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CapacitorGeolocation, dropUnusableWebBadge, WEB_BADGE_KEY } from './device';

describe('CapacitorGeolocation in a browser', () => {
  afterEach(() => vi.unstubAllGlobals());

  it("asks the browser itself, the screen's options over the defaults, and passes a refusal on", async () => {
    // Both callbacks are held back, so each request stays pending until the test answers it.
    const asked: { ok: (p: unknown) => void; fail: (e: Error) => void; options: unknown }[] = [];
    vi.stubGlobal('navigator', {
      geolocation: { getCurrentPosition: (ok: never, fail: never, options: unknown) => asked.push({ ok, fail, options }) },
    });
    const g = new CapacitorGeolocation();
    const plain = g.getPosition();
    const precise = g.getPosition({ enableHighAccuracy: true, timeout: 5000 });
    // Nothing has been awaited yet, so this also proves that the request leaves within the call to
    // `getPosition` itself.
    expect(asked.map((a) => a.options)).toEqual([
      { enableHighAccuracy: false, timeout: 10000, maximumAge: 0 },
      { enableHighAccuracy: true, timeout: 5000, maximumAge: 0 },
    ]);
    asked[0]!.ok({ coords: { latitude: 31.5, longitude: 74.3, accuracy: 9 } });
    asked[1]!.fail(new Error('denied'));
    await expect(plain).resolves.toEqual({ latitude: 31.5, longitude: 74.3 });
    await expect(precise).rejects.toThrow('denied');
  });
});

describe('the badge count the plugin kept in the browser', () => {
  it.each([
    ['a whole number, with badges', '3', true, '3'],
    ['no number', 'abc', true, null],
    ['a JSON text', '"3"', true, null],
    ['a negative number', '-1', true, null],
    ['a fraction', '2.5', true, null],
    ['the empty text', '', true, null],
    ['a whole number in a browser without badges', '3', false, null],
    ['nothing kept', null, true, null],
  ])('%s: kept as %j', (_what, kept, canBadge, after) => {
    // A null row starts with an empty map, so the key is absent rather than holding empty text,
    // which is a row of its own.
    const store = new Map<string, string>(kept === null ? [] : [[WEB_BADGE_KEY, kept]]);
    dropUnusableWebBadge({ getItem: (k) => store.get(k) ?? null, removeItem: (k) => void store.delete(k) }, canBadge);
    expect(store.get(WEB_BADGE_KEY) ?? null).toBe(after);
  });
});
