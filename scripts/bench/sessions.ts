// What the tap and start-up benchmarks do before they measure: a signed-in customer on the
// venue list, and one with a venue chosen and two of its first item in the cart.
import type { Page } from 'playwright-core';
import { DEMO_LOGIN } from '../../e2e/harness';

const visible = (sel: string) => `${sel} >> visible=true`;

/** Signs the demo customer in from the login screen and waits for the venue list. */
export async function signIn(page: Page, origin: string): Promise<void> {
  await page.goto(`${origin}/user/login`);
  await page.getByLabel('Email', { exact: true }).fill(DEMO_LOGIN.email);
  await page.getByLabel('Password', { exact: true }).fill(DEMO_LOGIN.password);
  await page.getByRole('button', { name: 'SIGN IN' }).click();
  await page.waitForURL('**/vendor/venue_list');
  await page.locator('.venues > :nth-child(4)').waitFor();
}

/** From the venue list: the first venue, its first category and two of its first item in the cart. */
export async function fillCart(page: Page): Promise<void> {
  await page.locator(visible('.venues > .venue-card')).first().click();
  await page.locator(visible('.categories .category')).first().click();
  await page.locator(visible('ion-list .virtual-row ion-item')).first().click();
  await page.locator(visible('.order')).getByRole('button', { name: 'More' }).click();
  await page.locator(visible('.order ion-button.add')).click();
  await page.locator(visible('ion-list .virtual-row ion-item ion-badge')).first().waitFor();
}
