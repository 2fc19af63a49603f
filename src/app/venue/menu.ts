// The item list of one category, sorted by name, with a plain-text search.

import { markRaw, reactive } from 'vue';
import { Screen } from '../screen';
import type { Deps } from '../common/deps';
import { menuHome } from './menu-back';
import { type CategoryRecord, type MenuItemRecord, type Numeric, hasDiscount, itemsOf, textOf } from './venue-types';
import { segment } from '../common/home-route';
import { clipText, SEARCH_MAX } from '../common/text-limits';

export interface ItemRow {
  menu_item_id: Numeric;
  name: string;
  description: string;
  image: string;
  /** "10%", or empty without a discount. */
  badge: string;
  /** The item's detail screen. */
  path: string;
}

export interface MenuState {
  title: string;
  search: string;
  /** The rows shown: the whole category, or the matches of the search. */
  items: ItemRow[];
  counts: Record<string, number | ''>;
}

interface Entry {
  item: MenuItemRecord;
  row: ItemRow;
}

export function itemPath(categoryId: unknown, item: MenuItemRecord): string {
  return `/app/menudetail/${segment(categoryId)}/${segment(item.menu_item_id)}/${segment(item.menu_item_name)}`;
}

/** The items by name, ignoring letter case; equal names keep menu order. */
export function sortByName(items: readonly MenuItemRecord[]): MenuItemRecord[] {
  return items
    .map((item, i) => ({ item, i, key: textOf(item.menu_item_name).toLowerCase() }))
    .sort((a, b) => (a.key < b.key ? -1 : a.key > b.key ? 1 : a.i - b.i))
    .map(({ item }) => item);
}

/** What the screen uses of the app's services. */
export type MenuDeps = Deps<'cart' | 'configuration' | 'venue', 'nav'>;

export class MenuCtrl extends Screen {
  readonly state: MenuState;
  /** Where the back arrow leads when the tab holds nothing before this screen. */
  readonly home: string;
  /** The category's whole list, sorted, each item with its row. */
  private all: Entry[] = [];
  private readonly rowOf = new Map<MenuItemRecord, ItemRow>();
  /** The stored category the rows were made from. */
  private madeFrom: Readonly<CategoryRecord> | null = null;

  constructor(
    private readonly s: MenuDeps,
    private readonly categoryId: string,
    title: string,
  ) {
    super();
    this.home = menuHome(s);
    this.state = reactive({ title, search: '', items: markRaw([]), counts: {} });
  }

  async created(): Promise<void> {
    await this.readCategory();
    this.refreshCounts();
  }

  /** Each time the screen is shown, the counts follow the cart. */
  entered(): void {
    this.refreshCounts();
  }

  /** After every key release in the search box. */
  async searched(typed: string): Promise<void> {
    const text = clipText(typed, SEARCH_MAX);
    this.state.search = text;
    if (text === '') {
      // The whole list again, as the store holds it now.
      await this.readCategory();
      return;
    }
    const found = this.s.venue.menu_by_search(text, this.all.map((e) => e.item));
    this.show(found.map((item) => this.rowOf.get(item) as ItemRow));
  }

  count(row: ItemRow): number | '' {
    return this.state.counts[String(row.menu_item_id)] ?? '';
  }

  open(row: ItemRow): void {
    this.s.platform.nav.go(row.path, 'forward');
  }

  private async readCategory(): Promise<void> {
    // Shared with the store and only read here; an id the stored menu lacks gives an empty list.
    const category = this.s.venue.sharedCategory(this.categoryId);
    // The store still holds the record the rows were made from: they stand as they are.
    if (category !== null && category === this.madeFrom) {
      if (this.state.search === '') this.show(this.all.map((e) => e.row));
      return;
    }
    this.madeFrom = category;
    const items = category ? itemsOf(category) : [];
    this.rowOf.clear();
    this.all = sortByName(items).map((item) => {
      const row: ItemRow = {
        menu_item_id: item.menu_item_id,
        name: textOf(item.menu_item_name),
        description: textOf(item.description),
        image: textOf(item.menu_image),
        badge: hasDiscount(item.discount) ? `${textOf(item.discount)}%` : '',
        path: itemPath(category?.category_id, item),
      };
      this.rowOf.set(item, row);
      return { item, row };
    });
    // Unless a keystroke came while the store was read.
    if (this.state.search === '') this.show(this.all.map((e) => e.row));
  }

  /** The rows are never changed in place, so Vue need not watch inside them. */
  private show(rows: ItemRow[]): void {
    this.state.items = markRaw(rows);
  }

  private refreshCounts(): void {
    const counts: Record<string, number | ''> = {};
    for (const { item } of this.all) counts[String(item.menu_item_id)] = this.s.cart.countByItem(item.menu_item_id);
    this.state.counts = counts;
  }
}
