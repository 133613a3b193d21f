// Answer data that is already JSON: pieces finished once and kept (the order list's items) are
// joined into the answer as the UTF-8 bytes they are, instead of being parsed into objects,
// serialised and encoded again for every request.
import type { Result } from './codes.js';

/** Kept pieces are never changed once made: a piece's identity stands for its bytes. */
const pieceIds = new WeakMap<Buffer, number>();
let nextPieceId = 0;

function pieceKey(p: Buffer | string): string {
  if (typeof p === 'string') return JSON.stringify(p);
  let id = pieceIds.get(p);
  if (id === undefined) pieceIds.set(p, (id = nextPieceId++));
  return String(id);
}

export class JsonText {
  /** The value's JSON, as UTF-8 pieces in order. */
  readonly parts: readonly Buffer[];
  /** Names these bytes without reading them: the same key, the same JSON (kept pieces by identity, texts by content). */
  readonly key: string;

  constructor(parts: readonly (Buffer | string)[]) {
    this.parts = parts.map((p) => (typeof p === 'string' ? Buffer.from(p, 'utf8') : p));
    this.key = parts.map(pieceKey).join(',');
  }

  /** Anything that serialises a result the generic way still gets the same value. */
  toJSON(): unknown {
    return JSON.parse(Buffer.concat(this.parts).toString('utf8'));
  }
}

const CLOSE = Buffer.from('}');

/** A key of the whole answer when its data is finished JSON (see JsonText.key), else null. */
export function resultKey(res: Result<unknown>): string | null {
  return res.data instanceof JsonText ? `${JSON.stringify([res.code, res.msg])}${res.data.key}` : null;
}

/** The whole answer as UTF-8 JSON when its data is finished JSON, else null (serialise it as usual). */
export function resultJsonBytes(res: Result<unknown>): Buffer | null {
  if (!(res.data instanceof JsonText)) return null;
  const head = Buffer.from(`{"code":${JSON.stringify(res.code)},"msg":${JSON.stringify(res.msg)},"data":`, 'utf8');
  return Buffer.concat([head, ...res.data.parts, CLOSE]);
}
