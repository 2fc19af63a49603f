import type { LocalStorage } from './local-storage';
import { asNumberOrNull } from './numbers';
import { isRecord } from './records';
import { USER } from './store-keys';

/** The stored customer record; every field may be missing. Its fields are owned by the account services. */
export interface UserRecord {
  customer_id?: string | number;
  first_name?: string;
  last_name?: string;
  email?: string;
  phone_no?: string;
  address?: string;
  is_guest?: unknown;
  is_logged_in?: unknown;
  vouchers?: unknown[];
  [field: string]: unknown;
}


/** The USER value of a customer who has not logged in. */
export function guestRecord(): UserRecord {
  return { first_name: 'Hi', last_name: 'Guest', address: '', is_guest: 1, is_logged_in: true };
}

/** The session over the key USER. Keeps no copy: each call reads the store again. */
export class CurrentUser {
  constructor(private readonly storage: LocalStorage) {}

  profile(): UserRecord | null {
    const v = this.storage.get(USER.name);
    return isRecord(v) ? (v) : null;
  }

  save(user: UserRecord): void {
    this.storage.add(USER.name, user);
  }

  remove(): void {
    this.storage.remove(USER.name);
  }

  is_logged_in(): boolean {
    const user = this.profile();
    if (!user || user.is_logged_in !== true) return false;
    const g = user.is_guest;
    // The empty text and null read as 0; a missing field or a non-numeric text does not.
    if (g === null || g === '') return true;
    if (typeof g !== 'number' && typeof g !== 'string') return false;
    return asNumberOrNull(g) === 0;
  }
}
