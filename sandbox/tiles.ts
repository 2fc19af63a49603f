// Map tiles drawn on request: a light street grid with the demo area's roads, areas and places,
// in the Web Mercator tiling every web map uses, so a plain map shows where a pin stands.
import { distanceKm, type LatLng } from './geo';
import { PLACES } from './places';

const SIZE = 256;

/** A few of the demo city's main roads, as straight stretches between named points. */
export const STREETS: { name: string; path: LatLng[] }[] = [
  { name: 'Main Boulevard Gulberg', path: [{ lat: 31.503, lng: 74.333 }, { lat: 31.516, lng: 74.348 }, { lat: 31.529, lng: 74.359 }] },
  { name: 'MM Alam Road', path: [{ lat: 31.506, lng: 74.3535 }, { lat: 31.5121, lng: 74.351 }, { lat: 31.518, lng: 74.349 }] },
  { name: 'Ferozepur Road', path: [{ lat: 31.56, lng: 74.328 }, { lat: 31.5102, lng: 74.3405 }, { lat: 31.4757, lng: 74.3426 }, { lat: 31.43, lng: 74.36 }] },
  { name: 'Canal Bank Road', path: [{ lat: 31.55, lng: 74.375 }, { lat: 31.5, lng: 74.325 }, { lat: 31.47, lng: 74.28 }] },
  { name: 'Jail Road', path: [{ lat: 31.544, lng: 74.318 }, { lat: 31.535, lng: 74.34 }, { lat: 31.528, lng: 74.356 }] },
  { name: 'Liberty Roundabout Road', path: [{ lat: 31.5102, lng: 74.336 }, { lat: 31.5102, lng: 74.3441 }, { lat: 31.5095, lng: 74.352 }] },
  { name: 'Walton Road', path: [{ lat: 31.5, lng: 74.36 }, { lat: 31.4712, lng: 74.3563 }, { lat: 31.45, lng: 74.355 }] },
  { name: 'DHA Main Boulevard', path: [{ lat: 31.4764, lng: 74.3817 }, { lat: 31.4626, lng: 74.4093 }] },
];

/** Pixel position of a point in the whole world at zoom z. */
export function worldPixel(p: LatLng, z: number): { x: number; y: number } {
  const scale = SIZE * 2 ** z;
  const s = Math.sin((p.lat * Math.PI) / 180);
  return { x: ((p.lng + 180) / 360) * scale, y: (0.5 - Math.log((1 + s) / (1 - s)) / (4 * Math.PI)) * scale };
}

/** The point at a world pixel at zoom z. */
export function pointAt(x: number, y: number, z: number): LatLng {
  const world = SIZE * 2 ** z;
  const lat = (Math.atan(Math.sinh(Math.PI * (1 - (2 * y) / world))) * 180) / Math.PI;
  return { lat, lng: (x / world) * 360 - 180 };
}

const esc = (t: string) => t.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');

/** The SVG text of one tile, or null for a tile outside the world. */
export function tileSvg(z: number, x: number, y: number): string | null {
  const n = 2 ** z;
  if (!Number.isInteger(z) || !Number.isInteger(x) || !Number.isInteger(y) || z < 0 || z > 20 || x < 0 || y < 0 || x >= n || y >= n) return null;
  const ox = x * SIZE;
  const oy = y * SIZE;
  const local = (p: LatLng) => {
    const w = worldPixel(p, z);
    return { x: +(w.x - ox).toFixed(1), y: +(w.y - oy).toFixed(1) };
  };
  // Labels close to the tile are drawn too, so a label that crosses a tile edge shows whole.
  const near = (p: { x: number; y: number }, margin: number) => p.x > -margin && p.x < SIZE + margin && p.y > -margin && p.y < SIZE + margin;
  const out: string[] = [
    `<svg xmlns="http://www.w3.org/2000/svg" width="${SIZE}" height="${SIZE}" viewBox="0 0 ${SIZE} ${SIZE}" font-family="sans-serif">`,
    `<rect width="${SIZE}" height="${SIZE}" fill="#f3f1ec"/>`,
  ];
  for (let i = 0; i <= SIZE; i += 64) out.push(`<path d="M${i} 0V${SIZE}M0 ${i}H${SIZE}" stroke="#e2ddd3" stroke-width="${i % 256 ? 1 : 2}"/>`);
  if (z >= 10) {
    const width = Math.max(2, Math.min(14, 2 ** (z - 12) * 3));
    for (const s of STREETS) {
      const pts = s.path.map(local);
      const d = pts.map((p, i) => `${i ? 'L' : 'M'}${p.x} ${p.y}`).join('');
      out.push(`<path d="${d}" fill="none" stroke="#d8cfbf" stroke-width="${width + 2}" stroke-linecap="round"/>`);
      out.push(`<path d="${d}" fill="none" stroke="#ffffff" stroke-width="${width}" stroke-linecap="round"/>`);
    }
    if (z >= 13) {
      // A street's name at the middle of each stretch, along it.
      for (const s of STREETS) {
        for (let i = 1; i < s.path.length; i++) {
          const a = local(s.path[i - 1]!);
          const b = local(s.path[i]!);
          const mid = { x: (a.x + b.x) / 2, y: (a.y + b.y) / 2 };
          if (!near(mid, 200)) continue;
          let angle = (Math.atan2(b.y - a.y, b.x - a.x) * 180) / Math.PI;
          if (angle > 90) angle -= 180;
          if (angle < -90) angle += 180;
          out.push(`<text x="${mid.x.toFixed(1)}" y="${mid.y.toFixed(1)}" transform="rotate(${angle.toFixed(1)} ${mid.x.toFixed(1)} ${mid.y.toFixed(1)})" font-size="11" fill="#6b5f4b" text-anchor="middle" dy="4">${esc(s.name)}</text>`);
        }
      }
    }
  }
  if (z >= 15) {
    // Close in, a tile far from every named place still says which part of town it shows.
    const middle = pointAt(ox + SIZE / 2, oy + SIZE / 2, z);
    const nearest = [...PLACES].sort((a, b) => distanceKm(middle, a) - distanceKm(middle, b))[0];
    if (nearest && distanceKm(middle, nearest) < 15) {
      out.push(`<text x="${SIZE / 2}" y="${SIZE / 2}" font-size="12" fill="#a39a8a" text-anchor="middle">${esc(nearest.area)}</text>`);
      out.push(`<text x="${SIZE / 2}" y="${SIZE / 2 + 15}" font-size="10" fill="#b3ab9c" text-anchor="middle">near ${esc(nearest.name)}</text>`);
    }
  }
  if (z >= 11) {
    for (const p of PLACES) {
      const at = local(p);
      if (!near(at, 160)) continue;
      const big = z >= 15;
      out.push(`<circle cx="${at.x}" cy="${at.y}" r="${big ? 6 : 4}" fill="#5a7bb5" stroke="#fff" stroke-width="1.5"/>`);
      out.push(`<text x="${at.x + 8}" y="${at.y + 4}" font-size="${big ? 13 : 11}" fill="#2f3b52" font-weight="bold">${esc(p.name)}</text>`);
      if (big) out.push(`<text x="${at.x + 8}" y="${at.y + 19}" font-size="11" fill="#6a7387">${esc(p.area)}</text>`);
    }
  }
  out.push('</svg>');
  return out.join('');
}
