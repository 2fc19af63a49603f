// The backend's description of venues and their menus, as the venue screens read it.
//
// Every field may be missing or arrive in another form than promised (a number as text,
// a list that is no list), so the readers below check shapes instead of trusting casts,
// and numbers are read through common/numbers.

import type { CartOptionGroup, MenuPriceEntry, Numeric, OptionItem } from '../cart/cart-types';
import { type DayName, dayNameOf } from '../common/day-names';
import { asNumberOrNull } from '../common/numbers';
import { isRecord, recordsOf } from '../common/records';
import { textOf } from '../common/text';

export type { Numeric } from '../cart/cart-types';
// The venue screens read these with the venue records.
export { type DayName, dayNameOf, textOf };

/** The order types a venue may take: "Both" is delivery and pickup. */
export type OrderType = 'Both' | 'Delivery' | 'Pickup';

export interface CuisineRecord {
  name?: string;
  [field: string]: unknown;
}

export interface RatingRecord {
  /** 0 to 5. */
  rating?: Numeric;
  no_of_reviews?: Numeric;
  [field: string]: unknown;
}

/**
 * Opening hours as flat fields: `sunday_status` ("1" open that day, "0" closed),
 * `sunday_opening`, `sunday_closing`, and so on for every day.
 */
export type FlatTimings = Record<string, unknown>;

/** One element of the `by_vendor` reply's list. */
export interface VenueEntry {
  /** Passed on as the venue id of the `venue` request and stored under VENUE_ID as it is. */
  vid: Numeric;
  venue_name?: string;
  /** Kilometres from the searched position. */
  distance?: Numeric;
  banner?: string;
  logo?: string;
  /** An `OrderType`; the record is kept as it came, so any other value may stand here and means none. */
  order_type?: unknown;
  address1?: string;
  address2?: string;
  cuisines?: CuisineRecord[];
  rating?: RatingRecord;
  minimum_order?: Numeric;
  /** The first element holds the flat hours. */
  timings?: FlatTimings[];
  [field: string]: unknown;
}

/** One day of the venue record's opening hours. */
export interface DayRecord {
  status?: unknown;
  opening?: string;
  closing?: string;
  reason?: string;
  [field: string]: unknown;
}

/** The `data` of the `venue` reply, stored whole under VENUE. */
export interface VenueRecord {
  venue_id?: Numeric;
  name?: string;
  venue_name?: string;
  address1?: string;
  address2?: string;
  logo?: string;
  banner?: string;
  /** A day record per day name, and the flat fields as well. */
  timings?: Record<string, DayRecord | unknown>;
  /** An `OrderType`; the record is kept as it came, so any other value may stand here and means none. */
  order_type?: unknown;
  minimum_order?: Numeric;
  delivery_time?: Numeric;
  cuisines?: CuisineRecord[];
  rating?: RatingRecord;
  tax?: Numeric;
  no_of_decimals?: Numeric;
  whatsapp?: string;
  unique_id?: string;
  phone_no?: string;
  mobile_no?: string;
  latitude?: Numeric;
  longitude?: Numeric;
  city?: string;
  zip?: string;
  delivery_radius?: Numeric;
  menu_categories?: CategoryRecord[];
  category_groups?: CategoryGroupRecord[];
  [field: string]: unknown;
}

export interface CategoryRecord {
  category_id: Numeric;
  category_name?: string;
  description?: string;
  category_image?: string;
  /** Percent; no badge when 0 or empty. */
  category_discount?: Numeric;
  /** Sort key of the category list, smallest first. */
  order?: Numeric;
  category_group_id?: Numeric;
  menu_items?: MenuItemRecord[];
  [field: string]: unknown;
}

export interface CategoryGroupRecord {
  category_group_id: Numeric;
  category_group_name?: string;
  group_description?: string;
  image?: string;
  [field: string]: unknown;
}

/** A price entry: a serving size or deal. Every menu item has at least one. */
export type PriceEntry = MenuPriceEntry;

/** An option item: `id`, `item_name` and the surcharge `item_price` (0 when none). */
export type OptionItemRecord = OptionItem;

/** An option group of the menu; the item screen adds the selection fields of a cart option group to its copies. */
export type OptionGroupRecord = CartOptionGroup;

export interface MenuItemRecord {
  menu_item_id: Numeric;
  menu_item_name?: string;
  description?: string;
  /** The picture of the lists and the detail screen. */
  menu_image?: string;
  /** The picture handed to the cart. */
  image_url?: string;
  category_id?: Numeric;
  category_name?: string;
  /** Percent; 0 when none. */
  discount?: Numeric;
  discount_applicable?: Numeric | boolean | null;
  prices?: PriceEntry[];
  options?: OptionGroupRecord[];
  [field: string]: unknown;
}

// ---------- readers ----------

export { isRecord };

/**
 * The venue record and its menu are not run through a schema: the whole menu (thousands of items)
 * is stored as it came and read on every screen entry, and the types above already say which
 * fields may arrive in which forms; the screens read each field through these readers.
 */
export { recordsOf };

export function categoriesOf(venue: VenueRecord | null): CategoryRecord[] {
  return venue ? recordsOf<CategoryRecord>(venue.menu_categories) : [];
}

export function itemsOf(category: CategoryRecord): MenuItemRecord[] {
  return recordsOf<MenuItemRecord>(category.menu_items);
}

export function pricesOf(item: MenuItemRecord): PriceEntry[] {
  return recordsOf<PriceEntry>(item.prices);
}

export function optionsOf(item: MenuItemRecord): OptionGroupRecord[] {
  return recordsOf<OptionGroupRecord>(item.options);
}

export function optionItemsOf(group: OptionGroupRecord): OptionItemRecord[] {
  return recordsOf<OptionItemRecord>(group.items);
}

/** The names of a list of cuisine records. */
export function cuisineNames(value: unknown): string[] {
  return recordsOf<CuisineRecord>(value).map((c) => textOf(c.name));
}

/** A percentage worth a badge: set, and not a reading of 0 ("0", 0, "" and missing give none). */
export function hasDiscount(value: unknown): boolean {
  if (value === null || value === undefined || value === '' || value === false) return false;
  return asNumberOrNull(value) !== 0;
}

/**
 * Ascending order of backend values that come as numbers or as texts: numbers by value,
 * texts in text order (so "10.5" comes before "3.2"), every number before every text,
 * and anything else last. Equal keys keep their order (the sort is stable).
 */
export function compareNumberOrText(a: unknown, b: unknown): number {
  const rank = (v: unknown) => (typeof v === 'number' ? 0 : typeof v === 'string' ? 1 : 2);
  const ra = rank(a);
  const rb = rank(b);
  if (ra !== rb) return ra - rb;
  if (ra === 0) {
    const x = a as number;
    const y = b as number;
    if (Number.isNaN(x) || Number.isNaN(y)) return Number.isNaN(x) ? (Number.isNaN(y) ? 0 : 1) : -1;
    return x - y;
  }
  if (ra === 1) return (a as string) < (b as string) ? -1 : (a as string) > (b as string) ? 1 : 0;
  return 0;
}

/** The order types a venue takes, as shown: "Both" is "Delivery" and "Pickup". */
export function orderTypesOf(orderType: unknown): Exclude<OrderType, 'Both'>[] {
  if (orderType === 'Both') return ['Delivery', 'Pickup'];
  if (orderType === 'Delivery') return ['Delivery'];
  if (orderType === 'Pickup') return ['Pickup'];
  return [];
}

/**
 * Today's hours from flat fields: with `<day>_status` 1 (number or "1") the opening and
 * closing texts joined by " - ", with 0 (number or "0") "Closed", otherwise nothing.
 */
export function hoursOf(flat: unknown, day: DayName): string {
  if (!isRecord(flat)) return '';
  const status = flat[`${day}_status`];
  if (status === 1 || status === '1') return `${textOf(flat[`${day}_opening`])} - ${textOf(flat[`${day}_closing`])}`;
  if (status === 0 || status === '0') return 'Closed';
  return '';
}

/** One element of the `cities` reply. */
export interface CityEntry {
  city_id: Numeric;
  city_name?: string;
  [field: string]: unknown;
}

/** One element of the `areas` reply; `city_id` is the city it belongs to. */
export interface AreaEntry {
  area_id: Numeric;
  area_name?: string;
  city_id?: Numeric;
  [field: string]: unknown;
}
