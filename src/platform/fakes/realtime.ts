import type { RealtimeDatabase, Unsubscribe } from '../ports';

type Tree = Record<string, unknown>;

interface Subscription {
  path: string[];
  cb: (v: unknown) => void;
  /** The JSON text of the last value handed over (or queued); a change that leaves it equal is not delivered. */
  last: string | undefined;
  live: boolean;
}

function clone<T>(v: T): T {
  return v === undefined ? v : (JSON.parse(JSON.stringify(v)) as T);
}

function segments(path: string): string[] {
  return path.split('/').filter(Boolean);
}

function isTree(v: unknown): v is Tree {
  return v !== null && typeof v === 'object' && !Array.isArray(v);
}

/** The value as the database keeps it: empty objects (and nulls inside) are no value at all. */
function pruned(v: unknown): unknown {
  if (v === undefined || v === null) return null;
  if (!isTree(v)) return clone(v);
  const out: Tree = {};
  for (const [k, child] of Object.entries(v)) {
    const c = pruned(child);
    if (c !== null) out[k] = c;
  }
  return Object.keys(out).length ? out : null;
}

/**
 * An in-memory realtime database: a JSON tree with whole-value deliveries. As with the
 * SDK, deliveries come later (in a microtask), in order, only when the value at the path
 * changed, and never after the subscription was stopped.
 */
export class FakeRealtime implements RealtimeDatabase {
  root: Tree = {};
  private counter = 0;
  private readonly subs = new Set<Subscription>();

  async prepare(): Promise<void> {}

  read(path: string): unknown {
    let node: unknown = this.root;
    for (const s of segments(path)) {
      if (!isTree(node)) return null;
      node = node[s];
    }
    return node === undefined ? null : clone(node);
  }

  replace(path: string, value: unknown): void {
    const segs = segments(path);
    this.write(segs, value);
    this.notify(segs);
  }

  /** The named children at once, with one delivery for the change as a whole. */
  merge(path: string, value: Record<string, unknown>): void {
    const segs = segments(path);
    for (const [k, v] of Object.entries(value)) this.write([...segs, ...segments(k)], v);
    this.notify(segs);
  }

  append(path: string, value: unknown): void {
    // Keys sort in append order, like generated push ids.
    const key = `-k${String(++this.counter).padStart(10, '0')}`;
    this.replace(`${segments(path).join('/')}/${key}`, value);
  }

  subscribe(path: string, onValue: (value: unknown) => void): Unsubscribe {
    const sub: Subscription = { path: segments(path), cb: onValue, last: undefined, live: true };
    this.subs.add(sub);
    this.deliver(sub, true);
    return () => {
      sub.live = false;
      this.subs.delete(sub);
    };
  }

  /** The paths listened to now, one entry per subscription. */
  listening(): string[] {
    return [...this.subs].map((sub) => sub.path.join('/'));
  }

  /** How many subscriptions are live, at one path or in all. */
  listenerCount(path?: string): number {
    if (path === undefined) return this.subs.size;
    const at = segments(path).join('/');
    return this.listening().filter((p) => p === at).length;
  }

  private write(segs: string[], value: unknown): void {
    const v = pruned(value);
    if (segs.length === 0) {
      this.root = isTree(v) ? v : {};
      return;
    }
    let node = this.root;
    const trail: [Tree, string][] = [];
    for (const s of segs.slice(0, -1)) {
      if (!isTree(node[s])) node[s] = {};
      trail.push([node, s]);
      node = node[s] as Tree;
    }
    const last = segs[segs.length - 1] ?? '';
    if (v === null) delete node[last];
    else node[last] = v;
    // A parent left without children is gone as well.
    for (const [parent, key] of trail.toReversed()) {
      if (Object.keys(parent[key] as Tree).length === 0) delete parent[key];
    }
  }

  private notify(changed: string[]): void {
    for (const sub of [...this.subs]) {
      const n = Math.min(sub.path.length, changed.length);
      if (sub.path.slice(0, n).join('/') === changed.slice(0, n).join('/')) this.deliver(sub, false);
    }
  }

  private deliver(sub: Subscription, first: boolean): void {
    const value = this.read(sub.path.join('/'));
    const text = JSON.stringify(value);
    if (!first && text === sub.last) return;
    sub.last = text;
    queueMicrotask(() => {
      if (sub.live) sub.cb(clone(value));
    });
  }
}
