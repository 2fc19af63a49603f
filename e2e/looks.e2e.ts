/*
 * Signs the demo customer in once, then steers that one browser session through the app's screens
 * and measures what is drawn: colours and contrast in light and dark, sizes of controls, focus
 * rings, enlarged text and error marks. The start-up step also reads the name of the first venue
 * card, which later steps put into their addresses. A shared list of screens pairs an opener with
 * the selector of its body text; the contrast test walks it in order, because the item screen
 * starts from the menu left on top. Since the session is shared, tests that switch to dark or
 * enlarge the text put the usual setting back at their end.
 */
import { mkdirSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type AppSession, DEMO_LOGIN, settled, startApp, tabButton, topPage } from './harness';

// How the screens look: the phone's dark setting, large text, and what a customer sees on the
// venue list, the menu and the account screens. Pictures are taken when E2E_SHOTS names a folder.

const SHOTS = process.env.E2E_SHOTS;
/**
 * An ES module has no require of its own, so one is made here to find the script's path on disk.
 */
const AXE = createRequire(import.meta.url).resolve('axe-core/axe.min.js');

/**
 * Assigned in beforeAll: the openers in SCREENS may read it when a test calls them, but not while
 * the list is being built.
 */
let app: AppSession;
/**
 * Stays empty until beforeAll has read it from the first card; the addresses of the venue's pages
 * are made from it.
 */
let venueName = '';

/**
 * Without a folder it returns before settling, so a test must do its own waiting and not count on
 * a picture for it.
 */
async function shot(page: Page, name: string): Promise<void> {
  if (!SHOTS) return;
  mkdirSync(SHOTS, { recursive: true });
  await settled(page);
  await page.screenshot({ path: join(SHOTS, `${name}.png`) });
}

/** Relative luminance of a CSS rgb()/rgba() colour. */
function luminance(css: string): number {
  // Takes the first three numbers and leaves an alpha value out, so a half transparent white
  // counts as full white. A text without numbers counts as black. For rgb(128, 128, 128) each
  // channel is 0.502, which becomes about 0.216, and so does the sum.
  const [r, g, b] = (css.match(/[\d.]+/g) ?? ['0', '0', '0']).slice(0, 3).map((v) => {
    const c = Number(v) / 255;
    // Undoes the sRGB curve: channel values up to 10 (10 / 255 = 0.0392) take the straight part
    // near black, from 11 on the power applies.
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  });
  // The three weights add up to 1, so white gives 1 and black 0.
  return 0.2126 * r! + 0.7152 * g! + 0.0722 * b!;
}

/**
 * Sorting puts the lighter colour on top of the fraction, so the arguments may come in either
 * order. Black and white give 1.05 / 0.05 = 21, two equal colours give 1.
 */
function contrast(a: string, b: string): number {
  const [x, y] = [luminance(a), luminance(b)].sort((p, q) => q - p);
  return (x! + 0.05) / (y! + 0.05);
}

/** The colour the screen's content is drawn on, and the colour of its first paragraph of body text. */
async function colours(page: Page, text: string): Promise<{ background: string; text: string }> {
  // The function runs inside the browser and cannot see this scope, so the selector travels as an
  // argument.
  return topPage(page).evaluate((root, selector) => {
    const content = root.querySelector('ion-content');
    // Ionic paints the content's background on an element within the shadow root; the host itself
    // is the fallback.
    const back = content?.shadowRoot?.querySelector('#background-content') ?? content;
    const body = root.querySelector(selector);
    return { background: back ? getComputedStyle(back).backgroundColor : '', text: body ? getComputedStyle(body).color : '' };
  }, text);
}

/** Colour contrast findings of axe-core on the screen showing. */
async function contrastFindings(page: Page): Promise<string[]> {
  const found = await page.evaluate(async () => {
    const axe = (window as unknown as { axe: { run: (c: unknown, o: unknown) => Promise<{ violations: { id: string; nodes: { target: unknown[]; failureSummary?: string }[] }[] }> } }).axe;
    // Screens left behind stay in the DOM under this class, so they are excluded: the findings
    // belong to the screen on top. Other axe rules are switched off.
    const r = await axe.run({ exclude: [['.ion-page-hidden']] }, { runOnly: { type: 'rule', values: ['color-contrast'] }, resultTypes: ['violations'] });
    // One line for each failing element, with the explanation cut at 200 characters, so that a
    // failed comparison with an empty list prints something readable.
    return r.violations.flatMap((v) => v.nodes.map((n) => `${JSON.stringify(n.target)} ${n.failureSummary?.replace(/\s+/g, ' ').slice(0, 200) ?? ''}`));
  });
  return found;
}

interface Screen {
  /**
   * Names the picture and appears in the messages of failed expectations.
   */
  name: string;
  /** Opens the screen and answers a selector of its body text. */
  open: () => Promise<string>;
}

/**
 * The order matters twice: item-detail needs the menu opened just before it, and tests below pick
 * the menu as entry 1 and the item as entry 2. An entry put in ahead of these shifts both.
 */
const SCREENS: Screen[] = [
  {
    name: 'venue-list',
    open: async () => {
      await app.open('/vendor/venue_list');
      await topPage(app.page).locator('.venue-card').first().waitFor();
      return '.venue-card .subtitle';
    },
  },
  {
    name: 'menu',
    // Goes through the venue's page and taps its first category, so the menu is reached the way a
    // customer reaches it.
    open: async () => {
      await app.open(`/app/single_venue/${encodeURIComponent(venueName)}`);
      await topPage(app.page).locator('.category').first().waitFor();
      await topPage(app.page).locator('.category').first().click();
      await app.page.waitForURL('**/app/menu/**');
      await topPage(app.page).locator('ion-list ion-item').first().waitFor();
      return 'ion-label p';
    },
  },
  {
    name: 'item-detail',
    // Has no address of its own to open: it taps the first item of the menu that is showing, and
    // fails when another screen is on top.
    open: async () => {
      await topPage(app.page).locator('ion-list ion-item').first().click();
      await app.page.waitForURL('**/app/menudetail/**');
      await topPage(app.page).getByText('Add to Cart').waitFor();
      return '.item-name';
    },
  },
  {
    name: 'login',
    open: async () => {
      await app.open('/user/login');
      await topPage(app.page).getByRole('button', { name: 'SIGN IN' }).waitFor();
      return '.tagline';
    },
  },
  {
    name: 'account',
    open: async () => {
      await app.open('/app/account');
      await topPage(app.page).getByText('Profile', { exact: true }).waitFor();
      return 'ion-label';
    },
  },
];

beforeAll(async () => {
  app = await startApp({ path: '/user/login' });
  const { page, context } = app;
  // An init script runs at page loads from here on, not in the page already open, so
  // contrastFindings needs a load after this line to find axe.
  await context.addInitScript({ path: AXE });
  await topPage(page).getByLabel('Email', { exact: true }).fill(DEMO_LOGIN.email);
  await topPage(page).getByLabel('Password', { exact: true }).fill(DEMO_LOGIN.password);
  await topPage(page).getByLabel('Password', { exact: true }).press('Enter');
  await page.waitForURL('**/vendor/venue_list');
  const card = topPage(page).locator('.venue-card').first();
  await card.waitFor();
  // Read before the tap, while the card is still on the top screen.
  venueName = (await card.locator('h2').textContent()) ?? '';
  await card.click();
  await page.waitForURL('**/app/single_venue/**');
});

afterAll(async () => {
  // When startApp fails, nothing was assigned in spite of the declared type; the check keeps that
  // failure from being followed by a second one.
  await app?.close();
});

describe('light and dark', () => {
  it.each(['light', 'dark'] as const)('in %s mode every screen is drawn in its colours and its text reads', async (scheme) => {
    const { page } = app;
    await page.emulateMedia({ colorScheme: scheme });
    for (const screen of SCREENS) {
      const text = await screen.open();
      await settled(page);
      const c = await colours(page, text);
      // For a grey background the dark limit lets through values up to rgb(63, 63, 63), and the
      // light limit below asks for at least rgb(232, 232, 232), so a screen that ignores the
      // scheme fails one of the two runs.
      if (scheme === 'dark') expect(luminance(c.background), `${screen.name} background ${c.background}`).toBeLessThan(0.05);
      else expect(luminance(c.background), `${screen.name} background ${c.background}`).toBeGreaterThan(0.8);
      // 4.5 is the WCAG AA minimum for text of normal size. This measures one chosen text; the axe
      // run on the next line looks at the rest of the screen.
      expect(contrast(c.text, c.background), `${screen.name} text ${c.text} on ${c.background}`).toBeGreaterThanOrEqual(4.5);
      expect(await contrastFindings(page), screen.name).toEqual([]);
      await shot(page, `${screen.name}-${scheme}`);
    }
    await page.emulateMedia({ colorScheme: 'light' });
  });
});

describe('what a customer sees', () => {
  it('at 200 % text the tab labels grow as far as the bar holds them and the address box shows the whole address', async () => {
    const { page } = app;
    await app.open('/vendor/venue_list');
    // Leaving out the placeholder makes the test wait until an address has been filled in.
    await topPage(page).locator('.address-box .label:not(.placeholder)').waitFor();
    await page.evaluate(() => (document.documentElement.style.fontSize = '200%'));
    await settled(page);
    // Text that does not fit makes the scroll width larger than the box. One pixel is allowed for
    // rounding: in a box of 300, a text of 301 passes and one of 302 counts as cut.
    const box = await topPage(page).locator('.address-box .label').evaluate((l) => ({ text: l.textContent ?? '', cut: l.scrollWidth > l.clientWidth + 1 }));
    expect(box.cut).toBe(false);
    expect(box.text).toMatch(/Delivery address: \S+/);
    await shot(page, 'venue-list-large-text');
    await app.open('/app/account');
    await topPage(page).getByText('Profile', { exact: true }).waitFor();
    // Set a second time because the style sits on the document's root element and is lost when a
    // page loads.
    await page.evaluate(() => (document.documentElement.style.fontSize = '200%'));
    // Larger than at the usual size (12 px), capped where five labels still fit side by side, as the platforms' tab bars do.
    const label = await tabButton(page, 'venue').locator('ion-label').evaluate((l) => parseFloat(getComputedStyle(l).fontSize));
    expect(label).toBeGreaterThan(12);
    const bar = await page.locator('ion-tab-bar').evaluate((b) => ({ width: b.scrollWidth, screen: document.documentElement.clientWidth }));
    expect(bar.width).toBeLessThanOrEqual(bar.screen);
    await shot(page, 'account-large-text');
    // Takes the inline size away again, so the tests that follow measure at the usual size.
    await page.evaluate(() => (document.documentElement.style.fontSize = ''));
  });

  it('the order type chips stand out from the banner in both modes', async () => {
    const { page } = app;
    await app.open('/vendor/venue_list');
    const chip = topPage(page).locator('.venue-card .type').first();
    await chip.waitFor();
    for (const scheme of ['light', 'dark'] as const) {
      await page.emulateMedia({ colorScheme: scheme });
      const c = await chip.evaluate((el) => ({ fg: getComputedStyle(el).color, bg: getComputedStyle(el).backgroundColor }));
      // The chip's veil over the darkest and the lightest banner both keep its text readable.
      const over = (base: number) => {
        // A computed colour without transparency is written as rgb() and has no fourth number; the
        // missing alpha then counts as 1, fully opaque.
        const [r = 0, g = 0, b = 0, a] = (c.bg.match(/[\d.]+/g) ?? []).map(Number);
        // Blends the veil with what lies beneath by its alpha. White at 0.8 over a base of 192
        // gives 255 * 0.8 + 192 * 0.2 = 242.4, so 242.
        const mix = (v: number) => Math.round(v * (a ?? 1) + base * (1 - (a ?? 1)));
        return `rgb(${mix(r)}, ${mix(g)}, ${mix(b)})`;
      };
      expect(contrast(c.fg, over(255))).toBeGreaterThanOrEqual(4.5);
      expect(contrast(c.fg, over(192))).toBeGreaterThanOrEqual(4.5);
    }
    await page.emulateMedia({ colorScheme: 'light' });
  });

  it('the first screen of a tab shows no back arrow', async () => {
    const { page } = app;
    await app.open('/app/vouchers');
    // Collected first and compared once, so a failure shows the count of every tab tapped.
    const arrows: Record<string, number> = {};
    for (const [tab, path] of [['cart', '/app/cart'], ['orders', '/app/orders'], ['vouchers', '/app/vouchers'], ['more', '/app/account']] as const) {
      await tabButton(page, tab).click();
      await page.waitForURL(`**${path}`);
      await settled(page);
      // Counts visible arrows only, since a back button may be in the DOM without being shown.
      arrows[tab] = await topPage(page).locator('ion-back-button:visible').count();
    }
    expect(arrows).toEqual({ cart: 0, orders: 0, vouchers: 0, more: 0 });
  });

  it('an item search that matches nothing says so', async () => {
    const { page } = app;
    await SCREENS[1]!.open();
    await topPage(page).locator('ion-searchbar input').fill('zzqx');
    await topPage(page).getByText('Nothing on the menu matches "zzqx".').waitFor();
    // Polled, because count() answers at once and the rows may leave a moment after the message
    // appears.
    await expect.poll(() => topPage(page).locator('ion-list ion-item:visible').count()).toBe(0);
    await shot(page, 'menu-no-match');
  });

  it('a finger finds every control: at least 44 x 44 px', async () => {
    const { page } = app;
    // Answers a sentence rather than a boolean, so the final check can drop those ending in "fits"
    // and print the rest with their measures, such as "Less is 40x40". A control without a box is
    // reported too.
    const size = async (name: string, locator: ReturnType<typeof topPage>) => {
      const box = await locator.boundingBox();
      return `${name} ${box && box.width >= 44 && box.height >= 44 ? 'fits' : `is ${box?.width}x${box?.height}`}`;
    };
    const found: string[] = [];
    await SCREENS[1]!.open();
    await SCREENS[2]!.open();
    await settled(page);
    const detail = topPage(page);
    found.push(await size('Less', detail.getByRole('button', { name: 'Less' })), await size('More', detail.getByRole('button', { name: 'More' })));
    found.push(await size('Add to Cart', detail.getByRole('button', { name: 'Add to Cart' })));
    await app.open('/user/login');
    const login = topPage(page);
    await login.getByRole('button', { name: 'SIGN IN' }).waitFor();
    found.push(await size('SIGN IN', login.getByRole('button', { name: 'SIGN IN' })), await size('Forgot Password?', login.getByRole('button', { name: 'Forgot Password?' })));
    await app.open(`/app/venue/${encodeURIComponent(venueName)}`);
    await topPage(page).locator('.reviews-link').waitFor();
    found.push(await size('Reviews', topPage(page).locator('.reviews-link')));
    await app.open('/app/profile');
    await topPage(page).getByRole('button', { name: /^Date Of Birth/ }).click();
    const picker = page.locator('ion-modal ion-datetime.datetime-ready');
    await picker.waitFor();
    await settled(page);
    found.push(await size('Cancel', picker.getByRole('button', { name: 'Cancel' })), await size('Done', picker.getByRole('button', { name: 'Done' })));
    // Closes the picker and waits for it to go, so that it does not lie over the screen the next
    // test opens.
    await picker.getByRole('button', { name: 'Cancel' }).click();
    await picker.waitFor({ state: 'hidden' });
    expect(found.filter((f) => !f.endsWith('fits'))).toEqual([]);
  });

  it('a field in error says so to assistive technology, pointing at its message', async () => {
    const { page } = app;
    await app.open('/user/register-step2');
    const mobile = topPage(page).getByLabel('Mobile', { exact: true });
    // Twelve digits, one more than the field takes; the number filled in at the end has eleven and
    // clears the error.
    await mobile.fill('030012345678');
    await topPage(page).getByText('* Mobile number must be 11 number').waitFor();
    await expect.poll(() => mobile.getAttribute('aria-invalid')).toBe('true');
    const described = (await mobile.getAttribute('aria-describedby')) ?? '';
    // Finds the message through the id the field names, so the text and role checked below are
    // those that assistive technology is pointed to. The attribute has to hold exactly one id for
    // this to match.
    const message = page.locator(`[id="${described}"]`);
    expect(await message.textContent()).toBe('* Mobile number must be 11 number');
    expect(await message.getAttribute('role')).toBe('alert');
    await mobile.fill('03009876543');
    // The attribute has to be gone altogether: a value of "false" would not pass.
    await expect.poll(() => mobile.getAttribute('aria-invalid')).toBeNull();
  });

  it('the keyboard\'s place shows as a ring on cards, fields and buttons', async () => {
    const { page } = app;
    /** Tabs on until a control of the kind has the focus; answers the outline it then shows. */
    const ringOn = async (selector: string, tries = 30): Promise<string> => {
      for (let i = 0; i < tries; i++) {
        await page.keyboard.press('Tab');
        // closest() also accepts focus on something inside the control, such as the native input
        // of an ion-input.
        if (!(await page.evaluate((sel) => Boolean(document.activeElement?.closest(sel)), selector))) continue;
        // The field marks its focus when it has drawn itself again.
        const ring = await page.waitForFunction(
          (sel) => {
            const el = document.activeElement?.closest(sel);
            // A text ends the wait at once and shows up in the failed comparison, while the null
            // answered for "no ring yet" keeps the wait going.
            if (!el) return 'lost';
            // A control may draw its ring on the button inside it.
            const native = el.shadowRoot?.querySelector('[part~="native"]');
            // The control's own outline comes first; the inner button is asked only when the host
            // has none.
            const style = getComputedStyle(el).outlineStyle !== 'none' || !native ? getComputedStyle(el).outlineStyle : getComputedStyle(native).outlineStyle;
            return style === 'none' ? null : style;
          },
          selector,
          { timeout: 2000 },
        );
        return String(await ring.jsonValue());
      }
      return 'never focused';
    };
    await app.open('/vendor/venue_list');
    await topPage(page).locator('.venue-card').first().waitFor();
    await settled(page);
    expect(await ringOn('.venue-card')).toBe('solid');
    await shot(page, 'venue-list-focus');
    await app.open('/user/login');
    await topPage(page).getByRole('button', { name: 'SIGN IN' }).waitFor();
    await settled(page);
    expect(await ringOn('ion-input')).toBe('solid');
    // Goes on tabbing from the field that the line before left focused, so the button has to come
    // after it in the tab order.
    expect(await ringOn('ion-button')).toBe('solid');
    await shot(page, 'login-focus');
  });

  it('the tab bar is reached with the keyboard and Enter opens a tab', async () => {
    const { page } = app;
    await app.open('/app/account');
    await topPage(page).getByText('Profile', { exact: true }).waitFor();
    const anchor = tabButton(page, 'vouchers').locator('a');
    expect(await anchor.getAttribute('href')).toBe('/app/vouchers');
    await anchor.focus();
    await page.keyboard.press('Enter');
    await page.waitForURL('**/app/vouchers');
  });

  // Enter and the space bar both work a native button, so both are tried; %j puts quotes around
  // the key, which keeps the space readable in the test's name.
  it.each(['Enter', ' '])('a venue card is a button: %j on it opens the venue', async (key) => {
    const { page } = app;
    await app.open('/vendor/venue_list');
    const card = topPage(page).getByRole('button', { name: /Zandori - Gulberg/ });
    await card.focus();
    await page.keyboard.press(key);
    await page.waitForURL('**/app/single_venue/**');
  });
});
