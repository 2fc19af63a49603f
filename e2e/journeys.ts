// Steps the cart, order, booking and support journeys share.
import type { Page } from 'playwright-core';
import { expect } from 'vitest';
import { DEMO_LOGIN, tabButton, topPage } from './harness';

const SHOTS = process.env.E2E_SHOTS;

/** `<E2E_SHOTS>/<name>.png`, once the page's animations (a page transition, a sheet) have ended; nothing without E2E_SHOTS. */
export async function shot(page: Page, name: string): Promise<void> {
  if (!SHOTS) return;
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
  await page.screenshot({ path: `${SHOTS}/${name}.png` });
}

/** Signs in on the login screen (the demo customer unless told) and waits for the venue list it leads to. */
export async function signIn(page: Page, who: { email: string; password: string } = DEMO_LOGIN): Promise<void> {
  await page.waitForURL('**/user/login');
  const form = topPage(page);
  await form.getByLabel('Email', { exact: true }).fill(who.email);
  await form.getByLabel('Password', { exact: true }).fill(who.password);
  await form.getByRole('button', { name: 'SIGN IN' }).click();
  await page.waitForURL('**/vendor/venue_list');
}

/**
 * From the login screen: signs a new customer up with the code the sandbox "sent by SMS", and
 * waits for the venue list the accepted code leads to. Answers the new customer's email.
 */
export async function signUpWithCode(page: Page, sandbox: string, who: { first: string; last: string; mobile: string; password: string }, tag: string): Promise<string> {
  const email = `${tag}.${Date.now()}.${Math.floor(Math.random() * 1e6)}@zandori.test`;
  await topPage(page).getByRole('button', { name: /New User\?\s*Sign up\s*here/ }).click();
  await page.waitForURL('**/user/register-step2');
  const form = topPage(page);
  const fields: [string, string][] = [['First Name', who.first], ['Last Name', who.last], ['Mobile', who.mobile], ['Email', email], ['Password', who.password], ['Confirm Password', who.password]];
  for (const [label, value] of fields) await form.getByLabel(label, { exact: true }).fill(value);
  await form.getByRole('button', { name: 'SIGN UP' }).click();
  await page.getByRole('button', { name: 'OK' }).click();
  await page.waitForURL('**/user/verification');
  let code = '';
  await expect
    .poll(async () => {
      const sent = (await (await fetch(`${sandbox}/sandbox/codes`)).json()) as { email: string; code: string | number }[];
      code = String(sent.find((c) => c.email === email)?.code ?? '');
      return code;
    })
    .not.toBe('');
  await topPage(page).getByLabel('Enter Code', { exact: true }).fill(code);
  await topPage(page).getByRole('button', { name: 'Verify Account' }).click();
  await page.waitForURL('**/vendor/venue_list');
  return email;
}

/** From the venue list: the screen of one item of the Gulberg branch, found by its category's and its own name. */
export async function openItem(page: Page, category: string, item: string): Promise<ReturnType<typeof topPage>> {
  await topPage(page).locator('.venue-card').filter({ hasText: 'Gulberg' }).first().click();
  await page.waitForURL('**/app/single_venue/**');
  await topPage(page).locator('.category').filter({ hasText: category }).first().click();
  await page.waitForURL('**/app/menu/**');
  await topPage(page).locator('ion-list ion-item').filter({ hasText: item }).first().click();
  await page.waitForURL('**/app/menudetail/**');
  const detail = topPage(page);
  await detail.getByText('Add to Cart').waitFor();
  return detail;
}

/** From the venue list of a signed-in customer: two Daal Makhni at the Gulberg branch (its minimum order), in the cart. */
export async function toCart(page: Page): Promise<ReturnType<typeof topPage>> {
  const detail = await openItem(page, 'Karahi', 'Daal Makhni');
  await detail.getByRole('button', { name: 'More' }).click();
  await detail.locator('.stepper .value', { hasText: '2' }).waitFor();
  await detail.getByText('Add to Cart').click();
  await page.waitForURL('**/app/menu/**');
  await page.locator('#tab-button-app-cart').click();
  await page.waitForURL('**/app/cart');
  const cart = topPage(page);
  await cart.getByText('Sub Total').waitFor();
  return cart;
}

/** Three Lassi of the Gulberg branch, from the venue list to the cart screen. */
export async function threeLassiInCart(page: Page): Promise<ReturnType<typeof topPage>> {
  const detail = await openItem(page, 'Drinks', 'Lassi');
  for (let n = 1; n < 3; n++) await detail.getByRole('button', { name: 'One more' }).click();
  await detail.locator('.stepper .value', { hasText: '3' }).waitFor();
  await detail.getByText('Add to Cart').click();
  await page.waitForURL('**/app/menu/**');
  await tabButton(page, 'cart').click();
  await page.waitForURL('**/app/cart');
  const cart = topPage(page);
  await cart.getByText('Sub Total').waitFor();
  return cart;
}

/** As `toCart`, then for pickup up to "Place Order"; `inCart` runs on the cart screen first. */
export async function toPlaceOrder(page: Page, inCart?: (cart: ReturnType<typeof topPage>) => Promise<void>): Promise<void> {
  const cart = await toCart(page);
  await inCart?.(cart);
  await cart.getByRole('button', { name: 'Pickup', exact: true }).click();
  await cart.getByRole('button', { name: 'Select payment method' }).click();
  await page.waitForURL('**/app/placeorder');
}
