// Files in the browser shell: fetching an address whose answer is a file (a refusal comes as the
// JSON envelope instead), and handing a file to the user: the system's share sheet where the
// browser can share files (phones), else a download. A share that the browser refuses (no
// recent tap, say, after a long fetch) falls back to the download; one the user cancels is left.
import type { AppFile, FileFetchResult, FileHandOver, FilesFacility } from '../types.js';

export interface WebFilesOptions {
  fetch?: typeof fetch;
  nav?: Pick<Navigator, 'share' | 'canShare'>;
}

/** The name in a Content-Disposition: filename*=UTF-8''… first (RFC 5987), else filename="…". */
export function dispositionName(header: string | null): string {
  if (!header) return '';
  const star = /filename\*\s*=\s*UTF-8''([^;]+)/i.exec(header);
  if (star) {
    try {
      return decodeURIComponent(star[1]!.trim());
    } catch {
      // a broken encoding: the plain name below
    }
  }
  const plain = /filename\s*=\s*"([^"]*)"|filename\s*=\s*([^;]+)/i.exec(header);
  return (plain?.[1] ?? plain?.[2] ?? '').trim();
}

export function createFiles(opts: WebFilesOptions = {}): FilesFacility {
  const doFetch = opts.fetch ?? ((input, init) => globalThis.fetch(input, init));
  const nav = opts.nav ?? (typeof navigator === 'undefined' ? undefined : navigator);
  return {
    fetch(req, cb) {
      void fetchFile(doFetch, req.url, req.timeoutMs).then(cb);
    },
    handOver(file, cb) {
      void handOver(nav, file).then(cb, () => cb('failed'));
    },
  };
}

async function fetchFile(doFetch: typeof fetch, url: string, timeoutMs: number): Promise<FileFetchResult> {
  const ctrl = new AbortController();
  const timer = setTimeout(() => ctrl.abort(), timeoutMs);
  try {
    const res = await doFetch(url, { method: 'GET', signal: ctrl.signal, credentials: 'same-origin' });
    if (!res.ok) return { ok: false, statusCode: res.status, code: 2, msg: res.statusText || `HTTP ${res.status}` };
    const type = res.headers.get('content-type') ?? '';
    if (/^application\/json/i.test(type)) {
      try {
        return { ok: true, body: JSON.parse(await res.text()) as unknown };
      } catch {
        return { ok: false, statusCode: res.status, code: 3, msg: 'answer is not JSON' };
      }
    }
    const data = new Uint8Array(await res.arrayBuffer());
    return {
      ok: true,
      file: {
        name: dispositionName(res.headers.get('content-disposition')) || 'download',
        type: type || 'application/octet-stream',
        data,
      },
    };
  } catch (err) {
    return ctrl.signal.aborted
      ? { ok: false, statusCode: 0, code: 1, msg: 'timeout' }
      : { ok: false, statusCode: 0, code: 0, msg: String(err) };
  } finally {
    clearTimeout(timer);
  }
}

// Browsers without sharing lack both; some have `share` without `canShare`.
async function handOver(
  nav: Partial<Pick<Navigator, 'share' | 'canShare'>> | undefined,
  file: AppFile,
): Promise<FileHandOver> {
  const shared = new File([file.data as BlobPart], file.name, { type: file.type });
  if (nav?.share && nav.canShare?.({ files: [shared] })) {
    try {
      await nav.share({ files: [shared], title: file.name });
      return 'shared';
    } catch (err) {
      if (err instanceof DOMException && err.name === 'AbortError') return 'cancelled';
      // Refused (no tap close enough, a policy): the download still gives the merchant the file.
    }
  }
  download(shared);
  return 'downloaded';
}

function download(file: File): void {
  const url = URL.createObjectURL(file);
  const a = document.createElement('a');
  a.href = url;
  a.download = file.name;
  a.rel = 'noopener';
  a.style.display = 'none';
  document.body.appendChild(a);
  a.click();
  a.remove();
  // The click has started the download; the address is kept a moment for browsers that read it late.
  setTimeout(() => URL.revokeObjectURL(url), 60_000);
}
