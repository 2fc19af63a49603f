/*
 * Drives the sandbox's map endpoints over HTTP and checks their answers against the coordinates
 * and addresses of the demo places. The geocoding tests go through one helper that adds the path
 * and returns the body; the others send their own query. Expected positions are copies of entries
 * in the demo place list, so moving, renaming or reordering a place there can break tests here.
 * Refusals are read from the status field in the body, except for tiles, where the HTTP status
 * counts.
 */
import { describe, expect, it } from 'vitest';
import { q, useSandbox } from './test-client';

const api = useSandbox();
/**
 * A function, so that api.sandbox is read when a test runs and not while the file is being loaded.
 */
const key = () => api.sandbox.appEnv.VITE_GEOCODE_KEY;
const geocode = async (query: Record<string, unknown>) => (await api.raw(q('/maps/api/geocode/json', query))).body;

/** The locality as the address editor reads it: the last component whose types include locality. */
const locality = (components: { long_name: string; types: string[] }[]) => components.filter((c) => c.types.includes('locality')).at(-1)?.long_name ?? '';

// The geocoder answers with the nearest demo place's own position, not the point asked about. The
// first test asks at exactly the coordinates of MM Alam Road, so the two are equal there.
describe('geocoding', () => {
  it('names the demo place nearest the point, with a locality', async () => {
    const r = await geocode({ key: key(), latlng: '31.5121,74.3510' });
    expect(r.status).toBe('OK');
    expect(r.results[0].formatted_address).toBe('MM Alam Road, Gulberg III, Lahore, Pakistan');
    expect(locality(r.results[0].address_components)).toBe('Lahore');
    expect(r.results[0].geometry.location).toEqual({ lat: 31.5121, lng: 74.351 });
    for (const c of r.results[0].address_components) expect(c).toEqual({ long_name: expect.any(String), short_name: expect.any(String), types: expect.any(Array) });
  });

  // The point 0,0 must count as a valid position that has nothing near it: ZERO_RESULTS, not
  // INVALID_REQUEST. A check that took a zero coordinate for a missing one would fail this row.
  it.each([
    ['the demo position', '31.5204,74.3587', 'OK'],
    ['Karachi, far from every demo place', '24.8607,67.0011', 'ZERO_RESULTS'],
    ['the middle of the sea', '0,0', 'ZERO_RESULTS'],
  ])('answers %s with %s', async (_, latlng, status) => {
    const r = await geocode({ key: key(), latlng });
    expect(r.status).toBe(status);
    // Holds both ways: results are present for OK and absent for any other status.
    expect(r.results.length > 0).toBe(status === 'OK');
  });

  // The table is built while the tests are being collected, so a row that needs a valid key
  // carries the marker 'KEY', which the test body swaps for the real one.
  it.each<[string, Record<string, string>, string]>([
    ['no key', { latlng: '31.52,74.35' }, 'REQUEST_DENIED'],
    ['a wrong key', { key: 'AIza-wrong', latlng: '31.52,74.35' }, 'REQUEST_DENIED'],
    ['no position', { key: 'KEY' }, 'INVALID_REQUEST'],
    ['a position out of range', { key: 'KEY', latlng: '91,200' }, 'INVALID_REQUEST'],
  ])('refuses %s', async (_, query, status) => {
    const r = await geocode({ ...query, ...(query.key === 'KEY' ? { key: key() } : {}) });
    // toMatchObject compares arrays by length too, so results must be there and be empty.
    expect(r).toMatchObject({ status, results: [] });
  });

  it('accepts the address editor key too', async () => {
    expect((await geocode({ key: api.sandbox.appEnv.VITE_ADDRESS_GEOCODE_KEY, latlng: '31.5102,74.3441' })).status).toBe('OK');
  });
});

describe('place search', () => {
  it('finds demo places of one country only', async () => {
    // arrayContaining leaves the order open and lets further Pakistani places with "mall" in their
    // address be added, while the check for ae below wants exactly one.
    const pk = (await api.raw(q('/maps/places/autocomplete', { input: 'mall', country: 'pk' }))).body.predictions as { description: string; place_id: string }[];
    expect(pk.map((p) => p.description)).toEqual(expect.arrayContaining(['Emporium Mall, Johar Town, Lahore, Pakistan', 'Packages Mall, Walton Road, Lahore, Pakistan']));
    expect(pk.some((p) => p.description.includes('Dubai'))).toBe(false);
    const ae = (await api.raw(q('/maps/places/autocomplete', { input: 'mall', country: 'ae' }))).body.predictions;
    expect(ae.map((p: { description: string }) => p.description)).toEqual(['The Dubai Mall, Downtown Dubai, Dubai, United Arab Emirates']);
  });

  // An empty text must find nothing, although every address contains the empty string. The percent
  // sign and the quote are matched as plain characters, and no demo address has them.
  it.each(['', '%', "'; --", 'zzzz'])('answers %j with no predictions', async (input) => {
    expect((await api.raw(q('/maps/places/autocomplete', { input, country: 'pk' }))).body.predictions).toEqual([]);
  });

  it('gives the detail of a found place', async () => {
    const [p] = (await api.raw(q('/maps/places/autocomplete', { input: 'liberty', country: 'pk' }))).body.predictions;
    const d = (await api.raw(q('/maps/places/detail', { place_id: p.place_id }))).body;
    // The detail repeats the description of the prediction word for word, because both are made by
    // formattedAddress.
    expect(d.result).toMatchObject({ formatted_address: p.description, geometry: { location: { lat: 31.5102, lng: 74.3441 } }, locality: 'Lahore' });
    expect((await api.raw(q('/maps/places/detail', { place_id: 'nope' }))).body.status).toBe('NOT_FOUND');
  });
});

describe('directions', () => {
  it('draws a route from the origin to the destination', async () => {
    const r = (await api.raw(q('/maps/directions', { origin: '31.5121,74.351', destination: '31.516,74.348' }))).body;
    expect(r.status).toBe('OK');
    // The two legs are about 0.43 km and 0.28 km, which at a point per 250 m gives two points
    // each, plus the destination: five in all.
    expect(r.points.length).toBeGreaterThan(2);
    expect(r.points[0]).toEqual({ lat: 31.5121, lng: 74.351 });
    expect(r.points.at(-1)).toEqual({ lat: 31.516, lng: 74.348 });
    // Consecutive points stay close: a drawn line, not a jump.
    for (let i = 1; i < r.points.length; i++) {
      // The sum of both differences is in degrees. On this route a step is about 0.002, well under
      // the limit.
      expect(Math.abs(r.points[i].lat - r.points[i - 1].lat) + Math.abs(r.points[i].lng - r.points[i - 1].lng)).toBeLessThan(0.01);
    }
  });

  it('routes to an address text of a demo place', async () => {
    const r = (await api.raw(q('/maps/directions', { origin: '31.5121,74.351', destination: 'Liberty Market, Gulberg III, Lahore, Pakistan' }))).body;
    expect(r.status).toBe('OK');
    expect(r.points.at(-1)).toEqual({ lat: 31.5102, lng: 74.3441 });
  });

  it('routes between street addresses by the demo areas they name', async () => {
    // Neither text contains a full place name: "Main Boulevard, Gulberg" has a comma that the
    // place "Main Boulevard Gulberg" lacks. Both fall back to the area, which gives Model Town
    // Park and, as the first place listed in Gulberg III, Liberty Market.
    const query = { origin: '7-A Model Town Link Road, Model Town, Lahore', destination: '12 Main Boulevard, Gulberg III, Lahore' };
    const r = (await api.raw(q('/maps/directions', query))).body;
    expect(r.legs).toEqual([{ start_location: { lat: 31.4838, lng: 74.3232 }, end_location: { lat: 31.5102, lng: 74.3441 } }]);
  });

  // The first row fails because the origin names nothing known, the second because Dubai is more
  // than 500 km from Lahore. Neither answer may carry legs, as toEqual would reject the extra
  // field.
  it.each([
    [{ origin: 'somewhere unknown', destination: '31.5,74.3' }, 'NOT_FOUND'],
    [{ origin: '31.5,74.3', destination: '25.19,55.27' }, 'ZERO_RESULTS'],
  ])('answers %j with %s and no points', async (query, status) => {
    expect((await api.raw(q('/maps/directions', query))).body).toEqual({ status, points: [] });
  });
});

describe('the plain map stand-ins', () => {
  it('gives the first leg of a route with its start and end', async () => {
    const r = (await api.raw(q('/maps/directions', { origin: '31.5121,74.351', destination: 'Liberty Market, Gulberg III, Lahore, Pakistan' }))).body;
    expect(r.legs).toEqual([{ start_location: { lat: 31.5121, lng: 74.351 }, end_location: { lat: 31.5102, lng: 74.3441 } }]);
  });

  it.each([
    ['a city name', 'Lahore', 'OK'],
    ['a demo place', 'Liberty Market, Gulberg III, Lahore, Pakistan', 'OK'],
    ['a street of a demo area', '7-A Model Town Link Road, Model Town, Lahore', 'OK'],
    ['nothing known', 'Atlantis', 'ZERO_RESULTS'],
    ['an empty text', '', 'ZERO_RESULTS'],
  ])('finds the position of %s', async (_, address, status) => {
    const r = (await api.raw(q('/maps/find', { address }))).body;
    expect(r.status).toBe(status);
    // Only the latitude is compared, loosely, since the rows resolve to different points: the mean
    // of the Lahore places for the city name, a single place for the others.
    if (status === 'OK') expect(Math.abs(r.location.lat - 31.5)).toBeLessThan(0.1);
  });

  // The tile number follows the usual web map scheme. For Liberty Market's longitude, (74.3441 +
  // 180) / 360 * 32768 is about 23150.96, so x is 23150.
  it('draws tiles with the names of the places on them', async () => {
    // The zoom-15 tile that holds Liberty Market.
    const tile = await fetch(`${api.sandbox.origin}/maps/tiles/15/23150/13359.svg`);
    expect(tile.headers.get('content-type')).toBe('image/svg+xml');
    expect(await tile.text()).toContain('Liberty Market');
    // Close in, a tile between the named places still names its part of town.
    expect(await (await fetch(`${api.sandbox.origin}/maps/tiles/18/185218/106865.svg`)).text()).toMatch(/near [A-Z]/);
    // In turn: an x beyond the 32768 columns of zoom 15, a file ending other than .svg, and a zoom
    // that is refused although its x and y are in range.
    for (const bad of ['15/99999/1.svg', '15/1/1.png', '25/0/0.svg']) expect((await fetch(`${api.sandbox.origin}/maps/tiles/${bad}`)).status).toBe(404);
  });
});
