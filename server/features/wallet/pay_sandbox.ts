// The payment sandbox: this server playing the payment provider for testers. GET /pay/sandbox
// with an order string shows a payment sheet (the browser shell opens it in an overlay); paying
// checks the order string as the provider would (merchant signature, our account, a pending
// recharge of that amount), then sends the provider's signed notification to this server's own
// notification address, so the real verification runs, and answers the payment app's code
// (9000 paid, 4000 failed). Cancelling is the sheet's own (6001), nothing is sent.
// It exists only while the sandbox is on (PAY_SANDBOX, see config.ts): otherwise none of these
// addresses is even routed.
import { randomBytes } from 'node:crypto';
import type { FastifyInstance, FastifyReply } from 'fastify';
import { readFields } from '../../ops/fields.js';
import type { RouteSetup } from '../../routes.js';
import { fenOfYuanText, signNotification, verifyOrderString, type OrderInfo } from './pay_order.js';
import { paySettings, type PaySettings } from './pay_settings.js';
import { NOTIFY_PATH } from './recharge.js';
import type { Feature } from '../../feature.js';
import { formatTime } from '../../util/time.js';
import { yuan } from '../../util/money.js';

/**
 * Prefix of all three routes, and also written into the page's script address and the script's
 * fetch, so changing it here moves them together.
 */
export const SANDBOX_PATH = '/pay/sandbox';
export const SANDBOX_BUYER = 'sandbox-buyer@varokan.test';

/**
 * On success, fee is the recharge row's amount in fen, kept beside the order whose total_fee is
 * yuan text.
 */
type Checked = { ok: true; order: OrderInfo; fee: number } | { ok: false; msg: string };

/**
 * Decides whether an order string may be paid, stopping at the first check that fails. It only
 * reads, so the sheet and the payment can both call it. The signature comes first: nothing in the
 * string is compared with the settings or looked up until it has verified against the merchant's
 * public key.
 */
async function checkOrder(app: FastifyInstance, settings: PaySettings, orderInfo: string): Promise<Checked> {
  const parsed = verifyOrderString(orderInfo, settings.merchantPublicKey);
  if (!parsed.ok) return { ok: false, msg: parsed.reason === 'sign' ? '订单签名错误' : '订单信息格式错误' };
  const o = parsed.order;
  if (o.partner !== settings.partner || o.seller_id !== settings.sellerId) return { ok: false, msg: '收款账户不符' };
  // The order's out_trade_no is the recharge's own number, which ties the payment text to a row.
  const recharge = await app.db
    .selectFrom('recharges')
    .selectAll()
    .where('recharge_num', '=', o.out_trade_no)
    .executeTakeFirst();
  if (!recharge) return { ok: false, msg: '订单不存在' };
  // "50.00" reads as 5000 fen and must equal the stored fee. Text that is no amount reads as null,
  // which equals no number and so is refused here too.
  if (fenOfYuanText(o.total_fee) !== recharge.recharge_fee) return { ok: false, msg: '订单金额不符' };
  // Status 0 is the only one that can be paid. As this check comes last, a settled recharge with a
  // wrong amount is reported for its amount.
  if (recharge.recharge_status !== 0) return { ok: false, msg: '订单已支付' };
  return { ok: true, order: o, fee: recharge.recharge_fee };
}

/**
 * Builds the fields without sign and sign_type, which signNotification adds. The signed text is
 * made from whatever is returned here, so a new field is covered by the signature without further
 * changes. Random bytes keep notify_id and trade_no distinct even for two payments at the same
 * clock value.
 */
function notificationFields(settings: PaySettings, o: OrderInfo, fee: number, now: number): Record<string, string> {
  return {
    notify_time: formatTime(now),
    notify_type: 'trade_status_sync',
    notify_id: randomBytes(16).toString('hex'),
    out_trade_no: o.out_trade_no,
    subject: o.subject,
    payment_type: '1',
    trade_no: `SANDBOX${now}${randomBytes(3).toString('hex')}`,
    trade_status: 'TRADE_SUCCESS',
    seller_id: settings.sellerId,
    total_fee: yuan(fee),
    buyer_email: SANDBOX_BUYER,
  };
}

/** Signs and sends the notification to this server's own address; answers what it replied. */
async function notify(app: FastifyInstance, settings: PaySettings, o: OrderInfo, fee: number): Promise<string> {
  // Read once, so notify_time, trade_no and the stored row all carry the same moment.
  const now = app.config.now();
  const signed = signNotification(notificationFields(settings, o, fee, now), settings.sandboxKey!);
  // The same string is posted and stored, so the row shows exactly what was sent. Form encoding
  // also protects the Base64 signature: a bare "+" would be decoded as a space and the signature
  // would no longer verify.
  const payload = new URLSearchParams(signed).toString();
  // inject runs the request through this Fastify instance in process, without opening a
  // connection, so the notification route handles it like a request from outside.
  const res = await app.inject({
    method: 'POST',
    url: NOTIFY_PATH,
    payload,
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
  });
  const answer = res.body.trim();
  // Written whatever the answer was, so a refused notification can be looked up by its
  // out_trade_no.
  await app.db
    .insertInto('pay_sandbox_notifications')
    .values({ out_trade_no: o.out_trade_no, payload, answer, addtime: now })
    .execute();
  return answer;
}

/**
 * Replaces all five characters in a single pass, so the ampersands it inserts are not escaped
 * again. The double quote matters most here: an order string is full of name="value" pairs and is
 * placed inside a quoted attribute.
 */
const esc = (s: string) =>
  s.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!);

/**
 * A payable order gets the pay and cancel buttons, any other the message and a back button. The
 * script finds the buttons by these ids and skips those that are absent, so ids have to change in
 * both places.
 */
function sheetPage(orderInfo: string, checked: Checked): string {
  const content = checked.ok
    ? `<p class="amount"><span>¥</span>${esc(checked.order.total_fee)}</p>
      <dl>
        <div><dt>商品</dt><dd>${esc(checked.order.subject)}</dd></div>
        <div><dt>收款方</dt><dd>${esc(checked.order.seller_id)}</dd></div>
        <div><dt>订单号</dt><dd>${esc(checked.order.out_trade_no)}</dd></div>
      </dl>
      <button type="button" id="pay" class="primary">确认付款</button>
      <button type="button" id="cancel" class="ghost">取消</button>`
    : `<p class="error" id="error">${esc(checked.msg)}</p>
      <button type="button" id="back" class="ghost">返回</button>`;
  // The body's data attributes are how the order string and the error reach the script. The script
  // element stands last because it looks up the buttons as soon as it runs.
  return `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width,initial-scale=1,viewport-fit=cover">
<title>付款</title><style>${SHEET_CSS}</style></head>
<body data-order-info="${esc(orderInfo)}" data-error="${checked.ok ? '' : esc(checked.msg)}">
<main class="sheet"><h1>付款<small>沙箱</small></h1>${content}
<p class="note">测试用的支付沙箱，不产生真实扣款</p><p class="status" id="status" role="status"></p></main>
<script src="${SANDBOX_PATH}/sheet.js"></script></body></html>`;
}

/**
 * Declared below sheetPage, which works because that function reads it only when a request is
 * served, after the module has loaded.
 */
const SHEET_CSS = `
*{box-sizing:border-box}
html,body{margin:0;height:100%;background:rgba(0,0,0,.4);font-family:-apple-system,BlinkMacSystemFont,"PingFang SC","Noto Sans CJK SC","Microsoft YaHei",sans-serif;color:#1d1f23}
body{display:flex;align-items:flex-end}
.sheet{width:100%;background:#fff;border-radius:14px 14px 0 0;padding:18px 20px calc(16px + env(safe-area-inset-bottom,0px))}
h1{margin:0 0 8px;font-size:17px;text-align:center;font-weight:600}
h1 small{margin-left:6px;padding:1px 6px;border-radius:4px;background:#fff4e0;color:#b26a00;font-size:12px;font-weight:500;vertical-align:2px}
.amount{margin:14px 0 18px;text-align:center;font-size:36px;font-weight:600;letter-spacing:.5px}
.amount span{font-size:22px;margin-right:2px}
dl{margin:0 0 20px;border-top:.5px solid rgba(60,64,72,.14)}
dl div{display:flex;justify-content:space-between;gap:16px;padding:12px 0;border-bottom:.5px solid rgba(60,64,72,.14);font-size:15px}
dt{color:#5e6570}dd{margin:0;text-align:right;word-break:break-all}
button{display:block;width:100%;min-height:46px;margin-top:10px;border:0;border-radius:10px;font-size:17px;font-weight:500}
.primary{background:#1677ff;color:#fff}.primary:active{background:#0e5fd8}
.ghost{background:#f3f4f7;color:#1d1f23}
button[disabled]{opacity:.5}
.error{margin:24px 0;text-align:center;color:#e5484d;font-size:16px}
.note{margin:14px 0 0;text-align:center;color:#a0a6b0;font-size:12px}
.status{margin:6px 0 0;text-align:center;color:#5e6570;font-size:14px;min-height:1em}`;

// The sheet's behaviour, served as a file so the page needs no inline script. It reports the
// outcome to the window that opened it (the shell's payment overlay) and to nobody else.
const SHEET_JS = `(() => {
  const order = document.body.dataset.orderInfo || '';
  const status = document.getElementById('status');
  const done = (result) => {
    if (window.parent !== window) window.parent.postMessage({ type: 'varokan-pay-sandbox', result }, location.origin);
    else status.textContent = String(result.memo || result.code);
  };
  const on = (id, fn) => { const el = document.getElementById(id); if (el) el.addEventListener('click', fn); };
  on('cancel', () => done({ code: 6001, memo: '用户中途取消' }));
  on('back', () => done({ code: 4000, memo: document.body.dataset.error || '订单支付失败' }));
  on('pay', async () => {
    for (const b of document.querySelectorAll('button')) b.disabled = true;
    status.textContent = '正在付款…';
    let result;
    try {
      const res = await fetch('${SANDBOX_PATH}/pay', {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body: new URLSearchParams({ orderInfo: order }).toString(),
      });
      result = await res.json();
    } catch (err) {
      result = { code: 6002, memo: '网络连接出错' };
    }
    done(result);
  });
})();`;

/**
 * Shared by the page and its script; returns the reply so that type and send can be chained.
 */
function pageHeaders(reply: FastifyReply): FastifyReply {
  // The policy starts from nothing and allows just what the sheet uses: its inline style, its
  // script file, its own fetch and framing by pages of the same origin. Without connect-src the
  // browser would block the payment request, and the script would report it as network error 6002.
  return reply
    .header('cache-control', 'no-store')
    .header('x-frame-options', 'SAMEORIGIN')
    .header('x-content-type-options', 'nosniff')
    .header(
      'content-security-policy',
      "default-src 'none'; style-src 'unsafe-inline'; script-src 'self'; connect-src 'self'; frame-ancestors 'self'",
    );
}

export const paySandboxRoutes: RouteSetup = (app) => {
  // Checked once, while routes are being registered, so changing the setting on a running server
  // adds or removes nothing.
  if (!app.config.paySandbox) return;
  // A function rather than a value, so the settings are asked for on each request and not at
  // registration.
  const sandbox = () => paySettings(app.config);

  app.get(SANDBOX_PATH, async (req, reply) => {
    const settings = sandbox();
    const { fields } = await readFields(req);
    // A missing field becomes a string that verifyOrderString can reject, so the tester sees a
    // sheet with the error and a back button instead of a failed request.
    const orderInfo = fields.orderInfo ?? '';
    const checked = await checkOrder(app, settings, orderInfo);
    return pageHeaders(reply).type('text/html; charset=utf-8').send(sheetPage(orderInfo, checked));
  });

  // The script holds nothing about a particular order, as it reads that from the page, so one text
  // serves every sheet.
  app.get(`${SANDBOX_PATH}/sheet.js`, async (_req, reply) => {
    return pageHeaders(reply).type('text/javascript; charset=utf-8').send(SHEET_JS);
  });

  app.post(`${SANDBOX_PATH}/pay`, async (req, reply) => {
    const settings = sandbox();
    const { fields } = await readFields(req);
    // Checked again although the sheet already did so: the string now comes from the browser, and
    // the recharge may have changed meanwhile. If it was paid in another window, this answers 4000
    // with the message that it is already paid.
    const checked = await checkOrder(app, settings, fields.orderInfo ?? '');
    reply.header('cache-control', 'no-store');
    // A refusal is an ordinary JSON answer, which lets the script pass its code and memo on to the
    // opening window.
    if (!checked.ok) return { code: 4000, memo: checked.msg };
    const answer = await notify(app, settings, checked.order, checked.fee);
    // Just the exact word counts as accepted. Any other reply is logged and reported as a failed
    // payment, even though the order itself passed the checks.
    if (answer !== 'success') {
      req.log.warn({ out_trade_no: checked.order.out_trade_no }, 'sandbox notification refused');
      return { code: 4000, memo: '订单支付失败' };
    }
    return { code: 9000, memo: '支付成功', out_trade_no: checked.order.out_trade_no };
  });
};

/**
 * Listed whether the sandbox is on or off; when off, paySandboxRoutes returns before adding a
 * route.
 */
export const feature: Feature = { name: 'payment sandbox', ops: [], routes: [paySandboxRoutes] };
