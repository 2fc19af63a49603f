/*
 * Types markup followed by thousands of letters into the app's free-text fields, and checks that
 * each field keeps just the start of it, up to its limit. Where a test follows the text further,
 * the expected value is cut from the same constant and compared with what the phone screen or a
 * desk page shows. One helper fills and checks a field and returns the kept text, and another
 * compares a shown element with it. The longer journeys sit in a table of named functions, run one
 * per test, each beginning at the login screen. Every test stores its session in one shared
 * variable, so that the hook after it can close the browser context.
 */
import type { Locator, Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import {
  ADDRESS_LINE_MAX, ADDRESS_PART_MAX, COMMENT_MAX, FIELD_MAX, MESSAGE_MAX, NAME_MAX, NOTE_MAX, VOUCHER_MAX,
} from '../src/app/common/text-limits';
import { type AppSession, settled, startApp, topPage } from './harness';
import { shot, signIn, toCart, toPlaceOrder } from './journeys';

// Markup and 10,000 characters typed into the free-text fields: each takes its limit, and what
// was sent shows back as text, readable, in the app and on the desk pages.

const MARKUP = '<img src=x onerror="window.__hit=1"><b>bold</b>';
/**
 * The markup comes first, so a cut drops letters from the tail and keeps the tags whole, provided
 * the limit is at least the markup's 47 characters. The letters form one unbroken run, which is
 * the hard case for wrapping within the screen's width.
 */
const LONG = MARKUP + 'y'.repeat(10_000);

/**
 * Assigned as soon as a session has started, before the steps that may fail, so the hook can close
 * it after a failed test too.
 */
let app: AppSession | null = null;
afterEach(async () => {
  // Closing the session closes its whole context, and with it a desk page that a failed test left
  // open.
  await app?.close();
  // Reset so that, if the next test fails while starting, the hook does not close the previous
  // session again.
  app = null;
});

/** The shown text is the typed one, no element was made of it, and it fits the phone's width; a long message also scrolls in its box. */
async function shownAsText(page: Page, box: Locator, typed: string, message = true): Promise<void> {
  await box.waitFor();
  // Had the text been parsed as markup, the tags would be missing from the text content and this
  // exact comparison would fail.
  expect(await box.textContent()).toBe(typed);
  expect(await box.locator('img, b').count()).toBe(0);
  // The markup's error handler sets this mark on the window, so a defined value means the handler
  // ran in this page.
  expect(await page.evaluate(() => (window as unknown as { __hit?: number }).__hit)).toBeUndefined();
  // Taken in one call, so the box's edge and the window's width belong to the same layout.
  const fit = await box.evaluate((el) => ({ right: el.getBoundingClientRect().right, width: window.innerWidth, scrolls: el.scrollHeight > el.clientHeight }));
  expect(fit.right).toBeLessThanOrEqual(fit.width);
  // A long message scrolls in its own box instead of filling the screen.
  if (message) expect(fit.scrolls).toBe(true);
}

describe('long and markup input', () => {
  it('the order chat takes 1,000 characters and shows them as text, in the app and on the desk', async () => {
    app = await startApp({ path: '/user/login' });
    const { page, sandbox } = app;
    await signIn(page);
    await app.open('/app/view_order/12');
    const view = topPage(page);
    // The tab is found by its role or by its element name. Both may match, hence the first one.
    await view.getByRole('tab', { name: 'Chat' }).or(view.locator('ion-segment-button', { hasText: 'Chat' })).first().click();
    const input = view.locator('ion-footer ion-input input');
    await input.fill(LONG);
    const typed = LONG.slice(0, MESSAGE_MAX);
    // Checked before sending, which shows that the field itself stopped the text and not a later
    // step.
    expect(await input.inputValue()).toBe(typed);
    await view.getByRole('button', { name: 'Send' }).click();
    await shownAsText(page, view.locator('.message.own p').last(), typed);
    await shot(page, 'long-order-chat');
    await page.emulateMedia({ colorScheme: 'dark' });
    await shot(page, 'long-order-chat-dark');
    // Puts the light scheme back on the phone page after the dark picture.
    await page.emulateMedia({ colorScheme: 'light' });

    // The desk is a second page of the same context, opened after the phone has shown the message,
    // so the message has been sent by the time the desk loads.
    const desk = await app.context.newPage();
    await desk.goto(`${sandbox}/sandbox/orders/12`);
    await shownAsText(desk, desk.locator('#chat li.customer .msg').last(), typed);
    await desk.close();
  });

  it('the support chat takes its limits and shows messages both ways as text, in the app and on the desk', async () => {
    app = await startApp({ path: '/user/support' });
    const { page, sandbox } = app;
    const screen = topPage(page);
    const comment = screen.getByLabel('Comment');
    await comment.fill(LONG);
    expect(await comment.inputValue()).toBe(LONG.slice(0, COMMENT_MAX));
    await screen.getByRole('button', { name: 'Submit' }).click();
    const bar = screen.locator('.comment-bar .comment');
    await bar.waitFor();
    expect(await bar.locator('img, b').count()).toBe(0);
    expect(await bar.textContent()).toBe(LONG.slice(0, COMMENT_MAX));

    const input = screen.getByPlaceholder('Type your message', { exact: true });
    await input.fill(LONG);
    // This one cut serves both directions: the desk's answer box below is expected to stop at the
    // same length.
    const typed = LONG.slice(0, MESSAGE_MAX);
    await input.press('Enter');
    await shownAsText(page, screen.locator('.message.mine p').last(), typed);

    const desk = await app.context.newPage();
    await desk.goto(`${sandbox}/sandbox/support`);
    // Picks the first conversation holding a customer's message; the answer below goes into that
    // same section.
    const conversation = desk.locator('section').filter({ has: desk.locator('.customer') }).first();
    await shownAsText(desk, conversation.locator('li.customer .msg').last(), typed);
    // The desk's answer, markup and all, reaches the phone as text too.
    const answerBox = conversation.getByPlaceholder('Answer');
    await answerBox.fill(LONG);
    expect(await answerBox.inputValue()).toBe(typed);
    await conversation.getByRole('button', { name: 'Answer' }).click();
    await desk.close();
    // The phone page has stayed open without a reload, so the answer has to arrive by itself; the
    // helper's wait allows for the delay.
    await shownAsText(page, screen.locator('.message.desk p').last(), typed);
    await shot(page, 'long-support');
    await page.emulateMedia({ colorScheme: 'dark' });
    await shot(page, 'long-support-dark');
  });

  it.each([
    ['/user/login', ['Email', 'Password']],
    ['/user/register', ['First Name', 'Last Name', 'Mobile', 'Email', 'Password', 'Confirm Password']],
    ['/user/forgot-password', ['Email']],
  ] as const)('the fields of %s stop at their limits', async (path, labels) => {
    app = await startApp({ path });
    const { page } = app;
    await settled(page);
    // Keyed by the labels listed in the table above. A label added there needs an entry here, or
    // its length is compared with undefined and the test fails.
    const limits: Record<string, number> = {
      Email: FIELD_MAX.email, Password: FIELD_MAX.password, 'First Name': FIELD_MAX.first_name, 'Last Name': FIELD_MAX.last_name,
      Mobile: FIELD_MAX.mobile_number, 'Confirm Password': FIELD_MAX.confirm_password,
    };
    for (const label of labels) {
      const field = topPage(page).getByLabel(label, { exact: true });
      await field.fill('z'.repeat(10_000));
      // The label is compared along with the length, so that a failure names the field.
      expect([label, (await field.inputValue()).length]).toEqual([label, limits[label]]);
    }
  });
});

/** Fills a field with the long markup and checks it stopped at its limit; gives what it took. */
async function fillLong(field: Locator, max: number): Promise<string> {
  // The full text goes in, and the expected value is cut here. With a limit of 100, say, that is
  // the 47 characters of markup and 53 letters.
  await field.fill(LONG);
  const typed = LONG.slice(0, max);
  expect(await field.inputValue()).toBe(typed);
  return typed;
}

/**
 * Acts as the desk through a plain request from the test process, without a desk page. A path of
 * /orders/12/status goes to /sandbox/orders/12/status, and a refused request fails the test.
 */
async function postDesk(sandbox: string, path: string, body: Record<string, unknown>): Promise<void> {
  const res = await fetch(`${sandbox}/sandbox${path}`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) });
  expect(res.ok).toBe(true);
}

// The other free-text fields: each stops at its limit, and where the app or a desk page shows
// the text back, it is the typed text, as text.
const FIELDS: { name: string; run: (app: AppSession) => Promise<void> }[] = [
  {
    name: 'the profile names, shown in its heading',
    run: async (app) => {
      const { page } = app;
      await signIn(page);
      await app.open('/app/profile');
      const screen = topPage(page);
      const first = screen.getByLabel('First Name', { exact: true });
      // Waits until the customer's name has been loaded into the field, since a value arriving
      // later could replace the typed one.
      await expect.poll(() => first.inputValue()).not.toBe('');
      const typedFirst = await fillLong(first, NAME_MAX);
      const typedLast = await fillLong(screen.getByLabel('Last Name', { exact: true }), NAME_MAX);
      // The heading is compared without saving first, so it has to follow the fields as they
      // stand. It is no scrolling box, hence the false.
      await shownAsText(page, screen.locator('h2.centered'), `${typedFirst} ${typedLast}`, false);
    },
  },
  {
    name: 'the address editor, shown in the address book and the delivery choice',
    run: async (app) => {
      const { page } = app;
      await signIn(page);
      await app.open('/app/address');
      await topPage(page).getByRole('button', { name: 'Add address' }).click();
      await page.waitForURL('**/app/addAddress');
      const editor = topPage(page);
      const line1 = editor.getByLabel('address Line 1', { exact: true });
      // The line gets an address without typing. The test waits for it before filling the form, so
      // that it does not land on top of the typed text.
      await expect.poll(() => line1.inputValue()).toMatch(/, Lahore, Pakistan$/);
      const title = await fillLong(editor.getByLabel('Title ( Home/Office/Friend Address )', { exact: true }), ADDRESS_PART_MAX);
      const house = await fillLong(editor.getByLabel('House/Floor/Unit # etc.', { exact: true }), ADDRESS_PART_MAX);
      const line = await fillLong(line1, ADDRESS_LINE_MAX);
      await fillLong(editor.getByLabel('Note to Rider  (optional)', { exact: true }), NOTE_MAX);
      await editor.getByRole('button', { name: 'Save Address' }).click();
      await page.getByRole('button', { name: 'Yes' }).click();
      await page.getByText('Address saved successfully').waitFor();
      await page.waitForURL('**/app/address');
      // The card is found by the markup in its text, which works because the cut title or line
      // still holds the markup whole.
      const card = topPage(page).locator('ion-card').filter({ hasText: MARKUP });
      await shownAsText(page, card.locator('ion-card-title'), title, false);
      await shownAsText(page, card.locator('.line'), line, false);
      await shot(page, 'long-address-book');

      // The cart steps begin at the venue list, so the app is taken back there first.
      await app.open('/vendor/venue_list');
      const cart = await toCart(page);
      await cart.getByRole('button', { name: 'Delivery', exact: true }).click();
      await cart.getByRole('button', { name: 'Select delivery address' }).click();
      await page.waitForURL('**/app/deliveryAddress');
      const choice = topPage(page).locator('ion-radio').filter({ hasText: MARKUP });
      await shownAsText(page, choice.locator('.title'), title, false);
      // The delivery choice joins two fields in one element, right after the title: the house
      // part, a comma and a space, then the address line.
      await shownAsText(page, choice.locator('.title + span'), `${house}, ${line}`, false);
      await shot(page, 'long-delivery-choice');
    },
  },
  {
    name: 'the cart\'s instructions and the voucher code, the instructions reaching the desk',
    run: async (app) => {
      const { page, sandbox } = app;
      await signIn(page);
      let instruction = '';
      // The callback runs on the cart screen before the payment step, so the instruction is set by
      // the time the order is placed.
      await toPlaceOrder(page, async (cart) => {
        instruction = await fillLong(cart.locator('ion-textarea textarea'), NOTE_MAX);
      });
      // The code is typed and left in its field; its limit is checked here, and the order is
      // placed with it still there.
      await fillLong(topPage(page).getByLabel('Add voucher code'), VOUCHER_MAX);
      await topPage(page).getByRole('button', { name: 'Place Order' }).click();
      await page.waitForURL('**/app/orders');
      // The desk lists the newest order first.
      const desk = await app.context.newPage();
      await desk.goto(`${sandbox}/sandbox`);
      await desk.locator('a[href^="/sandbox/orders/"]').first().click();
      await shownAsText(desk, desk.locator('#instruction'), instruction, false);
      await desk.close();
    },
  },
  {
    name: 'the table booking, shown in the bookings and on the reservations desk',
    run: async (app) => {
      const { page, sandbox } = app;
      await signIn(page);
      await topPage(page).locator('.venue-card').filter({ hasText: 'Gulberg' }).first().click();
      // Waits for the chosen branch to show before opening the bookings by address, which loads
      // the page anew.
      await page.getByText('Change Branch').filter({ visible: true }).waitFor();
      await app.open('/app/reservations');
      await topPage(page).getByRole('button', { name: 'Book a table' }).click();
      await page.waitForURL('**/app/add_reservation');
      const screen = topPage(page);
      // The first booking type's times open by themselves: the first one will do.
      const times = page.locator('ion-popover:not(.overlay-hidden)');
      await times.locator('ion-item').first().click();
      // The list of times must be gone before the next button is pressed, as an open popover lies
      // over the screen.
      await page.waitForFunction(() => !document.querySelector('ion-popover:not(.overlay-hidden)'));
      await screen.getByRole('button', { name: 'Find Availability' }).click();
      const first = screen.getByLabel('First Name', { exact: true });
      await expect.poll(() => first.inputValue()).not.toBe('');
      const name = `${await fillLong(first, NAME_MAX)} ${await fillLong(screen.getByLabel('Last Name', { exact: true }), NAME_MAX)}`;
      const note = await fillLong(screen.getByLabel('Add a special request (optional)'), NOTE_MAX);
      await screen.getByRole('button', { name: 'Book Table' }).click();
      await screen.getByText('Your Request has been received').waitFor();
      await page.waitForURL('**/app/reservations');
      await shownAsText(page, topPage(page).locator('ion-item p').filter({ hasText: MARKUP }).first(), note, false);

      const desk = await app.context.newPage();
      await desk.goto(`${sandbox}/sandbox/reservations`);
      const row = desk.locator('tr').filter({ hasText: MARKUP }).first();
      // Cells are counted from zero: the name is expected in the eighth column and the request in
      // the tenth. A column added before them on the desk shifts both.
      await shownAsText(desk, row.locator('td').nth(7), name, false);
      await shownAsText(desk, row.locator('td').nth(9), note, false);
      await desk.close();
    },
  },
  {
    name: 'the order feedback, shown again when the order is reopened',
    run: async (app) => {
      const { page, sandbox } = app;
      await signIn(page);
      // The status is set before the order is opened, so the screen loads with it already in
      // place.
      await postDesk(sandbox, '/orders/12/status', { status: 5 });
      await app.open('/app/view_order/12');
      const view = topPage(page);
      await view.locator('ion-segment-button', { hasText: 'Feedback' }).click();
      const quality = view.getByRole('radiogroup', { name: 'Quality of Food?' });
      // The stars may be disabled at first, so the click waits until the one it needs is enabled.
      await expect.poll(() => quality.getByRole('radio', { name: '4 stars' }).isEnabled()).toBe(true);
      await quality.getByRole('radio', { name: '4 stars' }).click();
      const typed = await fillLong(view.locator('ion-textarea textarea'), NOTE_MAX);
      await view.getByRole('button', { name: 'Submit' }).click();
      await page.getByText('Thank you for your feedback').waitFor();
      // Opening another address and coming back loads the app anew each time, so the text found
      // afterwards cannot be left over from the earlier screen.
      await app.open('/app/orders');
      await app.open('/app/view_order/12');
      await topPage(page).locator('ion-segment-button', { hasText: 'Feedback' }).click();
      await expect.poll(() => topPage(page).locator('ion-textarea textarea').inputValue()).toBe(typed);
      expect(await page.evaluate(() => (window as unknown as { __hit?: number }).__hit)).toBeUndefined();
    },
  },
];

describe('long and markup input in the other fields', () => {
  it.each(FIELDS)('$name', async ({ run }) => {
    // Each function signs in first and waits for the login address, so the app has to start there.
    app = await startApp({ path: '/user/login' });
    await run(app);
  });
});
