/** A JSON object: not null, not a list. Stored and received values are judged by it before their fields are read. */
export function isRecord(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}
