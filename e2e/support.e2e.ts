import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { type AppSession, startApp, tabButton } from './harness';
import { shot } from './journeys';

let app: AppSession | null = null;
afterEach(async () => {
  await app?.close();
  app = null;
});

interface ShownNotice {
  title: string;
  body: string;
}

/**
 * In a browser the app's local notices are the browser's notifications: shown once the customer
 * has allowed them. Headless Chromium draws none, so the ones that would show are noted here.
 */
async function noteNotifications(session: AppSession): Promise<void> {
  // The function runs inside the browser, so it can use only what it declares itself or finds
  // there. It runs at the start of each new document of the context, ahead of the page's own
  // scripts, and each document gets its own empty list.
  await session.context.addInitScript(() => {
    const shown: { title: string; body: string }[] = [];
    (window as unknown as { shownNotices: typeof shown }).shownNotices = shown;
    // Not yet allowed: the app has to ask, and the customer allows.
    class SeenNotification extends EventTarget {
      static permission = 'default';
      /**
       * The assignment both stores the permission and yields it, so the caller's promise resolves
       * to 'granted' and later constructor calls see the same value.
       */
      static requestPermission = async () => (SeenNotification.permission = 'granted');
      constructor(title: string, options?: { body?: string }) {
        super();
        // The plugin probes with an empty title; only a granted notification shows.
        if (title !== '' && SeenNotification.permission === 'granted') shown.push({ title, body: options?.body ?? '' });
      }
      /**
       * Does nothing, as nothing was drawn, but lets code that closes a notice run without
       * throwing.
       */
      close(): void {}
    }
    Object.defineProperty(window, 'Notification', { value: SeenNotification, configurable: true, writable: true });
  });
  // An init script does not reach a document that is already open, so the page has to load again.
  await session.page.reload();
}

/**
 * Each call brings back a fresh copy of the list, so a poll sees notices added since the last one.
 */
const notices = (page: Page) => page.evaluate(() => (window as unknown as { shownNotices: ShownNotice[] }).shownNotices);

/** The visible support screen. */
const support = (page: Page) => page.locator('.ion-page').filter({ has: page.locator('ion-title', { hasText: '24/7 support' }) }).last();

describe('support chat', () => {
  it('a first-time visitor submits the default identity, writes to the desk and reads its answer, which also raises a notice', async () => {
    app = await startApp();
    const { page } = app;
    // Comes before the first tap because the reload starts the page afresh.
    await noteNotifications(app);
    await page.locator('.venue-card').filter({ hasText: 'Zandori - Gulberg', visible: true }).first().click();
    await page.getByText('Change Branch').filter({ visible: true }).waitFor();
    await tabButton(page, 'more').click();
    await page.getByText('24/7 support', { exact: true }).filter({ visible: true }).click();
    await page.waitForURL('**/user/support');

    const screen = support(page);
    await expect.poll(() => screen.getByLabel('Name', { exact: true }).inputValue()).toBe('Guest');
    await expect.poll(() => screen.getByLabel('Comment').inputValue()).toBe('I need help.');
    expect(await screen.getByPlaceholder('Type your message ...').count()).toBe(1);
    await shot(page, 'support-form');
    await screen.getByRole('button', { name: 'Submit' }).click();

    await screen.locator('.comment-bar', { hasText: 'I need help.' }).waitFor();
    const send = screen.getByRole('button', { name: 'Send' });
    expect(await send.isDisabled()).toBe(true);
    // Without exact, the placeholder would match as a substring and also find the form's 'Type
    // your message ...' field.
    const input = screen.getByPlaceholder('Type your message', { exact: true });
    await input.fill('Where is my order?');
    await expect.poll(() => send.isDisabled()).toBe(false);
    await input.press('Enter');
    const mine = screen.locator('.message.mine', { hasText: 'Where is my order?' });
    await mine.waitFor();
    expect(await input.inputValue()).toBe('');
    // A message and its sender's name are each isolated, so a direction control in one cannot turn the other.
    expect([await mine.locator('p').getAttribute('dir'), await mine.locator('b').getAttribute('dir')]).toEqual(['auto', 'auto']);
    // Checks the computed style too, since a stylesheet could override what the dir attribute
    // brings.
    expect(await mine.locator('p').evaluate((el) => getComputedStyle(el).unicodeBidi)).toBe('isolate');

    // The desk sees the message in this phone's conversation and answers it.
    const desk = await app.context.newPage();
    await desk.goto(`${app.sandbox}/sandbox/support`);
    // Picked by the message just sent, so other conversations on the desk's page do not matter.
    const conversation = desk.locator('section').filter({ hasText: 'Where is my order?' });
    await conversation.waitFor();
    expect(await conversation.locator('.about').textContent()).toBe('About: I need help.');
    expect(await conversation.locator('.msg').first().getAttribute('dir')).toBe('auto');
    await conversation.getByPlaceholder('Answer').fill('Your rider is on the way.');
    await conversation.getByRole('button', { name: 'Answer' }).click();
    // The answer must be seen on the desk's page before that page closes, or closing could cut the
    // sending short.
    await desk.locator('section').filter({ hasText: 'Your rider is on the way.' }).waitFor();
    await desk.close();

    const answer = screen.locator('.message.desk', { hasText: 'Your rider is on the way.' });
    await answer.waitFor();
    await answer.getByText('Zandori Support').waitFor();
    const [left, right] = [await answer.boundingBox(), await mine.boundingBox()];
    // boundingBox gives null for an element that is not visible, which fails here instead of
    // throwing. Left edges are compared: an answer at x 16 and an own message at x 120 would pass.
    expect(left && right && left.x < right.x).toBe(true);
    // Compares the whole list, so a second notice for the same answer, or one for the customer's
    // own message, would fail.
    await expect.poll(() => notices(page)).toEqual([{ title: 'Zandori Support', body: 'Your rider is on the way.' }]);
    await shot(page, 'support-chat');
  });
});
