// The big-menu benchmark in the browser: a production build against the sandbox, its venue
// reply swapped for a generated 2,000-item menu (50 categories × 40 items), driven at CPU ×4.
// Each interaction reports the renderer's script time (CDP ScriptDuration) from the input to
// the first frame that shows its result, and until the page is quiet 800 ms later. Input goes
// through CDP only, so no helper script runs in the page while it is measured. It reports;
// it never fails on a figure.
import { type Browser, chromium, type CDPSession, type Page } from 'playwright-core';
import { DEMO_POSITION } from '../../e2e/harness';
import { bigVenue } from '../../src/app/venue/venue-fixtures';
import { buildAppAgainstSandbox } from './app-build';
import { median, serveDist } from './probe';

const RATE = Number(process.env.BENCH_CPU ?? 4);
const QUIET_MS = 800;
/** Sessions, each in a fresh browser context; the table gives medians. */
const SESSIONS = Number(process.env.BENCH_SESSIONS ?? 5);

/**
 * In-page: a rAF watch for a named condition, reported by console.debug so the driver never
 * polls. Plain text, so that the TypeScript loader adds nothing the page lacks.
 */
const INSTRUMENT = `(() => {
  const top = () => [...document.querySelectorAll('.ion-page:not(.ion-page-hidden)')].at(-1) ?? null;
  const shown = (el) => {
    if (!el) return false;
    const r = el.getBoundingClientRect();
    return r.width > 0 && r.height > 0 && el.checkVisibility({ opacityProperty: true, visibilityProperty: true });
  };
  // The rows of the item list on top, or null while another screen is on top.
  const itemRows = () => {
    const page = top();
    if (!page || !page.querySelector('ion-searchbar')) return null;
    return [...page.querySelectorAll('ion-content ion-item')].filter(shown);
  };
  const conditions = {
    categories: () => shown(top()?.querySelectorAll('.categories .category')[3]),
    items: () => (itemRows()?.length ?? 0) >= 4,
    none: () => itemRows()?.length === 0,
    mixed: () => {
      const rows = itemRows();
      return !!rows && rows.length >= 4 && rows.some((r) => /beef/i.test(r.textContent ?? ''));
    },
    chicken: () => {
      const rows = itemRows();
      return !!rows && rows.length > 0 && rows.every((r) => /chicken/i.test(r.textContent ?? ''));
    },
  };
  window.__bench = {
    arm(name) {
      const check = conditions[name];
      const frame = () => (check() ? console.debug('__bench:shown') : requestAnimationFrame(frame));
      requestAnimationFrame(frame);
    },
  };
})();`;

async function scriptMs(cdp: CDPSession): Promise<number> {
  const { metrics } = await cdp.send('Performance.getMetrics');
  return (metrics.find((m) => m.name === 'ScriptDuration')?.value ?? 0) * 1000;
}

interface Figure {
  name: string;
  toShownMs: number;
  untilQuietMs: number;
}

async function interaction(page: Page, cdp: CDPSession, name: string, condition: string, act: () => Promise<void>): Promise<Figure> {
  const shown = page.waitForEvent('console', { predicate: (m) => m.text() === '__bench:shown', timeout: 60000 });
  await cdp.send('Runtime.evaluate', { expression: `window.__bench.arm(${JSON.stringify(condition)})` });
  const before = await scriptMs(cdp);
  await act();
  await shown;
  const atShown = await scriptMs(cdp);
  await page.waitForTimeout(QUIET_MS);
  const quiet = await scriptMs(cdp);
  return { name, toShownMs: atShown - before, untilQuietMs: quiet - before };
}

/** The centre of an element, read before a measured step. */
async function centre(page: Page, selector: string): Promise<{ x: number; y: number }> {
  const box = await page.locator(selector).first().boundingBox();
  if (!box) throw new Error(`nothing to tap at ${selector}`);
  return { x: box.x + box.width / 2, y: box.y + Math.min(box.height / 2, 40) };
}

async function main(): Promise<void> {
  console.error('[bench:menu] building the app against a sandbox');
  const app = await buildAppAgainstSandbox();
  const figures: Figure[] = [];
  let replyBytes = 0;
  try {
    // A plain file server: a preview server would run the build's settings check again
    // without the build's settings.
    const server = await serveDist(app.dist);
    try {
      const browser = await chromium.launch({
        executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
        args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
      });
      try {
        for (let i = 0; i < SESSIONS; i++) replyBytes = await session(browser, server.origin, app.sandbox.origin, figures);
      } finally {
        await browser.close();
      }
    } finally {
      await server.close();
    }
  } finally {
    await app.close();
  }
  const names = [...new Set(figures.map((f) => f.name))];
  console.log(`Big menu in the browser: 2,000 items, venue reply ${(replyBytes / 1e6).toFixed(2)} MB, CPU ×${RATE}; script time in ms, median of ${SESSIONS}`);
  console.log('| Interaction | to shown | until quiet |');
  console.log('|---|---|---|');
  for (const name of names) {
    const mine = figures.filter((f) => f.name === name);
    console.log(`| ${name} | ${median(mine.map((f) => f.toShownMs)).toFixed(0)} | ${median(mine.map((f) => f.untilQuietMs)).toFixed(0)} |`);
  }
}

/** One customer's way through the big menu; answers the size of the venue reply. */
async function session(browser: Browser, url: string, sandbox: string, figures: Figure[]): Promise<number> {
  let replyBytes = 0;
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, geolocation: DEMO_POSITION, permissions: ['geolocation'] });
  // Every venue answers with the big menu, pictures from the sandbox's own.
  await context.route(/\/venue\?/, async (route) => {
    const real = (await (await route.fetch()).json()) as { data: Record<string, unknown> };
    const big = bigVenue(50, 40);
    for (const c of big.menu_categories ?? []) {
      c.category_image = `${sandbox}/img/category-group-${String(c.category_id)}.svg`;
      for (const item of c.menu_items ?? []) item.menu_image = `${sandbox}/img/item-dish-${String(item.menu_item_id)}.svg`;
    }
    const body = JSON.stringify({ ...real, data: { ...real.data, menu_categories: big.menu_categories, category_groups: [] } });
    replyBytes = body.length;
    await route.fulfill({ status: 200, contentType: 'application/json', body });
  });
  const page = await context.newPage();
  page.on('pageerror', (e) => console.error('[bench:menu] page error:', e.message));
  await page.addInitScript({ content: INSTRUMENT });
  const cdp = await context.newCDPSession(page);
  await cdp.send('Performance.enable');
  await page.goto(url + '/');
  await page.locator('.venues > :nth-child(1)').waitFor();
  // Start-up's own deferred work (the Firebase app a few seconds in) is done before the first tap.
  await page.waitForTimeout(5000);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: RATE });

  const venue = await centre(page, '.venues > :nth-child(1)');
  figures.push(await interaction(page, cdp, 'tap a venue: its category list shows', 'categories', () => page.mouse.click(venue.x, venue.y)));
  await page.waitForTimeout(500);
  const first = await centre(page, '.ion-page:not(.ion-page-hidden) .categories .category >> nth=0');
  const seen: string[] = [];
  if (process.env.BENCH_REQUESTS) page.on('request', (r) => seen.push(r.url()));
  figures.push(await interaction(page, cdp, 'open an item list (first open)', 'items', () => page.mouse.click(first.x, first.y)));
  if (process.env.BENCH_REQUESTS) console.error('[bench:menu] fetched while the item list opened:', seen.filter((u) => !u.includes('/img/')));
  await page.waitForTimeout(500);
  await page.goBack();
  await page.locator('.ion-page:not(.ion-page-hidden) .categories .category >> nth=1').waitFor();
  await page.waitForTimeout(800);
  const second = await centre(page, '.ion-page:not(.ion-page-hidden) .categories .category >> nth=1');
  figures.push(await interaction(page, cdp, 'open another item list', 'items', () => page.mouse.click(second.x, second.y)));
  await page.waitForTimeout(500);
  await page.locator('.ion-page:not(.ion-page-hidden) ion-searchbar input').last().focus();
  await page.waitForTimeout(300);
  figures.push(await interaction(page, cdp, 'keystroke that narrows 40 rows to 20', 'chicken', () => page.keyboard.press('c')));
  figures.push(await interaction(page, cdp, 'backspace that widens 20 rows to 40', 'mixed', () => page.keyboard.press('Backspace')));
  figures.push(await interaction(page, cdp, 'keystroke that narrows 40 rows to none', 'none', () => page.keyboard.press('z')));
  figures.push(await interaction(page, cdp, 'backspace that widens none to 40 rows', 'mixed', () => page.keyboard.press('Backspace')));
  await context.close();
  return replyBytes;
}

main().catch((err: unknown) => {
  // A benchmark that cannot run says why; it does not fail the build it measures.
  console.error('[bench:menu] could not run:', err);
});
