import { afterEach, describe, expect, it, vi } from 'vitest';
import { CapacitorGeolocation } from './device';

describe('CapacitorGeolocation in a browser', () => {
  afterEach(() => vi.unstubAllGlobals());

  it("asks the browser itself, the screen's options over the defaults, and passes a refusal on", async () => {
    const asked: { ok: (p: unknown) => void; fail: (e: Error) => void; options: unknown }[] = [];
    vi.stubGlobal('navigator', {
      geolocation: { getCurrentPosition: (ok: never, fail: never, options: unknown) => asked.push({ ok, fail, options }) },
    });
    const g = new CapacitorGeolocation();
    const plain = g.getPosition();
    const precise = g.getPosition({ enableHighAccuracy: true, timeout: 5000 });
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
