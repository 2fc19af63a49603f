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
import { emptyRecord, initRecord, jsonCopy, linesOf, noCartRecord, restoredRecord } from './cart-records';
import { equalValues, hasOptionGroups, isPosition, lastPriceWithId, optionSumOf, priceOf, sameNumber } from './cart-sums';
import { discountPass, subTotalOf, sumsOf } from './cart-money';
import { orderLinesOf } from './order-lines';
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

export { equalValues };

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
    discountPass(this.working(), 0);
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
    return orderLinesOf(this.getItems());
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
    const subTotal = subTotalOf(this.working());
    this.persist();
    return subTotal;
  }

  /** Tax on the discounted subtotal (never on the delivery charge), rounded to 2 decimals. */
  getTax(): number {
    const { tax } = sumsOf(this.working());
    this.persist();
    return tax;
  }

  /** Discounted subtotal + delivery charge (left out for pickup) + tax, rounded to 2 decimals. */
  totalCost(): number {
    const cart = this.working();
    const { afterDiscount, tax } = sumsOf(this.working());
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
    const discount = discountPass(this.working(), asDecimal(rate));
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
    cart.discount = roundTo2((subTotalOf(this.working()) / 100) * value);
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
}

declare module '../common/deps' {
  interface Services {
    cart: CartServices;
  }
}
