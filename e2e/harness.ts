import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { type Browser, type BrowserContext, chromium, type Page } from 'playwright-core';
import { inject } from 'vitest';
import type { AppMode } from './global-setup';

export const DEMO_POSITION = { latitude: 31.5204, longitude: 74.3587 };
export const DEMO_LOGIN = { email: 'demo@zandori.test', password: 'zandori123' };

function chromiumPath(): string {
  const set = process.env.CHROMIUM_PATH;
  if (set && existsSync(set)) return set;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      const found = execFileSync('which', [name], { encoding: 'utf8' }).trim();
      if (found) return found;
    } catch {
      // not on PATH; try the next name
    }
  }
  throw new Error('No Chromium found: install it (apt-get install chromium) or set CHROMIUM_PATH');
}

let browser: Promise<Browser> | null = null;

function sharedBrowser(): Promise<Browser> {
  browser ??= chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  });
  return browser;
}

export interface AppSession {
  page: Page;
  context: BrowserContext;
  appUrl: string;
  sandbox: string;
  /** Opens an address of the app. */
  open(path?: string): Promise<void>;
  close(): Promise<void>;
}

export interface StartOptions {
  /** Values put into the app's store (as JSON texts) before it first starts; kept across reloads. */
  store?: Record<string, unknown>;
  /** Texts put into the store as they are (texts that are no JSON, say), after `store`. */
  rawStore?: Record<string, string>;
  path?: string;
  /** The app mode of the build to open; VENDOR when not given. */
  mode?: AppMode;
  /** Runs before the app first opens: what the app asks for while it starts may come before the page has loaded. */
  beforeOpen?: (page: Page) => void;
}

const modeUrls = new Map<AppMode, Promise<string>>();

/** The address of a mode's build; the first ask of a test run builds it. */
function appUrlFor(mode: AppMode = 'VENDOR'): Promise<string> {
  if (mode === 'VENDOR') return Promise.resolve(inject('appUrl'));
  let url = modeUrls.get(mode);
  if (!url) {
    url = fetch(`${inject('buildsUrl')}/mode/${mode}`).then(async (res) => {
      if (!res.ok) throw new Error(`The ${mode} build failed: ${await res.text()}`);
      return ((await res.json()) as { appUrl: string }).appUrl;
    });
    modeUrls.set(mode, url);
  }
  return url;
}

/** A customer's phone: a fresh browser context at phone size with the position granted. */
export async function startApp(options: StartOptions = {}): Promise<AppSession> {
  const appUrl = await appUrlFor(options.mode);
  const context = await (await sharedBrowser()).newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 1,
    isMobile: true,
    hasTouch: true,
    geolocation: DEMO_POSITION,
    permissions: ['geolocation'],
    locale: 'en-US',
  });
  if (options.store || options.rawStore) {
    const seed = { ...Object.fromEntries(Object.entries(options.store ?? {}).map(([k, v]) => [k, JSON.stringify(v)])), ...options.rawStore };
    // Seeded once per tab, so a reload keeps what the app wrote since.
    await context.addInitScript((values: Record<string, string>) => {
      if (sessionStorage.getItem('__seeded')) return;
      for (const [k, v] of Object.entries(values)) localStorage.setItem(k, v);
      sessionStorage.setItem('__seeded', '1');
    }, seed);
  }
  const page = await context.newPage();
  page.on('pageerror', (err) => console.error('page error:', err.message));
  const session: AppSession = {
    page,
    context,
    appUrl,
    sandbox: inject('sandboxOrigin'),
    open: async (path = '/') => {
      await page.goto(appUrl + path);
    },
    close: () => context.close(),
  };
  options.beforeOpen?.(page);
  await session.open(options.path ?? '/');
  return session;
}

/** Waits until no busy overlay shows. One may be going out while the next comes in: every one of them is waited for. */
export async function noBusyOverlay(page: Page): Promise<void> {
  await page.waitForFunction(() => [...document.querySelectorAll('ion-loading')].every((el) => el.getBoundingClientRect().width === 0 || getComputedStyle(el).visibility === 'hidden'));
}

/**
 * Waits until the screen has settled: no busy overlay and no animation running, now and two
 * frames later (a page transition may begin a frame or two after its page is in place).
 */
export async function settled(page: Page): Promise<void> {
  await topPage(page).waitFor();
  await noBusyOverlay(page);
  await page.waitForFunction(() => {
    const still = () => document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity);
    return still() && new Promise<boolean>((done) => requestAnimationFrame(() => requestAnimationFrame(() => done(still()))));
  });
}

/**
 * The visible Ionic page on top (Ionic keeps earlier pages in the DOM, hidden). A page inside
 * a hidden one (a tab's screen in a tab layout that was left) is not on screen either.
 */
export function topPage(page: Page) {
  return page.locator('.ion-page:not(.ion-page-hidden):not(.ion-page-hidden .ion-page)').last();
}

export type TabName = 'venue' | 'cart' | 'orders' | 'vouchers' | 'more';

/** A button of the tab bar (Ionic names each one after its tab). */
export function tabButton(page: Page, tab: TabName) {
  return page.locator(`#tab-button-app-${tab}`);
}

/** Text of a tab's badge, or null when none is shown. */
export async function tabBadge(page: Page, tab: TabName): Promise<string | null> {
  const badge = tabButton(page, tab).locator('ion-badge');
  return (await badge.count()) ? ((await badge.textContent())?.trim() ?? null) : null;
}

/** The Android back key, as Ionic delivers it: the highest-priority handler of its back-button event runs. */
export async function pressBackKey(page: Page): Promise<void> {
  await page.evaluate(() => {
    type Entry = { priority: number; handler: (next: () => void) => unknown };
    const entries: Entry[] = [];
    const detail = { register: (priority: number, handler: Entry['handler']) => void entries.push({ priority, handler }) };
    document.dispatchEvent(new CustomEvent('ionBackButton', { bubbles: false, detail }));
    const next = (): void => {
      if (!entries.length) return;
      const top = entries.reduce((a, b) => (b.priority >= a.priority ? b : a));
      entries.splice(entries.indexOf(top), 1);
      void top.handler(next);
    };
    next();
  });
}
