// What a merchant who zooms, uses the keyboard or a screen reader meets, in Chromium at phone
// size: the tap areas out of the way, the visible controls named and working from the keyboard,
// names on every field, the focus moving into windows and dialogs and back, toasts read out,
// the password shown on request and asked twice, and a layout that follows a zoomed window.
// (Every window and dialog these tests open is also checked by axe in the harness.)
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { checkA11y } from './a11y.js';
import { closeHarness, closeHarnessPhones, startHarness, type Harness, type Phone } from './harness.js';

/**
 * Shared by the tests below, each of which asks it for a phone of its own, so none depends on a
 * login or a window left by another.
 */
let h: Harness;

beforeAll(async () => {
  h = await startHarness();
});

// Phones go after each test while the harness stays up until the end of the file. A test that
// needs a login therefore logs in for itself.
afterEach(async () => {
  await closeHarnessPhones(h);
});

afterAll(async () => {
  await closeHarness(h);
});

const root = (phone: Phone) => phone.window('root');
/**
 * Role lookups normally skip elements hidden from assistive technology. `includeHidden` finds the
 * tab even if a window over root hides it: the keyboard test below reads 首页 while the login window
 * is still open.
 */
const tab = (phone: Phone, name: string) =>
  root(phone).locator('.tabbar').getByRole('tab', { name, exact: true, includeHidden: true });
/**
 * Tells whether the focused element is the selector's match or lies inside one, since `closest`
 * starts at the element itself. No focused element gives false. The selector travels as an
 * argument because the callback runs in the page and can't see variables of the test. It reads
 * once without waiting, so call it after the step that moves the focus has settled.
 */
const activeIn = (phone: Phone, selector: string) =>
  phone.page.evaluate((sel) => !!document.activeElement?.closest(sel), selector);

/** The register window, opened from the login window by a tap on 注册. */
async function openRegister(phone: Phone): Promise<void> {
  // Tabs are counted from 0, so 3 is 商家中心. The phone must be logged out, for it is then that this
  // tap brings up the login window.
  await phone.tapTab(3);
  await phone.waitForWindow('login');
  await phone.tapSelector('#to-register');
  await phone.waitForWindow('register.html');
}

describe('the tap areas and the controls under them', () => {
  it('hides every tap area from assistive technology and gives the visible controls their roles and names', async () => {
    const phone = await h.phone();
    // A plain element without a tabindex reports -1 and counts as not focusable, while a native
    // button reports 0. An area turned into a real button would therefore fail here even without a
    // tabindex attribute.
    const areas = await phone.page.locator('.native-btn').evaluateAll((els) =>
      els.map((e) => ({
        hidden: e.getAttribute('aria-hidden'),
        role: e.getAttribute('role'),
        focusable: (e as HTMLElement).tabIndex >= 0,
      })),
    );
    expect(areas).toHaveLength(4);
    // A null role means the attribute is absent. Together with the -1 tabIndex this keeps the
    // areas as bare targets for a finger: the roles and names belong to the visible controls
    // checked next.
    expect(areas).toEqual(Array(4).fill({ hidden: 'true', role: null, focusable: false }));
    expect(await root(phone).getByRole('tablist').count()).toBe(1);
    const tabs = root(phone).getByRole('tablist').getByRole('tab');
    // The texts come in document order, so this fixes the order of the tabs as well as their
    // names. `tapTab` indexes and the arrow keys in the tests below rely on the same order.
    expect((await tabs.allTextContents()).map((t) => t.trim())).toEqual(['首页', '消息', '服务', '商家中心']);
    expect(await tabs.evaluateAll((els) => els.map((e) => e.getAttribute('aria-selected')))).toEqual([
      'true',
      'false',
      'false',
      'false',
    ]);
    expect(await root(phone).getByRole('button', { name: '扫一扫', exact: true }).count()).toBe(1);

    await phone.tapTab(1);
    await phone.waitForWindow('login');
    // Reading an attribute through a locator fails when several elements match, so this line also
    // shows that the login window has a single tap area.
    expect(await phone.window('login').locator('.native-btn').getAttribute('aria-hidden')).toBe('true');
    expect(await phone.window('login').getByRole('button', { name: '返回', exact: true }).count()).toBe(1);
  });

  it("runs a tab's tap from the keyboard: Enter opens login while logged out, Space on 返回 closes it and the focus is back on the tab", async () => {
    const phone = await h.phone();
    // Focus is set without a tap, so whatever opens the login window can have come from the key
    // press alone.
    await tab(phone, '消息').focus();
    await phone.page.keyboard.press('Enter');
    await phone.waitForWindow('login');
    expect(await activeIn(phone, '[data-win="login"]')).toBe(true);
    // the selection stayed, as after a tap
    expect(await tab(phone, '首页').getAttribute('aria-selected')).toBe('true');

    await phone.window('login').getByRole('button', { name: '返回', exact: true }).focus();
    // Space here and Enter above are both tried because a control that is a button by its role
    // alone gets neither from the browser, and a handler for one key would not cover the other.
    await phone.page.keyboard.press(' ');
    await phone.waitForStack(['root']);
    // Read once, without polling: by the time the stack is back to root, the focus must already
    // have returned to the tab that opened the window, not fallen to the body.
    expect(await phone.page.evaluate(() => document.activeElement?.textContent.trim())).toBe('消息');
  });

  it('switches tabs from the keyboard once logged in; the arrow keys move between the tabs', async () => {
    const phone = await h.phone();
    await phone.login();
    await tab(phone, '首页').focus();
    // From 首页 at index 0, two steps right pass 消息 and stop on 服务 at index 2. Enter then chooses
    // the tab that has the focus.
    await phone.page.keyboard.press('ArrowRight');
    await phone.page.keyboard.press('ArrowRight');
    expect(await phone.page.evaluate(() => document.activeElement?.textContent.trim())).toBe('服务');
    await phone.page.keyboard.press('Enter');
    // The switch may finish a little after the key press, so this first check polls. Header, frame
    // and tabindex below are read once, on the strength of it.
    await expect.poll(() => tab(phone, '服务').getAttribute('aria-selected')).toBe('true');
    // The tabs have headers of their own and the ones not in use carry `hidden`. If two were left
    // showing, the locator would match both and the read would fail.
    expect(await root(phone).locator('.root-hd:not(.hidden) .hd-title').textContent()).toBe('服务管理');
    expect(await root(phone).locator('.frame-group > .frame-layer:not([hidden])').getAttribute('data-frame')).toBe(
      'service',
    );
    // The tab list is one stop for the Tab key: the chosen tab has 0, the one left has -1 and is
    // reached with the arrows. Two tabs at 0 would make a keyboard user step through the bar.
    expect(await tab(phone, '服务').getAttribute('tabindex')).toBe('0');
    expect(await tab(phone, '首页').getAttribute('tabindex')).toBe('-1');
    // End goes to the last tab, index 3, and one more step right wraps round to index 0 instead of
    // stopping at the edge.
    await phone.page.keyboard.press('End');
    expect(await phone.page.evaluate(() => document.activeElement?.textContent.trim())).toBe('商家中心');
    await phone.page.keyboard.press('ArrowRight');
    expect(await phone.page.evaluate(() => document.activeElement?.textContent.trim())).toBe('首页');
  });

  it("runs a header button's tap area from the keyboard (发布二手车 opens the listing form)", async () => {
    const phone = await h.phone();
    await phone.login();
    await phone.tapText('二手车信息管理', root(phone));
    await phone.waitForWindow('usedcar_manage');
    // The button found by role and name is the visible one in the header. Its tap area has no part
    // in this, being hidden from role lookups, so the key press must lead to the same action as a
    // tap there.
    await phone.window('usedcar_manage').getByRole('button', { name: '发布二手车', exact: true }).focus();
    await phone.page.keyboard.press('Enter');
    await phone.waitForWindow('usedcar_release');
  });

  it('opens an order from the keyboard: Enter on a row that is a button by its role, and the focus comes back to it', async () => {
    const phone = await h.phone();
    await phone.login();
    await phone.tapText('订单管理', root(phone));
    await phone.waitForWindow('order_manage');
    const row = phone.window('order_manage').locator('.om-order').first();
    await row.waitFor();
    expect(await row.getAttribute('role')).toBe('button');
    // The order number is kept to recognise the row afterwards. Comparing it, and not the element,
    // still works if the list has redrawn its rows in the meantime.
    const orderNum = await row.getAttribute('data-order');
    await row.focus();
    await phone.page.keyboard.press('Enter');
    await phone.waitForWindow('order_details');
    await phone.window('order_details').getByRole('button', { name: '返回', exact: true }).focus();
    await phone.page.keyboard.press('Enter');
    await phone.waitForStack(['root', 'order_manage']);
    // the list's pull-to-refresh has come in meanwhile: the focus stays on the row all the same
    await phone.page.locator('[data-win="order_manage"] ion-refresher').waitFor({ state: 'attached' });
    await expect
      .poll(() => phone.page.evaluate(() => (document.activeElement as HTMLElement | null)?.dataset.order ?? null))
      .toBe(orderNum);
  });

  it("moves among the order list's status tabs with the arrow keys; Enter chooses one and it becomes the Tab key's stop", async () => {
    const phone = await h.phone();
    await phone.login();
    await phone.tapText('订单管理', root(phone));
    await phone.waitForWindow('order_manage');
    const tabs = phone.window('order_manage').getByRole('tab');
    // Names the focused tab by its text. It returns whatever has the focus now, so a key that
    // moved it out of the tabs shows up as a wrong text.
    const focused = () => phone.page.evaluate(() => document.activeElement?.textContent.trim());
    // `hasText` matches part of a text, and focusing needs a single match, so no other status tab
    // may contain 全部.
    await tabs.filter({ hasText: '全部' }).focus();
    await phone.page.keyboard.press('ArrowRight');
    await phone.page.keyboard.press('ArrowRight');
    expect(await focused()).toBe('待验证');
    // The arrows have moved the focus to the third tab, 待验证. The checks after this key expect the
    // selection and the Tab stop to follow.
    await phone.page.keyboard.press('Enter');
    await expect.poll(() => tabs.filter({ hasText: '待验证' }).getAttribute('aria-selected')).toBe('true');
    expect(await tabs.filter({ hasText: '待验证' }).getAttribute('tabindex')).toBe('0');
    expect(await tabs.filter({ hasText: '全部' }).getAttribute('tabindex')).toBe('-1');
    // Three steps left from index 2 go to 1, then 0, then wrap round to the last tab, 待评价. Home
    // then returns to index 0 without passing the tabs between.
    await phone.page.keyboard.press('ArrowLeft');
    await phone.page.keyboard.press('ArrowLeft');
    await phone.page.keyboard.press('ArrowLeft');
    expect(await focused()).toBe('待评价');
    await phone.page.keyboard.press('Home');
    expect(await focused()).toBe('全部');
  });
});

describe('fields, passwords and toasts', () => {
  it('names every registration field whatever was typed, and the eye shows and masks the password', async () => {
    const phone = await h.phone();
    await openRegister(phone);
    const win = phone.window('register.html');
    // `getByLabel` goes by a label or an aria name, not by a placeholder, so a field that has just
    // its placeholder would not be found here.
    await win.getByLabel('手机号', { exact: true }).fill('13700005555');
    await win.getByLabel('短信验证码', { exact: true }).fill('123456');
    await win.getByLabel('请输入密码', { exact: true }).fill('a&b=c12');
    await win.getByLabel('请再次输入密码', { exact: true }).fill('a&b=c12');
    // the names outlive the placeholders, which typing took away
    expect(await win.getByLabel('手机号', { exact: true }).inputValue()).toBe('13700005555');
    // The value is read back through the name after typing, which also shows that `&` and `=` stay
    // in the field as typed. Nothing is submitted in this test.
    expect(await win.getByLabel('请再次输入密码', { exact: true }).inputValue()).toBe('a&b=c12');

    // This locator is looked up anew at each use, so the name 显示密码 must stay when the password is
    // shown and the state be told by `aria-pressed` alone. If the name changed with the state,
    // `first()` would move on to the second field's eye and the check for a pressed button would
    // fail.
    const eyes = win.getByRole('button', { name: '显示密码', exact: true });
    expect(await eyes.count()).toBe(2);
    await phone.tapLocator(eyes.first());
    expect(await win.locator('#password').getAttribute('type')).toBe('text');
    expect(await eyes.first().getAttribute('aria-pressed')).toBe('true');
    expect(await win.locator('#password').inputValue()).toBe('a&b=c12');
    // The eyes work separately: showing the first password leaves the second one masked.
    expect(await win.locator('#password2').getAttribute('type')).toBe('password');
    await phone.screenshot('a11y-register-password-shown');
    // The second tap must put back both the field's type and the button's state. A change to one
    // without the other would tell a screen reader something the screen does not show.
    await phone.tapLocator(eyes.first());
    expect(await win.locator('#password').getAttribute('type')).toBe('password');
    expect(await eyes.first().getAttribute('aria-pressed')).toBe('false');
  });

  it('refuses a second password entry that differs, reads the toast out and sends nothing', async () => {
    const phone = await h.phone();
    const sent: string[] = [];
    // The listener is set before the window opens and stays for the whole test, so a request from
    // either of the two submits below would be caught.
    phone.page.on('request', (r) => {
      if (r.url().includes('/seller/userZhuche')) sent.push(r.url());
    });
    await openRegister(phone);
    await phone.fill('#mobile', '13700006666');
    await phone.fill('#smscode', '123456');
    await phone.fill('#password', 'secret12');
    // The two entries have the same length and differ in the last character alone, and the other
    // fields are filled, so the mismatch is what stops the form.
    await phone.fill('#password2', 'secret13');
    // Counting the toasts before the tap makes the wait look past those already seen. Without it,
    // an earlier toast with the same words could satisfy it.
    const since = (await phone.toasts()).length;
    await phone.tapSelector('#submit');
    await phone.waitForToast('两次输入的密码不一致', since);
    // The focus goes to the second entry, the field to be typed again, so a keyboard user need not
    // search for it.
    expect(await activeIn(phone, '#password2')).toBe(true);
    const live = phone.page.locator('.app-announcer');
    expect(await live.getAttribute('role')).toBe('status');
    // `polite` lets a screen reader finish what it is saying before it reads the toast.
    expect(await live.getAttribute('aria-live')).toBe('polite');
    expect((await live.textContent())?.trim()).toBe('两次输入的密码不一致');
    await phone.screenshot('a11y-register-mismatch');

    // The same toast again, once the first has gone, is read again: a new line in the region.
    await phone.toastsGone();
    // Counts the nodes added directly to the region from now on. It is set up after the first
    // toast has gone, so that toast's line is not counted, and the number sits on `window` for a
    // later call to read.
    await phone.page.evaluate(() => {
      const w = window as unknown as { __added: number };
      w.__added = 0;
      new MutationObserver((rs) => rs.forEach((r) => (w.__added += r.addedNodes.length))).observe(
        document.querySelector('.app-announcer')!,
        { childList: true },
      );
    });
    const again = (await phone.toasts()).length;
    await phone.tapSelector('#submit');
    await phone.waitForToast('两次输入的密码不一致', again);
    // Setting the same words where they already stand would add no node and leave 0. Exactly 1
    // also rules out the message being added, and so perhaps read, twice.
    await expect.poll(() => phone.page.evaluate(() => (window as unknown as { __added: number }).__added)).toBe(1);
    // Checked last, when both submits have been answered by their toasts. A request made by either
    // would be in the list by then.
    expect(sent).toEqual([]);
  });

  it('names the login fields and has the eye on its password', async () => {
    const phone = await h.phone();
    await phone.tapTab(1);
    await phone.waitForWindow('login');
    const win = phone.window('login');
    await win.getByLabel('手机号', { exact: true }).fill('13800138000');
    // `exact` matters here: 密码 is also part of the eye's own name, 显示密码, so a loose match could
    // take in the button as well as the field.
    await win.getByLabel('密码', { exact: true }).fill('varokan123');
    await phone.tapLocator(win.getByRole('button', { name: '显示密码', exact: true }));
    expect(await win.locator('#password').getAttribute('type')).toBe('text');
    await phone.screenshot('a11y-login-password-shown');
  });
});

describe('dialogs and sheets', () => {
  it('a confirm named by its title takes the focus and the back key hands it back to the row that opened it', async () => {
    const phone = await h.phone();
    await phone.login();
    await phone.tapTab(3);
    await phone.tapLocator(phone.page.locator('[data-frame="user"] .uc-profile'));
    await phone.waitForWindow('user_setting_account');
    const row = phone.window('user_setting_account').getByRole('button', { name: '退出登录' });
    // The row is focused and opened by key, so there is a definite element for the focus to return
    // to when the dialog goes.
    await row.focus();
    await phone.page.keyboard.press('Enter');
    // The title is read off the dialog itself, so the next check compares the accessible name with
    // the words on screen, whatever they are.
    const { title } = await phone.alertText();
    expect(await phone.page.getByRole('alertdialog', { name: title, exact: true }).count()).toBe(1);
    expect(await activeIn(phone, 'ion-alert')).toBe(true);
    // One back must take away the dialog and nothing else: the last check still finds the account
    // window on the stack.
    await phone.back();
    await phone.alert().waitFor({ state: 'detached' });
    await expect.poll(() => phone.page.evaluate(() => document.activeElement?.textContent.trim())).toBe('退出登录');
    expect(await phone.windows()).toEqual(['root', 'user_setting_account']);
  });

  it('a picker sheet is a dialog named by its title, with the focus inside until it goes', async () => {
    const phone = await h.phone();
    await phone.login();
    await phone.tapText('二手车信息管理', root(phone));
    await phone.waitForWindow('usedcar_manage');
    await phone.tapLocator(phone.window('usedcar_manage').getByRole('button', { name: '发布二手车', exact: true }));
    await phone.waitForWindow('usedcar_release');
    await phone.tapText('上牌日期');
    await phone.sheetShown();
    expect(await phone.page.getByRole('dialog', { name: '上牌日期', exact: true }).count()).toBe(1);
    // Looked at once the sheet is fully shown. The focus may be on any control of the sheet, as
    // long as it has not stayed in the form behind it.
    expect(await activeIn(phone, 'ion-modal')).toBe(true);
    await phone.tapLocator(phone.page.locator('ion-modal .picker-cancel'));
    await phone.page.locator('ion-modal').waitFor({ state: 'detached' });
    // Asks for less than the dialog test above: the focus must be back somewhere in the form, not
    // necessarily on the row that opened the sheet.
    expect(await activeIn(phone, '[data-win="usedcar_release"]')).toBe(true);
  });
});

describe('zoom', () => {
  it('lets the page zoom: no user-scalable=no, no maximum-scale under 5', async () => {
    const phone = await h.phone();
    const viewport = (await phone.page.locator('meta[name="viewport"]').getAttribute('content')) ?? '';
    expect(viewport).not.toMatch(/user-scalable\s*=\s*(no|0)/);
    const max = /maximum-scale\s*=\s*([\d.]+)/.exec(viewport);
    // Without a maximum-scale nothing limits the zoom and there is nothing to compare. With one,
    // the text is read as a number: `maximum-scale=5.0` gives 5 and passes, `maximum-scale=3`
    // fails.
    if (max) expect(Number(max[1])).toBeGreaterThanOrEqual(5);
  });

  it('keeps the tab frames and the tab areas in place when the window is zoomed to 150 %', async () => {
    const phone = await h.phone();
    await phone.login();
    // 150 % of a 375 × 667 phone: 250 × 445 CSS pixels
    await phone.page.setViewportSize({ width: 250, height: 445 });
    const bar = root(phone).locator('.tabbar');
    // The bar must have taken its new width before its box is measured, because the expected areas
    // below are built from that box. With W = 250 they start at 0, 62.5, 125 and 187.5 and are
    // 61.5 wide.
    await expect.poll(async () => (await bar.boundingBox())?.width).toBe(250);
    const barBox = (await bar.boundingBox())!;
    // x = i × W/4, W/4 − 1 wide, over the whole bar, as at phone size
    await expect
      .poll(() =>
        root(phone)
          .locator(':scope > .native-btn')
          .evaluateAll((els) =>
            els.map((e) => e.getBoundingClientRect()).map((r) => ({ x: r.x, y: r.y, w: r.width, h: r.height })),
          ),
      )
      .toEqual([0, 1, 2, 3].map((i) => ({ x: i * 62.5, y: barBox.y, w: 61.5, h: barBox.height })));
    const group = (await root(phone).locator('.frame-group').boundingBox())!;
    // Precision 0 allows a difference below half a pixel. The frames must end where the bar
    // begins, with neither a gap nor content hidden under the bar.
    expect(group.y + group.height).toBeCloseTo(barBox.y, 0);
    expect(group.width).toBe(250);
    await phone.screenshot('a11y-zoomed-home');

    // Besides the measured boxes, a real tap is tried: areas left at their old places would miss
    // the tab or hit its neighbour.
    await phone.tapTab(2);
    await expect.poll(() => tab(phone, '服务').getAttribute('aria-selected')).toBe('true');
    expect(await root(phone).locator('.frame-group > .frame-layer:not([hidden])').getAttribute('data-frame')).toBe(
      'service',
    );
    // a header close button keeps working in a window opened at that size
    await phone.tapTab(0);
    await phone.tapText('订单管理', root(phone));
    await phone.waitForWindow('order_manage');
    await phone.tapSelector('.hd-back');
    await phone.waitForStack(['root']);
  });
});

describe('the services tab', () => {
  it('passes axe with its list shown, and the keyboard scrolls the list', async () => {
    const phone = await h.phone();
    await phone.login();
    // the tab's frame asks for its list when it starts, which was before the login
    await phone.reload();
    await phone.tapTab(2);
    const body = root(phone).locator('[data-frame="service"] .sv-body');
    // The rows must be there before axe runs, otherwise it would pass an empty list.
    await body.locator('.sv-row').first().waitFor();
    // The services list is a frame inside root and not a window of its own, so the test asks for
    // this check itself.
    const found = await checkA11y(phone.page, 'root/service');
    // The findings are turned into short strings so that a failure prints the rule and the
    // elements at fault.
    expect(found.map((v) => `${v.rule} ${v.targets.join(' ')}`)).toEqual([]);
    await phone.screenshot('a11y-services-tab');
    await body.focus();
    // `focus()` does nothing on an element that can't take the focus, so this proves that the list
    // can be reached from the keyboard at all.
    expect(await activeIn(phone, '.sv-body')).toBe(true);
    const overflow = await body.evaluate((el) => el.scrollHeight - el.clientHeight);
    // End can move the list only if it is longer than its box. This separates a list too short to
    // scroll from a key that does not work.
    expect(overflow).toBeGreaterThan(0);
    await phone.page.keyboard.press('End');
    await expect.poll(() => body.evaluate((el) => el.scrollTop)).toBeGreaterThan(0);
  });
});
