import { Capacitor } from '@capacitor/core';
import { FirebaseMessaging, type Notification } from '@capacitor-firebase/messaging';
import type { Push, PushMessage } from '../ports';

function toMessage(n: Notification, wasTapped: boolean): PushMessage {
  const data = n.data !== null && typeof n.data === 'object' ? (n.data as Record<string, unknown>) : {};
  return { title: n.title, body: n.body, ...data, wasTapped };
}

/** Firebase Cloud Messaging on the phone. */
export class NativePush implements Push {
  /** Each reason already logged: the token is asked for again on every start-up step that needs it. */
  private readonly told = new Set<string>();

  async getToken(): Promise<string> {
    let reason: string;
    try {
      const { receive } = await FirebaseMessaging.requestPermissions();
      if (receive === 'granted') {
        const { token } = await FirebaseMessaging.getToken();
        if (token) return token;
        reason = 'the push service gave an empty token';
      } else reason = `notifications are not allowed (${receive})`;
    } catch (err) {
      reason = err instanceof Error && err.message ? err.message : String(err);
    }
    if (!this.told.has(reason)) {
      this.told.add(reason);
      console.error(`No push token: ${reason}`);
    }
    return '';
  }
  onMessage(handler: (message: PushMessage) => void): void {
    void FirebaseMessaging.addListener('notificationReceived', (e) => handler(toMessage(e.notification, false)));
    void FirebaseMessaging.addListener('notificationActionPerformed', (e) => handler(toMessage(e.notification, true)));
  }
  async subscribeTopic(topic: string): Promise<void> {
    await FirebaseMessaging.subscribeToTopic({ topic });
  }
}

/**
 * In the browser against the sandbox: messages arrive on a local Server-Sent Events
 * channel. Without one (a plain browser build) the browser gets no push at all.
 */
export class ChannelPush implements Push {
  private readonly topics = new Set<string>();
  constructor(private readonly channelUrl: string) {}
  async getToken(): Promise<string> {
    return this.channelUrl ? 'sandbox-browser' : '';
  }
  onMessage(handler: (message: PushMessage) => void): void {
    if (!this.channelUrl || typeof EventSource === 'undefined') return;
    const source = new EventSource(this.channelUrl);
    source.onmessage = (e: MessageEvent<string>) => {
      try {
        const m = JSON.parse(e.data) as unknown;
        if (m !== null && typeof m === 'object') handler({ wasTapped: false, ...(m as PushMessage) });
      } catch {
        // A message that is not JSON is not one of ours.
      }
    };
  }
  async subscribeTopic(topic: string): Promise<void> {
    this.topics.add(topic);
  }
}

export function createPush(channelUrl: string): Push {
  return Capacitor.isNativePlatform() ? new NativePush() : new ChannelPush(channelUrl);
}
