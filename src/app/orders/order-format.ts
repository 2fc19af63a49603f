// How the order screens write dates, times and amounts.
import { format, formatDistance, isValid, parse } from 'date-fns';
import { formatWhole } from '../common/money';

/** The backend's date-time form, in the venue's (the phone's) local time. */
const BACKEND_DATE_TIME = 'yyyy-MM-dd HH:mm:ss';

/**
 * A backend date-time text as a local time, or null when it is not one. Read by pattern:
 * some phone browsers cannot read this form by themselves.
 */
export function parseBackendDate(value: unknown): Date | null {
  if (typeof value !== 'string') return null;
  const d = parse(value.trim(), BACKEND_DATE_TIME, new Date(0));
  return isValid(d) ? d : null;
}

function written(value: unknown, pattern: string): string {
  const d = parseBackendDate(value);
  if (d) return format(d, pattern);
  // A date the backend wrote some other way is shown as it came rather than lost.
  return typeof value === 'string' ? value : '';
}

/** The history's form: "5th Mar 2024, 3:07:09 pm". */
export function historyDate(value: unknown): string {
  return written(value, 'do MMM yyyy, h:mm:ss aaa');
}

/** The order view's form: "Mar 5th 2024, 3:07:09 pm". */
export function orderDate(value: unknown): string {
  return written(value, 'MMM do yyyy, h:mm:ss aaa');
}

/** A chat message's time (milliseconds since the epoch) in the order view's form; "" when it is not a time. */
export function chatTime(timestamp: unknown): string {
  if (typeof timestamp !== 'number' || !Number.isFinite(timestamp)) return '';
  const d = new Date(timestamp);
  return isValid(d) ? format(d, 'MMM do yyyy, h:mm:ss aaa') : '';
}

/** The time since the order was placed, in English words ("5 minutes ago"); "" when the date is unreadable. */
export function timeSince(value: unknown, now: Date): string {
  const d = parseBackendDate(value);
  return d ? formatDistance(d, now, { addSuffix: true }) : '';
}

/** An amount as the order screens show it: whole, half up, with "," between thousands (999.5 → "1,000"). */
export function wholeAmount(value: unknown): string {
  return formatWhole(value);
}
