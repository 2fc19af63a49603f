/*
 * Keeps texts in browser storage, and reads them all back in one pass.
 */
import type { DurableStore } from '../ports';

/** The browser's localStorage, one entry per key under the key's own name. */
export class WebDurableStore implements DurableStore {
  constructor(private readonly store: Storage = window.localStorage) {}

  async load(): Promise<Record<string, string>> {
    const all: Record<string, string> = {};
    for (let i = 0; i < this.store.length; i++) {
      const key = this.store.key(i);
      // `key(i)` gives null when no entry has that index; an entry without a value is loaded as
      // empty text.
      if (key !== null) all[key] = this.store.getItem(key) ?? '';
    }
    return all;
  }

  async write(key: string, text: string): Promise<void> {
    this.store.setItem(key, text);
  }

  async remove(key: string): Promise<void> {
    this.store.removeItem(key);
  }
}
