// `shop --mobile M --approve|--refuse|--reopen [--message TEXT]`: the platform's decision on a
// shop application or change; prints the shop as it now stands. Approving locks the shop's
// identity and location as approved; only --reopen lets the merchant change them again (the
// shop then awaits a new review of whatever it submits).
import { accountIdOf, defineCommand, requireFlag, UsageError } from './registry.js';
import { CHECK_APPROVED, CHECK_REFUSED, CHECK_WAITING, shopRecord } from '../features/shop/ops.js';
import { findShopOfUser } from '../shops.js';

/**
 * The one list behind both the Decision type and the flag filter in run(). A name added here also
 * needs a default message, which the compiler demands, and its own branch in change(), which it
 * does not demand, since the last return there takes whatever is left.
 */
const DECISIONS = ['approve', 'refuse', 'reopen'] as const;
type Decision = (typeof DECISIONS)[number];

const DEFAULT_MESSAGE: Record<Decision, string> = {
  approve: '审核通过',
  refuse: '审核未通过，请修改后重新申请',
  reopen: '店铺资料已开放修改，修改后请重新提交审核',
};

/**
 * Gives the columns to update for a decision. A refusal leaves out shop_locked, so the update
 * keeps whatever lock the shop has; approving sets it to 1 and reopening to 0.
 */
function change(decision: Decision, message: string) {
  if (decision === 'approve') return { shop_checked: CHECK_APPROVED, shop_checked_message: message, shop_locked: 1 };
  if (decision === 'refuse') return { shop_checked: CHECK_REFUSED, shop_checked_message: message };
  return { shop_checked: CHECK_WAITING, shop_checked_message: message, shop_locked: 0 };
}

export const shopCommand = defineCommand({
  name: 'shop',
  summary: 'decides a shop application or change',
  options: {
    mobile: { type: 'string', value: 'M', needs: 'a mobile number', help: "the merchant's mobile number" },
    approve: { type: 'boolean', help: "approves: the shop's identity and location lock as approved" },
    refuse: { type: 'boolean', help: 'refuses: the merchant may change everything and apply again' },
    reopen: { type: 'boolean', help: 'unlocks identity and location for one more application' },
    message: {
      type: 'string',
      value: 'TEXT',
      needs: 'a text',
      help: 'what the merchant reads (a default per decision)',
    },
  },
  forms: [['mobile', 'approve|refuse|reopen', '[message]']],
  async run({ db, config, args }) {
    const mobile = requireFlag(args, 'mobile');
    // Keeps the decisions whose flag is set: --approve with --refuse gives two entries and no flag
    // gives none, and both fail the length check.
    const given = DECISIONS.filter((d) => args.flags[d] === 'true');
    if (given.length !== 1) throw new UsageError('give exactly one of --approve, --refuse and --reopen');
    const decision = given[0]!;
    const message = args.flags.message;
    if (message !== undefined && message.trim() === '') throw new UsageError('--message needs a text');
    const userId = await accountIdOf(db, mobile);
    const shop = await findShopOfUser(db, userId);
    if (!shop) throw new UsageError(`the account ${mobile} has not applied for a shop`);
    // The account and the shop are resolved before this point, so the update touches exactly the
    // shop found, by its id. A given message is stored trimmed, otherwise the decision's default
    // is used.
    await db
      .updateTable('shops')
      .set({ ...change(decision, message?.trim() ?? DEFAULT_MESSAGE[decision]), updated_at: config.now() })
      .where('id', '=', shop.id)
      .execute();
    // Reads the shop again, because the object fetched above still holds the values from before
    // the update.
    return shopRecord((await findShopOfUser(db, userId))!);
  },
});
