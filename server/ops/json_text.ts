// Answer data that is already JSON: pieces finished once and kept (the order list's items) are
// joined into the answer as the UTF-8 bytes they are, instead of being parsed into objects,
// serialised and encoded again for every request.
import type { Result } from './codes.js';

export class JsonText {
  /** The value's JSON, as UTF-8 pieces in order. */
  readonly parts: readonly Buffer[];

  constructor(parts: readonly (Buffer | string)[]) {
    this.parts = parts.map((p) => (typeof p === 'string' ? Buffer.from(p, 'utf8') : p));
  }

  /** Anything that serialises a result the generic way still gets the same value. */
  toJSON(): unknown {
    return JSON.parse(Buffer.concat(this.parts).toString('utf8'));
  }
}

const CLOSE = Buffer.from('}');

/** The whole answer as UTF-8 JSON when its data is finished JSON, else null (serialise it as usual). */
export function resultJsonBytes(res: Result<unknown>): Buffer | null {
  if (!(res.data instanceof JsonText)) return null;
  const head = Buffer.from(`{"code":${JSON.stringify(res.code)},"msg":${JSON.stringify(res.msg)},"data":`, 'utf8');
  return Buffer.concat([head, ...res.data.parts, CLOSE]);
}
