// Oversized and malformed requests, over a real connection (Node's own parser refuses some of
// them before any route): every one is answered in the envelope, and the server goes on serving.
import { connect } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestClient, type TestClient } from './testing/client.js';

let t: TestClient;
let base: string;
beforeAll(async () => {
  t = await createTestClient();
  // Port 0 lets the system pick a free port, so this server cannot collide with another one. The
  // number is known only once listen has resolved, which is why base is built after it.
  await t.app.listen({ host: '127.0.0.1', port: 0 });
  const addr = t.app.server.address();
  // address() gives a string for a pipe and null when nothing is listening, so the type has to be
  // narrowed before the port is read.
  base = `http://127.0.0.1:${typeof addr === 'object' && addr ? addr.port : 0}`;
});
afterAll(() => t.close());

const API = '/index.php/api/seller/getMyMsg';
const KB = 1024;
const MB = 1024 * 1024;

async function answer(res: Response) {
  return {
    status: res.status,
    type: res.headers.get('content-type'),
    body: (await res.json()) as { code: number; msg: string; data: unknown },
  };
}

/** Bytes written as they are on a connection of their own; answers what came back. */
function raw(request: string): Promise<string> {
  // fetch would not send malformed bytes, hence the bare socket. The promise resolves only on
  // 'end', when the server closes its side; an answer that kept the connection open would leave
  // the test waiting until it times out.
  return new Promise((resolve, reject) => {
    const url = new URL(base);
    const socket = connect(Number(url.port), url.hostname, () => socket.write(request));
    let text = '';
    // With an encoding set, a Chinese character split across two chunks is held back until it is
    // whole instead of arriving garbled.
    socket.setEncoding('utf8');
    socket.on('data', (c) => (text += c));
    socket.on('end', () => resolve(text));
    socket.on('error', reject);
  });
}

/**
 * Given a FormData body, fetch writes the content type itself, boundary included, so the multipart
 * case sets no header.
 */
const multipart = (value: string) => {
  const form = new FormData();
  form.append('title', value);
  return form;
};

describe('requests too large', () => {
  it.each([
    ['a 20 KB address', () => fetch(`${base}${API}?q=${'a'.repeat(20 * KB)}`)],
    ['20 KB of headers', () => fetch(`${base}${API}`, { headers: { 'x-note': 'b'.repeat(20 * KB) } })],
    [
      'a 3 MB urlencoded body',
      () =>
        fetch(`${base}${API}`, {
          method: 'POST',
          headers: { 'content-type': 'application/x-www-form-urlencoded' },
          body: `title=${'c'.repeat(3 * MB)}`,
        }),
    ],
    [
      'a 3 MB JSON body',
      () =>
        fetch(`${base}${API}`, {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify({ title: 'd'.repeat(3 * MB) }),
        }),
    ],
    [
      'a 3 MB field of a multipart body',
      () => fetch(`${base}${API}`, { method: 'POST', body: multipart('e'.repeat(3 * MB)) }),
    ],
  ])('%s answers code 0 "请求内容过大" in the envelope', async (_name, send) => {
    expect(await answer(await send())).toEqual({
      status: 200,
      type: 'application/json; charset=utf-8',
      body: { code: 0, msg: '请求内容过大', data: null },
    });
  });
});

describe('malformed requests', () => {
  it.each([
    ['a broken escape in the address', () => fetch(`${base}/index.php/api/%E0%A4%A/x`), '请求地址错误'],
    [
      'a body that is not JSON',
      () =>
        fetch(`${base}${API}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{"title":' }),
      '请求内容格式错误',
    ],
    [
      'a body of an unknown type',
      () => fetch(`${base}${API}`, { method: 'POST', headers: { 'content-type': 'text/x-unknown' }, body: 'x' }),
      '不支持的请求格式',
    ],
  ])('%s answers code 0 "%s"', async (_name, send, msg) => {
    expect((await answer(await send())).body).toEqual({ code: 0, msg, data: null });
  });

  it.each([
    ['a header name with a space', `GET ${API} HTTP/1.1\r\nHost: x\r\nBad Header: 1\r\n\r\n`],
    ['a request line that is not HTTP', 'HELLO\r\n\r\n'],
    [
      'a chunked body with a broken chunk size',
      `POST ${API} HTTP/1.1\r\nHost: x\r\nTransfer-Encoding: chunked\r\n\r\nzz\r\n`,
    ],
  ])('%s, refused by the HTTP parser itself, is answered in the envelope', async (_name, request) => {
    const text = await raw(request);
    const [head, body] = text.split('\r\n\r\n');
    expect(head).toMatch(/^HTTP\/1\.1 200 OK\r\n/);
    expect(head).toContain('Connection: close');
    expect(JSON.parse(body!)).toEqual({ code: 0, msg: '请求格式错误', data: null });
  });

  it('the server goes on answering after each of them', async () => {
    await raw('HELLO\r\n\r\n');
    await fetch(`${base}${API}?q=${'a'.repeat(20 * KB)}`);
    const res = await answer(await fetch(`${base}${API}`));
    // The refusals above carry code 0; a different code shows that this request got past them.
    expect(res.body.code).toBe(-1005);
  });
});
