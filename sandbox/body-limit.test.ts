/*
 * Checks the cap on request bodies just at MAX_BODY_BYTES, one byte past it, and for a body that
 * never states its length. Bodies of known size go through the shared test client, while the
 * chunked one is written with node:http by a helper that paces its writes and yields only the
 * status code.
 */
import { request } from 'node:http';
import { describe, expect, it } from 'vitest';
import { MAX_BODY_BYTES } from './server';
import { encodeForm, useSandbox } from './test-client';

const api = useSandbox();

/** A POST whose body is sent in pieces without a length, as a client streaming it would. */
function streamed(url: string, headers: Record<string, string>, pieces: number, size: number): Promise<number> {
  return new Promise((resolve, reject) => {
    const req = request(url, { method: 'POST', headers: { ...headers, 'Content-Type': 'application/x-www-form-urlencoded ', 'Transfer-Encoding': 'chunked' } }, (res) => {
      res.resume();
      // Settles as soon as the response headers arrive, so an early 413 counts even while pieces
      // are still being written.
      resolve(res.statusCode ?? 0);
    });
    // The sandbox may answer and close before every piece is out.
    req.on('error', (err: NodeJS.ErrnoException) => (err.code === 'EPIPE' || err.code === 'ECONNRESET' ? undefined : reject(err)));
    const piece = 'x'.repeat(size);
    let sent = 0;
    const more = (): void => {
      while (sent < pieces) {
        sent++;
        // A false return means the write buffer is full, though this piece was accepted. The loop
        // resumes on drain, and `sent` lives outside `more` so no piece is repeated.
        if (!req.write(piece)) {
          req.once('drain', more);
          return;
        }
      }
      req.end();
    };
    more();
  });
}

describe('request bodies', () => {
  it.each([
    { name: 'a login well under the limit', extra: 0, status: 200 },
    { name: 'a body of exactly the limit', extra: MAX_BODY_BYTES, status: 200 },
    { name: 'a body one byte over the limit', extra: MAX_BODY_BYTES + 1, status: 413 },
  ])('$name answers $status', async ({ extra, status }) => {
    // The 5 subtracted below is the length of `&pad=`, so login and padding together come to
    // exactly `extra` characters. With `extra` 0 the login goes out unpadded.
    const login = encodeForm({ email: 'demo@zandori.test', password: 'zandori123' });
    // The padding field fills the body up to the size asked for.
    const pad = extra ? `&pad=${'x'.repeat(extra - login.length - 5)}` : '';
    const reply = await api.raw(`${api.sandbox.apiBase.replace(api.sandbox.origin, '')}login`, {
      method: 'POST',
      headers: { ...api.keys, 'Content-Type': 'application/x-www-form-urlencoded ' },
      body: login + pad,
    });
    expect(reply.status).toBe(status);
    if (status === 413) expect(reply.body).toEqual({ status: false, msg: 'Request body too large' });
  });

  it('refuses a streamed body without a length once it passes the limit', async () => {
    // 40 pieces of 64 KiB make 2,621,440 bytes; the total has to stay above MAX_BODY_BYTES for
    // this case to mean anything.
    expect(await streamed(`${api.sandbox.apiBase}login`, api.keys, 40, 64 * 1024)).toBe(413);
  });
});
