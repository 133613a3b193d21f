// Pictures uploaded without a session that nothing references 24 hours after their upload are
// removed: an upload is meant for a form that saves it soon (a shop profile, a review removal,
// a used-car listing). A picture referenced by then is kept for good, whatever happens to the
// reference later, and pictures the server stored itself (seeds) are never considered.
import { sql } from 'kysely';
import type { FastifyInstance } from 'fastify';
import type { Db } from '../../db/index.js';
import type { RouteSetup } from '../../routes.js';
import { UPLOAD_PATH, type Storage } from '../../storage.js';

export const UNREFERENCED_KEEP_MS = 24 * 60 * 60 * 1000;
const SWEEP_EVERY_MS = 60 * 60 * 1000;
const FIRST_SWEEP_MS = 60 * 1000;
const BATCH = 500;

/** Every column that may hold an upload's path, alone, in a list or in markup. */
const REFERENCES: readonly [table: string, column: string][] = [
  ['users', 'headimg'],
  ['shops', 'shop_head_picture'],
  ['shops', 'shop_business_license_picture'],
  ['shops', 'shop_bank_picture'],
  ['order_lists', 'order_list_img'],
  ['order_lists', 'order_pingjia_imgs'],
  ['review_removals', 'apply_images'],
  ['old_cars', 'old_car_imgs'],
  ['notices', 'message_content'],
  ['softservers', 'softserver_content'],
];

async function isReferenced(db: Db, path: string): Promise<boolean> {
  // The path's shape (letters, digits, "/" and ".") holds no LIKE wildcard.
  const pattern = `%${path}%`;
  for (const [table, column] of REFERENCES) {
    const hit = await sql<{
      one: number;
    }>`select 1 as one from ${sql.table(table)} where ${sql.ref(column)} like ${pattern} limit 1`.execute(db);
    if (hit.rows.length) return true;
  }
  return false;
}

export interface SweepResult {
  removed: string[];
  kept: number;
}

/** Decides every upload older than 24 hours: kept when referenced, else removed with its file. */
export async function sweepUploads(db: Db, storage: Storage, now: number): Promise<SweepResult> {
  const out: SweepResult = { removed: [], kept: 0 };
  const due = await db
    .selectFrom('uploads')
    .select('path')
    .where('created_at', '<=', now - UNREFERENCED_KEEP_MS)
    .orderBy('created_at')
    .limit(BATCH)
    .execute();
  for (const { path } of due) {
    if (!UPLOAD_PATH.test(path) || (await isReferenced(db, path))) out.kept++;
    else {
      await storage.remove(path);
      out.removed.push(path);
    }
    await db.deleteFrom('uploads').where('path', '=', path).execute();
  }
  return out;
}

/** Sweeps the uploads that nothing references, a while after the start and then periodically. */
export const uploadSweeps: RouteSetup = (app: FastifyInstance): void => {
  const run = () =>
    void sweepUploads(app.db, app.services.storage, app.config.now()).then(
      (r) => r.removed.length && app.log.info({ removed: r.removed.length }, 'unreferenced uploads removed'),
      (err) => app.log.error({ err }, 'upload sweep failed'),
    );
  let interval: ReturnType<typeof setInterval> | undefined;
  const first = setTimeout(() => {
    run();
    interval = setInterval(run, SWEEP_EVERY_MS);
    interval.unref();
  }, FIRST_SWEEP_MS);
  first.unref();
  app.addHook('onClose', async () => {
    clearTimeout(first);
    clearInterval(interval);
  });
};
