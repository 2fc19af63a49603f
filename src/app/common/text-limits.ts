// The longest text each kind of field takes. The inputs stop typing there (`maxlength`), and the
// controllers cut what reaches them to the same length, so no request or realtime record carries
// more. The realtime rules (database.rules.json) refuse messages and comments past these lengths.
// Lengths count UTF-16 code units, as `maxlength`, JavaScript and the rules all do.
import { textOf } from './text';

/** An order-chat or support-chat message. */
export const MESSAGE_MAX = 1000;
/** What a support conversation is about. */
export const COMMENT_MAX = 500;
/** A first or a last name. */
export const NAME_MAX = 50;
/** An email address (the longest a mail system carries). */
export const EMAIL_MAX = 254;
/** A mobile number, with room for blanks and a country code. */
export const PHONE_MAX = 20;
export const PASSWORD_MAX = 128;
/** A code sent by SMS. */
export const CODE_MAX = 10;
/** Instructions to the restaurant, a note to the rider, a special request, feedback. */
export const NOTE_MAX = 500;
/** An address line. */
export const ADDRESS_LINE_MAX = 200;
/** A short part of an address: its title, the house, floor or unit. */
export const ADDRESS_PART_MAX = 100;
export const VOUCHER_MAX = 40;
/** What is typed into a search box. */
export const SEARCH_MAX = 100;

/** The text cut to `max` code units, never between the two halves of one character. */
export function clipText(text: string, max: number): string {
  if (text.length <= max) return text;
  const cut = text.slice(0, max);
  const last = cut.charCodeAt(cut.length - 1);
  return last >= 0xd800 && last <= 0xdbff ? cut.slice(0, -1) : cut;
}

/** The limit of each form field, by the field's name in its controller. */
export const FIELD_MAX = {
  first_name: NAME_MAX,
  last_name: NAME_MAX,
  email: EMAIL_MAX,
  mobile: PHONE_MAX,
  mobile_number: PHONE_MAX,
  phone_number: PHONE_MAX,
  password: PASSWORD_MAX,
  old_password: PASSWORD_MAX,
  new_password: PASSWORD_MAX,
  confirm_password: PASSWORD_MAX,
  confirm: PASSWORD_MAX,
  code: CODE_MAX,
  verification_code: CODE_MAX,
  title: ADDRESS_PART_MAX,
  floor_or_unit_num: ADDRESS_PART_MAX,
  addressLine1: ADDRESS_LINE_MAX,
  address_note: NOTE_MAX,
  note: NOTE_MAX,
} as const satisfies Record<string, number>;

export type LimitedField = keyof typeof FIELD_MAX;

/** What an input handed over, as text within its field's limit. */
export function fieldText(field: LimitedField, value: unknown): string {
  return clipText(textOf(value), FIELD_MAX[field]);
}

/** A message this long may scroll inside its box, so the box takes keyboard focus to scroll by keys. */
export const LONG_MESSAGE = 300;

/** The limit of a form field by its name, when it has one. */
export function limitOf(name: string | undefined): number | undefined {
  return name !== undefined && Object.hasOwn(FIELD_MAX, name) ? FIELD_MAX[name as LimitedField] : undefined;
}
