// The pieces every endpoint's decoder is made of. Replies are read leniently, the way the
// screens always read them: a field of the wrong kind reads as absent rather than failing
// the whole reply, so a decoder never turns a shown list into a failure. Kept apart from the
// first screen's modules: the schema library loads with the screens whose replies use it.
import * as v from 'valibot';
import { replyText } from './my-http';
import { asWhole, isSet } from './numbers';
import { isRecord } from './records';

/** A field shown as text: texts as they are, numbers and truth values written out, anything else "". */
export const text = v.pipe(v.optional(v.unknown(), ''), v.transform(replyText));

/** An id or an amount as the backend sends it, a number or a (numeric) text; anything else is absent. */
export const numberOrText = v.fallback(v.optional(v.union([v.number(), v.string()])), undefined);

/** A count or code read as a whole number: the decimal reading cut towards zero, anything else 0. */
export const whole = v.pipe(v.optional(v.unknown(), 0), v.transform(asWhole));

/** A flag judged by the truth test: absent, null, false, 0 and "" are not set; "0" is. */
export const flag = v.pipe(v.optional(v.unknown(), false), v.transform(isSet));

/** A list of records of one schema; a value that is no list reads as none, entries that are no record are dropped. */
export function recordsOf<S extends v.GenericSchema>(entry: S): v.GenericSchema<unknown, v.InferOutput<S>[]> {
  return v.pipe(
    v.unknown(),
    v.transform((value) => (Array.isArray(value) ? value.filter(isRecord).map((e) => v.parse(entry, e)) : [])),
  );
}

/** Decodes a value with a schema whose every field is lenient, so it cannot fail. */
export function decode<S extends v.GenericSchema>(schema: S, value: unknown): v.InferOutput<S> {
  return v.parse(schema, value);
}

/** The rows of a list that have what a row cannot do without, and how many were left out for lacking it. */
export interface KeptRows<T> {
  rows: T[];
  left: number;
}

/**
 * A list's entries decoded, those `read` makes nothing of (null) or `needs` refuses left out and
 * counted; null when the value is no list.
 */
export function keptRows<T>(value: unknown, read: (entry: unknown) => T | null, needs: (row: T) => boolean): KeptRows<T> | null {
  if (!Array.isArray(value)) return null;
  const rows: T[] = [];
  for (const entry of value) {
    const row = read(entry);
    if (row !== null && needs(row)) rows.push(row);
  }
  return { rows, left: value.length - rows.length };
}

/** Every row of a list that had some was left out: the list says nothing the screen can show. */
export function allLeftOut(kept: KeptRows<unknown> | null | undefined): boolean {
  return kept != null && kept.rows.length === 0 && kept.left > 0;
}

/** An id or name that names something: a number, or a text with more than blanks in it. */
export function given(value: unknown): boolean {
  return (typeof value === 'number' && Number.isFinite(value)) || (typeof value === 'string' && value.trim() !== '');
}
