// Demo places: what the geocoder and the place search know about the world.
import { distanceKm, type LatLng } from './geo';

/**
 * Being a LatLng itself, a place can be handed straight to distanceKm or returned where a position
 * is wanted.
 */
export interface Place extends LatLng {
  /**
   * Must be unique: placeById returns the first match and would hide a second one.
   */
  place_id: string;
  name: string;
  area: string;
  city: string;
  province: string;
  country: string;
  country_code: string;
  /**
   * Empty when the place has none; the address components then leave it out.
   */
  postal_code: string;
}

/**
 * Fills in what the Lahore places share. The id is given without its prefix: 'liberty' becomes
 * 'demo-liberty'.
 */
const lahore = (id: string, name: string, area: string, lat: number, lng: number, postal: string): Place => ({
  place_id: `demo-${id}`,
  name,
  area,
  city: 'Lahore',
  province: 'Punjab',
  country: 'Pakistan',
  country_code: 'PK',
  postal_code: postal,
  lat,
  lng,
});

/**
 * The order carries meaning. Address texts resolve to the first match, and search results keep
 * this order before they are cut to five. A new Gulberg III place put before Liberty Market would
 * change where texts that name only that area lead.
 */
export const PLACES: Place[] = [
  lahore('liberty', 'Liberty Market', 'Gulberg III', 31.5102, 74.3441, '54660'),
  lahore('mm-alam', 'MM Alam Road', 'Gulberg III', 31.5121, 74.351, '54660'),
  lahore('main-boulevard', 'Main Boulevard Gulberg', 'Gulberg III', 31.516, 74.348, '54660'),
  lahore('fortress', 'Fortress Stadium', 'Lahore Cantt', 31.5313, 74.3666, '54810'),
  lahore('race-course', 'Race Course Park', 'Shadman', 31.5387, 74.3349, '54000'),
  lahore('y-block', 'Y Block Market', 'DHA Phase 3', 31.4764, 74.3817, '54792'),
  lahore('dha-5', 'Phase 5 Commercial', 'DHA Phase 5', 31.4626, 74.4093, '54792'),
  lahore('emporium', 'Emporium Mall', 'Johar Town', 31.4672, 74.2659, '54782'),
  lahore('expo', 'Expo Centre', 'Johar Town', 31.4697, 74.2728, '54782'),
  lahore('model-town-park', 'Model Town Park', 'Model Town', 31.4838, 74.3232, '54700'),
  lahore('arfa', 'Arfa Software Technology Park', 'Ferozepur Road', 31.4757, 74.3426, '54600'),
  lahore('packages', 'Packages Mall', 'Walton Road', 31.4712, 74.3563, '54760'),
  lahore('barkat', 'Barkat Market', 'Garden Town', 31.503, 74.323, '54600'),
  lahore('minar', 'Minar-e-Pakistan', 'Greater Iqbal Park', 31.5925, 74.3095, '54000'),
  lahore('badshahi', 'Badshahi Mosque', 'Walled City', 31.588, 74.3106, '54000'),
  lahore('anarkali', 'Anarkali Bazaar', 'Anarkali', 31.5675, 74.311, '54000'),
  lahore('airport', 'Allama Iqbal International Airport', 'Lahore Cantt', 31.5216, 74.4036, '54810'),
  lahore('township', 'Township Market', 'Township', 31.4515, 74.3096, '54770'),
  lahore('bahria', 'Grand Jamia Mosque', 'Bahria Town', 31.3656, 74.185, '53720'),
  {
    place_id: 'demo-dubai-mall', name: 'The Dubai Mall', area: 'Downtown Dubai', city: 'Dubai', province: 'Dubai',
    country: 'United Arab Emirates', country_code: 'AE', postal_code: '', lat: 25.1972, lng: 55.2796,
  },
  {
    place_id: 'demo-amritsar', name: 'Hall Bazaar', area: 'Old City', city: 'Amritsar', province: 'Punjab',
    country: 'India', country_code: 'IN', postal_code: '143006', lat: 31.6318, lng: 74.8737,
  },
];

/** Further than this from every demo place, the geocoder knows nothing. */
const GEOCODE_REACH_KM = 15;

/**
 * Besides being shown, this text is what searchPlaces and the address lookup of the map routes
 * match against, so a change to its parts or separators changes what can be found.
 */
export function formattedAddress(p: Place): string {
  return [p.name, p.area, p.city, p.country].join(', ');
}

/**
 * Starting from the reach instead of infinity lets one comparison do both jobs: a place beyond 15
 * km never becomes the best, and null is left when none is within it.
 */
export function nearestPlace(point: LatLng): Place | null {
  let best: Place | null = null;
  let bestKm = GEOCODE_REACH_KM;
  for (const p of PLACES) {
    const km = distanceKm(point, p);
    // A place at exactly 15 km still counts, and of two equally near places the later one in the
    // list wins.
    if (km <= bestKm) [best, bestKm] = [p, km];
  }
  return best;
}

export function placeById(id: string): Place | undefined {
  return PLACES.find((p) => p.place_id === id);
}

/** Places whose name or address contains the text (letter case ignored), in one country. */
export function searchPlaces(text: string, countryCode: string): Place[] {
  const needle = text.trim().toLowerCase();
  // Every address includes the empty string, so a blank text would otherwise return the whole
  // country.
  if (!needle) return [];
  // The country's name is part of the address, so "pakistan" finds every place with the code PK,
  // while "gulberg" finds the three in Gulberg III. The code itself may come in either letter
  // case.
  return PLACES.filter(
    (p) => p.country_code.toLowerCase() === countryCode.toLowerCase() && formattedAddress(p).toLowerCase().includes(needle),
  );
}
