import type { FirebaseApp } from 'firebase/app';
import type { FirebaseSettings } from '../../app/common/configuration';
import type { FirebaseBoot, RealtimeDatabase, Unsubscribe } from '../ports';

type DatabaseModule = typeof import('firebase/database');
type Db = ReturnType<DatabaseModule['getDatabase']>;

/** Starts the Firebase app; analytics follows through a dynamic import that never holds up the first screen. */
export class FirebaseStarter implements FirebaseBoot {
  private app: Promise<FirebaseApp> | null = null;

  constructor(private readonly settings: FirebaseSettings | null) {}

  start(): void {
    const settings = this.settings;
    if (!settings) return;
    this.app = import('firebase/app').then((m) => m.initializeApp(settings));
    if (settings.measurementId) {
      void this.app
        .then(async (app) => {
          const a = await import('firebase/analytics');
          if (await a.isSupported()) a.getAnalytics(app);
        })
        .catch((err: unknown) => console.error('Analytics did not start', err));
    }
  }

  appReady(): Promise<FirebaseApp> | null {
    return this.app;
  }
}

/**
 * The realtime database through the Firebase SDK, loaded when a path is first touched.
 * Writes are not awaited or checked; they are queued until the SDK is there.
 */
export class FirebaseRealtime implements RealtimeDatabase {
  private db: Promise<{ m: DatabaseModule; db: Db }> | null = null;

  constructor(private readonly starter: FirebaseStarter) {}

  private connect(): Promise<{ m: DatabaseModule; db: Db }> {
    this.db ??= (async () => {
      const app = this.starter.appReady();
      if (!app) throw new Error('No realtime database is configured');
      const [m, a] = await Promise.all([import('firebase/database'), app]);
      return { m, db: m.getDatabase(a) };
    })();
    return this.db;
  }

  private run(work: (m: DatabaseModule, db: Db) => Promise<unknown> | void): void {
    this.connect()
      .then(({ m, db }) => work(m, db))
      .catch((err: unknown) => console.error('Realtime write failed', err));
  }

  replace(path: string, value: unknown): void {
    this.run((m, db) => m.set(m.ref(db, path), value));
  }

  merge(path: string, value: Record<string, unknown>): void {
    this.run((m, db) => m.update(m.ref(db, path), value));
  }

  append(path: string, value: unknown): void {
    this.run((m, db) => m.push(m.ref(db, path), value).then(() => undefined));
  }

  subscribe(path: string, onValue: (value: unknown) => void): Unsubscribe {
    let stop: Unsubscribe | null = null;
    let stopped = false;
    this.connect()
      .then(({ m, db }) => {
        if (stopped) return;
        stop = m.onValue(m.ref(db, path), (snap) => onValue(snap.val() as unknown));
      })
      .catch((err: unknown) => console.error('Realtime subscription failed', err));
    return () => {
      stopped = true;
      stop?.();
    };
  }
}
