/*
 * Drives the home screen inside a fake shell and checks what it draws, opens, stores and plays. A
 * test first fills the stored session and sets the answer for "seller/index", then opens the
 * screen, because loading starts as soon as it opens. Later changes arrive as events, pulls or a
 * logout, and the result is read from the DOM and the shell's records. The shell is the shared
 * state: it is replaced before each test, so the helpers look it up on every call.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { UNREACHABLE_RESULT, json, type FakeShell } from '../../platform/fake/index.js';
import { endScreenTest, startScreenTest } from '../../platform/fake/fixtures.js';
import { doLogoutFun } from '../../common/session.js';
import { LOGO } from '../../common/ui/logo.js';

let shell: FakeShell;

beforeEach(() => (shell = startScreenTest()));
afterEach(() => endScreenTest(shell));

/**
 * An account without a shop is given as '' here, which fails the screen's object check. "extra" is
 * spread last, so it can add shop_role or replace a figure.
 */
const shopAnswer = (shop: Record<string, string> | '' | null, extra: Record<string, unknown> = {}) => ({
  code: 1,
  data: { shopOne: shop, todayMoney: '128.00', todayOrderCount: 3, todayWaitDoOrderCount: 2, ...extra },
});

const root = () => shell.host('home').root;
/**
 * Looked up anew each time: the screen draws the name as a button when it opens a window and as a
 * plain div otherwise, so a kept element could be stale after a repaint.
 */
const nameLine = () => root().querySelector<HTMLElement>('.home-name')!;
const avatar = () => root().querySelector('img.home-avatar')!.getAttribute('src');
const figures = () => [...root().querySelectorAll('.home-figure-value')].map((e) => e.textContent);
/**
 * Found by label, not position, since a role can remove tiles and shift the rest. A tile the role
 * hides gives undefined despite the "!".
 */
const tile = (label: string) =>
  [...root().querySelectorAll<HTMLButtonElement>('.home-tile')].find(
    (t) => t.querySelector('.home-tile-label')!.textContent === label,
  )!;
const lastOpened = () => {
  const w = shell.windows.opened.at(-1)!;
  return [w.name, w.pageParam];
};

/**
 * Returns the host, which the pull and refresher checks need.
 */
async function openHome() {
  return shell.openScreen('home', 'name=value');
}

describe('home: not logged in', () => {
  it('shows "请登录" with the logo and zero figures, and sends nothing', async () => {
    await openHome();
    expect(nameLine().textContent).toBe('请登录');
    expect(avatar()).toBe(LOGO);
    expect(figures()).toEqual(['0', '0', '0']);
    // initPage returns before requestData when nobody is logged in, so even the first load stays
    // off the network.
    expect(shell.http.requests).toHaveLength(0);
    nameLine().click();
    expect(lastOpened()).toEqual(['login', {}]);
  });

  // These tiles are gated: pageShow tests the login before it looks at the window or type, so
  // "车务订单" also opens login with no parameters.
  it.each(['订单管理', '财务管理', '评价管理', '二手车信息管理', '车务订单'])(
    'tile "%s" opens login',
    async (label) => {
      await openHome();
      tile(label).click();
      expect(lastOpened()).toEqual(['login', {}]);
    },
  );

  it('"服务申请" opens customer service without any check', async () => {
    await openHome();
    // textContent joins the label, the sub line and the template's own line breaks, so runs of
    // whitespace are collapsed before comparing.
    expect(tile('服务申请').textContent!.replace(/\s+/g, ' ').trim()).toBe('服务申请 广告位 店铺美工 信誉保障');
    tile('服务申请').click();
    expect(lastOpened()).toEqual(['user_customer_service', {}]);
  });
});

describe('home: tiles of a logged-in account', () => {
  // pageShow compares user_is_shoper with '1' exactly, so both '0' and '' lead to the store
  // settings. The two order tiles share one window and differ only in type, e.g. 'type=1' arrives
  // as { type: '1' }. "服务申请" is not gated and ignores the flag.
  it.each([
    ['1', '订单管理', 'order_manage', { type: '1' }],
    ['1', '车务订单', 'order_manage', { type: '2' }],
    ['1', '财务管理', 'user_wallet', {}],
    ['1', '评价管理', 'evaluate_manage', {}],
    ['1', '二手车信息管理', 'usedcar_manage', {}],
    ['0', '订单管理', 'user_store_setting', {}],
    ['0', '车务订单', 'user_store_setting', {}],
    ['', '财务管理', 'user_store_setting', {}],
    ['0', '服务申请', 'user_customer_service', {}],
  ])('user_is_shoper %j: "%s" opens %s', async (shoper, label, win, params) => {
    shell.login('7', 'tok', { user_is_shoper: shoper });
    // Data without shopOne takes the branch that never calls rememberShop, so the user_is_shoper
    // of the row is still in force when the tile is tapped.
    shell.http.routes({ 'seller/index': { code: 1, data: {} } });
    await openHome();
    tile(label).click();
    expect(lastOpened()).toEqual([win, params]);
  });
});

describe('home: loading', () => {
  it('shows the shop, stores it and marks the account as a shop owner', async () => {
    shell.login('7', 'tok', { shop_checked: '1' });
    shell.http.routes({
      'seller/index': shopAnswer({
        shop_name: '瓦罗坎洗车',
        shop_head_picture: './uploads/shop.jpg',
        shop_checked: '2',
      }),
    });
    await openHome();
    expect(shell.http.to('seller/index')[0].field('currentUserId')).toBe('7');
    expect(nameLine().textContent).toBe('瓦罗坎洗车');
    expect(avatar()).toBe('http://fake.local/uploads/shop.jpg');
    expect(figures()).toEqual(['128.00', '3', '2']);
    // The figures are filled in but their section stays hidden; textContent reads them regardless.
    expect(root().querySelector('.home-figures')!.classList.contains('hidden')).toBe(true);
    // The picture is stored as the server sent it, still relative; only the drawn src is made
    // absolute. shop_checked goes from the stored '1' to the answered '2'.
    expect([
      shell.kv.get('shop_name'),
      shell.kv.get('shop_head_picture'),
      shell.kv.get('shop_checked'),
      shell.kv.get('user_is_shoper'),
    ]).toEqual(['瓦罗坎洗车', './uploads/shop.jpg', '2', '1']);
  });

  it('an empty shop_checked leaves the stored one', async () => {
    shell.login('7', 'tok', { shop_checked: '1' });
    shell.http.routes({ 'seller/index': shopAnswer({ shop_name: 'S', shop_head_picture: '', shop_checked: '' }) });
    await openHome();
    expect(shell.kv.get('shop_checked')).toBe('1');
  });

  it.each([
    ['a picture', './uploads/me.jpg', 'http://fake.local/uploads/me.jpg'],
    ['no picture', '', LOGO],
  ])('an account without a shop shows its nickname and %s, figures 0, and stays as it was', async (_n, head, src) => {
    shell.login('7', 'tok', { user_is_shoper: '0', user_nicename: '小王', user_headimg: head });
    shell.http.routes({ 'seller/index': shopAnswer('') });
    await openHome();
    expect(nameLine().textContent).toBe('小王');
    expect(avatar()).toBe(src);
    // The answer does carry 128.00, 3 and 2, but without a shop object the screen puts zeros in
    // their place.
    expect(figures()).toEqual(['0', '0', '0']);
    expect(shell.kv.get('user_is_shoper')).toBe('0');
  });

  it('a refused answer shows the message and keeps the screen', async () => {
    shell.login('7', 'tok');
    shell.http.routes({ 'seller/index': { code: 0, msg: '服务繁忙' } });
    await openHome();
    // A code other than 1 only raises the toast; fixdata is not run, so the name and picture drawn
    // from the session remain.
    expect(shell.toasts.map((t) => [t.msg, t.location])).toEqual([['服务繁忙', undefined]]);
  });

  it('an answer that arrives after logout shows "求注册", never the shop', async () => {
    shell.login('7', 'tok');
    shell.http.routes({
      'seller/index': () => {
        // Dropping the token while the request is being answered ends the session between sending
        // and drawing. fixdata checks the login again and falls back to the default page, whose
        // name line leads to apply_store instead of login.
        shell.kv.remove('user_token');
        return shopAnswer({ shop_name: '瓦罗坎洗车', shop_head_picture: '' });
      },
    });
    await openHome();
    expect(nameLine().textContent).toBe('求注册');
    expect(avatar()).toBe(LOGO);
    expect(figures()).toEqual(['0', '0', '0']);
    nameLine().click();
    expect(lastOpened()).toEqual(['apply_store', {}]);
  });

  it('follows logout and login without being reopened, and reloads on a pull', async () => {
    shell.login('7', 'tok');
    shell.http.routes({ 'seller/index': shopAnswer({ shop_name: '瓦罗坎洗车', shop_head_picture: '' }) });
    const host = await openHome();
    doLogoutFun();
    await shell.flush();
    expect(nameLine().textContent).toBe('请登录');
    expect(figures()).toEqual(['0', '0', '0']);
    shell.login('7', 'tok2');
    // The screen reloads on this event, not on a change of the stored values, so the new login has
    // to be announced.
    shell.events.send('userloginorout');
    await shell.flush();
    expect(nameLine().textContent).toBe('瓦罗坎洗车');
    expect(shell.refresherOf(host)).toMatchObject({ textDown: '下拉刷新...', textUp: '松开刷新...', showTime: true });
    // Opening and the second login have already sent requests, so the pull is measured against the
    // count so far.
    const before = shell.http.to('seller/index').length;
    shell.pull(host);
    await shell.flush();
    expect(shell.http.to('seller/index')).toHaveLength(before + 1);
    expect(shell.refresherOf(host)!.refreshing).toBe(false);
  });
});

describe('home: new orders announced by push', () => {
  // Null means no badge element at all: the screen draws none for a count of zero.
  const badge = (label: string) => tile(label).querySelector('.home-badge')?.textContent ?? null;
  const newOrder = (order_num: string) =>
    shell.events.send('neworder', { order_num, order_type: 'wash', order_status: 1 });

  beforeEach(async () => {
    shell.login('7', 'tok', { user_is_shoper: '1' });
    shell.http.routes({ 'seller/index': shopAnswer({ shop_name: '瓦罗坎洗车', shop_head_picture: '' }) });
  });

  it('each new order rings the chime once and counts on "订单管理" only; a repeat counts nothing', async () => {
    await openHome();
    expect(badge('订单管理')).toBeNull();
    // No flush is needed after an event: the listener paints at once, within the send.
    newOrder('2026011510000001');
    expect(badge('订单管理')).toBe('1');
    expect(tile('订单管理').querySelector('.home-badge')!.getAttribute('aria-label')).toBe('1个新订单');
    expect(shell.sound.played).toEqual(['/assets/neworder.wav']);
    newOrder('2026011510000001');
    newOrder('2026011510000002');
    // Three events but two distinct numbers: the repeat adds neither to the badge nor to the
    // chimes, which also stand at two.
    expect(badge('订单管理')).toBe('2');
    expect(shell.sound.played).toEqual(['/assets/neworder.wav', '/assets/neworder.wav']);
    for (const label of ['财务管理', '评价管理', '二手车信息管理', '服务申请', '车务订单'])
      expect(badge(label)).toBeNull();
  });

  // Each row names the order type, the tile that must count it and the tile that must not. Only
  // insurance and train_operation belong to the list of type '2'; the other three go to type '1'.
  it.each([
    ['insurance', '车务订单', '订单管理'],
    ['train_operation', '车务订单', '订单管理'],
    ['wash', '订单管理', '车务订单'],
    ['rescue', '订单管理', '车务订单'],
    ['cargoods', '订单管理', '车务订单'],
  ])(
    'a new "%s" order counts on "%s", the tile of the list that shows it, not on "%s"',
    async (order_type, counted, other) => {
      await openHome();
      shell.events.send('neworder', { order_num: '2026011510000009', order_type, order_status: 1 });
      expect(badge(counted)).toBe('1');
      expect(tile(counted).querySelector('.home-badge')!.getAttribute('aria-label')).toBe('1个新订单');
      expect(badge(other)).toBeNull();
      expect(shell.sound.played).toEqual(['/assets/neworder.wav']);
    },
  );

  it('with "新订单提醒" turned off the orders still count, silently', async () => {
    shell.kv.set('new_order_chime', '0');
    await openHome();
    newOrder('2026011510000003');
    expect(badge('订单管理')).toBe('1');
    expect(shell.sound.played).toEqual([]);
  });

  it('the count is kept on the device, shows "99+" past 99, and clears when the order list says it was seen', async () => {
    // One hundred distinct numbers, ending in 0100 to 0199, is the smallest count above 99. They
    // are stored before opening, so the first paint must read them from the device.
    shell.kv.set('new_order_nums', Array.from({ length: 100 }, (_, i) => String(2026011510000100 + i)).join(','));
    await openHome();
    expect(badge('订单管理')).toBe('99+');
    // The event carries no count and only triggers a repaint, so the stored list has to be emptied
    // before it is sent.
    shell.kv.set('new_order_nums', '');
    shell.events.send('newordersseen');
    expect(badge('订单管理')).toBeNull();
  });

  it('a logout (or another login) starts without the new orders of before', async () => {
    await openHome();
    newOrder('2026011510000004');
    doLogoutFun();
    await shell.flush();
    expect(badge('订单管理')).toBeNull();
    // Either a removed key or an empty value passes.
    expect(shell.kv.get('new_order_nums') ?? '').toBe('');
  });

  // Covers a missing number, one with a character that does not belong, and no payload at all,
  // which the listener must survive without throwing.
  it.each([[{}], [{ order_num: 'x&y' }], [null]])(
    'an event without a proper order number (%j) counts nothing',
    async (payload) => {
      await openHome();
      shell.events.send('neworder', payload);
      expect(badge('订单管理')).toBeNull();
      expect(shell.sound.played).toEqual([]);
    },
  );
});

describe('home: before the answer, and without a network', () => {
  // With a stored shop name, the shop's name and picture win over the nickname, as in the first
  // row. Without one, both come from the account, and an empty picture becomes the logo.
  it.each([
    [
      'the stored shop name and picture',
      { shop_name: '瓦罗坎洗车', shop_head_picture: './uploads/shop.jpg', user_nicename: '小王' },
      '瓦罗坎洗车',
      'http://fake.local/uploads/shop.jpg',
    ],
    ['the account when no shop is stored', { user_nicename: '小王', user_headimg: '' }, '小王', LOGO],
  ])('shows %s at once, and the failure toast', async (_n, stored, name, src) => {
    shell.login('7', 'tok', stored);
    shell.http.handler = () => UNREACHABLE_RESULT;
    await openHome();
    expect(shell.http.to('seller/index')).toHaveLength(1);
    // The failed request does not redraw the header, so what was painted from the session before
    // sending is still there.
    expect(nameLine().textContent).toBe(name);
    expect(avatar()).toBe(src);
    expect(shell.toastTexts()).toEqual(['服务器错误0']);
  });

  it('a picture that cannot load shows the logo, and the next answer tries it again', async () => {
    shell.login('7', 'tok', { shop_name: '瓦罗坎洗车', shop_head_picture: './uploads/shop.jpg' });
    shell.http.handler = () => UNREACHABLE_RESULT;
    const host = await openHome();
    // The failure is raised by hand on the image itself, where the screen listens. It swaps only
    // the picture and keeps the name.
    root().querySelector('img.home-avatar')!.dispatchEvent(new Event('error'));
    expect(avatar()).toBe(LOGO);
    expect(nameLine().textContent).toBe('瓦罗坎洗车');
    shell.http.handler = () => json(shopAnswer({ shop_name: '瓦罗坎洗车', shop_head_picture: './uploads/shop.jpg' }));
    // The logo replaced the picture only in the screen's memory, not in the store, so a reload
    // sets the real address again.
    shell.pull(host);
    await shell.flush();
    expect(avatar()).toBe('http://fake.local/uploads/shop.jpg');
  });
});

describe('home: the tiles of a role', () => {
  const labels = () => [...root().querySelectorAll('.home-tile-label')].map((e) => e.textContent);

  // Role '0' sees all six tiles, '2' loses the owner-only "财务管理", and '1' keeps just the two order
  // tiles, which name no roles.
  it.each([
    ['0', ['订单管理', '财务管理', '评价管理', '二手车信息管理', '服务申请', '车务订单']],
    ['2', ['订单管理', '评价管理', '二手车信息管理', '服务申请', '车务订单']],
    ['1', ['订单管理', '车务订单']],
  ])('shop_role %s sees %j', async (role, shown) => {
    shell.login('7', 'tok', { user_is_shoper: '1', shop_role: role });
    shell.http.routes({ 'seller/index': shopAnswer({ shop_name: 'A店', shop_head_picture: '' }, { shop_role: role }) });
    await openHome();
    expect(labels()).toEqual(shown);
  });

  // The stored role is '0' and the answer says '1'. The role is remembered before the shop is
  // drawn, so that same paint already leaves out the four tiles.
  it("follows the role the home figures answer: an owner's session that became a 核销员's loses the owner's tiles", async () => {
    shell.login('7', 'tok', { user_is_shoper: '1', shop_role: '0' });
    shell.http.routes({
      'seller/index': shopAnswer({ shop_name: '演示店', shop_head_picture: './uploads/a.png' }, { shop_role: '1' }),
    });
    await openHome();
    expect(labels()).toEqual(['订单管理', '车务订单']);
    expect(nameLine().textContent).toBe('演示店');
  });

  it('shows every tile after logout, as before any login', async () => {
    shell.login('7', 'tok', { user_is_shoper: '1', shop_role: '1' });
    shell.http.routes({ 'seller/index': shopAnswer({ shop_name: 'A店' }, { shop_role: '1' }) });
    await openHome();
    doLogoutFun();
    // Read without a flush, so the full set must be back by the time doLogoutFun returns. Six is
    // the whole tile list, against two for role '1'.
    expect(labels()).toHaveLength(6);
  });
});
