// Bundled for the browser by maps.e2e.ts: the plain maps adapter under the maps contract,
// against the sandbox whose address the page is opened with.
import { MAPS_CONTRACT, type MapsHarness } from '../src/platform/maps/maps-contract';
import { PlainMaps } from '../src/platform/maps/plain';
import type { LatLng, MapView } from '../src/platform/ports';
import { FetchHttpClient } from '../src/platform/web/http';

function pinOf(view: MapView, index: number): HTMLElement {
  const all = elements.get(view)?.querySelectorAll<HTMLElement>('.plain-map-pin') ?? [];
  const el = all[index];
  if (!el) throw new Error(`no marker ${index} on the map`);
  return el;
}

/** The element each map was made in, and the order its markers were added. */
const elements = new WeakMap<MapView, HTMLElement>();
const markerOrder = new WeakMap<object, number>();

function harness(base: string): MapsHarness {
  const plain = new PlainMaps(new FetchHttpClient(), base, 10000);
  let counter = 0;
  // Keeps track of which element belongs to which map, and of each marker's index.
  const maps: PlainMaps = Object.create(plain) as PlainMaps;
  maps.createMap = async (element, options) => {
    const view = await plain.createMap(element, options);
    elements.set(view, element);
    const add = view.addMarker.bind(view);
    let markers = 0;
    view.addMarker = (o) => {
      const m = add(o);
      markerOrder.set(m, markers++);
      return m;
    };
    return view;
  };
  return {
    maps,
    element: () => {
      const el = document.createElement('div');
      el.id = `map-${++counter}`;
      el.style.cssText = 'width: 390px; height: 400px;';
      document.body.replaceChildren(el);
      return el;
    },
    drag: async (view, marker, dx, dy) => {
      const pin = pinOf(view, markerOrder.get(marker) ?? 0);
      const box = pin.getBoundingClientRect();
      const x = box.left + box.width / 2;
      const y = box.top + box.height / 2;
      const mouse = (type: string, target: EventTarget, cx: number, cy: number) =>
        target.dispatchEvent(new MouseEvent(type, { clientX: cx, clientY: cy, button: 0, buttons: 1, bubbles: true, cancelable: true }));
      // Each event goes to what is under the finger, as the browser's own would.
      const under = (cx: number, cy: number) => document.elementFromPoint(cx, cy) ?? document.body;
      mouse('mousedown', pin, x, y);
      for (let i = 1; i <= 4; i++) mouse('mousemove', under(x + (dx * i) / 4, y + (dy * i) / 4), x + (dx * i) / 4, y + (dy * i) / 4);
      // Leaflet moves the marker on the next animation frame.
      await new Promise((r) => requestAnimationFrame(() => r(null)));
      mouse('mouseup', under(x + dx, y + dy), x + dx, y + dy);
    },
    look: (view, marker) => {
      const pin = pinOf(view, markerOrder.get(marker) ?? 0);
      const img = pin.querySelector('img');
      if (img) return `picture ${img.getAttribute('src') ?? ''}`;
      const svg = pin.querySelector('svg');
      const turn = /rotate\((-?[\d.]+)deg\)/.exec(svg?.getAttribute('style') ?? '');
      if (svg?.querySelector('circle') && !svg.querySelector('path')) return `circle ${turn?.[1] ?? 0}`;
      if (svg?.querySelector('path[d^="M12 2"]')) return `arrow ${turn?.[1] ?? 0}`;
      return 'pin';
    },
    drawnRoutes: (view) =>
      [...(elements.get(view)?.querySelectorAll('.leaflet-overlay-pane path') ?? [])].map((p) => p.getAttribute('d') ?? ''),
  };
}

declare global {
  interface Window {
    mapsContract: {
      names: string[];
      run(name: string, base: string): Promise<string | null>;
      /** A map with one draggable pin at `at`; drops are kept in `drops`. Answers the pin's screen point. */
      pinToDrag(base: string, at: LatLng, zoom: number): Promise<{ x: number; y: number }>;
      drops: LatLng[];
    };
  }
}

window.mapsContract = {
  names: MAPS_CONTRACT.map((c) => c.name),
  drops: [],
  pinToDrag: async (base, at, zoom) => {
    const h = harness(base);
    const view = await h.maps.createMap(h.element(), { center: at, zoom });
    const pin = view.addMarker({ position: at, draggable: true });
    pin.onDrop((p) => window.mapsContract.drops.push(p));
    const box = pinOf(view, 0).getBoundingClientRect();
    return { x: box.left + box.width / 2, y: box.top + box.height / 2 };
  },
  run: async (name, base) => {
    const check = MAPS_CONTRACT.find((c) => c.name === name);
    if (!check) return `no check named ${name}`;
    try {
      await check.run(harness(base));
      return null;
    } catch (e) {
      return e instanceof Error ? e.message : String(e);
    }
  },
};
