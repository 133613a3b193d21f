// API answers are compressed on their bytes at a cheap setting, from 1 kB on, in the encoding
// the client prefers; answers that recur are compressed once.
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { CompressedAnswers, chooseEncoding, encodeAnswer } from './answer_encoding.js';

/** n bytes of an answer's JSON (ASCII, so characters are bytes). */
const json = (n: number) => Buffer.from(`{"code":1,"msg":"ok","data":"${'x'.repeat(n)}`.slice(0, n));
const decode = { br: brotliDecompressSync, gzip: gunzipSync };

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

describe('encodeAnswer', () => {
  it('sends an answer below 1024 bytes as it is', () => {
    const raw = json(1023);
    expect(encodeAnswer(raw, 'br, gzip', null)).toEqual({ bytes: raw, encoding: null });
  });

  it.each(['br', 'gzip'] as const)('compresses one of 1024 bytes in %s, the same bytes once decoded', (encoding) => {
    const raw = json(1024);
    const out = encodeAnswer(raw, encoding, null);
    expect(out.encoding).toBe(encoding);
    expect(out.bytes.length).toBeLessThan(200);
    expect(decode[encoding](out.bytes).equals(raw)).toBe(true);
  });

  it('sends a large answer as it is to a client that takes no compression', () => {
    const raw = json(50_000);
    expect(encodeAnswer(raw, 'identity', new CompressedAnswers()).bytes).toBe(raw);
  });
});

describe('CompressedAnswers', () => {
  it('compresses the same bytes once per encoding, from any buffer holding them', () => {
    const kept = new CompressedAnswers();
    const first = kept.get(json(5000), 'br');
    expect(kept.get(json(5000), 'br')).toBe(first);
    const gz = kept.get(json(5000), 'gzip');
    expect(gunzipSync(gz).equals(json(5000))).toBe(true);
    expect(kept.size).toBe(1);
  });

  it('keeps different answers apart', () => {
    const kept = new CompressedAnswers();
    const a = Buffer.from(JSON.stringify({ data: 'a'.repeat(3000) }));
    const b = Buffer.from(JSON.stringify({ data: 'b'.repeat(3000) }));
    expect(brotliDecompressSync(kept.get(a, 'br')).equals(a)).toBe(true);
    expect(brotliDecompressSync(kept.get(b, 'br')).equals(b)).toBe(true);
    expect(kept.size).toBe(2);
  });

  it('drops the least recently used answers past its byte budget', () => {
    const kept = new CompressedAnswers(10_000);
    const answers = [0, 1, 2, 3].map((i) => Buffer.from(JSON.stringify({ i, data: 'z'.repeat(3000) })));
    const firstOut = kept.get(answers[0]!, 'br');
    for (const a of answers.slice(1)) kept.get(a, 'br');
    expect(kept.size).toBe(3);
    // The first one was dropped: asked again, it is compressed anew.
    const again = kept.get(answers[0]!, 'br');
    expect(again).not.toBe(firstOut);
    expect(again.equals(firstOut)).toBe(true);
  });
});
