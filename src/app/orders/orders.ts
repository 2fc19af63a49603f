// The order history: the logged-in customer's orders, a page at a time.
import { reactive } from 'vue';
import { allLeftOut } from '../common/decode';
import { replyOrNull } from '../common/my-http';
import { asWhole } from '../common/numbers';
import type { LoadCause } from '../common/reconnect';
import { RecoveringScreen } from '../recovering-screen';
import type { Deps } from '../common/deps';
import { refreshCustomerVouchers } from '../user/user-services';
import { historyDate, wholeAmount } from './order-format';
import type { OrderStatus, OrderSummary } from './order-replies';

/** The history's own wording and colours of the order statuses. */
export const HISTORY_STATUS: Readonly<Record<OrderStatus, { label: string; color: string }>> = {
  0: { label: 'Order Placed', color: '#f0ad4e' },
  1: { label: 'Reject', color: '#d9534f' },
  2: { label: 'Accept', color: '#4fd9ad' },
  3: { label: 'Preparing', color: '#5bc0de' },
  4: { label: 'Delivery', color: '#F79F31' },
  5: { label: 'Delivered', color: '#5cb85c' },
};

/** A request's reply, or null on the failure path. */
/** One row of the history. */
export interface OrderRow {
  /** As the backend gave it; the key of the order view's address. */
  orderId: string;
  /** Empty when the status is none of the six. */
  label: string;
  color: string;
  createdAt: string;
  amount: string;
}

export function orderRow(o: OrderSummary): OrderRow {
  const status = o.status === null ? null : HISTORY_STATUS[o.status];
  return {
    orderId: o.order_id === undefined ? '' : String(o.order_id),
    label: status?.label ?? '',
    color: status?.color ?? '',
    createdAt: historyDate(o.created_at),
    amount: wholeAmount(o.amount),
  };
}

export interface OrderHistoryState {
  loggedIn: boolean;
  orders: OrderRow[];
  page: number;
  /** True while further pages may be asked for. */
  paging: boolean;
  /** The first page could not be had: in place of the list, the reason and "Try again". */
  failed: boolean;
  /** A further page could not be had: the rows stay, and "Try again" ends the list. */
  pageFailed: boolean;
  /** A request of the history is on its way: "Try again" ignores taps. */
  busy: boolean;
}

export type MyOrderDeps = Deps<'currentUser' | 'orders' | 'orderAhead' | 'user' | 'loading' | 'events', 'clock' | 'lifecycle' | 'nav' | 'realtime' | 'scroller'>;

/** What the page does when its work is done: end the pull or the scroll loader. */
export type Done = () => void;

export class MyOrderCtrl extends RecoveringScreen {
  readonly state = reactive<OrderHistoryState>({ loggedIn: false, orders: [], page: 0, paging: true, failed: false, pageFailed: false, busy: false });
  /** Counts rebuilds of the list: a page asked for an earlier list never lands on a later one. */
  private generation = 0;
  /** Only one page request runs at a time. */
  private pageBusy = false;
  /** A second tap on a row before the order view shows opens nothing more. */
  private leaving = false;
  /** What the next load asks for: the list from the top (the screen entered, a pull, a first page that failed) or the page after it. */
  private next: 'top' | 'more' = 'top';
  /** Whether the next first page may be the one asked for with the tab's tap. */
  private aheadAllowed = false;

  constructor(private readonly s: MyOrderDeps) {
    super(s.platform);
  }

  private customerId(): number {
    return asWhole(this.s.currentUser.profile()?.customer_id);
  }

  /** Each time the history becomes the current screen: page 0 again, from the top. */
  async entered(): Promise<void> {
    const { s } = this;
    s.platform.scroller.scrollToElement('orders-top', 300);
    this.leaving = false;
    if (!s.currentUser.is_logged_in()) {
      ++this.generation;
      this.pageBusy = false;
      Object.assign(this.state, { loggedIn: false, orders: [], failed: false, pageFailed: false });
      this.recovery.reset();
      return;
    }
    this.state.loggedIn = true;
    void this.refreshVouchers();
    this.next = 'top';
    // The page a tap on the tab asked for may serve this entry, and this entry only.
    this.aheadAllowed = true;
    await this.loadShown();
  }

  /** What the recovery asks for: the list from the top, or the further page that failed. */
  protected loadOnce(cause: LoadCause): Promise<boolean> {
    if (!this.state.loggedIn) return Promise.resolve(true);
    if (this.next === 'more') return this.morePage();
    const gen = ++this.generation;
    this.pageBusy = false;
    Object.assign(this.state, { page: 0, paging: true, pageFailed: false });
    if (!this.state.failed) this.state.orders = [];
    return this.firstPage(gen, cause === 'asked');
  }

  /** Pull to refresh. Paging starts again too, so a history that had ended can grow once more. */
  async refresh(done: Done = () => undefined): Promise<void> {
    if (!this.state.loggedIn) {
      done();
      return;
    }
    this.next = 'top';
    await this.recovery.runFresh();
    done();
  }

  /** The loader at the list's end was reached. */
  async nextPage(done: Done = () => undefined): Promise<void> {
    if (!this.state.loggedIn || !this.state.paging || this.pageBusy || this.state.pageFailed || this.state.failed) {
      done();
      return;
    }
    await this.recovery.run();
    done();
  }

  /** The page after the last one shown; false when it could not be had. */
  private async morePage(): Promise<boolean> {
    if (!this.state.paging || this.pageBusy) return true;
    const gen = this.generation;
    const page = this.state.page + 1;
    this.pageBusy = true;
    this.state.busy = true;
    const answer = await replyOrNull(() => this.s.orders.get_all_orders(this.customerId(), page));
    if (gen !== this.generation) return true;
    this.pageBusy = false;
    this.state.busy = false;
    if (!answer?.readable) {
      this.state.pageFailed = true;
      return false;
    }
    this.state.pageFailed = false;
    const list = answer.data?.rows ?? [];
    if (answer.ok && list.length > 0) {
      this.state.page = page;
      this.state.orders.push(...list.map(orderRow));
    } else if (!answer.ok || !answer.data?.left) {
      this.state.paging = false;
    } else {
      // Every order of the page lacked what a row needs: the page is passed over, not taken for the end.
      this.state.page = page;
    }
    return true;
  }

  open(row: OrderRow): void {
    if (!row.orderId || this.leaving) return;
    this.leaving = true;
    this.s.orderAhead.ask(row.orderId);
    this.s.platform.nav.go(`/app/view_order/${row.orderId}`, 'forward');
  }

  left(): void {
    this.leaving = false;
    super.left();
  }

  signIn(): void {
    this.s.platform.nav.go('/user/login', 'forward');
  }

  /** An order opened from here follows it live: the realtime client can load while the list is read. */
  prepareLive(): Promise<void> {
    return this.s.platform.realtime.prepare();
  }

  /** Page 0 in place of the list; false when it could not be had, or every order in it lacked what a row needs. */
  private async firstPage(gen: number, overlay: boolean): Promise<boolean> {
    const { s } = this;
    if (overlay) s.loading.show();
    // The loader may be reached while page 0 is on its way: page 1 waits for it.
    this.pageBusy = true;
    this.state.busy = true;
    const ahead = this.aheadAllowed;
    this.aheadAllowed = false;
    const answer = await replyOrNull(() => (ahead ? s.orderAhead.takeHistory(this.customerId()) : null) ?? s.orders.get_all_orders(this.customerId(), 0));
    // The overlay is not counted: it goes down even for a reply that no longer counts.
    if (overlay) s.loading.hide();
    if (gen !== this.generation) return true;
    this.pageBusy = false;
    this.state.busy = false;
    const rows = answer?.data?.rows ?? [];
    // No reply, or none the app can read, says nothing of the customer's orders: not "no orders", but a way to try again.
    const failed = !answer?.readable || allLeftOut(answer.data);
    this.state.failed = failed;
    this.state.orders = failed ? [] : rows.map(orderRow);
    if (!failed) this.next = 'more';
    return !failed;
  }

  private async refreshVouchers(): Promise<void> {
    const count = await refreshCustomerVouchers(this.s.user, this.s.currentUser);
    if (count !== null) this.s.events.emit('TotalVouchersChange', count);
  }
}
