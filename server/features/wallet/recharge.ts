// Recharges: "seller"/"rechargeOrder" creates a recharge order for a whole number of yuan and
// answers the signed order string for the payment app; the provider's notification at
// POST /pay/notify credits it. A notification counts only when its signature verifies with the
// provider's key, it names our account, a recharge we issued and exactly its amount; the
// credit is a status move 0 → 1 in one conditional UPDATE inside the transaction that writes
// the cash record, so any number of repeated or simultaneous notifications credit it once.
import type { FastifyBaseLogger } from 'fastify';
import type { Db } from '../../db/index.js';
import { defineOp, type Fields } from '../../ops/operation.js';
import { CONTRACT } from '../../../protocol/contract.js';
import { readFields } from '../../ops/fields.js';
import type { RouteSetup } from '../../routes.js';
import { findShopOfUser, NO_SHOP } from '../../shops.js';
import { addCashRecord } from './cash_records.js';
import { fenOfYuanText, notificationSignatureValid, signedOrderString } from './pay_order.js';
import { paySettings, type PaySettings } from './pay_settings.js';
import { checkRechargeAmount } from './rules.js';
import { RECHARGE_TITLE, RECHARGE_TYPE, newWalletNum } from './store.js';
import type { Feature } from '../../feature.js';
import { yuan } from '../../util/money.js';

export const RECHARGE_SUBJECT = RECHARGE_TITLE;
export const RECHARGE_BODY = '店铺余额充值';
export const NOTIFY_PATH = '/pay/notify';
export const RECHARGE_OFF = '充值功能暂未开通';

const PAID_STATUSES = new Set(['TRADE_SUCCESS', 'TRADE_FINISHED']);

export const rechargeOrder = defineOp(CONTRACT.seller.rechargeOrder, {
  auth: 'user',
  async handler(ctx) {
    const amount = checkRechargeAmount(ctx.fields.amount);
    if (!amount.ok) return ctx.fail(amount.msg);
    const shop = await findShopOfUser(ctx.db, ctx.member.ownerId);
    if (!shop) return ctx.fail(NO_SHOP);
    const settings = paySettings(ctx.config);
    // Without the provider's key no payment could ever be credited: say so before any order exists.
    if (!settings.providerPublicKey) return ctx.fail(RECHARGE_OFF);
    const num = newWalletNum('R', ctx.now);
    await ctx.db
      .insertInto('recharges')
      .values({
        recharge_num: num,
        shop_id: shop.id,
        user_id: ctx.user.id,
        recharge_fee: amount.value,
        recharge_status: 0,
        recharge_addtime: ctx.now,
      })
      .execute();
    const orderInfo = signedOrderString(
      {
        partner: settings.partner,
        seller_id: settings.sellerId,
        out_trade_no: num,
        subject: RECHARGE_SUBJECT,
        body: RECHARGE_BODY,
        total_fee: yuan(amount.value),
        notify_url: settings.notifyUrl,
      },
      settings.merchantKey,
    );
    return ctx.ok({ orderInfo, out_trade_no: num, total_fee: yuan(amount.value) });
  },
});

export type NotifyOutcome =
  'credited' | 'already' | 'ignored' | 'bad-sign' | 'bad-seller' | 'unknown-order' | 'amount-mismatch';

/** Handles one notification; the provider is answered "success" for the first three outcomes. */
export async function handleNotification(
  db: Db,
  settings: PaySettings,
  fields: Fields,
  now: number,
): Promise<NotifyOutcome> {
  if (!settings.providerPublicKey || !notificationSignatureValid(fields, settings.providerPublicKey)) return 'bad-sign';
  if (fields.seller_id !== settings.sellerId) return 'bad-seller';
  const recharge = await db
    .selectFrom('recharges')
    .selectAll()
    .where('recharge_num', '=', fields.out_trade_no ?? '')
    .executeTakeFirst();
  if (!recharge) return 'unknown-order';
  if (fenOfYuanText(fields.total_fee ?? '') !== recharge.recharge_fee) return 'amount-mismatch';
  if (!PAID_STATUSES.has(fields.trade_status ?? '')) return 'ignored';
  return db.transaction().execute(async (trx) => {
    const res = await trx
      .updateTable('recharges')
      .set({ recharge_status: 1, recharge_paytime: now, recharge_trade_no: fields.trade_no ?? null })
      .where('recharge_id', '=', recharge.recharge_id)
      .where('recharge_status', '=', 0)
      .executeTakeFirst();
    if (Number(res.numUpdatedRows) !== 1) return 'already';
    await addCashRecord(trx, {
      shop_id: recharge.shop_id,
      title: RECHARGE_SUBJECT,
      cash: recharge.recharge_fee,
      aboutid: recharge.recharge_num,
      type: RECHARGE_TYPE,
      addtime: now,
    });
    return 'credited';
  });
}

export function notifyAnswer(outcome: NotifyOutcome): 'success' | 'fail' {
  return outcome === 'credited' || outcome === 'already' || outcome === 'ignored' ? 'success' : 'fail';
}

function logOutcome(log: FastifyBaseLogger, outcome: NotifyOutcome, outTradeNo: string | undefined): void {
  if (notifyAnswer(outcome) === 'success') log.info({ outcome, out_trade_no: outTradeNo }, 'payment notification');
  else log.warn({ outcome, out_trade_no: outTradeNo }, 'payment notification refused');
}

export const payNotifyRoutes: RouteSetup = (app) => {
  app.post(NOTIFY_PATH, async (req, reply) => {
    const { fields } = await readFields(req);
    const outcome = await handleNotification(app.db, paySettings(app.config), fields, app.config.now());
    logOutcome(req.log, outcome, fields.out_trade_no);
    return reply.type('text/plain; charset=utf-8').send(notifyAnswer(outcome));
  });
};

export const feature: Feature = { name: 'recharge', ops: [rechargeOrder], routes: [payNotifyRoutes] };
