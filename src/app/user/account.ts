/*
 * Builds the account menu from a snapshot taken on each visit and carries out the entry that was
 * tapped. `entered()` copies the login state, the WhatsApp address and the venue's id into
 * reactive state; `entries()` derives the rows from that state alone, so changing it redraws the
 * menu. Each tappable row carries an action that goes back to `choose()`, which looks it up among
 * the in-app routes, then among the web site pages, and last handles the chat and signing out by
 * name.
 */
import { reactive } from 'vue';
import { Screen } from '../screen';
import type { Deps } from '../common/deps';
import { openOutside, siteLink, whatsappLink } from './account-helpers';

export type AccountAction =
  | 'sign-in'
  | 'sign-up'
  | 'profile'
  | 'address-book'
  | 'change-password'
  | 'sign-out'
  | 'whatsapp'
  | 'about-us'
  | 'privacy-policy'
  | 'terms-and-conditions'
  | 'reservations'
  | 'support';

export type AccountEntry = { kind: 'divider'; label: string } | { kind: 'entry'; label: string; action: AccountAction };

export interface AccountState {
  loggedIn: boolean;
  whatsapp: string | null;
  uniqueId: unknown;
}

/**
 * Partial, because an action without a route falls through to the later steps of `choose()`. An
 * action that is in neither table and has no case there compiles and does nothing when tapped.
 */
const OPENS: Partial<Record<AccountAction, string>> = {
  'sign-in': '/user/login',
  'sign-up': '/user/register',
  profile: '/app/profile',
  'address-book': '/app/address',
  'change-password': '/app/password',
  reservations: '/app/reservations',
  support: '/user/support',
};

const SITE_PAGES: Partial<Record<AccountAction, string>> = {
  'about-us': 'about-us',
  'privacy-policy': 'privacy-policy',
  'terms-and-conditions': 'terms-and-conditions',
};

/** What the screen uses of the app's services. */
export type AccountDeps = Deps<'configuration' | 'currentUser' | 'setting' | 'settings' | 'user', 'nav' | 'opener'>;

/** The More tab's first screen: account entries for a guest or a customer, and the company's links. */
export class AccountCtrl extends Screen {
  readonly state = reactive<AccountState>({ loggedIn: false, whatsapp: null, uniqueId: null });

  constructor(private readonly s: AccountDeps) {
    super();
  }

  /** The login state and the venue's links are read again on every visit. */
  entered(): void {
    const venue = this.s.setting.venue_setting();
    this.state.loggedIn = this.s.currentUser.is_logged_in();
    this.state.whatsapp = whatsappLink(this.s.settings.whatsappUrl, venue);
    // A missing venue or id becomes null, and `siteLink` then leaves that path segment out.
    this.state.uniqueId = venue?.unique_id ?? null;
  }

  entries(): AccountEntry[] {
    const list: AccountEntry[] = [{ kind: 'divider', label: 'Account Settings' }];
    if (this.state.loggedIn) {
      list.push(
        { kind: 'entry', label: 'Profile', action: 'profile' },
        { kind: 'entry', label: 'Address Book', action: 'address-book' },
        { kind: 'entry', label: 'Change Password', action: 'change-password' },
        { kind: 'entry', label: 'Sign out', action: 'sign-out' },
      );
    } else {
      list.push({ kind: 'entry', label: 'Sign In', action: 'sign-in' }, { kind: 'entry', label: 'Sign Up', action: 'sign-up' });
    }
    list.push({ kind: 'divider', label: 'About Company' });
    // Without a number there is no address, so the row is left out rather than shown dead;
    // `choose()` tests the address again.
    if (this.state.whatsapp) list.push({ kind: 'entry', label: 'Chat on Whatsapp', action: 'whatsapp' });
    list.push(
      { kind: 'entry', label: 'About us', action: 'about-us' },
      { kind: 'entry', label: 'Privacy & Policy', action: 'privacy-policy' },
      { kind: 'entry', label: 'Terms & Conditions', action: 'terms-and-conditions' },
      // The bookings and the support chat have no tab and no other link: this menu is their way in.
      { kind: 'entry', label: 'Reservations', action: 'reservations' },
      { kind: 'entry', label: '24/7 support', action: 'support' },
    );
    return list;
  }

  /** The web site address of an information page. */
  siteAddress(page: string): string {
    return siteLink(this.s.configuration.BASE_URL, this.state.uniqueId, page);
  }

  /**
   * Each step returns once it has acted, so one tap leads to one effect. For example 'about-us'
   * has no route in `OPENS`, is found in `SITE_PAGES`, and with the venue id 'z1' opens BASE_URL
   * followed by 'z1/about-us'.
   */
  choose(action: AccountAction): void {
    const { nav, opener } = this.s.platform;
    const path = OPENS[action];
    if (path) {
      nav.go(path, 'forward');
      return;
    }
    const page = SITE_PAGES[action];
    if (page) {
      openOutside(opener, this.siteAddress(page));
      return;
    }
    if (action === 'whatsapp' && this.state.whatsapp) {
      openOutside(opener, this.state.whatsapp);
      return;
    }
    if (action === 'sign-out') {
      this.s.user.logout();
      // The state is a copy that is otherwise refreshed only in `entered()`; without this line the
      // menu would keep the customer's rows until the next visit.
      this.state.loggedIn = false;
      nav.go('/user/login', 'forward');
    }
  }
}
