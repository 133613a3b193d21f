// The update check: answers the newest published release when it is newer than the caller's.
import type { Selectable } from 'kysely';
import type { ServerConfig } from '../../config.js';
import type { Db } from '../../db/index.js';
import type { ReleasesTable } from '../../db/migrations/0003_releases.js';
import { defineOp } from '../../ops/operation.js';
import { CONTRACT } from '../../../protocol/contract.js';
import { fail } from '../../ops/codes.js';
import { formatTime } from '../../util/time.js';
import type { Feature } from '../../feature.js';

export type Release = Selectable<ReleasesTable>;

/** Compares dotted numeric versions ("1.10.0" > "1.9.3"); missing parts count as 0. */
export function compareVersions(a: string, b: string): number {
  // parseInt keeps the leading digits of a part, so "3-beta" counts as 3; a part without any gives
  // NaN and becomes 0, and so does an empty string.
  const pa = a
    .trim()
    .split('.')
    .map((x) => parseInt(x, 10) || 0);
  const pb = b
    .trim()
    .split('.')
    .map((x) => parseInt(x, 10) || 0);
  // Runs to the longer of the two: "1.2" against "1.2.1" ties twice, then gives 0 - 1 and answers
  // -1.
  for (let i = 0; i < Math.max(pa.length, pb.length); i++) {
    const d = (pa[i] ?? 0) - (pb[i] ?? 0);
    if (d !== 0) return Math.sign(d);
  }
  return 0;
}

/** The newest release for a system ("" means any system). */
export async function latestRelease(db: Db, os = ''): Promise<Release | undefined> {
  let q = db.selectFrom('releases').selectAll();
  if (os) q = q.where('os', 'in', ['', os]);
  const rows = await q.orderBy('id', 'desc').execute();
  // The version order is worked out here because text order would put "1.9" above "1.10". Rows
  // come highest id first and a later row must be strictly newer to win, so of two equal versions
  // the one with the higher id is answered.
  return rows.reduce<Release | undefined>(
    (best, r) => (!best || compareVersions(r.version, best.version) > 0 ? r : best),
    undefined,
  );
}

export async function appVersionForClients(db: Db, config: ServerConfig): Promise<string> {
  // No system is passed, so releases for all systems compete; the configured version stands in
  // while the table has no rows.
  return (await latestRelease(db))?.version ?? config.appVersion;
}

export const checkAndUploadApp = defineOp(CONTRACT.Base.checkAndUploadApp, {
  auth: 'none',
  async handler({ db, field, ok }) {
    const os = field('appos').toLowerCase();
    const latest = await latestRelease(db, os === 'android' || os === 'ios' ? os : '');
    // An equal or newer caller gets the same answer as an empty table. An empty appversion
    // compares as 0.
    if (!latest || compareVersions(latest.version, field('appversion')) <= 0) return fail('已是最新版本', 0);
    return ok(
      {
        version: latest.version,
        updateTip: latest.update_tip,
        time: formatTime(latest.published_at),
        absupdate: latest.forced ? 1 : 0,
        source: latest.source,
      },
      '发现新版本',
    );
  },
});

export const feature: Feature = { name: 'update', ops: [checkAndUploadApp] };
