// Compares the first screen of two or more source trees: each is built against one sandbox,
// and their cold starts alternate in one browser, so that a change worth a few milliseconds
// shows above the machine's drift. It reports; it never fails.
//
//   git worktree add /tmp/before main
//   npm run bench:compare -- /tmp/before .      COMPARE_RUNS (40) cold starts each, COMPARE_RATE (4)
import { execFileSync } from 'node:child_process';
import { existsSync, readFileSync, rmSync, statSync } from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, join, resolve } from 'node:path';
import { chromium } from 'playwright-core';
import { DEMO_POSITION } from '../../e2e/harness';
import { startSandbox } from '../../sandbox/server';
import { buildTree } from './app-build';

const RUNS = Number(process.env.COMPARE_RUNS ?? 40);
const RATE = Number(process.env.COMPARE_RATE ?? 4);
/** As the start-up benchmark: the first screen counts as shown with the fourth venue card. */
const READY = '.venues > :nth-child(4)';

const TYPES: Record<string, string> = { '.html': 'text/html', '.js': 'text/javascript', '.css': 'text/css', '.svg': 'image/svg+xml' };

/** A static server with the app's fallback to index.html; nothing is cached. */
function serve(dist: string): Promise<http.Server> {
  const server = http.createServer((req, res) => {
    const path = new URL(req.url ?? '/', 'http://x').pathname;
    let file = join(dist, path);
    if (!file.startsWith(dist)) return void res.writeHead(403).end();
    if (!existsSync(file) || statSync(file).isDirectory()) file = extname(path) ? '' : join(dist, 'index.html');
    if (!file) return void res.writeHead(404).end();
    res.writeHead(200, { 'Content-Type': TYPES[extname(file)] ?? 'application/octet-stream', 'Cache-Control': 'no-store' }).end(readFileSync(file));
  });
  return new Promise((r) => server.listen(0, '127.0.0.1', () => r(server)));
}

// The moment the ready element is first visible, found by a frame loop set up before any page script.
const WATCH_READY = `window.__ready = null;
const look = () => {
  const el = document.querySelector(${JSON.stringify(READY)});
  if (el && el.getBoundingClientRect().height > 0 && el.checkVisibility({ opacityProperty: true, visibilityProperty: true })) {
    window.__ready = performance.now();
    console.debug('__compare:ready');
  } else requestAnimationFrame(look);
};
requestAnimationFrame(look);`;

function median(xs: number[]): number {
  const v = [...xs].sort((a, b) => a - b);
  const m = (v.length - 1) / 2;
  return (v[Math.floor(m)]! + v[Math.ceil(m)]!) / 2;
}

async function main(): Promise<void> {
  const trees = process.argv.slice(2).map((d) => resolve(d));
  if (trees.length < 2) throw new Error('name two or more source trees');
  const sandbox = await startSandbox({ port: 0, realtimePort: 0, quiet: true });
  const servers: http.Server[] = [];
  const dists: string[] = [];
  const browser = await chromium.launch({ executablePath: execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim(), args: ['--disable-gpu'] });
  try {
    for (const root of trees) {
      const dist = await buildTree(root, sandbox);
      dists.push(dist);
      servers.push(await serve(dist));
    }
    const samples = trees.map(() => ({ ready: [] as number[], paint: [] as number[], script: [] as number[] }));
    // One warm-up round, then rounds that visit every tree in turn.
    for (let round = -1; round < RUNS; round++) {
      for (const [i, server] of servers.entries()) {
        const context = await browser.newContext({ viewport: { width: 390, height: 844 }, geolocation: DEMO_POSITION, permissions: ['geolocation'] });
        try {
          const page = await context.newPage();
          const cdp = await context.newCDPSession(page);
          await cdp.send('Network.enable');
          await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
          await cdp.send('Emulation.setCPUThrottlingRate', { rate: RATE });
          await cdp.send('Performance.enable');
          await page.addInitScript(WATCH_READY);
          const ready = page.waitForEvent('console', { predicate: (m) => m.text() === '__compare:ready', timeout: 60000 });
          await page.goto(`http://127.0.0.1:${(server.address() as AddressInfo).port}/`, { waitUntil: 'commit' });
          await ready;
          const { metrics } = await cdp.send('Performance.getMetrics');
          const t = await page.evaluate<{ ready: number; paint: number }>(`({ ready: window.__ready, paint: performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? NaN })`);
          if (round < 0) continue;
          samples[i]!.ready.push(t.ready);
          samples[i]!.paint.push(t.paint);
          samples[i]!.script.push((metrics.find((m) => m.name === 'ScriptDuration')?.value ?? NaN) * 1000);
        } finally {
          await context.close();
        }
      }
    }
    console.log(`First screen, CPU x${RATE}, medians of ${RUNS} alternating cold starts each (ms)`);
    console.log('| Tree | to the 4th venue card | first paint | script time |');
    console.log('|---|---|---|---|');
    trees.forEach((tree, i) => {
      const s = samples[i];
      console.log(`| ${tree} | ${median(s!.ready).toFixed(0)} | ${median(s!.paint).toFixed(0)} | ${median(s!.script).toFixed(0)} |`);
    });
  } finally {
    await browser.close();
    for (const server of servers) server.close();
    await sandbox.close();
    for (const dist of dists) rmSync(dist, { recursive: true, force: true });
  }
}

main().catch((err: unknown) => {
  // A comparison that cannot run says why; it does not fail the build it measures.
  console.error('[bench:compare] could not run:', err);
});
