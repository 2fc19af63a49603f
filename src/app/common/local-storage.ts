import type { DurableStore } from '../../platform/ports';

/** Runs work once the phone has a quiet moment. */
export type Later = (work: () => void) => void;

const whenIdle: Later = (work) => {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(() => work(), { timeout: 2000 });
  else setTimeout(work, 0);
};

/** Marks a pending write whose text is made from a kept value when it is written. */
const KEPT_TEXT = Symbol('kept');

/** In development and tests a shared value is frozen, so that a reader changing it fails loudly. */
function deepFreeze(value: unknown): void {
  if (typeof value !== 'object' || value === null || Object.isFrozen(value)) return;
  Object.freeze(value);
  for (const inner of Object.values(value)) deepFreeze(inner);
}

/**
 * The app's key-value store of JSON texts. Reads and writes are synchronous over an
 * in-memory mirror; a durable store behind it is filled in by `hydrate()` before
 * start-up and written through afterwards.
 */
export class LocalStorage {
  private readonly mirror = new Map<string, string>();
  /** Values handed over by keep() whose text is not made yet. */
  private readonly kept = new Map<string, unknown>();
  /** Per key, the parsed value of one stored text, handed out by shared(). */
  private readonly parsed = new Map<string, { text: string; value: unknown }>();
  private hydrated: boolean;
  /** Per key, the newest value still to be written (null = removal). */
  private readonly pending = new Map<string, string | null | typeof KEPT_TEXT>();
  private readonly inFlight = new Map<string, Promise<void>>();
  /** Keys written or removed before hydration finished: newer than what the disk holds. */
  private readonly touched = new Set<string>();
  private readonly writeFailed = new Set<(key: string) => void>();

  constructor(
    private readonly durable?: DurableStore,
    private readonly later: Later = whenIdle,
  ) {
    this.hydrated = !durable;
  }

  async hydrate(): Promise<void> {
    if (!this.durable) return;
    try {
      const all = await this.durable.load();
      for (const [key, text] of Object.entries(all)) {
        // A write made before hydration finished is newer than what was on disk.
        if (!this.touched.has(key)) this.mirror.set(key, text);
      }
    } catch (err) {
      console.error('The durable store could not be read; starting from an empty store.', err);
    }
    this.hydrated = true;
    this.touched.clear();
  }

  add(key: string, value: unknown): void {
    const text = JSON.stringify(value);
    // JSON has no text for undefined: keep the key absent rather than store "undefined".
    if (text === undefined) {
      this.remove(key);
      return;
    }
    this.kept.delete(key);
    this.mirror.set(key, text);
    this.schedule(key, text);
  }

  /**
   * Stores a value that the caller hands over for good: it never changes it afterwards. Readers
   * see it at once through shared(); its text is only made, and written, at the next quiet
   * moment (or when get(), raw() or flush() need it), so a big value does not hold up the tap
   * that stored it.
   */
  keep(key: string, value: unknown): void {
    if (value === undefined) {
      this.remove(key);
      return;
    }
    if (import.meta.env?.DEV) deepFreeze(value);
    this.mirror.delete(key);
    this.parsed.delete(key);
    this.kept.set(key, value);
    if (!this.durable) return;
    if (!this.hydrated) this.touched.add(key);
    this.pending.set(key, KEPT_TEXT);
    this.later(() => this.drain(key));
  }

  /**
   * The stored value, parsed once while its text stays the same and shared by every reader:
   * read it, never change it (get() gives a copy to change). Null when absent.
   */
  shared(key: string): unknown {
    this.assertHydrated(key);
    if (this.kept.has(key)) return this.kept.get(key);
    const text = this.mirror.get(key);
    if (text === undefined) return null;
    const hit = this.parsed.get(key);
    if (hit?.text === text) return hit.value;
    let value: unknown;
    try {
      value = JSON.parse(text) as unknown;
    } catch {
      value = text;
    }
    if (import.meta.env?.DEV) deepFreeze(value);
    this.parsed.set(key, { text, value });
    return value;
  }

  get(key: string): unknown {
    this.assertHydrated(key);
    const text = this.textOf(key);
    if (text === undefined) return null;
    try {
      return JSON.parse(text) as unknown;
    } catch {
      return text;
    }
  }

  /** The stored text itself, unparsed; null when absent. */
  raw(key: string): string | null {
    this.assertHydrated(key);
    return this.textOf(key) ?? null;
  }

  remove(key: string): void {
    this.kept.delete(key);
    this.parsed.delete(key);
    this.mirror.delete(key);
    this.schedule(key, null);
  }

  add2(key: string, value: unknown): void {
    this.add(key, value);
  }

  get2(key: string): unknown {
    return this.get(key);
  }

  remove2(key: string): void {
    this.remove(key);
  }

  /**
   * Calls `listener` with the key of each value the durable store refused to keep (a full
   * phone, say); the value stays readable from memory until the app stops. Answers the unsubscribe.
   */
  onWriteFailed(listener: (key: string) => void): () => void {
    this.writeFailed.add(listener);
    return () => this.writeFailed.delete(listener);
  }

  /** Resolves once every write made so far has reached the durable store. */
  async flush(): Promise<void> {
    while (this.pending.size > 0 || this.inFlight.size > 0) {
      for (const key of [...this.pending.keys()]) this.drain(key);
      await Promise.all([...this.inFlight.values()]);
    }
  }

  /** The stored text of a key, made now from a kept value that has none yet. */
  private textOf(key: string): string | undefined {
    if (this.kept.has(key)) {
      const value = this.kept.get(key);
      const text = JSON.stringify(value);
      this.kept.delete(key);
      this.mirror.set(key, text);
      // The kept value is the parse of its own text.
      this.parsed.set(key, { text, value });
      if (this.pending.get(key) === KEPT_TEXT) this.pending.set(key, text);
    }
    return this.mirror.get(key);
  }

  private tellWriteFailed(key: string): void {
    for (const listener of [...this.writeFailed]) {
      try {
        listener(key);
      } catch (err) {
        console.error('A store write listener failed', err);
      }
    }
  }

  private assertHydrated(key: string): void {
    // Answering "absent" here would let a caller write a fresh value over real data.
    if (!this.hydrated) throw new Error(`LocalStorage read of "${key}" before hydrate() finished`);
  }

  private schedule(key: string, text: string | null): void {
    if (!this.durable) return;
    if (!this.hydrated) this.touched.add(key);
    this.pending.set(key, text);
    this.drain(key);
  }

  /** One writer per key; it always takes the newest pending value, so an older write never lands last. */
  private drain(key: string): void {
    const durable = this.durable;
    if (!durable || this.inFlight.has(key)) return;
    const run = async () => {
      while (this.pending.has(key)) {
        const next = this.pending.get(key) ?? null;
        const text = next === KEPT_TEXT ? (this.textOf(key) ?? null) : next;
        this.pending.delete(key);
        try {
          if (text === null) await durable.remove(key);
          else await durable.write(key, text);
        } catch (err) {
          console.error(`The durable store could not save "${key}".`, err);
          if (text !== null) this.tellWriteFailed(key);
        }
      }
    };
    const job = run().finally(() => {
      this.inFlight.delete(key);
      // A value queued between the loop's last check and now still needs its writer.
      if (this.pending.has(key)) this.drain(key);
    });
    this.inFlight.set(key, job);
  }
}
