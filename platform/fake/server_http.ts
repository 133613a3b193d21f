// Routes the test shell's HTTP to a server in process through Fastify's inject (or anything
// with the same inject shape), so screen tests run against the real reference server:
//
//   const t = await createTestClient();          // server/testing/client.ts
//   shell.http.handler = serverHttp(t.app, { files: (path) => pictures[path] });
import type { HttpRequest, HttpResult } from '../types.js';
import type { HttpHandler } from './http.js';

export interface InjectLike {
  inject(opts: {
    method: 'GET' | 'POST';
    url: string;
    payload?: string | Buffer;
    headers?: Record<string, string>;
  }): Promise<{ statusCode: number; body: string }>;
}

export interface UploadFile {
  data: Uint8Array;
  filename?: string;
  contentType?: string;
}

export interface ServerHttpOptions {
  /** The bytes behind a local file path that the camera handed out (for uploads). */
  files?: (path: string) => UploadFile | undefined;
}

/** Error codes the client reports with a failure: the answer was not JSON, or a bad status. */
const CLIENT_CODE_NOT_JSON = 3;
const CLIENT_CODE_STATUS = 2;

function pathAndQuery(url: string): string {
  try {
    const u = new URL(url);
    return u.pathname + u.search;
  } catch {
    return url;
  }
}

function formBody(fields: readonly [string, string][]): string {
  const p = new URLSearchParams();
  for (const [k, v] of fields) p.append(k, v);
  return p.toString();
}

function multipartBody(
  field: string,
  file: UploadFile,
  fields: readonly [string, string][],
): { body: Buffer; boundary: string } {
  const boundary = `----fakeshell${Math.random().toString(16).slice(2)}`;
  const parts: Buffer[] = [];
  for (const [k, v] of fields) {
    parts.push(Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${k}"\r\n\r\n${v}\r\n`));
  }
  const filename = file.filename ?? 'picture.jpg';
  parts.push(
    Buffer.from(
      `--${boundary}\r\nContent-Disposition: form-data; name="${field}"; filename="${filename}"\r\nContent-Type: ${file.contentType ?? 'image/jpeg'}\r\n\r\n`,
    ),
    Buffer.from(file.data),
    Buffer.from(`\r\n--${boundary}--\r\n`),
  );
  return { body: Buffer.concat(parts), boundary };
}

export function toInject(req: HttpRequest, opts: ServerHttpOptions): Parameters<InjectLike['inject']>[0] | HttpResult {
  const url = pathAndQuery(req.url);
  if (req.file) {
    const file = opts.files?.(req.file.path);
    if (!file) return { ok: false, statusCode: 0, code: 0, msg: `no such file: ${req.file.path}` };
    const { body, boundary } = multipartBody(req.file.field, file, req.fields ?? []);
    return {
      method: 'POST',
      url,
      payload: body,
      headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
    };
  }
  if (req.method === 'POST') {
    return {
      method: 'POST',
      url,
      payload: formBody(req.fields ?? []),
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
    };
  }
  return { method: 'GET', url };
}

export function fromInject(res: { statusCode: number; body: string }): HttpResult {
  if (res.statusCode < 200 || res.statusCode >= 300) {
    return { ok: false, statusCode: res.statusCode, code: CLIENT_CODE_STATUS, msg: res.body.slice(0, 200) };
  }
  try {
    return { ok: true, body: JSON.parse(res.body) as unknown };
  } catch {
    return { ok: false, statusCode: res.statusCode, code: CLIENT_CODE_NOT_JSON, msg: 'answer is not JSON' };
  }
}

export function serverHttp(server: InjectLike, opts: ServerHttpOptions = {}): HttpHandler {
  return async (req) => {
    const inject = toInject(req, opts);
    if ('ok' in inject) return inject;
    return fromInject(await server.inject(inject));
  };
}
