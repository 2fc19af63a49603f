import { reactive } from 'vue';
import type { CartServices } from '../cart/cart-services';
import type { CurrentUser } from '../common/current-user';
import type { AppEvents } from '../common/events';

export interface AppState {
  TotalItems: number;
  TotalVouchers: number;
}

/** The tab layout's controller: the numbers behind the Cart and Vouchers badges. */
export class AppCtrl {
  readonly state: AppState;
  private readonly stops: (() => void)[];

  constructor(cart: CartServices, currentUser: CurrentUser, events: AppEvents) {
    const user = currentUser.profile();
    const vouchers = currentUser.is_logged_in() && Array.isArray(user?.vouchers) ? user.vouchers.length : 0;
    this.state = reactive({ TotalItems: cart.getTotalItems(), TotalVouchers: vouchers });
    this.stops = [
      events.on('TotalItemsChange', (n) => (this.state.TotalItems = n)),
      events.on('TotalVouchersChange', (n) => (this.state.TotalVouchers = n)),
    ];
  }

  /** A badge shows only while its number is not 0. */
  badge(n: number): string | null {
    return n !== 0 ? String(n) : null;
  }

  destroy(): void {
    this.stops.forEach((s) => s());
  }
}
