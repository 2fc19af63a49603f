// Start-up benchmark: the app's first screen against the blank five-tab Ionic app (the
// floor), both measured by the floor's own measure.mjs in the same session, in rounds that
// alternate floor and app so that drift of the machine hits both alike. It reports; it
// never fails on a figure. First, cold starts of both followed until the page is idle and to
// a fixed 8 s: main-thread task time (the headline: all the main thread's work, of which script
// is a part), LCP, total blocking time, layout time, and every request and byte fetched until
// the first list and until idle. Then tab switches in phone mode (touch), the app signed in with
// a venue chosen and a cart, so that each of its tabs shows content as each of the floor's does.
//
//   npm run bench:startup            BENCH_ROUNDS (3) rounds of BENCH_RUNS (5) cold starts each,
//                                    BENCH_IDLE_RUNS (3) starts to idle and one tab session each
//   PERF_FLOOR_DIR=...               the floor's folder (default ../shared/perf-floor)
import { execFile } from 'node:child_process';
import { promisify } from 'node:util';
import { existsSync, mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { loadavg, tmpdir } from 'node:os';
import { extname, join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { DEMO_POSITION } from '../../e2e/harness';
import { buildAppAgainstSandbox } from './app-build';
import { prepareFloor } from './floor';
import { coldStartToIdle, median, openProbed, PHONE, ratioSpread, runSteps, serveDist, spread, type StartFigures, type Step, type StepFigures } from './probe';
import { fillCart, signIn } from './sessions';
import { chromium, type Browser, type BrowserContextOptions, type Page } from 'playwright-core';

const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 3);
const RUNS = Number(process.env.BENCH_RUNS ?? 5);

/** The first screen counts as shown with the fourth venue card (the sandbox lists more). */
const APP_READY = '.venues > :nth-child(4)';
const FLOOR_READY = '#page-menu ion-item:nth-of-type(20)';
/**
 * Tab switches through all five tabs, twice round, starting from the Menu tab: the app's customer
 * signed in, with a venue chosen and two items in the cart; the floor's tabs hold 20 items each.
 */
const TAB_ROUNDS = 2;
const APP_TABS: Step[] = [
  { name: 'Cart', tap: '#tab-button-app-cart', content: '.lines [role=row]:nth-child(2)' },
  { name: 'Orders History', tap: '#tab-button-app-orders', content: 'ion-item .head .id' },
  { name: 'Vouchers', tap: '#tab-button-app-vouchers', content: '.vouchers .voucher:nth-child(2)' },
  { name: 'More', tap: '#tab-button-app-more', content: 'ion-list > ion-item:nth-of-type(5)' },
  { name: 'Menu', tap: '#tab-button-app-venue', content: 'ion-list .virtual-row:last-child ion-item h2' },
];
const FLOOR_TABS: Step[] = ['cart', 'orders', 'vouchers', 'more', 'menu'].map((t) => ({ name: t, tap: `#tab-button-${t}`, content: `#page-${t} ion-item:nth-of-type(20)` }));
/** Cold starts to idle per round and side, at CPU ×4. */
const IDLE_RUNS = Number(process.env.BENCH_IDLE_RUNS ?? 3);

function log(...m: unknown[]): void {
  console.error('[bench:startup]', ...m);
}

interface Stats {
  median: number;
}
interface Sizes {
  files: string[] | number;
  byKind: Record<string, { gzip: number }>;
}
interface Measured {
  sizes: { staticEntry: Sizes };
  coldStart: Record<string, { samples: { ready: number; heapAfterGC?: number }[]; mainThreadScriptMs: Stats; mainThreadTaskMs: Stats }>;
  errors: string[];
}

/** One run of measure.mjs; asynchronous, since the sandbox that answers the app lives in this process. */
async function measure(floorDir: string, dist: string, ready: string, extra: string[], context: object): Promise<Measured> {
  const folder = mkdtempSync(join(tmpdir(), 'zandori-measure-'));
  const out = join(folder, 'out.json');
  const run = promisify(execFile)(process.execPath, [join(floorDir, 'measure-with-context.mjs'), dist, ready, '--out', out, ...extra], {
    cwd: floorDir,
    env: { ...process.env, MEASURE_CONTEXT: JSON.stringify(context) },
    maxBuffer: 64 * 1024 * 1024,
  });
  if (process.env.BENCH_VERBOSE) run.child.stderr?.pipe(process.stderr);
  let result: Measured;
  try {
    await run;
    result = JSON.parse(readFileSync(out, 'utf8')) as Measured;
  } finally {
    rmSync(folder, { recursive: true, force: true });
  }
  if (result.errors.length) log('page errors in', dist, result.errors);
  return result;
}


const gzipOf = (s: Sizes) => (s.byKind.js?.gzip ?? 0) + (s.byKind.css?.gzip ?? 0);

/** measure.mjs's cold starts of both sides, by round: per-round medians, so a round is a pair. */
function coldTable(floor: Measured[], app: Measured[]): string[] {
  const perRound = (list: Measured[], f: (m: Measured) => number) => list.map(f);
  const ready = (rate: string) => (m: Measured) => median(m.coldStart[rate]!.samples.map((x) => x.ready));
  const rows: [string, (m: Measured) => number, number][] = [
    ['main-thread task time to the first list, CPU x4, ms', (m) => m.coldStart.cpu4x!.mainThreadTaskMs.median, 0],
    ['  of which script, CPU x4, ms', (m) => m.coldStart.cpu4x!.mainThreadScriptMs.median, 0],
    ['cold start to the first list, CPU x1, ms', ready('cpu1x'), 0],
    ['cold start to the first list, CPU x4, ms', ready('cpu4x'), 0],
    ['JS heap after GC, CPU x1, MiB', (m) => median(m.coldStart.cpu1x!.samples.map((x) => x.heapAfterGC ?? NaN)) / 1024 / 1024, 2],
    ['JS+CSS gzip of the files index.html names, KB', (m) => gzipOf(m.sizes.staticEntry) / 1000, 1],
  ];
  return [
    `Cold starts by measure.mjs: ${ROUNDS} interleaved rounds of ${RUNS} starts per CPU rate; each figure is the median of a round, given as median (min–max) over the rounds`,
    '| Figure | Floor | App | Ratio (min–max by round) |',
    '|---|---|---|---|',
    ...rows.map(([name, f, digits]) => {
      const fl = perRound(floor, f);
      const ap = perRound(app, f);
      return `| ${name} | ${spread(fl, digits)} | ${spread(ap, digits)} | ${ratioSpread(ap, fl)} |`;
    }),
  ];
}

const launch = () =>
  chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  });

/** Cold starts of floor and app, one after the other, followed until idle and to 8 s, at CPU ×4. */
async function startsToIdle(floorDist: string, appDist: string, position: BrowserContextOptions): Promise<{ floor: StartFigures[]; app: StartFigures[]; origins: string[] }> {
  const servers = await Promise.all([serveDist(floorDist), serveDist(appDist)]);
  const browser = await launch();
  const out = { floor: [] as StartFigures[], app: [] as StartFigures[], origins: servers.map((s) => s.origin) };
  try {
    // One start of each to warm the disk and the browser, not counted.
    await coldStartToIdle(browser, servers[0].origin + '/', FLOOR_READY, 4);
    await coldStartToIdle(browser, servers[1].origin + '/', APP_READY, 4, position);
    for (let i = 0; i < ROUNDS * IDLE_RUNS; i++) {
      out.floor.push(await coldStartToIdle(browser, servers[0].origin + '/', FLOOR_READY, 4));
      out.app.push(await coldStartToIdle(browser, servers[1].origin + '/', APP_READY, 4, position));
    }
  } finally {
    await browser.close();
    await Promise.all(servers.map((s) => s.close()));
  }
  if (process.env.BENCH_REQUESTS) log('requests of an app start, until idle:\n' + out.app[0]?.urls.join('\n'));
  return out;
}

/** The JS and CSS gzip (level 9) of the files of `dist` among `urls`, and how many of its files were asked for. */
function staticFetched(dist: string, origin: string, urls: string[], cache: Map<string, number>): { files: number; gzipKB: number } {
  let files = 0;
  let gzip = 0;
  for (const url of new Set(urls)) {
    if (!url.startsWith(origin + '/')) continue;
    const path = new URL(url).pathname;
    const file = join(dist, path);
    const isFile = extname(path) !== '' && existsSync(file) && statSync(file).isFile();
    files++;
    if (!isFile || !['.js', '.css'].includes(extname(path))) continue;
    if (!cache.has(file)) cache.set(file, gzipSync(readFileSync(file), { level: 9 }).length);
    gzip += cache.get(file)!;
  }
  return { files, gzipKB: gzip / 1000 };
}

function idleTable(idle: { floor: StartFigures[]; app: StartFigures[]; origins: string[] }, dists: string[]): string[] {
  const caches = [new Map<string, number>(), new Map<string, number>()];
  const fetched = (side: 0 | 1, at: 'ready' | 'idle') => (s: StartFigures) => staticFetched(dists[side]!, idle.origins[side]!, s[at].fetched, caches[side]!);
  type Row = [string, (s: StartFigures, side: 0 | 1) => number | null, number?];
  const rows: Row[] = [
    ['**main-thread task time until idle, ms** (all of the main thread\'s work)', (s) => s.idle.taskMs],
    ['  of which script, ms', (s) => s.idle.scriptMs],
    ['  of which layout, ms', (s) => s.idle.layoutMs],
    ['main-thread task time until the first list, ms', (s) => s.ready.taskMs],
    ['  of which script, ms', (s) => s.ready.scriptMs],
    ['to the first list, ms', (s) => s.readyMs],
    ['first contentful paint, ms (the app: its brand bar, drawn by index.html; the floor: its first screen)', (s) => s.fcpMs],
    ['largest contentful paint, ms', (s) => s.lcpMs],
    ['requests until the first list', (s) => s.ready.requests],
    ['requests until idle', (s) => s.idle.requests],
    ['KB received until the first list (every request, as served: uncompressed)', (s) => s.ready.bytes / 1000, 1],
    ['KB received until idle (every request, as served: uncompressed)', (s) => s.idle.bytes / 1000, 1],
    ['own files fetched until the first list', (s, side) => fetched(side, 'ready')(s).files],
    ['own files fetched until idle', (s, side) => fetched(side, 'idle')(s).files],
    ['JS+CSS gzip fetched until the first list, KB', (s, side) => fetched(side, 'ready')(s).gzipKB, 1],
    ['JS+CSS gzip fetched until idle, KB', (s, side) => fetched(side, 'idle')(s).gzipKB, 1],
    ['total blocking time until idle (long tasks after the first paint), ms', (s) => s.idle.tbtMs],
    // A page that paints nothing until it has mounted has its start-up tasks before its first
    // paint, outside total blocking time: this sum counts them too, for both alike.
    ['long-task time over 50 ms from the start until idle, ms', (s) => s.idle.blockingMs],
    ['idle at, ms', (s) => s.idleAtMs],
    ['main-thread task time at 8 s, ms', (s) => s.at8s.taskMs],
    ['requests by 8 s', (s) => s.at8s.requests],
    ['layout shift score', (s) => s.shift, 3],
  ];
  const nums = (list: StartFigures[], side: 0 | 1, f: Row[1]) => list.map((s) => f(s, side) ?? NaN);
  return [
    `Cold start until idle (no request and no long task for 1 s) and at 8 s, CPU x4: ${idle.app.length} starts each, alternating; median (min–max); ` +
      'a ratio is the medians\' ratio with the min–max of the ratios of each app start to the floor start just before it',
    '| Figure | Floor | App | Ratio |',
    '|---|---|---|---|',
    ...rows.map(([name, f, digits = 0]) => {
      const fl = nums(idle.floor, 0, f);
      const ap = nums(idle.app, 1, f);
      return `| ${name} | ${spread(fl, digits)} | ${spread(ap, digits)} | ${ratioSpread(ap, fl)} |`;
    }),
  ];
}

/** Tab sessions of both sides, alternating, in phone mode at CPU ×4; the steps of each. */
async function tabSessions(floorDist: string, appDist: string, position: BrowserContextOptions): Promise<{ floor: StepFigures[][]; app: StepFigures[][] }> {
  const servers = await Promise.all([serveDist(floorDist), serveDist(appDist)]);
  const browser = await launch();
  const out = { floor: [] as StepFigures[][], app: [] as StepFigures[][] };
  const round = (steps: Step[]) => Array.from({ length: TAB_ROUNDS }, () => steps).flat();
  try {
    for (let i = 0; i < ROUNDS; i++) {
      out.floor.push(await tabSession(browser, FLOOR_TABS, round(FLOOR_TABS), async (page) => {
        await page.goto(servers[0].origin + '/');
        await page.locator(FLOOR_READY).waitFor();
      }));
      out.app.push(await tabSession(browser, APP_TABS, round(APP_TABS), async (page) => {
        await signIn(page, servers[1].origin);
        await fillCart(page);
      }, position));
    }
  } finally {
    await browser.close();
    await Promise.all(servers.map((s) => s.close()));
  }
  return out;
}

async function tabSession(browser: Browser, tabs: Step[], steps: Step[], prepare: (page: Page) => Promise<void>, options: BrowserContextOptions = {}): Promise<StepFigures[]> {
  const probed = await openProbed(browser, 1, { ...PHONE, ...options });
  try {
    await prepare(probed.page);
    await probed.page.waitForTimeout(3000);
    await probed.cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    const figures = await runSteps(browser, probed, steps.map((s) => ({ ...s, settleMs: 300 })));
    // The first visit of each tab but the one the session starts on loads its screen and data.
    return figures.map((f, i) => ({ ...f, name: i < tabs.length - 1 ? 'first visit' : 'revisit' }));
  } finally {
    await probed.context.close();
  }
}

function tabTable(tabs: { floor: StepFigures[][]; app: StepFigures[][] }): string[] {
  const of = (runs: StepFigures[][], name: string) => runs.map((r) => median(r.filter((s) => s.name === name).map((s) => s.toContentMs)));
  const all = (runs: StepFigures[][], name: string) => runs.flatMap((r) => r.filter((s) => s.name === name).map((s) => s.toContentMs));
  return [
    `Tab switches, CPU x4, phone mode (touch): ${tabs.app.length} sessions each, ${TAB_ROUNDS} times round the five tabs; the app signed in with a venue and a cart, each floor tab 20 items; ` +
      'tap to the first frame showing the tab\'s content, median (min–max); a ratio with the min–max of the per-session ratios',
    '| Switch | Floor | App | Ratio |',
    '|---|---|---|---|',
    ...['revisit', 'first visit'].map((name) => `| ${name} | ${spread(all(tabs.floor, name))} | ${spread(all(tabs.app, name))} | ${ratioSpread(of(tabs.app, name), of(tabs.floor, name))} |`),
  ];
}

async function main(): Promise<void> {
  const floorDir = prepareFloor(log);
  log('building the app against a sandbox');
  const app = await buildAppAgainstSandbox();
  const position = { geolocation: DEMO_POSITION, permissions: ['geolocation'] };
  const floor: Measured[] = [];
  const mine: Measured[] = [];
  const runs = ['--runs', String(RUNS), '--warmup', '1'];
  const floorDist = join(floorDir, 'dist');
  let idleLines: string[];
  let tabs: Awaited<ReturnType<typeof tabSessions>>;
  const load = loadavg()[0]!;
  try {
    log('cold starts to idle');
    // Read while the app's build is still there: the sizes of what it fetched come from it.
    idleLines = idleTable(await startsToIdle(floorDist, app.dist, position), [floorDist, app.dist]);
    for (let round = 1; round <= ROUNDS; round++) {
      log(`round ${round} of ${ROUNDS}: floor`);
      floor.push(await measure(floorDir, floorDist, FLOOR_READY, runs, {}));
      log(`round ${round} of ${ROUNDS}: app`);
      mine.push(await measure(floorDir, app.dist, APP_READY, runs, position));
    }
    log('tab switches');
    tabs = await tabSessions(floorDist, app.dist, position);
  } finally {
    await app.close();
  }
  const lines = [
    `Start-up against the floor; the app's first list is ${APP_READY}, the floor's ${FLOOR_READY}; load average ${load.toFixed(1)} at the start, ${loadavg()[0]!.toFixed(1)} at the end`,
    '',
    ...idleLines,
    '',
    ...coldTable(floor, mine),
    '',
    ...tabTable(tabs),
  ];
  console.log(lines.join('\n'));
  const out = process.env.BENCH_OUT;
  if (out) writeFileSync(out, JSON.stringify({ rows: lines }, null, 2) + '\n');
}

main().catch((err: unknown) => {
  // A benchmark that cannot run says why; it does not fail the build it measures.
  console.error('[bench:startup] could not run:', err);
});
