// Reading a request's fields: the query string, then the body (urlencoded, multipart or JSON).
// A later field of the same name replaces an earlier one, as the app's form encoding expects.
import type { FastifyRequest } from 'fastify';
import type { Fields, UploadedFile } from './operation.js';
import { bareRecord } from '../util/own.js';
import { TOO_LARGE } from '../client_errors.js';

export class BadRequest extends Error {
  constructor(
    readonly userMsg: string,
    options?: { cause?: unknown },
  ) {
    super(userMsg, options);
  }
}

/** Field names are the client's: they go into a record without a prototype. */
export function parseForm(text: string): Record<string, string> {
  const out = bareRecord<string>();
  for (const [k, v] of new URLSearchParams(text)) out[k] = v;
  return out;
}

export async function readFields(req: FastifyRequest): Promise<{ fields: Fields; files: UploadedFile[] }> {
  const q = req.url.indexOf('?');
  const fields = q >= 0 ? parseForm(req.url.slice(q + 1)) : bareRecord<string>();
  const files: UploadedFile[] = [];
  if (req.isMultipart()) {
    await readMultipart(req, fields, files);
  } else if (req.body && typeof req.body === 'object' && !Array.isArray(req.body)) {
    for (const [k, v] of Object.entries(req.body as Record<string, unknown>)) {
      if (typeof v === 'string' || typeof v === 'number' || typeof v === 'boolean') fields[k] = String(v);
    }
  }
  // No text the app sends holds U+0000, and PostgreSQL cannot store it in a text column: such a
  // request is refused whole, the same on either engine.
  for (const [k, v] of Object.entries(fields)) {
    if (k.includes('\u0000') || v.includes('\u0000')) throw new BadRequest('请求包含无效字符');
  }
  return { fields, files };
}

async function readMultipart(
  req: FastifyRequest,
  fields: Record<string, string>,
  files: UploadedFile[],
): Promise<void> {
  try {
    for await (const part of req.parts()) {
      if (part.type === 'file') {
        files.push({
          field: part.fieldname,
          filename: part.filename,
          mimetype: part.mimetype,
          data: await part.toBuffer(),
        });
      } else if (part.valueTruncated || part.fieldnameTruncated) {
        // A field cut at the size limit would go on as a shorter text than was sent.
        throw new BadRequest(TOO_LARGE);
      } else if (typeof part.value === 'string') {
        fields[part.fieldname] = part.value;
      }
    }
  } catch (err) {
    if (err instanceof BadRequest) throw err;
    const code = (err as { code?: string }).code;
    if (code === 'FST_REQ_FILE_TOO_LARGE') throw new BadRequest('文件过大，图片不能超过10MB', { cause: err });
    throw new BadRequest('上传数据格式错误', { cause: err });
  }
}
