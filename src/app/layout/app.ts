import { reactive } from 'vue';
import { Screen } from '../screen';
import type { Services } from '../services';

export interface AppState {
  TotalItems: number;
  TotalVouchers: number;
}

/** What the tab layout uses of the app's services. */
export type AppDeps = Pick<Services, 'cart' | 'currentUser' | 'events'>;

/** The tab layout's controller: the numbers behind the Cart and Vouchers badges. */
export class AppCtrl extends Screen {
  readonly state: AppState;

  constructor(s: AppDeps) {
    super();
    const user = s.currentUser.profile();
    const vouchers = s.currentUser.is_logged_in() && Array.isArray(user?.vouchers) ? user.vouchers.length : 0;
    this.state = reactive({ TotalItems: s.cart.getTotalItems(), TotalVouchers: vouchers });
    this.held.hold(s.events.on('TotalItemsChange', (n) => (this.state.TotalItems = n)));
    this.held.hold(s.events.on('TotalVouchersChange', (n) => (this.state.TotalVouchers = n)));
  }

  /** A badge shows only while its number is not 0. */
  badge(n: number): string | null {
    return n !== 0 ? String(n) : null;
  }
}
