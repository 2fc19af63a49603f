import type { FirebaseApp } from 'firebase/app';
import type { FirebaseBoot, FirebaseSettings, RealtimeDatabase, Unsubscribe } from '../ports';

type DatabaseModule = typeof import('firebase/database');
type Db = ReturnType<DatabaseModule['getDatabase']>;

/** How long after start-up the Firebase app loads when nothing asks for it sooner. */
export const FIREBASE_START_DELAY_MS = 3000;

/**
 * Starts the Firebase app; analytics follows through a dynamic import that never holds up the
 * first screen. The first screen needs neither, so the SDK loads a while after start-up, or
 * as soon as a realtime path asks for the app.
 */
export class FirebaseStarter implements FirebaseBoot {
  private app: Promise<FirebaseApp> | null = null;
  private started = false;

  constructor(private readonly settings: FirebaseSettings | null) {}

  start(): void {
    if (!this.settings) return;
    this.started = true;
    // At a quiet moment, so that it does not land in the middle of a tap's work.
    const load = () => void this.appReady();
    setTimeout(() => (typeof requestIdleCallback === 'function' ? requestIdleCallback(load, { timeout: 5000 }) : load()), FIREBASE_START_DELAY_MS);
  }

  /** The app once start-up has started it, loading it now if it has not loaded yet; else null. */
  appReady(): Promise<FirebaseApp> | null {
    const settings = this.settings;
    if (!settings || !this.started) return null;
    if (this.app) return this.app;
    this.app = import('firebase/app').then((m) => m.initializeApp(settings));
    if (settings.measurementId) {
      void this.app
        .then(async (app) => {
          const a = await import('firebase/analytics');
          if (await a.isSupported()) a.getAnalytics(app);
        })
        .catch((err: unknown) => console.error('Analytics did not start', err));
    }
    return this.app;
  }
}

type Connection = { m: DatabaseModule; db: Db };

/**
 * The realtime database through the Firebase SDK, loaded when a path is first touched.
 * Writes are not awaited or checked; they and new subscriptions are queued until the SDK
 * is there. A connection that could not be made (no app started yet, the SDK chunk not
 * loaded) is tried again on the next touch, with everything still queued.
 */
export class FirebaseRealtime implements RealtimeDatabase {
  private db: Promise<Connection> | null = null;
  private queue: ((c: Connection) => void)[] = [];
  /** The path of every subscription not yet stopped, attached or still waiting for the SDK. */
  private readonly live = new Map<number, string>();
  private ids = 0;

  constructor(private readonly starter: FirebaseStarter) {}

  private connect(): Promise<Connection> {
    if (!this.db) {
      const attempt = (async () => {
        const app = this.starter.appReady();
        if (!app) throw new Error('No realtime database is configured');
        const [m, a] = await Promise.all([import('firebase/database'), app]);
        return { m, db: m.getDatabase(a) };
      })();
      this.db = attempt;
      attempt.catch(() => {
        if (this.db === attempt) this.db = null;
      });
    }
    return this.db;
  }

  /**
   * The SDK's first use of the database starts its connection, about 30 ms at CPU ×4 in one
   * task: done here, ahead, it is off the tap that opens the first subscription.
   */
  async prepare(): Promise<void> {
    if (!this.starter.appReady()) return;
    await this.connect();
  }

  /** Queues work for the SDK and runs the queue, in order, once it is there. */
  private touch(work: (c: Connection) => void): void {
    this.queue.push(work);
    this.connect().then(
      (c) => {
        const due = this.queue;
        this.queue = [];
        for (const w of due) w(c);
      },
      (err: unknown) => console.error('The realtime database could not be reached; trying again on the next use', err),
    );
  }

  private write(work: (c: Connection) => Promise<unknown>): void {
    this.touch((c) => void work(c).catch((err: unknown) => console.error('Realtime write failed', err)));
  }

  replace(path: string, value: unknown): void {
    this.write(({ m, db }) => m.set(m.ref(db, path), value));
  }

  merge(path: string, value: Record<string, unknown>): void {
    this.write(({ m, db }) => m.update(m.ref(db, path), value));
  }

  append(path: string, value: unknown): void {
    this.write(({ m, db }) => m.push(m.ref(db, path), value).then(() => undefined));
  }

  subscribe(path: string, onValue: (value: unknown) => void): Unsubscribe {
    const id = ++this.ids;
    this.live.set(id, path);
    let stop: Unsubscribe | null = null;
    let stopped = false;
    this.touch(({ m, db }) => {
      if (stopped) return;
      stop = m.onValue(
        m.ref(db, path),
        (snap) => {
          if (!stopped) onValue(snap.val() as unknown);
        },
        (err) => console.error('Realtime subscription failed', err),
      );
    });
    return () => {
      if (stopped) return;
      stopped = true;
      this.live.delete(id);
      stop?.();
    };
  }

  /** How many subscriptions are not yet stopped, at one path or in all. */
  listenerCount(path?: string): number {
    if (path === undefined) return this.live.size;
    const at = path.split('/').filter(Boolean).join('/');
    return [...this.live.values()].filter((p) => p.split('/').filter(Boolean).join('/') === at).length;
  }
}
