import { isRecord } from '../json';
import type { ChatPushSender, Clock, GeocodedAddress, Geocoder, HttpClient, LatLng, TimerHandle } from '../ports';

/** POSTs a JSON document to the push send endpoint. */
export class HttpChatPush implements ChatPushSender {
  constructor(
    private readonly http: HttpClient,
    private readonly url: string,
    private readonly timeoutMs: number,
  ) {}
  async send(headers: Record<string, string>, body: unknown): Promise<void> {
    await this.http.request({ method: 'POST', url: this.url, headers, body: JSON.stringify(body), timeoutMs: this.timeoutMs });
  }
}

/** The geocoding service's path under its base address. */
export const GEOCODE_PATH = '/maps/api/geocode/json';

/** The locality of a result: the last component typed `locality`, or empty text. */
export function localityOf(components: unknown): string {
  let found = '';
  if (!Array.isArray(components)) return found;
  for (const c of components as unknown[]) {
    if (!isRecord(c) || !Array.isArray(c.types) || !c.types.includes('locality')) continue;
    found = typeof c.long_name === 'string' ? c.long_name : '';
  }
  return found;
}

/** Reverse geocoding over HTTP: GET `/maps/api/geocode/json?key=…&latlng=lat,lng` under a configurable base. */
export class HttpGeocoder implements Geocoder {
  constructor(
    private readonly http: HttpClient,
    private readonly base: string,
    private readonly timeoutMs: number,
  ) {}
  async reverse(position: LatLng, key: string): Promise<GeocodedAddress | null> {
    const q = new URLSearchParams({ key, latlng: `${position.lat},${position.lng}` }).toString();
    const res = await this.http.request({ method: 'GET', url: `${this.base}${GEOCODE_PATH}?${q}`, headers: {}, timeoutMs: this.timeoutMs });
    if (res.status < 200 || res.status > 299) throw new Error(`geocoder answered ${res.status}`);
    const body: unknown = JSON.parse(res.body);
    if (!isRecord(body)) throw new Error('geocoder answered no record');
    // ZERO_RESULTS means nothing is known there; any other status than OK is a failed request.
    if (body.status === 'ZERO_RESULTS') return null;
    if (body.status !== 'OK' || !Array.isArray(body.results)) throw new Error(`geocoder status ${String(body.status)}`);
    const first: unknown = body.results[0];
    if (first === undefined) return null;
    if (!isRecord(first) || typeof first.formatted_address !== 'string') throw new Error('geocoder result without an address');
    return { formattedAddress: first.formatted_address, locality: localityOf(first.address_components) };
  }
}

export class BrowserClock implements Clock {
  now(): Date {
    return new Date();
  }
  setTimeout(fn: () => void, ms: number): TimerHandle {
    return window.setTimeout(fn, ms);
  }
  clearTimeout(handle: TimerHandle): void {
    window.clearTimeout(handle);
  }
  setInterval(fn: () => void, ms: number): TimerHandle {
    return window.setInterval(fn, ms);
  }
  clearInterval(handle: TimerHandle): void {
    window.clearInterval(handle);
  }
}
