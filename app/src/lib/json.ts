/**
 * JSON from a route query value or a stored record, parsed inside a guard: text that is not JSON, or
 * JSON of another kind than `empty`, gives `empty`.
 */
export function parseJson<T>(text: unknown, empty: T): T {
  if (typeof text !== 'string' || text === '') return empty;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    console.warn('json: unreadable text ignored');
    return empty;
  }
  if (Array.isArray(empty) !== Array.isArray(value)) return empty;
  if (typeof empty === 'object' && empty !== null && (typeof value !== 'object' || value === null)) return empty;
  return value as T;
}

/** A record passed as JSON text (`item`, `serviceItem`); {} when it is not one. */
export function parseRecord<T extends object = Record<string, unknown>>(text: unknown): Partial<T> {
  return parseJson<Partial<T>>(text, {});
}
