/*
 * Runs `HttpGeocoder` against scripted HTTP answers, with no network. The cases cover the request
 * it sends, the address and locality it reads from the first result, and the line between its two
 * negative outcomes: null when nothing is known at the position, a rejection when the request
 * failed.
 */
import { describe, expect, it } from 'vitest';
import { FakeHttp, type FakeAnswer } from '../fakes/http';
import { HttpGeocoder } from './services';

const AT = { lat: 31.5102, lng: 74.3441 };

function geocoderAnswering(answer: FakeAnswer) {
  const http = new FakeHttp('https://geo.test/').on('maps/api/geocode/json', answer);
  return { http, geocoder: new HttpGeocoder(http, 'https://geo.test', 5000) };
}

const component = (long_name: string, ...types: string[]) => ({ long_name, short_name: long_name, types });

describe('reverse geocoding over HTTP', () => {
  it('asks the geocoding path with the key first and then latlng, no blank', async () => {
    const { http, geocoder } = geocoderAnswering({ status: 'ZERO_RESULTS', results: [] });
    await geocoder.reverse(AT, 'KEY-1');
    // The whole URL is compared, so the parameter order counts; the comma between the coordinates
    // arrives encoded as `%2C`.
    expect(http.requests.map((r) => [r.method, r.url, r.timeoutMs])).toEqual([
      ['GET', 'https://geo.test/maps/api/geocode/json?key=KEY-1&latlng=31.5102%2C74.3441', 5000],
    ]);
  });

  // With several localities a later match overwrites an earlier one: 'Gulberg' is found first,
  // then 'Lahore' replaces it.
  it.each([
    ['one locality', [component('Gulberg III', 'sublocality', 'political'), component('Lahore', 'locality', 'political')], 'Lahore'],
    ['none', [component('Punjab', 'administrative_area_level_1')], ''],
    ['several: the last one counts', [component('Gulberg', 'locality'), component('Lahore', 'political', 'locality')], 'Lahore'],
    ['no component list', undefined, ''],
  ])('reads the first result with its locality (%s)', async (_, address_components, locality) => {
    const first = { formatted_address: 'Liberty Market, Gulberg III, Lahore, Pakistan', address_components };
    // The second result has another address, so reading the wrong entry would show.
    const { geocoder } = geocoderAnswering({ status: 'OK', results: [first, { formatted_address: 'Lahore, Pakistan', address_components: [] }] });
    expect(await geocoder.reverse(AT, 'k')).toEqual({ formattedAddress: 'Liberty Market, Gulberg III, Lahore, Pakistan', locality });
  });

  it('answers none for an empty result list', async () => {
    // An 'OK' with an empty list must give null just as 'ZERO_RESULTS' does.
    for (const status of ['ZERO_RESULTS', 'OK']) {
      const { geocoder } = geocoderAnswering({ status, results: [] });
      expect(await geocoder.reverse(AT, 'k')).toBeNull();
    }
  });

  // The quota row carries a result on purpose: the status decides before any result is read.
  it.each([
    ['a refused key', { status: 'REQUEST_DENIED', error_message: 'The provided API key is invalid.', results: [] }],
    ['an exceeded quota', { status: 'OVER_QUERY_LIMIT', results: [{ formatted_address: 'stale' }] }],
    ['an HTTP error', { status: 500, body: 'oops', raw: true }],
    ['no JSON', { status: 200, body: '<html>', raw: true }],
    ['no record', { status: 200, body: '[1]', raw: true }],
    ['a first result without an address', { status: 'OK', results: [{ address_components: [] }] }],
    ['no reply', 'no-reply'],
  ])('fails on %s', async (_, answer) => {
    const { geocoder } = geocoderAnswering(answer);
    await expect(geocoder.reverse(AT, 'k')).rejects.toThrow();
  });
});
