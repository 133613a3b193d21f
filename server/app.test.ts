/*
 * Exercises the assembled server through injected HTTP requests, looking at behaviour that belongs
 * to no single feature: refusals, body parsing, the app configuration, logging, restarts and
 * seeding. Each test creates its own client in the shared variable t, and a hook closes it
 * afterwards. Most checks compare the JSON envelope rather than the HTTP status, since the API
 * answers its refusals with status 200 and a code other than 1.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { createTestClient, type TestClient } from './testing/client.js';
import { testsOnPostgres } from './testing/test_db.js';
import { defineOp } from './ops/operation.js';
import { testContract, testEntry, withOps } from './testing/test_ops.js';

/**
 * An extra operation that exists only for these tests; withOps adds it to the server's parts in
 * the test that needs a failing handler.
 */
const TEST = testContract({ boom: testEntry() });
const boom = defineOp(TEST.test.boom, {
  auth: 'none',
  // The message looks like an internal detail with a file path, so a leak into the answer would be
  // plain to see.
  handler: () => {
    throw new Error('disk on fire at /secret/path.ts');
  },
});

/**
 * Shared so that the hook can close the client even when a test fails halfway. A test that closes
 * its client itself has to clear or replace this variable.
 */
let t: TestClient | undefined;
afterEach(async () => {
  await t?.close();
  t = undefined;
});

const api = (m: string, a: string) => `/index.php/api/${m}/${a}`;

describe('the server as a whole', () => {
  // The last case shows that module names are matched with their case: 'Seller' is not 'seller'.
  it.each([
    ['an unknown action', 'seller', 'noSuchThing'],
    ['an unknown module', 'nobody', 'userLogin'],
    ['the wrong case', 'Seller', 'userLogin'],
  ])('refuses %s clearly', async (_n, m, a) => {
    t = await createTestClient();
    expect(await t.callRaw(m, a)).toEqual({ code: 0, msg: '接口不存在', data: null });
  });

  it('answers paths outside the operation family with the envelope', async () => {
    t = await createTestClient();
    // One path segment too few and one too many: neither fits the route /:m/:a, so the not-found
    // handler answers, with status 200 because the address starts with the API prefix.
    for (const url of ['/index.php/api/seller', '/index.php/api/a/b/c']) {
      const res = await t.inject(url);
      expect(res.statusCode).toBe(200);
      expect(res.json()).toEqual({ code: 0, msg: '接口不存在', data: null });
    }
    // These fail earlier, in the router: %E0 is an incomplete UTF-8 escape, and a 300-character
    // segment is over the router's parameter length. They get the message for a bad address, not
    // the one for an unknown operation.
    for (const url of ['/index.php/api/%E0/x', `/index.php/api/${'a'.repeat(300)}/b`]) {
      const res = await t.inject(url);
      expect(res.statusCode).toBe(200);
      expect(res.json()).toEqual({ code: 0, msg: '请求地址错误', data: null });
    }
    const page = await t.inject('/no/such/page.js');
    expect(page.json()).toMatchObject({ code: 0 });
  });

  // The large body is a little over 3 MiB against the server's limit of 2 MiB. The multipart case
  // gives no expected message, so that test only requires some Chinese text.
  it.each([
    ['invalid JSON', 'application/json', '{"mobilenum":', '请求内容格式错误'],
    ['an unknown content type', 'application/xml', '<a/>', '不支持的请求格式'],
    ['a body over the limit', 'application/x-www-form-urlencoded', 'a=' + 'x'.repeat(3 * 1024 * 1024), '请求内容过大'],
    ['a multipart body without boundary', 'multipart/form-data', 'x', undefined],
  ])('answers %s with a non-1 code and a Chinese message, never a stack trace', async (_n, type, payload, msg) => {
    t = await createTestClient();
    const res = await t.inject({
      method: 'POST',
      url: api('seller', 'userLogin'),
      payload,
      headers: { 'content-type': type },
    });
    expect(res.statusCode).toBe(200);
    const json = res.json();
    expect(json.code).not.toBe(1);
    expect(json.data).toBeNull();
    if (msg) expect(json.msg).toBe(msg);
    else expect(json.msg).toMatch(/[\u4e00-\u9fff]/);
    // Matches the shape of a stack frame, "at ... .ts" or "at ... .js", anywhere in the raw body.
    expect(res.body).not.toMatch(/\bat .*\.(ts|js)/);
  });

  it('answers a failing operation with code 0 and a message, without its error', async () => {
    t = await createTestClient({ parts: withOps(TEST, [boom]) });
    // The request is signed so that it gets past the envelope check and really reaches the handler
    // that throws.
    const res = await t.inject(`${api('test', 'boom')}?${new URLSearchParams(t.sign())}`);
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({ code: 0, msg: '服务器繁忙，请稍后再试', data: null });
  });

  it('reads urlencoded fields whole, "&" and "=" included, and a later field wins', async () => {
    t = await createTestClient();
    const pairs = t.envelope({ mobilenum: '13800138000', password: 'nope' });
    // Puts the right password just before the last pair, and so after the wrong one. The login can
    // only succeed if the later of the two fields is used.
    pairs.splice(pairs.length - 1, 0, ['password', t.demo.password]);
    const res = await t.inject({
      method: 'POST',
      url: api('seller', 'userLogin'),
      payload: new URLSearchParams(pairs).toString(),
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
    });
    expect(res.json().code).toBe(1);
  });

  it('serves the app configuration with the secret and its own origin', async () => {
    t = await createTestClient();
    // The host header is set by hand because remoteurl is built from the request's own protocol
    // and host.
    const res = await t.inject({ url: '/app-config.json', headers: { host: 'shop.example:8080' } });
    // The public key is read back from the database, which shows that the configuration hands out
    // the stored key.
    const kept = await t.db.selectFrom('web_push_keys').select('public_key').executeTakeFirstOrThrow();
    expect(res.json()).toEqual({
      remoteurl: 'http://shop.example:8080/',
      secret: 'test-secret',
      version: t.config.appVersion,
      vapid_public_key: kept.public_key,
    });
    expect(res.headers['cache-control']).toBe('no-store');
  });

  it('serves a placeholder page at "/" while the app is not built', async () => {
    t = await createTestClient();
    const res = await t.inject('/');
    expect(res.statusCode).toBe(200);
    expect(res.body).toContain('Varokan商户');
  });

  it('never logs the secret, a password, a token or an SMS code', async () => {
    const lines: string[] = [];
    // Trace level with a stream that collects each line, so even the most detailed log output is
    // searched below.
    t = await createTestClient({ logger: { level: 'trace', stream: { write: (l) => void lines.push(l) } } });
    const s = await t.loginDemo();
    await t.call('index', 'getsmscheckcode', { mobile: '13912340000' });
    const code = (await t.smsCode('13912340000'))!;
    await t.call(
      'seller',
      'userZhuche',
      { mobilenum: '13912340000', password: 'pw-123456', password2: 'pw-123456', smscode: code },
      { method: 'POST' },
    );
    await t.call('seller', 'userLogin', { mobilenum: '13800138000', password: t.demo.password }, { token: s.token });
    // The broken JSON takes the error path, and the password sits in the query string: the log
    // serializer has to drop everything from the "?" on.
    await t.inject({
      method: 'POST',
      url: api('seller', 'userLogin') + '?password=in-query-secret',
      payload: '{bad',
      headers: { 'content-type': 'application/json' },
    });
    const log = lines.join('');
    // Without this the checks below would also pass on an empty log.
    expect(lines.length).toBeGreaterThan(5);
    for (const secret of [t.config.appSecret, t.demo.password, s.token, code, 'pw-123456', 'in-query-secret']) {
      expect(log).not.toContain(secret);
    }
    // The path has to stay in the log, so leaving out the query must not drop the address
    // altogether.
    expect(log).toContain('/index.php/api/seller/userLogin');
  });

  it('migrates and seeds once: a restart on the same data folder duplicates nothing', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'varokan-restart-'));
    try {
      // A shared database needs APP_SECRET set explicitly; only the SQLite file generates one.
      const generated = !testsOnPostgres();
      const env: Record<string, string> = generated ? { APP_SECRET: '' } : {};
      t = await createTestClient({ dataDir: dir, env });
      const secret = t.config.appSecret;
      // Takes the client as a parameter because t points to another one after the restart.
      const counts = async (c: TestClient) => [
        (await c.db.selectFrom('users').select('id').execute()).length,
        (await c.db.selectFrom('shops').select('id').execute()).length,
      ];
      const before = await counts(t);
      // The first server must have closed its database before a second one opens the same folder.
      await t.close();
      t = await createTestClient({ dataDir: dir, env });
      expect(t.config.appSecret).toBe(secret); // generated once, then reused
      // 48 hexadecimal digits, which is 24 bytes; checked only where the server generates the
      // secret itself.
      if (generated) expect(secret).toMatch(/^[0-9a-f]{48}$/);
      expect(await counts(t)).toEqual(before);
      expect((await t.db.selectFrom('users').select('id').where('mobile', '=', t.demo.mobile).execute()).length).toBe(
        1,
      );
      await t.loginDemo();
    } finally {
      // Closed before the folder is deleted, since the server may still hold files in it. Clearing
      // t keeps the hook from closing the same client again.
      await t?.close();
      t = undefined;
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it('seeds an approved demo shop with every profile field and a real picture', async () => {
    t = await createTestClient({ env: { DEMO_MOBILE: '13600000000', DEMO_PASSWORD: 'demo-pass' } });
    const s = await t.login('13600000000', 'demo-pass');
    const shop = await t.db.selectFrom('shops').selectAll().where('user_id', '=', s.user_id).executeTakeFirstOrThrow();
    expect(shop.shop_checked).toBe(1);
    // An empty column is swapped for its own name, so a failure reads as that name against
    // 'filled' and tells which field the seed left empty.
    for (const [k, v] of Object.entries(shop)) expect(v === '' ? k : 'filled').toBe('filled');
    const pic = await t.inject('/' + shop.shop_head_picture);
    expect(pic.statusCode).toBe(200);
    // A PNG file starts with the byte 0x89 followed by the letters "PNG", so bytes 1 to 3 show
    // that a real image came back and not an error page.
    expect(pic.rawPayload.subarray(1, 4).toString()).toBe('PNG');
  });
});
