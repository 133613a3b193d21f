// Where uploaded pictures live. Features only ever call `put` and `exists`; reading goes through
// static serving of `localRoot` under "/uploads/". The default is a local folder (UPLOAD_DIR,
// by default DATA_DIR/uploads); several instances point UPLOAD_DIR at one shared mounted folder,
// or a deployment plugs in another store (an object-store adapter) implementing this interface,
// with `localRoot` null when the store serves "/uploads/…" itself.
import { randomBytes } from 'node:crypto';
import { access, mkdir, unlink, writeFile } from 'node:fs/promises';
import { join } from 'node:path';

export type ImageExt = 'jpg' | 'png' | 'webp';

export interface Storage {
  /** Stores the bytes under a new random name; answers the server-relative path "uploads/<yyyymm>/<name>.<ext>". */
  put(bytes: Uint8Array, ext: ImageExt): Promise<string>;
  /** Whether a path that `put` answered (on any instance) is stored. */
  exists(path: string): Promise<boolean>;
  /** Removes a stored picture; a path that is not (or no longer) stored is no fault. */
  remove(path: string): Promise<void>;
  /** Folder served at "/uploads/", or null when the store serves its files itself. */
  readonly localRoot: string | null;
}

export const UPLOAD_PREFIX = 'uploads';

/** The shape of every path `put` answers; anything else is not a stored upload. */
export const UPLOAD_PATH = new RegExp(`^${UPLOAD_PREFIX}/\\d{6}/[0-9a-f]{32}\\.(jpg|png|webp)$`);

export function localStorage(root: string, now: () => number): Storage {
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
    async exists(path) {
      if (!UPLOAD_PATH.test(path)) return false;
      try {
        await access(join(root, path.slice(UPLOAD_PREFIX.length + 1)));
        return true;
      } catch {
        return false;
      }
    },
    async remove(path) {
      if (!UPLOAD_PATH.test(path)) return;
      try {
        await unlink(join(root, path.slice(UPLOAD_PREFIX.length + 1)));
      } catch (err) {
        if ((err as NodeJS.ErrnoException).code !== 'ENOENT') throw err;
      }
    },
  };
}
