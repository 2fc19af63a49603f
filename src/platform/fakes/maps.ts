import {
  type CircleOptions, type GeocodedAddress, type Geocoder, type LatLng, type MapMarker,
  type MapOptions, type MapPoint, type Maps, type MapShape, type MapView, type MarkerIcon,
  type MarkerOptions, type PlaceDetail, type PlaceSuggestion, type Route, isLatLng,
} from '../ports';

/** Answers held back until released, so a test can let a late one arrive after a newer one. */
class Held {
  hold = false;
  private waiting: (() => void)[] = [];
  async gate(): Promise<void> {
    if (this.hold) await new Promise<void>((r) => this.waiting.push(r));
  }
  get pending(): number {
    return this.waiting.length;
  }
  /** Lets every held answer through, in the order asked (or in the order of the given indexes). */
  release(order?: number[]): void {
    const w = this.waiting;
    this.waiting = [];
    (order ? order.map((i) => w[i]) : w).forEach((r) => r?.());
  }
}

export class FakeMarker implements MapMarker {
  private dropHandlers: ((p: LatLng) => void)[] = [];
  removed = false;
  constructor(
    public options: MarkerOptions,
    private readonly onRemove: (m: FakeMarker) => void,
  ) {}
  get position(): LatLng {
    return this.options.position;
  }
  get icon(): MarkerIcon | undefined {
    return this.options.icon;
  }
  setPosition(position: LatLng): void {
    this.options = { ...this.options, position };
  }
  getPosition(): LatLng {
    return this.options.position;
  }
  setIcon(icon: MarkerIcon): void {
    this.options = { ...this.options, icon };
  }
  setTitle(title: string): void {
    this.options = { ...this.options, title };
  }
  onDrop(handler: (position: LatLng) => void): void {
    this.dropHandlers.push(handler);
  }
  /** The customer drags the marker and lets go at `to`. */
  drop(to: LatLng): void {
    if (!this.options.draggable || this.removed) throw new Error('this marker cannot be dragged');
    this.setPosition(to);
    this.dropHandlers.forEach((h) => h(to));
  }
  remove(): void {
    if (this.removed) return;
    this.removed = true;
    this.onRemove(this);
  }
}

export class FakeMapView implements MapView {
  center: LatLng;
  zoom: number;
  readonly minZoom: number;
  heading = 0;
  resizes = 0;
  /** Markers and circles on the map now. */
  readonly markers: FakeMarker[] = [];
  readonly circles: CircleOptions[] = [];
  route: Route | null = null;
  /** Every route drawn, the latest last. */
  readonly routesShown: (Route | null)[] = [];
  destroyed = false;
  private boundsHandlers: (() => void)[] = [];
  private firstReportOwed = false;

  constructor(
    readonly element: HTMLElement,
    center: LatLng,
    zoom: number,
    minZoom: number | undefined,
    private readonly owner: FakeMaps,
  ) {
    this.center = center;
    this.minZoom = minZoom ?? 0;
    this.zoom = Math.max(zoom, this.minZoom);
  }
  private alive(): void {
    if (this.destroyed) throw new Error('map used after destroy');
  }
  async setCenter(center: MapPoint, zoom?: number): Promise<LatLng | null> {
    this.alive();
    const at = isLatLng(center) ? center : this.owner.lookUp(center.address);
    if (zoom !== undefined) this.zoom = Math.max(zoom, this.minZoom);
    if (!at) return null;
    this.center = { lat: at.lat, lng: at.lng };
    this.boundsChanged();
    return this.center;
  }
  getCenter(): LatLng {
    return this.center;
  }
  getZoom(): number {
    return this.zoom;
  }
  setHeading(degrees: number): void {
    this.heading = degrees;
  }
  resize(): void {
    this.resizes++;
  }
  onBoundsChanged(handler: () => void): void {
    this.boundsHandlers.push(handler);
    // As a real map does once it shows, unless the test reports the first bounds itself.
    if (this.owner.reportsFirstBounds && !this.firstReportOwed) {
      this.firstReportOwed = true;
      queueMicrotask(() => !this.destroyed && this.boundsChanged());
    }
  }
  /** The map reports a change of its visible area (as after it first shows, or a pan). */
  boundsChanged(): void {
    this.alive();
    this.boundsHandlers.forEach((h) => h());
  }
  /** The customer pans the map. */
  pan(to: LatLng): void {
    this.center = to;
    this.boundsChanged();
  }
  addMarker(options: MarkerOptions): FakeMarker {
    this.alive();
    const m = new FakeMarker(options, (gone) => this.markers.splice(this.markers.indexOf(gone), 1));
    this.markers.push(m);
    return m;
  }
  addCircle(options: CircleOptions): MapShape {
    this.alive();
    this.circles.push(options);
    let removed = false;
    return {
      remove: () => {
        if (removed) return;
        removed = true;
        this.circles.splice(this.circles.indexOf(options), 1);
      },
    };
  }
  showRoute(route: Route | null): void {
    this.alive();
    this.route = route;
    this.routesShown.push(route);
  }
  destroy(): void {
    if (this.destroyed) return;
    [...this.markers].forEach((m) => m.remove());
    this.circles.length = 0;
    this.route = null;
    this.boundsHandlers = [];
    this.destroyed = true;
  }
}

/** A straight route between two points, with both ends as its first leg. */
export function straightRoute(from: LatLng, to: LatLng): Route {
  return { path: [from, to], start: from, end: to };
}

export class FakeMaps implements Maps {
  /** Every map ever created, the latest last. */
  readonly views: FakeMapView[] = [];
  /** Each map reports its first bounds by itself right after the first handler is added; off, a test calls `boundsChanged()`. */
  reportsFirstBounds = true;
  /** Address texts the fake provider can find (centres and route ends). */
  readonly addresses = new Map<string, LatLng>([['Lahore', { lat: 31.5497, lng: 74.3436 }]]);

  /** What `driving` answers: a route function, null (no route) or 'fail' (cannot be asked). */
  routeAnswer: ((from: LatLng, to: LatLng) => Route | null) | null | 'fail' = straightRoute;
  readonly routeRequests: { from: MapPoint; to: MapPoint }[] = [];
  readonly routeHold = new Held();

  suggestions: PlaceSuggestion[] = [];
  readonly details = new Map<string, PlaceDetail>();
  readonly searches: { text: string; countryCode: string }[] = [];

  lookUp(address: string): LatLng | null {
    return this.addresses.get(address) ?? null;
  }

  /** The latest map created. */
  get view(): FakeMapView | undefined {
    return this.views[this.views.length - 1];
  }

  /** What is still on screen: maps not destroyed and the markers and circles on them. */
  live(): { maps: number; markers: number; circles: number } {
    const open = this.views.filter((v) => !v.destroyed);
    return {
      maps: open.length,
      markers: open.reduce((n, v) => n + v.markers.length, 0),
      circles: open.reduce((n, v) => n + v.circles.length, 0),
    };
  }

  async createMap(element: HTMLElement, options: MapOptions): Promise<FakeMapView> {
    const at = isLatLng(options.center) ? options.center : (this.lookUp(options.center.address) ?? { lat: 0, lng: 0 });
    const v = new FakeMapView(element, { lat: at.lat, lng: at.lng }, options.zoom, options.minZoom, this);
    this.views.push(v);
    return v;
  }

  directions = {
    driving: async (from: MapPoint, to: MapPoint): Promise<Route | null> => {
      this.routeRequests.push({ from, to });
      await this.routeHold.gate();
      const answer = this.routeAnswer;
      if (answer === 'fail') throw new Error('directions unavailable');
      const a = isLatLng(from) ? from : this.lookUp(from.address);
      const b = isLatLng(to) ? to : this.lookUp(to.address);
      if (!answer || !a || !b) return null;
      return answer(a, b);
    },
  };

  places = {
    suggest: async (text: string, countryCode: string): Promise<PlaceSuggestion[]> => {
      this.searches.push({ text, countryCode });
      return this.suggestions;
    },
    detail: async (placeId: string): Promise<PlaceDetail> => {
      const d = this.details.get(placeId);
      if (!d) throw new Error('unknown place');
      return d;
    },
  };
}

export class FakeGeocoder implements Geocoder {
  readonly calls: { position: LatLng; key: string }[] = [];
  /** The answer for every position: an address, null (nothing there) or 'fail'. */
  answer: GeocodedAddress | null | 'fail' | ((position: LatLng) => GeocodedAddress | null) = null;
  readonly hold = new Held();
  async reverse(position: LatLng, key: string): Promise<GeocodedAddress | null> {
    this.calls.push({ position, key });
    const answer = this.answer;
    await this.hold.gate();
    if (answer === 'fail') throw new Error('geocoder down');
    return typeof answer === 'function' ? answer(position) : answer;
  }
}
