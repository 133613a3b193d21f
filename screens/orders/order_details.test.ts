/*
 * Drives the order details window through the fake shell, from opening to a finished verification.
 * The fake server answers getOrderOne from the orders table and configOrderOne through the
 * replaceable verify function, and both are reset before each test. Most tests fill the table,
 * call open, which also steps over the window's 350 ms delay, and then read the drawn rows. An
 * accepted verification writes the new status back to the table, so the reload that follows really
 * shows a changed order. Tests about the moments before or between answers open the screen and
 * move the clock themselves.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { FakeShell, FakeHttpRequest } from '../../platform/fake/index.js';
import { endScreenTest, startScreenTest } from '../../platform/fake/fixtures.js';
import type { OrderOne } from '../../common/contract.js';
import { LOGO } from '../../common/ui/logo.js';

let shell: FakeShell;

// The login 7 is the user id expected later as currentUserId and at the end of the cache key.
beforeEach(() => (shell = startScreenTest({ clock: 'all', login: '7' })));
afterEach(() => endScreenTest(shell));

/**
 * A complete paid order with one item. The extra fields are spread last, so they override the
 * defaults. The status may be a number or a text, since the screen accepts both.
 */
function order(num: string, type: string, status: number | string, extra: Partial<OrderOne> = {}): OrderOne {
  return {
    order_num: num,
    order_type: type,
    order_status: status,
    order_nicestatus: '待验证',
    order_addtime: '2024-05-01 10:00:00',
    order_paytime: '2024-05-01 10:05:00',
    order_wuliu_gettime: '2024-05-02 09:00:00',
    order_allprice: '45.00',
    order_wuliu_name: '王先生',
    order_wuliu_mobile: '13700001111',
    order_wuliu_province: '北京市',
    order_wuliu_city: '北京市',
    order_wuliu_district: '东城区',
    order_wuliu_address: '长安街1号',
    son: [
      {
        order_list_img: './uploads/p.jpg',
        order_list_title: '精洗套餐',
        order_list_price: '45.00',
        order_list_count: 1,
        order_list_info: '无法启动',
        shop_lat: '39.9',
        shop_lon: '116.3',
      },
    ],
    ...extra,
  };
}

/** Orders the fake server knows, by number; configOrderOne answers from `verify`. */
let orders: Partial<Record<string, OrderOne>>;
/**
 * The route calls this through an arrow function, so a test can assign another function after
 * serve() has run.
 */
let verify: (req: FakeHttpRequest) => unknown;

function serve() {
  shell.http.routes({
    'seller/getOrderOne': (req: FakeHttpRequest) => {
      const o = orders[req.field('order_num') ?? ''];
      // An unknown order is not a refusal: the code is still 1, but the data is empty. The answer
      // therefore reaches fixdata, which finds no orderOne and raises the alert itself.
      return o ? { code: 1, data: { orderOne: o } } : { code: 1, msg: '订单不存在', data: {} };
    },
    'seller/configOrderOne': (req: FakeHttpRequest) => verify(req),
  });
}

// Needs the shell that the hook above creates, because serve() registers its routes on it.
beforeEach(() => {
  orders = {};
  // Refuses every code unless a group of tests sets its own answer.
  verify = () => ({ code: 0, msg: '验证码错误' });
  serve();
});

/**
 * Opens the window and waits until the server's answer is drawn: the request goes out only after
 * 350 ms, and flush lets the answer through.
 */
async function open(params: string) {
  const host = await shell.openScreen('order_details', params);
  await vi.advanceTimersByTimeAsync(350);
  await shell.flush();
  return host;
}

const root = () => shell.host('order_details').root;
/**
 * Labels come in document order, so comparing the whole list checks the order of the rows as well.
 */
const labels = () => [...root().querySelectorAll('.od-label')].map((e) => e.textContent);
/**
 * Finds the first row whose label matches exactly and gives undefined when there is none.
 */
const value = (label: string) =>
  [...root().querySelectorAll('.od-row')]
    .find((r) => r.querySelector('.od-label')!.textContent === label)
    ?.querySelector('.od-value')!.textContent;
const verifyButton = () => [...root().querySelectorAll('button')].find((b) => b.textContent === '验证');

describe('order details: rows and button by layout and status', () => {
  const base = ['订单编号', '下单时间'];
  // "支付时间" appears from status 1 upwards and "订单确认" only at 3, while the button needs 1 or 2 and a
  // layout other than goods. So repair with 7 has the payment row but no button, and cargoods with
  // 1 has no button although it is paid. A status sent as text, such as '3', behaves like the
  // number.
  it.each([
    ['wash', 0, [...base, '联系人', '联系电话'], false],
    ['wash', -2, [...base, '联系人', '联系电话'], false],
    ['tire', 1, [...base, '支付时间', '联系人', '联系电话'], true],
    ['maintain', 2, [...base, '支付时间', '联系人', '联系电话'], true],
    ['wash', 3, [...base, '支付时间', '订单确认', '联系人', '联系电话'], false],
    // the server refuses these ("订单已验证，请勿重复验证" for 4): no button offers them
    ['insurance', 4, [...base, '支付时间', '联系人', '联系电话'], false],
    ['rescue', 4, [...base, '支付时间', '救援姓名', '联系电话', '救援地址'], false],
    ['hair', -1, [...base, '联系人', '联系电话'], false],
    ['repair', 7, [...base, '支付时间', '联系人', '联系电话'], false],
    ['wash', '3', [...base, '支付时间', '订单确认', '联系人', '联系电话'], false],
    ['wash', '2', [...base, '支付时间', '联系人', '联系电话'], true],
    ['cargoods', 1, [...base, '支付时间', '联系人', '联系电话', '收件地址'], false],
    ['cargoods', 3, [...base, '支付时间', '订单确认', '联系人', '联系电话', '收件地址'], false],
    ['rescue', 1, [...base, '支付时间', '救援姓名', '联系电话', '救援地址'], true],
    ['rescue', 0, [...base, '救援姓名', '联系电话', '救援地址'], false],
  ])('%s with status %j', async (type, status, rows, button) => {
    orders.N1 = order('N1', type, status);
    await open('order_num=N1');
    expect(labels()).toEqual(rows);
    expect(Boolean(verifyButton())).toBe(button);
    expect(value('订单编号')).toBe('N1');
    // The confirmation row shows order_wuliu_gettime.
    if (rows.includes('订单确认')) expect(value('订单确认')).toBe('2024-05-02 09:00:00');
    // The address joins province, city, district and street without separators. Province and city
    // are both "北京市" here, so it appears twice.
    if (type === 'cargoods') expect(value('收件地址')).toBe('北京市北京市东城区长安街1号');
  });

  // The row depends on order_verifier alone and not on the status, so one case uses 3 and the
  // other 4.
  it.each([
    ['a staff name', 3, '小李', '小李'],
    ['a masked number', 4, '137****7000', '137****7000'],
  ])('a verified order with %s shows the row 核销人 after 订单确认', async (_case, status, verifier, shown) => {
    orders.N1 = { ...order('N1', 'wash', status), order_verifier: verifier };
    await open('order_num=N1');
    expect(value('核销人')).toBe(shown);
    // Status 4 has no "订单确认" row, so "核销人" follows the payment time directly and "联系人" moves up to
    // fifth place.
    expect(labels().slice(0, 5)).toEqual(
      status === 3
        ? ['订单编号', '下单时间', '支付时间', '订单确认', '核销人']
        : ['订单编号', '下单时间', '支付时间', '核销人', '联系人'],
    );
  });

  it('shows no 核销人 row while the order names no verifier', async () => {
    // An empty text counts as no verifier, the same as a missing field.
    orders.N1 = { ...order('N1', 'wash', 3), order_verifier: '' };
    await open('order_num=N1');
    expect(labels()).not.toContain('核销人');
  });

  it('standard items show the price line; the total and the status line are shown as sent', async () => {
    orders.N1 = order('N1', 'wash', 1);
    await open('order_num=N1');
    const goods = root().querySelector('.od-goods')!;
    expect(goods.querySelector('.od-status')!.textContent).toBe('状态：待验证');
    expect(goods.querySelector('.od-item-line')!.textContent).toBe('¥45.00 x 1');
    expect(goods.querySelector('.od-total')!.textContent).toBe('合计: ¥ 45.00');
    // The relative path ./uploads/p.jpg is turned into an absolute address on the fake server.
    expect(goods.querySelector('img')!.getAttribute('src')).toBe('http://fake.local/uploads/p.jpg');
  });

  it('a picture that cannot load (offline) shows the logo', async () => {
    orders.N1 = order('N1', 'wash', 1);
    await open('order_num=N1');
    const img = root().querySelector('.od-goods img')!;
    // The failed load is imitated by sending the image its error event.
    img.dispatchEvent(new Event('error'));
    // The replacement is a data URI, so showing it needs no network, which matters offline.
    expect(img.getAttribute('src')).toMatch(/^data:image\/svg\+xml;charset=utf-8,/);
    expect(img.getAttribute('src')).toBe(LOGO);
  });

  it('rescue items show the note and the count, no price', async () => {
    orders.N1 = order('N1', 'rescue', 1);
    await open('order_num=N1');
    const item = root().querySelector('.od-item')!;
    expect(item.querySelector('.od-item-info')!.textContent).toBe('无法启动');
    expect(item.querySelector('.od-item-line')!.textContent).toBe('购买份数： 1');
    // Checked on the item only, since the total below it still carries a currency sign.
    expect(item.textContent).not.toContain('¥');
  });

  it.each([
    [
      'Baidu Maps installed',
      'com.baidu.BaiduMap',
      'baidumap://map/marker?location=39.9,116.3&title=救援位置&content=北京市北京市东城区长安街1号&src=myqumapp',
    ],
    ['no map app', null, null],
  ])('"救援地址" starts navigation to the rescue place (%s)', async (_n, app, url) => {
    // Without an entry here the fake device has no map app, and the second case expects the
    // message saying so.
    if (app) shell.http.installedApps.add(app);
    orders.N1 = order('N1', 'rescue', 1);
    await open('order_num=N1');
    // Only a row with a tap action is drawn as a button. The other rows are div elements and do
    // not match this selector.
    const row = [...root().querySelectorAll<HTMLButtonElement>('button.od-row')].find((b) =>
      b.textContent!.includes('救援地址'),
    )!;
    row.click();
    expect(shell.toastTexts()).toContain('正在开启地图');
    // The coordinates come from the first item of the order (39.9 and 116.3), the content from the
    // joined address.
    if (url) expect(shell.http.openedUrls.map((u) => u.url)).toEqual([url]);
    else expect(shell.toastTexts()).toContain('手机端未安装百度、高德地图APP');
  });

  it('an unknown type renders only the header and the "订单信息" title, and hides the progress', async () => {
    orders.N1 = order('N1', 'spaceship', 1);
    const host = await open('order_num=N1');
    // The order exists but its type has no layout, so goods, rows and buttons stay empty. This is
    // not treated as a missing order, and no alert is part of this path.
    expect(shell.text('order_details')).toBe('订单详情 订单信息');
    expect(verifyButton()).toBeUndefined();
    expect(shell.progressOf(host)).toBeNull();
  });

  it('asks for the order with the page parameter and the user id, 350 ms after a cached paint', async () => {
    orders.N1 = order('N1', 'wash', 1);
    // The key is the window name, the order number N1 and the user id 7 run together. The cached
    // status text differs from the server's, so the test can tell which of the two is on screen.
    shell.pageCache.seed(
      'order_detailsN17',
      JSON.stringify({ orderOne: order('N1', 'wash', 1, { order_nicestatus: '缓存' }) }),
    );
    const host = await shell.openScreen('order_details', 'order_num=N1&yzm=123456');
    // Drawn from the cache without advancing the clock, while no order request has been sent.
    expect(root().querySelector('.od-status')!.textContent).toBe('状态：缓存');
    expect(shell.http.to('seller/getOrderOne')).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(350);
    await shell.flush();
    const req = shell.http.to('seller/getOrderOne');
    expect(req.map((r) => [r.field('order_num'), r.field('currentUserId')])).toEqual([['N1', '7']]);
    expect(root().querySelector('.od-status')!.textContent).toBe('状态：待验证');
    expect(shell.progressOf(host)).toBeNull();
    // yzm without dosome starts nothing
    expect(shell.confirms).toHaveLength(0);
  });

  it('"订单不存在": an alert, then the window closes 100 ms after it is dismissed', async () => {
    // The table has no such order, so the server's empty data leads to the alert.
    await open('order_num=NOPE');
    expect(shell.alerts.map((a) => [a.title, a.msg])).toEqual([['错误', '订单不存在']]);
    shell.alerts[0].answer();
    // Dismissing the alert calls closeWin(100). The window must still be there after 99 ms and be
    // gone after one more, which pins the delay from both sides.
    await vi.advanceTimersByTimeAsync(99);
    expect(shell.find('order_details')).not.toBeNull();
    await vi.advanceTimersByTimeAsync(1);
    await shell.flush();
    expect(shell.find('order_details')).toBeNull();
  });
});

describe('verification', () => {
  // Runs after the outer hook, so this verify replaces the one that refuses everything.
  beforeEach(() => {
    orders.N1 = order('N1', 'wash', 1);
    orders.N2 = order('N2', 'repair', 2);
    verify = (req) => {
      const o = orders[req.field('order_num') ?? ''];
      // Each order accepts only its own code: C-N1 works for N1 and is refused for N2. An order
      // missing from the table is refused too.
      if (!o || req.field('yzm') !== `C-${o.order_num}`) return { code: 0, msg: '验证码错误' };
      // Stores a copy with status 3, so the next getOrderOne answer shows the order as verified.
      orders[o.order_num!] = { ...o, order_status: 3, order_nicestatus: '待评价' };
      return {
        code: 1,
        msg: '验证完成',
        data: { order_num: o.order_num, order_status: 3, order_nicestatus: '待评价' },
      };
    };
  });

  // Looks up the newest dialog at each call, because a test may raise more than one.
  const confirmDialog = () => shell.confirms.at(-1)!;

  it('with dosome, asks "确定已经完成吗？" and, on "确定", verifies with the code and reloads the order', async () => {
    const host = await open('order_num=N1&yzm=C-N1&dosome=configorder');
    expect(shell.confirms.map((c) => [c.title, c.msg, c.buttons])).toEqual([
      ['确认', '确定已经完成吗？', ['确定', '取消']],
    ]);
    // Buttons count from 1: 1 is "确定" and 2 is "取消".
    confirmDialog().answer(1);
    // Must be read before the flush, since the answer hides the progress again.
    expect(shell.progressOf(host)).toEqual({ title: '验证中', text: '稍等' });
    await shell.flush();
    const sent = shell.http.to('seller/configOrderOne');
    expect(sent.map((r) => [r.field('order_num'), r.field('yzm'), r.field('currentUserId')])).toEqual([
      ['N1', 'C-N1', '7'],
    ]);
    expect(shell.alerts.map((a) => [a.title, a.msg])).toEqual([['结果', '验证完成']]);
    // One request from opening the window and one from the reload after the verification.
    expect(shell.http.to('seller/getOrderOne')).toHaveLength(2);
    expect(labels()).toContain('订单确认');
    // The reloaded order has status 3, for which no button is drawn.
    expect(verifyButton()).toBeUndefined();
    expect(shell.progressOf(host)).toBeNull();
    // The payload repeats the server's answer, and the event goes out exactly once.
    expect(shell.sent.filter((e) => e.name === 'orderverified')).toEqual([
      { name: 'orderverified', payload: { order_num: 'N1', order_status: 3, order_nicestatus: '待评价' } },
    ]);
  });

  it('"取消" sends nothing and changes nothing', async () => {
    await open('order_num=N1&yzm=C-N1&dosome=configorder');
    // The whole markup is kept, so a change anywhere in the window would be noticed.
    const before = root().innerHTML;
    confirmDialog().answer(2);
    await shell.flush();
    expect(shell.http.to('seller/configOrderOne')).toHaveLength(0);
    expect(root().innerHTML).toBe(before);
  });

  it('a refused code shows the server message in a plain alert and does not reload', async () => {
    await open('order_num=N1&yzm=WRONG&dosome=configorder');
    confirmDialog().answer(1);
    await shell.flush();
    // The refusal alert is given only a message, hence the undefined title.
    expect(shell.alerts.map((a) => [a.title, a.msg])).toEqual([[undefined, '验证码错误']]);
    // Only the request from opening: the reload and the event belong to the accepted branch.
    expect(shell.http.to('seller/getOrderOne')).toHaveLength(1);
    expect(verifyButton()).toBeDefined();
    expect(shell.sent.filter((e) => e.name === 'orderverified')).toEqual([]);
  });

  it('"验证", then "输入验证码": the typed code goes the same road for the order shown', async () => {
    await open('order_num=N2');
    // Queued before the tap, because the scan takes its scripted result when it starts. This
    // result leads to the code prompt instead of a scanned code.
    shell.qr.script.enqueue({ event: 'manual' });
    verifyButton()!.click();
    await shell.flush();
    expect(shell.qr.script.calls.at(-1)!.req).toMatchObject({ manual: '输入验证码' });
    const prompt = shell.prompts.at(-1)!;
    expect(prompt).toMatchObject({
      title: '输入验证码',
      buttons: ['确定', '取消'],
      inputMode: 'numeric',
      owner: 'order_details',
    });
    // The spaces around the typed code are removed on the way: the request below carries C-N2.
    prompt.answer(1, ' C-N2 ');
    expect(shell.confirms.map((c) => [c.title, c.msg])).toEqual([['确认', '确定已经完成吗？']]);
    confirmDialog().answer(1);
    await shell.flush();
    expect(shell.http.to('seller/configOrderOne').map((r) => [r.field('order_num'), r.field('yzm')])).toEqual([
      ['N2', 'C-N2'],
    ]);
    // The typed code is checked against the order already shown, so no search for an order by its
    // code takes place.
    expect(shell.http.to('seller/findOrderByCode')).toHaveLength(0);
    expect(shell.alerts.map((a) => [a.title, a.msg])).toEqual([['结果', '验证完成']]);
    expect(labels()).toContain('订单确认');
  });

  // Three spaces count as an empty code and bring a toast. Cancelling stays silent even though a
  // valid code was typed.
  it.each([
    ['an empty code', 1, '   ', ['请输入验证码']],
    ['"取消"', 2, 'C-N2', []],
  ])('%s in the code prompt sends nothing', async (_n, button, typed, toasts) => {
    await open('order_num=N2');
    shell.qr.script.enqueue({ event: 'manual' });
    verifyButton()!.click();
    await shell.flush();
    // Earlier toasts are counted first, so only those caused by the answer are compared.
    const before = shell.toastTexts().length;
    shell.prompts.at(-1)!.answer(button, typed);
    await shell.flush();
    expect(shell.toastTexts().slice(before)).toEqual(toasts);
    expect(shell.confirms).toHaveLength(0);
    expect(shell.http.to('seller/configOrderOne')).toHaveLength(0);
  });

  it('"验证" scans; the code of another order switches the open window to it and confirms that one', async () => {
    await open('order_num=N1');
    // The scanned text names order N2 while the window shows N1.
    shell.qr.script.enqueue({ event: 'success', content: JSON.stringify({ a: 'configorder', id: 'N2', yzm: 'C-N2' }) });
    verifyButton()!.click();
    await shell.flush();
    expect(shell.remoteCalls.map((c) => [c.winName, c.op, c.args, c.ran])).toEqual([
      ['order_details', 'showAndConfirm', ['N2', 'C-N2'], true],
    ]);
    // The open window is reused, so the stack must hold it once and not twice.
    expect(shell.stack().filter((n) => n === 'order_details')).toHaveLength(1);
    expect(value('订单编号')).toBe('N2');
    confirmDialog().answer(1);
    await shell.flush();
    expect(shell.http.to('seller/configOrderOne').map((r) => r.field('order_num'))).toEqual(['N2']);
    expect(value('订单编号')).toBe('N2');
    // N2 started with status 2, which has no such row. Its appearance shows that the reload
    // fetched N2 with its new status.
    expect(labels()).toContain('订单确认');
  });

  it('a scan back to the order shown first shows it again, though its text equals the one read at opening', async () => {
    // The cached text equals what the server will answer, so N1's first loader has already read
    // exactly this text when the window opens.
    shell.pageCache.seed('order_detailsN17', JSON.stringify({ orderOne: orders.N1 }));
    const c = () => shell.controller<{ showAndConfirm(n: string, c: string): void }>('order_details');
    await open('order_num=N1');
    c().showAndConfirm('N2', 'x');
    await shell.flush();
    expect(value('订单编号')).toBe('N2');
    // Switching to another number drops that order's old loader. The new one has no earlier text
    // to compare with, so the equal answer is drawn; with the old loader N2 could remain on
    // screen.
    c().showAndConfirm('N1', 'y');
    await shell.flush();
    expect(value('订单编号')).toBe('N1');
    confirmDialog().answer(2);
  });

  it('an answer for the order shown before a switch does not replace the scanned one', async () => {
    // Releases the held N1 answer. It stays null until the N1 request has arrived.
    let hold: ((v: unknown) => void) | null = null;
    // Replaces the routes from the outer hook: N1's answer waits for hold, while N2 is answered at
    // once.
    shell.http.routes({
      'seller/getOrderOne': (req: FakeHttpRequest) => {
        const body = { code: 1, data: { orderOne: orders[req.field('order_num')!] } };
        if (req.field('order_num') === 'N1') return new Promise((r) => (hold = () => r(body))) as never;
        return body;
      },
      'seller/configOrderOne': { code: 0, msg: 'x' },
    });
    await shell.openScreen('order_details', 'order_num=N1');
    // Sends the N1 request, whose answer is now pending.
    await vi.advanceTimersByTimeAsync(350);
    shell.controller<{ showAndConfirm(n: string, c: string): void }>('order_details').showAndConfirm('N2', 'C');
    // (no flush while the first answer is held: flush waits for every answer)
    for (let i = 0; i < 50; i++) await Promise.resolve();
    expect(value('订单编号')).toBe('N2');
    // N1's answer arrives after the switch. Its loader compares its own number with the one shown,
    // N1 against N2, and does not draw it.
    hold!(undefined);
    await shell.flush();
    expect(value('订单编号')).toBe('N2');
  });
});
