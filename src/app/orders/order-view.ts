// The decoded order detail as the order view shows it: statuses, lines, totals.
import type { OrderDetail, OrderedItem, OrderedOptionGroup } from './order-detail-replies';
import { given } from '../common/decode';
import { orderDate, wholeAmount } from './order-format';
import type { OrderStatus } from './order-replies';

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
export function flagsOf(code: OrderStatus | null): StatusFlags | null {
  if (code === null) return null;
  const flags = { ...NO_FLAGS };
  for (const f of STATUS_STEPS[code].flags) flags[f] = true;
  return flags;
}

export function statusLabel(code: OrderStatus | null): string {
  return code === null ? '' : STATUS_STEPS[code].label;
}

export function paymentLabel(confirmed: 0 | 1 | null): string {
  return confirmed === 0 ? 'Not paid' : confirmed === 1 ? 'Paid' : '';
}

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

function optionGroup(g: OrderedOptionGroup): OptionGroupView {
  const name = g.option_name;
  if (g.option_type === 'checkbox') {
    const { prices } = g;
    return { name, choices: g.names.map((n, i) => ({ name: n, price: i < prices.length ? wholeAmount(prices[i]) : '' })) };
  }
  if (g.option_type === 'radio') return { name, choices: [{ name: g.name, price: g.price }] };
  return { name, choices: [] };
}

export function itemView(i: OrderedItem): ItemView {
  return {
    name: `${i.menu_item_name}( ${i.price_title} )`,
    options: i.menu_options.map(optionGroup),
    quantity: i.quantity,
    linePrice: wholeAmount(i.line_price),
    discountedPrice: i.discounted ? wholeAmount(i.discounted_price) : null,
  };
}

export interface TotalRow {
  label: string;
  amount: string;
  bold: boolean;
}

export function totalRows(order: OrderDetail): TotalRow[] {
  // A sum the order does not carry is no row: never a label with nothing after it.
  const rows: TotalRow[] = given(order.subtotal) ? [{ label: 'Sub Total', amount: wholeAmount(order.subtotal), bold: false }] : [];
  if (order.taxed) rows.push({ label: `TAX ( ${order.tax_rate}%)`, amount: `+${wholeAmount(order.tax)}`, bold: false });
  if (order.shipping_type === 'delivery' && order.shipping_charges !== undefined) {
    rows.push({ label: 'Delivery Charges', amount: `+${wholeAmount(order.shipping_charges)}`, bold: false });
  }
  if (order.discount !== undefined) rows.push({ label: 'Discount', amount: `-${wholeAmount(order.discount)}`, bold: false });
  if (order.voucher_discount !== undefined) {
    rows.push({ label: `Voucher Discount (${wholeAmount(order.discountRate)}%)`, amount: `-${wholeAmount(order.voucher_discount)}`, bold: false });
  }
  if (given(order.amount)) rows.push({ label: 'Total', amount: wholeAmount(order.amount), bold: true });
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

/** The order as the Order tab shows it; an empty detail (no reply yet) gives an empty view. */
export function orderView(o: OrderDetail): OrderView {
  const venue = o.venue_address;
  const addr = o.order_address;
  return {
    orderId: o.order_id,
    venueName: venue.venue_name,
    paymentMethod: o.payment_method,
    paymentLabel: paymentLabel(o.payment_confirmed),
    isDelivery: o.shipping_type === 'delivery',
    addressTitle: addr.title,
    addressLine: [addr.floor_or_unit_num, addr.addressLine1, `${addr.addressLine2} ${addr.city}`].map((t) => t.trim()).filter((t) => t !== '').join(', '),
    createdAt: orderDate(o.created_at),
    estimatedTime: o.estimated_time,
    items: o.items.map(itemView),
    totals: totalRows(o),
    contact: o.phone_no !== '' ? { venuePhone: venue.venue_phone_no } : null,
    rejectReason: o.reject_reason,
  };
}
