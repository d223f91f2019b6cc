/** A value the JSON writer always writes as it is: a text, a finite number, true, false or null. */
export function isPlainValue(value: unknown): value is string | number | boolean | null {
  return value === null || typeof value === 'string' || typeof value === 'boolean' || (typeof value === 'number' && Number.isFinite(value));
}
