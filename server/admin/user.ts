// `user --mobile M`: an account's state (no password hash, no tokens).
import { defineCommand, requireFlag, UsageError } from './registry.js';
import { findShopOfUser } from '../shops.js';
import { formatTime } from '../util/time.js';

/**
 * Gathers the account row, the number of its sessions and its shop into one printed record.
 */
export const userCommand = defineCommand({
  name: 'user',
  summary: "an account's state (no password hash, no tokens)",
  options: {
    mobile: { type: 'string', value: 'M', needs: 'a mobile number', help: "the merchant's mobile number" },
  },
  forms: [['mobile']],
  async run({ db, args }) {
    const mobile = requireFlag(args, 'mobile');
    const user = await db.selectFrom('users').selectAll().where('mobile', '=', mobile).executeTakeFirst();
    if (!user) throw new UsageError(`no account with mobile ${mobile}`);
    // The rest pattern keeps every other column of users, so a new column that must not be printed
    // has to be taken out here as well.
    const { password_hash: _hidden, ...account } = user;
    // The count's type depends on the driver, so it is passed through Number before printing.
    const sessions = await db
      .selectFrom('sessions')
      .select((eb) => eb.fn.countAll().as('n'))
      .where('user_id', '=', user.id)
      .executeTakeFirstOrThrow();
    const shop = await findShopOfUser(db, user.id);
    // A missing shop is printed as null, because JSON would drop an undefined member.
    return {
      ...account,
      created_at: formatTime(account.created_at),
      last_login_at: account.last_login_at === null ? null : formatTime(account.last_login_at),
      sessions: Number(sessions.n),
      shop: shop ?? null,
    };
  },
});
