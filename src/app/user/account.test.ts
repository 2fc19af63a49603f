/*
 * Runs the account menu's controller over the in-memory app. Stored records decide which entries
 * appear, and a chosen entry must show up either as a navigation move or as an opened outside
 * address. No page is mounted here, so the tests call `entered()` themselves, once in the helper
 * and again wherever a changed store has to become visible.
 */
import { describe, expect, it } from 'vitest';
import { guestRecord } from '../common/current-user';
import { createTestApp } from '../testing';
import { AccountCtrl } from './account';

const CUSTOMER = { customer_id: 42, first_name: 'Ayesha', is_guest: 0, is_logged_in: true };
const VENUE = { venue_id: 3, unique_id: 'zandori-gulberg', whatsapp: '923001234567' };

/**
 * Seeds the store before `entered()`, because the controller takes its login state and links from
 * the store at that moment.
 */
function accountApp(store: Record<string, unknown> = {}) {
  const app = createTestApp({}, store);
  const ctrl = new AccountCtrl(app.s);
  ctrl.entered();
  return { ...app, ctrl };
}

/**
 * Dividers get a leading dash, so one list of strings checks headings, entries and their order
 * together.
 */
const labels = (ctrl: AccountCtrl) => ctrl.entries().map((e) => (e.kind === 'divider' ? `— ${e.label}` : e.label));

/**
 * The company section as it stands without a WhatsApp number. The row with a number puts its chat
 * entry right after the heading, hence the `slice(1)` there.
 */
const ABOUT = ['— About Company', 'About us', 'Privacy & Policy', 'Terms & Conditions', 'Reservations', '24/7 support'];

describe('AccountCtrl entries', () => {
  // The third row carries `is_logged_in: true` but no `is_guest`, and still gets the guest
  // entries: the stored flag alone does not make a customer.
  it.each([
    { who: 'nobody stored', store: {}, list: ['— Account Settings', 'Sign In', 'Sign Up', ...ABOUT] },
    { who: 'the guest', store: { USER: guestRecord() }, list: ['— Account Settings', 'Sign In', 'Sign Up', ...ABOUT] },
    { who: 'a record without is_guest', store: { USER: { customer_id: 4, is_logged_in: true } }, list: ['— Account Settings', 'Sign In', 'Sign Up', ...ABOUT] },
    {
      who: 'a customer',
      store: { USER: CUSTOMER },
      list: ['— Account Settings', 'Profile', 'Address Book', 'Change Password', 'Sign out', ...ABOUT],
    },
    {
      who: 'a customer at a venue with WhatsApp',
      store: { USER: CUSTOMER, VENUE },
      list: ['— Account Settings', 'Profile', 'Address Book', 'Change Password', 'Sign out', '— About Company', 'Chat on Whatsapp', ...ABOUT.slice(1)],
    },
  ])('for $who', ({ store, list }) => {
    expect(labels(accountApp(store).ctrl)).toEqual(list);
  });

  // Saving a customer or logging out through the services does not touch the controller's state,
  // so `entered()` has to run after each change before the labels follow.
  it('switches between guest and customer entries each time the screen is shown', () => {
    const { ctrl, s } = accountApp();
    expect(labels(ctrl)).toContain('Sign In');
    s.currentUser.save(CUSTOMER);
    ctrl.entered();
    expect(labels(ctrl)).toContain('Profile');
    s.user.logout();
    ctrl.entered();
    expect(labels(ctrl)).toContain('Sign In');
  });
});

describe('AccountCtrl actions', () => {
  it.each([
    { action: 'sign-in', path: '/user/login' },
    { action: 'sign-up', path: '/user/register' },
    { action: 'profile', path: '/app/profile' },
    { action: 'address-book', path: '/app/address' },
    { action: 'change-password', path: '/app/password' },
    { action: 'reservations', path: '/app/reservations' },
    { action: 'support', path: '/user/support' },
  ] as const)('$action opens $path', ({ action, path }) => {
    const { ctrl, p } = accountApp({ USER: CUSTOMER });
    ctrl.choose(action);
    expect(p.nav.moves).toEqual([{ path, direction: 'forward' }]);
  });

  it('Sign out removes only the session and opens login', () => {
    // The cart, venue and verification are seeded next to the user to prove that a sign-out leaves
    // them in place.
    const { ctrl, s, p } = accountApp({ USER: CUSTOMER, VENUE, cart: { items: [1] }, VERIFICATION: { verified: true } });
    ctrl.choose('sign-out');
    expect(s.storage.get('USER')).toBeNull();
    expect(s.storage.get('cart')).toEqual({ items: [1] });
    expect(s.storage.get('VENUE')).toEqual(VENUE);
    expect(s.storage.get('VERIFICATION')).toEqual({ verified: true });
    expect(p.nav.moves).toEqual([{ path: '/user/login', direction: 'forward' }]);
    // `entered()` is not called again here: the guest entries appear because `choose` clears the
    // login state itself.
    expect(labels(ctrl)).toContain('Sign In');
  });

  // The id is one encoded path segment: `a b/c?d` becomes `a%20b%2Fc%3Fd`, so its slash and
  // question mark cannot change the address. A numeric id such as 17 is written as text, and
  // without a venue the segment is left out.
  it.each([
    { venue: VENUE, action: 'about-us', url: 'https://brand.test/zandori-gulberg/about-us' },
    { venue: VENUE, action: 'privacy-policy', url: 'https://brand.test/zandori-gulberg/privacy-policy' },
    { venue: VENUE, action: 'terms-and-conditions', url: 'https://brand.test/zandori-gulberg/terms-and-conditions' },
    { venue: { unique_id: 'a b/c?d' }, action: 'about-us', url: 'https://brand.test/a%20b%2Fc%3Fd/about-us' },
    { venue: { unique_id: 17 }, action: 'about-us', url: 'https://brand.test/17/about-us' },
    { venue: null, action: 'privacy-policy', url: 'https://brand.test/privacy-policy' },
    { venue: VENUE, action: 'whatsapp', url: 'https://wa.test/923001234567' },
  ] as const)('$action opens $url outside the app', ({ venue, action, url }) => {
    const { ctrl, p } = accountApp(venue ? { VENUE: venue } : {});
    ctrl.choose(action);
    expect(p.opener.opened).toEqual([url]);
    // An outside address must leave the app's own navigation untouched.
    expect(p.nav.moves).toEqual([]);
  });
});
