// The order view's replies, read once: the order detail (`get_order`) with its lines, its
// addresses, its totals and the feedback already given, and the feedback post's answer.
// Every field is read leniently: a field of the wrong kind reads as absent, so a detail the
// backend half fills still shows what it has.
import * as v from 'valibot';
import { type Answer, answerOf } from '../common/answer';
import { decode, numberOrText, raw, readWith, recordOf, rowsOf, text } from '../common/decode';
import type { HttpReply } from '../common/my-http';
import { asDecimal, asNumberOrNull, asWhole } from '../common/numbers';
import { isRecord } from '../common/records';
import { textOf } from '../common/text';
import { statusCode } from './order-replies';

/** An amount as it came, a number or a (numeric) text, shown as it is formatted. */
export type Amount = number | string | undefined;

const amountOf = (value: unknown): Amount => v.parse(numberOrText, value);

/** A rate or a price as a decimal: anything unreadable is 0. */
const decimal = readWith(asDecimal);

/** A position's coordinate; null when it is empty or no number. */
const coordinate = readWith(asNumberOrNull);

/** A chosen option group: a checkbox group's names with their prices in the order chosen, a radio's one choice. */
export type OrderedOptionGroup =
  | { option_type: 'checkbox'; option_name: string; names: string[]; prices: Amount[] }
  | { option_type: 'radio'; option_name: string; name: string; price: string }
  | { option_type: 'other'; option_name: string };

/** The names of a checkbox group that are ticked (set to true), in their order. */
const tickedNames = readWith((value) => (isRecord(value) ? Object.entries(value).filter(([, on]) => on === true).map(([n]) => n) : []));

/** A checkbox group's prices, keyed by option id, in their order. */
const chosenPrices = readWith((value) => (isRecord(value) ? Object.values(value).map(amountOf) : []));

const CheckboxGroupSchema = v.pipe(
  v.object({ option_type: v.literal('checkbox'), option_name: text, selectedByName: tickedNames, selectedItemPrice: chosenPrices }),
  // The prices are keyed by option id, the names by name: they pair up in the order chosen.
  v.transform((g): OrderedOptionGroup => ({ option_type: 'checkbox', option_name: g.option_name, names: g.selectedByName, prices: g.selectedItemPrice })),
);

const RadioGroupSchema = v.pipe(
  v.object({ option_type: v.literal('radio'), option_name: text, selectedByName: text, selectedItemPrice: text }),
  v.transform((g): OrderedOptionGroup => ({ option_type: 'radio', option_name: g.option_name, name: g.selectedByName, price: g.selectedItemPrice })),
);

const OtherGroupSchema = v.pipe(
  v.object({ option_name: text }),
  v.transform((g): OrderedOptionGroup => ({ option_type: 'other', option_name: g.option_name })),
);

const OptionGroupSchema = v.union([CheckboxGroupSchema, RadioGroupSchema, OtherGroupSchema]);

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

const OrderedItemSchema = v.pipe(
  v.object({
    menu_item_name: text,
    price_title: text,
    quantity: raw,
    orignal_price: decimal,
    discount: decimal,
    discounted_price: numberOrText,
    menu_options: rowsOf(OptionGroupSchema),
  }),
  v.transform(
    (i): OrderedItem => ({
      menu_item_name: i.menu_item_name,
      price_title: i.price_title,
      quantity: textOf(i.quantity),
      line_price: i.orignal_price * asDecimal(i.quantity),
      discounted: i.discount !== 0,
      discounted_price: i.discounted_price,
      menu_options: i.menu_options,
    }),
  ),
);

/** One line; a value that is no record reads as a line with nothing known. */
export function orderedItem(entry: unknown): OrderedItem {
  return decode(recordOf(OrderedItemSchema), entry);
}

/** The feedback the backend already holds for the order. */
export interface GivenFeedback {
  quality: number;
  service: number;
  value: number;
  feedback: string;
}

/** Set once the customer gave feedback (its `quality` is there); null otherwise. */
const GivenFeedbackSchema = readWith((value): GivenFeedback | null => {
  if (!isRecord(value) || value.quality === undefined || value.quality === null) return null;
  return { quality: asWhole(value.quality), service: asWhole(value.service), value: asWhole(value.value), feedback: textOf(value.feedback) };
});

/** `is_payment_confirmed`: 0 not paid, 1 paid, null for anything else. */
const payment = readWith((value): 0 | 1 | null => {
  const n = asNumberOrNull(value);
  return n === 0 || n === 1 ? n : null;
});

/** The estimate as shown; "" when there is none (absent, empty, 0 or no number or text). */
const estimate = readWith((est) => {
  if (typeof est !== 'string' && typeof est !== 'number') return '';
  return est !== '' && asNumberOrNull(est) !== 0 ? textOf(est) : '';
});

/** A nonzero amount: only such a row of the totals is shown. */
const nonzero = readWith((value): Amount => (asDecimal(value) !== 0 ? amountOf(value) : undefined));

const OrderDetailSchema = v.pipe(
  v.object({
    order_id: raw,
    status: readWith(statusCode),
    is_payment_confirmed: payment,
    payment_method: text,
    shipping_type: text,
    phone_no: text,
    reject_reason: text,
    /** The backend's date-time text; anything else is no date. */
    created_at: v.fallback(v.optional(v.string()), undefined),
    estimated_time: estimate,
    order_address: recordOf(v.object({ title: text, floor_or_unit_num: text, addressLine1: text, addressLine2: text, city: text })),
    venue_address: recordOf(
      v.object({ venue_name: text, venue_phone_no: text, venue_address: text, venue_latitude: coordinate, venue_longitude: coordinate }),
    ),
    customer_address: recordOf(v.object({ address: text, latitude: coordinate, longitude: coordinate })),
    items: rowsOf(OrderedItemSchema),
    subtotal: numberOrText,
    tax_rate: raw,
    tax: numberOrText,
    shipping_charges: nonzero,
    discount: nonzero,
    voucher_discount: nonzero,
    discountRate: numberOrText,
    amount: numberOrText,
    feedback: GivenFeedbackSchema,
    /** The restaurant's push tokens, handed to the chat's push message as they came. */
    pn_tokens: v.optional(v.unknown()),
  }),
  v.transform(({ order_id, is_payment_confirmed, tax_rate, ...o }) => ({
    ...o,
    order_id: textOf(order_id),
    /** The id as the feedback post sends it: a whole number. */
    order_number: asWhole(order_id),
    payment_confirmed: is_payment_confirmed,
    tax_rate: textOf(tax_rate),
    /** A tax rate that reads as more than 0. */
    taxed: asDecimal(tax_rate) > 0,
  })),
);

/** The order as the order view and its map read it. */
export type OrderDetail = v.InferOutput<typeof OrderDetailSchema>;

/** One order detail record; a value that is no record reads as an order with nothing known. */
export function orderDetailOf(value: unknown): OrderDetail {
  return decode(recordOf(OrderDetailSchema), value);
}

/** What the order view cannot do without: the order's id, the venue it was placed at, and its total. */
export function orderDetailUsable(o: OrderDetail): boolean {
  return o.order_id.trim() !== '' && o.venue_address.venue_name.trim() !== '' && o.amount !== undefined && o.amount !== '';
}

/** `get_order`: the order, or null when `data` is no record (the view then keeps what it shows). */
export function orderDetailAnswer(reply: HttpReply): Answer<OrderDetail | null> {
  return answerOf(reply, (data) => (isRecord(data) ? orderDetailOf(data) : null));
}

/** `save_feedback`: whether the backend kept it, and its texts. */
export function feedbackAnswer(reply: HttpReply): Answer<null> {
  return answerOf(reply, () => null);
}
