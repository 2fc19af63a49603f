// The interfaces the app needs from the outside world. Each has a real adapter
// (capacitor/, web/, firebase/, google/, ionic/) and an in-memory fake (fakes/).

// ---------- HTTP ----------
export interface HttpRequest {
  method: 'GET' | 'POST';
  url: string;
  headers: Record<string, string>;
  /** Already encoded body text (POST only). */
  body?: string;
  /** Give up after this many milliseconds. */
  timeoutMs: number;
}

export interface HttpResponse {
  status: number;
  /** The body as text, exactly as received. */
  body: string;
}

export interface HttpClient {
  /** Resolves with any HTTP reply (whatever its code); rejects when no reply came (network, time limit). */
  request(req: HttpRequest): Promise<HttpResponse>;
}

// ---------- durable store ----------
export interface DurableStore {
  /** Every key with its stored text. */
  load(): Promise<Record<string, string>>;
  write(key: string, text: string): Promise<void>;
  remove(key: string): Promise<void>;
}

// ---------- realtime database ----------
export type Unsubscribe = () => void;

export interface RealtimeDatabase {
  replace(path: string, value: unknown): void;
  merge(path: string, value: Record<string, unknown>): void;
  /** Adds the value under a generated key that sorts after every earlier one. */
  append(path: string, value: unknown): void;
  /** Calls back with the whole current value at the path (null when none), now and on every change. */
  subscribe(path: string, onValue: (value: unknown) => void): Unsubscribe;
  /** Loads and starts what a first subscription needs, the connection included: for a screen that will likely open one next. */
  prepare(): Promise<void>;
}

// ---------- push ----------
export interface PushMessage {
  wasTapped?: boolean;
  order_id?: string | number;
  title?: string;
  body?: string;
  [field: string]: unknown;
}

export interface Push {
  /** The registration token, or the empty text where the phone gives none. */
  getToken(): Promise<string>;
  onMessage(handler: (message: PushMessage) => void): void;
  subscribeTopic(topic: string): Promise<void>;
}

export interface ChatPushSender {
  /** POSTs a JSON body with the given headers to the push send endpoint. */
  send(headers: Record<string, string>, body: unknown): Promise<void>;
}

// ---------- device ----------
export interface Position {
  latitude: number;
  longitude: number;
}

export interface PositionOptions {
  enableHighAccuracy?: boolean;
  timeout?: number;
  maximumAge?: number;
}

export interface Geolocation {
  /** One reading; rejects when the position cannot be had. */
  getPosition(options?: PositionOptions): Promise<Position>;
}

export interface Device {
  /** Resolves when the platform reports ready. */
  ready(): Promise<void>;
  uniqueId(): Promise<string>;
  /** "android", "ios" or "web". */
  platform(): Promise<string>;
}

export interface Speech {
  speak(text: string): Promise<void>;
}

export interface LocalNotice {
  title: string;
  text: string;
}

export interface LocalNotices {
  /** Shown at once, also while the app is in the foreground. */
  schedule(notice: LocalNotice): Promise<void>;
}

export interface Badge {
  set(count: number): Promise<void>;
}

export interface Vibration {
  vibrate(ms: number): Promise<void>;
}

export interface SystemBars {
  hideKeyboardAccessoryBar(): Promise<void>;
  disableKeyboardScroll(): Promise<void>;
  statusBarDefault(): Promise<void>;
}

export interface AppLifecycle {
  /** The app goes to the background; the returned function stops telling. */
  onPause(handler: () => void): Unsubscribe;
  /** The app comes back to the foreground; the returned function stops telling. */
  onResume(handler: () => void): Unsubscribe;
  /** The phone's network comes back after it was lost; the returned function stops telling. */
  onOnline(handler: () => void): Unsubscribe;
}

/** The native app around the web view: its back key, its exit and its launch splash. */
export interface AppShell {
  /** Takes the Android back key from the web view's own history: Ionic's back-button event carries it from then on. */
  takeOverBackKey(): void;
  /** Closes the app (Android); elsewhere nothing. */
  exitApp(): void;
  /** Takes the launch splash away (once the first screen has its content). */
  hideSplash(): void;
}

// ---------- maps ----------
export interface LatLng {
  lat: number;
  lng: number;
}

/** A place on a map: a position, or an address text that the map provider looks up. */
export type MapPoint = LatLng | { address: string };

export function isLatLng(point: MapPoint): point is LatLng {
  return 'lat' in point;
}

/** A picture marker: `width` by `height` pixels from the picture's top-left; `anchor` is the pixel placed on the position. */
export interface PictureIcon {
  picture: string;
  width: number;
  height: number;
  anchor: { x: number; y: number };
}

/** A marker drawn by the map. `rotation` turns it clockwise, in degrees (0 points north). */
export interface SymbolIcon {
  symbol: 'arrow' | 'circle';
  scale: number;
  fillColor: string;
  fillOpacity: number;
  strokeColor: string;
  strokeOpacity: number;
  rotation?: number;
}

export type MarkerIcon = PictureIcon | SymbolIcon;

export interface MarkerOptions {
  position: LatLng;
  /** Hover title. */
  title?: string;
  /** Without an icon the provider's own pin is drawn. */
  icon?: MarkerIcon;
  /** The customer can drag it; `onDrop` reports where it was let go. */
  draggable?: boolean;
}

export interface MapMarker {
  setPosition(position: LatLng): void;
  getPosition(): LatLng;
  setIcon(icon: MarkerIcon): void;
  setTitle(title: string): void;
  /** Called with the new position each time the customer drops the dragged marker. */
  onDrop(handler: (position: LatLng) => void): void;
  /** Takes it off the map; further calls do nothing. */
  remove(): void;
}

export interface CircleOptions {
  center: LatLng;
  radiusMeters: number;
  strokeColor: string;
  fillColor: string;
  fillOpacity: number;
}

export interface MapShape {
  remove(): void;
}

/** A driving route: the drawn path and the start and end points of its first leg. */
export interface Route {
  path: LatLng[];
  start: LatLng;
  end: LatLng;
}

export interface MapOptions {
  center: MapPoint;
  zoom: number;
  /** The customer cannot zoom out further than this. */
  minZoom?: number;
}

export interface MapView {
  /**
   * Moves the centre (an address text is looked up first) and, when given, the zoom.
   * Resolves with the new centre, or null when an address could not be found (the map stays).
   */
  setCenter(center: MapPoint, zoom?: number): Promise<LatLng | null>;
  /** The centre shown now. */
  getCenter(): LatLng;
  getZoom(): number;
  /** Turns the map so this compass direction (degrees clockwise from north) points up, where the provider can. */
  setHeading(degrees: number): void;
  /** Measures its element again, after the element was shown or changed size. */
  resize(): void;
  /** Called each time the visible area has changed (also once after the map first shows). */
  onBoundsChanged(handler: () => void): void;
  addMarker(options: MarkerOptions): MapMarker;
  addCircle(options: CircleOptions): MapShape;
  /** Draws a route found by `Directions`; a later call replaces the route drawn before, null clears it. */
  showRoute(route: Route | null): void;
  /** Removes the map with everything on it; the view is not used afterwards. */
  destroy(): void;
}

export interface Directions {
  /** The driving route between two points; null when the provider finds none; rejects when it cannot be asked. */
  driving(from: MapPoint, to: MapPoint): Promise<Route | null>;
}

export interface PlaceSuggestion {
  description: string;
  placeId: string;
}

export interface PlaceDetail {
  formattedAddress: string;
  position: LatLng;
  /** The name of the place's locality; empty text when it has none. */
  locality: string;
}

export interface PlaceSearch {
  /** Suggestions for a typed text, limited to one country code. */
  suggest(text: string, countryCode: string): Promise<PlaceSuggestion[]>;
  /** Rejects when the place cannot be had. */
  detail(placeId: string): Promise<PlaceDetail>;
}

export interface Maps {
  /** Resolves once the map shows its centre (an address centre looked up; a position when it cannot be found is the provider's choice). */
  createMap(element: HTMLElement, options: MapOptions): Promise<MapView>;
  directions: Directions;
  places: PlaceSearch;
}

/** What the geocoding service says about a position. */
export interface GeocodedAddress {
  formattedAddress: string;
  /** The locality of the first result (the last component typed `locality`); empty text when none. */
  locality: string;
}

export interface Geocoder {
  /**
   * The first result for a position, asked with the given API key; null when the service knows
   * no address there (an empty result list). Rejects when it failed: no reply, a bad reply or any
   * other status.
   */
  reverse(position: LatLng, key: string): Promise<GeocodedAddress | null>;
}

export interface ExternalOpener {
  /** Opens an address outside the app: a web page, WhatsApp, a telephone number. */
  open(url: string): Promise<void>;
}

// ---------- UI feedback and navigation ----------
export type NoticePosition = 'top' | 'middle' | 'bottom';

export interface PopoverItem<T = unknown> {
  label: string;
  value: T;
}

export interface UiFeedback {
  showLoading(): void;
  hideLoading(): void;
  notice(text: string, position: NoticePosition, durationMs: number): void;
  /** Resolves when the popup is closed. */
  alert(title: string, text: string, buttonText?: string): Promise<void>;
  /** Resolves true for the confirming button, false for cancel. */
  confirm(title: string, text: string, okText?: string, cancelText?: string): Promise<boolean>;
  /** A small popup list; resolves with the chosen value or null when dismissed. */
  popover<T>(items: PopoverItem<T>[], title?: string): Promise<T | null>;
  /** Says a confirmation to a screen reader, politely and without drawing anything. */
  announce(text: string): void;
}

export type NavDirection = 'forward' | 'back' | 'root' | 'none';

export interface NavOptions {
  /**
   * The address takes the place of the current one in the browser's history, so the browser's
   * Back does not return to the screen left (the login form once signed in).
   */
  replace?: boolean;
  /**
   * With `replace`: the screens at these paths that come right before the current one in the
   * browser's history are taken over as well, so Back leads to the screen before them all (the
   * login and sign-up forms before the code form, once the code is accepted).
   */
  over?: readonly string[];
}

export interface Navigator {
  /** Opens an address; 'root' also clears the navigation history. */
  go(path: string, direction?: NavDirection, options?: NavOptions): void;
  back(): void;
  /** The current screen address. */
  currentPath(): string;
  /** Full reload of the app. */
  reload(): void;
}

export interface Scroller {
  /** Animated scroll of the current screen to the element with this id. */
  scrollToElement(elementId: string, durationMs: number): void;
  scrollToBottom(durationMs: number): void;
}

// ---------- clock ----------
export type TimerHandle = number;

export interface Clock {
  now(): Date;
  setTimeout(fn: () => void, ms: number): TimerHandle;
  clearTimeout(handle: TimerHandle): void;
  setInterval(fn: () => void, ms: number): TimerHandle;
  clearInterval(handle: TimerHandle): void;
}

// ---------- analytics ----------
export interface FirebaseBoot {
  /** Initialises the Firebase app and starts analytics when a settings block is configured. */
  start(): void;
}

/** Every port the app is built from. */
export interface FirebaseSettings {
  apiKey: string;
  authDomain: string;
  databaseURL: string;
  projectId: string;
  storageBucket: string;
  messagingSenderId: string;
  appId: string;
  measurementId: string;
}

/** The build values the real adapters are made from. */
export interface AdapterSettings {
  /** Null when no realtime database is configured. */
  firebase: FirebaseSettings | null;
  /** Where order-chat pushes are sent (a relay holding the server key); empty: none are sent. */
  fcmUrl: string;
  pushChannelUrl: string;
  mapsProvider: 'google' | 'plain';
  googleMapsKey: string;
  /** A Google map id; with one, markers are advanced markers. */
  googleMapId: string;
  geocodeUrl: string;
  plainMapsUrl: string;
  httpTimeoutMs: number;
}

export interface Platform {
  http: HttpClient;
  durable: DurableStore;
  realtime: RealtimeDatabase;
  push: Push;
  chatPush: ChatPushSender;
  geolocation: Geolocation;
  device: Device;
  speech: Speech;
  localNotices: LocalNotices;
  badge: Badge;
  vibration: Vibration;
  systemBars: SystemBars;
  lifecycle: AppLifecycle;
  shell: AppShell;
  maps: Maps;
  geocoder: Geocoder;
  opener: ExternalOpener;
  ui: UiFeedback;
  nav: Navigator;
  scroller: Scroller;
  clock: Clock;
  firebase: FirebaseBoot;
}
