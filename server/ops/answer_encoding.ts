// Compression of API answers, on the finished bytes: one synchronous call at a cheap setting
// instead of a compression stream per answer (which cost more than the answer itself). Brotli at
// quality 1 measured best on the order list's first page (19 kB to 1.4 kB in about 25 µs; gzip
// level 1 is as fast and a little larger, for clients without brotli). Answers below 1 kB go as
// they are: the headers of a compressed one would cost more than it saves.
//
// Answers made of kept pieces (the order list's items, json_text.ts) are often the same pieces
// again: their compressed bytes are kept under the answer's key, so a page asked again unchanged
// is neither joined nor compressed.
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import type { Result } from './codes.js';
import { resultJsonBytes, resultKey } from './json_text.js';

export type AnswerEncoding = 'br' | 'gzip';

export const MIN_COMPRESSED_BYTES = 1024;
const BROTLI_QUALITY = 1;
const GZIP_LEVEL = 1;

/** The encoding to answer with under an Accept-Encoding header: the highest q, brotli on a tie. */
export function chooseEncoding(accept: string | undefined): AnswerEncoding | null {
  if (!accept) return null;
  const q = new Map<string, number>();
  for (const item of accept.toLowerCase().split(',')) {
    const [name, ...params] = item.split(';').map((s) => s.trim());
    if (!name) continue;
    const qParam = params.find((p) => p.startsWith('q='));
    const value = qParam ? Number(qParam.slice(2)) : 1;
    q.set(name, Number.isFinite(value) ? value : 0);
  }
  const of = (name: AnswerEncoding) =>
    q.get(name) ?? (name === 'gzip' ? q.get('x-gzip') : undefined) ?? q.get('*') ?? 0;
  const br = of('br');
  const gzip = of('gzip');
  if (br <= 0 && gzip <= 0) return null;
  return br >= gzip ? 'br' : 'gzip';
}

export function compress(bytes: Buffer, encoding: AnswerEncoding): Buffer {
  return encoding === 'br'
    ? brotliCompressSync(bytes, {
        params: { [constants.BROTLI_PARAM_QUALITY]: BROTLI_QUALITY, [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length },
      })
    : gzipSync(bytes, { level: GZIP_LEVEL });
}

/** Compressed answers by key and encoding, the least recently used dropped past a byte budget. */
export class CompressedAnswers {
  private readonly kept = new Map<string, Buffer>();
  private bytes = 0;

  constructor(private readonly maxBytes = 8 * 1024 * 1024) {}

  get(key: string, encoding: AnswerEncoding): Buffer | undefined {
    const k = `${encoding} ${key}`;
    const hit = this.kept.get(k);
    if (hit) {
      this.kept.delete(k);
      this.kept.set(k, hit);
    }
    return hit;
  }

  set(key: string, encoding: AnswerEncoding, bytes: Buffer): void {
    const k = `${encoding} ${key}`;
    this.drop(k);
    this.kept.set(k, bytes);
    this.bytes += k.length + bytes.length;
    while (this.bytes > this.maxBytes && this.kept.size > 1) this.drop(this.kept.keys().next().value!);
  }

  get size(): number {
    return this.kept.size;
  }

  private drop(k: string): void {
    const bytes = this.kept.get(k);
    if (!bytes) return;
    this.kept.delete(k);
    this.bytes -= k.length + bytes.length;
  }
}

/**
 * The bytes to send for a result and their encoding: as they are below the limit or when the
 * client takes no compression; else compressed, kept in `kept` when the result has a key.
 */
export function encodeResult(
  res: Result,
  accept: string | undefined,
  kept: CompressedAnswers,
): { bytes: Buffer; encoding: AnswerEncoding | null } {
  const encoding = chooseEncoding(accept);
  const key = encoding ? resultKey(res) : null;
  const hit = key && encoding ? kept.get(key, encoding) : undefined;
  if (hit) return { bytes: hit, encoding };
  const raw = resultJsonBytes(res) ?? Buffer.from(JSON.stringify(res), 'utf8');
  if (!encoding || raw.length < MIN_COMPRESSED_BYTES) return { bytes: raw, encoding: null };
  const bytes = compress(raw, encoding);
  if (key) kept.set(key, encoding, bytes);
  return { bytes, encoding };
}
