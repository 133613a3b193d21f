// `sms [--mobile M] [--limit N]`: the SMS outbox, newest first, with the codes (the tester's way
// to read a verification code).
import { defineCommand } from './registry.js';
import { formatTime } from '../util/time.js';

export const smsCommand = defineCommand({
  name: 'sms',
  summary: 'the SMS outbox, newest first (read registration and reset codes here)',
  options: {
    mobile: { type: 'string', value: 'M', needs: 'a mobile number', help: 'only the messages to this number' },
    limit: { type: 'string', value: 'N', needs: 'a number', help: 'how many at most (20)' },
  },
  async run({ db, args }) {
    let q = db
      .selectFrom('sms_outbox')
      .selectAll()
      .orderBy('id', 'desc')
      .limit(Math.max(1, Number(args.flags.limit) || 20));
    if (args.flags.mobile) q = q.where('mobile', '=', args.flags.mobile);
    const rows = await q.execute();
    return rows.map((r) => ({
      id: r.id,
      mobile: r.mobile,
      code: r.code,
      text: r.text,
      created_at: formatTime(r.created_at),
    }));
  },
});
