// The support chat's identity on this phone: the name and comment the customer chats under,
// and the device id that keys the conversation. The only reader and writer of both keys.
import type { LocalStorage } from '../common/local-storage';
import { textOf } from '../common/text';
import { isRecord } from '../common/records';
import { CHAT_USER, CHAT_USER_ID } from '../common/store-keys';

export interface ChatIdentity {
  name: string;
  comment: string;
}

/** What a first visit on a phone chats under. */
export const DEFAULT_IDENTITY: Readonly<ChatIdentity> = { name: 'Guest', comment: 'I need help.' };

export class SupportIdentity {
  constructor(private readonly storage: LocalStorage) {}

  /** The stored identity, or null on a first visit. */
  stored(): ChatIdentity | null {
    const v = this.storage.get(CHAT_USER.name);
    return isRecord(v) ? { name: textOf(v.name), comment: textOf(v.comment) } : null;
  }

  save(identity: ChatIdentity): void {
    this.storage.add(CHAT_USER.name, { name: identity.name, comment: identity.comment });
  }

  /** The stored conversation key; empty when none is stored (or an empty one was). */
  storedId(): string {
    return textOf(this.storage.get(CHAT_USER_ID.name));
  }

  /** Keeps the device id as the conversation key; an empty id is never stored. */
  saveId(deviceId: string): void {
    if (deviceId !== '') this.storage.add(CHAT_USER_ID.name, deviceId);
  }
}
