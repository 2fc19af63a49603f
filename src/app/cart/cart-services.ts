// The one cart of the app and its money arithmetic.
//
// The engine keeps a working cart in memory and writes the whole record under the
// store key `cart` after every operation, so the two are always the same and a
// cart survives a restart. It owns no venue and sends no request.
//
// Menu and stored values are read with `asDecimal` / `asWhole`: numbers pass, numeric
// texts are read as numbers ("450" is 450), and anything else — a non-numeric text
// such as "abc", null, a missing field — reads as 0. A price of "abc" is thus free,
// a discount of "abc" is no discount, and a missing quantity counts nothing.

import type { LocalStorage } from '../common/local-storage';
import { CART } from '../common/store-keys';
import { roundTo2 } from '../common/money-round';
import { asDecimal, asNumberOrNull, asWhole, isSet } from '../common/numbers';
import { isRecord } from '../common/records';
import type {
  CartItemInput,
  CartLine,
  CartRecord,
  DiscountType,
  MenuPriceEntry,
  Numeric,
  OrderLine,
  PricedMenuItem,
  SelectedPrice,
} from './cart-types';

/** @public The cart engine's record types, for code that imports the engine alone. */
export type {
  CartItemInput,
  CartLine,
  CartOptionGroup,
  CartRecord,
  DiscountType,
  MenuPriceEntry,
  Numeric,
  OptionItem,
  OrderLine,
  PricedMenuItem,
  SelectedOptions,
  SelectedPrice,
} from './cart-types';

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

/** The basket's fields, in the order the backend receives them. */
const ORDER_LINE_FIELDS = [
  'item_id',
  'price_id',
  'menu_item_name',
  'category_id',
  'category_name',
  'prices',
  'discounted_price',
  'item_sum',
  'quantity',
  'special_instructions',
  'menu_options',
  'selected_options',
  'option_sum',
  'discount',
  'discountType',
  'serving_size',
] as const;

function initRecord(): CartRecord {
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

function emptyRecord(): CartRecord {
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
function noCartRecord(): CartRecord {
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
function jsonCopy<T>(value: T): T {
  return JSON.parse(JSON.stringify(value)) as T;
}

/** Ids and counts compared as numbers: the text "5" matches 5; a non-numeric id matches nothing. */
function sameNumber(a: unknown, b: unknown): boolean {
  const x = asNumberOrNull(a);
  return x !== null && x === asNumberOrNull(b);
}

/**
 * Equality of values: numbers, texts, truth values and nulls must be identical
 * (5 and "5" differ); lists element by element in order; records by the same set
 * of fields with equal values, in any field order.
 */
export function equalValues(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  if (Array.isArray(a) || Array.isArray(b)) {
    if (!Array.isArray(a) || !Array.isArray(b) || a.length !== b.length) return false;
    return a.every((element, i) => equalValues(element, b[i]));
  }
  const left = a as Record<string, unknown>;
  const right = b as Record<string, unknown>;
  const keys = Object.keys(left);
  if (keys.length !== Object.keys(right).length) return false;
  return keys.every((key) => Object.hasOwn(right, key) && equalValues(left[key], right[key]));
}

/** The lines of a record; a stored value that is no list, and entries that are no record, would break every walk. */
function linesOf(value: unknown): CartLine[] {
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
function restoredRecord(source: Record<string, unknown>): CartRecord {
  const cart = initRecord() as unknown as Record<string, unknown>;
  for (const field of RESTORED_FIELDS) {
    if (Object.hasOwn(source, field) && source[field] !== undefined) cart[field] = source[field];
    else delete cart[field];
  }
  cart.items = restoredLines(source.items);
  return cart as unknown as CartRecord;
}

/** Option price of one unit: checkbox groups add every ticked price, radio groups their chosen price. */
function optionSumOf(groups: unknown): number {
  if (!Array.isArray(groups)) return 0;
  let sum = 0;
  for (const group of groups) {
    if (!isRecord(group)) continue;
    const chosen = group.selectedItemPrice;
    if (group.option_type === 'checkbox') {
      if (typeof chosen === 'object' && chosen !== null) {
        for (const price of Object.values(chosen)) sum += asDecimal(price);
      }
    } else if (group.option_type === 'radio') {
      sum += asDecimal(chosen);
    }
  }
  return sum;
}

function priceOf(prices: unknown): unknown {
  return Array.isArray(prices) && isRecord(prices[0]) ? prices[0].price : undefined;
}

function hasOptionGroups(line: CartLine): boolean {
  return Array.isArray(line.menu_options) && line.menu_options.length > 0;
}

function isPosition(index: number, items: readonly unknown[]): boolean {
  return Number.isInteger(index) && index >= 0 && index < items.length;
}

interface Sums {
  subTotal: number;
  afterDiscount: number;
  tax: number;
}

export class CartServices {
  /** The working cart; null until the start hook (or the first operation) has run. */
  private cart: CartRecord | null = null;

  constructor(private readonly storage: LocalStorage) {}

  // ---------- life cycle ----------

  /** The start hook: rebuild the stored cart, or write a fresh one when the store holds no record. */
  start(): void {
    this.begin();
  }

  init(): void {
    this.cart = initRecord();
    this.persist();
  }

  empty(): void {
    this.cart = emptyRecord();
    this.persist();
  }

  /** Rebuilds the cart from a record, keeping only the fields a cart carries over. */
  restore(record: Partial<CartRecord>): void {
    this.cart = isRecord(record) ? restoredRecord(jsonCopy(record)) : initRecord();
    this.persist();
  }

  /** The stored cart, or the record for "no cart stored" (which is not written). */
  getCart(): CartRecord {
    const stored = this.storage.get(CART.name);
    return isRecord(stored) ? (stored as unknown as CartRecord) : noCartRecord();
  }

  /** Makes a copy of the record the working cart and stores it; answers the stored cart. */
  setCart(record: CartRecord): CartRecord {
    if (isRecord(record)) {
      const cart = jsonCopy(record);
      cart.items = linesOf(cart.items);
      this.cart = cart;
    } else {
      this.working();
    }
    this.persist();
    return this.getCart();
  }

  save(): void {
    this.working();
    this.persist();
  }

  /** A copy of the working cart, for checks that the store follows it. */
  snapshot(): CartRecord {
    return jsonCopy(this.working());
  }

  // ---------- lines ----------

  /** Merges the item into the first line of the same menu item when they match, else appends it. */
  addItem(item: CartItemInput): void {
    // Another part of the app may have written the store: start from what it holds.
    const stored = this.storage.get(CART.name);
    const cart = isRecord(stored) ? restoredRecord(stored) : (this.cart ?? initRecord());
    this.cart = cart;

    // A copy: the item screen keeps rewriting its option records in place.
    const added = jsonCopy(item);
    const price = asDecimal(priceOf(added.prices));
    const rate = asDecimal(added.discount);
    const own = (rate / 100) * price;
    const discountType: DiscountType = added.discount !== 0 ? 'flat_discount' : '';

    // Only the first line of the same menu item is looked at.
    const first = cart.items.find((line) => sameNumber(line.item_id, added.item_id));
    const merges =
      first !== undefined &&
      (hasOptionGroups(first)
        ? equalValues(first.menu_options, added.menu_options) && equalValues(first.prices, added.prices)
        : equalValues(first.prices, added.prices));

    if (first !== undefined && merges) {
      first.quantity = asDecimal(first.quantity) + asDecimal(added.quantity);
      first.discount = rate;
    } else {
      const optionSum = optionSumOf(added.menu_options);
      cart.items.push({
        ...added,
        discount: rate,
        discountType,
        option_sum: optionSum,
        item_sum: optionSum + price,
        discounted_price: optionSum + (price - own),
      });
    }
    this.discountPass(0);
    this.persist();
  }

  removeItemById(index: number): void {
    const cart = this.working();
    if (isPosition(index, cart.items)) cart.items.splice(index, 1);
    this.persist();
  }

  /** Sets a line's quantity, read as a whole number. */
  QtyChange(index: number, quantity: number): void {
    const cart = this.working();
    const line = cart.items[index];
    if (isPosition(index, cart.items) && line) line.quantity = asWhole(quantity);
    this.persist();
  }

  isItemExist(itemId: Numeric): boolean {
    return this.working().items.some((line) => sameNumber(line.item_id, itemId));
  }

  /** The last line of that menu item, or false. */
  getItemById(itemId: Numeric): CartLine | false {
    const lines = this.working().items;
    const line = lines.findLast((l) => sameNumber(l.item_id, itemId));
    return line ? jsonCopy(line) : false;
  }

  getItems(): CartLine[] {
    return jsonCopy(this.working().items);
  }

  getTotalItems(): number {
    return this.working().items.reduce((sum, line) => sum + asDecimal(line.quantity), 0);
  }

  getTotalUniqueItems(): number {
    return this.working().items.length;
  }

  /** Units in the cart of that category; the empty text instead of 0, so no badge shows. */
  countByCategory(categoryId: Numeric): number | '' {
    return this.countWhere((line) => sameNumber(line.category_id, categoryId));
  }

  /** Units in the cart of that menu item; the empty text instead of 0. */
  countByItem(itemId: Numeric): number | '' {
    return this.countWhere((line) => sameNumber(line.item_id, itemId));
  }

  /** Option price of one unit of the line at that position; 0 when there is none. */
  option_sum(index: number): number {
    const lines = this.working().items;
    const line = lines[index];
    return isPosition(index, lines) && line ? optionSumOf(line.menu_options) : 0;
  }

  /** The basket sent with an order: one record per line, fields in a fixed order. */
  getOrderItems(): OrderLine[] {
    return this.getItems().map((line) => {
      const source = line as unknown as Record<string, unknown>;
      const out: Record<string, unknown> = {};
      for (const field of ORDER_LINE_FIELDS) {
        if (field === 'special_instructions') out[field] = '';
        else if (Object.hasOwn(source, field)) out[field] = source[field];
      }
      return out as unknown as OrderLine;
    });
  }

  // ---------- servings, for the item screen ----------

  /** The last price marked as default, else (or when its id is 0) the first price. */
  getDefaultSelectDeal(menuItem: PricedMenuItem): Numeric | null {
    const prices = Array.isArray(menuItem?.prices) ? menuItem.prices : [];
    let chosen: Numeric | null | undefined;
    for (const entry of prices) {
      if (isRecord(entry) && isSet(entry.default_price)) chosen = entry.price_id;
    }
    if (!isSet(chosen) || asNumberOrNull(chosen) === 0) chosen = isRecord(prices[0]) ? prices[0].price_id : null;
    return chosen ?? null;
  }

  /** The chosen serving as a one-entry list; every field null when no price has that id. */
  getSelectDeal(menuItem: PricedMenuItem, priceId: Numeric | null): [SelectedPrice] {
    const match = lastPriceWithId(Array.isArray(menuItem?.prices) ? menuItem.prices : [], priceId);
    if (!match) return [{ default_price: null, price: null, price_id: null, title: null, serving: null }];
    return [
      {
        default_price: true,
        price: asDecimal(match.price),
        price_id: asWhole(match.price_id),
        title: match.title ?? null,
        serving: match.serving ?? null,
      },
    ];
  }

  /** `serving` of the last price with that id; the empty text when none has it. */
  getServingSize(prices: readonly (MenuPriceEntry | SelectedPrice)[], priceId: Numeric | null): string | number | null {
    const match = lastPriceWithId(Array.isArray(prices) ? prices : [], priceId);
    return match ? (match.serving ?? null) : '';
  }

  // ---------- settings of the cart ----------

  setShipping(amount: Numeric): number {
    this.working().shipping = asDecimal(amount);
    this.persist();
    return this.getShipping();
  }

  /** The delivery charge; 0 whenever the cart has no lines. */
  getShipping(): number {
    const cart = this.working();
    return cart.items.length === 0 ? 0 : asDecimal(cart.shipping);
  }

  /** Sets `shippingType` and `order_type` together. */
  setShippingType(type: string | null): string | 0 {
    const cart = this.working();
    cart.shippingType = type;
    cart.order_type = type;
    this.persist();
    return this.getShippingType();
  }

  /** `delivery` or `pickup`; 0 while none is chosen (null, as after `empty`). */
  getShippingType(): string | 0 {
    return this.working().shippingType ?? 0;
  }

  setShippingAddress(addressId: Numeric | null): Numeric {
    this.working().address_id = addressId;
    this.persist();
    return this.getShippingAddress();
  }

  getShippingAddress(): Numeric {
    return this.working().address_id ?? 0;
  }

  /** Stores the rate (percent) as a decimal rounded to 2 decimals: "16.456" becomes 16.46. */
  setTaxRate(rate: Numeric): number {
    this.working().taxRate = roundTo2(asDecimal(rate));
    this.persist();
    return this.getTaxRate();
  }

  getTaxRate(): number {
    return asDecimal(this.working().taxRate);
  }

  setOrderType(type: string | null): string | null {
    this.working().order_type = type;
    this.persist();
    return this.getOrderType();
  }

  getOrderType(): string | null {
    return this.working().order_type ?? null;
  }

  setPaymentMethod(method: string): string {
    this.working().payment_method = method;
    this.persist();
    return this.getPaymentMethod();
  }

  getPaymentMethod(): string {
    return this.working().payment_method ?? '';
  }

  set_additional_instruction(text: string): string {
    this.working().additional_instruction = text;
    this.persist();
    return this.get_additional_instruction();
  }

  get_additional_instruction(): string {
    return this.working().additional_instruction ?? '';
  }

  // ---------- money ----------

  /** Sum of quantity × unit price with options, before any discount, rounded to 2 decimals. */
  getSubTotal(): number {
    const subTotal = this.subTotal();
    this.persist();
    return subTotal;
  }

  /** Tax on the discounted subtotal (never on the delivery charge), rounded to 2 decimals. */
  getTax(): number {
    const { tax } = this.sums();
    this.persist();
    return tax;
  }

  /** Discounted subtotal + delivery charge (left out for pickup) + tax, rounded to 2 decimals. */
  totalCost(): number {
    const cart = this.working();
    const { afterDiscount, tax } = this.sums();
    const total = this.getShippingType() === 'pickup' ? afterDiscount + tax : afterDiscount + this.getShipping() + tax;
    cart.total = roundTo2(total);
    this.persist();
    return cart.total;
  }

  /**
   * The discount pass with a voucher rate (percent; 0 when not given): lines still at 0
   * take the rate, lines with their own discount or an earlier rate keep theirs.
   */
  setDiscount(rate: Numeric = 0): number {
    const discount = this.discountPass(asDecimal(rate));
    this.persist();
    return discount;
  }

  setVoucherDiscount(rate: Numeric): number {
    return this.setDiscount(rate);
  }

  getDiscount(): number {
    return asDecimal(this.working().discount);
  }

  getVoucherDiscount(): number {
    return this.getDiscount();
  }

  /** Sets the cart's discount to a rate of the subtotal, rounded to 2 decimals. */
  setDiscountRate(rate: Numeric): number {
    const cart = this.working();
    const value = asDecimal(rate);
    cart.discount = roundTo2((this.subTotal() / 100) * value);
    cart.discountRate = value;
    this.persist();
    return cart.discount;
  }

  // ---------- inside ----------

  private begin(): CartRecord {
    const stored = this.storage.get(CART.name);
    // Anything but a record (a bare text, a number, a list) cannot be a cart: start afresh.
    this.cart = isRecord(stored) ? restoredRecord(stored) : initRecord();
    this.persist();
    return this.cart;
  }

  /** The working cart; an operation before the start hook runs it first, so no stored cart is overwritten. */
  private working(): CartRecord {
    return this.cart ?? this.begin();
  }

  private persist(): void {
    this.storage.add(CART.name, this.cart);
  }

  private countWhere(matches: (line: CartLine) => boolean): number | '' {
    let count = 0;
    for (const line of this.working().items) if (matches(line)) count += asDecimal(line.quantity);
    return count === 0 ? '' : count;
  }

  private discountPass(rate: number): number {
    const cart = this.working();
    let sum = 0;
    for (const line of cart.items) {
      // "0" as a text is set: only absent, null, false, 0 and "" keep discounts off the line.
      if (!isSet(line.discount_applicable)) continue;
      const itemSum = asDecimal(line.item_sum);
      const quantity = asDecimal(line.quantity);
      if (asDecimal(line.discount) === 0) {
        const voucher = (itemSum / 100) * rate;
        line.discounted_price = itemSum - voucher;
        line.discount = rate;
        line.discountType = 'voucher_discount';
        sum += voucher * quantity;
      } else {
        sum += (itemSum - asDecimal(line.discounted_price)) * quantity;
      }
    }
    cart.discount = sum;
    return sum;
  }

  private subTotal(): number {
    const cart = this.working();
    let sum = 0;
    for (const line of cart.items) sum += asDecimal(line.quantity) * asDecimal(line.item_sum);
    cart.sub_total = roundTo2(sum);
    return cart.sub_total;
  }

  private sums(): Sums {
    const cart = this.working();
    const subTotal = this.subTotal();
    const afterDiscount = roundTo2(subTotal - asDecimal(cart.discount));
    const tax = roundTo2((afterDiscount / 100) * asDecimal(cart.taxRate));
    cart.sub_total_after_discount = afterDiscount;
    cart.tax = tax;
    return { subTotal, afterDiscount, tax };
  }
}

function lastPriceWithId<T extends MenuPriceEntry | SelectedPrice>(prices: readonly T[], priceId: unknown): T | undefined {
  for (let i = prices.length - 1; i >= 0; i--) {
    const entry = prices[i];
    if (isRecord(entry) && sameNumber(entry.price_id, priceId)) return entry;
  }
  return undefined;
}
