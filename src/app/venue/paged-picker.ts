// A picker list that the backend fills page by page and filters by a typed text: the
// city and area sheets of the search screen.

import { replyOrNull } from '../common/my-http';

export interface PickerState<T> {
  open: boolean;
  /** The spinner shows, and the list hides, until the first page has come. */
  loading: boolean;
  rows: T[];
  text: string;
  /** The page asked for last, from 0. */
  page: number;
  /** True while further pages may exist. */
  more: boolean;
  /** The first page could not be fetched: in place of the spinner, the reason and a way to try again. */
  failed: boolean;
}

export function pickerState<T>(): PickerState<T> {
  return { open: false, loading: false, rows: [], text: '', page: 0, more: true, failed: false };
}

/** One page of rows for a text, as the service decoded them. */
type Fetch<T> = (page: number, text: string) => Promise<T[]>;

/**
 * Drives one picker's state. Only the newest request may change the list, so a slow
 * reply for an older text never replaces the list of a newer one; a new text starts
 * again from page 0; one further page is asked for at a time.
 */
export class PagedPicker<T> {
  private asked = 0;
  private paging: Promise<void> | null = null;
  /** A first page (of the sheet or of a new text) is on its way: the page count starts from it. */
  private replacing = false;
  /** The text and last page the shown rows are of: a failed first page of a newer text leaves them the list's. */
  private shown = { text: '', page: 0, more: true };

  constructor(
    private readonly state: PickerState<T>,
    private readonly fetch: Fetch<T>,
  ) {}

  /** Opens on page 0 with no text, the spinner up, and asks for the first page. */
  open(): Promise<void> {
    const st = this.state;
    st.page = 0;
    st.text = '';
    st.more = true;
    st.loading = true;
    st.rows = [];
    st.failed = false;
    st.open = true;
    this.shown = { text: '', page: 0, more: true };
    return this.ask('replace');
  }

  close(): void {
    this.state.open = false;
    // Replies still on their way belong to a sheet that is gone.
    this.asked++;
    this.paging = null;
    this.replacing = false;
  }

  /** "Try again" after a failed first page, or the network back: that page is asked for again. */
  retry(): Promise<void> {
    const st = this.state;
    if (!st.open || !st.failed || this.replacing) return Promise.resolve();
    st.failed = false;
    return this.ask('replace');
  }

  /** A new search text: the list of its first page replaces the shown one. */
  search(text: string): Promise<void> {
    const st = this.state;
    st.text = text;
    st.page = 0;
    st.more = true;
    this.paging = null;
    return this.ask('replace');
  }

  /** The next page of the shown list's text, appended; an empty page ends further loading. */
  loadMore(): Promise<void> {
    if (!this.state.more || this.state.loading || this.replacing) return Promise.resolve();
    this.paging ??= this.nextPage().finally(() => (this.paging = null));
    return this.paging;
  }

  private nextPage(): Promise<void> {
    this.state.page += 1;
    return this.ask('append');
  }

  private async ask(kind: 'replace' | 'append'): Promise<void> {
    const st = this.state;
    const ask = ++this.asked;
    if (kind === 'replace') this.replacing = true;
    const rows = await replyOrNull(() => this.fetch(st.page, kind === 'replace' ? st.text : this.shown.text));
    if (!rows) {
      if (ask !== this.asked) return;
      // A failed page may be asked for again by the next scroll.
      if (kind === 'append') st.page -= 1;
      else {
        this.replacing = false;
        // The rows shown are still those of the earlier text; further pages go on from them.
        st.page = this.shown.page;
        st.more = this.shown.more;
        // Nothing shown yet: not an endless spinner, but the reason and a way to try again.
        if (st.loading) st.failed = true;
      }
      return;
    }
    if (ask !== this.asked) return;
    if (kind === 'replace') this.replacing = false;
    if (kind === 'replace') {
      st.rows = rows;
      st.loading = false;
      st.failed = false;
      this.shown.text = st.text;
    } else if (rows.length) {
      st.rows.push(...rows);
    } else {
      st.more = false;
    }
    this.shown.page = st.page;
    this.shown.more = st.more;
  }
}
