// `feedback [--limit N]`: the feedback merchants sent, newest first, with the sender's mobile
// number when they were logged in.
import { defineCommand } from './registry.js';
import { formatTime } from '../util/time.js';

export const feedbackCommand = defineCommand({
  name: 'feedback',
  summary: 'the feedback merchants sent, newest first',
  options: {
    limit: { type: 'string', value: 'N', needs: 'a number', help: 'how many at most (50)' },
  },
  // The left join keeps feedback without a matching user, so messages from senders who weren't
  // logged in still appear. The limit falls back to 50 when --limit is absent, not numeric or 0,
  // and a negative number is raised to 1.
  async run({ db, args }) {
    const rows = await db
      .selectFrom('feedbacks')
      .leftJoin('users', 'users.id', 'feedbacks.user_id')
      .select([
        'feedbacks.id',
        'feedbacks.user_id',
        'users.mobile',
        'feedbacks.title',
        'feedbacks.content',
        'feedbacks.created_at',
      ])
      .orderBy('feedbacks.id', 'desc')
      .limit(Math.max(1, Number(args.flags.limit) || 50))
      .execute();
    // A missing joined number is null here and is printed as an empty string.
    return rows.map((r) => ({
      id: r.id,
      user_id: r.user_id,
      mobile: r.mobile ?? '',
      title: r.title,
      content: r.content,
      created_at: formatTime(r.created_at),
    }));
  },
});
