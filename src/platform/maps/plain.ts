/*
 * Draws maps with Leaflet and gets addresses, places and routes over HTTP, behind the same Maps
 * interface as the Google adapter. Each look-up goes through one JSON request helper, and its
 * answer is read field by field, since nothing about its shape is taken for granted. createMap
 * finds its start position, builds the map and returns a view whose closures share the map, the
 * one route line, the bounds handlers and a destroyed flag. Address look-ups can finish after the
 * view is destroyed, so that flag is read again after the wait.
 */
import type * as Leaflet from 'leaflet';
import { asNumberOrNull, isRecord } from '../json';
import {
  type CircleOptions, type HttpClient, type LatLng, type MapMarker, type MapOptions, type MapPoint,
  type Maps, type MapShape, type MapView, type MarkerIcon, type MarkerOptions, type PlaceDetail,
  type PlaceSuggestion, type Route, isLatLng,
} from '../ports';

type L = typeof Leaflet;

const PIN_SVG =
  '<svg xmlns="http://www.w3.org/2000/svg" width="30" height="40" viewBox="0 0 30 40" aria-hidden="true">' +
  '<path d="M15 1C7.3 1 1 7.2 1 14.9 1 25.3 15 39 15 39s14-13.7 14-24.1C29 7.2 22.7 1 15 1z" fill="#d93025" stroke="#8c1b13" stroke-width="1.5"/>' +
  '<circle cx="15" cy="15" r="5" fill="#fff"/></svg>';

function symbolSvg(icon: Extract<MarkerIcon, { symbol: string }>): { html: string; size: number } {
  // The 24-unit drawing is stretched to this many pixels: a scale of 4 gives 24, and 2.6 gives
  // 15.6, rounded to 16. The size is returned with the markup because the caller needs it to
  // centre the icon.
  const size = Math.round(icon.scale * 6);
  const shape =
    icon.symbol === 'arrow'
      ? '<path d="M12 2 L21 21 L12 16 L3 21 Z"/>'
      : '<circle cx="12" cy="12" r="9"/>';
  const html =
    `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 24 24" aria-hidden="true" ` +
    `style="transform: rotate(${icon.rotation ?? 0}deg)" fill="${icon.fillColor}" fill-opacity="${icon.fillOpacity}" ` +
    `stroke="${icon.strokeColor}" stroke-opacity="${icon.strokeOpacity}" stroke-width="1.5">${shape}</svg>`;
  return { html, size };
}

function leafletIcon(L: L, icon: MarkerIcon | undefined): Leaflet.DivIcon {
  // The pin's tip is drawn at (15, 39) in its 30 by 40 box, so that point, not the box's middle,
  // sits on the position.
  if (!icon) return L.divIcon({ className: 'plain-map-pin', html: PIN_SVG, iconSize: [30, 40], iconAnchor: [15, 39] });
  if ('picture' in icon) {
    // Built as an element, not markup, so any picture address (a data: one included) is taken as it is.
    const img = document.createElement('img');
    img.src = icon.picture;
    img.alt = '';
    img.width = icon.width;
    img.height = icon.height;
    img.draggable = false;
    // The picture keeps its natural size and is cropped to the box from its top left corner,
    // rather than being scaled to fit.
    img.style.cssText = 'object-fit:none;object-position:0 0';
    return L.divIcon({ className: 'plain-map-pin', html: img, iconSize: [icon.width, icon.height], iconAnchor: [icon.anchor.x, icon.anchor.y] });
  }
  const { html, size } = symbolSvg(icon);
  // Anchored at its centre, which is also the point the symbol rotates about, so turning an arrow
  // does not shift it off its position.
  return L.divIcon({ className: 'plain-map-pin', html, iconSize: [size, size], iconAnchor: [size / 2, size / 2] });
}

/**
 * Accepts numbers or numeric text, so { lat: "24.5", lng: 67 } reads as 24.5, 67. If either part
 * is unreadable the whole position is null; ranges are not checked.
 */
function latLngOf(v: unknown): LatLng | null {
  if (!isRecord(v)) return null;
  const lat = asNumberOrNull(v.lat);
  const lng = asNumberOrNull(v.lng);
  return lat === null || lng === null ? null : { lat, lng };
}

/**
 * Maps without Google, for the sandbox: Leaflet over the sandbox's drawn tiles; address look-up,
 * place search and directions are HTTP calls to the sandbox's stand-ins.
 */
export class PlainMaps implements Maps {
  constructor(
    private readonly http: HttpClient,
    private readonly base: string,
    private readonly timeoutMs: number,
  ) {}

  private async json(path: string, query: Record<string, string>): Promise<Record<string, unknown>> {
    const res = await this.http.request({ method: 'GET', url: `${this.base}${path}?${new URLSearchParams(query).toString()}`, headers: {}, timeoutMs: this.timeoutMs });
    // A status outside 200 to 299 rejects, as does a body that is not JSON. JSON that is not an
    // object becomes an empty record, so callers find their fields missing instead of failing on
    // the read.
    if (res.status < 200 || res.status > 299) throw new Error(`maps stand-in answered ${res.status}`);
    const body: unknown = JSON.parse(res.body);
    return isRecord(body) ? body : {};
  }

  private pointText(p: MapPoint): string {
    return isLatLng(p) ? `${p.lat},${p.lng}` : p.address;
  }

  /** The position an address text names, or null. */
  private async find(address: string): Promise<LatLng | null> {
    const body = await this.json('/maps/find', { address });
    // An answer other than OK gives null, but a failed request still rejects; both callers in
    // createMap turn that into null themselves.
    return body.status === 'OK' ? latLngOf(body.location) : null;
  }

  async createMap(element: HTMLElement, options: MapOptions): Promise<MapView> {
    const L = await import('leaflet');
    // Awaited before the map is built, because Leaflet relies on its stylesheet to position panes
    // and tiles.
    await import('leaflet/dist/leaflet.css');
    // An address that is not found, or whose look-up fails, opens the map at 0, 0 instead of
    // failing createMap.
    const start = isLatLng(options.center) ? options.center : ((await this.find(options.center.address).catch(() => null)) ?? { lat: 0, lng: 0 });
    const map = L.map(element, { attributionControl: false, minZoom: options.minZoom, zoomControl: true }).setView([start.lat, start.lng], options.zoom);
    L.tileLayer(`${this.base}/maps/tiles/{z}/{x}/{y}.svg`, { tileSize: 256, maxZoom: 19 }).addTo(map);
    let route: Leaflet.Polyline | null = null;
    let destroyed = false;
    const boundsHandlers: (() => void)[] = [];
    const boundsChanged = () => boundsHandlers.forEach((h) => h());
    // Attached after setView, so the opening position is not reported through it; the timer below
    // makes that first report.
    map.on('moveend', boundsChanged);
    // The first report comes once the caller has had the map (as the provider's own first bounds event does).
    setTimeout(() => !destroyed && boundsChanged(), 0);

    const view: MapView = {
      setCenter: async (center, zoom) => {
        const at = isLatLng(center) ? center : await this.find(center.address).catch(() => null);
        // The view may have been destroyed during the look-up, and a removed Leaflet map must not
        // be moved.
        if (destroyed) return null;
        if (!at) {
          // The zoom asked for still applies when the address is unknown; null tells the caller
          // that the centre stayed where it was.
          if (zoom !== undefined) map.setZoom(zoom);
          return null;
        }
        // Without animation the move is finished on return, so getCenter and getZoom give the new
        // values at once.
        map.setView([at.lat, at.lng], zoom ?? map.getZoom(), { animate: false });
        return { lat: at.lat, lng: at.lng };
      },
      getCenter: () => {
        const c = map.getCenter();
        return { lat: c.lat, lng: c.lng };
      },
      getZoom: () => map.getZoom(),
      // Leaflet does not turn the map; the heading is kept for the page to read.
      setHeading: (degrees) => void (element.dataset.heading = String(degrees)),
      // Leaflet remembers its element's size, so it has to be told to measure again after a layout
      // change.
      resize: () => void map.invalidateSize(),
      onBoundsChanged: (h) => void boundsHandlers.push(h),
      addMarker: (o: MarkerOptions): MapMarker => {
        const m = L.marker([o.position.lat, o.position.lng], { icon: leafletIcon(L, o.icon), draggable: o.draggable ?? false, title: o.title ?? '', keyboard: false }).addTo(map);
        let removed = false;
        const drops: ((p: LatLng) => void)[] = [];
        // Reports only the end of a drag by the user; setPosition does not reach the drop
        // handlers.
        m.on('dragend', () => {
          const p = m.getLatLng();
          drops.forEach((h) => h({ lat: p.lat, lng: p.lng }));
        });
        return {
          setPosition: (p) => void m.setLatLng([p.lat, p.lng]),
          getPosition: () => {
            const p = m.getLatLng();
            return { lat: p.lat, lng: p.lng };
          },
          setIcon: (icon) => void m.setIcon(leafletIcon(L, icon)),
          setTitle: (title) => {
            // Kept in the options too, so a new icon carries it.
            m.options.title = title;
            // The icon already on the map got its title when it was made, so its element is
            // changed directly.
            m.getElement()?.setAttribute('title', title);
          },
          onDrop: (h) => void drops.push(h),
          remove: () => {
            if (removed) return;
            removed = true;
            m.remove();
          },
        };
      },
      addCircle: (c: CircleOptions): MapShape => {
        const circle = L.circle([c.center.lat, c.center.lng], { radius: c.radiusMeters, color: c.strokeColor, fillColor: c.fillColor, fillOpacity: c.fillOpacity, weight: 2 }).addTo(map);
        return { remove: () => void circle.remove() };
      },
      showRoute: (r) => {
        // At most one route is drawn: the earlier line goes first, and passing null just clears
        // it.
        route?.remove();
        route = r ? L.polyline(r.path.map((p) => [p.lat, p.lng] as [number, number]), { color: '#2980b9', weight: 5 }).addTo(map) : null;
      },
      destroy: () => {
        if (destroyed) return;
        // Set before the map is removed, so a setCenter still waiting and the first bounds report
        // both stop here; a second destroy does nothing.
        destroyed = true;
        boundsHandlers.length = 0;
        map.remove();
      },
    };
    return view;
  }

  directions = {
    driving: async (from: MapPoint, to: MapPoint): Promise<Route | null> => {
      const body = await this.json('/maps/directions', { origin: this.pointText(from), destination: this.pointText(to) });
      if (body.status !== 'OK') return null;
      // Unreadable points are dropped and the rest keep their order, so the path may be shorter
      // than the answer's list, or empty.
      const path = (Array.isArray(body.points) ? (body.points as unknown[]) : []).map(latLngOf).filter((p): p is LatLng => p !== null);
      const leg: unknown = Array.isArray(body.legs) ? body.legs[0] : undefined;
      const start = isRecord(leg) ? latLngOf(leg.start_location) : null;
      const end = isRecord(leg) ? latLngOf(leg.end_location) : null;
      // No route found gives null above; an OK answer whose first leg lacks a readable start or
      // end is an error instead.
      if (!start || !end) throw new Error('route without a leg');
      return { path, start, end };
    },
  };

  places = {
    suggest: async (text: string, countryCode: string): Promise<PlaceSuggestion[]> => {
      const body = await this.json('/maps/places/autocomplete', { input: text, country: countryCode.toLowerCase() });
      const list = Array.isArray(body.predictions) ? (body.predictions as unknown[]) : [];
      // The answer's status is not looked at: a missing or malformed list gives no suggestions,
      // and entries that are not objects are skipped.
      return list.filter(isRecord).map((p) => ({ description: String(p.description ?? ''), placeId: String(p.place_id ?? '') }));
    },
    detail: async (placeId: string): Promise<PlaceDetail> => {
      const body = await this.json('/maps/places/detail', { place_id: placeId });
      const r = isRecord(body.result) ? body.result : {};
      const loc = isRecord(r.geometry) ? latLngOf(r.geometry.location) : null;
      // A place without a readable position rejects, whereas a missing address or locality becomes
      // empty text.
      if (!loc) throw new Error('unknown place');
      return { formattedAddress: String(r.formatted_address ?? ''), position: loc, locality: typeof r.locality === 'string' ? r.locality : '' };
    },
  };
}
