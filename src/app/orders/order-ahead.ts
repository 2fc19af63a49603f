// The order a tap on Orders History opens is asked for with the tap, not once its screen has
// been built: the reply then travels while the screen mounts instead of after it. So is the
// history's first page, when a tap on its tab opens it.

import type { Clock } from '../../platform/ports';
import { AHEAD_FRESH_MS, AskedAhead, sendAhead } from '../common/asked-ahead';
import type { Answer } from '../common/answer';
import type { OrderDetail } from './order-detail-replies';
import type { OrderPage } from './order-replies';
import type { OrderServices } from './order-services';

export class OrderAhead {
  private readonly held: AskedAhead<string, Promise<Answer<OrderDetail | null>>>;
  private readonly history: AskedAhead<number, Promise<OrderPage>>;

  constructor(
    clock: Pick<Clock, 'now'>,
    private readonly orders: Pick<OrderServices, 'get_orders' | 'get_all_orders'>,
  ) {
    this.held = new AskedAhead(clock, AHEAD_FRESH_MS);
    this.history = new AskedAhead(clock, AHEAD_FRESH_MS);
  }

  /** Sends the order's request now, for the screen about to open it. */
  ask(orderId: string): void {
    sendAhead(this.held, orderId, () => this.orders.get_orders(orderId));
  }

  /** Sends the request of the customer's first history page now, for the history about to show. */
  askHistory(customerId: number): void {
    sendAhead(this.history, customerId, () => this.orders.get_all_orders(customerId, 0));
  }

  /** The first history page asked for ahead for this customer, once, while fresh; else null. */
  takeHistory(customerId: number): Promise<OrderPage> | null {
    return this.history.take(customerId);
  }

  /** The request sent ahead for this order, once; null when there is none, it is for another order, or it is stale. */
  take(orderId: string): Promise<Answer<OrderDetail | null>> | null {
    return this.held.take(orderId);
  }
}

declare module '../common/deps' {
  interface Services {
    /** The order a tap on Orders History is opening, and the history a tap on its tab opens, asked for with the tap. */
    orderAhead: OrderAhead;
  }
}
