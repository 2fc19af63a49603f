/*
 * Replaces the device ports with in-memory objects that a test can steer and inspect. What the app
 * sends out ends up in public arrays, counters or fields, while other public fields and extra
 * methods let the test choose answers, force failures or fire events. State belongs to the
 * instance, so tests that create their own fakes do not affect one another.
 */
import type {
  AppLifecycle, AppShell, Badge, ChatPushSender, Device, DurableStore, ExternalOpener, FirebaseBoot, Geolocation, LocalNotice,
  LocalNotices, Position, PositionOptions, Push, PushMessage, Speech, SystemBars, Vibration,
} from '../ports';

export class FakeDurableStore implements DurableStore {
  readonly data = new Map<string, string>();
  writes = 0;
  failWrites = false;
  constructor(initial: Record<string, string> = {}) {
    for (const [k, v] of Object.entries(initial)) this.data.set(k, v);
  }
  async load(): Promise<Record<string, string>> {
    // A new plain object is built on each load, so changing the result leaves the stored map as it
    // was.
    return Object.fromEntries(this.data);
  }
  async write(key: string, text: string): Promise<void> {
    this.writes++;
    // The attempt is counted before this check: one failing write leaves writes at 1 and the old
    // value in place.
    if (this.failWrites) throw new Error('disk full');
    this.data.set(key, text);
  }
  async remove(key: string): Promise<void> {
    this.data.delete(key);
  }
}

export class FakePush implements Push {
  token = 'fake-fcm-token';
  readonly topics: string[] = [];
  private handlers: ((m: PushMessage) => void)[] = [];
  async getToken(): Promise<string> {
    return this.token;
  }
  onMessage(handler: (message: PushMessage) => void): void {
    this.handlers.push(handler);
  }
  async subscribeTopic(topic: string): Promise<void> {
    this.topics.push(topic);
  }
  /** Delivers a message as the push service would. */
  deliver(message: PushMessage): void {
    // Handlers run synchronously in the order they were added, so a test can assert right after
    // deliver returns; one that throws stops the rest.
    this.handlers.forEach((h) => h(message));
  }
  handlerCount(): number {
    return this.handlers.length;
  }
}

export class FakeChatPush implements ChatPushSender {
  readonly sent: { headers: Record<string, string>; body: unknown }[] = [];
  async send(headers: Record<string, string>, body: unknown): Promise<void> {
    // The objects are kept by reference, so a caller that changes them after sending also changes
    // the record.
    this.sent.push({ headers, body });
  }
}

export class FakeGeolocation implements Geolocation {
  position: Position | null = { latitude: 31.5204, longitude: 74.3587 };
  readonly requests: (PositionOptions | undefined)[] = [];
  async getPosition(options?: PositionOptions): Promise<Position> {
    this.requests.push(options);
    // A null position makes the request reject, yet the options were already recorded above.
    if (!this.position) throw new Error('position unavailable');
    return { ...this.position };
  }
}

export class FakeDevice implements Device {
  id = 'fake-device-id';
  name = 'android';
  /**
   * Must stay declared before readyPromise. The promise executor runs synchronously and fills this
   * field, and with standard class fields a later declaration would reset it to undefined.
   */
  private readyResolve!: () => void;
  private readonly readyPromise = new Promise<void>((r) => (this.readyResolve = r));
  /**
   * With false, ready() stays pending until markReady, so a test can observe what happens before
   * the device is ready. Resolving again has no effect.
   */
  constructor(readyAtOnce = true) {
    if (readyAtOnce) this.readyResolve();
  }
  markReady(): void {
    this.readyResolve();
  }
  ready(): Promise<void> {
    return this.readyPromise;
  }
  async uniqueId(): Promise<string> {
    return this.id;
  }
  async platform(): Promise<string> {
    return this.name;
  }
}

export class FakeSpeech implements Speech {
  readonly spoken: string[] = [];
  fail = false;
  async speak(text: string): Promise<void> {
    // A failed text is not added to spoken.
    if (this.fail) throw new Error('no speech');
    this.spoken.push(text);
  }
}

export class FakeLocalNotices implements LocalNotices {
  readonly scheduled: LocalNotice[] = [];
  async schedule(notice: LocalNotice): Promise<void> {
    this.scheduled.push(notice);
  }
}

export class FakeBadge implements Badge {
  /**
   * Null means the badge was never set, which a test can tell apart from a count of 0.
   */
  value: number | null = null;
  async set(count: number): Promise<void> {
    this.value = count;
  }
}

export class FakeVibration implements Vibration {
  readonly calls: number[] = [];
  async vibrate(ms: number): Promise<void> {
    this.calls.push(ms);
  }
}

export class FakeSystemBars implements SystemBars {
  /**
   * One list for all three methods, so the order between them can be checked too.
   */
  readonly calls: string[] = [];
  async hideKeyboardAccessoryBar(): Promise<void> {
    this.calls.push('hideKeyboardAccessoryBar');
  }
  async disableKeyboardScroll(): Promise<void> {
    this.calls.push('disableKeyboardScroll');
  }
  async statusBarDefault(): Promise<void> {
    this.calls.push('statusBarDefault');
  }
}

export class FakeLifecycle implements AppLifecycle {
  private readonly pauseHandlers = new Set<() => void>();
  onPause(handler: () => void): () => void {
    // The wrapper gives each registration its own identity. The same function registered twice
    // makes two Set entries, and each returned function removes only its own.
    const once = () => handler();
    this.pauseHandlers.add(once);
    return () => this.pauseHandlers.delete(once);
  }
  pause(): void {
    // Iterates over a copy, so handlers added during the run wait for the next pause, and one
    // removed during the run is still called this time.
    [...this.pauseHandlers].forEach((h) => h());
  }
  private readonly resumeHandlers = new Set<() => void>();
  onResume(handler: () => void): () => void {
    const once = () => handler();
    this.resumeHandlers.add(once);
    return () => this.resumeHandlers.delete(once);
  }
  resume(): void {
    [...this.resumeHandlers].forEach((h) => h());
  }
  private readonly onlineHandlers = new Set<() => void>();
  onOnline(handler: () => void): () => void {
    const once = () => handler();
    this.onlineHandlers.add(once);
    return () => this.onlineHandlers.delete(once);
  }
  /** The network comes back. */
  online(): void {
    [...this.onlineHandlers].forEach((h) => h());
  }
  /**
   * Falls when a returned unsubscribe function is called, so a test can check that listeners were
   * released.
   */
  get onlineListeners(): number {
    return this.onlineHandlers.size;
  }
  /** How many are told of a return to the foreground. */
  get resumeListeners(): number {
    return this.resumeHandlers.size;
  }
}

export class FakeShell implements AppShell {
  /**
   * A flag hides repeated calls, whereas the two counters below show them.
   */
  backKeyTaken = false;
  exits = 0;
  splashHidden = 0;
  takeOverBackKey(): void {
    this.backKeyTaken = true;
  }
  exitApp(): void {
    this.exits++;
  }
  hideSplash(): void {
    this.splashHidden++;
  }
}

export class FakeOpener implements ExternalOpener {
  readonly opened: string[] = [];
  async open(url: string): Promise<void> {
    this.opened.push(url);
  }
}

export class FakeFirebaseBoot implements FirebaseBoot {
  /**
   * Counts repeated starts, so a test can assert exactly one.
   */
  started = 0;
  start(): void {
    this.started++;
  }
}
