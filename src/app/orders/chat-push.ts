// The order-chat push sender, apart from the realtime record readers: it is made at start-up
// with the other services, and the readers' schema library then stays out of the first chunk.
import type { ChatPushSender } from '../../platform/ports';

export interface ChatPushMessage {
  registration_ids: string[];
  notification: { title: string; body: string };
  data: { order_id: string; notification_type: 'chat' };
}

export interface ChatPushSettings {
  /** Where pushes are sent: a relay of the brand's that holds the server key, or the sandbox. Empty: none are sent. */
  fcmUrl: string;
  /** Sent as `Authorization: key=…` only when set; a key inside a public build lets anyone push to the brand's devices. */
  fcmKey: string;
  fcmOrigin: string;
}

/** Sends the order-chat push; tells its caller nothing. */
export class pushNotificationSerices {
  constructor(
    private readonly sender: ChatPushSender,
    private readonly settings: ChatPushSettings,
  ) {}

  /** The headers of a send: the JSON type, the key only when one is configured, the fixed origin. */
  headers(): Record<string, string> {
    const headers: Record<string, string> = { 'Content-Type': 'application/json' };
    if (this.settings.fcmKey) headers.Authorization = `key=${this.settings.fcmKey}`;
    if (this.settings.fcmOrigin) headers.Origin = this.settings.fcmOrigin;
    return headers;
  }

  send(message: ChatPushMessage): void {
    if (!this.settings.fcmUrl) return;
    try {
      void this.sender.send(this.headers(), message).catch((err: unknown) => console.error('Chat push failed', err));
    } catch (err) {
      console.error('Chat push failed', err);
    }
  }
}

declare module '../common/deps' {
  interface Services {
    /** The order-chat push sender. */
    pushNotification: pushNotificationSerices;
  }
}
