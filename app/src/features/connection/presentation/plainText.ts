/**
 * A value as the connection log writes it: objects as {key: value, ...} and lists as [a, b]
 * with no quotation marks, numbers, true, false and null as in JSON, an error as its text.
 */
export function plainText(value: unknown): string {
  if (value === null || value === undefined) return 'null';
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return JSON.stringify(value);
  if (value instanceof Error) return String(value);
  if (Array.isArray(value)) return `[${value.map(plainText).join(', ')}]`;
  if (typeof value === 'object') {
    const entries = Object.entries(value as Record<string, unknown>);
    return `{${entries.map(([key, item]) => `${key}: ${plainText(item)}`).join(', ')}}`;
  }
  return String(value);
}
