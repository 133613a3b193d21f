// The orders road against the reference server in process: real seeds, real verification.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { doScanQrcode } from '../../common/device_actions.js';
import { createFakeShell, serverHttp, type FakeShell } from '../../platform/fake/index.js';
import { createOrderForMerchant } from '../../server/admin/order.js';
import { SECOND_MERCHANT } from '../../server/seed/orders.js';
import { createTestClient, type Session, type TestClient } from '../../server/testing/client.js';

let t: TestClient;
let s: Session;
let shell: FakeShell;

// The order matters: the fake clock starts at the server's own time, so that screen and server
// agree on now, and the shell needs the running app and the session's token. Only the listed
// timers and Date are faked; other asynchronous work keeps running for real, which the server in
// this process needs to answer.
beforeEach(async () => {
  t = await createTestClient();
  s = await t.loginDemo();
  vi.useFakeTimers({
    now: t.clock.now(),
    toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'],
  });
  shell = createFakeShell({ http: serverHttp(t.app) });
  shell.install();
  shell.login(String(s.user_id), s.token, { user_is_shoper: '1' });
});

// The shell goes while its timers are still the fake ones. Real timers return before the server
// closes, so a timer started while closing would not wait on a stopped clock.
afterEach(async () => {
  shell.dispose();
  vi.useRealTimers();
  await t.close();
});

/**
 * The first flush lets pending work set its timers, the clock then fires them, and the second
 * flush delivers the answers they asked for. The default covers the order list's 350 ms delay;
 * pass 0 where only an answer is awaited.
 */
async function settle(ms = 350) {
  await shell.flush();
  await vi.advanceTimersByTimeAsync(ms);
  await shell.flush();
}

/**
 * Written straight into the server's database; the mobile number decides which shop owns the
 * order. Status 1 is one still waiting to be verified.
 */
const newOrder = (mobile: string, type = 'wash', status = 1) =>
  createOrderForMerchant(t.db, { mobile, type, status, now: t.clock.now() });

const details = () => shell.host('order_details').root;
const labels = () => [...details().querySelectorAll('.od-label')].map((e) => e.textContent);
/**
 * Gives undefined when no row has the label, so a missing row fails the comparison instead of
 * throwing.
 */
const value = (label: string) =>
  [...details().querySelectorAll('.od-row')]
    .find((r) => r.querySelector('.od-label')!.textContent === label)
    ?.querySelector('.od-value')!.textContent;
const verifyButton = () => [...details().querySelectorAll('button')].find((b) => b.textContent === '验证');

async function scan(qr: string) {
  // The scan result has to be queued first, because the scanner takes it from the script once it
  // is started.
  shell.qr.script.enqueue({ event: 'success', content: qr });
  doScanQrcode();
  await settle();
}

describe('against the reference server', () => {
  it('home shows the demo shop', async () => {
    const answer = await t.call('seller', 'index', {}, { session: s });
    const host = await shell.openScreen('home', 'name=value');
    expect(host.root.querySelector('.home-name')!.textContent).toBe(
      (answer.data.shopOne as { shop_name?: string }).shop_name,
    );
    expect(shell.kv.get('user_is_shoper')).toBe('1');
  });

  it("the order list shows the shop's orders and its tabs group them by status", async () => {
    const answer = await t.call('seller', 'getShopOrderList', { type: '1' }, { session: s });
    const host = await shell.openScreen('order_manage', 'type=1');
    await settle();
    const rows = [...host.root.querySelectorAll<HTMLElement>('.om-order')];
    expect(rows.length).toBe(answer.data.lists.length);
    // Without this, an empty shop would pass the other comparisons with 0 equal to 0.
    expect(rows.length).toBeGreaterThan(0);
    // Statuses 1 and 2 are counted together because they share tab group 2.
    const waiting = answer.data.lists.filter((o) => o.order_status === 1 || o.order_status === 2).length;
    expect(rows.filter((r) => r.dataset.group === '2')).toHaveLength(waiting);
  });

  it('a scanned code verifies the order: "验证完成", then the order shows verified', async () => {
    const o = await newOrder('13800138000');
    await scan(o.qr);
    expect(shell.confirms.at(-1)!.msg).toBe('确定已经完成吗？');
    expect(value('订单编号')).toBe(o.order_num);
    expect(verifyButton()).toBeDefined();
    shell.confirms.at(-1)!.answer(1);
    await settle(0);
    // Compares the whole list of alerts, so an extra one would fail as well.
    expect(shell.alerts.map((a) => [a.title, a.msg])).toEqual([['结果', '验证完成']]);
    expect(labels()).toContain('订单确认');
    expect(verifyButton()).toBeUndefined();
    // Asks the server again, since the screen could show the new status without it having been
    // stored.
    const after = await t.call('seller', 'getOrderOne', { order_num: o.order_num }, { session: s });
    expect(after.data.orderOne!.order_status).toBe(3);
  });

  it("a wrong code: the server's message in a plain alert, the order stays as it was", async () => {
    const o = await newOrder('13800138000');
    // The replacement code differs from the real one in every case: it is 000000, unless that is
    // the real code, and then 111111.
    await scan(JSON.stringify({ a: 'configorder', id: o.order_num, yzm: o.yzm === '000000' ? '111111' : '000000' }));
    shell.confirms.at(-1)!.answer(1);
    await settle(0);
    const alert = shell.alerts.at(-1)!;
    // The missing title tells this alert from the successful one, which is titled 结果.
    expect(alert.title).toBeUndefined();
    expect(alert.msg).not.toBe('');
    expect(alert.msg).not.toBe('验证完成');
    expect(verifyButton()).toBeDefined();
    const after = await t.call('seller', 'getOrderOne', { order_num: o.order_num }, { session: s });
    expect(after.data.orderOne!.order_status).toBe(1);
  });

  it("another shop's order is not shown and cannot be verified", async () => {
    const o = await newOrder(SECOND_MERCHANT.mobile);
    await scan(o.qr);
    expect(shell.alerts.map((a) => [a.title, a.msg])).toEqual([['错误', '订单不存在']]);
    // Confirmed even though the details failed to load, to show that the server refuses the
    // verification itself and not only the display.
    shell.confirms.at(-1)!.answer(1);
    await settle(0);
    expect(shell.alerts.at(-1)!.msg).toBe('订单不存在');
    expect(shell.alerts.at(-1)!.title).toBeUndefined();
  });

  it('the system notices list the published notices', async () => {
    const answer = await t.call('seller', 'getMyMsg', {}, { session: s, byUser: false });
    const host = await shell.openScreen('message_system');
    await shell.flush();
    const titles = [...host.root.querySelectorAll('.ms-title')].map((e) => e.textContent);
    // Compares the order of the notices too, not just which ones are present.
    expect(titles).toEqual(answer.data.lists!.map((n) => n.message_title));
  });
});
