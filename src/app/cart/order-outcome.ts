// Whether an order post whose reply never came went in after all. The backend has no way to
// dedupe a repeated order, so before "Place Order" is offered again the app looks in the
// customer's order history for the order it sent.

import { isLostReply } from '../common/lost-reply';
import { asDecimal } from '../common/numbers';
import type { OrderPage, OrderPosted, OrderSummary } from '../orders/order-replies';
import type { OrderServices } from '../orders/order-services';

/** What the reply (or its absence) says about the order just sent. */
export type PostOutcome =
  | { kind: 'placed'; orderId: string | number }
  /** The backend answered without taking the order: it can be sent again as it is. */
  | { kind: 'refused' }
  /** No answer came: the order may or may not have gone in. */
  | { kind: 'unknown' };

export function postOutcome(reply: OrderPosted | null, failure: unknown): PostOutcome {
  if (reply) {
    const orderId = reply.order_id;
    return orderId === null ? { kind: 'refused' } : { kind: 'placed', orderId };
  }
  // Any answer but a gateway's that gave up came from a backend that did not take the order.
  return isLostReply(failure) ? { kind: 'unknown' } : { kind: 'refused' };
}

/** The order as sent, to be recognised in the history. */
export interface SentOrder {
  customerId: number;
  venueId: number;
  total: number;
  /** When it was sent, by the phone's clock. */
  sentAt: Date;
}

/** The phone's and the backend's clocks may disagree a little; an order this much before the tap still counts. */
export const CLOCK_MARGIN_MS = 2 * 60 * 1000;
/** Amounts may differ in their last cent (the backend rounds its own sums). */
const CENT = 0.011;

const DATE_TIME = /^(\d{4})-(\d{2})-(\d{2})[ T](\d{2}):(\d{2})(?::(\d{2}))?/;

/** A backend date-time text ("2026-12-26 09:30:00", local time) as a date; null when unreadable. */
export function backendTime(text: string | undefined): Date | null {
  if (text === undefined) return null;
  const m = DATE_TIME.exec(text.trim());
  if (!m) return null;
  const [y = 0, mo = 0, d = 0, h = 0, mi = 0, s = 0] = m.slice(1).map((x) => Number(x ?? 0));
  const at = new Date(y, mo - 1, d, h, mi, s);
  return Number.isNaN(at.getTime()) ? null : at;
}

/** An order summary of the history that is the order sent: this venue, this total, placed since the tap. */
export function isTheOrder(summary: OrderSummary, sent: SentOrder, known: ReadonlySet<string>): summary is OrderSummary & { order_id: string | number } {
  const id = summary.order_id;
  // An id of 0 or "" names no order.
  if (!id || known.has(String(id))) return false;
  // A backend that names the venue in its summaries must name this one.
  if (summary.venue_id && String(summary.venue_id) !== String(sent.venueId)) return false;
  if (Math.abs(asDecimal(summary.amount) - sent.total) > CENT) return false;
  const at = backendTime(summary.created_at);
  return at !== null && at.getTime() >= sent.sentAt.getTime() - CLOCK_MARGIN_MS;
}

/** Found: the order's id; none: the history answered without it; null: the history could not be asked. */
export type Lookup = { kind: 'found'; orderId: string | number } | { kind: 'none' } | null;

/** Looks for the order in the newest page of the customer's history. */
export async function findSentOrder(orders: OrderServices, sent: SentOrder, known: ReadonlySet<string>): Promise<Lookup> {
  let page: OrderPage;
  try {
    page = await orders.get_all_orders(sent.customerId, 0);
  } catch {
    return null;
  }
  if (!page.ok || !page.data) return null;
  const found = page.data.rows.find((o) => isTheOrder(o, sent, known));
  return found ? { kind: 'found', orderId: found.order_id } : { kind: 'none' };
}
