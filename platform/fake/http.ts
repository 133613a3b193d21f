// HTTP of the test shell: every request goes to a handler the test supplies. The handler answers
// an HttpResult (or a promise of one); answering nothing leaves the request to time out.
import type { HttpFacility, HttpRequest, HttpResult } from '../types.js';

/** A request as the handler sees it, with its address taken apart. */
export interface FakeHttpRequest extends HttpRequest {
  /** "m/a" of an operation address ("seller/index"), else the path. */
  readonly op: string;
  readonly path: string;
  /** Decoded query pairs in order. */
  readonly query: [string, string][];
  /** The raw query text after "?" (as the app wrote it). */
  readonly queryText: string;
  /** The value of a query or form field (the last one of that name), or undefined. */
  field(name: string): string | undefined;
}

export type HttpHandler = (req: FakeHttpRequest) => HttpResult | Promise<HttpResult | undefined> | undefined | void;

export const json = (body: unknown): HttpResult => ({ ok: true, body });
export const httpFailure = (statusCode: number, msg = 'failed', code = 1): HttpResult => ({
  ok: false,
  statusCode,
  code,
  msg,
});

/** The failure reported when the server cannot be reached (no network, connection refused). */
export const UNREACHABLE_RESULT: HttpResult = { ok: false, statusCode: 0, code: 0, msg: 'net::ERR_CONNECTION_REFUSED' };

/** The failure reported when a request has no answer within its time-out. */
export const TIMEOUT_RESULT: HttpResult = { ok: false, statusCode: 0, code: 1, msg: '请求超时' };

export function describeRequest(req: HttpRequest): FakeHttpRequest {
  const qAt = req.url.indexOf('?');
  const base = qAt < 0 ? req.url : req.url.slice(0, qAt);
  const queryText = qAt < 0 ? '' : req.url.slice(qAt + 1);
  let path = base;
  try {
    path = new URL(base).pathname;
  } catch {
    // not an absolute address: keep it as it is
  }
  const query = [...new URLSearchParams(queryText).entries()];
  const m = /\/index\.php\/api\/([^/]+)\/([^/?]+)/.exec(path);
  return {
    ...req,
    op: m ? `${m[1]}/${m[2]}` : path,
    path,
    query,
    queryText,
    field(name: string) {
      const all = [...query, ...(req.fields ?? [])].filter(([k]) => k === name);
      return all.at(-1)?.[1];
    },
  };
}

export interface DownloadCall {
  url: string;
  progress(percent: number): void;
  done(savedPath: string): void;
  fail(msg: string): void;
}

export class FakeHttp implements HttpFacility {
  handler: HttpHandler = () => httpFailure(404, 'no handler in this test');
  readonly requests: FakeHttpRequest[] = [];
  readonly downloads: DownloadCall[] = [];
  readonly installed: string[] = [];
  readonly openedUrls: { url: string; appParam?: Record<string, string> }[] = [];
  /** Android package names and iOS schemes that count as installed. */
  readonly installedApps = new Set<string>();
  private readonly inFlight = new Set<Promise<unknown>>();

  request(req: HttpRequest, cb: (res: HttpResult) => void): void {
    const described = describeRequest(req);
    this.requests.push(described);
    let done = false;
    const timer = setTimeout(() => finish(TIMEOUT_RESULT), req.timeoutMs);
    const finish = (res: HttpResult) => {
      if (done) return;
      done = true;
      clearTimeout(timer);
      cb(res);
    };
    let answer: ReturnType<HttpHandler>;
    try {
      answer = this.handler(described);
    } catch (err) {
      answer = httpFailure(500, err instanceof Error ? err.message : String(err));
    }
    if (answer === undefined) return; // no answer: the time-out decides
    const pending = Promise.resolve(answer).then(
      (res) => {
        if (res) finish(res);
      },
      (err: unknown) => finish(httpFailure(500, err instanceof Error ? err.message : String(err))),
    );
    this.inFlight.add(pending);
    void pending.finally(() => this.inFlight.delete(pending));
  }

  /** Requests whose handler promise has not settled yet. */
  pending(): Promise<unknown>[] {
    return [...this.inFlight];
  }

  /** Answers each operation ("m/a") with a fixed body or a function of the request. */
  routes(table: Record<string, unknown | ((req: FakeHttpRequest) => HttpResult | unknown)>): void {
    this.handler = (req) => {
      if (!Object.prototype.hasOwnProperty.call(table, req.op)) return httpFailure(404, `no route ${req.op}`);
      const entry = table[req.op];
      const out = typeof entry === 'function' ? (entry as (r: FakeHttpRequest) => unknown)(req) : entry;
      if (out === undefined) return undefined;
      return isHttpResult(out) ? out : json(out);
    };
  }

  /** Requests to one operation ("seller/index"). */
  to(op: string): FakeHttpRequest[] {
    return this.requests.filter((r) => r.op === op);
  }

  download(
    url: string,
    onProgress: (percent: number) => void,
    onDone: (savedPath: string) => void,
    onError: (msg: string) => void,
  ): void {
    this.downloads.push({ url, progress: onProgress, done: onDone, fail: onError });
  }

  installApp(savedPath: string): void {
    this.installed.push(savedPath);
  }

  openUrl(url: string, appParam?: Record<string, string>): void {
    this.openedUrls.push(appParam ? { url, appParam } : { url });
  }

  appInstalled(id: string): boolean {
    return this.installedApps.has(id);
  }
}

function isHttpResult(v: unknown): v is HttpResult {
  return typeof v === 'object' && v !== null && 'ok' in v && typeof (v as { ok: unknown }).ok === 'boolean';
}
