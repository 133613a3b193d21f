/*
 * Drives the client from createHttp with a fake fetch and a fake openWindow, so nothing reaches
 * the network. fakeFetch records the calls and leaves the answer to each test, while request()
 * wraps the callback in a promise. A result is either `ok: true` with the parsed body or `ok:
 * false` with a status and a code, and the tests pin four codes: 0 for no connection, 1 for the
 * time-out, 2 for an error status and 3 for an answer that is not JSON. Downloads report through
 * separate callbacks for progress, success and failure.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { HttpResult } from '../types.js';
import { createHttp } from './http.js';

type Call = { url: string; init?: RequestInit };

function fakeFetch(answer: (url: string, init?: RequestInit) => Promise<Response> | Response) {
  const calls: Call[] = [];
  // Being async, the fake accepts a ready response as well as a promise, and a rejection from
  // `answer` reaches the client as a failed fetch would.
  const f = (async (input: RequestInfo | URL, init?: RequestInit) => {
    calls.push({ url: String(input), init });
    return answer(String(input), init);
  }) as typeof fetch;
  return { f, calls };
}

function request(
  http: ReturnType<typeof createHttp>,
  req: Parameters<ReturnType<typeof createHttp>['request']>[0],
): Promise<HttpResult> {
  return new Promise((resolve) => http.request(req, resolve));
}

// Done here and not at the end of the time-out test, so that a failure in that test cannot leave
// fake timers to the ones after it.
afterEach(() => {
  vi.useRealTimers();
});

describe('the HTTP client', () => {
  it('answers the parsed JSON of a GET', async () => {
    const { f, calls } = fakeFetch(() => new Response('{"code":1,"data":[1]}'));
    const r = await request(createHttp({ fetch: f }), { method: 'GET', url: 'http://s/x?a=1', timeoutMs: 30000 });
    expect(r).toEqual({ ok: true, body: { code: 1, data: [1] } });
    expect([calls[0].url, calls[0].init?.method, calls[0].init?.body]).toEqual(['http://s/x?a=1', 'GET', undefined]);
  });

  it('posts the fields urlencoded, each value whole whatever it holds', async () => {
    const { f, calls } = fakeFetch(() => new Response('{}'));
    // The values hold the characters that urlencoding gives a meaning to. Sent raw, `a&b=c d+e`
    // would be read back as title `a` plus an extra field b.
    const fields: [string, string][] = [
      ['title', 'a&b=c d+e'],
      ['note', '百分之%25'],
      ['empty', ''],
    ];
    await request(createHttp({ fetch: f }), { method: 'POST', url: 'http://s/p', fields, timeoutMs: 30000 });
    const body = calls[0].init?.body as URLSearchParams;
    expect(body).toBeInstanceOf(URLSearchParams);
    // Parsing the sent text again compares what a server would read, including the order of the
    // fields and the empty value, without fixing one spelling of the escapes.
    expect([...new URLSearchParams(body.toString())]).toEqual(fields);
  });

  it('uploads one file as multipart with the fields before it', async () => {
    const picture = new Blob([new Uint8Array([0xff, 0xd8, 0xff])], { type: 'image/jpeg' });
    // One fake plays both sides: the blob: address yields the picture's bytes, any other address
    // the server's JSON answer.
    const { f, calls } = fakeFetch((url) =>
      url.startsWith('blob:') ? new Response(picture) : new Response('{"code":1,"data":"./u/a.jpg"}'),
    );
    const r = await request(createHttp({ fetch: f }), {
      method: 'POST',
      url: 'http://s/up?app_token=t',
      fields: [['k', 'v']],
      file: { field: 'file', path: 'blob:http://s/123' },
      timeoutMs: 30000,
    });
    expect(r).toEqual({ ok: true, body: { code: 1, data: './u/a.jpg' } });
    // The upload is found by its address and not by position, because the calls may also hold the
    // read of the blob: address.
    const form = calls.find((c) => c.url === 'http://s/up?app_token=t')!.init!.body as FormData;
    expect(form.get('k')).toBe('v');
    const file = form.get('file') as File;
    // Size 3 and image/jpeg show that the picture's own bytes and type went into the form, not the
    // address as text.
    expect([file.size, file.type]).toEqual([3, 'image/jpeg']);
  });

  // Code and status are separate: an answer that is not JSON keeps its status 200 and fails with
  // code 3, while a lost connection has no status and gives 0. The message is left unchecked.
  it.each([
    [
      'an error status',
      () => new Response('oops', { status: 502, statusText: 'Bad Gateway' }),
      { statusCode: 502, code: 2 },
    ],
    ['an answer that is not JSON', () => new Response('<html>'), { statusCode: 200, code: 3 }],
    ['no connection', () => Promise.reject(new TypeError('Failed to fetch')), { statusCode: 0, code: 0 }],
  ])('reports %s as a failure with its status', async (_case, answer, want) => {
    const { f } = fakeFetch(answer as () => Response);
    const r = await request(createHttp({ fetch: f }), { method: 'GET', url: 'http://s/x', timeoutMs: 30000 });
    expect(r).toMatchObject({ ok: false, ...want });
  });

  it('gives up after the time-out and answers once', async () => {
    // The fake clock must be in place before the request, or the client would set its time-out on
    // the real one.
    vi.useFakeTimers();
    // This fetch never answers by itself. It rejects only when the client aborts its signal, as a
    // real fetch does.
    const { f } = fakeFetch(
      (_url, init) =>
        new Promise((_resolve, reject) =>
          init?.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError'))),
        ),
    );
    // Answers are collected in a list because a promise would hide a second callback: it keeps
    // only its first result.
    const answers: HttpResult[] = [];
    createHttp({ fetch: f }).request({ method: 'GET', url: 'http://s/slow', timeoutMs: 30000 }, (r) => answers.push(r));
    // One millisecond before the limit nothing may have been answered. The async form also lets
    // promise callbacks run while the clock moves.
    await vi.advanceTimersByTimeAsync(29999);
    expect(answers).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    // The fetch rejected with an AbortError, yet the result must be code 1 with `timeout`, not
    // code 0 for a lost connection.
    expect(answers).toEqual([{ ok: false, statusCode: 0, code: 1, msg: 'timeout' }]);
  });

  it('reports download progress in whole percents up to 100, then the saved file', async () => {
    // The chunks add up to the stated content-length of 100, so the running totals of 25, 50 and
    // 100 bytes are also the expected percents.
    const chunks = [new Uint8Array(25), new Uint8Array(25), new Uint8Array(50)];
    const stream = new ReadableStream<Uint8Array>({
      start(c) {
        for (const ch of chunks) c.enqueue(ch);
        c.close();
      },
    });
    const { f } = fakeFetch(() => new Response(stream, { headers: { 'content-length': '100' } }));
    const percents: number[] = [];
    const saved = await new Promise<string>((resolve, reject) =>
      createHttp({ fetch: f, origin: 'http://s' }).download(
        'http://s/app.apk',
        (p) => percents.push(p),
        resolve,
        reject,
      ),
    );
    expect(percents).toEqual([25, 50, 100]);
    expect(saved).toMatch(/^blob:/);
  });

  it("hands a package on another host to the browser's download without fetching it", async () => {
    const { f, calls } = fakeFetch(() => new Response('x'));
    // The package's host differs from `origin`, so the address itself comes back as the saved file
    // and the list of calls stays empty. installApp then opens that address.
    const saved = await new Promise<string>((resolve, reject) =>
      createHttp({ fetch: f, origin: 'https://app.example' }).download(
        'https://dl.example/app.apk',
        () => undefined,
        resolve,
        reject,
      ),
    );
    expect(saved).toBe('https://dl.example/app.apk');
    expect(calls).toEqual([]);
    const opened: string[] = [];
    createHttp({ fetch: f, origin: 'https://app.example', openWindow: (u) => opened.push(u) }).installApp(saved);
    expect(opened).toEqual(['https://dl.example/app.apk']);
  });

  it('reports a failed download', async () => {
    const { f } = fakeFetch(() => new Response('', { status: 404 }));
    // Success resolves too, with `done`, so a download that wrongly succeeds fails the comparison
    // at once and does not leave the test waiting.
    const err = await new Promise<string>((resolve) =>
      createHttp({ fetch: f, origin: 'http://s' }).download(
        'http://s/none.apk',
        () => undefined,
        () => resolve('done'),
        resolve,
      ),
    );
    expect(err).toBe('HTTP 404');
  });

  it('opens web addresses only, and says no app is installed unless configured', () => {
    const opened: string[] = [];
    const http = createHttp({ openWindow: (u) => opened.push(u), installedApps: ['com.baidu.BaiduMap'] });
    // The javascript: and data: addresses are dropped without an error. The single list checked
    // below shows both that they did not open and that the https one did, with its query intact.
    http.openUrl('javascript:alert(1)');
    http.openUrl('data:text/html,<b>x</b>');
    http.openUrl('https://example.com/page?a=1');
    expect(opened).toEqual(['https://example.com/page?a=1']);
    // The answer comes from the configured list: a name that is not in it counts as not installed.
    expect([http.appInstalled('com.baidu.BaiduMap'), http.appInstalled('iosamap')]).toEqual([true, false]);
  });
});
