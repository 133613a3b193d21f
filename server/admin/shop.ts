// `shop --mobile M --approve|--refuse [--message TEXT]`: the platform's decision on a shop
// application or change; prints the shop as it now stands.
import { defineCommand, requireFlag, UsageError } from './registry.js';
import { CHECK_APPROVED, CHECK_REFUSED, shopRecord } from '../features/shop.js';
import { findShopOfUser } from '../shops.js';

const DEFAULT_MESSAGE = { approve: '审核通过', refuse: '审核未通过，请修改后重新申请' };

defineCommand({
  name: 'shop',
  usage: 'shop --mobile M --approve|--refuse [--message TEXT]',
  async run({ db, config, args }) {
    const mobile = requireFlag(args, 'mobile');
    const approve = args.flags.approve === 'true';
    const refuse = args.flags.refuse === 'true';
    if (approve === refuse) throw new UsageError('give exactly one of --approve and --refuse');
    const message = args.flags.message;
    if (message !== undefined && (message === 'true' || message.trim() === '')) throw new UsageError('--message needs a text');
    const user = await db.selectFrom('users').select('id').where('mobile', '=', mobile).executeTakeFirst();
    if (!user) throw new UsageError(`no account with mobile ${mobile}`);
    const shop = await findShopOfUser(db, user.id);
    if (!shop) throw new UsageError(`the account ${mobile} has not applied for a shop`);
    await db
      .updateTable('shops')
      .set({
        shop_checked: approve ? CHECK_APPROVED : CHECK_REFUSED,
        shop_checked_message: message?.trim() ?? DEFAULT_MESSAGE[approve ? 'approve' : 'refuse'],
        updated_at: config.now(),
      })
      .where('id', '=', shop.id)
      .execute();
    return shopRecord((await findShopOfUser(db, user.id))!);
  },
});
