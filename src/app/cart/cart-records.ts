// The cart record's shapes: the fresh cart, the emptied cart, the answer while none is stored,
// and the rebuilding of a stored record, which keeps only what a cart carries over.

import { asNumberOrNull } from '../common/numbers';
import { isRecord } from '../common/records';
import type { CartLine, CartRecord } from './cart-types';

/** The fields a restore takes over from a record; everything else is dropped. */
const RESTORED_FIELDS = [
  'order_id',
  'status',
  'customer_id',
  'shipping',
  'discount',
  'discountRate',
  'shippingType',
  'address_id',
  'tax',
  'taxRate',
  'sub_total',
  'sub_total_after_discount',
  'total',
  'order_type',
  'payment_method',
  'is_payment_confirmed',
  'additional_instruction',
] as const;

export function initRecord(): CartRecord {
  return {
    customer_id: 0,
    status: 0,
    platform: '',
    shipping: 0,
    shippingType: 'delivery',
    discount: 0,
    discountRate: 0,
    sub_total: 0,
    sub_total_after_discount: 0,
    total: 0,
    address_id: 0,
    taxRate: 0,
    tax: 0,
    order_type: 'delivery',
    payment_method: 'cash',
    is_payment_confirmed: 0,
    additional_instruction: '',
    items: [],
  };
}

export function emptyRecord(): CartRecord {
  return {
    order_id: 0,
    customer_id: 0,
    customer_detail: [],
    customer_adress: [],
    status: 0,
    platform: '',
    shipping: 0,
    shippingType: null,
    discount: 0,
    discountRate: 0,
    sub_total: 0,
    sub_total_after_discount: 0,
    total: 0,
    address_id: 0,
    taxRate: 0,
    tax: 0,
    order_type: '',
    payment_method: 'cash',
    is_payment_confirmed: 0,
    additional_instruction: '',
    items: [],
  };
}

/** What `getCart` answers while the store holds no cart; never stored by itself. */
export function noCartRecord(): CartRecord {
  return {
    order_id: 0,
    customer_id: 0,
    status: 0,
    platform: '',
    shipping: 0,
    shippingType: 'dine-in',
    discount: 0,
    discountRate: 0,
    sub_total: 0,
    sub_total_after_discount: 0,
    total: 0,
    address_id: 0,
    taxRate: 0,
    tax: 0,
    order_type: 'dine-in',
    server_id: 0,
    table_id: 0,
    kot_unique_id: '',
    kot_status: 'new',
    payment_method: 'cash',
    is_payment_confirmed: 0,
    additional_instruction: '',
    items: [],
  };
}

/** A deep copy in the form the store keeps: what a JSON round trip gives. */
export function jsonCopy<T>(value: T): T {
  return JSON.parse(JSON.stringify(value)) as T;
}

/** The lines of a record; a stored value that is no list, and entries that are no record, would break every walk. */
export function linesOf(value: unknown): CartLine[] {
  return Array.isArray(value) ? (value.filter(isRecord) as unknown as CartLine[]) : [];
}

/**
 * The lines a restore keeps: a line's quantity must read as a whole number from 1 up that
 * arithmetic can carry (a stored -3, 2.5 or 1e308 is no count of anything); other lines are dropped.
 */
function restoredLines(value: unknown): CartLine[] {
  const lines: CartLine[] = [];
  for (const line of linesOf(value)) {
    const quantity = asNumberOrNull(line.quantity);
    if (quantity !== null && Number.isSafeInteger(quantity) && quantity >= 1) lines.push({ ...line, quantity });
  }
  return lines;
}

/** A fresh cart carrying over what a restore keeps of `source` (a copy the caller no longer holds). */
export function restoredRecord(source: Record<string, unknown>): CartRecord {
  const cart = initRecord() as unknown as Record<string, unknown>;
  for (const field of RESTORED_FIELDS) {
    if (Object.hasOwn(source, field) && source[field] !== undefined) cart[field] = source[field];
    else delete cart[field];
  }
  cart.items = restoredLines(source.items);
  return cart as unknown as CartRecord;
}
