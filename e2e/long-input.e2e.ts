import type { Locator, Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { COMMENT_MAX, FIELD_MAX, MESSAGE_MAX } from '../src/app/common/text-limits';
import { type AppSession, settled, startApp, topPage } from './harness';
import { shot, signIn } from './journeys';

// Markup and 10,000 characters typed into the free-text fields: each takes its limit, and what
// was sent shows back as text, readable, in the app and on the desk pages.

const MARKUP = '<img src=x onerror="window.__hit=1"><b>bold</b>';
const LONG = MARKUP + 'y'.repeat(10_000);

let app: AppSession | null = null;
afterEach(async () => {
  await app?.close();
  app = null;
});

/** The shown text is the typed one, no element was made of it, and it fits the phone's width. */
async function shownAsText(page: Page, box: Locator, typed: string): Promise<void> {
  await box.waitFor();
  expect(await box.textContent()).toBe(typed);
  expect(await box.locator('img, b').count()).toBe(0);
  expect(await page.evaluate(() => (window as unknown as { __hit?: number }).__hit)).toBeUndefined();
  const fit = await box.evaluate((el) => ({ right: el.getBoundingClientRect().right, width: window.innerWidth, scrolls: el.scrollHeight > el.clientHeight }));
  expect(fit.right).toBeLessThanOrEqual(fit.width);
  // A long message scrolls in its own box instead of filling the screen.
  expect(fit.scrolls).toBe(true);
}

describe('long and markup input', () => {
  it('the order chat takes 1,000 characters and shows them as text, in the app and on the desk', async () => {
    app = await startApp({ path: '/user/login' });
    const { page, sandbox } = app;
    await signIn(page);
    await app.open('/app/view_order/12');
    const view = topPage(page);
    await view.getByRole('tab', { name: 'Chat' }).or(view.locator('ion-segment-button', { hasText: 'Chat' })).first().click();
    const input = view.locator('ion-footer ion-input input');
    await input.fill(LONG);
    const typed = LONG.slice(0, MESSAGE_MAX);
    expect(await input.inputValue()).toBe(typed);
    await view.getByRole('button', { name: 'Send' }).click();
    await shownAsText(page, view.locator('.message.own p').last(), typed);
    await shot(page, 'long-order-chat');
    await page.emulateMedia({ colorScheme: 'dark' });
    await shot(page, 'long-order-chat-dark');
    await page.emulateMedia({ colorScheme: 'light' });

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
    const typed = LONG.slice(0, MESSAGE_MAX);
    await input.press('Enter');
    await shownAsText(page, screen.locator('.message.mine p').last(), typed);

    const desk = await app.context.newPage();
    await desk.goto(`${sandbox}/sandbox/support`);
    const conversation = desk.locator('section').filter({ has: desk.locator('.customer') }).first();
    await shownAsText(desk, conversation.locator('li.customer .msg').last(), typed);
    // The desk's answer, markup and all, reaches the phone as text too.
    const answerBox = conversation.getByPlaceholder('Answer');
    await answerBox.fill(LONG);
    expect(await answerBox.inputValue()).toBe(typed);
    await conversation.getByRole('button', { name: 'Answer' }).click();
    await desk.close();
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
    const limits: Record<string, number> = {
      Email: FIELD_MAX.email, Password: FIELD_MAX.password, 'First Name': FIELD_MAX.first_name, 'Last Name': FIELD_MAX.last_name,
      Mobile: FIELD_MAX.mobile_number, 'Confirm Password': FIELD_MAX.confirm_password,
    };
    for (const label of labels) {
      const field = topPage(page).getByLabel(label, { exact: true });
      await field.fill('z'.repeat(10_000));
      expect([label, (await field.inputValue()).length]).toEqual([label, limits[label]]);
    }
  });
});
