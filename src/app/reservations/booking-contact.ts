// The contact details of a booking: filled in from a signed-in customer's profile, each required
// field warned about once the customer has left it, and all of them valid before "Book Table".
import type { UserRecord } from '../common/current-user';
import { textOf } from '../common/text';
import { fieldText } from '../common/text-limits';
import { isEmail } from '../user/account-helpers';

export type ContactField = 'first_name' | 'last_name' | 'email' | 'mobile';
export const CONTACT_FIELDS: readonly ContactField[] = ['first_name', 'last_name', 'email', 'mobile'];

export interface ContactState {
  first_name: string;
  last_name: string;
  email: string;
  mobile: string;
  note: string;
  customer_id: unknown;
  /** Fields the customer has left at least once. */
  left: Record<ContactField, boolean>;
}

export function emptyContact(): ContactState {
  return {
    first_name: '',
    last_name: '',
    email: '',
    mobile: '',
    note: '',
    customer_id: 0,
    left: { first_name: false, last_name: false, email: false, mobile: false },
  };
}

/** The details a signed-in customer's profile gives. */
export function profileContact(user: UserRecord): Pick<ContactState, ContactField | 'customer_id'> {
  return {
    first_name: textOf(user.first_name),
    last_name: textOf(user.last_name),
    email: textOf(user.email),
    mobile: textOf(user.mobile_number),
    customer_id: user.customer_id ?? 0,
  };
}

export function setContactField(state: ContactState, field: ContactField | 'note', value: unknown): void {
  state[field] = fieldText(field, value);
}

export function contactFieldValid(state: ContactState, field: ContactField): boolean {
  const value = state[field].trim();
  if (value === '') return false;
  return field === 'email' ? isEmail(value) : true;
}

export function contactValid(state: ContactState): boolean {
  return CONTACT_FIELDS.every((f) => contactFieldValid(state, f));
}
