// The order detail record as the order view shows it: statuses, lines, totals.
import { replyText } from '../common/my-http';
import { asDecimal, asNumberOrNull } from '../common/numbers';
import { isRecord } from '../common/records';
import { orderDate, wholeAmount } from './order-format';
import { type OrderStatus, statusCode } from './order-replies';

export interface StatusFlags {
  order_placed: boolean;
  reject: boolean;
  accept: boolean;
  preparing: boolean;
  delivery: boolean;
  delivered: boolean;
}

export type FlagName = keyof StatusFlags;

export const NO_FLAGS: Readonly<StatusFlags> = {
  order_placed: false, reject: false, accept: false, preparing: false, delivery: false, delivered: false,
};

/** The order view's wording of each status and the steps it has reached. */
export const STATUS_STEPS: Readonly<Record<OrderStatus, { label: string; flags: readonly FlagName[] }>> = {
  0: { label: 'Order placed', flags: ['order_placed'] },
  1: { label: 'Reject', flags: ['order_placed', 'reject'] },
  2: { label: 'Accept', flags: ['order_placed', 'accept'] },
  3: { label: 'Preparing', flags: ['order_placed', 'accept', 'preparing'] },
  4: { label: 'Delivery', flags: ['order_placed', 'accept', 'preparing', 'delivery'] },
  5: { label: 'Delivered', flags: ['order_placed', 'accept', 'preparing', 'delivery', 'delivered'] },
};

/** The flags of a status code; null for a value outside the table (the caller keeps what it had). */
export function flagsOf(status: unknown): StatusFlags | null {
  const code = statusCode(status);
  if (code === null) return null;
  const flags = { ...NO_FLAGS };
  for (const f of STATUS_STEPS[code].flags) flags[f] = true;
  return flags;
}

export function statusLabel(status: unknown): string {
  const code = statusCode(status);
  return code === null ? '' : STATUS_STEPS[code].label;
}

export function paymentLabel(value: unknown): string {
  const n = asNumberOrNull(value);
  return n === 0 ? 'Not paid' : n === 1 ? 'Paid' : '';
}

const text = (v: unknown): string => replyText(v);
const record = (v: unknown): Record<string, unknown> => (isRecord(v) ? v : {});

export interface OptionChoice {
  name: string;
  price: string;
}

export interface OptionGroupView {
  name: string;
  choices: OptionChoice[];
}

export interface ItemView {
  name: string;
  options: OptionGroupView[];
  quantity: string;
  /** `orignal_price` times `quantity`, whole. */
  linePrice: string;
  /** Set when the item had a discount: the line price is then struck through and this follows. */
  discountedPrice: string | null;
}

function optionGroup(entry: unknown): OptionGroupView {
  const g = record(entry);
  const name = text(g.option_name);
  if (g.option_type === 'checkbox') {
    const names = Object.entries(record(g.selectedByName)).filter(([, on]) => on === true).map(([n]) => n);
    // The prices are keyed by option id, the names by name: they pair up in the order chosen.
    const prices = Object.values(record(g.selectedItemPrice));
    return { name, choices: names.map((n, i) => ({ name: n, price: i < prices.length ? wholeAmount(prices[i]) : '' })) };
  }
  if (g.option_type === 'radio') return { name, choices: [{ name: text(g.selectedByName), price: text(g.selectedItemPrice) }] };
  return { name, choices: [] };
}

export function itemView(entry: unknown): ItemView {
  const i = record(entry);
  const line = asDecimal(i.orignal_price) * asDecimal(i.quantity);
  const discounted = asDecimal(i.discount) !== 0;
  return {
    name: `${text(i.menu_item_name)}( ${text(i.price_title)} )`,
    options: Array.isArray(i.menu_options) ? i.menu_options.map(optionGroup) : [],
    quantity: text(i.quantity),
    linePrice: wholeAmount(line),
    discountedPrice: discounted ? wholeAmount(i.discounted_price) : null,
  };
}

export interface TotalRow {
  label: string;
  amount: string;
  bold: boolean;
}

export function totalRows(order: Record<string, unknown>): TotalRow[] {
  const n = (v: unknown) => asDecimal(v);
  const rows: TotalRow[] = [{ label: 'Sub Total', amount: wholeAmount(order.subtotal), bold: false }];
  if (n(order.tax_rate) > 0) rows.push({ label: `TAX ( ${text(order.tax_rate)}%)`, amount: `+${wholeAmount(order.tax)}`, bold: false });
  if (order.shipping_type === 'delivery' && n(order.shipping_charges) !== 0) {
    rows.push({ label: 'Delivery Charges', amount: `+${wholeAmount(order.shipping_charges)}`, bold: false });
  }
  if (n(order.discount) !== 0) rows.push({ label: 'Discount', amount: `-${wholeAmount(order.discount)}`, bold: false });
  if (order.voucher_discount !== undefined && order.voucher_discount !== null && n(order.voucher_discount) !== 0) {
    rows.push({ label: `Voucher Discount (${wholeAmount(order.discountRate)}%)`, amount: `-${wholeAmount(order.voucher_discount)}`, bold: false });
  }
  rows.push({ label: 'Total', amount: wholeAmount(order.amount), bold: true });
  return rows;
}

export interface OrderView {
  orderId: string;
  venueName: string;
  paymentMethod: string;
  paymentLabel: string;
  isDelivery: boolean;
  addressTitle: string;
  addressLine: string;
  createdAt: string;
  /** "" when not shown. */
  estimatedTime: string;
  items: ItemView[];
  totals: TotalRow[];
  /** The contact line, when the order carries a phone number. */
  contact: { venuePhone: string } | null;
  rejectReason: string;
}

/** The order as the Order tab shows it; an empty record (no reply yet) gives an empty view. */
export function orderView(value: unknown): OrderView {
  const o = record(value);
  const venue = record(o.venue_address);
  const addr = record(o.order_address);
  const est = o.estimated_time;
  const estShown = est !== undefined && est !== null && est !== '' && asNumberOrNull(est) !== 0 && (typeof est === 'string' || typeof est === 'number');
  return {
    orderId: text(o.order_id),
    venueName: text(venue.venue_name),
    paymentMethod: text(o.payment_method),
    paymentLabel: paymentLabel(o.is_payment_confirmed),
    isDelivery: o.shipping_type === 'delivery',
    addressTitle: text(addr.title),
    addressLine: `${text(addr.floor_or_unit_num)}, ${text(addr.addressLine1)}, ${text(addr.addressLine2)} ${text(addr.city)}`,
    createdAt: orderDate(o.created_at),
    estimatedTime: estShown ? text(est) : '',
    items: Array.isArray(o.items) ? o.items.map(itemView) : [],
    totals: totalRows(o),
    contact: text(o.phone_no) !== '' ? { venuePhone: text(venue.venue_phone_no) } : null,
    rejectReason: text(o.reject_reason),
  };
}
