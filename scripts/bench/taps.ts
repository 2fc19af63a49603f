// The taps benchmark: the customer's main journey at CPU ×4 (venue, category, item, add to cart,
// Cart tab, delivery address, place-order screen, an order, its chat, back) and every tab, beside
// the floor's pushed screen, its back and its five tabs, measured the same way in the same
// browser, sessions alternating, in phone mode (touch taps). Per step: the longest renderer
// main-thread task from the tap to the first frame that shows the next screen's content, the
// time to that frame, and the layout time in between. Every step is stated against the floor's
// push; the back and the tab switches also against the floor's back and tabs. The floor pushes four times per session: the first also loads the pushed screen's code,
// so it is reported apart and the other three are the reference. On the demo data and on big
// data, where the category opened is a generated one of 40 items. It reports; it never fails on
// a figure.
//
//   npm run bench:taps            BENCH_SESSIONS (3) sessions of each; BENCH_CPU (4); BENCH_DATA (demo,big)
//   BENCH_BREAKDOWN=1             also prints what each step's longest task spent its time on
import { loadavg } from 'node:os';
import { chromium, type Browser } from 'playwright-core';
import { DEMO_POSITION } from '../../e2e/harness';
import { BIG } from '../../sandbox/seed-big';
import { type BuiltApp, buildAppAgainstSandbox } from './app-build';
import { prepareFloor } from './floor';
import { median, openProbed, PHONE, ratioSpread, runSteps, serveDist, spread, type Step, type StepFigures } from './probe';
import { signIn } from './sessions';

const RATE = Number(process.env.BENCH_CPU ?? 4);
const SESSIONS = Number(process.env.BENCH_SESSIONS ?? 3);

const visible = (sel: string) => `${sel} >> visible=true`;

/**
 * The journey, from the venue list of a signed-in customer with an empty cart. On big data the
 * category is the first generated one, of `BIG.itemsPerCategory` items; the seeded ones are small.
 */
const journey = (big: boolean): Step[] => [
  { name: 'venue', tap: visible('.venues > .venue-card'), content: '.categories .virtual-row:nth-child(4) .category' },
  {
    name: big ? `category (${BIG.itemsPerCategory} items)` : 'category',
    tap: visible(big ? '.categories .category:has-text("Category 1")' : '.categories .category'),
    content: 'ion-list .virtual-row:last-child ion-item h2',
  },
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

const FIRST_PUSH = 'first push (loads its screen\'s code)';
const FLOOR_STEPS: Step[] = [
  ...[1, 2, 3, 4].flatMap((item) => [
    { name: item === 1 ? FIRST_PUSH : 'push', tap: `#page-menu ion-item:nth-of-type(${item})`, content: '#page-detail ion-item:nth-of-type(20)' },
    { name: 'back', tap: '#page-detail ion-back-button', content: '#page-menu ion-item:nth-of-type(20)' },
  ]),
  ...['cart', 'orders', 'vouchers', 'more', 'menu'].map((t) => ({ name: `tab ${t}`, tap: `#tab-button-${t}`, content: `#page-${t} ion-item:nth-of-type(20)` })),
];

/** Besides the push, the floor's like step of an app step: its back, or its tab switches. */
function likeStep(step: string): ((floorStep: string) => boolean) | null {
  if (step === 'back') return (f) => f === 'back';
  if (step.startsWith('tab ')) return (f) => f.startsWith('tab ');
  return null;
}

function log(...m: unknown[]): void {
  console.error('[bench:taps]', ...m);
}

async function appSession(browser: Browser, url: string, big: boolean): Promise<StepFigures[]> {
  const probed = await openProbed(browser, 1, { ...PHONE, geolocation: DEMO_POSITION, permissions: ['geolocation'] });
  const { page, cdp, context } = probed;
  try {
    await signIn(page, url);
    // Start-up's own deferred work is over before the first measured tap.
    await page.waitForTimeout(5000);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: RATE });
    return await runSteps(browser, probed, [...journey(big), ...APP_TABS]);
  } finally {
    await context.close();
  }
}

async function floorSession(browser: Browser, url: string): Promise<StepFigures[]> {
  const probed = await openProbed(browser, 1, PHONE);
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
  const of = (runs: StepFigures[][], match: (name: string) => boolean) => runs.flatMap((r) => r.filter((s) => match(s.name)));
  type Figure = 'longestTaskMs' | 'toContentMs';
  const isPush = (n: string) => n === 'push';
  const lines = [
    title,
    '| Step | longest task, ms: app | floor push | × push | to content, ms: app | floor push | × push | × the floor\'s like step | layout, ms |',
    '|---|---|---|---|---|---|---|---|---|',
  ];
  for (const name of [...new Set(floor.flat().map((s) => s.name))]) {
    const xs = of(floor, (n) => n === name);
    lines.push(`| floor: ${name} | ${spread(xs.map((s) => s.longestTaskMs))} | | | ${spread(xs.map((s) => s.toContentMs))} | | | | ${spread(xs.map((s) => s.layoutMs))} |`);
  }
  const pushes = of(floor, isPush);
  for (const name of [...new Set(app.flat().map((s) => s.name))]) {
    const xs = of(app, (n) => n === name);
    // Per session: the app's step against the floor's session run just before it.
    const bySession = (f: Figure, ref: (n: string) => boolean) => {
      const pairs = app.map((run, i) => [median(run.filter((s) => s.name === name).map((s) => s[f])), median((floor[i] ?? []).filter((s) => ref(s.name)).map((s) => s[f]))]);
      return ratioSpread(pairs.map(([a]) => a!), pairs.map(([, b]) => b!));
    };
    const cells = (f: Figure) => `${spread(xs.map((s) => s[f]))} | ${spread(pushes.map((s) => s[f]))} | ${bySession(f, isPush)}`;
    const like = likeStep(name);
    lines.push(`| ${name} | ${cells('longestTaskMs')} | ${cells('toContentMs')} | ${like ? bySession('toContentMs', like) : ''} | ${spread(xs.map((s) => s.layoutMs))} |`);
  }
  const worst = Math.max(...app.flat().map((s) => s.longestTaskMs).filter(Number.isFinite));
  lines.push(
    '',
    `longest task of any app step: ${worst.toFixed(0)} ms; figures are median (min–max) of ${app.length} sessions of each side (three pushes a session); ` +
      'a ratio is the medians\' ratio, with the min–max of the per-session ratios',
  );
  return lines;
}

async function measureData(browser: Browser, floorUrl: string, app: BuiltApp, big: boolean, label: string): Promise<string[]> {
  const url = await serveDist(app.dist);
  const mine: StepFigures[][] = [];
  const floor: StepFigures[][] = [];
  try {
    for (let i = 1; i <= SESSIONS; i++) {
      log(`${label}: session ${i} of ${SESSIONS}`);
      floor.push(await floorSession(browser, floorUrl));
      mine.push(await appSession(browser, url.origin, big));
    }
  } finally {
    await url.close();
  }
  return table(`Taps at CPU ×${RATE}, phone mode (touch), ${label}`, mine, floor);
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
        out.push(...(await measureData(browser, floor.origin, app, big, big ? 'big data (2,000-item menu, 212 orders, 201-message chat)' : 'demo data')), '');
      } finally {
        await app.close();
      }
    }
  } finally {
    await browser.close();
    await floor.close();
  }
  console.log(out.join('\n'));
  console.log(`The machine may be shared with other work (load average ${loadavg().map((x) => x.toFixed(1)).join(' ')}): compare ratios within one run, not figures across runs.`);
}

main().catch((err: unknown) => {
  // A benchmark that cannot run says why; it does not fail the build it measures.
  console.error('[bench:taps] could not run:', err);
});
