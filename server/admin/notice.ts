// `notice --title T --content HTML [--mobile M]`: publishes a platform notice, for every shop or,
// with --mobile, only for that merchant's shop, and prints it.
import { publishNotice } from '../features/support/notices.js';
import { findShopOfUser } from '../shops.js';
import { defineCommand, requireFlag, UsageError } from './registry.js';

export const noticeCommand = defineCommand({
  name: 'notice',
  summary: 'publishes a system notice, for every shop or one',
  options: {
    title: { type: 'string', value: 'T', needs: 'a text', help: "the notice's title" },
    content: { type: 'string', value: 'HTML', needs: 'a text', help: "the notice's content, markup" },
    mobile: { type: 'string', value: 'M', needs: 'a mobile number', help: "only for this merchant's shop" },
  },
  forms: [['title', 'content', '[mobile]']],
  async run({ db, config, args }) {
    const title = requireFlag(args, 'title');
    const content = requireFlag(args, 'content');
    // null addresses the notice to every shop; only a resolved --mobile replaces it with one
    // shop's id.
    let shopId: number | null = null;
    const mobile = args.flags.mobile;
    // The test is for undefined, not for blank, so an empty --mobile is still looked up and cannot
    // widen the notice to every shop.
    if (mobile !== undefined) {
      const user = await db.selectFrom('users').select('id').where('mobile', '=', mobile).executeTakeFirst();
      const shop = user ? await findShopOfUser(db, user.id) : undefined;
      // An unknown number and an account without a shop end in this same refusal, thrown before
      // publishNotice runs, so nothing is published.
      if (!shop) throw new UsageError(`no shop for mobile ${mobile}`);
      shopId = shop.id;
    }
    return publishNotice(db, { title, content, addtime: config.now(), shop_id: shopId });
  },
});
