// `reviews [--mobile M]`: the shops' requests to remove a review, newest first, with the review
// they contest (all shops when no mobile is given).
// `reviews --decide ID --accept|--refuse [--message TEXT]`: the platform's decision on request
// ID (the apply_id the list prints); the merchant's review list then shows "已删除", or
// "删除申请未通过" with the message. A request already decided is refused with its state.
import { accountIdOf, defineCommand, UsageError, type ParsedArgs } from './registry.js';
import type { Db } from '../db/index.js';
import { formatTime } from '../util/time.js';
import {
  DEFAULT_DECISION_MESSAGE,
  decideRemoval,
  MAX_DECISION_MESSAGE_CHARS,
  removalStatusText,
} from '../features/reviews/removals.js';

/**
 * Inner joins tie each request to its order line, its shop and the shop's owner, so a request is
 * listed only while all three exist. The second sort key settles the order of requests made at the
 * same time.
 */
async function list(db: Db, args: ParsedArgs) {
  let q = db
    .selectFrom('review_removals as r')
    .innerJoin('order_lists as l', 'l.order_list_id', 'r.order_list_id')
    .innerJoin('shops as s', 's.id', 'r.shop_id')
    .innerJoin('users as u', 'u.id', 's.user_id')
    .select([
      'r.apply_id',
      'r.order_list_id',
      'r.apply_contents',
      'r.apply_images',
      'r.apply_status',
      'r.apply_message',
      'r.apply_addtime',
      'l.order_list_title',
      'l.order_pingjia_content',
      's.shop_name',
      'u.mobile',
    ])
    .orderBy('r.apply_addtime', 'desc')
    .orderBy('r.apply_id', 'desc');
  const mobile = args.flags.mobile;
  if (mobile !== undefined) {
    // The id itself is not used, because the filter goes by the joined mobile column. The call is
    // awaited first so that, if it throws, the list query never runs.
    await accountIdOf(db, mobile);
    // Query builders are immutable: where() returns a new query, and without the reassignment the
    // filter would be lost.
    q = q.where('u.mobile', '=', mobile);
  }
  // The numeric status is printed beside its text, and a review without content prints as an empty
  // string rather than null.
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
    apply_status_name: removalStatusText(r.apply_status),
    apply_message: r.apply_message,
    apply_addtime: formatTime(r.apply_addtime),
  }));
}

/**
 * Checks every flag before decideRemoval is called, so a usage mistake changes nothing. The
 * outcome then comes back as a result object, and its failures are turned into usage errors here.
 */
async function decide(db: Db, args: ParsedArgs, now: number) {
  // The assertion holds because run() comes here only when --decide is defined.
  const idText = args.flags.decide!;
  // At most nine digits, so the largest id is 999999999, which still fits a signed 32-bit integer.
  if (!/^\d{1,9}$/.test(idText)) throw new UsageError('--decide needs a request id (apply_id)');
  const accept = args.flags.accept === 'true';
  // The two booleans are equal when both flags are given and also when neither is, so one
  // comparison refuses both cases.
  if (accept === (args.flags.refuse === 'true')) throw new UsageError('give exactly one of --accept and --refuse');
  const given = args.flags.message;
  // A blank message is an error, while an omitted one selects the default for the decision.
  if (given !== undefined && given.trim() === '') throw new UsageError('--message needs a text');
  const message = given?.trim() ?? DEFAULT_DECISION_MESSAGE[accept ? 'accept' : 'refuse'];
  // Spreading the string counts code points, so an emoji that takes two UTF-16 units counts as one
  // character. The default texts pass through the same limit.
  if ([...message].length > MAX_DECISION_MESSAGE_CHARS)
    throw new UsageError(`--message is longer than ${MAX_DECISION_MESSAGE_CHARS} characters`);
  const res = await decideRemoval(db, Number(idText), accept, message, now);
  // An unknown id has to be handled first: the failure that remains carries the row, whose state
  // the next error prints.
  if (!res.ok && res.reason === 'unknown') throw new UsageError(`no removal request ${idText}`);
  if (!res.ok)
    throw new UsageError(`request ${idText} was already decided: ${removalStatusText(res.row.apply_status)}`);
  return { ...res.row, apply_status_name: removalStatusText(res.row.apply_status) };
}

export const reviewsCommand = defineCommand({
  name: 'reviews',
  summary: 'lists the review removal requests, or decides one',
  options: {
    mobile: { type: 'string', value: 'M', needs: 'a mobile number', help: "only this merchant's requests" },
    decide: {
      type: 'string',
      value: 'ID',
      needs: 'a request id (apply_id)',
      help: 'decides the request with this apply_id',
    },
    accept: { type: 'boolean', help: 'the review is removed ("已删除")' },
    refuse: { type: 'boolean', help: 'the request is refused ("删除申请未通过")' },
    message: {
      type: 'string',
      value: 'TEXT',
      needs: 'a text',
      help: 'what the merchant reads (a default per decision)',
    },
  },
  forms: [['[mobile]'], ['decide', 'accept|refuse', '[message]']],
  // The presence of --decide picks the mode, not its content: an empty value still goes to
  // decide() and is refused there by the id pattern.
  async run({ db, config, args }) {
    return args.flags.decide !== undefined ? decide(db, args, config.now()) : list(db, args);
  },
});
