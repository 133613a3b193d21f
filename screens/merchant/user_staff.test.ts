// The owner's staff management window: the team as listed, the add form's checks and its role
// sheet, and removal after the confirmation.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { FakeShell } from '../../platform/fake/index.js';
import { endScreenTest, startScreenTest } from '../../platform/fake/fixtures.js';
import type { Host } from '../../platform/types.js';

/**
 * Rebuilt before each test, so requests, toasts and confirmations recorded by one test are not
 * counted in the next.
 */
let shell: FakeShell;
beforeEach(() => (shell = startScreenTest({ clock: 'timers', login: ['7', 'tok-7'] })));
afterEach(() => endScreenTest(shell));

/**
 * The two members differ in "registered": 1 gives a line without a badge, 0 gives one with 待注册.
 */
const TEAM = [
  {
    mobile: '13700137000',
    mobile_masked: '137****7000',
    name: '演示核销员',
    role: '1',
    role_name: '核销员',
    added: '2027-01-03',
    registered: 1,
  },
  {
    mobile: '13600136000',
    mobile_masked: '136****6000',
    name: '王店长',
    role: '2',
    role_name: '店长',
    added: '2027-01-02',
    registered: 0,
  },
];

/**
 * The staffList route below is a function that reads this variable at each request. A test changes
 * the server's team by assigning it before the action that reloads the list.
 */
let team: typeof TEAM;
/**
 * The parameter replaces the answer to staffAdd alone, so a test can play a refusal while listing
 * and removal keep working.
 */
function routes(add: unknown = { code: 1, msg: '添加成功', data: {} }) {
  shell.http.routes({
    'seller/staffList': () => ({ code: 1, data: { lists: team } }),
    'seller/staffAdd': add as object,
    'seller/staffRemove': { code: 1, msg: '已移除', data: null },
  });
}

async function open(): Promise<Host> {
  const h = await shell.openScreen('user_staff');
  // The window asks for the team as it opens; the flush lets that answer arrive and be painted
  // before the test looks.
  await shell.flush();
  return h;
}

/**
 * Setting the value without an input event is enough, because the screen reads both fields from
 * the DOM when the button is pressed.
 */
function type(h: Host, id: string, value: string): void {
  h.root.querySelector<HTMLInputElement>(`#${id}`)!.value = value;
}

async function tap(h: Host, selector: string): Promise<void> {
  h.root.querySelector<HTMLElement>(selector)!.click();
  await shell.flush();
}

/**
 * Joins the text of each span and button in a member's line, so one string checks the parts, their
 * order and the absence of a badge.
 */
const lines = (h: Host) =>
  [...h.root.querySelectorAll('.st-member')].map((li) =>
    [...li.querySelectorAll('span, button')].map((e) => e.textContent!.trim()).join(' '),
  );

beforeEach(() => {
  team = [...TEAM];
});

describe('user_staff', () => {
  it('lists each member: name, role, masked number, date added, 待注册 without an account, and 移除', async () => {
    routes();
    const h = await open();
    expect(h.root.querySelector('.hd-title')!.textContent).toBe('员工管理');
    expect(lines(h)).toEqual([
      '演示核销员 核销员 137****7000 2027-01-03 移除',
      '王店长 店长 136****6000 2027-01-02 待注册 移除',
    ]);
  });

  it('picks the role from an action sheet of 核销员 and 店长, and adds the member', async () => {
    routes();
    const h = await open();
    type(h, 'st-mobile', '13500135000');
    type(h, 'st-name', '小李');
    await tap(h, '.st-role-pick');
    expect(shell.actionSheets.at(-1)).toMatchObject({ buttons: ['核销员', '店长'], cancelTitle: '取消' });
    // Answers count from 1 in the order of the buttons, so 2 is 店长, whose role code "2" is
    // expected in the request further down.
    shell.actionSheets.at(-1)!.answer(2);
    expect(h.root.querySelector('.st-role-value')!.textContent).toBe('店长');
    // Set before the tap, because a successful add reloads the list within the same flush.
    team = [...TEAM, { ...TEAM[1]!, mobile: '13500135000', mobile_masked: '135****5000', name: '小李' }];
    await tap(h, '#st-add');
    const sent = shell.http.to('seller/staffAdd').at(-1)!;
    expect(['mobile', 'name', 'role'].map((f) => sent.field(f))).toEqual(['13500135000', '小李', '2']);
    expect(shell.toasts.at(-1)!.msg).toBe('添加成功');
    expect(lines(h)).toHaveLength(3);
    // The fields are emptied after success; the repaint alone would not do it.
    expect(h.root.querySelector<HTMLInputElement>('#st-mobile')!.value).toBe('');
  });

  // The rows also fix the order of the checks. No row picks a role, yet the ten-digit number and
  // the empty name are reported first, and the role is named once both are good.
  it.each([
    ['1380013800', '小李', false, '手机号“1380013800”不正确!'],
    ['13500135000', '', false, '请输入员工姓名'],
    ['13500135000', '小李', false, '员工角色不正确'],
  ])('refuses %s / %j before sending, with the message', async (mobile, name, pickRole, msg) => {
    routes();
    const h = await open();
    type(h, 'st-mobile', mobile);
    type(h, 'st-name', name);
    if (pickRole) {
      await tap(h, '.st-role-pick');
      shell.actionSheets.at(-1)!.answer(1);
    }
    await tap(h, '#st-add');
    expect(shell.toasts.at(-1)!.msg).toBe(msg);
    expect(shell.http.to('seller/staffAdd')).toHaveLength(0);
  });

  // The form passes its own checks here, so the message can come from the server alone. No reload
  // or clearing may follow a code of 0.
  it("shows the server's refusal and keeps what was typed", async () => {
    routes({ code: 0, msg: '该手机号已是其他店铺的员工', data: null });
    const h = await open();
    type(h, 'st-mobile', '13500135000');
    type(h, 'st-name', '小李');
    await tap(h, '.st-role-pick');
    shell.actionSheets.at(-1)!.answer(1);
    await tap(h, '#st-add');
    expect(shell.toasts.at(-1)!.msg).toBe('该手机号已是其他店铺的员工');
    expect(h.root.querySelector<HTMLInputElement>('#st-mobile')!.value).toBe('13500135000');
  });

  it('removes a member only after "确定移除该员工吗？" is answered 确定', async () => {
    routes();
    const h = await open();
    await tap(h, '.st-member:nth-child(2) .st-remove');
    expect(shell.confirms.at(-1)).toMatchObject({ msg: '确定移除该员工吗？', buttons: ['确定', '取消'] });
    // Answer 2 is 取消, the second button. The confirmation closes without a request, and the same
    // member can be tapped again.
    shell.confirms.at(-1)!.answer(2);
    await shell.flush();
    expect(shell.http.to('seller/staffRemove')).toHaveLength(0);
    await tap(h, '.st-member:nth-child(2) .st-remove');
    // The shortened team must be in place before the answer, since the confirmed removal reloads
    // the list at once.
    team = [TEAM[0]!];
    shell.confirms.at(-1)!.answer(1);
    await shell.flush();
    // Comparing the whole list of requests shows that the removal went out once, with the full
    // number and not the masked one.
    expect(shell.http.to('seller/staffRemove').map((r) => r.field('mobile'))).toEqual(['13600136000']);
    expect(lines(h)).toEqual(['演示核销员 核销员 137****7000 2027-01-03 移除']);
  });
});
