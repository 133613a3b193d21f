/*
 * Checks how an uploaded picture is recognised, named, stored, served and refused. The first group
 * calls the byte check directly; the second sends requests to a fresh test client and compares the
 * answers, and in places the data folder on disk. The sample pictures are shared constants, and
 * where a case needs a certain size they are padded with zero bytes, which leaves the leading
 * signature intact.
 */
import { existsSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createTestClient, type TestClient } from '../../testing/client.js';
import { encodePng } from '../../util/png.js';
import { sniffImage } from './ops.js';

let t: TestClient;
beforeEach(async () => {
  t = await createTestClient();
});
afterEach(() => t.close());

const png = encodePng(4, 3, (x, y) => [x * 60, y * 80, 200]);
/**
 * Just the start of a JPEG: the check reads the first three bytes, so no decodable picture is
 * needed.
 */
const jpeg = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 0x10, 0x4a, 0x46, 0x49, 0x46, 0, 1]);
/**
 * The check reads bytes 0 to 3 and 8 to 11 and skips the four size bytes between them.
 */
const webp = Buffer.concat([
  Buffer.from('RIFF'),
  Buffer.from([26, 0, 0, 0]),
  Buffer.from('WEBPVP8 '),
  Buffer.alloc(14),
]);

describe('sniffImage', () => {
  // The RIFF case without WEBP is 12 bytes long on purpose: it passes the length test and fails on
  // the bytes at offset 8.
  it.each([
    ['PNG', png, 'png'],
    ['JPEG', jpeg, 'jpg'],
    ['WebP', webp, 'webp'],
    ['GIF', Buffer.from('GIF89a....'), null],
    ['text', Buffer.from('hello world'), null],
    ['RIFF without WEBP', Buffer.concat([Buffer.from('RIFF'), Buffer.alloc(4), Buffer.from('WAVE')]), null],
    ['empty', Buffer.alloc(0), null],
  ])('%s → %s', (_n, bytes, ext) => {
    expect(sniffImage(bytes)).toBe(ext);
  });
});

describe('index/upload', () => {
  it('stores a PNG under a random name and serves it back', async () => {
    const res = await t.upload(png, 'shop.png', { contentType: 'image/png' });
    expect(res.code).toBe(1);
    expect(res.msg).toBe('上传成功');
    expect(res.data).toMatch(/^uploads\/\d{6}\/[0-9a-f]{32}\.png$/);
    const served = await t.inject(`/${res.data}`);
    expect(served.statusCode).toBe(200);
    expect(served.rawPayload.equals(png)).toBe(true);
    expect(served.headers['content-type']).toContain('image/png');
  });

  it('takes a picture of 10 MB, not a byte more (the case below)', async () => {
    // Padded to exactly 10 MB in total, the largest size accepted, since the handler refuses what
    // is greater than the limit.
    const res = await t.upload(Buffer.concat([png, Buffer.alloc(10 * 1024 * 1024 - png.length)]), 'big.png');
    expect(res).toMatchObject({ code: 1, msg: '上传成功' });
  });

  it('names the file by its bytes, not by the client', async () => {
    // Both the name and the content type claim PNG, yet the extension follows the JPEG signature.
    const res = await t.upload(jpeg, 'photo.png', { contentType: 'image/png' });
    expect(res.data).toMatch(/\.jpg$/);
  });

  it('keeps a file name with "../" inside the uploads folder', async () => {
    // The handler hands storage the bytes and the recognised extension, not the client's name, so
    // the dots have nothing to act on.
    const res = await t.upload(png, '../../../evil.png');
    expect(res.code).toBe(1);
    expect(res.data).toMatch(/^uploads\/\d{6}\/[0-9a-f]{32}\.png$/);
    expect(existsSync(join(t.config.dataDir, '..', 'evil.png'))).toBe(false);
    expect(readdirSync(t.config.dataDir)).not.toContain('evil.png');
  });

  // The handler tests for emptiness, then size, then type. The oversized file begins with PNG
  // bytes, so its size is the sole reason to refuse it, and the empty one gets the "choose a
  // picture" message instead of the format one.
  it.each([
    ['a text file renamed .jpg', Buffer.from('this is not a picture'), 'note.jpg', '只能上传JPG、PNG或WebP格式的图片'],
    ['an empty file', Buffer.alloc(0), 'empty.jpg', '请选择要上传的图片'],
    [
      'a file over 10 MB',
      Buffer.concat([png, Buffer.alloc(10 * 1024 * 1024 - png.length + 1)]),
      'big.png',
      '文件过大，图片不能超过10MB',
    ],
  ])('refuses %s with code 0 and a message', async (_n, bytes, name, msg) => {
    expect(await t.upload(bytes, name)).toEqual({ code: 0, msg, data: null });
  });

  it('refuses a form without the field "file"', async () => {
    expect(await t.upload(png, 'a.png', { field: 'picture' })).toMatchObject({ code: 0, msg: '请选择要上传的图片' });
  });

  it('checks the signature fields', async () => {
    // Two ways to break the signature fields: a wrong token, then a time 10 minutes behind the
    // test clock. Both must answer -1001 or lower, and the wrong token must not be answered with
    // -1002.
    const res = await t.upload(png, 'a.png', { sign: { app_token: 'e'.repeat(32) } });
    expect(res.code).toBeLessThanOrEqual(-1001);
    expect(res.code).not.toBe(-1002);
    const stale = await t.upload(png, 'a.png', { sign: { times: String(t.clock.now() - 10 * 60 * 1000) } });
    expect(stale.code).toBeLessThanOrEqual(-1001);
  });

  it.each([
    [
      'a cut-off body',
      (b: string) => Buffer.from(`--${b}\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\n\r\nabc`),
    ],
    ['garbage', () => Buffer.from('no multipart here')],
  ])('answers malformed multipart (%s) with the envelope', async (_n, body) => {
    const boundary = 'xyzBoundary';
    // The request is built by hand because the body must be broken. The signature fields travel in
    // the query, where the damaged body cannot affect them.
    const res = await t.inject({
      method: 'POST',
      url: `/index.php/api/index/upload?${new URLSearchParams(t.sign())}`,
      payload: body(boundary),
      headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
    });
    expect(res.statusCode).toBe(200);
    const json = res.json();
    expect(json.code).not.toBe(1);
    // The message must hold at least one Chinese character, and the body must not contain " at ",
    // which marks the lines of a stack trace.
    expect(json.msg).toMatch(/[\u4e00-\u9fff]/);
    expect(res.body).not.toContain(' at ');
  });

  it('answers a missing upload with the envelope', async () => {
    const res = await t.inject('/uploads/202601/' + '0'.repeat(32) + '.png');
    expect(res.statusCode).toBe(404);
    expect(res.json()).toMatchObject({ code: 0 });
  });

  it('does not serve paths outside the uploads folder', async () => {
    // The same step upwards written three ways: plain, with encoded dots and with an encoded
    // slash. The body is checked, not the status, so the test holds however the server turns the
    // request down.
    for (const url of ['/uploads/../app_secret', '/uploads/%2e%2e/app_secret', '/uploads/..%2fapp_secret']) {
      const res = await t.inject(url);
      expect(res.body).not.toContain(t.config.appSecret);
    }
  });
});
