import type { TabSlot } from './routes';

export interface TabSpec {
  slot: Exclude<TabSlot, 'app-reservations'>;
  label: string;
  href: string;
  icon: 'menu' | 'cart' | 'orders' | 'vouchers' | 'more';
  badge: 'TotalItems' | 'TotalVouchers' | null;
}

/**
 * The screens customers open most from the tabs (the menu and an item, the tabs' own first
 * screens, the order's steps), in the order their code is fetched ahead once the tabs show.
 */
export const SCREENS_AHEAD = [
  'app.menu', 'app.menudetail', 'app.cart', 'app.orders', 'app.view_order', 'app.deliveryAddress', 'app.placeorder', 'app.vouchers', 'app.account',
] as const;

/** The tab bar, left to right. */
export const TABS: readonly [TabSpec, TabSpec, TabSpec, TabSpec, TabSpec] = [
  { slot: 'app-venue', label: 'Menu', href: '/app/single_venue', icon: 'menu', badge: null },
  { slot: 'app-cart', label: 'Cart', href: '/app/cart', icon: 'cart', badge: 'TotalItems' },
  { slot: 'app-orders', label: 'Orders History', href: '/app/orders', icon: 'orders', badge: null },
  { slot: 'app-vouchers', label: 'Vouchers', href: '/app/vouchers', icon: 'vouchers', badge: 'TotalVouchers' },
  { slot: 'app-more', label: 'More', href: '/app/account', icon: 'more', badge: null },
];

/** How the tab router moves: back to the tab's first screen, or to an address within a tab. */
export interface TabRouter {
  resetTab(slot: string): void;
  changeTab(slot: string, href: string): void;
}

/** The last address shown in each tab. */
export class TabHistory {
  private readonly last = new Map<string, string>();

  /** A screen of a tab was shown. */
  visit(slot: string, address: string): void {
    this.last.set(slot, address);
  }

  /** A root move cleared the history: every tab starts again from its target. */
  clear(): void {
    this.last.clear();
  }

  /**
   * A tap on a tab: its first screen when it is the selected one, else the last screen it showed
   * (or its target). Answers the address it opens, or null when it stays where it is.
   */
  tap(router: TabRouter, selected: string | undefined, tab: TabSpec): string | null {
    const last = this.last.get(tab.slot);
    if (selected === tab.slot) {
      if (last === undefined || last === tab.href) return null;
      router.resetTab(tab.slot);
      return tab.href;
    }
    router.changeTab(tab.slot, last ?? tab.href);
    return last ?? tab.href;
  }
}
