// One category group of the department venue: its categories in menu order, each with
// its cart count like the other category lists.

import { reactive } from 'vue';
import { Screen } from '../screen';
import type { Deps } from '../common/deps';
import { type CategoryRow, categoryCounts, categoryRow } from './category-list';

export interface CatGroupMenuState {
  categories: CategoryRow[];
  counts: Record<string, number | ''>;
}

type CatGroupMenuDeps = Deps<'venue' | 'cart' | 'configuration', 'nav'>;

export class CatGroupMenu extends Screen {
  readonly state: CatGroupMenuState = reactive({ categories: [], counts: {} });

  constructor(
    private readonly s: CatGroupMenuDeps,
    private readonly groupId: string,
  ) {
    super();
  }

  /** The brand's name, which its mark shows. */
  get brand(): string {
    return this.s.configuration.NAME;
  }

  async created(): Promise<void> {
    const categories = await this.s.venue.CategoryByGroup(this.groupId);
    // Menu order, not the `order` of the category lists.
    this.state.categories = categories.map(categoryRow);
    this.entered();
  }

  /** Each time the screen is shown, the counts follow the cart. */
  entered(): void {
    this.state.counts = categoryCounts(this.state.categories, this.s.cart);
  }

  count(row: CategoryRow): number | '' {
    return this.state.counts[String(row.category_id)] ?? '';
  }

  open(row: CategoryRow): void {
    this.s.platform.nav.go(row.path, 'forward');
  }
}
