// Where uploaded pictures live. The server only ever calls `put`; reading goes through static
// serving of `localRoot` under "/uploads/". Another store (shared storage for several
// instances) implements the same interface.
import { randomBytes } from 'node:crypto';
import { mkdir, writeFile } from 'node:fs/promises';
import { join } from 'node:path';

export type ImageExt = 'jpg' | 'png' | 'webp';

export interface Storage {
  /** Stores the bytes under a new random name; answers the server-relative path "uploads/<yyyymm>/<name>.<ext>". */
  put(bytes: Uint8Array, ext: ImageExt): Promise<string>;
  /** Folder served at "/uploads/", or null when the store serves its files itself. */
  readonly localRoot: string | null;
}

export const UPLOAD_PREFIX = 'uploads';

export function localStorage(dataDir: string, now: () => number): Storage {
  const root = join(dataDir, UPLOAD_PREFIX);
  return {
    localRoot: root,
    async put(bytes, ext) {
      const d = new Date(now());
      const month = `${d.getUTCFullYear()}${String(d.getUTCMonth() + 1).padStart(2, '0')}`;
      const name = `${randomBytes(16).toString('hex')}.${ext}`;
      await mkdir(join(root, month), { recursive: true });
      await writeFile(join(root, month, name), bytes, { flag: 'wx' });
      return `${UPLOAD_PREFIX}/${month}/${name}`;
    },
  };
}
