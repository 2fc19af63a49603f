import {
  type CircleOptions, type LatLng, type MapMarker, type MapOptions, type MapPoint, type Maps,
  type MapShape, type MapView, type MarkerIcon, type MarkerOptions, type PlaceDetail,
  type PlaceSuggestion, type Route, isLatLng,
} from '../ports';

type Loader = typeof import('@googlemaps/js-api-loader');
type Literal = google.maps.LatLngLiteral;

const literal = (p: { lat(): number; lng(): number } | { lat: number; lng: number }): LatLng =>
  typeof p.lat === 'function' ? { lat: (p as google.maps.LatLng).lat(), lng: (p as google.maps.LatLng).lng() } : { lat: p.lat, lng: p.lng as number };

/** The last component typed `locality`, or empty text. */
function localityOf(components: google.maps.places.AddressComponent[] | undefined): string {
  let found = '';
  for (const c of components ?? []) if (c.types.includes('locality')) found = c.longText ?? '';
  return found;
}

/** An advanced marker's content for an icon (none: the default pin), and its anchor as CSS offsets. */
function advancedContent(icon: MarkerIcon | undefined): { content?: HTMLElement; anchorLeft?: string; anchorTop?: string } {
  if (!icon) return {};
  if ('picture' in icon) {
    // An element, not a CSS url(), so any picture address (a data: one included) is taken as it is.
    const box = document.createElement('img');
    box.src = icon.picture;
    box.alt = '';
    box.style.cssText = `width:${icon.width}px;height:${icon.height}px;object-fit:none;object-position:0 0`;
    return { content: box, anchorLeft: `-${icon.anchor.x}px`, anchorTop: `-${icon.anchor.y}px` };
  }
  const size = Math.round(icon.scale * 6);
  const ns = 'http://www.w3.org/2000/svg';
  const svg = document.createElementNS(ns, 'svg');
  svg.setAttribute('width', String(size));
  svg.setAttribute('height', String(size));
  svg.setAttribute('viewBox', '0 0 24 24');
  svg.style.transform = `rotate(${icon.rotation ?? 0}deg)`;
  const shape = document.createElementNS(ns, icon.symbol === 'arrow' ? 'path' : 'circle');
  if (icon.symbol === 'arrow') shape.setAttribute('d', 'M12 2 L21 21 L12 16 L3 21 Z');
  else (<[string, string][]>[['cx', '12'], ['cy', '12'], ['r', '9']]).forEach(([k, v]) => shape.setAttribute(k, v));
  const paint: [string, string][] = [
    ['fill', icon.fillColor], ['fill-opacity', String(icon.fillOpacity)], ['stroke', icon.strokeColor],
    ['stroke-opacity', String(icon.strokeOpacity)], ['stroke-width', '1.5'],
  ];
  paint.forEach(([k, v]) => shape.setAttribute(k, v));
  svg.appendChild(shape);
  const box = document.createElement('div');
  box.appendChild(svg);
  return { content: box, anchorLeft: '-50%', anchorTop: '-50%' };
}

/** A classic marker's icon. */
function classicIcon(icon: MarkerIcon | undefined): google.maps.Icon | google.maps.Symbol | undefined {
  if (!icon) return undefined;
  if ('picture' in icon) {
    return {
      url: icon.picture,
      size: new google.maps.Size(icon.width, icon.height),
      origin: new google.maps.Point(0, 0),
      anchor: new google.maps.Point(icon.anchor.x, icon.anchor.y),
    };
  }
  return {
    path: icon.symbol === 'arrow' ? google.maps.SymbolPath.FORWARD_CLOSED_ARROW : google.maps.SymbolPath.CIRCLE,
    scale: icon.scale,
    fillColor: icon.fillColor,
    fillOpacity: icon.fillOpacity,
    strokeColor: icon.strokeColor,
    strokeOpacity: icon.strokeOpacity,
    rotation: icon.rotation ?? 0,
  };
}

/**
 * Google Maps, loaded the first time a map or a place search opens. Markers are advanced
 * markers when a map id is configured (they need one), the classic class otherwise.
 */
export class GoogleMaps implements Maps {
  private loader: Promise<Loader> | null = null;
  /** The provider's own route behind each route handed out, to draw it with its polylines. */
  private readonly native = new WeakMap<Route, google.maps.routes.Route>();

  constructor(
    private readonly key: string,
    private readonly mapId: string,
  ) {}

  private lib<N extends keyof google.maps.ImportLibraryMap>(name: N): Promise<google.maps.ImportLibraryMap[N]> {
    this.loader ??= import('@googlemaps/js-api-loader').then((l) => {
      l.setOptions({ key: this.key, v: 'weekly' });
      return l;
    });
    return this.loader.then((l) => l.importLibrary(name));
  }

  /** The position an address text names, or null. */
  private async find(address: string): Promise<Literal | null> {
    const { Geocoder } = await this.lib('geocoding');
    try {
      const { results } = await new Geocoder().geocode({ address, region: 'pk' });
      const at = results[0]?.geometry.location;
      return at ? literal(at) : null;
    } catch {
      return null;
    }
  }

  async createMap(element: HTMLElement, options: MapOptions): Promise<MapView> {
    const { Map, Circle, Polyline } = await this.lib('maps');
    const { AdvancedMarkerElement, Marker } = await this.lib('marker');
    const start = isLatLng(options.center) ? options.center : ((await this.find(options.center.address)) ?? { lat: 0, lng: 0 });
    const map = new Map(element, {
      center: start,
      zoom: options.zoom,
      minZoom: options.minZoom,
      mapTypeId: 'roadmap',
      disableDefaultUI: true,
      zoomControl: true,
      ...(this.mapId ? { mapId: this.mapId } : {}),
    });
    let drawn: google.maps.Polyline[] = [];
    let destroyed = false;
    const listeners: google.maps.MapsEventListener[] = [];
    const shapes = new Set<{ remove(): void }>();

    const addMarker = (o: MarkerOptions): MapMarker => {
      const drops: ((p: LatLng) => void)[] = [];
      let removed = false;
      let api: Omit<MapMarker, 'onDrop' | 'remove'>;
      let unmount: () => void;
      if (this.mapId) {
        const look = advancedContent(o.icon);
        const m = new AdvancedMarkerElement({ map, position: o.position, title: o.title ?? '', gmpDraggable: o.draggable ?? false, ...look });
        m.addListener('dragend', () => {
          const p = m.position;
          if (p) drops.forEach((h) => h(literal(p)));
        });
        api = {
          setPosition: (p) => void (m.position = p),
          getPosition: () => (m.position ? literal(m.position) : o.position),
          setIcon: (icon) => {
            const next = advancedContent(icon);
            if (next.content) m.content = next.content;
            m.anchorLeft = next.anchorLeft;
            m.anchorTop = next.anchorTop;
          },
          setTitle: (title) => void (m.title = title),
        };
        unmount = () => void (m.map = null);
      } else {
        const m = new Marker({ map, position: o.position, title: o.title, icon: classicIcon(o.icon), draggable: o.draggable ?? false });
        m.addListener('dragend', () => {
          const p = m.getPosition();
          if (p) drops.forEach((h) => h(literal(p)));
        });
        api = {
          setPosition: (p) => m.setPosition(p),
          getPosition: () => {
            const p = m.getPosition();
            return p ? literal(p) : o.position;
          },
          setIcon: (icon) => m.setIcon(classicIcon(icon)),
          setTitle: (title) => m.setTitle(title),
        };
        unmount = () => {
          google.maps.event.clearInstanceListeners(m);
          m.setMap(null);
        };
      }
      const shape = {
        remove: () => {
          if (removed) return;
          removed = true;
          shapes.delete(shape);
          unmount();
        },
      };
      shapes.add(shape);
      return { ...api, onDrop: (h) => void drops.push(h), remove: shape.remove };
    };

    const view: MapView = {
      setCenter: async (center, zoom) => {
        const at = isLatLng(center) ? center : await this.find(center.address);
        if (destroyed) return null;
        if (zoom !== undefined) map.setZoom(zoom);
        if (!at) return null;
        map.setCenter(at);
        return { lat: at.lat, lng: at.lng };
      },
      getCenter: () => {
        const c = map.getCenter();
        return c ? literal(c) : start;
      },
      getZoom: () => map.getZoom() ?? options.zoom,
      setHeading: (degrees) => map.setHeading(degrees),
      // The map measures its element by itself; the event still makes it redraw at once.
      resize: () => google.maps.event.trigger(map, 'resize'),
      onBoundsChanged: (h) => void listeners.push(map.addListener('bounds_changed', h)),
      addMarker,
      addCircle: (c: CircleOptions): MapShape => {
        const circle = new Circle({ map, center: c.center, radius: c.radiusMeters, strokeColor: c.strokeColor, strokeWeight: 2, fillColor: c.fillColor, fillOpacity: c.fillOpacity });
        const shape = {
          remove: () => {
            shapes.delete(shape);
            circle.setMap(null);
          },
        };
        shapes.add(shape);
        return shape;
      },
      showRoute: (route) => {
        drawn.forEach((l) => l.setMap(null));
        drawn = [];
        if (!route) return;
        const own = this.native.get(route);
        drawn = own ? own.createPolylines() : [new Polyline({ path: route.path, strokeColor: '#2980b9', strokeWeight: 5 })];
        drawn.forEach((l) => l.setMap(map));
      },
      destroy: () => {
        if (destroyed) return;
        destroyed = true;
        listeners.forEach((l) => l.remove());
        [...shapes].forEach((s) => s.remove());
        drawn.forEach((l) => l.setMap(null));
        google.maps.event.clearInstanceListeners(map);
        element.replaceChildren();
      },
    };
    return view;
  }

  directions = {
    driving: async (from: MapPoint, to: MapPoint): Promise<Route | null> => {
      const { Route: Routes } = await this.lib('routes');
      const end = (p: MapPoint) => (isLatLng(p) ? { lat: p.lat, lng: p.lng } : p.address);
      const { routes } = await Routes.computeRoutes({
        origin: end(from),
        destination: end(to),
        travelMode: 'DRIVING',
        fields: ['path', 'legs'],
      });
      const first = routes?.[0];
      const leg = first?.legs?.[0];
      if (!first || !leg?.startLocation || !leg.endLocation) return null;
      const route: Route = {
        path: (first.path ?? []).map((p) => ({ lat: p.lat, lng: p.lng })),
        start: { lat: leg.startLocation.lat, lng: leg.startLocation.lng },
        end: { lat: leg.endLocation.lat, lng: leg.endLocation.lng },
      };
      this.native.set(route, first);
      return route;
    },
  };

  places = {
    suggest: async (text: string, countryCode: string): Promise<PlaceSuggestion[]> => {
      const { AutocompleteSuggestion } = await this.lib('places');
      const { suggestions } = await AutocompleteSuggestion.fetchAutocompleteSuggestions({ input: text, includedRegionCodes: [countryCode.toLowerCase()] });
      return suggestions.flatMap((s) => (s.placePrediction ? [{ description: s.placePrediction.text.text, placeId: s.placePrediction.placeId }] : []));
    },
    detail: async (placeId: string): Promise<PlaceDetail> => {
      const { Place } = await this.lib('places');
      const place = new Place({ id: placeId });
      await place.fetchFields({ fields: ['formattedAddress', 'location', 'addressComponents'] });
      if (!place.location) throw new Error('unknown place');
      return { formattedAddress: place.formattedAddress ?? '', position: literal(place.location), locality: localityOf(place.addressComponents) };
    },
  };
}
