// Picture upload: JPEG, PNG or WebP, recognised by their bytes, stored under a random name,
// within the limits per client address (limits.ts); what nothing references a day later
// goes again (sweep.ts).
import { MAX_UPLOAD_BYTES } from '../../limits.js';
import { defineOp } from '../../ops/operation.js';
import { CONTRACT } from '../../../protocol/contract.js';
import { fail } from '../../ops/codes.js';
import type { ImageExt } from '../../storage.js';
import { claimUpload } from './limits.js';
import type { Feature } from '../../feature.js';
import { uploadSweeps } from './sweep.js';

/** The picture type by its first bytes, whatever the client calls the file. */
export function sniffImage(b: Uint8Array): ImageExt | null {
  const at = (i: number, bytes: number[]) => bytes.every((x, k) => b[i + k] === x);
  if (b.length >= 3 && at(0, [0xff, 0xd8, 0xff])) return 'jpg';
  if (b.length >= 8 && at(0, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) return 'png';
  if (b.length >= 12 && at(0, [0x52, 0x49, 0x46, 0x46]) && at(8, [0x57, 0x45, 0x42, 0x50])) return 'webp';
  return null;
}

export const upload = defineOp(CONTRACT.index.upload, {
  auth: 'none',
  async handler({ files, services, db, ip, now, ok }) {
    const file = files.find((f) => f.field === 'file');
    if (!file || file.data.length === 0) return fail('请选择要上传的图片');
    if (file.data.length > MAX_UPLOAD_BYTES) return fail('文件过大，图片不能超过10MB');
    const ext = sniffImage(file.data);
    if (!ext) return fail('只能上传JPG、PNG或WebP格式的图片');
    const refused = await claimUpload(db, ip, file.data.length, now);
    if (refused) return fail(refused);
    const path = await services.storage.put(file.data, ext);
    await db.insertInto('uploads').values({ path, ip, bytes: file.data.length, created_at: now }).execute();
    return ok(path, '上传成功');
  },
});

export const feature: Feature = { name: 'upload', ops: [upload], routes: [uploadSweeps] };
