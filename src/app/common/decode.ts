// The pieces every endpoint's decoder is made of. Replies are read leniently, the way the
// screens always read them: a field of the wrong kind reads as absent rather than failing
// the whole reply, so a decoder never turns a shown list into a failure. Kept apart from the
// first screen's modules: the schema library loads with the screens whose replies use it.
//
// Every list is read one way: an entry that is no record is left out (and counted where the
// list counts what it leaves out), and a value that is no list is null, which each endpoint's
// decoder reads as its screen needs (most as no rows, a look-up as "no list at all").
import * as v from 'valibot';
import { asWhole, isSet } from './numbers';
import { isRecord } from './records';
import { textOf } from './text';

/** A field shown as text: texts as they are, finite numbers written out, anything else "". */
export const text = v.pipe(v.optional(v.unknown(), ''), v.transform(textOf));

/** An id or an amount as the backend sends it, a number or a (numeric) text; anything else is absent. */
export const numberOrText = v.fallback(v.optional(v.union([v.number(), v.string()])), undefined);

/** A count or code read as a whole number: the decimal reading cut towards zero, anything else 0. */
export const whole = v.pipe(v.optional(v.unknown(), 0), v.transform(asWhole));

/** A flag judged by the truth test: absent, null, false, 0 and "" are not set; "0" is. */
export const flag = v.pipe(v.optional(v.unknown(), false), v.transform(isSet));

/** A field read as it came (null when absent), for a reader of its own to make something of. */
export const raw = v.optional(v.unknown(), null);

/** A field read by a reader of its own. */
export function readWith<T>(reader: (value: unknown) => T) {
  return v.pipe(raw, v.transform(reader));
}

/** A record of one schema; a value that is no record reads as the empty one (every field absent). */
export function recordOf<S extends v.GenericSchema>(entry: S) {
  return v.pipe(
    raw,
    v.transform((value): v.InferOutput<S> => v.parse(entry, isRecord(value) ? value : {})),
  );
}

/** A list of records of one schema: entries that are no record left out; null when the value is no list. */
export function listOf<S extends v.GenericSchema>(entry: S) {
  return v.pipe(
    raw,
    v.transform((value): v.InferOutput<S>[] | null => (Array.isArray(value) ? value.filter(isRecord).map((e) => v.parse(entry, e)) : null)),
  );
}

/** A list of records of one schema where no list means no rows. */
export function rowsOf<S extends v.GenericSchema>(entry: S) {
  return v.pipe(
    listOf(entry),
    v.transform((rows): v.InferOutput<S>[] => rows ?? []),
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
 * A list's entries decoded with a schema, those that are no record or that `needs` refuses left
 * out and counted; null when the value is no list.
 */
export function keptRows<S extends v.GenericSchema>(
  value: unknown,
  entry: S,
  needs: (row: v.InferOutput<S>) => boolean,
): KeptRows<v.InferOutput<S>> | null {
  const decoded = decode(listOf(entry), value);
  if (decoded === null || !Array.isArray(value)) return null;
  const rows = decoded.filter(needs);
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
