// The order history: the logged-in customer's orders, a page at a time.
import { reactive } from 'vue';
import type { HttpReply } from '../common/my-http';
import { asWhole } from '../common/numbers';
import { Screen } from '../screen';
import type { Deps } from '../services';
import { refreshCustomerVouchers } from '../user/user-services';
import { historyDate, wholeAmount } from './order-format';
import { type OrderStatus, orderPage, type OrderSummary } from './order-replies';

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
export async function replyOrNull(call: () => Promise<HttpReply>): Promise<HttpReply | null> {
  try {
    return await call();
  } catch {
    return null;
  }
}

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
}

export type MyOrderDeps = Deps<'currentUser' | 'orders' | 'orderAhead' | 'user' | 'loading' | 'events', 'nav' | 'scroller'>;

/** What the page does when its work is done: end the pull or the scroll loader. */
export type Done = () => void;

export class MyOrderCtrl extends Screen {
  readonly state = reactive<OrderHistoryState>({ loggedIn: false, orders: [], page: 0, paging: true });
  /** Counts rebuilds of the list: a page asked for an earlier list never lands on a later one. */
  private generation = 0;
  /** Only one page request runs at a time. */
  private pageBusy = false;
  /** A second tap on a row before the order view shows opens nothing more. */
  private leaving = false;

  constructor(private readonly s: MyOrderDeps) {
    super();
  }

  private customerId(): number {
    return asWhole(this.s.currentUser.profile()?.customer_id);
  }

  /** Each time the history becomes the current screen: page 0 again, from the top. */
  async entered(): Promise<void> {
    const { s } = this;
    s.platform.scroller.scrollToElement('orders-top', 300);
    const gen = ++this.generation;
    this.pageBusy = false;
    this.leaving = false;
    if (!s.currentUser.is_logged_in()) {
      this.state.loggedIn = false;
      this.state.orders = [];
      return;
    }
    Object.assign(this.state, { page: 0, paging: true, loggedIn: true, orders: [] });
    void this.refreshVouchers();
    await this.firstPage(gen, true);
  }

  /** Pull to refresh. Paging starts again too, so a history that had ended can grow once more. */
  async refresh(done: Done = () => undefined): Promise<void> {
    if (!this.state.loggedIn) {
      done();
      return;
    }
    const gen = ++this.generation;
    this.pageBusy = false;
    Object.assign(this.state, { page: 0, paging: true, orders: [] });
    await this.firstPage(gen);
    done();
  }

  /** The loader at the list's end was reached. */
  async nextPage(done: Done = () => undefined): Promise<void> {
    if (!this.state.loggedIn || !this.state.paging || this.pageBusy) {
      done();
      return;
    }
    const gen = this.generation;
    const page = this.state.page + 1;
    this.pageBusy = true;
    const reply = await replyOrNull(() => this.s.orders.get_all_orders(this.customerId(), page));
    if (gen !== this.generation) {
      done();
      return;
    }
    this.pageBusy = false;
    const answer = reply ? orderPage(reply) : null;
    const list = answer?.data ?? [];
    if (answer?.ok && list.length > 0) {
      this.state.page = page;
      this.state.orders.push(...list.map(orderRow));
    } else {
      this.state.paging = false;
    }
    done();
  }

  open(row: OrderRow): void {
    if (!row.orderId || this.leaving) return;
    this.leaving = true;
    this.s.orderAhead.ask(row.orderId);
    this.s.platform.nav.go(`/app/view_order/${row.orderId}`, 'forward');
  }

  left(): void {
    this.leaving = false;
  }

  signIn(): void {
    this.s.platform.nav.go('/user/login', 'forward');
  }

  /** `ahead`: the page may be the one a tap on the tab asked for. */
  private async firstPage(gen: number, ahead = false): Promise<void> {
    const { s } = this;
    s.loading.show();
    // The loader may be reached while page 0 is on its way: page 1 waits for it.
    this.pageBusy = true;
    const reply = await replyOrNull(() => (ahead ? s.orderAhead.takeHistory(this.customerId()) : null) ?? s.orders.get_all_orders(this.customerId(), 0));
    // The overlay is not counted: it goes down even for a reply that no longer counts.
    s.loading.hide();
    if (gen !== this.generation) return;
    this.pageBusy = false;
    this.state.orders = (reply ? orderPage(reply).data : null)?.map(orderRow) ?? [];
  }

  private async refreshVouchers(): Promise<void> {
    const count = await refreshCustomerVouchers(this.s.user, this.s.currentUser);
    if (count !== null) this.s.events.emit('TotalVouchersChange', count);
  }
}
