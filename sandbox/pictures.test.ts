/*
 * Fetches drawn pictures from the sandbox and decodes them with sharp, to check the real format
 * and size and not just the header.
 */
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import { useSandbox } from './test-client';

const api = useSandbox();

describe('pictures', () => {
  it('are raster pictures of their kind of size, the same bytes each time', async () => {
    const url = `${api.sandbox.origin}/img/banner-zandori-gulberg.webp`;
    const first = await fetch(url);
    expect(first.headers.get('content-type')).toBe('image/webp');
    const bytes = Buffer.from(await first.arrayBuffer());
    expect(await sharp(bytes).metadata()).toMatchObject({ format: 'webp', width: 800, height: 300 });
    expect(Buffer.from(await (await fetch(url)).arrayBuffer()).equals(bytes)).toBe(true);
    // A logo is a circle on a square without a background, so its corners need the alpha channel.
    expect(await sharp(Buffer.from(await (await fetch(`${api.sandbox.origin}/img/logo-zandori-dha.webp`)).arrayBuffer())).metadata()).toMatchObject({ width: 200, hasAlpha: true });
  });

  // The last name has 81 letters, one more than the route accepts.
  it.each(['banner-x.png', 'Banner-x.webp', '..%2Fseed.webp', `${'a'.repeat(81)}.webp`])('answers %s with not found', async (file) => {
    expect((await fetch(`${api.sandbox.origin}/img/${file}`)).status).toBe(404);
  });
});
