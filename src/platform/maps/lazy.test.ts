/*
 * Runs LazyMaps with a counting loader and with one that fails at first, to show when the real
 * adapter is loaded.
 */
import { describe, expect, it } from 'vitest';
import { FakeMaps } from '../fakes/maps';
import type { Maps } from '../ports';
import { LazyMaps } from './lazy';

describe('the maps adapter loaded on first use', () => {
  it('loads nothing until asked, then once for every later use', async () => {
    let loads = 0;
    const fake = new FakeMaps();
    const maps = new LazyMaps(async () => {
      loads++;
      return fake;
    });
    expect(loads).toBe(0);
    await maps.places.suggest('Emporium', 'PK');
    // Both calls start before either settles, through different members; the count stays at 1
    // because the first load's promise is kept.
    await Promise.all([maps.places.suggest('Lahore', 'PK'), maps.directions.driving({ lat: 1, lng: 2 }, { lat: 3, lng: 4 })]);
    expect(loads).toBe(1);
  });

  it('tries the load again on the next use after a failed one', async () => {
    let fail = true;
    const maps = new LazyMaps(async (): Promise<Maps> => {
      if (fail) throw new Error('offline');
      return new FakeMaps();
    });
    await expect(maps.places.suggest('Emporium', 'PK')).rejects.toThrow('offline');
    // The same instance is asked again, so a kept rejection would still answer 'offline' here.
    fail = false;
    await expect(maps.places.suggest('Emporium', 'PK')).resolves.toBeInstanceOf(Array);
  });
});
