/*
 * Runs every check of the shared maps contract against `FakeMaps`, one test per entry with a new
 * harness. A check must also destroy the maps it creates, since the live counts have to end at
 * zero.
 */
import { describe, expect, it } from 'vitest';
import { MAPS_CONTRACT, movedBy, type MapsHarness } from '../maps/maps-contract';
import type { MapView } from '../ports';
import { FakeMaps, type FakeMapView, type FakeMarker } from './maps';

function fakeHarness(): MapsHarness & { maps: FakeMaps } {
  const maps = new FakeMaps();
  return {
    maps,
    element: () => ({}) as HTMLElement,
    drag: async (view, marker, dx, dy) => (marker as FakeMarker).drop(movedBy(marker.getPosition(), dx, dy, view.getZoom())),
    // An icon without a rotation reads as 0, so the symbol 'x' gives 'x 0'.
    look: (_, marker) => {
      const icon = (marker as FakeMarker).icon;
      if (!icon) return 'pin';
      return 'picture' in icon ? `picture ${icon.picture}` : `${icon.symbol} ${icon.rotation ?? 0}`;
    },
    // The view keeps just its latest route, hence one entry at most.
    drawnRoutes: (view: MapView) => {
      const r = (view as FakeMapView).route;
      return r ? [JSON.stringify(r.path)] : [];
    },
  };
}

describe('the fake maps keep the maps contract', () => {
  it.each(MAPS_CONTRACT)('$name', async (check) => {
    const h = fakeHarness();
    await check.run(h);
    expect(h.maps.live()).toEqual({ maps: 0, markers: 0, circles: 0 });
  });
});
