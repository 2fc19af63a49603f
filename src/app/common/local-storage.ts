import type { DurableStore } from '../../platform/ports';

/**
 * The app's key-value store of JSON texts. Reads and writes are synchronous over an
 * in-memory mirror; a durable store behind it is filled in by `hydrate()` before
 * start-up and written through afterwards.
 */
export class LocalStorage {
  private readonly mirror = new Map<string, string>();
  private hydrated: boolean;
  /** Per key, the newest value still to be written (null = removal). */
  private readonly pending = new Map<string, string | null>();
  private readonly inFlight = new Map<string, Promise<void>>();
  /** Keys written or removed before hydration finished: newer than what the disk holds. */
  private readonly touched = new Set<string>();
  private readonly writeFailed = new Set<(key: string) => void>();

  constructor(private readonly durable?: DurableStore) {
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
    this.mirror.set(key, text);
    this.schedule(key, text);
  }

  get(key: string): unknown {
    this.assertHydrated(key);
    const text = this.mirror.get(key);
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
    return this.mirror.get(key) ?? null;
  }

  remove(key: string): void {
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
        const text = this.pending.get(key) ?? null;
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
