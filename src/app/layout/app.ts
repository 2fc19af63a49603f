import { reactive } from 'vue';
import { asWhole } from '../common/numbers';
import { Screen } from '../screen';
import type { Deps } from '../common/deps';

export interface AppState {
  TotalItems: number;
  TotalVouchers: number;
}

/** What the tab layout uses of the app's services. */
export type AppDeps = Deps<'cart' | 'currentUser' | 'events' | 'orderAhead' | 'voucherAhead'>;

/** The tab layout's controller: the numbers behind the Cart and Vouchers badges, and what a tab tap asks ahead. */
export class AppCtrl extends Screen {
  readonly state: AppState;

  constructor(private readonly s: AppDeps) {
    super();
    const user = s.currentUser.profile();
    const vouchers = s.currentUser.is_logged_in() && Array.isArray(user?.vouchers) ? user.vouchers.length : 0;
    this.state = reactive({ TotalItems: s.cart.getTotalItems(), TotalVouchers: vouchers });
    this.held.hold(s.events.on('TotalItemsChange', (n) => (this.state.TotalItems = n)));
    this.held.hold(s.events.on('TotalVouchersChange', (n) => (this.state.TotalVouchers = n)));
  }

  /**
   * A tab tap is opening `address`: the opening request of the history or the voucher list goes
   * out now, and the screen takes it when it enters instead of asking again.
   */
  opening(address: string): void {
    const { s } = this;
    if (!s.currentUser.is_logged_in()) return;
    if (address === '/app/orders') s.orderAhead.askHistory(asWhole(s.currentUser.profile()?.customer_id));
    else if (address === '/app/vouchers') s.voucherAhead.ask();
  }

  /** A badge shows only while its number is not 0. */
  badge(n: number): string | null {
    return n !== 0 ? String(n) : null;
  }
}
