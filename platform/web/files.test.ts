// The browser shell's files: a fetched file named by its Content-Disposition (or a refusal as
// JSON), and the hand-over: the share sheet where files can be shared, a download otherwise or
// when the browser refuses the share, nothing when the merchant cancels it.
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { AppFile, FileFetchResult, FileHandOver } from '../types.js';
import { createFiles, dispositionName } from './files.js';

// handOver patches HTMLAnchorElement.prototype and URL, which the tests here share, so the patches
// are undone after each test.
afterEach(() => vi.restoreAllMocks());

const FILE: AppFile = {
  name: '钱包明细-2027-01.csv',
  type: 'text/csv; charset=utf-8',
  data: new Uint8Array([0xef, 0xbb, 0xbf, 0x41]),
};

describe('the name in a Content-Disposition', () => {
  // The starred name wins over the plain one even though it stands second. `%E9%92` is the
  // beginning of a three-byte character, so decodeURIComponent throws and the plain `fallback.csv`
  // is taken. With neither form present the name is empty, and it is fetchFile that then puts
  // `download` in its place.
  it.each([
    [
      'attachment; filename="wallet-2027-01.csv"; filename*=UTF-8\'\'%E9%92%B1%E5%8C%85%E6%98%8E%E7%BB%86-2027-01.csv',
      '钱包明细-2027-01.csv',
    ],
    ['attachment; filename="wallet-2027-01.csv"', 'wallet-2027-01.csv'],
    ['attachment; filename=plain.csv', 'plain.csv'],
    ['attachment; filename="fallback.csv"; filename*=UTF-8\'\'%E9%92', 'fallback.csv'],
    ['attachment', ''],
  ])('%s → %s', (header, name) => {
    expect(dispositionName(header)).toBe(name);
  });
});

/**
 * Answers every address with the given response. There is no reject path because fetchFile turns
 * its own errors into results.
 */
function fetched(res: Response): Promise<FileFetchResult> {
  const files = createFiles({ fetch: (async () => res) as typeof fetch, nav: {} as Navigator });
  return new Promise((resolve) => files.fetch({ url: 'http://s/x', timeoutMs: 30000 }, resolve));
}

describe('fetching a file', () => {
  it('answers the bytes, type and name of a file answer', async () => {
    // The body starts with the UTF-8 byte-order mark, which reading it as text would strip.
    // Comparing the bytes proves that the file is passed on as binary.
    const res = new Response(new Uint8Array([0xef, 0xbb, 0xbf, 0x61, 0x2c, 0x62]), {
      headers: {
        'content-type': 'text/csv; charset=utf-8',
        'content-disposition': 'attachment; filename="w.csv"; filename*=UTF-8\'\'%E6%98%8E%E7%BB%86.csv',
      },
    });
    const r = await fetched(res);
    expect(r.ok && 'file' in r).toBe(true);
    // The expect above has already thrown on a wrong shape. This return only narrows the type,
    // since `ok: true` covers a JSON body as well as a file.
    if (!(r.ok && 'file' in r)) return;
    expect([r.file.name, r.file.type, [...r.file.data]]).toEqual([
      '明细.csv',
      'text/csv; charset=utf-8',
      [0xef, 0xbb, 0xbf, 0x61, 0x2c, 0x62],
    ]);
  });

  it('answers a refusal as the parsed envelope, and an error status as a failure', async () => {
    // `ok` is about the transport only: a refusal that arrives as readable JSON is `ok: true`, and
    // its own `code: 0` carries the refusal.
    expect(
      await fetched(
        new Response('{"code":0,"msg":"月份参数不正确","data":null}', {
          headers: { 'content-type': 'application/json; charset=utf-8' },
        }),
      ),
    ).toEqual({
      ok: true,
      body: { code: 0, msg: '月份参数不正确', data: null },
    });
    // The status is tested before the content type, so the body `x` is not read and code 2 comes
    // with the status text.
    expect(await fetched(new Response('x', { status: 502, statusText: 'Bad Gateway' }))).toEqual({
      ok: false,
      statusCode: 502,
      code: 2,
      msg: 'Bad Gateway',
    });
  });
});

function handOver(nav: Partial<Navigator>): Promise<{ how: FileHandOver; downloads: string[] }> {
  const downloads: string[] = [];
  // download() builds its anchor itself, so the prototype is where the click can be seen. A plain
  // function is needed here: in an arrow function `this` would not be the clicked anchor.
  vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
    downloads.push(this.download);
  });
  vi.spyOn(URL, 'createObjectURL').mockReturnValue('blob:x');
  const files = createFiles({ nav: nav as Navigator });
  // A test may call this twice: the later mockImplementation replaces the earlier one, so each
  // call's names land in its own list.
  return new Promise((resolve) => files.handOver(FILE, (how) => resolve({ how, downloads })));
}

describe('handing a file over', () => {
  it('offers it in the share sheet where files can be shared, with its name and bytes', async () => {
    const shared: File[] = [];
    const r = await handOver({
      canShare: () => true,
      share: async (d?: ShareData) => void shared.push(...(d?.files ?? [])),
    });
    expect(r).toEqual({ how: 'shared', downloads: [] });
    expect([shared[0]!.name, [...new Uint8Array(await shared[0]!.arrayBuffer())]]).toEqual([
      '钱包明细-2027-01.csv',
      [0xef, 0xbb, 0xbf, 0x41],
    ]);
  });

  it('downloads it where the browser shares no files', async () => {
    // A `share` function alone is not enough, canShare must accept the file. The empty navigator
    // below covers browsers that have neither.
    expect(await handOver({ canShare: () => false, share: async () => undefined })).toEqual({
      how: 'downloaded',
      downloads: ['钱包明细-2027-01.csv'],
    });
    expect(await handOver({})).toEqual({ how: 'downloaded', downloads: ['钱包明细-2027-01.csv'] });
  });

  it('downloads it when the browser refuses the share, and leaves it when the merchant cancels', async () => {
    // Both shares reject, and only the exception's name separates them: AbortError means the user
    // closed the sheet, so nothing is downloaded, while another name leads to the download.
    const refuse = async () => Promise.reject(new DOMException('no user activation', 'NotAllowedError'));
    expect(await handOver({ canShare: () => true, share: refuse })).toEqual({
      how: 'downloaded',
      downloads: ['钱包明细-2027-01.csv'],
    });
    const cancel = async () => Promise.reject(new DOMException('cancelled', 'AbortError'));
    expect(await handOver({ canShare: () => true, share: cancel })).toEqual({ how: 'cancelled', downloads: [] });
  });
});
