/*
 * Books tables through the app as a signed-in customer and follows each booking from the form to
 * the list and its detail. Both tests start in atReservations, which signs in and opens the list,
 * and then hand book() a callback that fills in the first step; book() does the remaining steps
 * and returns on the list. The first test also confirms its booking on the sandbox's desk page.
 * Dates are worked out from today, so the tests do not age.
 */
import { addDays, format } from 'date-fns';
import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { type AppSession, DEMO_LOGIN, startApp, tabButton, topPage } from './harness';
import { shot, signIn } from './journeys';

let app: AppSession | null = null;
afterEach(async () => {
  await app?.close();
  app = null;
});

/** The popup list that is open. */
const openList = (page: Page) => page.locator('ion-popover:not(.overlay-hidden)');

async function pick(page: Page, entry: string): Promise<void> {
  // Matched exactly, so '4 Person' cannot pick an entry that merely contains those words.
  await openList(page).getByText(entry, { exact: true }).click();
  // A failure of this wait is ignored because the next line decides: it asks the page itself
  // whether a popup is still open, and fails if one stays. A popup left open would cover the
  // button the test presses next.
  await openList(page).waitFor({ state: 'detached' }).catch(() => undefined);
  await page.waitForFunction(() => !document.querySelector('ion-popover:not(.overlay-hidden)'));
}

async function chooseBranch(page: Page): Promise<void> {
  // Ionic may keep an earlier copy of the list hidden in the DOM, so only visible cards count.
  await page.locator('.venue-card').filter({ hasText: 'Zandori - Gulberg', visible: true }).first().click();
  await page.getByText('Change Branch').filter({ visible: true }).waitFor();
}

/** The demo customer picks a branch, signs in from More, and picks the branch again on the list the login returns to. */
async function signedIn(page: Page): Promise<void> {
  await chooseBranch(page);
  await tabButton(page, 'more').click();
  await topPage(page).getByText('Sign In', { exact: true }).click();
  await signIn(page);
  await chooseBranch(page);
}

/**
 * Needs the tab bar, so a branch must have been chosen before, as signedIn does.
 */
async function openReservations(page: Page): Promise<void> {
  await tabButton(page, 'more').click();
  await topPage(page).getByText('Reservations', { exact: true }).click();
  await page.waitForURL('**/app/reservations');
  await topPage(page).locator('ion-title', { hasText: 'Reservations' }).waitFor();
}

/** From the list's "+" through the three steps; answers when the list is back. */
async function book(page: Page, choose: (screen: ReturnType<typeof topPage>) => Promise<void>): Promise<void> {
  await topPage(page).getByRole('button', { name: 'Book a table' }).click();
  await page.waitForURL('**/app/add_reservation');
  const screen = topPage(page);
  await screen.getByText('We are flexible for our customers so, just fill in the boxes below and your table will be reserved.').waitFor();
  // The callback has to leave the first step complete and its popups closed, which pick() sees to,
  // or the next button cannot be pressed.
  await choose(screen);
  await screen.getByRole('button', { name: 'Find Availability' }).click();
  // A signed-in customer finds the contact details filled in.
  await expect.poll(() => screen.getByLabel('First Name', { exact: true }).inputValue()).toBe('Ayesha');
  expect(await screen.getByLabel('Email', { exact: true }).inputValue()).toBe(DEMO_LOGIN.email);
  // The list shows this text again, and the first test looks for it in the booking's row.
  await screen.getByLabel('Add a special request (optional)').fill('Near the window');
  await shot(page, 'booking-step-two');
  await screen.getByRole('button', { name: 'Book Table' }).click();
  await screen.getByText('Thank You!').waitFor();
  await screen.getByText('Your Request has been received').waitFor();
  await shot(page, 'booking-thanks');
  // Nothing is pressed on the thank-you screen: it has to return to the list by itself.
  await page.waitForURL('**/app/reservations');
}

const tomorrow = () => addDays(new Date(), 1);

/** A new app, with the demo customer signed in and on the list of bookings. */
async function atReservations(): Promise<AppSession> {
  // Stored before signing in, so the hook closes the session even when the sign-in fails.
  const session = (app = await startApp({ path: '/vendor/venue_list' }));
  await signedIn(session.page);
  await openReservations(session.page);
  return session;
}

describe('booking a table', () => {
  it('books a table for 4 tomorrow, finds it waiting, and reads it confirmed once the desk has confirmed it', async () => {
    const session = await atReservations();
    const { page } = session;
    await book(page, async (screen) => {
      // The first type is a la carte: its times open by themselves, the first one chosen.
      await openList(page).waitFor();
      await pick(page, '19:00');
      // The button carries the current choice as its name, so it is found by the default of 2
      // persons; the date button below is found by today's date in the same way.
      await screen.getByRole('button', { name: '2 Person' }).click();
      await pick(page, '4 Person');
      await screen.getByRole('button', { name: format(new Date(), 'EEEE dd MMM yyyy') }).click();
      // The list offers seven days. The count is polled because the entries appear while the popup
      // opens.
      await expect.poll(() => openList(page).locator('ion-item').count()).toBe(7);
      await pick(page, format(tomorrow(), 'EEEE dd MMM yyyy'));
      // The time chosen first must survive the change of date.
      await screen.getByRole('button', { name: '19:00' }).waitFor();
      await shot(page, 'booking-step-one');
    });

    const list = topPage(page);
    // The list words dates differently from the picker: the fifth of a month is 05 there and 5th
    // here.
    const row = list.locator('ion-item').filter({ hasText: format(tomorrow(), 'do MMM yyyy') }).filter({ hasText: '19:00' });
    await row.first().waitFor();
    // Waiting for the first row and then counting shows that the booking was made once, not twice.
    expect(await row.count()).toBe(1);
    await row.getByRole('img', { name: 'Not confirmed yet' }).waitFor();
    await row.getByText('Near the window').waitFor();
    await shot(page, 'reservations');

    await row.click();
    await page.waitForURL('**/app/reservation_detail/*');
    const detail = topPage(page);
    await detail.getByText('Not confirmed yet!').waitFor();
    // "ID: 37" gives '37', which names both the button and the row on the desk page.
    const id = /ID: (\d+)/.exec((await detail.getByText(/^ID: /).textContent()) ?? '')?.[1];
    expect(id).toBeTruthy();
    expect(await detail.locator('.detail').innerText()).toContain('4 Person');

    // The restaurant confirms the booking on its desk page.
    const desk = await session.context.newPage();
    await desk.goto(`${session.sandbox}/sandbox/reservations`);
    await desk.getByRole('button', { name: `Confirm booking ${id}` }).click();
    await desk.locator(`#reservation-${id}`).getByText('Confirmed').waitFor();
    await desk.close();

    // Loads the detail again so that it fetches the state the desk has just set.
    await page.reload();
    await topPage(page).getByText('Confirmed!').waitFor();
    await shot(page, 'reservation-confirmed');
  });

  it('shows a buffet booking with its serving period in the detail', async () => {
    const { page } = await atReservations();
    await book(page, async (screen) => {
      await openList(page).waitFor();
      // The time list opens by itself for a la carte, so an entry is picked to close it before the
      // dining type can be changed.
      await pick(page, '12:00');
      await screen.getByRole('button', { name: 'A la carte dining' }).click();
      await pick(page, 'Dinner Buffet');
      await screen.getByText('From:').waitFor();
      // innerText breaks lines according to the layout, so runs of white space are reduced to
      // single spaces first.
      expect((await screen.locator('.period').innerText()).replace(/\s+/g, ' ')).toBe('From: 19:30 To: 23:00');
      await screen.getByRole('button', { name: format(new Date(), 'EEEE dd MMM yyyy') }).click();
      // Two days ahead, while the first test books for tomorrow, so the rows of the two cannot be
      // confused.
      await pick(page, format(addDays(new Date(), 2), 'EEEE dd MMM yyyy'));
    });
    const row = topPage(page).locator('ion-item').filter({ hasText: format(addDays(new Date(), 2), 'do MMM yyyy') }).filter({ hasText: 'Dinner Buffet' });
    await row.first().click();
    const detail = topPage(page);
    await detail.getByText('From 7:30 PM to 23:00').waitFor();
    await shot(page, 'reservation-buffet');
  });
});
