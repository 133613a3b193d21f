// The support and account windows of the merchant centre.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { FakeShell } from '../../platform/fake/index.js';
import { endScreenTest, startScreenTest } from '../../platform/fake/fixtures.js';
import type { Host } from '../../platform/types.js';

let shell: FakeShell;

// The five windows under test are given as lazy imports. 'forget' is named as well because the
// account window opens it.
beforeEach(() => {
  shell = startScreenTest({
    clock: 'timers',
    screens: [
      ['user_customer_service', () => import('./user_customer_service.js')],
      ['user_feedback', () => import('./user_feedback.js')],
      ['user_setting_account', () => import('./user_setting_account.js')],
      ['user_software_service', () => import('./user_software_service.js')],
      ['user_software_service_detail', () => import('./user_software_service_detail.js')],
      'forget',
    ],
  });
});
afterEach(() => endScreenTest(shell));

/**
 * Moves the test clock, then lets pending answers and paints settle. Calling it with 349 and then
 * 1 lands exactly on the 350 ms at which the windows send their request.
 */
async function later(ms: number): Promise<void> {
  await vi.advanceTimersByTimeAsync(ms);
  await shell.flush();
}

/**
 * The click is synchronous and nothing is flushed, so a test that expects an answer must flush or
 * move the clock itself.
 */
const tap = (h: Host, selector: string) => (h.root.querySelector(selector) as HTMLElement).click();
const value = (h: Host, selector: string) => h.root.querySelector(`${selector} .row-value`)!.textContent;

describe('customer service', () => {
  it('shows -- until loaded, paints the cached copy at once and the answer 350 ms later', async () => {
    shell.http.routes({ 'seller/getContactUs': { code: 1, data: { tel: '400-820-6688', mail: 'kefu@varokan.cn' } } });
    // The seeded key is the window name followed by its empty page parameters, "{}". With another
    // key the cached copy would not be found and the rows would show "--".
    shell.pageCache.seed('user_customer_service{}', JSON.stringify({ tel: '010-1', mail: 'old@x.cn' }));
    const h = await shell.openScreen('user_customer_service');
    expect([value(h, '.cs-tel'), value(h, '.cs-mail')]).toEqual(['010-1', 'old@x.cn']);
    // No time has passed yet, so the values just read can come from the cache alone.
    expect(shell.http.to('seller/getContactUs')).toHaveLength(0);
    await later(350);
    const req = shell.http.to('seller/getContactUs')[0]!;
    // The request is one for everybody and carries no user id.
    expect(req.field('currentUserId')).toBeUndefined();
    expect([value(h, '.cs-tel'), value(h, '.cs-mail')]).toEqual(['400-820-6688', 'kefu@varokan.cn']);
    // With a cached copy or without, this window loads quietly: no indicator is ever shown during
    // the test.
    expect(shell.ui.progressLog.filter((p) => p.action === 'show')).toEqual([]);
  });

  it('offers to call "--" before the number loaded, and mails the shown address', async () => {
    // The clock is not moved in this test, so the rows still hold their starting "--" when they
    // are tapped.
    shell.http.routes({ 'seller/getContactUs': () => undefined });
    const h = await shell.openScreen('user_customer_service');
    expect(value(h, '.cs-tel')).toBe('--');
    tap(h, '.cs-tel');
    tap(h, '.cs-mail');
    // The placeholder is dialled as it stands, because it is not an empty string. The next test
    // covers the empty one.
    expect(shell.phone.calls).toEqual(['--']);
    expect(shell.http.openedUrls).toEqual([{ url: 'mailto:--' }]);
  });

  // After loading, the empty number has replaced "--". The tap then ends in a toast and no call,
  // which shows that emptiness is judged at the tap.
  it('answers a loaded empty number with 没有号码', async () => {
    shell.http.routes({ 'seller/getContactUs': { code: 1, data: { tel: '', mail: 'kefu@varokan.cn' } } });
    const h = await shell.openScreen('user_customer_service');
    await later(350);
    tap(h, '.cs-tel');
    expect(shell.phone.calls).toEqual([]);
    expect(shell.toastTexts()).toEqual(['没有号码']);
  });

  it('keeps -- and shows the message of a refusal; 问题反馈 opens the feedback window', async () => {
    // A code of 0 does not reach the screen's fixdata(), so the placeholders are not overwritten
    // with empty strings.
    shell.http.routes({ 'seller/getContactUs': { code: 0, msg: '暂时无法获取' } });
    const h = await shell.openScreen('user_customer_service');
    await later(350);
    expect(value(h, '.cs-tel')).toBe('--');
    expect(shell.toastTexts()).toEqual(['暂时无法获取']);
    tap(h, '#feedback');
    expect(shell.windows.opened.at(-1)!.name).toBe('user_feedback');
  });
});

describe('feedback', () => {
  // Fills in the form and taps, but does not wait for the answer; callers flush before they look.
  // The default answer is a success, and a test passes its own for a refusal.
  async function submit(title: string, content: string, answer: unknown = { code: 1, msg: '感谢你的参与' }) {
    shell.http.routes({ 'seller/feedback': answer });
    const h = await shell.openScreen('user_feedback');
    h.root.querySelector<HTMLInputElement>('#title')!.value = title;
    h.root.querySelector<HTMLTextAreaElement>('#content')!.value = content;
    tap(h, '#submit');
    return h;
  }

  // Nine is the last length refused. Each of these Chinese characters is one UTF-16 unit, so nine
  // of them count the same as nine digits.
  it.each([
    ['9 characters', '123456789'],
    ['9 Chinese characters', '这个应用非常好用谢'],
    ['nothing', ''],
  ])('refuses %s with 内容过短 and sends nothing', async (_n, content) => {
    await submit('标题', content);
    await shell.flush();
    // The whole toast list is compared, so a second message would fail the test too.
    expect(shell.toasts).toEqual([{ msg: '内容过短' }]);
    expect(shell.http.to('seller/feedback')).toHaveLength(0);
  });

  // Ten units is the shortest text accepted, and the title may be empty: it is sent as '' and not
  // left out.
  it('sends 10 Chinese characters with an empty title, thanks and closes 100 ms after the alert', async () => {
    const h = await submit('', '这个应用非常好用谢谢');
    await shell.flush();
    // The indicator is shown and hidden once each, before the alert is dealt with.
    expect(shell.ui.progressLog).toEqual([
      { host: 'user_feedback', action: 'show', title: '提交中', text: '稍等' },
      { host: 'user_feedback', action: 'hide' },
    ]);
    const req = shell.http.to('seller/feedback')[0]!;
    expect([req.method, req.field('title'), req.field('content')]).toEqual(['POST', '', '这个应用非常好用谢谢']);
    expect(shell.progressOf(h)).toBeNull();
    expect(shell.alerts.map((a) => [a.title, a.msg])).toEqual([['', '感谢你的参与']]);
    // A full second passes with the alert open and the window stays, which proves that the closing
    // delay does not start with the server's answer.
    await later(1000);
    expect(shell.stack()).toContain('user_feedback');
    shell.alerts[0]!.answer();
    // 99 ms after the answer the window is still there; 1 ms more makes the 100 and it closes.
    await later(99);
    expect(shell.stack()).toContain('user_feedback');
    await later(1);
    expect(shell.stack()).not.toContain('user_feedback');
  });

  // Were the fields joined into one unescaped string, "a&b=c" would be cut to "a" at the "&" and a
  // stray field "b" would appear.
  it('sends texts with & and = whole, each as its own field', async () => {
    await submit('a&b=c', '订单&状态=未更新，请尽快处理');
    await shell.flush();
    const req = shell.http.to('seller/feedback')[0]!;
    // The filter keeps the two form fields, so whatever else a request carries does not matter
    // here.
    expect(req.fields!.filter(([k]) => k === 'title' || k === 'content')).toEqual([
      ['title', 'a&b=c'],
      ['content', '订单&状态=未更新，请尽快处理'],
    ]);
  });

  // The content has ten units and passes the form's own check, so the refusal is the server's.
  // Both entries must survive for another try.
  it('shows a refusal and keeps both entries', async () => {
    const h = await submit('标题', '这个应用非常好用谢谢', { code: 0, msg: '提交太频繁' });
    await shell.flush();
    expect(shell.toasts).toEqual([{ msg: '提交太频繁' }]);
    expect(h.root.querySelector<HTMLTextAreaElement>('#content')!.value).toBe('这个应用非常好用谢谢');
    expect(h.root.querySelector<HTMLInputElement>('#title')!.value).toBe('标题');
    expect(shell.alerts).toEqual([]);
  });
});

describe('account and security', () => {
  it('opens the reset window with the stored number and logs out after the confirmation', async () => {
    // The third argument stores the mobile number with the login; the account window hands it on
    // as defaultmobile.
    shell.login('7', 'tok', { user_mobile: '13800138000' });
    const h = await shell.openScreen('user_setting_account');
    tap(h, '.acc-pwd');
    expect(shell.windows.opened.at(-1)).toMatchObject({ name: 'forget', pageParam: { defaultmobile: '13800138000' } });
    // The reset window is closed first, so the account window is on top again for the logout.
    shell.windows.close('forget');
    tap(h, '.acc-logout');
    expect(shell.confirms.map((c) => [c.title, c.msg, c.buttons])).toEqual([
      ['提醒', '确认要退出吗？', ['确认', '取消']],
    ]);
    // Answers count from 1 in button order: 1 is 确认 and logs out, while 2, used in the next test,
    // is 取消.
    shell.confirms[0]!.answer(1);
    // A removed token and an emptied one both count as logged out.
    expect(shell.kv.get('user_token') ?? '').toBe('');
    // The event tells other screens, such as the merchant tab, that the login changed, and it must
    // go out exactly once.
    expect(shell.sent.map((e) => e.name)).toEqual(['userloginorout']);
    expect(shell.toasts).toEqual([{ msg: '已经退出', duration: 2000, location: 'middle' }]);
    expect(shell.stack()).not.toContain('user_setting_account');
  });

  it('keeps everything when the confirmation is cancelled', async () => {
    shell.login('7', 'tok');
    const h = await shell.openScreen('user_setting_account');
    tap(h, '.acc-logout');
    shell.confirms[0]!.answer(2);
    expect(shell.kv.get('user_token')).toBe('tok');
    expect(shell.stack()).toContain('user_setting_account');
  });

  // Without a login the password row stays, since resetting needs no session, and the logout
  // button is absent from the markup, not just hidden.
  it('hides 退出登录 when nobody is logged in', async () => {
    const h = await shell.openScreen('user_setting_account');
    expect(h.root.querySelector('.acc-pwd')!.textContent!.trim()).toBe('修改登录密码');
    expect(h.root.querySelector('.acc-logout')).toBeNull();
    expect(shell.text('user_setting_account')).not.toContain('退出登录');
  });

  // Nothing is stored at the start, so the first reading shows the default. After that '0' means
  // off and '1' on.
  it('"新订单提醒" is on by default; its switch turns the chime off and on, kept on the device', async () => {
    const chime = (h: Host) => h.root.querySelector<HTMLElement>('.acc-chime')!;
    let h = await shell.openScreen('user_setting_account');
    expect(chime(h).getAttribute('role')).toBe('switch');
    expect(chime(h).textContent).toContain('新订单提醒');
    expect(chime(h).getAttribute('aria-checked')).toBe('true');
    tap(h, '.acc-chime');
    expect(chime(h).getAttribute('aria-checked')).toBe('false');
    expect(shell.kv.get('new_order_chime')).toBe('0');
    // Closing and reopening discards the screen's own state, so the "false" read afterwards must
    // come from the device's store.
    shell.windows.close('user_setting_account');
    await shell.flush();
    h = await shell.openScreen('user_setting_account');
    expect(chime(h).getAttribute('aria-checked')).toBe('false');
    tap(h, '.acc-chime');
    expect(chime(h).getAttribute('aria-checked')).toBe('true');
    expect(shell.kv.get('new_order_chime')).toBe('1');
  });
});

describe('"新订单提醒" and the system\'s notifications', () => {
  // Reads the switch as the user sees it, so the tests compare the painted state as well as the
  // stored one.
  const chimeOn = (h: Host) => h.root.querySelector<HTMLElement>('.acc-chime')!.getAttribute('aria-checked');

  // Subscribing takes both a granted permission and a login; each of the last two rows lacks one
  // of them. The chime itself depends on neither.
  it.each([
    ['granted', true, 1],
    ['denied', true, 0],
    ['granted', false, 0],
  ] as const)(
    'turning it on asks once for the permission; answered "%s" (logged in: %s) it subscribes %i time(s), and the chime is on',
    async (answer, loggedIn, subscribed) => {
      if (loggedIn) shell.login('7');
      shell.push.permissionAnswer = answer;
      // Stored as off beforehand, because the chime is on by default and the first tap would
      // otherwise turn it off and ask for nothing.
      shell.kv.set('new_order_chime', '0');
      const h = await shell.openScreen('user_setting_account');
      tap(h, '.acc-chime');
      await shell.flush();
      expect(shell.push.calls.permission).toBe(1);
      expect(shell.push.calls.subscribe).toBe(subscribed);
      expect(chimeOn(h)).toBe('true');
      expect(shell.kv.get('new_order_chime')).toBe('1');
      // Off and on again: the browser asks no second time.
      tap(h, '.acc-chime');
      // The second of the two taps turns the chime on again, and subscribing is repeated with it.
      tap(h, '.acc-chime');
      await shell.flush();
      expect(shell.push.calls.permission).toBe(1);
      // One subscription per turning on: 1 becomes 2 in the granted and logged-in case, and 0
      // stays 0 in the others.
      expect(shell.push.calls.subscribe).toBe(subscribed * 2);
    },
  );

  // The chime starts on by default, so this single tap is the turning off.
  it('turning it off asks nothing', async () => {
    const h = await shell.openScreen('user_setting_account');
    tap(h, '.acc-chime');
    await shell.flush();
    expect(chimeOn(h)).toBe('false');
    expect(shell.push.calls.permission).toBe(0);
  });
});

describe('software services', () => {
  // The ids run 3 then 1, so a screen that sorted the list would fail the check on the order of
  // the rows.
  const LISTS = {
    lists: [
      { softserver_id: '3', softserver_title: '隐私政策' },
      { softserver_id: '1', softserver_title: '服务协议' },
    ],
  };
  // Collects the empty notice along with the rows, so the placeholder, the list and 没有消息 can all
  // be compared in the same way.
  const rows = (h: Host) => [...h.root.querySelectorAll('.body .row, .body .empty')].map((r) => r.textContent!.trim());

  it('shows 加载中 with the indicator, then the rows in order; a row opens its detail', async () => {
    shell.http.routes({ 'seller/getSoftserverLists': { code: 1, data: LISTS } });
    const h = await shell.openScreen('user_software_service');
    expect(rows(h)).toEqual(['加载中']);
    expect(shell.progressOf(h)).toEqual({ title: '加载中', text: '稍等' });
    await later(349);
    // One millisecond before the delay ends nothing has been requested.
    expect(shell.http.to('seller/getSoftserverLists')).toHaveLength(0);
    await later(1);
    expect(rows(h)).toEqual(['隐私政策', '服务协议']);
    expect(shell.progressOf(h)).toBeNull();
    // The selector finds the first matching row, 隐私政策, hence the id '3' in the parameters.
    tap(h, '.ss-item');
    expect(shell.windows.opened.at(-1)).toMatchObject({
      name: 'user_software_service_detail',
      pageParam: { softserver_id: '3' },
    });
  });

  // Five shapes of "no list": absent, null, false, an empty string and an empty array. The empty
  // array matters because it would otherwise paint a list without rows.
  it.each([[{}], [{ lists: null }], [{ lists: false }], [{ lists: '' }], [{ lists: [] }]])(
    'shows 没有消息 for %j',
    async (data) => {
      shell.http.routes({ 'seller/getSoftserverLists': { code: 1, data } });
      const h = await shell.openScreen('user_software_service');
      await later(350);
      expect(rows(h)).toEqual(['没有消息']);
    },
  );

  it('is cached per device: another user first sees the previous copy, and the key has no user id', async () => {
    shell.login('8', 'tok8');
    // The key is the bare window name. The copy is found although user 8 is logged in, so no
    // account can be part of it.
    shell.pageCache.seed('user_software_service', JSON.stringify(LISTS));
    shell.http.routes({ 'seller/getSoftserverLists': () => undefined });
    const h = await shell.openScreen('user_software_service');
    // The wait is needed even for the cached copy, because this window reads it with the delayed
    // load and not at opening.
    await later(350);
    expect(rows(h)).toEqual(['隐私政策', '服务协议']);
    expect(shell.pageCache.log).toContain('read user_software_service');
  });

  it('shows the message of a refusal and keeps 加载中', async () => {
    shell.http.routes({ 'seller/getSoftserverLists': { code: 0, msg: '服务维护中' } });
    const h = await shell.openScreen('user_software_service');
    await later(350);
    // A refusal does not repaint, so the placeholder stays and is not mistaken for an empty list;
    // the toast says why.
    expect(rows(h)).toEqual(['加载中']);
    expect(shell.toastTexts()).toEqual(['服务维护中']);
    expect(shell.progressOf(h)).toBeNull();
  });
});

describe('software-service detail', () => {
  // Title, date and text in one array, so each test checks all three places together.
  const parts = (h: Host) => [
    h.root.querySelector('.hd-title')!.textContent,
    h.root.querySelector('.sd-date')!.textContent,
    h.root.querySelector('.sd-content')!.textContent,
  ];

  it('asks for its id 350 ms after opening and shows title, date and text', async () => {
    shell.http.routes({
      'seller/getSoftserverDetail': {
        code: 1,
        data: {
          one: {
            softserver_title: '隐私政策',
            softserver_addtime: '2026-01-01 10:00:00',
            softserver_content: '<p>我们重视您的隐私。</p>',
          },
        },
      },
    });
    const h = await shell.openScreen('user_software_service_detail', 'softserver_id=3');
    // Title and date start empty; the text alone has a placeholder.
    expect(parts(h)).toEqual(['', '', '加载中']);
    await later(349);
    expect(shell.http.to('seller/getSoftserverDetail')).toHaveLength(0);
    await later(1);
    // The indicator appears with the delayed request and not at opening, so it is the first entry
    // in the log.
    expect(shell.ui.progressLog[0]).toEqual({
      host: 'user_software_service_detail',
      action: 'show',
      title: '',
      text: '稍等……',
    });
    expect(shell.http.to('seller/getSoftserverDetail')[0]!.field('softserver_id')).toBe('3');
    expect(parts(h)).toEqual(['隐私政策', '2026-01-01 10:00:00', '我们重视您的隐私。']);
    expect(shell.progressOf(h)).toBeNull();
    // The answer is stored under a key that contains the id, which keeps the copies of different
    // notes apart.
    expect(shell.pageCache.rows().map((r) => r.itemname)).toEqual([
      'user_software_service_detail{"softserver_id":"3"}',
    ]);
  });

  it('leaves a place empty when its field is not set', async () => {
    shell.http.routes({
      'seller/getSoftserverDetail': {
        code: 1,
        data: { one: { softserver_title: '说明', softserver_addtime: '', softserver_content: 'null' } },
      },
    });
    const h = await shell.openScreen('user_software_service_detail', 'softserver_id=1');
    await later(350);
    expect(parts(h)).toEqual(['说明', '', '']);
  });

  // fixdata() does not run on a refusal, so title, date and placeholder stay as they were at
  // opening, yet the indicator must still go away.
  it('hides the indicator and shows the message of a refusal', async () => {
    shell.http.routes({ 'seller/getSoftserverDetail': { code: 0, msg: '该软件服务说明不存在或已下线' } });
    const h = await shell.openScreen('user_software_service_detail', 'softserver_id=99');
    await later(350);
    expect(parts(h)).toEqual(['', '', '加载中']);
    expect(shell.toastTexts()).toEqual(['该软件服务说明不存在或已下线']);
    expect(shell.progressOf(h)).toBeNull();
  });

  it('hands a link in the note to the system instead of following it', async () => {
    shell.http.routes({
      'seller/getSoftserverDetail': {
        code: 1,
        data: {
          one: { softserver_title: 't', softserver_content: '<p><a href="mailto:kefu@varokan.cn">邮件</a></p>' },
        },
      },
    });
    const h = await shell.openScreen('user_software_service_detail', 'softserver_id=1');
    await later(350);
    // The event has to bubble, because the listener sits on the article around the link, and be
    // cancelable, or defaultPrevented would stay false.
    const ev = new MouseEvent('click', { bubbles: true, cancelable: true });
    h.root.querySelector('.sd-content a')!.dispatchEvent(ev);
    // Prevented means the web view does not leave the app's page; the address goes to the shell's
    // openUrl instead.
    expect(ev.defaultPrevented).toBe(true);
    expect(shell.http.openedUrls).toEqual([{ url: 'mailto:kefu@varokan.cn' }]);
  });
});
