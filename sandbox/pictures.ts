// Pictures drawn on request: /img/<kind>-<name>.webp, a coloured card with the name on it.
// They are served as raster pictures, as a brand's photos are: a picture written as SVG is a
// document the phone parses and lays out on its main thread, which no photo costs it.
import { Hono } from 'hono';
import sharp from 'sharp';

const SIZES: Record<string, [number, number]> = { banner: [800, 300], logo: [200, 200], item: [400, 300], category: [600, 240], group: [600, 300] };
// Dark enough that the white name on them reads (at least 4.5:1), in light and dark mode alike.
const PALETTE = ['#c0392b', '#a04000', '#7d6608', '#196f3d', '#117a65', '#1f618d', '#6c3483', '#943126'];

const escape = (s: string) => s.replace(/[&<>"']/g, (ch) => `&#${ch.charCodeAt(0)};`);

function colour(name: string): string {
  let h = 0;
  for (const ch of name) h = (h * 31 + ch.charCodeAt(0)) >>> 0;
  return PALETTE[h % PALETTE.length]!;
}

function svg(file: string): string {
  const [kind = '', ...rest] = file.split('-');
  const [w, h] = SIZES[kind] ?? [400, 300];
  const words = (rest.length ? rest : [kind]).map((p) => p.charAt(0).toUpperCase() + p.slice(1));
  const label = escape(kind === 'logo' ? words.map((x) => x[0]).join('').slice(0, 3) : words.join(' '));
  const fill = colour(file);
  const shape =
    kind === 'logo'
      ? `<circle cx="100" cy="100" r="96" fill="${fill}"/><text x="100" y="118" font-size="56" text-anchor="middle" fill="#fff" font-family="sans-serif" font-weight="bold">${label}</text>`
      : `<rect width="${w}" height="${h}" fill="${fill}"/><circle cx="${w * 0.85}" cy="${h * 0.2}" r="${h * 0.45}" fill="#fff" opacity="0.12"/>` +
        `<text x="${w / 2}" y="${h / 2 + 12}" font-size="${Math.round(h / 8)}" text-anchor="middle" fill="#fff" font-family="sans-serif">${label}</text>`;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${shape}</svg>`;
}

/** Drawn pictures kept; past this many the oldest go (a big menu names thousands). */
const KEPT = 4000;

export function pictureRoutes(): Hono {
  const app = new Hono();
  const drawn = new Map<string, Promise<Buffer>>();
  const raster = (name: string): Promise<Buffer> => {
    let picture = drawn.get(name);
    if (!picture) {
      picture = sharp(Buffer.from(svg(name))).webp({ quality: 80 }).toBuffer();
      picture.catch(() => drawn.delete(name));
      drawn.set(name, picture);
      if (drawn.size > KEPT) drawn.delete(drawn.keys().next().value ?? name);
    }
    return picture;
  };
  app.get('/img/:file', async (c) => {
    const m = /^([a-z0-9-]{1,80})\.webp$/.exec(c.req.param('file'));
    if (!m) return c.text('Not found', 404);
    return c.body(new Uint8Array(await raster(m[1]!)), 200, { 'Content-Type': 'image/webp', 'Cache-Control': 'public, max-age=86400' });
  });
  return app;
}
