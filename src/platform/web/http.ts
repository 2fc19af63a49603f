import type { HttpClient, HttpRequest, HttpResponse } from '../ports';

/**
 * fetch-based client. On the phone, Capacitor's native HTTP (enabled in
 * capacitor.config.ts) takes over fetch, so the WebView's CORS rules do not apply.
 */
export class FetchHttpClient implements HttpClient {
  async request(req: HttpRequest): Promise<HttpResponse> {
    const abort = new AbortController();
    let timer: ReturnType<typeof setTimeout> | undefined;
    // The native bridge may ignore the abort signal, so the limit also races the call.
    const limit = new Promise<never>((_, reject) => {
      timer = setTimeout(() => {
        abort.abort();
        reject(new Error(`no reply within ${req.timeoutMs} ms`));
      }, req.timeoutMs);
    });
    try {
      const call = fetch(req.url, { method: req.method, headers: req.headers, body: req.body, signal: abort.signal }).then(
        async (res) => ({ status: res.status, body: await res.text() }),
      );
      return await Promise.race([call, limit]);
    } finally {
      clearTimeout(timer);
    }
  }
}
