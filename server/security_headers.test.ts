/*
 * Reads the security headers off real answers of a test server and compares them with the intended
 * policy. Most checks turn the content security policy header into a map with `policy` and then
 * compare one directive's source list, order included. Tests that depend on a setting start their
 * own server with that environment value, because the policy is worked out at start. The app page
 * and the API are both asked, since the API route sends a precomputed set while other answers get
 * theirs from the plugin.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { createTestClient, type TestClient } from './testing/client.js';
import { loadConfig } from './config.js';

let t: TestClient | undefined;
// Each test starts its own server, so it is closed here after every one. The tests of refused
// settings call `loadConfig` alone and leave `t` undefined.
afterEach(async () => {
  await t?.close();
  t = undefined;
});

/** The policy as directive → sources. */
function policy(header: string | string[] | number | undefined): Record<string, string[]> {
  // The header "img-src 'self' data:; object-src 'none'" becomes two keys, `img-src` with two
  // sources and `object-src` with one. A missing header gives an empty map, so looking up a
  // directive yields undefined and the comparison fails instead of throwing.
  const out: Record<string, string[]> = {};
  for (const part of String(header ?? '').split(';')) {
    const [name, ...sources] = part.trim().split(/\s+/);
    // A trailing semicolon leaves an empty last part, whose name is the empty string; it is not a
    // directive and is skipped.
    if (name) out[name] = sources;
  }
  return out;
}

describe('security headers', () => {
  it('the app page carries a content security policy, nosniff, a referrer policy and no framing', async () => {
    t = await createTestClient();
    const res = await t.inject({ method: 'GET', url: '/' });
    expect(res.statusCode).toBe(200);
    const csp = policy(res.headers['content-security-policy']);
    expect(csp['script-src']).toEqual(["'self'"]);
    expect(csp['script-src-attr']).toEqual(["'none'"]);
    expect(csp['frame-ancestors']).toEqual(["'none'"]);
    expect(csp['object-src']).toEqual(["'none'"]);
    expect(csp['img-src']).toEqual(["'self'", 'data:', 'blob:']);
    expect(res.headers['x-content-type-options']).toBe('nosniff');
    expect(res.headers['referrer-policy']).toBe('strict-origin-when-cross-origin');
    expect(res.headers['x-frame-options']).toBe('DENY');
  });

  it('answers of the API carry them too', async () => {
    t = await createTestClient();
    const res = await t.inject({ method: 'GET', url: '/index.php/api/seller/getMyMsg' });
    expect(policy(res.headers['content-security-policy'])['script-src']).toEqual(["'self'"]);
    expect(res.headers['x-content-type-options']).toBe('nosniff');
  });

  it('the API sends exactly the headers the page gets, also when it refuses', async () => {
    t = await createTestClient();
    // Headers expected to be absent are listed as well. `pick` gives undefined for a header that
    // was not sent, so one that appears on the API's answer but not on the page's makes the
    // comparison fail.
    const names = [
      'content-security-policy',
      'cross-origin-opener-policy',
      'cross-origin-resource-policy',
      'origin-agent-cluster',
      'referrer-policy',
      'x-content-type-options',
      'x-dns-prefetch-control',
      'x-download-options',
      'x-frame-options',
      'x-permitted-cross-domain-policies',
      'x-xss-protection',
      'strict-transport-security',
      'x-powered-by',
    ];
    const pick = (h: Record<string, unknown>) => Object.fromEntries(names.map((n) => [n, h[n]]));
    const page = pick((await t.inject({ method: 'GET', url: '/' })).headers);
    // Without this check, a page and an API answer that both lacked the headers would count as
    // equal.
    expect(page['x-frame-options']).toBe('DENY');
    for (const url of [
      '/index.php/api/seller/getMyMsg',
      '/index.php/api/seller/nothing',
      '/index.php/api/seller/getMyMsg?times=x',
    ]) {
      expect(pick((await t.inject({ method: 'GET', url })).headers)).toEqual(page);
    }
  });

  // The rows follow the branches of `tileSource`. A host without a placeholder is kept with its
  // port; `{s}` as the whole first label becomes `*`; a placeholder inside a label, as in `t{s}`,
  // cannot be written as a host source, so the bare scheme `https:` stands in for it.
  it.each([
    ['https://tiles.example/{z}/{x}/{y}.png', 'https://tiles.example'],
    ['http://10.0.0.5:8081/tiles/{z}/{x}/{y}.png', 'http://10.0.0.5:8081'],
    ['https://{s}.tile.example.org/{z}/{x}/{y}.png', 'https://*.tile.example.org'],
    ['https://t{s}.example.org/{z}/{x}/{y}.png', 'https:'],
  ])('pictures may come from the tile server of MAP_TILES %s', async (tiles, source) => {
    t = await createTestClient({ env: { MAP_TILES: tiles } });
    const res = await t.inject({ method: 'GET', url: '/' });
    expect(policy(res.headers['content-security-policy'])['img-src']).toEqual(["'self'", 'data:', 'blob:', source]);
  });

  it('frames and connections: this server, https pages for the browser screen, nothing over plain http by default', async () => {
    t = await createTestClient();
    const csp = policy((await t.inject({ method: 'GET', url: '/' })).headers['content-security-policy']);
    expect(csp['frame-src']).toEqual(["'self'", 'https:']);
    expect(csp['connect-src']).toEqual(["'self'", 'blob:', 'data:']);
  });

  it('connections may reach the tile server of MAP_TILES too', async () => {
    t = await createTestClient({ env: { MAP_TILES: 'https://tiles.example/{z}/{x}/{y}.png' } });
    const csp = policy((await t.inject({ method: 'GET', url: '/' })).headers['content-security-policy']);
    expect(csp['connect-src']).toEqual(["'self'", 'blob:', 'data:', 'https://tiles.example']);
  });

  // Origins may be separated by a comma or by a space. The setting replaces the default `https:`
  // instead of adding to it, which is why the third row names `https:` itself to keep it.
  it.each([
    ['https://help.example.com', ['https://help.example.com']],
    [
      'https://help.example.com, https://*.pay.example.org:8443',
      ['https://help.example.com', 'https://*.pay.example.org:8443'],
    ],
    ['http://10.0.0.5:8081 https:', ['http://10.0.0.5:8081', 'https:']],
  ])('BROWSER_FRAME_ORIGINS=%j frames exactly those besides this server', async (setting, sources) => {
    t = await createTestClient({ env: { BROWSER_FRAME_ORIGINS: setting } });
    const res = await t.inject({ method: 'GET', url: '/index.php/api/seller/getMyMsg' });
    expect(policy(res.headers['content-security-policy'])['frame-src']).toEqual(["'self'", ...sources]);
  });

  // The first value shows why a setting is checked before it enters the policy: a semicolon ends a
  // directive, so the text after it would be read as a directive of its own. The anchored pattern
  // makes sure the error is about this setting and not another one.
  it.each([
    ["https://a.example; script-src 'unsafe-inline'"],
    ["'unsafe-inline'"],
    ['*'],
    ['javascript:'],
    ['https://a.example/path'],
    ['data:'],
  ])('BROWSER_FRAME_ORIGINS=%j is refused at start, naming the setting', (setting) => {
    expect(() =>
      loadConfig({ env: { BROWSER_FRAME_ORIGINS: setting, APP_SECRET: 'x', DATA_DIR: '/tmp/varokan-unused' } }),
    ).toThrow(/^BROWSER_FRAME_ORIGINS takes "https:" or origins/);
  });

  it('the payment sandbox sheet keeps its own policy, so that the app may frame it', async () => {
    // The sheet is shown in a frame inside the app, so the general `'none'` and DENY would block
    // it. Both headers have to be relaxed together, to the same origin.
    t = await createTestClient({ env: { PAY_SANDBOX: '1' } });
    const res = await t.inject({ method: 'GET', url: '/pay/sandbox?orderInfo=x' });
    expect(policy(res.headers['content-security-policy'])['frame-ancestors']).toEqual(["'self'"]);
    expect(res.headers['x-frame-options']).toBe('SAMEORIGIN');
  });
});
