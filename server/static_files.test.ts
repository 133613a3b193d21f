// The app's files and the API's answers: compressed copies made at build time, compression of
// JSON answers, and how long browsers may keep each file.
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { precompressFile } from '../scripts/precompress.js';
import { createTestClient, type TestClient } from './testing/client.js';

/**
 * One server and one folder serve all the tests here, so a test that changed a file would affect
 * those after it.
 */
let t: TestClient;
let dir: string;
/**
 * 24 characters repeated 200 times, 4800 in all: repetitive enough that a compressed copy must
 * come out far smaller.
 */
const script = 'console.log("varokan");\n'.repeat(200);

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'varokan-static-'));
  mkdirSync(join(dir, 'assets'));
  writeFileSync(
    join(dir, 'index.html'),
    '<!doctype html><title>Varokan商户</title><script src="./assets/index-AbC_d-12.js"></script>',
  );
  writeFileSync(join(dir, 'assets/index-AbC_d-12.js'), script);
  // 2048 equal bytes would compress very well, so when the picture arrives uncompressed it is
  // because of its type, not for lack of gain.
  writeFileSync(join(dir, 'assets/pin-2s813hR_.png'), Buffer.alloc(2048, 7));
  // Gets no prepared copy, so a compressed answer for it has to be made on request.
  writeFileSync(join(dir, 'notes.txt'), 'x'.repeat(3000));
  // Only the script gets its .br and .gz copies, made by the same function the build uses.
  await precompressFile(join(dir, 'assets/index-AbC_d-12.js'));
  // STATIC_DIR has to be given, because the test client otherwise points it at a folder it never
  // creates.
  t = await createTestClient({ env: { STATIC_DIR: dir } });
});
afterAll(async () => {
  // eslint-disable-next-line @typescript-eslint/no-unnecessary-condition -- unset when beforeAll failed before it
  await t?.close();
  // Removed only after the server is closed, so nothing is still serving from it.
  rmSync(dir, { recursive: true, force: true });
});

/**
 * Leaves the accept-encoding header out altogether when no encoding is given.
 */
const get = (url: string, encoding?: string) =>
  t.inject({ url, headers: encoding ? { 'accept-encoding': encoding } : {} });

describe('app files', () => {
  // In the third row gzip has the default weight of 1 and brotli only 0.5, so the client's
  // preference must win over the order in which the encodings are listed.
  it.each([
    ['br', (b: Buffer) => brotliDecompressSync(b)],
    ['gzip', (b: Buffer) => gunzipSync(b)],
    ['br;q=0.5, gzip', (b: Buffer) => gunzipSync(b)],
  ])('a hashed asset asked with "%s" comes as its compressed copy, kept for a year', async (encoding, decode) => {
    const res = await get('/assets/index-AbC_d-12.js', encoding);
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-encoding']).toBe(encoding.startsWith('br;') ? 'gzip' : encoding);
    expect(res.headers['content-type']).toMatch(/javascript/);
    // Without this header a shared cache could hand a compressed copy to a client that cannot
    // decode it.
    expect(res.headers['vary']).toMatch(/accept-encoding/i);
    expect(res.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    // Decoded from rawPayload, because reading compressed bytes as a string would corrupt them.
    expect(decode(res.rawPayload).toString()).toBe(script);
    // Under 480 bytes for the 4800 of the script.
    expect(res.rawPayload.length).toBeLessThan(script.length / 10);
  });

  it('a hashed asset asked without compression comes as it is', async () => {
    const res = await get('/assets/index-AbC_d-12.js');
    expect(res.headers['content-encoding']).toBeUndefined();
    expect(res.body).toBe(script);
    expect(res.headers['cache-control']).toBe('public, max-age=31536000, immutable');
  });

  // Only names that carry a hash may be kept for a year, since new content gets a new name; the
  // others keep their name and must be asked for again. /app-config.json is not among the files
  // written above, so the server has to supply it itself.
  it.each([
    ['/', 'no-cache'],
    ['/index.html', 'no-cache'],
    ['/app-config.json', 'no-store'],
    ['/notes.txt', 'no-cache'],
    ['/assets/pin-2s813hR_.png', 'public, max-age=31536000, immutable'],
  ])('%s is kept as "%s"', async (url, cacheControl) => {
    const res = await get(url, 'gzip, br');
    expect(res.statusCode).toBe(200);
    expect(res.headers['cache-control']).toBe(cacheControl);
  });

  it('compresses a text file without a copy, never a picture', async () => {
    expect((await get('/notes.txt', 'gzip')).headers['content-encoding']).toBe('gzip');
    const pic = await get('/assets/pin-2s813hR_.png', 'gzip, br');
    expect(pic.headers['content-encoding']).toBeUndefined();
    // The full 2048 bytes arrive, so the picture was passed through unchanged.
    expect(pic.rawPayload.length).toBe(2048);
  });
});

describe('API answers', () => {
  it('come compressed when accepted, the same JSON once decoded', async () => {
    const s = await t.loginDemo();
    // Asked without accept-encoding, as the reference for the compressed answer. Each request
    // builds its own envelope, so the signature fields are fresh.
    const plain = await t.call('seller', 'getShopOrderList', { type: '' }, { session: s });
    const res = await t.inject({
      url: `/index.php/api/seller/getShopOrderList?${new URLSearchParams(t.envelope({ type: '' }, { session: s }))}`,
      headers: { 'accept-encoding': 'gzip' },
    });
    expect(res.headers['content-encoding']).toBe('gzip');
    expect(res.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(JSON.parse(gunzipSync(res.rawPayload).toString())).toEqual(plain);
  });

  it.each([
    ['the order list (made of kept items)', 'getShopOrderList', { type: '' }],
    ['the shop form with the division tree', 'joinShop', { active: '' }],
  ])('%s asked with "br, gzip" comes in brotli, the same JSON once decoded', async (_n, action, fields) => {
    const s = await t.loginDemo();
    // Uses callRaw because the action comes from the table as a plain string, which the typed call
    // does not accept.
    const plain = await t.callRaw('seller', action, fields, { session: s });
    // Asked twice, so that an answer built from anything kept after the first request must also
    // decode to the same JSON.
    for (let i = 0; i < 2; i++) {
      const res = await t.inject({
        url: `/index.php/api/seller/${action}?${new URLSearchParams(t.envelope(fields, { session: s }))}`,
        headers: { 'accept-encoding': 'br, gzip' },
      });
      expect(res.headers['content-encoding']).toBe('br');
      expect(res.headers['vary']).toMatch(/accept-encoding/i);
      expect(JSON.parse(brotliDecompressSync(res.rawPayload).toString())).toEqual(plain);
    }
  });

  // Without a session the answer is a short refusal, too small to be worth compressing.
  it('a small answer goes as it is', async () => {
    const res = await t.inject({
      url: `/index.php/api/seller/getShopOrderList?${new URLSearchParams(t.envelope({ type: '' }))}`,
      headers: { 'accept-encoding': 'gzip' },
    });
    expect(res.json()).toMatchObject({ code: 0, msg: '请先登录' });
    expect(res.headers['content-encoding']).toBeUndefined();
  });

  // The body is a signed login form packed with gzip. It is sent with inject because callRaw can
  // only send plain text forms.
  it('a compressed request body is not inflated', async () => {
    const body = gzipSync(
      new URLSearchParams(t.envelope({ mobilenum: '13800138000', password: t.demo.password })).toString(),
    );
    const res = await t.inject({
      method: 'POST',
      url: '/index.php/api/seller/userLogin',
      payload: body,
      headers: { 'content-type': 'application/x-www-form-urlencoded', 'content-encoding': 'gzip' },
    });
    expect(res.statusCode).toBe(200);
    // The API reports a refusal in the body with HTTP status 200, so the code is what shows that
    // the login was not carried out.
    expect(res.json().code).not.toBe(1);
  });
});

// Reads the copies straight from disk, apart from the server, so a failure here points to
// precompressFile rather than to the serving of files.
it('the build writes the copies beside the file', () => {
  expect(brotliDecompressSync(readFileSync(join(dir, 'assets/index-AbC_d-12.js.br'))).toString()).toBe(script);
  expect(gunzipSync(readFileSync(join(dir, 'assets/index-AbC_d-12.js.gz'))).toString()).toBe(script);
});
