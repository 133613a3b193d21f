// `release --version V --tip T --source URL [--forced] [--os android|ios]`: publishes a release
// that the update check offers to older app versions.
import { defineCommand, requireFlag, UsageError } from './registry.js';
import { formatTime } from '../util/time.js';

export const releaseCommand = defineCommand({
  name: 'release',
  usage: 'release --version V --tip T --source URL [--forced] [--os android|ios]',
  async run({ db, config, args }) {
    const version = requireFlag(args, 'version');
    if (!/^\d+(\.\d+)*$/.test(version)) throw new UsageError('--version must be dotted numbers, e.g. 1.2.0');
    const source = requireFlag(args, 'source');
    if (!/^https?:\/\/\S+$/.test(source)) throw new UsageError('--source must be an http(s) address');
    const os = args.flags.os ?? '';
    if (!['', 'android', 'ios'].includes(os)) throw new UsageError('--os must be android or ios');
    const row = await db
      .insertInto('releases')
      .values({ version, update_tip: requireFlag(args, 'tip'), source, forced: args.flags.forced === 'true' ? 1 : 0, os, published_at: config.now() })
      .returningAll()
      .executeTakeFirstOrThrow();
    return { ...row, published_at: formatTime(row.published_at) };
  },
});
