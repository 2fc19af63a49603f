// The order a tap on Orders History opens is asked for with the tap, not once its screen has
// been built: the reply then travels while the screen mounts instead of after it.

import type { Clock } from '../../platform/ports';
import { AskedAhead } from '../common/asked-ahead';
import type { HttpReply } from '../common/my-http';
import type { OrderServices } from './order-services';

/** An answer asked for ahead is taken only this soon after: later, the screen asks afresh. */
export const AHEAD_FRESH_MS = 5000;

export class OrderAhead {
  private readonly held: AskedAhead<string, Promise<HttpReply>>;

  constructor(
    clock: Pick<Clock, 'now'>,
    private readonly orders: Pick<OrderServices, 'get_orders'>,
  ) {
    this.held = new AskedAhead(clock, AHEAD_FRESH_MS);
  }

  /** Sends the order's request now, for the screen about to open it. */
  ask(orderId: string): void {
    const reply = this.orders.get_orders(orderId);
    // Until the screen takes it, a failure is nobody's error.
    reply.catch(() => undefined);
    this.held.put(orderId, reply);
  }

  /** The request sent ahead for this order, once; null when there is none, it is for another order, or it is stale. */
  take(orderId: string): Promise<HttpReply> | null {
    return this.held.take(orderId);
  }
}
