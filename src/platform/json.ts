// Reading parsed JSON, for the adapters and the app alike: the app's own helpers build on these.

/** A JSON object: not null, not a list. Stored and received values are judged by it before their fields are read. */
export function isRecord(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/**
 * Strict reading for places where "not a number" must stay distinguishable:
 * the decimal value, or null when the value is not a number or a numeric text.
 * The empty text and null read as null here.
 */
export function asNumberOrNull(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value === 'string' && value.trim() !== '') {
    const n = Number(value.trim());
    return Number.isFinite(n) ? n : null;
  }
  return null;
}
