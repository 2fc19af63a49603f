// The item detail: a price, a choice in each option group, a quantity, and the cart.
//
// The screen works on its own copy of the menu item. Its option group records gain the
// selection fields the cart reads (`selectedByID`, `selectedByName`, `selectedItemPrice`,
// and for check boxes `fulla`), rewritten in place at every change; `final_option` holds
// those same records, in the order in which each group first got a selection.

import { reactive } from 'vue';
import type { CartItemInput, SelectedOptions } from '../cart/cart-types';
import { asDecimal, asWhole, sameId } from '../common/numbers';
import { Screen } from '../screen';
import type { Deps } from '../common/deps';
import { menuHome } from './menu-back';
import {
  type MenuItemRecord, type Numeric, type OptionGroupRecord, type OptionItemRecord, type PriceEntry,
  compareNumberOrText, hasDiscount, optionItemsOf, optionsOf, pricesOf, textOf,
} from './venue-types';

export const MIN_QUANTITY = 1;
export const MAX_QUANTITY = 99;
export const SCROLL_MS = 1000;

export interface PriceRow {
  price_id: Numeric;
  title: string;
  /** The amount to pay: the price, less the item's discount when it has one. */
  amount: string;
  /** The undiscounted price, struck through; empty without a discount. */
  struck: string;
}

export interface OptionRow {
  id: Numeric;
  name: string;
  /** "+50" in a single-choice group, "50" in a multiple-choice group; empty when free. */
  surcharge: string;
}

export interface GroupView {
  id: Numeric;
  /** The element id of the group's header, the target of the scroll. */
  anchor: string;
  /** "1) Spice level". */
  header: string;
  /** "Minimum 1 and Maximum 3". */
  limits: string;
  radio: boolean;
  options: OptionRow[];
}

export interface MenuDetailState {
  title: string;
  /** The screen's copy of the menu item; null when the route names no item of the stored menu. */
  item: MenuItemRecord | null;
  name: string;
  description: string;
  image: string;
  badge: string;
  /** Ascending by price. */
  prices: PriceRow[];
  /** Whether the heading "Basic price(s)" shows: more than one price. */
  severalPrices: boolean;
  groups: GroupView[];
  selected_deal: Numeric | null;
  serving_size: string | number | null;
  selected_options: SelectedOptions;
  final_option: OptionGroupRecord[];
  quantity: number;
}

let screens = 0;

/** A number as text without the noise of binary fractions (249.99999999999997 shows as 250). */
function amountText(n: number): string {
  return String(Number(n.toPrecision(15)));
}

/** Prices ascending: numbers by value, numeric texts in text order; equal prices keep menu order. */
export function sortPrices(prices: readonly PriceEntry[]): PriceEntry[] {
  return prices
    .map((p, i) => ({ p, i }))
    .sort((a, b) => compareNumberOrText(a.p.price, b.p.price) || a.i - b.i)
    .map(({ p }) => p);
}

export function priceRow(p: PriceEntry, discount: unknown): PriceRow {
  const rate = asDecimal(discount);
  if (rate > 0) {
    const price = asDecimal(p.price);
    return { price_id: p.price_id, title: textOf(p.title), amount: amountText(price - (rate / 100) * price), struck: textOf(p.price) };
  }
  return { price_id: p.price_id, title: textOf(p.title), amount: textOf(p.price), struck: '' };
}

function isRadio(group: OptionGroupRecord): boolean {
  return group.option_type === 'radio';
}

function groupView(group: OptionGroupRecord, k: number, prefix: string): GroupView {
  const items = optionItemsOf(group);
  const radio = isRadio(group);
  return {
    id: group.id,
    anchor: `${prefix}-group-${k}`,
    header: `${k + 1}) ${textOf(group.option_name)}`,
    limits: `Minimum 1 and Maximum ${radio ? 1 : items.length}`,
    radio,
    options: items.map((o) => ({
      id: o.id,
      name: textOf(o.item_name),
      surcharge: asDecimal(o.item_price) !== 0 ? `${radio ? '+' : ''}${textOf(o.item_price)}` : '',
    })),
  };
}

/** What the screen uses of the app's services. */
export type MenuDetailDeps = Deps<'cart' | 'configuration' | 'events' | 'venue', 'nav' | 'scroller' | 'ui'>;

export class MenuDetailCtrl extends Screen {
  readonly state: MenuDetailState;
  /** Where the back arrow leads when the tab holds nothing before this screen. */
  readonly home: string;
  private readonly prefix = `menudetail-${++screens}`;
  private added = false;

  constructor(
    private readonly s: MenuDetailDeps,
    private readonly categoryId: string,
    private readonly itemId: string,
    title: string,
  ) {
    super();
    this.home = menuHome(s);
    this.state = reactive({
      title,
      item: null,
      name: '',
      description: '',
      image: '',
      badge: '',
      prices: [],
      severalPrices: false,
      groups: [],
      selected_deal: null,
      serving_size: null,
      selected_options: {},
      final_option: [],
      quantity: MIN_QUANTITY,
    });
  }

  async created(): Promise<void> {
    let item: MenuItemRecord;
    try {
      item = await this.s.venue.MenuItem(this.categoryId, this.itemId);
    } catch {
      // Not in the stored menu: only the stepper and a button that does nothing.
      return;
    }
    const { cart } = this.s;
    const st = this.state;
    st.item = item;
    const prices = pricesOf(item);
    st.selected_deal = cart.getDefaultSelectDeal(item);
    st.serving_size = cart.getServingSize(prices, st.selected_deal);
    st.name = textOf(item.menu_item_name);
    st.description = textOf(item.description);
    st.image = textOf(item.menu_image);
    st.badge = hasDiscount(item.discount) ? `${textOf(item.discount)}%` : '';
    st.prices = sortPrices(prices).map((p) => priceRow(p, item.discount));
    st.severalPrices = prices.length > 1;
    const groups = this.groups();
    st.groups = groups.map((g, k) => groupView(g, k, this.prefix));
    // Every single-choice group starts on its first item, so each is in `final_option` at once, in menu order.
    for (const group of groups) {
      const first = optionItemsOf(group)[0];
      if (!isRadio(group) || !first) continue;
      st.selected_options[String(group.id)] = first.id;
      this.workOut(group);
    }
  }

  isDeal(row: PriceRow): boolean {
    return sameId(row.price_id, this.state.selected_deal);
  }

  /** A price is chosen; the page moves on to the first option group. */
  choosePrice(priceId: Numeric): void {
    const st = this.state;
    if (!st.item) return;
    st.selected_deal = priceId;
    st.serving_size = this.s.cart.getServingSize(pricesOf(st.item), priceId);
    this.scrollAfter(-1);
  }

  /** The chosen item of a single-choice group, or whether an item of a multiple-choice group is checked. */
  isChosen(group: GroupView, option: OptionRow): boolean {
    const value = this.state.selected_options[String(group.id)];
    if (group.radio) return value !== undefined && sameId(value, option.id);
    return typeof value === 'object' && value !== null && value[String(option.id)] === true;
  }

  /** A choice in the group at position k: radio takes the item, checkbox sets its box. */
  chooseOption(k: number, optionId: Numeric, checked = true): void {
    const group = this.groups()[k];
    if (!group) return;
    const key = String(group.id);
    const st = this.state;
    if (isRadio(group)) {
      st.selected_options[key] = optionId;
    } else {
      const before = st.selected_options[key];
      const boxes = typeof before === 'object' && before !== null ? before : {};
      boxes[String(optionId)] = checked;
      st.selected_options[key] = boxes;
    }
    this.scrollAfter(k);
    this.workOut(group);
  }

  setQuantity(n: number): void {
    this.state.quantity = Math.min(MAX_QUANTITY, Math.max(MIN_QUANTITY, asWhole(n)));
  }

  /** The record handed to the cart for the current choices; null without an item. */
  cartItem(): CartItemInput | null {
    const st = this.state;
    const item = st.item;
    if (!item) return null;
    const withOptions = this.groups().length > 0;
    const prices = this.s.cart.getSelectDeal(item, st.selected_deal);
    return {
      item_id: asWhole(item.menu_item_id),
      menu_item_name: textOf(item.menu_item_name),
      item_img: typeof item.image_url === 'string' ? item.image_url : null,
      category_id: asWhole(item.category_id),
      category_name: textOf(item.category_name),
      description: typeof item.description === 'string' ? item.description : null,
      discount: item.discount ?? 0,
      discount_applicable: item.discount_applicable ?? null,
      quantity: st.quantity,
      prices,
      price_id: prices[0].price_id,
      serving_size: st.serving_size,
      menu_options: withOptions ? st.final_option : [],
      selected_options: withOptions ? st.selected_options : [],
    };
  }

  /** The button: the item goes into the cart, the badge follows, and the screen closes. */
  addToCart(): void {
    // One tap, one line: a second tap while the screen goes back adds nothing and steps back no further.
    if (this.added) return;
    const record = this.cartItem();
    if (!record) return;
    this.added = true;
    const { cart, events, platform } = this.s;
    cart.addItem(record);
    events.emit('TotalItemsChange', cart.getTotalItems());
    // The screen goes back to the menu: a screen reader hears what happened; nothing more is drawn.
    const size = record.prices[0]?.title;
    platform.ui.announce(`Added to the cart: ${record.menu_item_name}${size ? ` (${size})` : ''}, ${record.quantity}`);
    platform.nav.back();
  }

  /** The option groups of the screen's copy (the same records `final_option` holds). */
  private groups(): OptionGroupRecord[] {
    return this.state.item ? optionsOf(this.state.item) : [];
  }

  /** After group k (-1: the prices), to the next group's header or to the bottom. */
  private scrollAfter(k: number): void {
    const next = this.state.groups[k + 1];
    if (next) this.s.platform.scroller.scrollToElement(next.anchor, SCROLL_MS);
    else this.s.platform.scroller.scrollToBottom(SCROLL_MS);
  }

  /** Rewrites the group's selection fields from its value in `selected_options`. */
  private workOut(group: OptionGroupRecord): void {
    const st = this.state;
    const value = st.selected_options[String(group.id)];
    group.selectedByID = value;
    const items = optionItemsOf(group);
    if (isRadio(group)) {
      group.selectedByName = '';
      const chosen = items.find((o) => sameId(o.id, value));
      if (chosen) {
        group.selectedByName = chosen.item_name;
        group.selectedItemPrice = chosen.item_price;
      }
    } else {
      const names: Record<string, boolean> = {};
      const prices: Record<string, Numeric> = {};
      const ticked: OptionItemRecord[] = [];
      const boxes = typeof value === 'object' && value !== null ? value : {};
      for (const [id, on] of Object.entries(boxes)) {
        if (on !== true) continue;
        const o = items.find((x) => sameId(x.id, id));
        if (!o) continue;
        names[textOf(o.item_name)] = true;
        prices[String(o.id)] = o.item_price;
        ticked.push(o);
      }
      group.selectedByName = names;
      group.selectedItemPrice = prices;
      group.fulla = ticked;
    }
    if (!st.final_option.some((g) => sameId(g.id, group.id))) st.final_option.push(group);
  }
}
