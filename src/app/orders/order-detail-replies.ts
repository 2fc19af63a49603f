// The order view's replies, read once: the order detail (`get_order`) with its lines, its
// addresses, its totals and the feedback already given, and the feedback post's answer.
// Every field is read leniently: a field of the wrong kind reads as absent, so a detail the
// backend half fills still shows what it has.
import { type Answer, answerOf } from '../common/answer';
import { numberOrText } from '../common/decode';
import { envelope, type HttpReply, replyText } from '../common/my-http';
import { asDecimal, asNumberOrNull, asWhole } from '../common/numbers';
import { isRecord } from '../common/records';
import * as v from 'valibot';
import { type OrderStatus, statusCode } from './order-replies';

/** An amount as it came, a number or a (numeric) text, shown as it is formatted. */
export type Amount = number | string | undefined;

const amountOf = (value: unknown): Amount => v.parse(numberOrText, value);
const recordOf = (value: unknown): Record<string, unknown> => (isRecord(value) ? value : {});

/** A chosen option group: a checkbox group's names with their prices in the order chosen, a radio's one choice. */
export type OrderedOptionGroup =
  | { option_type: 'checkbox'; option_name: string; names: string[]; prices: Amount[] }
  | { option_type: 'radio'; option_name: string; name: string; price: string }
  | { option_type: 'other'; option_name: string };

function optionGroupOf(entry: unknown): OrderedOptionGroup {
  const g = recordOf(entry);
  const option_name = replyText(g.option_name);
  if (g.option_type === 'checkbox') {
    const names = Object.entries(recordOf(g.selectedByName)).filter(([, on]) => on === true).map(([n]) => n);
    // The prices are keyed by option id, the names by name: they pair up in the order chosen.
    return { option_type: 'checkbox', option_name, names, prices: Object.values(recordOf(g.selectedItemPrice)).map(amountOf) };
  }
  if (g.option_type === 'radio') return { option_type: 'radio', option_name, name: replyText(g.selectedByName), price: replyText(g.selectedItemPrice) };
  return { option_type: 'other', option_name };
}

/** One line of the order. */
export interface OrderedItem {
  menu_item_name: string;
  price_title: string;
  quantity: string;
  /** `orignal_price` times `quantity`. */
  line_price: number;
  /** The item had a discount (a rate that reads as other than 0). */
  discounted: boolean;
  discounted_price: Amount;
  menu_options: OrderedOptionGroup[];
}

/** One line; a value that is no record reads as a line with nothing known. */
export function orderedItem(entry: unknown): OrderedItem {
  const i = recordOf(entry);
  return {
    menu_item_name: replyText(i.menu_item_name),
    price_title: replyText(i.price_title),
    quantity: replyText(i.quantity),
    line_price: asDecimal(i.orignal_price) * asDecimal(i.quantity),
    discounted: asDecimal(i.discount) !== 0,
    discounted_price: amountOf(i.discounted_price),
    menu_options: Array.isArray(i.menu_options) ? i.menu_options.map(optionGroupOf) : [],
  };
}

/** A position's coordinate; null when it is empty or no number. */
export type Coordinate = number | null;

/** The feedback the backend already holds for the order. */
export interface GivenFeedback {
  quality: number;
  service: number;
  value: number;
  feedback: string;
}

/** The order as the order view and its map read it. */
export interface OrderDetail {
  order_id: string;
  /** The id as the feedback post sends it: a whole number. */
  order_number: number;
  status: OrderStatus | null;
  /** `is_payment_confirmed`: 0 not paid, 1 paid, null for anything else. */
  payment_confirmed: 0 | 1 | null;
  payment_method: string;
  shipping_type: string;
  phone_no: string;
  reject_reason: string;
  /** The backend's date-time text; anything else is no date. */
  created_at: string | undefined;
  /** The estimate as shown; "" when there is none (absent, empty or 0). */
  estimated_time: string;
  order_address: { title: string; floor_or_unit_num: string; addressLine1: string; addressLine2: string; city: string };
  venue_address: { venue_name: string; venue_phone_no: string; venue_address: string; venue_latitude: Coordinate; venue_longitude: Coordinate };
  customer_address: { address: string; latitude: Coordinate; longitude: Coordinate };
  items: OrderedItem[];
  subtotal: Amount;
  tax_rate: string;
  /** A tax rate that reads as more than 0. */
  taxed: boolean;
  tax: Amount;
  shipping_charges: Amount;
  discount: Amount;
  voucher_discount: Amount;
  discountRate: Amount;
  amount: Amount;
  /** Set once the customer gave feedback (its `quality` is there). */
  feedback: GivenFeedback | null;
  /** The restaurant's push tokens, handed to the chat's push message as they came. */
  pn_tokens: unknown;
}

function estimateOf(est: unknown): string {
  if (typeof est !== 'string' && typeof est !== 'number') return '';
  return est !== '' && asNumberOrNull(est) !== 0 ? replyText(est) : '';
}

function feedbackOf(value: unknown): GivenFeedback | null {
  if (!isRecord(value) || value.quality === undefined || value.quality === null) return null;
  return { quality: asWhole(value.quality), service: asWhole(value.service), value: asWhole(value.value), feedback: replyText(value.feedback) };
}

function paymentOf(value: unknown): 0 | 1 | null {
  const n = asNumberOrNull(value);
  return n === 0 || n === 1 ? n : null;
}

/** A nonzero amount: only such a row of the totals is shown. */
const nonzero = (value: unknown): Amount => (asDecimal(value) !== 0 ? amountOf(value) : undefined);

/** One order detail record; a value that is no record reads as an order with nothing known. */
export function orderDetailOf(value: unknown): OrderDetail {
  const o = recordOf(value);
  const venue = recordOf(o.venue_address);
  const addr = recordOf(o.order_address);
  const customer = recordOf(o.customer_address);
  return {
    order_id: replyText(o.order_id),
    order_number: asWhole(o.order_id),
    status: statusCode(o.status),
    payment_confirmed: paymentOf(o.is_payment_confirmed),
    payment_method: replyText(o.payment_method),
    shipping_type: replyText(o.shipping_type),
    phone_no: replyText(o.phone_no),
    reject_reason: replyText(o.reject_reason),
    created_at: typeof o.created_at === 'string' ? o.created_at : undefined,
    estimated_time: estimateOf(o.estimated_time),
    order_address: {
      title: replyText(addr.title),
      floor_or_unit_num: replyText(addr.floor_or_unit_num),
      addressLine1: replyText(addr.addressLine1),
      addressLine2: replyText(addr.addressLine2),
      city: replyText(addr.city),
    },
    venue_address: {
      venue_name: replyText(venue.venue_name),
      venue_phone_no: replyText(venue.venue_phone_no),
      venue_address: replyText(venue.venue_address),
      venue_latitude: asNumberOrNull(venue.venue_latitude),
      venue_longitude: asNumberOrNull(venue.venue_longitude),
    },
    customer_address: {
      address: replyText(customer.address),
      latitude: asNumberOrNull(customer.latitude),
      longitude: asNumberOrNull(customer.longitude),
    },
    items: Array.isArray(o.items) ? o.items.map(orderedItem) : [],
    subtotal: amountOf(o.subtotal),
    tax_rate: replyText(o.tax_rate),
    taxed: asDecimal(o.tax_rate) > 0,
    tax: amountOf(o.tax),
    shipping_charges: nonzero(o.shipping_charges),
    discount: nonzero(o.discount),
    voucher_discount: nonzero(o.voucher_discount),
    discountRate: amountOf(o.discountRate),
    amount: amountOf(o.amount),
    feedback: feedbackOf(o.feedback),
    pn_tokens: o.pn_tokens,
  };
}

/** What the order view cannot do without: the order's id, the venue it was placed at, and its total. */
export function orderDetailUsable(o: OrderDetail): boolean {
  return o.order_id.trim() !== '' && o.venue_address.venue_name.trim() !== '' && o.amount !== undefined && o.amount !== '';
}

/** `get_order`: the order, or null when `data` is no record (the view then keeps what it shows). */
export function orderDetailReply(reply: HttpReply): OrderDetail | null {
  const data = envelope(reply).data;
  return isRecord(data) ? orderDetailOf(data) : null;
}

/** `save_feedback`: whether the backend kept it, and its texts. */
export function feedbackAnswer(reply: HttpReply): Answer<null> {
  return answerOf(reply, () => null);
}
