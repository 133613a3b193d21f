// Support operations: the customer-service contacts, merchants' feedback and the platform's
// software-service notes. They are reached without a login (the app's customer-service and
// feedback windows are open to everyone); a valid token only ties the feedback to its sender.
import { defineOp } from '../../ops/operation.js';
import { CONTRACT } from '../../../protocol/contract.js';
import type { Db } from '../../db/index.js';
import { formatTime } from '../../util/time.js';
import { feedbackProblem } from '../../../protocol/feedback.js';
import type { Feature } from '../../feature.js';

/**
 * The pattern for note ids lets ten digits through, up to 9999999999, so this bound is needed as a
 * second check.
 */
const MAX_ID = 2_147_483_647;

export const CONTACT_TEL = 'contact_tel';
export const CONTACT_MAIL = 'contact_mail';

/**
 * A setting without a row gives the fallback instead of an error, so the contacts are still
 * answered when one of them is not set.
 */
export async function readSetting(db: Db, name: string): Promise<string> {
  const row = await db.selectFrom('support_settings').select('value').where('name', '=', name).executeTakeFirst();
  return row?.value ?? '';
}

export const getContactUs = defineOp(CONTRACT.seller.getContactUs, {
  auth: 'optional',
  async handler(ctx) {
    // Both settings are read on every request, so a changed row shows in the next answer without a
    // restart.
    return ctx.ok({ tel: await readSetting(ctx.db, CONTACT_TEL), mail: await readSetting(ctx.db, CONTACT_MAIL) });
  },
});

export const feedback = defineOp(CONTRACT.seller.feedback, {
  auth: 'optional',
  async handler(ctx) {
    const title = ctx.field('title');
    const content = ctx.field('content');
    // The check runs before the insert, so refused feedback leaves no row. What it returns is the
    // message shown to the sender.
    const problem = feedbackProblem(title, content);
    if (problem) return ctx.fail(problem);
    // Without a login user_id is null. Title and content are stored as they were sent, not
    // trimmed.
    await ctx.db
      .insertInto('feedbacks')
      .values({ user_id: ctx.user?.id ?? null, title, content, created_at: ctx.now })
      .execute();
    return ctx.ok(null, '感谢你的参与');
  },
});

export const getSoftserverLists = defineOp(CONTRACT.seller.getSoftserverLists, {
  auth: 'optional',
  async handler(ctx) {
    // Notes with the same sort value fall back to their id, which keeps the list in one fixed
    // order.
    const rows = await ctx.db
      .selectFrom('softservers')
      .select(['id', 'softserver_title'])
      .orderBy('sort')
      .orderBy('id')
      .execute();
    // The id goes out as text, the same form in which getSoftserverDetail takes it back.
    return ctx.ok({ lists: rows.map((r) => ({ softserver_id: String(r.id), softserver_title: r.softserver_title })) });
  },
});

export const getSoftserverDetail = defineOp(CONTRACT.seller.getSoftserverDetail, {
  auth: 'optional',
  async handler(ctx) {
    // The id stays text until the pattern has passed. A leading zero is refused, so "007" does not
    // reach note 7 although Number() would read it so.
    const raw = ctx.field('softserver_id');
    // Ids are 32-bit integers in every database the server runs on: anything else names no note.
    if (!/^[1-9][0-9]{0,9}$/.test(raw) || Number(raw) > MAX_ID) return ctx.fail('该软件服务说明不存在或已下线');
    const row = await ctx.db
      .selectFrom('softservers')
      .select(['id', 'softserver_title', 'softserver_addtime', 'softserver_content'])
      .where('id', '=', Number(raw))
      .executeTakeFirst();
    if (!row) return ctx.fail('该软件服务说明不存在或已下线');
    return ctx.ok({
      one: {
        softserver_id: String(row.id),
        softserver_title: row.softserver_title,
        softserver_addtime: formatTime(row.softserver_addtime),
        softserver_content: row.softserver_content,
      },
    });
  },
});

export const feature: Feature = {
  name: 'support',
  ops: [getContactUs, feedback, getSoftserverLists, getSoftserverDetail],
};
