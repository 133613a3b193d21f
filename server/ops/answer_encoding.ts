// Compression of API answers, on the finished bytes: one synchronous call at a cheap setting
// instead of a compression stream per answer (which cost more than the answer itself). Brotli at
// quality 1 measured best on the order list's first page (19 kB to 1.4 kB in about 25 µs; gzip
// level 1 is as fast and a little larger, for clients without brotli). Answers below 1 kB go as
// they are: the headers of a compressed one would cost more than it saves.
//
// Answers made of kept pieces (the order list's items) are often the same bytes again: their
// compressed form is kept by content, so a page asked again unchanged costs a checksum.
import { brotliCompressSync, constants, crc32, gzipSync } from 'node:zlib';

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
  const of = (name: AnswerEncoding) => q.get(name) ?? (name === 'gzip' ? q.get('x-gzip') : undefined) ?? q.get('*') ?? 0;
  const br = of('br');
  const gzip = of('gzip');
  if (br <= 0 && gzip <= 0) return null;
  return br >= gzip ? 'br' : 'gzip';
}

export function compress(bytes: Buffer, encoding: AnswerEncoding): Buffer {
  return encoding === 'br'
    ? brotliCompressSync(bytes, { params: { [constants.BROTLI_PARAM_QUALITY]: BROTLI_QUALITY, [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length } })
    : gzipSync(bytes, { level: GZIP_LEVEL });
}

interface Kept {
  raw: Buffer;
  encoded: Partial<Record<AnswerEncoding, Buffer>>;
}

/** Compressed answers by content, the least recently used dropped past a byte budget. */
export class CompressedAnswers {
  private readonly kept = new Map<string, Kept>();
  private bytes = 0;

  constructor(private readonly maxBytes = 8 * 1024 * 1024) {}

  get(raw: Buffer, encoding: AnswerEncoding): Buffer {
    const key = `${crc32(raw)}:${raw.length}`;
    let k = this.kept.get(key);
    // A checksum may collide: the bytes decide.
    if (k && !k.raw.equals(raw)) k = undefined;
    if (k) {
      this.kept.delete(key);
      this.kept.set(key, k);
    } else {
      this.drop(key);
      k = { raw, encoded: {} };
      this.kept.set(key, k);
      this.bytes += raw.length;
    }
    let out = k.encoded[encoding];
    if (!out) {
      out = k.encoded[encoding] = compress(raw, encoding);
      this.bytes += out.length;
    }
    while (this.bytes > this.maxBytes && this.kept.size > 1) this.drop(this.kept.keys().next().value!);
    return out;
  }

  get size(): number {
    return this.kept.size;
  }

  private drop(key: string): void {
    const k = this.kept.get(key);
    if (!k) return;
    this.kept.delete(key);
    this.bytes -= k.raw.length + (k.encoded.br?.length ?? 0) + (k.encoded.gzip?.length ?? 0);
  }
}

/**
 * The bytes to send and their encoding: as they are below the limit or when the client takes no
 * compression; else compressed, through `kept` when the answer is one that recurs.
 */
export function encodeAnswer(raw: Buffer, accept: string | undefined, kept: CompressedAnswers | null): { bytes: Buffer; encoding: AnswerEncoding | null } {
  const encoding = raw.length >= MIN_COMPRESSED_BYTES ? chooseEncoding(accept) : null;
  if (!encoding) return { bytes: raw, encoding: null };
  return { bytes: kept ? kept.get(raw, encoding) : compress(raw, encoding), encoding };
}
