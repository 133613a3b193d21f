// The common emptiness test. Server answers arrive as parsed JSON, so a field holding the
// number 0 is not set while the text "0" is.
export function isset(value: unknown): boolean {
  if (value === undefined || value === null) return false;
  if (value === '' || value === 'null') return false;
  if (Array.isArray(value) && value.length === 0) return false;
  return Boolean(value);
}
