// The order history's reply, decoded once: one summary per order.
import * as v from 'valibot';
import { type Answer, answerOf } from '../common/answer';
import { decode, given, type KeptRows, keptRows, numberOrText, recordOf } from '../common/decode';
import type { HttpReply } from '../common/my-http';
import { asNumberOrNull } from '../common/numbers';

/** The order status codes: placed, rejected, accepted, preparing, out for delivery, delivered. */
export type OrderStatus = 0 | 1 | 2 | 3 | 4 | 5;

/** A status code 0 to 5 from a number or a numeric text; null for anything else. */
export function statusCode(value: unknown): OrderStatus | null {
  const n = asNumberOrNull(value);
  return n === 0 || n === 1 || n === 2 || n === 3 || n === 4 || n === 5 ? n : null;
}

const OrderSummarySchema = v.object({
  order_id: numberOrText,
  status: v.pipe(v.optional(v.unknown(), null), v.transform(statusCode)),
  /** The backend's date-time text; anything else is no date. */
  created_at: v.fallback(v.optional(v.string()), undefined),
  amount: numberOrText,
  /** Named by some backends only. */
  venue_id: numberOrText,
});

/** One order as the history lists it. */
export type OrderSummary = v.InferOutput<typeof OrderSummarySchema>;

/** One entry of the list; a value that is no record reads as an order with nothing known. */
export function orderSummary(entry: unknown): OrderSummary {
  return decode(recordOf(OrderSummarySchema), entry);
}

/** What a row of the history cannot do without: the order's id, which it shows and opens. */
export function orderSummaryUsable(o: OrderSummary): boolean {
  return given(o.order_id);
}

/** One page of the history, orders without an id left out and counted; `data` is null when it is no list. */
export type OrderPage = Answer<KeptRows<OrderSummary> | null>;

/** `get_customer_orders`. */
export function orderPage(reply: HttpReply): OrderPage {
  return answerOf(reply, (data) => keptRows(data, OrderSummarySchema, orderSummaryUsable));
}
