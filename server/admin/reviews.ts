// `reviews [--mobile M]`: the shops' requests to remove a review, newest first, with the review
// they contest (all shops when no mobile is given).
import { defineCommand, UsageError } from './registry.js';
import { formatTime } from '../util/time.js';

const STATUS: Record<number, string> = { 0: '待处理', 1: '已删除', [-1]: '已驳回' };

defineCommand({
  name: 'reviews',
  usage: 'reviews [--mobile M]',
  async run({ db, args }) {
    let q = db
      .selectFrom('review_removals as r')
      .innerJoin('order_lists as l', 'l.order_list_id', 'r.order_list_id')
      .innerJoin('shops as s', 's.id', 'r.shop_id')
      .innerJoin('users as u', 'u.id', 's.user_id')
      .select([
        'r.apply_id', 'r.order_list_id', 'r.apply_contents', 'r.apply_images', 'r.apply_status', 'r.apply_addtime',
        'l.order_list_title', 'l.order_pingjia_content', 's.shop_name', 'u.mobile',
      ])
      .orderBy('r.apply_addtime', 'desc')
      .orderBy('r.apply_id', 'desc');
    const mobile = args.flags.mobile;
    if (mobile !== undefined) {
      if (mobile === 'true' || mobile.trim() === '') throw new UsageError('--mobile needs a mobile number');
      const user = await db.selectFrom('users').select('id').where('mobile', '=', mobile).executeTakeFirst();
      if (!user) throw new UsageError(`no account with mobile ${mobile}`);
      q = q.where('u.mobile', '=', mobile);
    }
    return (await q.execute()).map((r) => ({
      apply_id: r.apply_id,
      shop_name: r.shop_name,
      mobile: r.mobile,
      order_list_id: r.order_list_id,
      order_list_title: r.order_list_title,
      order_pingjia_content: r.order_pingjia_content ?? '',
      apply_contents: r.apply_contents,
      apply_images: r.apply_images,
      apply_status: r.apply_status,
      apply_status_name: STATUS[r.apply_status] ?? '未知',
      apply_addtime: formatTime(r.apply_addtime),
    }));
  },
});
