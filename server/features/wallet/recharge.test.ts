/*
 * Runs recharges through the server's own routes: a merchant orders one, a signed notification for
 * its number is posted, and the balance and cash records show whether it was credited. One client,
 * its database and the demo session are shared by all tests here, so balances carry over from test
 * to test. Tests therefore make their own order and compare the balance before and after, or look
 * up cash records by recharge number. Notifications are signed with the sandbox's key, which the
 * server accepts because the provider key falls back to the sandbox's public half. The last tests
 * call paySettings directly.
 */
import { generateKeyPairSync } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestClient, type Session, type TestClient } from '../../testing/client.js';
import { SECOND_MERCHANT } from '../../seed/orders.js';
import { rsaVerify, signNotification, verifyOrderString } from './pay_order.js';
import { DEFAULT_PARTNER, paySettings } from './pay_settings.js';

let t: TestClient;
let demo: Session;
beforeAll(async () => {
  // The sandbox pays these recharges; on PostgreSQL it is off unless asked for.
  t = await createTestClient({ env: { PAY_SANDBOX: '1' } });
  demo = await t.loginDemo();
});
afterAll(() => t.close());

/**
 * A function because t is set only in beforeAll. Repeated calls are cheap and give the same keys,
 * since paySettings caches by the configuration's values.
 */
const settings = () => paySettings(t.config);
/**
 * Rounds because the product may fall just short of a whole number: 19.99 * 100 gives
 * 1998.9999999999998, which must become 1999.
 */
const fen = (yuanText: string) => Math.round(Number(yuanText) * 100);
/**
 * The default session is looked up at each call, after beforeAll has set it. The result is in fen,
 * so "50.00" reads as 5000.
 */
const balance = async (s = demo) => fen((await t.call('seller', 'getyve', {}, { session: s })).data.user_balance);

async function rechargeOrder(amount: string, s = demo) {
  return t.call('seller', 'rechargeOrder', { amount }, { session: s });
}

/** The provider's notification for a recharge, signed with the sandbox's key unless told. */
function notification(
  outTradeNo: string,
  totalFee: string,
  over: Record<string, string> = {},
  key = settings().sandboxKey!,
) {
  // The overrides are merged before signing, so the signature covers them. To imitate tampering, a
  // test must change the returned fields instead.
  return signNotification(
    {
      notify_time: '2026-01-15 10:00:00',
      notify_type: 'trade_status_sync',
      notify_id: 'n1',
      out_trade_no: outTradeNo,
      subject: '余额充值',
      payment_type: '1',
      trade_no: '2026011500000001',
      trade_status: 'TRADE_SUCCESS',
      seller_id: settings().sellerId,
      total_fee: totalFee,
      ...over,
    },
    key,
  );
}

/**
 * Form-encodes the fields, so a "+" or "=" inside a value arrives unchanged, and returns the plain
 * text answer, "success" or "fail".
 */
async function post(fields: Record<string, string>) {
  const res = await t.inject({
    method: 'POST',
    url: '/pay/notify',
    payload: new URLSearchParams(fields).toString(),
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
  });
  return res.body;
}

/**
 * Finds the cash records by the recharge number that handleNotification stores as their aboutid,
 * so credits of other tests are not counted.
 */
async function credits(outTradeNo: string) {
  return t.db.selectFrom('cash_records').selectAll().where('cashrecord_aboutid', '=', outTradeNo).execute();
}

describe('seller/rechargeOrder', () => {
  // Padded amounts such as " 5" are refused rather than trimmed, and "012" is refused for its
  // leading zero.
  it.each([['0'], ['012'], ['1.5'], [' 5'], ['5 '], [''], ['-5'], ['五']])(
    "refuses the amount %j with the window's message",
    async (amount) => {
      expect(await rechargeOrder(amount)).toMatchObject({ code: 0, msg: '请选择支付金额' });
    },
  );

  it('refuses more than the single-recharge cap', async () => {
    expect(await rechargeOrder('50001')).toMatchObject({ code: 0, msg: '单次充值金额不能超过50000元' });
    // The cap itself is still allowed. This order stays unpaid, so it changes no balance.
    expect((await rechargeOrder('50000')).code).toBe(1);
  });

  it('answers the signed order string: fields in order, quoted, fee with two decimals, signature over the unsigned part', async () => {
    const res = await rechargeOrder('50');
    expect(res.code).toBe(1);
    const info: string = res.data.orderInfo;
    const num: string = res.data.out_trade_no;
    expect(num).toMatch(/^R\d{20}$/);
    const pieces = info.split('&');
    // Cuts at the first "=" only, since a value may contain that character too. This list is what
    // pins the order of the fields.
    expect(pieces.map((p) => p.slice(0, p.indexOf('=')))).toEqual([
      'partner',
      'seller_id',
      'out_trade_no',
      'subject',
      'body',
      'total_fee',
      'notify_url',
      'service',
      'payment_type',
      '_input_charset',
      'it_b_pay',
      'sign',
      'sign_type',
    ]);
    expect(pieces.slice(0, 3)).toEqual([
      `partner="${DEFAULT_PARTNER}"`,
      `seller_id="${DEFAULT_PARTNER}"`,
      `out_trade_no="${num}"`,
    ]);
    // arrayContaining ignores order, which the list of names above has already checked. The
    // notify_url and sign vary with the setup and are matched separately below.
    expect(pieces.slice(5)).toEqual(
      expect.arrayContaining([
        'total_fee="50.00"',
        'service="mobile.securitypay.pay"',
        'payment_type="1"',
        '_input_charset="utf-8"',
        'it_b_pay="30m"',
        'sign_type="RSA"',
      ]),
    );
    expect(pieces[6]).toMatch(/^notify_url="http:\/\/.+\/pay\/notify"$/);
    const sign = /^sign="([^"]+)"$/.exec(pieces[11]!)![1]!;
    // The signature is percent-encoded inside the order string, so it has to be decoded before
    // rsaVerify sees it.
    expect(sign).not.toMatch(/[+/=]/);
    // The signed text is the first 11 pieces, partner to it_b_pay, joined again with "&"; sign and
    // sign_type are not part of it.
    expect(rsaVerify(pieces.slice(0, 11).join('&'), decodeURIComponent(sign), settings().merchantPublicKey)).toBe(true);
    expect(verifyOrderString(info, settings().merchantPublicKey)).toMatchObject({
      ok: true,
      order: { out_trade_no: num, total_fee: '50.00' },
    });
    const row = await t.db
      .selectFrom('recharges')
      .selectAll()
      .where('recharge_num', '=', num)
      .executeTakeFirstOrThrow();
    // 50 yuan is stored as 5000 fen, and status 0 means not yet credited.
    expect(row).toMatchObject({ recharge_fee: 5000, recharge_status: 0, user_id: demo.user_id });
  });

  it('a changed order string no longer verifies', async () => {
    const info: string = (await rechargeOrder('20')).data.orderInfo;
    // Only the amount changes and the string stays well formed, so the reason must be the
    // signature and not the format.
    expect(
      verifyOrderString(info.replace('total_fee="20.00"', 'total_fee="2000.00"'), settings().merchantPublicKey),
    ).toEqual({ ok: false, reason: 'sign' });
  });
});

describe('POST /pay/notify', () => {
  it('credits the recharge once, however often the same notification comes', async () => {
    const { out_trade_no } = (await rechargeOrder('50')).data;
    const before = await balance();
    const n = notification(out_trade_no, '50.00');
    // The first post moves the recharge from 0 to 1; the repeats find no row with status 0 and end
    // as "already", which is also answered "success".
    expect([await post(n), await post(n), await post(n)]).toEqual(['success', 'success', 'success']);
    expect(await balance()).toBe(before + 5000);
    expect(await credits(out_trade_no)).toEqual([
      expect.objectContaining({ cashrecord_title: '余额充值', cashrecord_cash: 5000, cashrecord_type: 'recharge' }),
    ]);
    const row = await t.db
      .selectFrom('recharges')
      .selectAll()
      .where('recharge_num', '=', out_trade_no)
      .executeTakeFirstOrThrow();
    expect(row).toMatchObject({
      recharge_status: 1,
      recharge_trade_no: '2026011500000001',
      recharge_paytime: t.clock.now(),
    });
  });

  it('concurrent notifications credit once', async () => {
    const { out_trade_no } = (await rechargeOrder('30')).data;
    const before = await balance();
    // The notify_id differs in each, so recognising repeats by that id would not pass. Several
    // handlers may read status 0 at once, but the conditional UPDATE matches for just one of them.
    const answers = await Promise.all(
      Array.from({ length: 10 }, (_, i) => post(notification(out_trade_no, '30.00', { notify_id: `c${i}` }))),
    );
    expect(answers.every((a) => a === 'success')).toBe(true);
    expect(await balance()).toBe(before + 3000);
    expect(await credits(out_trade_no)).toHaveLength(1);
  });

  // Each row builds its fields from the number of a fresh 40 yuan order. In the changed-field row
  // the final total_fee matches the order, so only the signature check can refuse it; "400.00" is
  // properly signed but gives 40000 fen against 4000.
  it.each([
    [
      'a signature by another key',
      (no: string) => notification(no, '40.00', {}, generateKeyPairSync('rsa', { modulusLength: 1024 }).privateKey),
    ],
    ['a field changed after signing', (no: string) => ({ ...notification(no, '0.40'), total_fee: '40.00' })],
    [
      'no signature',
      (no: string) => {
        const { sign: _s, ...rest } = notification(no, '40.00');
        return rest;
      },
    ],
    ['a garbled signature', (no: string) => ({ ...notification(no, '40.00'), sign: '!!!' })],
    ["an amount other than the order's", (no: string) => notification(no, '400.00')],
    ['another seller account', (no: string) => notification(no, '40.00', { seller_id: '2088999999999999' })],
    ['an order we never issued', () => notification('R00000000000000000000', '40.00')],
  ])('refuses %s and credits nothing', async (_what, make) => {
    const { out_trade_no } = (await rechargeOrder('40')).data;
    const before = await balance();
    expect(await post(make(out_trade_no))).toBe('fail');
    expect(await balance()).toBe(before);
    expect(await credits(out_trade_no)).toEqual([]);
  });

  it('acknowledges a notification of an unpaid state without crediting', async () => {
    const { out_trade_no } = (await rechargeOrder('40')).data;
    // The unpaid state leaves the recharge at status 0, so the later TRADE_SUCCESS for the same
    // order can still credit it.
    expect(await post(notification(out_trade_no, '40.00', { trade_status: 'WAIT_BUYER_PAY' }))).toBe('success');
    expect(await credits(out_trade_no)).toEqual([]);
    expect(await post(notification(out_trade_no, '40.00'))).toBe('success');
    expect(await credits(out_trade_no)).toHaveLength(1);
  });

  it('credits the shop that ordered it, not the one whose merchant is logged in elsewhere', async () => {
    const second = await t.login(SECOND_MERCHANT.mobile, t.demo.password);
    const { out_trade_no } = (await rechargeOrder('25', second)).data;
    const [demoBefore, secondBefore] = [await balance(), await balance(second)];
    await post(notification(out_trade_no, '25.00'));
    // A notification carries no session: the shop comes from the recharge row, so 25 yuan adds
    // 2500 fen to the second shop and nothing to the demo's.
    expect([(await balance()) - demoBefore, (await balance(second)) - secondBefore]).toEqual([0, 2500]);
  });
});

describe('the payment sandbox', () => {
  // The order string has its own "&", "=" and "%" characters; unencoded, the query would be split
  // at the first "&".
  const sheet = (orderInfo: string) =>
    t.inject({ method: 'GET', url: `/pay/sandbox?orderInfo=${encodeURIComponent(orderInfo)}` });
  const pay = async (orderInfo: string) =>
    JSON.parse(
      (
        await t.inject({
          method: 'POST',
          url: '/pay/sandbox/pay',
          payload: new URLSearchParams({ orderInfo }).toString(),
          headers: { 'content-type': 'application/x-www-form-urlencoded' },
        })
      ).body,
    );

  it('shows the order, and paying sends the signed notification that credits it: 9000, then "订单已支付"', async () => {
    const { orderInfo, out_trade_no } = (await rechargeOrder('50')).data;
    const page = await sheet(orderInfo);
    expect(page.headers['x-frame-options']).toBe('SAMEORIGIN');
    expect(page.body).toContain('50.00');
    expect(page.body).toContain('确认付款');
    const before = await balance();
    expect(await pay(orderInfo)).toMatchObject({ code: 9000 });
    // Read straight after the answer, so the credit must be complete before the sandbox replies
    // 9000.
    expect(await balance()).toBe(before + 5000);
    const sent = await t.db
      .selectFrom('pay_sandbox_notifications')
      .selectAll()
      .where('out_trade_no', '=', out_trade_no)
      .execute();
    expect(sent).toEqual([expect.objectContaining({ answer: 'success' })]);
    // Replays the recorded notification through the public route. It is acknowledged again, but
    // the final balance check shows that it adds nothing.
    expect(await post(Object.fromEntries(new URLSearchParams(sent[0]!.payload)))).toBe('success');
    expect(await pay(orderInfo)).toEqual({ code: 4000, memo: '订单已支付' });
    expect(await balance()).toBe(before + 5000);
  });

  // The changed amount keeps the format and fails on the signature; the other two already fail to
  // parse. The markup row also checks that the sheet does not echo its input as live HTML.
  it.each([
    ['a tampered amount', (s: string) => s.replace(/total_fee="[\d.]+"/, 'total_fee="5000.00"'), '订单签名错误'],
    ['a cut string', (s: string) => s.slice(0, s.indexOf('&sign=')), '订单信息格式错误'],
    ['markup in it', () => '<script>alert(1)</script>', '订单信息格式错误'],
  ])('refuses %s: the sheet names the fault, paying answers 4000', async (_w, change, msg) => {
    const { orderInfo } = (await rechargeOrder('60')).data;
    const before = await balance();
    const page = await sheet(change(orderInfo));
    expect(page.body).toContain(msg);
    expect(page.body).not.toContain('<script>alert');
    expect(await pay(change(orderInfo))).toEqual({ code: 4000, memo: msg });
    expect(await balance()).toBe(before);
  });
});

describe('pay settings', () => {
  it('generates the demo keys once per data folder and takes configured ones instead', () => {
    const a = paySettings(t.config);
    // toBe compares identity: the two config copies are different objects with equal values, so
    // they share one cache entry and no key is made or read again.
    expect(paySettings({ ...t.config }, {})).toBe(paySettings({ ...t.config }, {}));
    const { privateKey } = generateKeyPairSync('rsa', { modulusLength: 1024 });
    const pem = privateKey.export({ type: 'pkcs8', format: 'pem' }).toString();
    // The PEM text is recognised by its "-----BEGIN" start and not taken as a path. With no
    // PAY_SELLER_ID given, sellerId follows the configured partner.
    const b = paySettings(t.config, {
      PAY_PRIVATE_KEY: pem,
      PAY_PARTNER: '2088123412341234',
      PAY_NOTIFY_URL: 'https://pay.example/n',
    });
    expect(b).toMatchObject({
      partner: '2088123412341234',
      sellerId: '2088123412341234',
      notifyUrl: 'https://pay.example/n',
    });
    expect(b.merchantKey.export({ type: 'pkcs8', format: 'pem' })).toBe(pem);
    expect(a.merchantKey.export({ type: 'pkcs8', format: 'pem' })).not.toBe(pem);
  });

  it("without the sandbox and without the provider's key, no notification verifies", () => {
    // The empty env keeps a provider key in the process environment out of the test. With
    // providerPublicKey null, handleNotification answers "bad-sign" before looking at any field,
    // and rechargeOrder refuses new orders.
    const off = paySettings({ ...t.config, paySandbox: false }, {});
    expect(off).toMatchObject({ sandbox: false, sandboxKey: null, providerPublicKey: null });
  });
});
