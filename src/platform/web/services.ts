import type { ChatPushSender, Clock, Geocoder, HttpClient, TimerHandle } from '../ports';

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

/** GET of a geocoding path under a configurable base; the body is parsed as JSON. */
export class HttpGeocoder implements Geocoder {
  constructor(
    private readonly http: HttpClient,
    private readonly base: string,
    private readonly timeoutMs: number,
  ) {}
  async get(path: string, query: Record<string, string>): Promise<unknown> {
    const q = new URLSearchParams(query).toString();
    const res = await this.http.request({ method: 'GET', url: `${this.base}${path}?${q}`, headers: {}, timeoutMs: this.timeoutMs });
    if (res.status < 200 || res.status > 299) throw new Error(`geocoder answered ${res.status}`);
    return JSON.parse(res.body) as unknown;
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
