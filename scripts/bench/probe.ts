// What the start-up and tap benchmarks read in the page, the same way for the app and the floor:
// a static server for a built folder, an in-page script that watches for a screen's content,
// long tasks, the largest contentful paint and layout shifts, and a reading of the renderer's
// trace for the longest main-thread task and the layout time between two marks.
import { createServer, type Server } from 'node:http';
import { existsSync, readFileSync, statSync } from 'node:fs';
import { extname, join, resolve } from 'node:path';
import type { AddressInfo } from 'node:net';
import type { Browser, BrowserContext, BrowserContextOptions, CDPSession, Page } from 'playwright-core';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8', '.js': 'text/javascript; charset=utf-8', '.css': 'text/css; charset=utf-8',
  '.svg': 'image/svg+xml', '.png': 'image/png', '.json': 'application/json', '.woff2': 'font/woff2', '.webmanifest': 'application/manifest+json',
};

/** A built folder served like the floor's own measuring script does: no compression, no caching, index.html for paths without a file. */
export async function serveDist(dir: string): Promise<{ origin: string; close(): Promise<void> }> {
  const root = resolve(dir);
  const server: Server = createServer((req, res) => {
    const path = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
    let file = join(root, path);
    if (!file.startsWith(root)) return void res.writeHead(403).end();
    if (!existsSync(file) || statSync(file).isDirectory()) {
      if (extname(path)) return void res.writeHead(404, { 'Cache-Control': 'no-store' }).end();
      file = join(root, 'index.html');
    }
    const body = readFileSync(file);
    res.writeHead(200, { 'Content-Type': TYPES[extname(file)] ?? 'application/octet-stream', 'Content-Length': body.length, 'Cache-Control': 'no-store' });
    res.end(body);
  });
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  return {
    origin: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    close: () => new Promise<void>((done) => server.close(() => done())),
  };
}

/**
 * In-page, before any page script: long tasks, LCP and layout shifts from their observers, and
 * `arm(selector, n)`, which marks `probe:content:n` and says `__probe:shown` in the first frame
 * that shows the selector. Plain text, so that the TypeScript loader adds nothing the page lacks.
 */
export const PROBE = `(() => {
  const p = (window.__probe = { tasks: [], lcp: null, shift: 0, input: null, shownAt: null });
  // Any match counts: screens kept hidden in a tab's stack hold the same markup.
  const shown = (el) => {
    const r = el.getBoundingClientRect();
    return r.width > 0 && r.height > 0 && el.checkVisibility({ opacityProperty: true, visibilityProperty: true });
  };
  const visible = (sel) => [...document.querySelectorAll(sel)].some(shown);
  p.visible = visible;
  try {
    new PerformanceObserver((l) => { for (const e of l.getEntries()) p.tasks.push([e.startTime, e.duration]); }).observe({ type: 'longtask', buffered: true });
    new PerformanceObserver((l) => { for (const e of l.getEntries()) p.lcp = e.startTime; }).observe({ type: 'largest-contentful-paint', buffered: true });
    new PerformanceObserver((l) => { for (const e of l.getEntries()) if (!e.hadRecentInput) p.shift += e.value; }).observe({ type: 'layout-shift', buffered: true });
  } catch {}
  addEventListener('pointerdown', (e) => { if (p.input === null) p.input = e.timeStamp; }, true);
  p.watch = (sel, message) => {
    const frame = () => {
      if (visible(sel)) {
        p.shownAt = performance.now();
        console.debug(message);
      } else requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  };
  p.arm = (sel, n) => {
    if (visible(sel)) throw new Error('already shown before the tap: ' + sel);
    p.input = null;
    p.shownAt = null;
    performance.mark('probe:armed:' + n);
    const frame = () => {
      if (visible(sel)) {
        p.shownAt = performance.now();
        performance.mark('probe:content:' + n);
        console.debug('__probe:shown');
      } else requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  };
})();`;

export interface Probed {
  context: BrowserContext;
  page: Page;
  cdp: CDPSession;
  /** Taps are touches (phone mode), not mouse clicks. */
  touch: boolean;
}

/** A phone: touch input and the mobile viewport rules, at the same 390×844 size. */
export const PHONE: BrowserContextOptions = { hasTouch: true, isMobile: true };

/** A fresh context and page with the probe, its cache off and the CPU slowed by `rate`. */
export async function openProbed(browser: Browser, rate: number, options: BrowserContextOptions = {}): Promise<Probed> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, ...options });
  const page = await context.newPage();
  page.on('pageerror', (e) => console.error('[bench] page error:', e.message));
  await page.addInitScript({ content: PROBE });
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  await cdp.send('Performance.enable');
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  return { context, page, cdp, touch: !!options.hasTouch };
}

export async function evaluate<T>(cdp: CDPSession, expression: string): Promise<T> {
  const r = await cdp.send('Runtime.evaluate', { expression, returnByValue: true });
  if (r.exceptionDetails) throw new Error(`${r.exceptionDetails.text} ${r.exceptionDetails.exception?.description ?? ''}`);
  return r.result.value as T;
}

/** Renderer main-thread totals so far, in ms (CDP Performance.getMetrics). */
export async function mainThread(cdp: CDPSession): Promise<{ taskMs: number; layoutMs: number; scriptMs: number }> {
  const { metrics } = await cdp.send('Performance.getMetrics');
  const m = (name: string) => (metrics.find((x) => x.name === name)?.value ?? 0) * 1000;
  return { taskMs: m('TaskDuration'), layoutMs: m('LayoutDuration'), scriptMs: m('ScriptDuration') };
}

export interface StartFigures {
  readyMs: number;
  lcpMs: number | null;
  /** Layout shift score, without shifts that follow input. */
  shift: number;
  idleAtMs: number;
  /** First contentful paint: total blocking time counts only the long tasks after it. */
  fcpMs: number | null;
  /** `blockingMs`: the same sum over every long task, those before the first paint too. */
  idle: Moment;
  at8s: Moment;
  /** What had been fetched when the first screen showed (as the driver heard of it). */
  ready: Moment;
  /** Every request, with the driver's clock in ms. */
  urls: string[];
}

/** The main thread's totals and what had been fetched, at one moment of a cold start. */
export interface Moment {
  taskMs: number;
  scriptMs: number;
  layoutMs: number;
  tbtMs: number;
  blockingMs: number;
  requests: number;
  /** Bytes received for finished requests, as served (headers included; both sides serve uncompressed). */
  bytes: number;
  /** The addresses asked for so far. */
  fetched: string[];
}

const QUIET_MS = 1000;
const FIXED_MS = 8000;
const IDLE_CAP_MS = 25000;

/**
 * One cold start to `ready`, then on until the page is idle (no request started or ended and
 * no long task for a second) and until 8 s after navigation: main-thread task and layout time,
 * total blocking time (long tasks' time over 50 ms after the first paint) and requests made, at
 * each of the two moments.
 */
export async function coldStartToIdle(browser: Browser, url: string, ready: string, rate: number, options: BrowserContextOptions = {}): Promise<StartFigures> {
  const { context, page, cdp } = await openProbed(browser, rate, options);
  try {
    // A request held open on purpose (the push channel, the realtime database) never ends, so
    // quiet means no request started or ended for a while.
    let requests = 0;
    let bytes = 0;
    const urls: string[] = [];
    const fetched: string[] = [];
    let lastNet = Date.now();
    cdp.on('Network.requestWillBeSent', (e) => {
      requests++;
      urls.push(`${Math.round(performance.now())} ${e.request.url}`);
      fetched.push(e.request.url);
      lastNet = Date.now();
    });
    const settle = () => {
      lastNet = Date.now();
    };
    cdp.on('Network.loadingFinished', (e) => {
      bytes += e.encodedDataLength;
      settle();
    });
    cdp.on('Network.loadingFailed', settle);
    const shown = page.waitForEvent('console', { predicate: (m) => m.text() === '__probe:ready', timeout: 60000 });
    await page.addInitScript({ content: `window.__probe.watch(${JSON.stringify(ready)}, '__probe:ready')` });
    await page.goto(url, { waitUntil: 'commit', timeout: 60000 });
    await shown;
    const snapshot = async (): Promise<Moment> => {
      const m = await mainThread(cdp);
      const { tbt, blocking } = await evaluate<{ tbt: number; blocking: number }>(
        cdp,
        `(() => { const fcp = performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? 0;
          const over = (list) => list.reduce((t, [, d]) => t + Math.max(0, d - 50), 0);
          return { tbt: over(window.__probe.tasks.filter(([s]) => s >= fcp)), blocking: over(window.__probe.tasks) }; })()`,
      );
      return { taskMs: m.taskMs, scriptMs: m.scriptMs, layoutMs: m.layoutMs, tbtMs: tbt, blockingMs: blocking, requests, bytes, fetched: [...fetched] };
    };
    const atReady = await snapshot();
    const readyMs = await evaluate<number>(cdp, 'window.__probe.shownAt');
    let idle: StartFigures['idle'] | null = null;
    let idleAtMs = NaN;
    let at8s: StartFigures['at8s'] | null = null;
    while (!idle || !at8s) {
      await page.waitForTimeout(100);
      const now = await evaluate<number>(cdp, 'performance.now()');
      const lastTask = await evaluate<number>(cdp, 'window.__probe.tasks.reduce((t, [s, d]) => Math.max(t, s + d), 0)');
      if (!at8s && now >= FIXED_MS) at8s = await snapshot();
      const quiet = Date.now() - lastNet >= QUIET_MS && now - lastTask >= QUIET_MS && now - readyMs >= QUIET_MS;
      if (!idle && (quiet || now >= IDLE_CAP_MS)) {
        idle = await snapshot();
        idleAtMs = now - (quiet ? QUIET_MS : 0);
      }
    }
    const { lcp, shift, fcp } = await evaluate<{ lcp: number | null; shift: number; fcp: number | null }>(
      cdp,
      "({ lcp: window.__probe.lcp, shift: window.__probe.shift, fcp: performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? null })",
    );
    return { readyMs, lcpMs: lcp, fcpMs: fcp, shift, idleAtMs, idle, at8s, ready: atReady, urls };
  } finally {
    await context.close();
  }
}

export interface StepFigures {
  name: string;
  /** The longest renderer main-thread task from the tap to the frame that shows the content. */
  longestTaskMs: number;
  /** From the tap (pointerdown) to the first frame that shows the content. */
  toContentMs: number;
  layoutMs: number;
}

export interface Step {
  name: string;
  /** What the customer taps; or a function that acts (for the back button of the browser). */
  tap: string | ((page: Page) => Promise<void>);
  content: string;
  /** Done before the step is measured: choices the screen needs before its tap. */
  before?: (page: Page) => Promise<void>;
  /** Waited for after the content shows, before the next step (a screen's own follow-up work). */
  settleMs?: number;
}

interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: { name?: string; data?: { url?: string; requestId?: string } };
}

/**
 * A row of steps in one page, traced: each step's longest main-thread task and layout time between
 * its `probe:armed` and `probe:content` marks, and its time from the tap to the content.
 */
export async function runSteps(browser: Browser, probed: Probed, steps: Step[]): Promise<StepFigures[]> {
  const { page } = probed;
  const timed: { name: string; toContentMs: number }[] = [];
  let trace: Buffer;
  await browser.startTracing(page, { categories: ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'toplevel', 'blink.user_timing'] });
  try {
    for (const [n, step] of steps.entries()) {
      try {
        timed.push({ name: step.name, toContentMs: await runStep(probed, step, n) });
      } catch (err) {
        // A benchmark reports: a step that cannot run ends its session's row, and says why.
        console.error(`[bench] step "${step.name}" could not run; the session's later steps are left out:`, err instanceof Error ? err.message : err);
        timed.push({ name: step.name, toContentMs: NaN });
        break;
      }
      await page.waitForTimeout(step.settleMs ?? 1000);
    }
  } finally {
    trace = await browser.stopTracing();
  }
  return fromTrace(trace, timed);
}

/** One step: its preparation, the tap (a touch in phone mode), and the time from it to the content. */
async function runStep(probed: Probed, step: Step, n: number): Promise<number> {
  const { page, cdp } = probed;
  let at: { x: number; y: number } | null = null;
  if (step.before) {
    await step.before(page);
    await page.waitForTimeout(500);
  }
  if (typeof step.tap === 'string') {
    const target = page.locator(step.tap).first();
    await target.scrollIntoViewIfNeeded({ timeout: 30000 });
    await page.waitForTimeout(300);
    const box = await target.boundingBox({ timeout: 30000 });
    if (!box) throw new Error(`nothing to tap at ${step.tap}`);
    at = { x: box.x + box.width / 2, y: box.y + Math.min(box.height / 2, 30) };
  }
  const shown = page.waitForEvent('console', { predicate: (m) => m.text() === '__probe:shown', timeout: 60000 });
  shown.catch(() => undefined);
  await evaluate(cdp, `window.__probe.arm(${JSON.stringify(step.content)}, ${n})`);
  if (at && probed.touch) await page.touchscreen.tap(at.x, at.y);
  else if (at) await page.mouse.click(at.x, at.y);
  else if (typeof step.tap === 'function') await step.tap(page);
  await shown.catch(async (err: unknown) => {
    if (process.env.BENCH_SHOTS) await page.screenshot({ path: `${process.env.BENCH_SHOTS}/failed-step-${n}.png` });
    throw new Error(`step "${step.name}": ${step.content} never showed`, { cause: err });
  });
  const t = await evaluate<{ input: number | null; shownAt: number }>(cdp, '({ input: window.__probe.input, shownAt: window.__probe.shownAt })');
  // A step without a pointer (the browser's back) counts from its mark.
  const from = t.input ?? (await evaluate<number>(cdp, `performance.getEntriesByName('probe:armed:${n}')[0].startTime`));
  return t.shownAt - from;
}

function fromTrace(trace: Buffer, timed: { name: string; toContentMs: number }[]): StepFigures[] {
  const events = (JSON.parse(trace.toString('utf8')) as { traceEvents: TraceEvent[] }).traceEvents;
  const mark = (name: string) => events.find((e) => e.name === name);
  return timed.map((s, n) => {
    const a = mark(`probe:armed:${n}`);
    const b = mark(`probe:content:${n}`);
    if (!a || !b) return { ...s, longestTaskMs: NaN, layoutMs: NaN };
    const main = events.find((e) => e.ph === 'M' && e.name === 'thread_name' && e.pid === b.pid && e.args?.name === 'CrRendererMain');
    const on = (e: TraceEvent) => e.ph === 'X' && e.pid === b.pid && (!main || e.tid === main.tid) && e.ts + (e.dur ?? 0) >= a.ts && e.ts <= b.ts;
    const tasks = events.filter((e) => e.name === 'RunTask' && on(e));
    const layout = events.filter((e) => e.name === 'Layout' && on(e)).reduce((t, e) => t + (e.dur ?? 0) / 1000, 0);
    const longest = tasks.reduce<TraceEvent | null>((l, e) => ((e.dur ?? 0) > (l?.dur ?? -1) ? e : l), null);
    if (process.env.BENCH_BREAKDOWN && longest) console.error(`[bench] ${s.name}: longest task ${breakdown(events, longest)}`);
    if (process.env.BENCH_TIMELINE) console.error(`[bench] ${s.name}: ${timeline(events, tasks, a, b)}`);
    return { ...s, longestTaskMs: (longest?.dur ?? 0) / 1000, layoutMs: layout };
  });
}

/** The step's tasks over 16 ms and its requests, in ms from its mark: what waits on what. */
function timeline(events: TraceEvent[], tasks: TraceEvent[], from: TraceEvent, to: TraceEvent): string {
  const at = (e: TraceEvent) => ((e.ts - from.ts) / 1000).toFixed(0);
  const sent = events.filter((e) => e.name === 'ResourceSendRequest' && e.ts >= from.ts && e.ts <= to.ts);
  const url = (e: TraceEvent) => (e.args?.data?.url ?? '').replace(/^\w+:\/\/[^/]+/, '').slice(0, 60);
  const asked = new Map(sent.map((e) => [e.args?.data?.requestId, e]));
  const finished = events.filter((e) => e.name === 'ResourceFinish' && asked.has(e.args?.data?.requestId) && e.ts <= to.ts);
  const parts = [
    ...tasks.filter((t) => (t.dur ?? 0) > 16000).map((t) => ({ ts: t.ts, text: `task @${at(t)} ${((t.dur ?? 0) / 1000).toFixed(0)} ms` })),
    ...sent.map((e) => ({ ts: e.ts, text: `request @${at(e)} ${url(e)}` })),
    ...finished.map((e) => ({ ts: e.ts, text: `reply @${at(e)} ${url(asked.get(e.args?.data?.requestId) ?? e)}` })),
  ].sort((x, y) => x.ts - y.ts);
  return `${parts.map((p) => p.text).join('; ')}; content @${at(to)}`;
}

/** Where the task's time went: the self time of the trace events inside it, by name. */
function breakdown(events: TraceEvent[], task: TraceEvent): string {
  const end = task.ts + (task.dur ?? 0);
  const inside = events
    .filter((e) => e.ph === 'X' && e.pid === task.pid && e.tid === task.tid && e.ts >= task.ts && e.ts + (e.dur ?? 0) <= end)
    .sort((a, b) => a.ts - b.ts || (b.dur ?? 0) - (a.dur ?? 0));
  const self = new Map<TraceEvent, number>(inside.map((e) => [e, e.dur ?? 0]));
  const stack: TraceEvent[] = [];
  for (const e of inside) {
    const top = () => stack[stack.length - 1];
    for (let t = top(); t && t.ts + (t.dur ?? 0) < e.ts + (e.dur ?? 0); t = top()) stack.pop();
    const parent = top();
    if (parent) self.set(parent, (self.get(parent) ?? 0) - (e.dur ?? 0));
    stack.push(e);
  }
  const sums = new Map<string, number>();
  for (const [e, us] of self) sums.set(e.name, (sums.get(e.name) ?? 0) + us / 1000);
  const top = [...sums].sort((a, b) => b[1] - a[1]).slice(0, 7);
  return `${((task.dur ?? 0) / 1000).toFixed(0)} ms: ${top.map(([n, ms]) => `${n} ${ms.toFixed(0)}`).join(', ')}`;
}

export function median(xs: number[]): number {
  const v = xs.filter(Number.isFinite).sort((a, b) => a - b);
  if (!v.length) return NaN;
  const m = (v.length - 1) / 2;
  return (v[Math.floor(m)]! + v[Math.ceil(m)]!) / 2;
}

/**
 * The ratio of two sides' medians, with the min–max of the ratios of paired samples (a session or
 * a cold start of each side, taken one after the other): "1.12 (0.98–1.30)".
 */
export function ratioSpread(app: number[], floor: number[]): string {
  const r = median(app) / median(floor);
  if (!Number.isFinite(r)) return 'n/a';
  const pairs = app.map((a, i) => a / floor[i]!).filter(Number.isFinite);
  return pairs.length > 1 ? `${r.toFixed(2)} (${Math.min(...pairs).toFixed(2)}–${Math.max(...pairs).toFixed(2)})` : r.toFixed(2);
}

/** "median (min–max)" of a list of figures. */
export function spread(xs: number[], digits = 0): string {
  const v = xs.filter(Number.isFinite);
  if (!v.length) return 'n/a';
  return `${median(v).toFixed(digits)} (${Math.min(...v).toFixed(digits)}–${Math.max(...v).toFixed(digits)})`;
}
