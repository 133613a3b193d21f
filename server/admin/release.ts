// `release --version V --tip T --source URL [--forced] [--os android|ios]`: publishes a release
// that the update check offers to older app versions.
import { defineCommand, requireFlag, UsageError } from './registry.js';
import { formatTime } from '../util/time.js';

export const releaseCommand = defineCommand({
  name: 'release',
  summary: 'publishes an app release for the update check',
  options: {
    version: { type: 'string', value: 'V', needs: 'a version', help: 'the version, dotted numbers (1.2.0)' },
    tip: { type: 'string', value: 'T', needs: 'a text', help: 'what the release changes, shown to the merchant' },
    source: {
      type: 'string',
      value: 'URL',
      needs: 'an address',
      help: 'the package (Android) or download page (iOS), http(s)',
    },
    forced: { type: 'boolean', help: 'the update cannot be declined' },
    os: { type: 'string', value: 'android|ios', needs: 'android or ios', help: 'only for this system (default: both)' },
  },
  forms: [['version', 'tip', 'source', '[forced]', '[os]']],
  // The flags are checked one after another before the insert runs, so a bad version, source or
  // system leaves the table as it was.
  async run({ db, config, args }) {
    const version = requireFlag(args, 'version');
    // One or more groups of digits joined by single dots: "2" and "1.2.0" pass, "1.2." and "v1.2"
    // are refused.
    if (!/^\d+(\.\d+)*$/.test(version)) throw new UsageError('--version must be dotted numbers, e.g. 1.2.0');
    const source = requireFlag(args, 'source');
    if (!/^https?:\/\/\S+$/.test(source)) throw new UsageError('--source must be an http(s) address');
    // Leaving out --os gives the empty string, which the next check lets through and the row
    // stores to mean both systems.
    const os = args.flags.os ?? '';
    if (!['', 'android', 'ios'].includes(os)) throw new UsageError('--os must be android or ios');
    // The tip is required while the values are being put together, so if that throws, nothing has
    // been inserted yet. Boolean flags arrive as the text 'true', hence the comparison that turns
    // forced into 1 or 0.
    const row = await db
      .insertInto('releases')
      .values({
        version,
        update_tip: requireFlag(args, 'tip'),
        source,
        forced: args.flags.forced === 'true' ? 1 : 0,
        os,
        published_at: config.now(),
      })
      .returningAll()
      .executeTakeFirstOrThrow();
    // Only the printed copy carries the formatted time; the stored row keeps the number from
    // config.now().
    return { ...row, published_at: formatTime(row.published_at) };
  },
});
