// Sending the order at most once. The backend cannot tell a repeated order from a new one, so an
// order whose answer never came is looked for in the customer's history (or, with nobody signed
// in, the customer is asked) before another one is sent.

import { HttpFailure, replyOrFailure, replyOrNull } from '../common/my-http';
import { asDecimal, asWhole } from '../common/numbers';
import { type Finding, type Outcome, SendOnce, type SendResult, type Unsure } from '../common/send-once';
import type { Deps } from '../common/deps';
import type { OrderBody } from '../orders/order-services';
import { refusalText } from '../orders/order-replies';
import { findSentOrder, postOutcome, type SentOrder } from './order-outcome';

export const UNSURE_CHECK_TEXT =
  'We could not find out whether your order went through. Before it is sent again, your orders are checked, so it is not placed twice.';
export const UNSURE_ASK_TEXT = 'We could not find out whether your order went through. If it did, placing it again makes a second order.';
export const ASK_AGAIN = {
  title: 'Place the order again?',
  text: 'We could not find out whether your last order reached the restaurant. If it did, this places a second order.',
  ok: 'Place again',
  cancel: 'Cancel',
} as const;

/** The order record as the backend takes it; fields in the order they are sent. */
export type OrderRecord = OrderBody;

/** A tap's end: placed (with the order's id), or the refusal's text ('' when it has none), or the rest. */
export type PlaceResult = SendResult<string | number, string>;

type SendingDeps = Deps<'orders' | 'currentUser' | 'connectivity' | 'loading', 'ui' | 'clock'>;

/** What the sending needs of the order screen. */
export interface SendingHost {
  /** The order has gone: the screen is done with it. */
  placed(): boolean;
  /** The record as it goes out now. */
  record(): OrderRecord;
}

export class OrderSending {
  private readonly once: SendOnce<string | number, string>;
  /** The last order sent, as it is recognised in the history. */
  private sent: SentOrder | null = null;
  /** Ids of the customer's orders seen before the tap: none of them can be the order sent. */
  private readonly known = new Set<string>();
  /** Numbers the quiet look at the history: one that answers after a tap is not used. */
  private knownAsk = 0;

  constructor(
    private readonly s: SendingDeps,
    state: { unsure: Unsure },
    private readonly host: SendingHost,
  ) {
    this.once = new SendOnce(
      {
        send: () => this.send(),
        lookUp: () => this.lookUp(),
        canLookUp: () => s.currentUser.is_logged_in(),
        confirm: async () => (await s.platform.ui.confirm(ASK_AGAIN.title, ASK_AGAIN.text, ASK_AGAIN.ok, ASK_AGAIN.cancel)) && !host.placed(),
        checking: () => s.loading.show(),
      },
      { state },
    );
  }

  /** A quiet look at the newest orders, so an order found after a lost reply is surely a new one. */
  async noteKnownOrders(): Promise<void> {
    const { s } = this;
    if (!s.currentUser.is_logged_in() || this.once.inDoubt) return;
    const ask = ++this.knownAsk;
    const page = await replyOrNull(() => s.orders.get_all_orders(asWhole(s.currentUser.profile()?.customer_id), 0));
    if (!page) return;
    const { data } = page;
    if (ask !== this.knownAsk || !data) return;
    // An id of 0 or "" names no order.
    for (const o of data.rows) if (o.order_id) this.known.add(String(o.order_id));
  }

  /** A tap on "Place Order". */
  place(): Promise<PlaceResult> {
    // The history may hold this order from now on: a look still on its way must not count it as known.
    this.knownAsk++;
    return this.once.run();
  }

  /** The look again, when the network or the customer comes back. */
  recheck(): Promise<PlaceResult> {
    return this.once.recheck();
  }

  private async send(): Promise<Outcome<string | number, string>> {
    const { s } = this;
    s.connectivity.isOnline();
    s.loading.show();
    const record = this.host.record();
    const sentAt = s.platform.clock.now();
    const { reply, failure } = await replyOrFailure(() => s.orders.order_post(record));
    const outcome = postOutcome(reply, failure);
    // The backend has the order once it names its id; a retry now would place a second one.
    if (outcome.kind === 'placed') return { kind: 'took', value: outcome.orderId };
    if (outcome.kind === 'unknown') {
      this.sent = { customerId: asWhole(record.customer_id), venueId: asWhole(record.venue_id), total: asDecimal(record.total), sentAt };
      return { kind: 'lost' };
    }
    const reason = reply ? reply.refusal : failure instanceof HttpFailure ? refusalText(failure.body) : '';
    return { kind: 'refused', reason };
  }

  /** The order in doubt in the customer's orders; null while the history is out of reach. */
  private async lookUp(): Promise<Finding<string | number>> {
    const { s, sent } = this;
    if (!sent) return null;
    const found = await findSentOrder(s.orders, sent, new Set([...s.orders.placedIds, ...this.known]));
    return found?.kind === 'found' ? { kind: 'found', value: found.orderId } : found;
  }
}
