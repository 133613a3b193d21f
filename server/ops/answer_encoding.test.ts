// API answers are compressed on their bytes at a cheap setting, from 1 kB on, in the encoding
// the client prefers; answers made of the same kept pieces are compressed once.
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { beforeEach, describe, expect, it } from 'vitest';
import { CompressedAnswers, chooseEncoding, encodeResult } from './answer_encoding.js';
import { JsonText } from './json_text.js';

/**
 * Keyed by the names AnswerEncoding uses, so a test run for both encodings can undo whichever one
 * it asked for.
 */
const decode = { br: brotliDecompressSync, gzip: gunzipSync };

// A name without q counts as 1, "*" stands in for a name not listed, and brotli wins a tie. So
// "br;q=0.5, gzip" weighs 0.5 against 1 and gives gzip, while "*" gives 1 to both and so br. null
// means the answer goes uncompressed.
describe('chooseEncoding', () => {
  it.each([
    ['br, gzip', 'br'],
    ['gzip, deflate, br', 'br'],
    ['gzip', 'gzip'],
    ['GZIP', 'gzip'],
    ['x-gzip', 'gzip'],
    ['br;q=0.5, gzip', 'gzip'],
    ['gzip;q=0.8, br;q=0.9', 'br'],
    ['gzip, br;q=0', 'gzip'],
    ['*', 'br'],
    ['*;q=0', null],
    ['br;q=0, gzip;q=0', null],
    ['identity', null],
    ['deflate', null],
    ['', null],
    [undefined, null],
  ])('"%s" → %s', (accept, want) => {
    expect(chooseEncoding(accept)).toBe(want);
  });
});

describe('encodeResult', () => {
  // All of it is ASCII, so each x adds exactly one byte: plain(0) serialises to 31 bytes, and 992
  // more make 1023.
  const plain = (n: number) => ({ code: 1, msg: 'ok', data: 'x'.repeat(n) });
  const bytesOf = (res: unknown) => Buffer.from(JSON.stringify(res));

  it('sends an answer below 1024 bytes as it is', () => {
    const res = plain(1023 - bytesOf(plain(0)).length);
    const out = encodeResult(res, 'br, gzip', new CompressedAnswers());
    expect(out.encoding).toBeNull();
    expect(out.bytes.length).toBe(1023);
  });

  it.each(['br', 'gzip'] as const)('compresses one of 1024 bytes in %s, the same JSON once decoded', (encoding) => {
    const res = plain(1024 - bytesOf(plain(0)).length);
    const out = encodeResult(res, encoding, new CompressedAnswers());
    expect(out.encoding).toBe(encoding);
    expect(out.bytes.length).toBeLessThan(200);
    expect(decode[encoding](out.bytes).equals(bytesOf(res))).toBe(true);
  });

  it('sends a large answer as it is to a client that takes no compression', () => {
    const out = encodeResult(plain(50_000), 'identity', new CompressedAnswers());
    expect(out).toEqual({ bytes: bytesOf(plain(50_000)), encoding: null });
  });
});

describe('answers made of kept pieces', () => {
  // One item is 120 bytes, since the 20 characters of goods take three bytes each in UTF-8. Ten of
  // them pass the 1024-byte limit; a page below it would be neither compressed nor kept.
  const item = (i: number, status: number) =>
    Buffer.from(
      JSON.stringify({
        order_num: `2027${String(i).padStart(12, '0')}`,
        order_status: status,
        goods: '洗车'.repeat(10),
      }),
    );
  // Each call builds a new JsonText around the buffers given, so a repeated page can only be
  // recognised by its pieces, not by its result object.
  const page = (items: Buffer[], next = '') => ({
    code: 1,
    msg: '操作成功',
    data: new JsonText([
      '{"lists":[',
      ...items.flatMap((b, i) => (i ? [',', b] : [b])),
      `],"page_next":${JSON.stringify(next)}}`,
    ]),
  });
  const answer = (res: ReturnType<typeof page>) =>
    JSON.parse(brotliDecompressSync(encodeResult(res, 'br', kept).bytes).toString());
  let kept: CompressedAnswers;
  beforeEach(() => (kept = new CompressedAnswers()));

  it('are compressed once per encoding while their pieces are the same', () => {
    const items = [0, 1, 2, 3, 4, 5, 6, 7, 8, 9].map((i) => item(i, 1));
    const first = encodeResult(page(items), 'br', kept).bytes;
    // toBe compares identity: the same Buffer must come back, which a second compression would not
    // give.
    expect(encodeResult(page(items), 'br', kept).bytes).toBe(first);
    expect(JSON.parse(gunzipSync(encodeResult(page(items), 'gzip', kept).bytes).toString())).toEqual(
      JSON.parse(brotliDecompressSync(first).toString()),
    );
    expect(kept.size).toBe(2);
  });

  it('show a piece made anew (an order verified since) and a different cursor', () => {
    const items = [0, 1, 2, 3, 4, 5, 6, 7, 8, 9].map((i) => item(i, 1));
    expect(answer(page(items)).data.lists[3].order_status).toBe(1);
    // Only the fourth buffer is replaced; the other nine are shared with the first page, so one
    // new piece must be enough to miss the kept answer.
    const changed = items.map((b, i) => (i === 3 ? item(3, 3) : b));
    expect(answer(page(changed)).data.lists[3].order_status).toBe(3);
    expect(answer(page(items, '2027000000000005')).data.page_next).toBe('2027000000000005');
    expect(answer(page(items)).data.page_next).toBe('');
  });

  // An entry weighs its key plus its bytes: "br a" and 400 make 404. Two take 808 and the third
  // brings 1212, over 1000. The get has moved a behind b, so b is the one dropped.
  it('drop the least recently used past the byte budget', () => {
    const small = new CompressedAnswers(1000);
    small.set('a', 'br', Buffer.alloc(400));
    small.set('b', 'br', Buffer.alloc(400));
    expect(small.get('a', 'br')).toBeDefined(); // a is now the most recently used
    small.set('c', 'br', Buffer.alloc(400));
    expect(small.get('b', 'br')).toBeUndefined();
    expect(small.get('a', 'br')?.length).toBe(400);
    expect(small.get('c', 'br')?.length).toBe(400);
  });
});
