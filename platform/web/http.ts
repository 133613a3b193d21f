// The browser shell's HTTP client on fetch: JSON answers, a time-out per request, urlencoded form
// fields, one-file multipart uploads, downloads with progress, and opening addresses.
//
// Failures answer { ok: false, statusCode, code, msg }: statusCode is the HTTP status (0 when no
// answer came); code is 0 for a failed connection, 1 for a time-out, 2 for an error status and 3 for
// an answer that is not JSON.
import type { HttpFacility, HttpRequest, HttpResult } from '../types.js';

const ERR_CONNECTION = 0;
const ERR_TIMEOUT = 1;
const ERR_STATUS = 2;
const ERR_NOT_JSON = 3;

/** Address schemes the shell opens; others (javascript:, data:, unknown app links) are refused. */
const OPENABLE = /^(https?:|tel:|mailto:|sms:)/i;

export interface WebHttpOptions {
  fetch?: typeof fetch;
  /** App ids (Android package or iOS scheme) that count as installed; none in a browser. */
  installedApps?: readonly string[];
  openWindow?: (url: string) => void;
  /** The app's origin (the page's by default): only its files are downloaded by the page itself. */
  origin?: string;
}

export function createHttp(opts: WebHttpOptions = {}): HttpFacility {
  const doFetch = opts.fetch ?? ((input, init) => globalThis.fetch(input, init));
  const installed = new Set(opts.installedApps ?? []);
  const openWindow = opts.openWindow ?? ((url: string) => void window.open(url, '_blank', 'noopener'));
  return {
    request(req, cb) {
      let answered = false;
      const answer = (r: HttpResult) => {
        if (answered) return;
        answered = true;
        cb(r);
      };
      void send(doFetch, req).then(answer, (err: unknown) =>
        answer({ ok: false, statusCode: 0, code: ERR_CONNECTION, msg: errorText(err) }),
      );
    },
    download(url, onProgress, onDone, onError) {
      // A package on another host is the browser's own download: the page may connect to its
      // own server only (the content security policy), and another host rarely allows it anyway.
      if (!sameOrigin(url, opts.origin ?? location.origin)) return onDone(url);
      void download(doFetch, url, onProgress).then(onDone, (err: unknown) => onError(errorText(err)));
    },
    installApp(savedPath) {
      // A browser cannot install a package: hand the file to its download. One on another host
      // opens in a window of its own, so that the app's page stays where it is.
      if (!savedPath.startsWith('blob:') && !sameOrigin(savedPath, opts.origin ?? location.origin))
        return openWindow(savedPath);
      const a = document.createElement('a');
      a.href = savedPath;
      a.download = fileNameOf(savedPath) || 'app';
      a.rel = 'noopener';
      document.body.appendChild(a);
      a.click();
      a.remove();
    },
    openUrl(url) {
      if (!OPENABLE.test(url.trim())) {
        console.warn('address not opened: unsupported scheme');
        return;
      }
      if (/^(tel|mailto|sms):/i.test(url.trim())) window.location.href = url.trim();
      else openWindow(url.trim());
    },
    appInstalled(id) {
      return installed.has(id);
    },
  };
}

async function send(doFetch: typeof fetch, req: HttpRequest): Promise<HttpResult> {
  const ctrl = new AbortController();
  // Set by the timer while a fetch or a read is awaited.
  let timedOut = false as boolean;
  const timer = setTimeout(() => {
    timedOut = true;
    ctrl.abort();
  }, req.timeoutMs);
  try {
    const init: RequestInit = { method: req.method, signal: ctrl.signal, credentials: 'same-origin' };
    if (req.method === 'POST') init.body = await bodyOf(doFetch, req);
    let res: Response;
    try {
      res = await doFetch(req.url, init);
    } catch (err) {
      if (timedOut) return { ok: false, statusCode: 0, code: ERR_TIMEOUT, msg: 'timeout' };
      return { ok: false, statusCode: 0, code: ERR_CONNECTION, msg: errorText(err) };
    }
    let text: string;
    try {
      text = await res.text();
    } catch (err) {
      if (timedOut) return { ok: false, statusCode: res.status, code: ERR_TIMEOUT, msg: 'timeout' };
      return { ok: false, statusCode: res.status, code: ERR_CONNECTION, msg: errorText(err) };
    }
    if (!res.ok)
      return { ok: false, statusCode: res.status, code: ERR_STATUS, msg: res.statusText || `HTTP ${res.status}` };
    try {
      return { ok: true, body: JSON.parse(text) as unknown };
    } catch {
      return { ok: false, statusCode: res.status, code: ERR_NOT_JSON, msg: 'answer is not JSON' };
    }
  } finally {
    clearTimeout(timer);
  }
}

async function bodyOf(doFetch: typeof fetch, req: HttpRequest): Promise<BodyInit> {
  if (req.file) {
    const form = new FormData();
    for (const [k, v] of req.fields ?? []) form.append(k, v);
    const blob = await (await doFetch(req.file.path)).blob();
    form.append(req.file.field, blob, fileNameOf(req.file.path, blob.type));
    return form;
  }
  return new URLSearchParams(req.fields ?? []);
}

function sameOrigin(url: string, origin: string): boolean {
  try {
    return new URL(url, `${origin}/`).origin === origin;
  } catch {
    return false;
  }
}

/** Reads the answer in chunks, reporting whole percents as they change; answers an object URL. */
async function download(doFetch: typeof fetch, url: string, onProgress: (percent: number) => void): Promise<string> {
  const res = await doFetch(url);
  if (!res.ok) throw new Error(`HTTP ${res.status}`);
  const total = Number(res.headers.get('content-length')) || 0;
  const type = res.headers.get('content-type') || 'application/octet-stream';
  const reader = res.body?.getReader();
  if (!reader) {
    const blob = await res.blob();
    onProgress(100);
    return URL.createObjectURL(blob);
  }
  const chunks: BlobPart[] = [];
  let received = 0;
  let last = -1;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    chunks.push(value as Uint8Array<ArrayBuffer>);
    received += value.byteLength;
    const percent = total > 0 ? Math.min(100, Math.floor((received / total) * 100)) : 0;
    if (total > 0 && percent !== last) {
      last = percent;
      onProgress(percent);
    }
  }
  if (last !== 100) onProgress(100);
  const href = URL.createObjectURL(new Blob(chunks, { type }));
  downloadNames.set(href, fileNameOf(url));
  return href;
}

/** Object URLs carry no name: the name of the address they were downloaded from. */
const downloadNames = new Map<string, string>();

function fileNameOf(path: string, type = ''): string {
  const known = downloadNames.get(path);
  if (known) return known;
  if (path.startsWith('blob:'))
    return type === 'image/jpeg' ? 'image.jpg' : type === 'image/png' ? 'image.png' : 'file';
  try {
    const last = new URL(path, 'http://x/').pathname.split('/').pop() ?? '';
    return decodeURIComponent(last);
  } catch {
    return '';
  }
}

function errorText(err: unknown): string {
  return err instanceof Error ? err.message : String(err);
}
