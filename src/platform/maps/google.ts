import type { LatLng, MapMarker, MapView, Maps, MarkerOptions, PlaceDetail, PlaceSuggestion } from '../ports';

type Loader = typeof import('@googlemaps/js-api-loader');

/** Google Maps, loaded the first time a map or a place search opens. */
export class GoogleMaps implements Maps {
  private loader: Promise<Loader> | null = null;

  constructor(private readonly key: string) {}

  private lib<N extends keyof google.maps.ImportLibraryMap>(name: N): Promise<google.maps.ImportLibraryMap[N]> {
    this.loader ??= import('@googlemaps/js-api-loader').then((l) => {
      l.setOptions({ key: this.key, v: 'weekly' });
      return l;
    });
    return this.loader.then((l) => l.importLibrary(name));
  }

  async createMap(element: HTMLElement, center: LatLng, zoom: number): Promise<MapView> {
    const { Map, Marker, Circle } = (await this.lib('maps')) as google.maps.MapsLibrary & { Marker: typeof google.maps.Marker; Circle: typeof google.maps.Circle };
    const markerLib = await this.lib('marker');
    const map = new Map(element, { center, zoom, disableDefaultUI: true, zoomControl: true });
    const { DirectionsRenderer } = await this.lib('routes');
    const renderer = new DirectionsRenderer({ suppressMarkers: true, map });
    let line: google.maps.Polyline | null = null;
    const MarkerCls = (markerLib as unknown as { Marker?: typeof google.maps.Marker }).Marker ?? Marker;
    const view: MapView = {
      setCenter: (p, z) => {
        map.setCenter(p);
        if (z !== undefined) map.setZoom(z);
      },
      getCenter: () => {
        const c = map.getCenter();
        return { lat: c?.lat() ?? center.lat, lng: c?.lng() ?? center.lng };
      },
      onIdle: (h) => void map.addListener('idle', () => h(view.getCenter())),
      addMarker: (marker: MarkerOptions): MapMarker => {
        const icon = marker.icon
          ? 'url' in marker.icon
            ? { url: marker.icon.url, scaledSize: marker.icon.size ? new google.maps.Size(marker.icon.size, marker.icon.size) : undefined }
            : { path: marker.icon.symbol === 'circle' ? google.maps.SymbolPath.CIRCLE : google.maps.SymbolPath.FORWARD_CLOSED_ARROW, fillColor: marker.icon.color, fillOpacity: 1, strokeWeight: 1, scale: marker.icon.scale ?? 6 }
          : undefined;
        const m = new MarkerCls({ map, position: marker.position, title: marker.title, icon, draggable: marker.draggable });
        return {
          setPosition: (p) => m.setPosition(p),
          onDragEnd: (h) => void m.addListener('dragend', () => {
            const p = m.getPosition();
            if (p) h({ lat: p.lat(), lng: p.lng() });
          }),
          remove: () => m.setMap(null),
        };
      },
      addCircle: (c, r, color) => {
        const circle = new Circle({ map, center: c, radius: r, strokeColor: color, fillColor: color, fillOpacity: 0.15 });
        return { remove: () => circle.setMap(null) };
      },
      showRoute: (path) => {
        renderer.set('directions', null);
        line?.setMap(null);
        line = new google.maps.Polyline({ map, path, strokeColor: '#2980b9' });
      },
      destroy: () => {
        line?.setMap(null);
        renderer.setMap(null);
      },
    };
    return view;
  }

  directions = {
    route: async (from: LatLng, to: LatLng): Promise<LatLng[]> => {
      const { DirectionsService } = await this.lib('routes');
      const res = await new DirectionsService().route({ origin: from, destination: to, travelMode: google.maps.TravelMode.DRIVING });
      const path = res.routes[0]?.overview_path;
      if (!path) throw new Error('no route');
      return path.map((p) => ({ lat: p.lat(), lng: p.lng() }));
    },
  };

  places = {
    suggest: async (text: string, countryCode: string): Promise<PlaceSuggestion[]> => {
      const { AutocompleteService } = await this.lib('places');
      const res = await new AutocompleteService().getPlacePredictions({ input: text, componentRestrictions: { country: countryCode } });
      return (res.predictions ?? []).map((p) => ({ description: p.description, placeId: p.place_id }));
    },
    detail: async (placeId: string): Promise<PlaceDetail> => {
      const { Place } = await this.lib('places');
      const place = new Place({ id: placeId });
      await place.fetchFields({ fields: ['formattedAddress', 'location', 'addressComponents'] });
      if (!place.location) throw new Error('unknown place');
      const locality = place.addressComponents?.find((c) => c.types.includes('locality'))?.longText ?? undefined;
      return { formattedAddress: place.formattedAddress ?? '', position: { lat: place.location.lat(), lng: place.location.lng() }, locality };
    },
  };
}
