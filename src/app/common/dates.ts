// The date texts the screens show or send (date-fns: loaded with the screens that use it).
import { format, isValid, parseISO } from 'date-fns';
import { textOf } from './text';

/**
 * A voucher's expiry as "MMM d, y". The text is read as an ISO 8601 date or date-time, or,
 * when it is digits only, as milliseconds since 1970; anything else is shown as received.
 */
export function formatExpiry(value: unknown): string {
  let date: Date | null = null;
  if (typeof value === 'number') date = new Date(value);
  else if (typeof value === 'string' && /^\d+$/.test(value.trim())) date = new Date(Number(value.trim()));
  else if (typeof value === 'string') date = parseISO(value.trim());
  if (date && isValid(date)) return format(date, 'MMM d, y');
  return textOf(value);
}

/** A date picker's value as yyyy-MM-dd, or null when it holds no readable date. */
export function pickedDate(value: unknown): string | null {
  const text = Array.isArray(value) ? value[0] : value;
  if (typeof text !== 'string' || text.trim() === '') return null;
  const date = parseISO(text.trim());
  return isValid(date) ? format(date, 'yyyy-MM-dd') : null;
}
