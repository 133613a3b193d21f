// The test shell's HTTP against the reference server in process.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { sendSigned, sendSignedByUser } from '../../common/request.js';
import { createApp } from '../../common/app.js';
import { createTestClient, type TestClient } from '../../server/testing/client.js';
import { encodePng } from '../../server/util/png.js';
import { createFakeShell, serverHttp, type FakeShell } from './index.js';
import { fromInject, toInject } from './server_http.js';

// These cases call the two converters directly, with neither a shell nor a server.
describe('request conversion', () => {
  it('a POST becomes an urlencoded body whose values come back whole', () => {
    const inj = toInject(
      {
        method: 'POST',
        url: 'http://x/index.php/api/seller/feedback?q=1',
        fields: [
          ['content', 'a&b=c 标'],
          ['n', ''],
        ],
        timeoutMs: 1,
      },
      {},
    );
    // The origin is dropped and the query stays in the address; the form fields go only into the
    // payload.
    expect(inj).toMatchObject({
      method: 'POST',
      url: '/index.php/api/seller/feedback?q=1',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
    });
    const body = (inj as { payload: string }).payload;
    // Decoding the payload shows the escaping: an unescaped 'a&b=c 标' would come back as two
    // pairs. The empty value must survive too, and the order is kept.
    expect([...new URLSearchParams(body)]).toEqual([
      ['content', 'a&b=c 标'],
      ['n', ''],
    ]);
  });

  it('an upload of a path the test did not provide fails like a missing file', () => {
    // The options name no files, so the conversion yields a failed result in place of a request to
    // inject.
    expect(
      toInject({ method: 'POST', url: 'http://x/u', file: { field: 'file', path: '/nope' }, timeoutMs: 1 }, {}),
    ).toMatchObject({ ok: false });
  });

  // Status 200 alone is not success: a body that is not JSON fails and keeps its 200. A 502 fails
  // with its own status.
  it.each([
    [
      { statusCode: 200, body: '{"code":1}' },
      { ok: true, body: { code: 1 } },
    ],
    [
      { statusCode: 200, body: '<html>' },
      { ok: false, statusCode: 200 },
    ],
    [
      { statusCode: 502, body: 'bad gateway' },
      { ok: false, statusCode: 502 },
    ],
  ])('answer %j → %j', (res, result) => {
    expect(fromInject(res)).toMatchObject(result);
  });
});

describe('against the reference server', () => {
  let t: TestClient;
  let shell: FakeShell;

  beforeEach(async () => {
    t = await createTestClient();
    // The faked Date starts at the server's clock, since signatures use the time. Only timers and
    // Date are faked; microtasks and the remaining scheduling stay real, so the server can work
    // while the clock stands still.
    vi.useFakeTimers({
      now: t.clock.now(),
      toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'],
    });
    const png = encodePng(2, 2, () => [10, 20, 30]);
    shell = createFakeShell({
      http: serverHttp(t.app, {
        // Any other path gives undefined, which counts as a file the test did not provide.
        files: (p) =>
          p === '/tmp/shop.png' ? { data: png, filename: 'shop.png', contentType: 'image/png' } : undefined,
      }),
    });
    shell.install();
  });

  afterEach(async () => {
    // The shell is disposed while the faked timers it was created under are still installed; the
    // server closes last.
    shell.dispose();
    vi.useRealTimers();
    await t.close();
  });

  it('a signed GET is accepted', async () => {
    const cb = vi.fn();
    sendSigned('seller', 'getContactUs', '', 'get', cb);
    await shell.flush();
    expect(cb.mock.calls[0][0]).toMatchObject({ code: 1 });
  });

  it('a POST free text with "&" and "=" is stored whole', async () => {
    const s = await t.loginDemo();
    shell.login(String(s.user_id), s.token);
    const cb = vi.fn();
    sendSigned(
      'seller',
      'feedback',
      [
        ['title', 'a&b=c'],
        ['content', '付款后&订单=未更新，请尽快处理'],
      ],
      'post',
      cb,
    );
    await shell.flush();
    expect(cb.mock.calls[0][0]).toMatchObject({ code: 1 });
    // The stored row is read because a success code alone would not show text cut at '&' or '='.
    // The match also requires exactly one row.
    const rows = await t.db.selectFrom('feedbacks').selectAll().execute();
    expect(rows).toMatchObject([{ title: 'a&b=c', content: '付款后&订单=未更新，请尽快处理' }]);
  });

  it('an invalid session token logs out silently', async () => {
    // A 64-character token that no login in this test handed out.
    shell.login('1', 'f'.repeat(64));
    const cb = vi.fn();
    sendSignedByUser('seller', 'getContactUs', '', 'get', cb);
    await shell.flush();
    // Silent means that the caller hears nothing: the stored token is gone and exactly one event
    // was sent.
    expect(cb).not.toHaveBeenCalled();
    expect(shell.kv.get('user_token')).toBeNull();
    expect(shell.sent.map((e) => e.name)).toEqual(['userloginorout']);
  });

  it('a picture upload stores the file and answers its path', async () => {
    shell.useScreen('user_store_setting');
    const host = await shell.openScreen('user_store_setting');
    const cb = vi.fn();
    createApp(host).uploadimg('/tmp/shop.png', cb);
    await shell.flush();
    // The file name is left open; the test fixes only the relative folder and the extension.
    expect(cb.mock.calls[0][0]).toMatch(/^uploads\/.+\.png$/);
  });
});
