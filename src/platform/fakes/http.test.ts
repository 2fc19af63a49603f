/*
 * Checks how `holdTo` narrows the fake HTTP client: a handler for a name outside the contract
 * throws at once, while a bad request is answered with 404 and noted in `unrouted`. Every test
 * builds its own client through `held`, so no notes carry over.
 */
import { describe, expect, it } from 'vitest';
import { FakeHttp } from './http';

const BASE = 'http://api.test/admin-panel/api/tolvandi/';
const held = () => new FakeHttp().holdTo({ venue: 'GET', login: 'POST' });

describe('FakeHttp held to a contract', () => {
  it('refuses a handler for an endpoint the backend does not have', () => {
    expect(() => held().on('venu', {})).toThrow('"venu" is no endpoint of the backend');
  });

  it.each([
    ['an endpoint without a handler', 'POST', 'login', 'POST login'],
    ['an endpoint called with another method', 'POST', 'venue', 'POST venue, which the backend does not serve'],
    ['an endpoint outside the contract', 'GET', 'venues', 'GET venues, which the backend does not serve'],
  ] as const)('notes %s as unrouted and answers 404', async (_, method, endpoint, noted) => {
    const http = held();
    // With this handler in place, the `POST venue` row shows that the method check comes before
    // the handler lookup.
    http.on('venue', { status: true });
    const reply = await http.request({ method, url: BASE + endpoint, headers: {}, timeoutMs: 1000 });
    expect([reply.status, http.unrouted]).toEqual([404, [noted]]);
  });

  it('leaves the addresses of other services to their handlers', async () => {
    const http = held();
    // The slashes exempt this key from the contract, and the query is cut off before the lookup.
    http.on('https://geo.test/maps/api/geocode/json', { results: [] });
    const reply = await http.request({ method: 'GET', url: 'https://geo.test/maps/api/geocode/json?latlng=1,2', headers: {}, timeoutMs: 1000 });
    expect([reply.status, http.unrouted]).toEqual([200, []]);
  });
});
