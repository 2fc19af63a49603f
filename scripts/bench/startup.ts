// Start-up benchmark: the app's first screen against the blank five-tab Ionic app (the
// floor), both measured by the floor's own measure.mjs in the same session, in rounds that
// alternate floor and app so that drift of the machine hits both alike. It reports; it
// never fails on a figure. Then cold starts of both followed until the page is idle and to a
// fixed 8 s: LCP, total blocking time, main-thread task and layout time, requests.
//
//   npm run bench:startup            BENCH_ROUNDS (3) rounds of BENCH_RUNS (5) cold starts each
//                                    and of BENCH_IDLE_RUNS (3) starts to idle
//   PERF_FLOOR_DIR=...               the floor's folder (default ../shared/perf-floor)
import { execFile } from 'node:child_process';
import { promisify } from 'node:util';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { DEMO_POSITION } from '../../e2e/harness';
import { buildAppAgainstSandbox } from './app-build';
import { prepareFloor } from './floor';
import { coldStartToIdle, median, serveDist, spread, type StartFigures } from './probe';
import { chromium, type BrowserContextOptions } from 'playwright-core';

const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 3);
const RUNS = Number(process.env.BENCH_RUNS ?? 5);
const SWITCHES = Number(process.env.BENCH_SWITCHES ?? 10);

/** The first screen counts as shown with the fourth venue card (the sandbox lists more). */
const APP_READY = '.venues > :nth-child(4)';
const FLOOR_READY = '#page-menu ion-item:nth-of-type(20)';
/**
 * Tab switches of the app through every tab a new customer can open without a venue (the Menu
 * tab leads back to the venue list then; bench:taps switches all five with a venue chosen).
 */
const APP_TAB_START = '/app/account';
const APP_ACCOUNT_READY = 'ion-list > ion-item:nth-of-type(5)';
const APP_SWITCHES = [
  ['#tab-button-app-cart', '#cart-top ~ .empty img'],
  ['#tab-button-app-orders', '.signin ion-button'],
  ['#tab-button-app-vouchers', '.empty ion-button'],
  ['#tab-button-app-more', APP_ACCOUNT_READY],
];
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
  sizes: { staticEntry: Sizes; loadedBeforeReady: Sizes };
  coldStart: Record<string, { samples: { ready: number; heapAfterGC?: number }[]; mainThreadScriptMs: Stats }>;
  tabSwitch?: Record<string, { samples: { ms: number; firstVisit: boolean }[] }>;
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
const fileCount = (s: Sizes) => (Array.isArray(s.files) ? s.files.length : s.files);

interface Side {
  cold: Measured[];
  switches: Measured[];
}

function figures(side: Side) {
  const first = side.cold[0];
  const ready = (rate: string) => median(side.cold.flatMap((m) => m.coldStart[rate]!.samples.map((s) => s.ready)));
  const switchMs = (rate: string) => median(side.switches.flatMap((m) => (m.tabSwitch?.[rate]?.samples ?? []).map((s) => s.ms)));
  const heap = median(side.cold.flatMap((m) => m.coldStart.cpu1x!.samples.map((s) => s.heapAfterGC ?? NaN)));
  return {
    initialKB: gzipOf(first!.sizes.staticEntry) / 1000,
    beforeListKB: gzipOf(first!.sizes.loadedBeforeReady) / 1000,
    beforeListFiles: fileCount(first!.sizes.loadedBeforeReady),
    ready1: ready('cpu1x'),
    ready4: ready('cpu4x'),
    script4: median(side.cold.map((m) => m.coldStart.cpu4x!.mainThreadScriptMs.median)),
    switch1: switchMs('cpu1x'),
    switch4: switchMs('cpu4x'),
    heapMiB: heap / 1024 / 1024,
    samples: side.cold.reduce((n, m) => n + m.coldStart.cpu4x!.samples.length, 0),
  };
}

/** Cold starts of floor and app, one after the other, followed until idle and to 8 s, at CPU ×4. */
async function startsToIdle(floorDist: string, appDist: string, position: BrowserContextOptions): Promise<{ floor: StartFigures[]; app: StartFigures[] }> {
  const servers = await Promise.all([serveDist(floorDist), serveDist(appDist)]);
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  });
  const out = { floor: [] as StartFigures[], app: [] as StartFigures[] };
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

function idleTable(floor: StartFigures[], app: StartFigures[]): string[] {
  const rows: [string, (s: StartFigures) => number | null][] = [
    ['first contentful paint, ms', (s) => s.fcpMs],
    ['largest contentful paint, ms', (s) => s.lcpMs],
    ['total blocking time until idle, ms', (s) => s.idle.tbtMs],
    // A page that paints nothing until it has mounted has its start-up tasks before its first
    // paint, outside total blocking time: this sum counts them too, for both alike.
    ['long-task time over 50 ms from the start until idle, ms', (s) => s.idle.blockingMs],
    ['main-thread task time until idle, ms', (s) => s.idle.taskMs],
    ['layout time until idle, ms', (s) => s.idle.layoutMs],
    ['requests by idle', (s) => s.idle.requests],
    ['idle at, ms', (s) => s.idleAtMs],
    ['total blocking time at 8 s, ms', (s) => s.at8s.tbtMs],
    ['main-thread task time at 8 s, ms', (s) => s.at8s.taskMs],
    ['layout time at 8 s, ms', (s) => s.at8s.layoutMs],
    ['requests by 8 s', (s) => s.at8s.requests],
    ['layout shift score', (s) => s.shift],
  ];
  const nums = (list: StartFigures[], f: (s: StartFigures) => number | null) => list.map(f).filter((x): x is number => x !== null);
  return [
    `Cold start until idle (no request and no long task for 1 s) and at 8 s, CPU x4: ${app.length} starts each, alternating; median (min–max)`,
    '| Figure | Floor | App | Ratio |',
    '|---|---|---|---|',
    ...rows.map(([name, f]) => {
      const digits = name.startsWith('layout shift') ? 3 : 0;
      const ratio = median(nums(app, f)) / median(nums(floor, f));
      return `| ${name} | ${spread(nums(floor, f), digits)} | ${spread(nums(app, f), digits)} | ${Number.isFinite(ratio) ? ratio.toFixed(2) : 'n/a'} |`;
    }),
  ];
}

async function main(): Promise<void> {
  const floorDir = prepareFloor(log);
  log('building the app against a sandbox');
  const app = await buildAppAgainstSandbox();
  const position = { geolocation: DEMO_POSITION, permissions: ['geolocation'] };
  const floor: Side = { cold: [], switches: [] };
  const mine: Side = { cold: [], switches: [] };
  const runs = ['--runs', String(RUNS), '--warmup', '1'];
  let idle: { floor: StartFigures[]; app: StartFigures[] };
  try {
    for (let round = 1; round <= ROUNDS; round++) {
      log(`round ${round} of ${ROUNDS}: floor`);
      const f = await measure(floorDir, join(floorDir, 'dist'), FLOOR_READY, [...runs, '--switch', `@${join(floorDir, 'tab-switches.json')}`, '--switches', String(SWITCHES)], {});
      floor.cold.push(f);
      floor.switches.push(f);
      log(`round ${round} of ${ROUNDS}: app`);
      mine.cold.push(await measure(floorDir, app.dist, APP_READY, runs, position));
      const switchArgs = ['--runs', '1', '--warmup', '0', '--path', APP_TAB_START, '--switch', JSON.stringify(APP_SWITCHES), '--switches', String(SWITCHES)];
      mine.switches.push(await measure(floorDir, app.dist, APP_ACCOUNT_READY, switchArgs, position));
    }
    log('cold starts to idle');
    idle = await startsToIdle(join(floorDir, 'dist'), app.dist, position);
  } finally {
    await app.close();
  }

  const a = figures(mine);
  const f = figures(floor);
  const rows: [string, number, number, (x: number) => string][] = [
    ['initial JS+CSS gzip (files index.html references), KB', f.initialKB, a.initialKB, (x) => x.toFixed(1)],
    [`JS+CSS gzip fetched before the first list, KB (files with index.html: floor ${f.beforeListFiles}, app ${a.beforeListFiles})`, f.beforeListKB, a.beforeListKB, (x) => x.toFixed(1)],
    ['cold start to the first list, CPU x1, ms', f.ready1, a.ready1, (x) => x.toFixed(0)],
    ['cold start to the first list, CPU x4, ms', f.ready4, a.ready4, (x) => x.toFixed(0)],
    ['script time of a cold start, CPU x4, ms', f.script4, a.script4, (x) => x.toFixed(0)],
    ['tab switch, CPU x1, ms', f.switch1, a.switch1, (x) => x.toFixed(0)],
    ['tab switch, CPU x4, ms', f.switch4, a.switch4, (x) => x.toFixed(0)],
    ['JS heap after GC, CPU x1, MiB', f.heapMiB, a.heapMiB, (x) => x.toFixed(2)],
  ];
  const lines = [
    `Start-up against the floor: ${a.samples} cold starts each per CPU rate (medians), ${ROUNDS} interleaved rounds; ready = ${APP_READY} / floor ${FLOOR_READY}`,
    '| Figure | Floor | App | Ratio |',
    '|---|---|---|---|',
    ...rows.map(([name, fl, ap, fmt]) => `| ${name} | ${fmt(fl)} | ${fmt(ap)} | ${(ap / fl).toFixed(2)} |`),
  ];
  lines.push('', ...idleTable(idle.floor, idle.app));
  // The spread of the rounds shows how far one run's ratio can be trusted on this machine.
  const perRound = mine.cold.map((m, i) => {
    const fl = median(floor.cold[i]!.coldStart.cpu4x!.samples.map((x) => x.ready));
    const ap = median(m.coldStart.cpu4x!.samples.map((x) => x.ready));
    return `${fl.toFixed(0)} / ${ap.toFixed(0)} = ${(ap / fl).toFixed(2)}`;
  });
  lines.push('', `cold start at CPU x4 by round, floor / app = ratio: ${perRound.join('; ')}`);
  console.log(lines.join('\n'));
  const out = process.env.BENCH_OUT;
  if (out) writeFileSync(out, JSON.stringify({ floor: f, app: a, rows: lines }, null, 2) + '\n');
}

main().catch((err: unknown) => {
  // A benchmark that cannot run says why; it does not fail the build it measures.
  console.error('[bench:startup] could not run:', err);
});
