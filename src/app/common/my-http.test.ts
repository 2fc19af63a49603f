/*
 * Checks the path of a backend call from record to reply. The first part covers the pure steps:
 * form and query encoding, and the test for a readable envelope. The second sends calls through
 * MyHTTP over a fake transport that records each request, covering the base address, headers,
 * parsing and the failure path. The last runs the real fetch client against a local server,
 * because the time limit needs a connection that truly stays open.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { FetchHttpClient } from '../../platform/web/http';
import { createTestApp, TEST_API } from '../testing';
import { encodeForm, envelope, hasEnvelope, HttpFailure, withQuery } from './my-http';

describe('form encoding', () => {
  it.each([
    ['blanks as +, a typed + as %2B', { first_name: 'Ann Marie', mobile_number: '+92 300', quantity: 2 }, 'first_name=Ann+Marie&mobile_number=%2B92+300&quantity=2'],
    ['UTF-8 bytes in upper-case hex', { name: 'ü' }, 'name=%C3%BC'],
    ['JSON text fully encoded', { basket: '[{"a": 1}]' }, 'basket=%5B%7B%22a%22%3A+1%7D%5D'],
    ['unreserved marks stay', { t: "-_.!~*'()" }, "t=-_.!~*'()"],
    ['shortest double text', { a: 12.5, b: 7.0, c: 0.1 + 0.2, d: 1e21 }, 'a=12.5&b=7&c=0.30000000000000004&d=1e%2B21'],
    ['true, false, null, undefined', { t: true, f: false, n: null, u: undefined }, 't=true&f=false&n=null&u=undefined'],
    ['whole-number names first, rising', { b: 1, 10: 'x', a: 2, 2: 'y' }, '2=y&10=x&b=1&a=2'],
    ['field names are encoded too', { 'a b': 1 }, 'a+b=1'],
    ['a nested record travels as JSON text', { items: [{ id: 1 }] }, 'items=%5B%7B%22id%22%3A1%7D%5D'],
  ])('%s', (_name, record, body) => {
    // Blanks become + only after everything is percent-encoded. By then a typed + is already %2B,
    // so the two cannot be confused. Whole-number names are sorted by value, which puts 2 before
    // 10, and the other names keep the record's own order.
    expect(encodeForm(record)).toBe(body);
  });

  it.each([[5], ['text'], [null], [undefined], [[1, 2]]])('a bare value %j gives an empty body', (v) => {
    // A list is an object to typeof, so it needs its own check to count as a bare value; without
    // that, [1, 2] would be sent as 0=1&1=2.
    expect(encodeForm(v)).toBe('');
  });

  it('percent-encodes query values without turning blanks into +', () => {
    expect(withQuery('venue', { venue_id: 7 })).toBe('venue?venue_id=7');
    // A query keeps %20 where a form body would carry +. A null is sent as the word "null" rather
    // than dropped.
    expect(withQuery('search', { q: 'a b&c', n: null })).toBe('search?q=a%20b%26c&n=null');
  });
});

describe('hasEnvelope', () => {
  it.each([
    { name: 'a status', body: { status: false }, has: true },
    { name: 'a status of 0', body: { status: 0, data: [] }, has: true },
    { name: 'only a msg', body: { msg: 'Closed' }, has: true },
    { name: 'only an error text', body: { error: 'Taken' }, has: true },
    { name: 'only a message number', body: { message: 404 }, has: true },
    { name: 'data without status or texts', body: { data: [1] }, has: false },
    { name: 'empty texts only', body: { msg: '', error: null }, has: false },
    { name: 'an empty record', body: {}, has: false },
    { name: 'a list', body: [{ status: true }], has: false },
    { name: 'text that is no JSON', body: '<html></html>', has: false },
    { name: 'an empty body', body: '', has: false },
  ])('a reply with $name: $has', ({ body, has }) => {
    // A status counts by being present, not by its value, so false and 0 both pass. Without one,
    // some text must be non-empty: the number 404 reads as "404", while "" and null both read as
    // "".
    expect(hasEnvelope({ status: 200, body })).toBe(has);
  });
});

describe('MyHTTP', () => {
  it('sends GET with the two key headers to the base of env', async () => {
    const { s, p } = createTestApp();
    p.http.on('venue', { status: true, data: { id: 7 } });
    const reply = await s.http.get('venue?venue_id=7');
    expect(reply).toEqual({ status: 200, body: { status: true, data: { id: 7 } } });
    const [req] = p.http.requests;
    expect(req!.url).toBe(`${TEST_API}venue?venue_id=7`);
    // The whole header record is compared, so a GET that gained a Content-Type would fail here.
    expect(req!.headers).toEqual({ 'Public-Key': 'P'.repeat(40), 'Private-Key': 'Q'.repeat(40) });
  });

  it('sends POST with the content type (trailing blank kept) first, then the keys', async () => {
    const { s, p } = createTestApp();
    p.http.on('login', { status: false });
    await s.http.post({ email: 'a@b.c', password: 'x y' }, 'login');
    const [req] = p.http.requests;
    // Compared as entries because toEqual ignores the key order of objects, and the order is part
    // of what is checked.
    expect(Object.entries(req!.headers)).toEqual([
      ['Content-Type', 'application/x-www-form-urlencoded '],
      ['Public-Key', 'P'.repeat(40)],
      ['Private-Key', 'Q'.repeat(40)],
    ]);
    expect(req!.body).toBe('email=a%40b.c&password=x+y');
  });

  it('differs between dev and pro only in the base address', async () => {
    const dev = createTestApp({ VITE_ENV: 'dev' });
    const pro = createTestApp({ VITE_ENV: 'pro' });
    for (const app of [dev, pro]) {
      app.p.http.on('login', {});
      await app.s.http.post({ email: 'e' }, 'login');
    }
    const [d] = dev.p.http.requests;
    const [q] = pro.p.http.requests;
    expect(d!.url).toBe('http://dev.test/project/admin-panel/api/tolvandi/login');
    expect(q!.url).toBe(`${TEST_API}login`);
    // Body and headers are compared between the two apps, so a setting that leaks into either one
    // fails without its value being spelled out here.
    expect([d!.body, d!.headers]).toEqual([q!.body, q!.headers]);
  });

  it('takes the failure path at once for an env other than dev or pro', async () => {
    const { s, p } = createTestApp({ VITE_ENV: 'staging' });
    // Silences the expected console message and captures it for the check on its text below.
    const err = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await expect(s.http.get('venue')).rejects.toBeInstanceOf(HttpFailure);
    // The base address is checked before the transport is touched, so nothing was sent.
    expect(p.http.requests).toHaveLength(0);
    expect(err.mock.calls[0]![0]).toContain('"staging"');
    err.mockRestore();
  });

  it.each([
    ['another status code', { status: 500, body: { msg: 'boom' } }, 500, { msg: 'boom' }],
    ['a 404 with a text body', { status: 404, body: 'missing', raw: true }, 404, 'missing'],
    ['no reply at all', 'no-reply', 0, undefined],
  ])('%s takes the failure path with the status and body', async (_n, answer, status, body) => {
    const { s, p } = createTestApp();
    p.http.on('venue', answer);
    // Turns the rejection into a value so that its type, status and body can be checked in turn.
    // Had the call succeeded, the reply would land here and fail the type check.
    const failure = await s.http.get('venue').catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(HttpFailure);
    expect((failure as HttpFailure).status).toBe(status);
    // The body is parsed before the status is judged, so a failure carries the same parsed record
    // or plain text that a success would. With no reply there is nothing to parse and the body
    // stays undefined.
    expect((failure as HttpFailure).body).toEqual(body);
  });

  it('gives a non-JSON body as text, where the envelope finds no status', async () => {
    const { s, p } = createTestApp();
    p.http.on('venue', { status: 200, body: '<html>oops</html>', raw: true });
    const reply = await s.http.get('venue');
    // Text that fails to parse does not make a 200 reply a failure. It is handed on as it came,
    // and callers notice through the envelope, which is empty for anything but a JSON object.
    expect(reply.body).toBe('<html>oops</html>');
    expect(envelope(reply).status).toBeUndefined();
  });
});

describe('fetch client time limit', () => {
  let server: Server;
  let base = '';
  beforeAll(async () => {
    // Answers /slow never and /ok at once.
    server = createServer((req, res) => {
      if (req.url === '/ok') res.end('{"status":true}');
    });
    // Port 0 lets the system pick a free port, so the real one is known only once listening has
    // begun.
    await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
    base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });
  afterAll(() => {
    // A connection still open, such as one waiting on /slow, would hold up the close, so all are
    // dropped first.
    server.closeAllConnections();
    server.close();
  });

  it('gives up on a backend that never answers, and still hears one that does', async () => {
    const client = new FetchHttpClient();
    await expect(client.request({ method: 'GET', url: `${base}/slow`, headers: {}, timeoutMs: 50 })).rejects.toThrow(/no reply within 50 ms/);
    // The body is still raw text at this level; parsing JSON is left to MyHTTP.
    await expect(client.request({ method: 'GET', url: `${base}/ok`, headers: {}, timeoutMs: 5000 })).resolves.toEqual({ status: 200, body: '{"status":true}' });
  });
});
