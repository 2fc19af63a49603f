// The order history's reply, decoded once: one summary per order; and the order post's reply,
// with the customer's text in a refusal or a failed reply's body.
import * as v from 'valibot';
import { type Answer, answerOf } from '../common/answer';
import { decode, given, type KeptRows, keptRows, numberOrText, recordOf } from '../common/decode';
import { envelope, type HttpReply } from '../common/my-http';
import { asNumberOrNull } from '../common/numbers';
import { isRecord } from '../common/records';
import { textOf } from '../common/text';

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

const PlacedSchema = recordOf(v.object({ order_id: numberOrText }));

/** `order`: the id of the order the backend took, or null when it names none (absent, 0 or ""). */
export function placedOrderId(reply: HttpReply): string | number | null {
  return decode(PlacedSchema, envelope(reply).data).order_id || null;
}

/** What the order post's reply says: the id of the order the backend took (null when it names none), and the customer's text of a refusal. */
export interface OrderPosted {
  order_id: string | number | null;
  refusal: string;
}

/** `order`. */
export function orderPosted(reply: HttpReply): OrderPosted {
  return { order_id: placedOrderId(reply), refusal: refusalText(reply.body) };
}

/** The customer's text in a reply's or a failed reply's body: `msg`, else `error`, else `message`. */
export function refusalText(body: unknown): string {
  if (!isRecord(body)) return '';
  return textOf(body.msg) || textOf(body.error) || textOf(body.message);
}
