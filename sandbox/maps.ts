// Stand-ins for Google's geocoding, place search and driving directions, over the demo places.
import { Hono } from 'hono';
import { distanceKm, parseLatLng, round, type LatLng } from './geo';
import { formattedAddress, nearestPlace, placeById, PLACES, searchPlaces, type Place } from './places';
import type { Deps } from './http';
import { tileSvg } from './tiles';

/**
 * Ordered from the narrowest part to the widest. geocodeResults cuts entries off the front by
 * position, so a new entry before the city would shift what the wider results contain. The postal
 * code is left out when it is empty, as it is for The Dubai Mall.
 */
function components(p: Place) {
  return [
    { long_name: p.name, short_name: p.name, types: ['point_of_interest', 'establishment'] },
    { long_name: p.area, short_name: p.area, types: ['sublocality_level_1', 'sublocality', 'political'] },
    { long_name: p.city, short_name: p.city, types: ['locality', 'political'] },
    { long_name: p.province, short_name: p.province, types: ['administrative_area_level_1', 'political'] },
    { long_name: p.country, short_name: p.country_code, types: ['country', 'political'] },
    ...(p.postal_code ? [{ long_name: p.postal_code, short_name: p.postal_code, types: ['postal_code'] }] : []),
  ];
}

/** Google answers the street-level result first, then the wider ones (area, city). */
function geocodeResults(p: Place) {
  // For Liberty Market the three addresses are "Liberty Market, Gulberg III, Lahore, Pakistan",
  // "Gulberg III, Lahore, Pakistan" and "Lahore, Pakistan". All three keep the position of the
  // place itself. The ids ending in -area and -city are not in PLACES, so the detail route answers
  // NOT_FOUND for them.
  const all = components(p);
  const at = { location: { lat: p.lat, lng: p.lng } };
  return [
    { formatted_address: formattedAddress(p), address_components: all, geometry: at, place_id: p.place_id, types: ['point_of_interest'] },
    { formatted_address: [p.area, p.city, p.country].join(', '), address_components: all.slice(1), geometry: at, place_id: `${p.place_id}-area`, types: ['sublocality'] },
    { formatted_address: [p.city, p.country].join(', '), address_components: all.slice(2), geometry: at, place_id: `${p.place_id}-city`, types: ['locality'] },
  ];
}

/**
 * A position, or the demo place an address text names; failing that, as a geocoder does with a
 * street it does not know, the demo area the text names ("…, Model Town, Lahore").
 */
function point(text: string | undefined): LatLng | null {
  const at = parseLatLng(text);
  if (at) return at;
  const needle = (text ?? '').trim().toLowerCase();
  // Without this an empty text would match the first place, since every string includes the empty
  // one.
  if (!needle) return null;
  // Matches in both directions: a long text that contains a place's name, or a short one that is
  // part of a place's full address. The first match in the order of PLACES wins, so "gulberg"
  // gives Liberty Market.
  const place = PLACES.find((p) => needle.includes(p.name.toLowerCase()) || formattedAddress(p).toLowerCase().includes(needle));
  if (place) return place;
  // The longest area name wins: a text with both "Shadman" and "Gulberg III" goes to Gulberg III.
  // Areas of equal length keep the order of PLACES, and filter has already made a new array, so
  // sorting leaves PLACES as it is.
  const areas = PLACES.filter((p) => needle.includes(p.area.toLowerCase())).sort((a, b) => b.area.length - a.area.length);
  return areas[0] ?? null;
}

/** The middle of a demo city's places, for a city name. */
function cityCentre(text: string | undefined): LatLng | null {
  const needle = (text ?? '').trim().toLowerCase();
  // The whole text must be the city's name. "Lahore, Pakistan" gives null here and is left to
  // point.
  const inCity = PLACES.filter((p) => p.city.toLowerCase() === needle);
  // Also keeps the mean below from dividing by zero.
  if (!inCity.length) return null;
  const mean = (f: (p: Place) => number) => round(inCity.reduce((n, p) => n + f(p), 0) / inCity.length, 6);
  return { lat: mean((p) => p.lat), lng: mean((p) => p.lng) };
}

/** A driving-like route: along the latitude first, then the longitude, a point about every 250 m. */
export function route(from: LatLng, to: LatLng): LatLng[] {
  // The corner has the destination's latitude and the origin's longitude, so each leg changes one
  // coordinate only.
  const corner = { lat: to.lat, lng: from.lng };
  const leg = (a: LatLng, b: LatLng) => {
    // A leg of 0.43 km gets ceil(1.73) = 2 steps. A leg of no length still gets one, and 40 is the
    // most, so beyond 10 km the points move further apart than 250 m.
    const steps = Math.max(1, Math.min(40, Math.ceil(distanceKm(a, b) / 0.25)));
    // The index stops one short of steps, so a leg leaves out its own end. The next leg starts
    // there, and no corner is doubled.
    return Array.from({ length: steps }, (_, i) => ({ lat: round(a.lat + ((b.lat - a.lat) * i) / steps, 6), lng: round(a.lng + ((b.lng - a.lng) * i) / steps, 6) }));
  };
  // The destination is added unrounded, and only its two coordinates are copied, because the
  // argument may be a whole Place.
  return [...leg(from, corner), ...leg(corner, to), { lat: to.lat, lng: to.lng }];
}

export function mapRoutes(deps: Deps): Hono {
  const app = new Hono();
  // Only the geocoding route asks for a key; the other map routes answer without one.
  const keyOk = (key: string | undefined) => key !== undefined && deps.settings.googleKeys.includes(key);
  // Sent with HTTP status 200, as are the other failures of the JSON routes here; callers have to
  // read the status field.
  const denied = { status: 'REQUEST_DENIED', error_message: 'The provided API key is invalid.', results: [] };

  app.get('/maps/api/geocode/json', (c) => {
    if (!keyOk(c.req.query('key'))) return c.json(denied);
    const at = parseLatLng(c.req.query('latlng'));
    if (!at) return c.json({ status: 'INVALID_REQUEST', error_message: 'Invalid request. Invalid latlng parameter.', results: [] });
    const place = nearestPlace(at);
    return c.json(place ? { status: 'OK', results: geocodeResults(place) } : { status: 'ZERO_RESULTS', results: [] });
  });

  app.get('/maps/places/autocomplete', (c) => {
    // At most five places, in the order of PLACES, from Pakistan when no country is given.
    const found = searchPlaces(c.req.query('input') ?? '', c.req.query('country') ?? 'pk').slice(0, 5);
    return c.json({ status: found.length ? 'OK' : 'ZERO_RESULTS', predictions: found.map((p) => ({ description: formattedAddress(p), place_id: p.place_id })) });
  });

  app.get('/maps/places/detail', (c) => {
    const p = placeById(c.req.query('place_id') ?? '');
    if (!p) return c.json({ status: 'NOT_FOUND' });
    return c.json({
      status: 'OK',
      result: { place_id: p.place_id, name: p.name, formatted_address: formattedAddress(p), geometry: { location: { lat: p.lat, lng: p.lng } }, locality: p.city, address_components: components(p) },
    });
  });

  app.get('/maps/directions', (c) => {
    const from = point(c.req.query('origin'));
    const to = point(c.req.query('destination'));
    if (!from || !to) return c.json({ status: 'NOT_FOUND', points: [] });
    const km = distanceKm(from, to);
    // Measured between the two ends, not along the drawn route with its corner.
    if (km > 500) return c.json({ status: 'ZERO_RESULTS', points: [] });
    const start_location = { lat: from.lat, lng: from.lng };
    const end_location = { lat: to.lat, lng: to.lng };
    return c.json({ status: 'OK', points: route(from, to), legs: [{ start_location, end_location }], distance_km: round(km, 2) });
  });

  // The position an address text names: a demo place, or the middle of a demo city.
  app.get('/maps/find', (c) => {
    // The city has to be tried first: point would take "Lahore" as part of the first place's
    // address and answer with Liberty Market.
    const at = cityCentre(c.req.query('address')) ?? point(c.req.query('address'));
    return c.json(at ? { status: 'OK', location: { lat: at.lat, lng: at.lng } } : { status: 'ZERO_RESULTS' });
  });

  app.get('/maps/tiles/:z/:x/:file', (c) => {
    // The last path segment arrives with its ending, so the number is cut out here. Any other
    // ending gets the same 404 as a tile that tileSvg does not draw.
    const m = /^(\d+)\.svg$/.exec(c.req.param('file'));
    const svg = m ? tileSvg(Number(c.req.param('z')), Number(c.req.param('x')), Number(m[1])) : null;
    if (!svg) return c.text('no such tile', 404);
    return c.body(svg, 200, { 'Content-Type': 'image/svg+xml', 'Cache-Control': 'max-age=3600' });
  });

  return app;
}
