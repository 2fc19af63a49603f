// `npm run native:assets`: the app icons and launch splashes of both platforms, generated with
// @capacitor/assets from the brand's one source image, assets/brands/<BRAND>/logo.svg (BRAND
// defaults to zandori), on the colours of its brand.json. The tool's inputs (full icon,
// adaptive foreground and background, light and dark splash) are drawn from that image first,
// so that the plain icons of older Android phones get the brand colour behind the mark too.
// The small icon of Android notifications comes from the brand's one-colour glyph, notify.svg,
// and their accent colour from brand.json's notificationColor.
import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';
import { NOTIFICATION_COLOUR_FILE, notificationColourXml } from './notification-colour.ts';
import { NOTIFY_ICON_FILE, notifyIconXml } from './notify-icon.ts';

const root = join(dirname(fileURLToPath(import.meta.url)), '..', '..');
const brand = process.env.BRAND || 'zandori';
if (!/^[a-z0-9-]+$/.test(brand)) throw new Error(`BRAND must be a folder name under assets/brands, not "${brand}"`);
const dir = join(root, 'assets', 'brands', brand);
const colours = JSON.parse(readFileSync(join(dir, 'brand.json'), 'utf8')) as Record<string, unknown>;
const colour = (k: string): string => {
  const v = colours[k];
  if (typeof v !== 'string' || !/^#[0-9a-fA-F]{6}$/.test(v)) throw new Error(`assets/brands/${brand}/brand.json needs ${k} as #rrggbb`);
  return v;
};
const logo = readFileSync(join(dir, 'logo.svg'));

writeFileSync(join(root, NOTIFY_ICON_FILE), notifyIconXml(readFileSync(join(dir, 'notify.svg'), 'utf8'), `assets/brands/${brand}/notify.svg`));
writeFileSync(join(root, NOTIFICATION_COLOUR_FILE), notificationColourXml(colour('notificationColor')));

/** The logo at `size` pixels, centred on a `canvas`-pixel square or rectangle of `background`. */
async function draw(file: string, canvas: [number, number], size: number, background: string | null): Promise<void> {
  const mark = await sharp(logo, { density: Math.ceil((72 * size) / 1024) * 4 }).resize(size, size).png().toBuffer();
  await sharp({ create: { width: canvas[0], height: canvas[1], channels: 4, background: background ?? { r: 0, g: 0, b: 0, alpha: 0 } } })
    .composite([{ input: mark, gravity: 'center' }])
    .png()
    .toFile(file);
}

// The tool reads its inputs from a folder inside the project only.
const cache = join(root, 'node_modules', '.cache');
mkdirSync(cache, { recursive: true });
const work = mkdtempSync(join(cache, 'brand-assets-'));
try {
  await draw(join(work, 'icon-only.png'), [1024, 1024], 900, colour('iconBackgroundColor'));
  // Android crops an adaptive icon to the middle two thirds of its layers.
  await draw(join(work, 'icon-foreground.png'), [1024, 1024], 620, null);
  await sharp({ create: { width: 1024, height: 1024, channels: 4, background: colour('iconBackgroundColor') } }).png().toFile(join(work, 'icon-background.png'));
  await draw(join(work, 'splash.png'), [2732, 2732], 640, colour('splashBackgroundColor'));
  await draw(join(work, 'splash-dark.png'), [2732, 2732], 640, colour('splashBackgroundColorDark'));
  const tool = join(dirname(createRequire(import.meta.url).resolve('@capacitor/assets/package.json')), 'bin', 'capacitor-assets');
  const r = spawnSync(process.execPath, [tool, 'generate', '--android', '--ios', '--assetPath', relative(root, work)], { cwd: root, stdio: 'inherit' });
  if (r.status !== 0) process.exitCode = r.status ?? 1;
} finally {
  rmSync(work, { recursive: true, force: true });
}
