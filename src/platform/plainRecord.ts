// Readers of JSON values: is it a plain object, and its fields when it is.

/** A plain object (not an array, not an instance of some class), as JSON.parse makes them. */
export function isPlainRecord(value: unknown): value is Record<string, unknown> {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    return false;
  }
  const proto = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

/** The value when it is a plain object, else an empty one. */
export function recordOf(value: unknown): Record<string, unknown> {
  return isPlainRecord(value) ? value : {};
}

/** A value's text form; "" for one that has none (an object without a prototype, or one whose conversion throws). */
export function textForm(value: unknown): string {
  try {
    return String(value);
  } catch {
    return '';
  }
}
