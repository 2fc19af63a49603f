import type { Device, Push } from '../../platform/ports';

/** What the phone says about itself; texts stay empty until it has reported. */
export interface DeviceFacts {
  uniqueId: string;
  platform: string;
  token: string;
}

/**
 * The device's identity, read once when the phone reports ready (started at start-up).
 * Readers take the value at hand; those that must not run without it wait for `known()`.
 */
export class DeviceIdentity {
  private facts: DeviceFacts = { uniqueId: '', platform: '', token: '' };
  private reported = false;
  private tokenAnswered = false;
  /** Numbers the token requests, so that a late answer never replaces a newer one. */
  private tokenAsks = 0;
  private started: Promise<DeviceFacts> | null = null;

  constructor(
    private readonly device: Device | null,
    private readonly push: Push | null,
  ) {}

  /** Asks the phone once; later calls answer the same reading (after a failed reading, they ask again). */
  start(): Promise<DeviceFacts> {
    this.started ??= this.read().then((facts) => {
      if (!this.reported) this.started = null;
      return facts;
    });
    return this.started;
  }

  private async read(): Promise<DeviceFacts> {
    const device = this.device;
    if (!device) return this.facts;
    try {
      await device.ready();
      const [uniqueId, platform] = await Promise.all([device.uniqueId(), device.platform()]);
      this.facts = {
        ...this.facts,
        uniqueId: typeof uniqueId === 'string' ? uniqueId : '',
        platform: typeof platform === 'string' ? platform : '',
      };
      this.reported = true;
    } catch (err) {
      console.error('The device did not report its identity', err);
    }
    this.refreshToken();
    return this.facts;
  }

  /** Asks for the push token again; the answer to the newest request is kept for the next request. */
  refreshToken(): void {
    const { device, push } = this;
    if (!device || !push) return;
    const ask = ++this.tokenAsks;
    device
      .ready()
      .then(() => push.getToken())
      .then((token) => {
        if (ask !== this.tokenAsks) return;
        this.facts = { ...this.facts, token: typeof token === 'string' ? token : '' };
        this.tokenAnswered = true;
      })
      .catch(() => undefined);
  }

  /** Whether the device has reported its id and platform. */
  get hasReported(): boolean {
    return this.reported;
  }

  /** The device's unique id; the empty text until it has reported. */
  get uniqueId(): string {
    return this.facts.uniqueId;
  }

  /** The platform name as the device reports it; the empty text until then. */
  get platform(): string {
    return this.facts.platform;
  }

  /** The newest push token; the empty text until one arrived. */
  get token(): string {
    return this.facts.token;
  }

  /** The push token, or null while the push service has not answered (sign-up then sends no token field). */
  get pushToken(): string | null {
    return this.tokenAnswered ? this.facts.token : null;
  }

  /** Resolves with a non-empty unique id once the device has one; never resolves without one. */
  knownId(): Promise<string> {
    return this.start().then((f) => (f.uniqueId ? f.uniqueId : new Promise<string>(() => undefined)));
  }
}
