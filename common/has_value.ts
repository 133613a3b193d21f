// Whether a value holds something: truthy, and neither the text "null" nor an empty list.
// Server answers arrive as parsed JSON, so a field holding the number 0 has no value while
// the text "0" has one.
export function hasValue(value: unknown): boolean {
  if (value === undefined || value === null) return false;
  if (value === '' || value === 'null') return false;
  if (Array.isArray(value) && value.length === 0) return false;
  return Boolean(value);
}
