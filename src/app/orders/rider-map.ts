// The order view's map: the way from the venue to the customer, and the rider on it while the
// order is out for delivery.
import {
  type LatLng, type MapMarker, type MapPoint, type Maps, type MapView, type PictureIcon,
  type RealtimeDatabase, type Route, type SymbolIcon, isLatLng,
} from '../../platform/ports';
import type { Holdings, Release } from '../common/holdings';
import type { OrderDetail } from './order-detail-replies';
import { readRiderLocation, type RiderLocation } from './realtime-records';
// Served as files: the map adapters encode a picture's address, which would break an inlined data address.
import endPicture from './view/marker-end.svg?no-inline';
import startPicture from './view/marker-start.svg?no-inline';

export const MAP_ZOOM = 14;
/** Where the map stands when neither end of the way can be placed: the whole world, rather than 14 zooms into the sea. */
export const NOWHERE = { center: { lat: 20, lng: 0 }, zoom: 2 } as const;
const OUT_FOR_DELIVERY = 4;

export const START_ICON: PictureIcon = { picture: startPicture, width: 44, height: 32, anchor: { x: 0, y: 0 } };
export const END_ICON: PictureIcon = { picture: endPicture, width: 44, height: 32, anchor: { x: 22, y: 32 } };

/** The rider's red arrow, turned clockwise by `heading` when there is one. */
export function riderIcon(heading?: number): SymbolIcon {
  const icon: SymbolIcon = { symbol: 'arrow', scale: 5, fillColor: '#e8202d', fillOpacity: 0.8, strokeColor: '#e8202d', strokeOpacity: 0.4 };
  if (heading !== undefined) icon.rotation = heading;
  return icon;
}

/** A position, or an address text that says something. */
const named = (p: MapPoint): boolean => isLatLng(p) || p.address.trim() !== '';

/** The venue as a position, or its address text when its coordinates are empty. */
export function venuePoint(order: OrderDetail): MapPoint {
  const { venue_latitude: lat, venue_longitude: lng, venue_address } = order.venue_address;
  return lat !== null && lng !== null ? { lat, lng } : { address: venue_address };
}

/** The customer as a position, or the address text when either coordinate is empty. */
export function customerPoint(order: OrderDetail): MapPoint {
  const { latitude: lat, longitude: lng, address } = order.customer_address;
  return lat !== null && lng !== null ? { lat, lng } : { address };
}

export interface RiderMapDeps {
  maps: Maps;
  realtime: RealtimeDatabase;
}

/**
 * One map at a time: opening again replaces the map with its route and markers. The rider is
 * followed from the first opening that finds the order out for delivery, for as long as the screen lives.
 */
export class RiderMap {
  private view: MapView | null = null;
  private releaseView: Release | null = null;
  /** Counts openings; work begun for an earlier map is dropped. */
  private opening = 0;
  private start: MapMarker | null = null;
  private routeEnd: MapPoint | null = null;
  private resizing = false;
  mapLoaded = false;
  private following = false;
  private last: RiderLocation | null = null;
  /** Routes are numbered when asked; an answer older than the one drawn is not drawn. */
  private routeAsked = 0;
  private routeDrawn = 0;
  /** At most one rider route in flight; the newest position is asked for when it returns. */
  private riderRouteBusy = false;

  constructor(
    private readonly d: RiderMapDeps,
    private readonly riderPath: string | null,
    private readonly held: Holdings,
  ) {}

  get isFollowing(): boolean {
    return this.following;
  }

  async open(element: HTMLElement, order: OrderDetail): Promise<void> {
    this.close();
    const token = ++this.opening;
    const from = venuePoint(order);
    const to = customerPoint(order);
    // The map starts at a position it surely can draw; an address text is looked up once it stands.
    const known = [from, to].find(isLatLng);
    let view: MapView;
    try {
      view = await this.d.maps.createMap(element, known ? { center: known, zoom: MAP_ZOOM } : { center: NOWHERE.center, zoom: NOWHERE.zoom });
    } catch (err) {
      console.error('The map could not be shown', err);
      return;
    }
    if (token !== this.opening || this.held.isReleased) {
      view.destroy();
      return;
    }
    this.view = view;
    this.releaseView = this.held.hold(() => {
      view.destroy();
      if (this.view !== view) return;
      this.view = null;
      this.start = null;
    });
    this.routeEnd = to;
    const follow = order.status === OUT_FOR_DELIVERY;
    view.onBoundsChanged(() => {
      if (token !== this.opening) return;
      this.mapLoaded = true;
      // A resize may itself report new bounds; it is not asked for again from inside.
      if (!this.resizing) {
        this.resizing = true;
        try {
          view.resize();
        } finally {
          this.resizing = false;
        }
      }
      if (follow) this.follow();
    });
    const ends = await this.place(view, from, to, !known);
    if (token !== this.opening) return;
    const asked = ++this.routeAsked;
    const route = named(from) && named(to) ? await this.driving(from, to) : null;
    if (token !== this.opening) return;
    if (route) this.draw(route, asked);
    // Without a route the markers stand at the ends that could be placed.
    const start = route?.start ?? ends.from;
    const end = route?.end ?? ends.to;
    if (start) this.start = view.addMarker({ position: start, title: 'title', icon: START_ICON });
    if (end) view.addMarker({ position: end, title: 'title', icon: END_ICON });
    // A rider seen before this map was ready shows at once.
    if (this.last) this.showRider(this.last);
  }

  /** Both ends as positions where they can be had, the map centred on the venue or, failing that, the customer. */
  private async place(view: MapView, from: MapPoint, to: MapPoint, atNowhere: boolean): Promise<{ from: LatLng | null; to: LatLng | null }> {
    // A look-up moves the map when it finds the place; no zoom is asked, so a failed one leaves the map as it stands.
    const find = async (p: MapPoint): Promise<LatLng | null> => {
      if (isLatLng(p)) return p;
      if (!named(p)) return null;
      try {
        return await view.setCenter(p);
      } catch {
        return null;
      }
    };
    const start = await find(from);
    const end = await find(to);
    const centre = start ?? end;
    // Back to the venue after the customer's look-up moved the map; in from the world once a place is known.
    const moved = start !== null && end !== null && !isLatLng(to);
    if (centre && (moved || atNowhere)) await view.setCenter(centre, MAP_ZOOM).catch(() => null);
    return { from: start, to: end };
  }

  /** The map leaves the screen; the rider is still followed. */
  close(): void {
    this.opening++;
    this.releaseView?.();
    this.releaseView = null;
    this.view = null;
    this.start = null;
    this.mapLoaded = false;
  }

  private follow(): void {
    if (this.following || !this.riderPath) return;
    this.following = true;
    this.held.hold(this.d.realtime.subscribe(this.riderPath, (value) => this.deliver(value)));
  }

  private deliver(value: unknown): void {
    const rider = readRiderLocation(value);
    // An empty record changes nothing.
    if (!rider) return;
    this.last = rider;
    this.showRider(rider);
  }

  private showRider(rider: RiderLocation): void {
    const { view, start } = this;
    if (!view) return;
    if (start) {
      start.setIcon(riderIcon(rider.heading));
      if (rider.heading !== undefined) view.setHeading(rider.heading);
      start.setPosition({ lat: rider.latitude, lng: rider.longitude });
    }
    this.askRiderRoute();
  }

  private askRiderRoute(): void {
    const rider = this.last;
    const to = this.routeEnd;
    if (this.riderRouteBusy || !rider || !to || !this.view) return;
    this.riderRouteBusy = true;
    const token = this.opening;
    const asked = ++this.routeAsked;
    void this.driving({ lat: rider.latitude, lng: rider.longitude }, to).then((route) => {
      this.riderRouteBusy = false;
      if (route && token === this.opening) this.draw(route, asked);
      // The rider moved (or the map was rebuilt) while this one was asked: ask for the newest.
      if (this.last !== rider || token !== this.opening) this.askRiderRoute();
    });
  }

  private draw(route: Route, asked: number): void {
    if (!this.view || asked < this.routeDrawn) return;
    this.routeDrawn = asked;
    this.view.showRoute(route);
  }

  private async driving(from: MapPoint, to: MapPoint): Promise<Route | null> {
    try {
      return await this.d.maps.directions.driving(from, to);
    } catch {
      return null;
    }
  }
}
