/*
 * Exercises CurrentUser over a real LocalStorage: the login rule as a table of stored values, then
 * the guest record's exact form, then the absence of caching. The table separates guest flags that
 * read as 0 from a missing, non-numeric or non-zero one.
 */
import { describe, expect, it } from 'vitest';
import { CurrentUser, guestRecord } from './current-user';
import { LocalStorage } from './local-storage';

describe('is_logged_in', () => {
  it.each([
    ['no record', undefined, false],
    ['a customer with is_guest 0', { is_logged_in: true, is_guest: 0 }, true],
    ['is_guest the text 0', { is_logged_in: true, is_guest: '0' }, true],
    ['is_guest an empty text', { is_logged_in: true, is_guest: '' }, true],
    ['is_guest null', { is_logged_in: true, is_guest: null }, true],
    ['is_guest missing', { is_logged_in: true }, false],
    ['is_guest a non-numeric text', { is_logged_in: true, is_guest: 'no' }, false],
    ['is_guest 1', { is_logged_in: true, is_guest: 1 }, false],
    ['is_logged_in not true', { is_logged_in: false, is_guest: 0 }, false],
    ['the guest record', guestRecord(), false],
    ['a stored text, not a record', 'garbage', false],
  ])('%s -> %s', (_n, record, expected) => {
    const storage = new LocalStorage();
    // Written under the literal key and not through save(), so a malformed value can be stored and
    // a changed USER.name would fail here.
    if (record !== undefined) storage.add('USER', record);
    expect(new CurrentUser(storage).is_logged_in()).toBe(expected);
  });

  it('keeps the guest record fields in their order', () => {
    // Comparing the JSON text pins the key order too, which toEqual would ignore.
    expect(JSON.stringify(guestRecord())).toBe('{"first_name":"Hi","last_name":"Guest","address":"","is_guest":1,"is_logged_in":true}');
  });

  it('reads the store on every call', () => {
    const storage = new LocalStorage();
    const user = new CurrentUser(storage);
    user.save({ customer_id: 4, is_guest: 0, is_logged_in: true });
    expect(user.is_logged_in()).toBe(true);
    user.remove();
    expect(user.profile()).toBeNull();
    expect(user.is_logged_in()).toBe(false);
  });
});
