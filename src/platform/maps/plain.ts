import { isRecord } from '../../app/common/records';
import type { Geocoder, LatLng, MapMarker, MapView, Maps, MarkerOptions, PlaceDetail, PlaceSuggestion } from '../ports';

/**
 * Maps without Google, for the sandbox: place search and directions are HTTP calls to a
 * local stand-in, and map views are drawn by Leaflet without tiles.
 */
export class PlainMaps implements Maps {
  /** `api` GETs a path of the local stand-in and parses its JSON body. */
  constructor(private readonly api: Geocoder) {}

  private async json(path: string, query: Record<string, string>): Promise<Record<string, unknown>> {
    const body = await this.api.get(path, query);
    return isRecord(body) ? body : {};
  }

  async createMap(element: HTMLElement, center: LatLng, zoom: number): Promise<MapView> {
    const L = await import('leaflet');
    await import('leaflet/dist/leaflet.css');
    const map = L.map(element, { attributionControl: false }).setView([center.lat, center.lng], zoom);
    let route: import('leaflet').Polyline | null = null;
    const view: MapView = {
      setCenter: (p, z) => map.setView([p.lat, p.lng], z ?? map.getZoom()),
      getCenter: () => {
        const c = map.getCenter();
        return { lat: c.lat, lng: c.lng };
      },
      onIdle: (h) => void map.on('moveend', () => h(view.getCenter())),
      addMarker: (marker: MarkerOptions): MapMarker => {
        const color = marker.icon && 'symbol' in marker.icon ? marker.icon.color : '#c0392b';
        const m = L.circleMarker([marker.position.lat, marker.position.lng], { radius: 9, color, fillOpacity: 0.9 }).addTo(map);
        if (marker.title) m.bindTooltip(marker.title);
        return {
          setPosition: (p) => m.setLatLng([p.lat, p.lng]),
          onDragEnd: () => undefined,
          remove: () => m.remove(),
        };
      },
      addCircle: (c, r, color) => {
        const circle = L.circle([c.lat, c.lng], { radius: r, color }).addTo(map);
        return { remove: () => circle.remove() };
      },
      showRoute: (path) => {
        route?.remove();
        route = L.polyline(path.map((p) => [p.lat, p.lng] as [number, number]), { color: '#2980b9' }).addTo(map);
      },
      destroy: () => map.remove(),
    };
    return view;
  }

  directions = {
    route: async (from: LatLng, to: LatLng): Promise<LatLng[]> => {
      const body = await this.json('/maps/directions', { origin: `${from.lat},${from.lng}`, destination: `${to.lat},${to.lng}` });
      if (body.status !== 'OK' || !Array.isArray(body.points)) throw new Error('no route');
      return (body.points as LatLng[]).map((p) => ({ lat: Number(p.lat), lng: Number(p.lng) }));
    },
  };

  places = {
    suggest: async (text: string, countryCode: string): Promise<PlaceSuggestion[]> => {
      const body = await this.json('/maps/places/autocomplete', { input: text, country: countryCode.toLowerCase() });
      const list = Array.isArray(body.predictions) ? (body.predictions as { description?: unknown; place_id?: unknown }[]) : [];
      return list.map((p) => ({ description: String(p.description ?? ''), placeId: String(p.place_id ?? '') }));
    },
    detail: async (placeId: string): Promise<PlaceDetail> => {
      const body = await this.json('/maps/places/detail', { place_id: placeId });
      const r = (body.result ?? {}) as { formatted_address?: unknown; locality?: unknown; geometry?: { location?: { lat?: unknown; lng?: unknown } } };
      const loc = r.geometry?.location;
      if (!loc) throw new Error('unknown place');
      return {
        formattedAddress: String(r.formatted_address ?? ''),
        position: { lat: Number(loc.lat), lng: Number(loc.lng) },
        locality: typeof r.locality === 'string' ? r.locality : undefined,
      };
    },
  };
}
