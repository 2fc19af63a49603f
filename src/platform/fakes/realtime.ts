import type { RealtimeDatabase, Unsubscribe } from '../ports';

type Tree = Record<string, unknown>;

function clone<T>(v: T): T {
  return v === undefined ? v : (JSON.parse(JSON.stringify(v)) as T);
}

function segments(path: string): string[] {
  return path.split('/').filter(Boolean);
}

/** An in-memory realtime database: a JSON tree with whole-value deliveries. */
export class FakeRealtime implements RealtimeDatabase {
  root: Tree = {};
  private counter = 0;
  private readonly subs = new Set<{ path: string[]; cb: (v: unknown) => void }>();

  read(path: string): unknown {
    let node: unknown = this.root;
    for (const s of segments(path)) {
      if (node === null || typeof node !== 'object') return null;
      node = (node as Tree)[s];
    }
    return node === undefined ? null : clone(node);
  }

  replace(path: string, value: unknown): void {
    const segs = segments(path);
    if (segs.length === 0) {
      this.root = (clone(value) as Tree) ?? {};
    } else {
      let node = this.root;
      for (const s of segs.slice(0, -1)) {
        if (node[s] === null || typeof node[s] !== 'object') node[s] = {};
        node = node[s] as Tree;
      }
      const last = segs[segs.length - 1];
      if (value === null || value === undefined) delete node[last];
      else node[last] = clone(value);
    }
    this.notify(segs);
  }

  merge(path: string, value: Record<string, unknown>): void {
    const base = segments(path).join('/');
    for (const [k, v] of Object.entries(value)) this.replace(`${base}/${k}`, v);
  }

  append(path: string, value: unknown): void {
    // Keys sort in append order, like generated push ids.
    const key = `-k${String(++this.counter).padStart(10, '0')}`;
    this.replace(`${segments(path).join('/')}/${key}`, value);
  }

  subscribe(path: string, onValue: (value: unknown) => void): Unsubscribe {
    const sub = { path: segments(path), cb: onValue };
    this.subs.add(sub);
    onValue(this.read(path));
    return () => this.subs.delete(sub);
  }

  /** The paths listened to now, one entry per subscription. */
  listening(): string[] {
    return [...this.subs].map((sub) => sub.path.join('/'));
  }

  private notify(changed: string[]): void {
    for (const sub of [...this.subs]) {
      const n = Math.min(sub.path.length, changed.length);
      if (sub.path.slice(0, n).join('/') === changed.slice(0, n).join('/')) sub.cb(this.read(sub.path.join('/')));
    }
  }
}
