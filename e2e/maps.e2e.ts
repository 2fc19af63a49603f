/*
 * Bundles maps-page.ts into one script, loads it into a blank page on the sandbox's origin and
 * runs the maps contract there, one test per check. The names come from MAPS_CONTRACT on this side
 * and are looked up again in the page, which answers null or the error's message. A last test
 * drags a pin with the browser's real mouse input.
 */
import { fileURLToPath } from 'node:url';
import { build, type Rolldown } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { MAPS_CONTRACT, movedBy } from '../src/platform/maps/maps-contract';
import { type AppSession, startApp } from './harness';

/** The plain adapter and the contract, bundled into one script with Leaflet's stylesheet. */
async function bundle(): Promise<{ js: string; css: string }> {
  // The result stays in memory (write: false), and the iife format makes it a plain script that a
  // script tag can run.
  const out = (await build({
    configFile: false,
    logLevel: 'warn',
    build: {
      write: false,
      minify: false,
      cssCodeSplit: false,
      lib: { entry: fileURLToPath(new URL('./maps-page.ts', import.meta.url)), formats: ['iife'], name: 'mapsPage', fileName: 'maps-page' },
      rolldownOptions: { output: { inlineDynamicImports: true } },
    },
  })) as Rolldown.RolldownOutput | Rolldown.RolldownOutput[];
  const files = (Array.isArray(out) ? out : [out]).flatMap((o) => o.output);
  const js = files.find((f) => f.type === 'chunk');
  const css = files.find((f) => f.type === 'asset' && f.fileName.endsWith('.css'));
  if (!js || js.type !== 'chunk') throw new Error('no script built');
  return { js: js.code, css: css && css.type === 'asset' ? String(css.source) : '' };
}

describe('the plain maps keep the maps contract in the browser', () => {
  let app: AppSession;

  beforeAll(async () => {
    const [code, session] = await Promise.all([bundle(), startApp({ path: '/' })]);
    app = session;
    // A page of the sandbox's own origin, so the adapter's requests are same-origin.
    await app.page.goto(`${app.sandbox}/maps/find?address=Lahore`);
    // setContent replaces the markup but keeps the address and its origin, so it comes after goto
    // and before the tags, which it would wipe out.
    await app.page.setContent('<!doctype html><html><head><meta name="viewport" content="width=device-width"></head><body style="margin:0"></body></html>');
    await app.page.addStyleTag({ content: code.css });
    await app.page.addScriptTag({ content: code.js });
  });

  afterAll(async () => {
    await app?.close();
  });

  it.each(MAPS_CONTRACT.map((c) => c.name))('%s', async (name) => {
    const failure = await app.page.evaluate(([n, base]) => window.mapsContract.run(n, base), [name, app.sandbox] as const);
    expect(failure).toBeNull();
  });

  it('a pin dragged with the mouse reports its drop position', async () => {
    const at = { lat: 31.5121, lng: 74.351 };
    const zoom = 16;
    const pin = await app.page.evaluate(([base, p, z]) => window.mapsContract.pinToDrag(base, p, z), [app.sandbox, at, zoom] as const);
    const { mouse } = app.page;
    await mouse.move(pin.x, pin.y);
    await mouse.down();
    // Moves in eight steps because Leaflet starts a drag only after the pointer has travelled a
    // few pixels.
    await mouse.move(pin.x + 60, pin.y + 90, { steps: 8 });
    await mouse.up();
    await app.page.waitForFunction(() => window.mapsContract.drops.length > 0);
    const drops = await app.page.evaluate(() => window.mapsContract.drops);
    expect(drops).toHaveLength(1);
    const wanted = movedBy(at, 60, 90, zoom);
    // Four decimals allow 0.00005 degrees, roughly two pixels at zoom 16.
    expect(drops[0]!.lat).toBeCloseTo(wanted.lat, 4);
    expect(drops[0]!.lng).toBeCloseTo(wanted.lng, 4);
  });
});
