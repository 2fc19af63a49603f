// Small venue, menu and venue-list records for the venue tests and benchmarks.

import type { CategoryRecord, MenuItemRecord, OptionGroupRecord, VenueEntry, VenueRecord } from './venue-types';

/**
 * Overrides are spread last and shallowly, so a field in `over` replaces the default whole, and an
 * explicit `undefined` blanks it. The arrays are built anew on every call, so changing one item
 * leaves the others alone.
 */
export function menuItem(over: Partial<MenuItemRecord> = {}): MenuItemRecord {
  return {
    menu_item_id: 7,
    menu_item_name: 'Chicken Tikka',
    description: 'Charcoal grilled',
    menu_image: 'tikka.png',
    image_url: 'tikka-cart.png',
    category_id: 3,
    category_name: 'BBQ',
    discount: 0,
    discount_applicable: 1,
    prices: [{ price_id: 1, price: 450, title: 'Full', serving: '2', default_price: 1 }],
    options: [],
    ...over,
  };
}

/**
 * Each tuple is id, name, price; the price keeps its type, so a case can pass 50 or '50'.
 */
export function radioGroup(id: number, name: string, items: [number, string, number | string][]): OptionGroupRecord {
  return { id, option_name: name, option_type: 'radio', items: items.map(([i, n, p]) => ({ id: i, item_name: n, item_price: p })) };
}

/**
 * Same tuple order as `radioGroup`; only `option_type` differs.
 */
export function checkboxGroup(id: number, name: string, items: [number, string, number | string][]): OptionGroupRecord {
  return { id, option_name: name, option_type: 'checkbox', items: items.map(([i, n, p]) => ({ id: i, item_name: n, item_price: p })) };
}

/**
 * Overriding `category_id` does not reach the default item, which keeps its own `category_id` of
 * 3; pass `menu_items` too where the two must agree.
 */
export function category(over: Partial<CategoryRecord> = {}): CategoryRecord {
  return {
    category_id: 3,
    category_name: 'BBQ',
    description: 'From the grill',
    category_image: 'bbq.png',
    category_discount: 0,
    order: 1,
    category_group_id: 1,
    menu_items: [menuItem()],
    ...over,
  };
}

/**
 * Sunday's hours come both as a nested object and as flat `sunday_*` fields, Monday's only as flat
 * fields with status '0'. Replacing `timings` drops all of them, as the merge is one level deep.
 */
export function venueRecord(over: Partial<VenueRecord> = {}): VenueRecord {
  return {
    venue_id: 5,
    name: 'Zandori Gulberg',
    venue_name: 'Zandori Gulberg',
    address1: '12 Main Boulevard',
    address2: 'Gulberg III',
    logo: 'logo.png',
    banner: 'banner.png',
    timings: {
      sunday: { status: 1, opening: '11:00', closing: '23:00', reason: '' },
      sunday_status: '1',
      sunday_opening: '11:00',
      sunday_closing: '23:00',
      monday_status: '0',
      monday_opening: '11:00',
      monday_closing: '23:00',
    },
    order_type: 'Both',
    minimum_order: 1500,
    delivery_time: 45,
    cuisines: [{ name: 'Pakistani' }, { name: 'BBQ' }],
    rating: { rating: 4.5, no_of_reviews: 12 },
    tax: 16,
    no_of_decimals: 2,
    menu_categories: [category()],
    category_groups: [],
    ...over,
  };
}

/**
 * Unlike `venueRecord`, `timings` is an array here, because `venueRow` reads its first element as
 * the flat record of hours.
 */
export function venueEntry(over: Partial<VenueEntry> = {}): VenueEntry {
  return {
    vid: 5,
    venue_name: 'Zandori Gulberg',
    distance: 0.8,
    banner: 'banner.png',
    logo: 'logo.png',
    order_type: 'Both',
    address1: '12 Main Boulevard',
    address2: 'Gulberg III',
    cuisines: [{ name: 'Pakistani' }, { name: 'BBQ' }],
    rating: { rating: 4, no_of_reviews: 12 },
    minimum_order: 1500,
    timings: [{ sunday_status: '1', sunday_opening: '11:00', sunday_closing: '23:00', monday_status: '0' }],
    ...over,
  };
}

/** A generated menu: `categories` categories of `items` items each, every item with sizes and options. */
export function bigVenue(categories: number, items: number): VenueRecord {
  const cats: CategoryRecord[] = [];
  // Runs on across categories, so item ids are unique in the whole menu: with 3 items each,
  // category 2 starts at id 4.
  let id = 1;
  for (let c = 1; c <= categories; c++) {
    const list: MenuItemRecord[] = [];
    for (let i = 1; i <= items; i++, id++) {
      // The name's number is scattered but repeatable: id 1 gives 7919, id 2 gives 15838 % 10007 =
      // 5831. Price ids derive from the item id, 11 and 12 for item 1, 21 and 22 for item 2, so
      // they never clash between items. Option ids 1 to 6 do repeat in every item.
      list.push(
        menuItem({
          menu_item_id: id,
          menu_item_name: `Dish ${(id * 7919) % 10007} ${i % 2 ? 'chicken' : 'Beef'}`,
          description: 'A generated dish with a description of ordinary length.',
          category_id: c,
          category_name: `Category ${c}`,
          prices: [
            { price_id: id * 10 + 1, price: '450', title: 'Half', serving: '1', default_price: 0 },
            { price_id: id * 10 + 2, price: '800', title: 'Full', serving: '2', default_price: 1 },
          ],
          options: [
            radioGroup(id * 10 + 1, 'Spice level', [[1, 'Mild', 0], [2, 'Medium', 0], [3, 'Hot', 0]]),
            checkboxGroup(id * 10 + 2, 'Extras', [[4, 'Raita', 50], [5, 'Salad', 40], [6, 'Naan', 30]]),
          ],
        }),
      );
    }
    // `order` runs against the array: three categories get 2, 1, 0.
    cats.push(category({ category_id: c, category_name: `Category ${c}`, order: categories - c, menu_items: list }));
  }
  return venueRecord({ menu_categories: cats });
}
