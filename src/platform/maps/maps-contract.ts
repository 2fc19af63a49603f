// What every maps adapter must do, as checks that run against the fake (in node) and against
// the plain adapter (in the browser). Each check throws on the first thing that is wrong.
import type { LatLng, MapMarker, MapView, Maps, MarkerIcon } from '../ports';

/**
 * What a check needs beyond the Maps interface, which has no call to drag a marker or to read back
 * what is drawn. Each environment that runs the checks supplies its own.
 */
export interface MapsHarness {
  maps: Maps;
  /** A fresh, visible element of phone size for one map. */
  element(): HTMLElement;
  /** Drags a draggable marker by this many screen pixels, as a finger would, and lets go. */
  drag(view: MapView, marker: MapMarker, dx: number, dy: number): Promise<void>;
  /** How the marker looks now: "picture <address>", "arrow <rotation>", "circle <rotation>" or "pin". */
  look(view: MapView, marker: MapMarker): string;
  /** One entry per route drawn on the map now, different for different routes. */
  drawnRoutes(view: MapView): string[];
}

/**
 * The two points differ by 0.0019 degrees of latitude and 0.0069 of longitude. Both are more than
 * the 1e-3 the route checks allow, so a route with its ends swapped fails.
 */
export const CENTRE: LatLng = { lat: 31.5121, lng: 74.351 };
export const OTHER: LatLng = { lat: 31.5102, lng: 74.3441 };
const ZOOM = 15;
/**
 * Pixels along one side of a tile. In Web Mercator the whole world is one tile at zoom 0 and
 * doubles in width with each level.
 */
const TILE = 256;

/**
 * The declared return type never lets TypeScript narrow after a call: past "if (!toText)
 * fail(...)" the route counts as present.
 */
function fail(what: string, got: unknown, wanted: unknown): never {
  throw new Error(`${what}: got ${JSON.stringify(got)}, wanted ${JSON.stringify(wanted)}`);
}

/**
 * Compares JSON texts, so lists match by content and not by identity. For objects the order of the
 * keys counts too.
 */
function same(what: string, got: unknown, wanted: unknown): void {
  if (JSON.stringify(got) !== JSON.stringify(wanted)) fail(what, got, wanted);
}

/**
 * The tolerance is in degrees and applies to latitude and longitude separately; it is not a
 * distance. A missing position fails.
 */
function near(what: string, got: LatLng | null | undefined, wanted: LatLng, tolerance: number): void {
  if (!got || Math.abs(got.lat - wanted.lat) > tolerance || Math.abs(got.lng - wanted.lng) > tolerance) fail(what, got, wanted);
}

/** Where a point lands after moving dx, dy screen pixels at a zoom level (Web Mercator). */
export function movedBy(p: LatLng, dx: number, dy: number, zoom: number): LatLng {
  // At zoom 15 this is 256 * 32768 = 8388608 pixels, so 80 pixels to the east add 80 * 360 /
  // 8388608, about 0.00343 degrees of longitude.
  const world = TILE * 2 ** zoom;
  const s = Math.sin((p.lat * Math.PI) / 180);
  // Latitude is not linear in pixels, so it is projected to a pixel row, shifted, and projected
  // back on the next line. Rows count downward from the north, which is why a dy of -40 ends
  // further north.
  const y = (0.5 - Math.log((1 + s) / (1 - s)) / (4 * Math.PI)) * world + dy;
  const lat = (Math.atan(Math.sinh(Math.PI * (1 - (2 * y) / world))) * 180) / Math.PI;
  return { lat, lng: p.lng + (dx * 360) / world };
}

/** About one pixel at the zoom the checks use, in degrees. */
const PIXEL = 360 / (TILE * 2 ** ZOOM);

const ARROW = (rotation: number): MarkerIcon => ({
  symbol: 'arrow', scale: 5, fillColor: '#e8202d', fillOpacity: 0.8, strokeColor: '#e8202d', strokeOpacity: 0.4, rotation,
});
const PICTURE: MarkerIcon = { picture: 'https://maps.example.test/blue.png', width: 44, height: 32, anchor: { x: 0, y: 0 } };

/**
 * Resolves on the next report after the call. The handler stays registered, but resolving a
 * settled promise again does nothing.
 */
function firstBounds(view: MapView): Promise<void> {
  return new Promise((resolve) => view.onBoundsChanged(resolve));
}

/**
 * Plain names and functions, tied to no test runner. A check that opens a map destroys it in a
 * finally block, so a failure does not leave the map behind for the next check.
 */
export const MAPS_CONTRACT: { name: string; run(h: MapsHarness): Promise<void> }[] = [
  {
    name: 'a dragged marker reports where it was dropped, and stays there',
    async run(h) {
      const view = await h.maps.createMap(h.element(), { center: CENTRE, zoom: ZOOM });
      try {
        const pin = view.addMarker({ position: CENTRE, draggable: true, title: 'Home' });
        const fixed = view.addMarker({ position: OTHER });
        const drops: LatLng[] = [];
        pin.onDrop((p) => drops.push(p));
        fixed.onDrop(() => fail('the fixed marker reported a drop', true, false));
        await h.drag(view, pin, 80, -40);
        const wanted = movedBy(CENTRE, 80, -40, ZOOM);
        same('drops reported', drops.length, 1);
        // Two pixels are about 0.000086 degrees, which leaves room for rounding during the drag.
        // The marker's own position must then agree with the reported one almost exactly.
        near('drop position', drops[0], wanted, 2 * PIXEL);
        near('marker position after the drop', pin.getPosition(), drops[0]!, 1e-9);
        near('the fixed marker', fixed.getPosition(), OTHER, 1e-9);
        pin.setPosition(OTHER);
        near('marker moved by the app', pin.getPosition(), OTHER, 1e-9);
      } finally {
        view.destroy();
      }
    },
  },
  {
    name: 'a marker changes its picture for a turned symbol and back',
    async run(h) {
      const view = await h.maps.createMap(h.element(), { center: CENTRE, zoom: ZOOM });
      try {
        const m = view.addMarker({ position: CENTRE, icon: PICTURE, title: 'title' });
        same('picture marker', h.look(view, m), `picture ${PICTURE.picture}`);
        m.setIcon(ARROW(90));
        same('turned arrow', h.look(view, m), 'arrow 90');
        m.setIcon(ARROW(0));
        same('unturned arrow', h.look(view, m), 'arrow 0');
        const plain = view.addMarker({ position: OTHER });
        same('marker without an icon', h.look(view, plain), 'pin');
        m.remove();
        // The second call is deliberate: removing a marker twice must do nothing and must not
        // throw.
        m.remove();
        plain.remove();
      } finally {
        view.destroy();
      }
    },
  },
  {
    name: 'a route has its first leg, and a new one replaces the one drawn',
    async run(h) {
      const view = await h.maps.createMap(h.element(), { center: CENTRE, zoom: 14 });
      try {
        const first = await h.maps.directions.driving(CENTRE, OTHER);
        if (!first) return fail('route between two known positions', first, 'a route');
        near('first leg start', first.start, CENTRE, 1e-3);
        near('first leg end', first.end, OTHER, 1e-3);
        if (first.path.length < 2) fail('path points', first.path.length, '2 or more');
        const second = await h.maps.directions.driving(OTHER, CENTRE);
        if (!second) return fail('route back', second, 'a route');
        near('second leg start', second.start, OTHER, 1e-3);
        // Asking for directions must not draw anything; drawing is left to showRoute.
        same('nothing drawn at first', h.drawnRoutes(view), []);
        view.showRoute(first);
        const drawnFirst = h.drawnRoutes(view);
        same('routes drawn', drawnFirst.length, 1);
        view.showRoute(second);
        const drawnSecond = h.drawnRoutes(view);
        same('routes drawn after the second', drawnSecond.length, 1);
        // The count alone would also pass if the first route had stayed and the second been
        // ignored, so the entries are compared as well.
        if (drawnSecond[0] === drawnFirst[0]) fail('the second route is drawn', drawnSecond, 'another route');
        view.showRoute(null);
        same('routes drawn after clearing', h.drawnRoutes(view), []);
      } finally {
        view.destroy();
      }
    },
  },
  {
    name: 'a route to an address text, and none to nowhere',
    async run(h) {
      const toText = await h.maps.directions.driving(CENTRE, { address: 'Lahore' });
      if (!toText) fail('route to a city name', toText, 'a route');
      near('route start', toText.start, CENTRE, 1e-3);
      // An address that cannot be found is an ordinary answer, null, and not a rejection.
      same('route to an unknown address', await h.maps.directions.driving(CENTRE, { address: 'Atlantis Under The Sea' }), null);
    },
  },
  {
    name: 'the map reports its first bounds and each move, and finds an address centre',
    async run(h) {
      const view = await h.maps.createMap(h.element(), { center: { address: 'Lahore' }, zoom: 12, minZoom: 8 });
      try {
        // Registered right after createMap resolves. An adapter that sent its first report earlier
        // would leave this waiting for good.
        await firstBounds(view);
        near('address centre', view.getCenter(), { lat: 31.5, lng: 74.34 }, 0.1);
        let reports = 0;
        view.onBoundsChanged(() => reports++);
        // Starts listening before the move, because the report may come while setCenter is still
        // running.
        const moved = firstBounds(view);
        const at = await view.setCenter(OTHER, 18);
        await moved;
        near('new centre', at, OTHER, 1e-6);
        near('centre shown', view.getCenter(), OTHER, 1e-6);
        same('zoom', view.getZoom(), 18);
        if (reports < 1) fail('bounds reports after a move', reports, '1 or more');
        same('unknown address', await view.setCenter({ address: 'Atlantis Under The Sea' }), null);
        near('centre kept', view.getCenter(), OTHER, 1e-6);
        // Asks for zoom 3 on a map created with a minimum of 8, so the adapter has to clamp it.
        await view.setCenter(OTHER, 3);
        same('zoom never below the least', view.getZoom(), 8);
        view.setHeading(90);
        view.resize();
      } finally {
        view.destroy();
      }
    },
  },
];
