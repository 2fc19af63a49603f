export interface LatLng {
  lat: number;
  lng: number;
}

const EARTH_RADIUS_KM = 6371;
const rad = (deg: number) => (deg * Math.PI) / 180;

/** Great-circle distance in kilometres (haversine formula). */
export function distanceKm(a: LatLng, b: LatLng): number {
  const dLat = rad(b.lat - a.lat);
  const dLng = rad(b.lng - a.lng);
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(rad(a.lat)) * Math.cos(rad(b.lat)) * Math.sin(dLng / 2) ** 2;
  return 2 * EARTH_RADIUS_KM * Math.asin(Math.min(1, Math.sqrt(h)));
}

export function round(value: number, decimals: number): number {
  const f = 10 ** decimals;
  return Math.round(value * f) / f;
}

/** A position from two texts, or null when either is not a number in range. */
export function position(lat: string | undefined, lng: string | undefined): LatLng | null {
  if (lat === undefined || lng === undefined || lat.trim() === '' || lng.trim() === '') return null;
  const p = { lat: Number(lat), lng: Number(lng) };
  const ok = Number.isFinite(p.lat) && Number.isFinite(p.lng) && Math.abs(p.lat) <= 90 && Math.abs(p.lng) <= 180;
  return ok ? p : null;
}

/** "31.52,74.35" as a position, or null. */
export function parseLatLng(text: string | undefined): LatLng | null {
  const parts = (text ?? '').split(',');
  return parts.length === 2 ? position(parts[0], parts[1]) : null;
}
