// Page parameters: the opener writes name=value pairs joined by "&". Nothing is unescaped, so
// a value is exactly the text between the separators and cannot hold "&" or "=".
import type { PageParams } from '../platform/types.js';

export function parsePageParams(text?: string | null): PageParams {
  const params: PageParams = {};
  if (!text) return params;
  for (const piece of text.split('&')) {
    const parts = piece.split('=');
    // defineProperty keeps a name such as "__proto__" an ordinary entry.
    Object.defineProperty(params, parts[0], {
      value: parts.length > 1 ? parts[1] : undefined,
      enumerable: true,
      writable: true,
      configurable: true,
    });
  }
  return params;
}
