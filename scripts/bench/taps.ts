// The taps benchmark: the customer's main journey at CPU ×4 (venue, category, item, add to cart,
// Cart tab, delivery address, place-order screen, an order, its chat, back) and every tab, beside
// the floor's pushed screen, its back and its five tabs, measured the same way in the same
// browser, sessions alternating. Per step: the longest renderer main-thread task from the tap to
// the first frame that shows the next screen's content, the time to that frame, and the layout
// time in between. On the demo data and on big data. It reports; it never fails on a figure.
//
//   npm run bench:taps            BENCH_SESSIONS (3) sessions of each; BENCH_CPU (4); BENCH_DATA (demo,big)
//   BENCH_BREAKDOWN=1             also prints what each step's longest task spent its time on
import { chromium, type Browser } from 'playwright-core';
import { DEMO_LOGIN, DEMO_POSITION } from '../../e2e/harness';
import { type BuiltApp, buildAppAgainstSandbox } from './app-build';
import { prepareFloor } from './floor';
import { median, openProbed, runSteps, serveDist, spread, type Step, type StepFigures } from './probe';

const RATE = Number(process.env.BENCH_CPU ?? 4);
const SESSIONS = Number(process.env.BENCH_SESSIONS ?? 3);

const visible = (sel: string) => `${sel} >> visible=true`;

/** The journey, from the venue list of a signed-in customer with an empty cart. */
const JOURNEY: Step[] = [
  { name: 'venue', tap: visible('.venues > .venue-card'), content: '.categories .virtual-row:nth-child(4) .category' },
  { name: 'category', tap: visible('.categories .category'), content: 'ion-list .virtual-row:last-child ion-item h2' },
  { name: 'item', tap: visible('ion-list .virtual-row ion-item'), content: '.order ion-button.add' },
  {
    name: 'add to cart',
    // Two, to pass the branch's minimum order.
    before: (page) => page.locator(visible('.order')).getByRole('button', { name: 'More' }).click(),
    tap: visible('.order ion-button.add'),
    content: 'ion-list .virtual-row ion-item ion-badge',
  },
  { name: 'Cart tab', tap: '#tab-button-app-cart', content: '.lines [role=row]:nth-child(2)' },
  {
    name: 'delivery address',
    before: async (page) => {
      await page.locator(visible('ion-button.option')).filter({ hasText: /^\s*Delivery\s*$/ }).click();
      await page.locator(visible('ion-button.proceed:not([disabled])')).filter({ hasText: 'Select delivery address' }).waitFor();
    },
    tap: visible('ion-button.proceed'),
    content: '.addresses ion-item ion-radio',
  },
  {
    name: 'place-order screen',
    before: async (page) => {
      await page.locator(visible('.addresses ion-radio')).filter({ hasText: 'Home' }).click();
      await page.locator(visible('ion-button.proceed:not([disabled])')).filter({ hasText: 'Select Payment Method' }).waitFor();
    },
    tap: visible('ion-button.proceed'),
    content: 'ion-button.place',
  },
  { name: 'Orders History tab', tap: '#tab-button-app-orders', content: 'ion-item .head .id' },
  { name: 'an order', tap: visible('ion-item:has(.head .id)'), content: 'section.order table.totals' },
  { name: 'its chat', tap: visible('ion-segment-button:has-text("Chat")'), content: '.chat .message:last-child' },
  { name: 'back', tap: visible('ion-back-button'), content: 'ion-item .head .id' },
];

/** Every tab, once the journey has visited each. */
const APP_TABS: Step[] = [
  { name: 'tab Menu', tap: '#tab-button-app-venue', content: 'ion-list .virtual-row:last-child ion-item h2' },
  { name: 'tab Cart', tap: '#tab-button-app-cart', content: 'ion-button.place' },
  { name: 'tab Orders History', tap: '#tab-button-app-orders', content: 'ion-item .head .id' },
  { name: 'tab Vouchers', tap: '#tab-button-app-vouchers', content: '.vouchers .voucher:nth-child(2)' },
  { name: 'tab More', tap: '#tab-button-app-more', content: 'ion-list > ion-item:nth-of-type(5)' },
];

const FLOOR_STEPS: Step[] = [
  { name: 'push', tap: '#page-menu ion-item:nth-of-type(1)', content: '#page-detail ion-item:nth-of-type(20)' },
  { name: 'back', tap: '#page-detail ion-back-button', content: '#page-menu ion-item:nth-of-type(20)' },
  { name: 'push', tap: '#page-menu ion-item:nth-of-type(2)', content: '#page-detail ion-item:nth-of-type(20)' },
  { name: 'back', tap: '#page-detail ion-back-button', content: '#page-menu ion-item:nth-of-type(20)' },
  ...['cart', 'orders', 'vouchers', 'more', 'menu'].map((t) => ({ name: `tab ${t}`, tap: `#tab-button-${t}`, content: `#page-${t} ion-item:nth-of-type(20)` })),
];

function log(...m: unknown[]): void {
  console.error('[bench:taps]', ...m);
}

async function appSession(browser: Browser, url: string): Promise<StepFigures[]> {
  const probed = await openProbed(browser, 1, { geolocation: DEMO_POSITION, permissions: ['geolocation'] });
  const { page, cdp, context } = probed;
  try {
    await page.goto(`${url}/user/login`);
    await page.getByLabel('Email', { exact: true }).fill(DEMO_LOGIN.email);
    await page.getByLabel('Password', { exact: true }).fill(DEMO_LOGIN.password);
    await page.getByRole('button', { name: 'SIGN IN' }).click();
    await page.waitForURL('**/vendor/venue_list');
    await page.locator('.venues > :nth-child(4)').waitFor();
    // Start-up's own deferred work is over before the first measured tap.
    await page.waitForTimeout(5000);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: RATE });
    return await runSteps(browser, probed, [...JOURNEY, ...APP_TABS]);
  } finally {
    await context.close();
  }
}

async function floorSession(browser: Browser, url: string): Promise<StepFigures[]> {
  const probed = await openProbed(browser, 1);
  try {
    await probed.page.goto(url);
    await probed.page.locator('#page-menu ion-item:nth-of-type(20)').waitFor();
    await probed.page.waitForTimeout(1000);
    await probed.cdp.send('Emulation.setCPUThrottlingRate', { rate: RATE });
    return await runSteps(browser, probed, FLOOR_STEPS);
  } finally {
    await probed.context.close();
  }
}

function table(title: string, app: StepFigures[][], floor: StepFigures[][]): string[] {
  const of = (runs: StepFigures[][], name: string) => runs.flatMap((r) => r.filter((s) => s.name === name));
  const push = of(floor, 'push');
  const pushTask = median(push.map((s) => s.longestTaskMs));
  const pushTime = median(push.map((s) => s.toContentMs));
  const lines = [
    title,
    '| Step | longest task, ms | × floor push | to content, ms | × floor push | layout, ms |',
    '|---|---|---|---|---|---|',
  ];
  const row = (label: string, xs: StepFigures[], ratios: boolean) =>
    lines.push(
      `| ${label} | ${spread(xs.map((s) => s.longestTaskMs))} | ${ratios ? (median(xs.map((s) => s.longestTaskMs)) / pushTask).toFixed(2) : ''} | ` +
        `${spread(xs.map((s) => s.toContentMs))} | ${ratios ? (median(xs.map((s) => s.toContentMs)) / pushTime).toFixed(2) : ''} | ${spread(xs.map((s) => s.layoutMs))} |`,
    );
  for (const name of [...new Set(floor.flat().map((s) => s.name))]) row(`floor: ${name}`, of(floor, name), false);
  for (const name of [...new Set(app.flat().map((s) => s.name))]) row(name, of(app, name), true);
  const worst = Math.max(...app.flat().map((s) => s.longestTaskMs));
  lines.push('', `longest task of any app step: ${worst.toFixed(0)} ms; figures are median (min–max) of ${app.length} sessions`);
  return lines;
}

async function measureData(browser: Browser, floorUrl: string, app: BuiltApp, label: string): Promise<string[]> {
  const url = await serveDist(app.dist);
  const mine: StepFigures[][] = [];
  const floor: StepFigures[][] = [];
  try {
    for (let i = 1; i <= SESSIONS; i++) {
      log(`${label}: session ${i} of ${SESSIONS}`);
      floor.push(await floorSession(browser, floorUrl));
      mine.push(await appSession(browser, url.origin));
    }
  } finally {
    await url.close();
  }
  return table(`Taps at CPU ×${RATE}, ${label}`, mine, floor);
}

async function main(): Promise<void> {
  const floorDir = prepareFloor(log);
  const floor = await serveDist(`${floorDir}/dist`);
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  });
  const out: string[] = [];
  try {
    const data = process.env.BENCH_DATA ?? 'demo,big';
    for (const big of [false, true].filter((b) => data.split(',').includes(b ? 'big' : 'demo'))) {
      log(`building the app against a sandbox with ${big ? 'big' : 'demo'} data`);
      const app = await buildAppAgainstSandbox({ bigData: big });
      try {
        out.push(...(await measureData(browser, floor.origin, app, big ? 'big data (2,000-item menu, 212 orders, 201-message chat)' : 'demo data')), '');
      } finally {
        await app.close();
      }
    }
  } finally {
    await browser.close();
    await floor.close();
  }
  console.log(out.join('\n'));
  console.log('The machine may be shared with other work: compare ratios within one run, not figures across runs.');
}

main().catch((err: unknown) => {
  // A benchmark that cannot run says why; it does not fail the build it measures.
  console.error('[bench:taps] could not run:', err);
});
