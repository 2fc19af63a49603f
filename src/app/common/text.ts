// Reading a value meant to be shown or typed as text.

/**
 * A value as text: texts as they are, finite numbers written out, anything else (nothing,
 * records, NaN) the empty text. Inputs hand over text, numbers or nothing; reply fields
 * meant to be shown may be either too.
 */
export function textOf(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}
