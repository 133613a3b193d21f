/*
 * Drives the used-car list screen inside a fake shell and checks what it draws, which requests it
 * sends and which windows it opens. Before each test a fresh shell starts for user 7, with one
 * route that answers with whatever `lists` holds when a request arrives. A test therefore assigns
 * `lists`, opens the screen, acts on its buttons or dialogs, and flushes before it reads the rows.
 * Tests that need a refusal or more than one action put their own route in place of the shared
 * one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { FakeHttpRequest, FakeShell } from '../../platform/fake/index.js';
import { endScreenTest, startScreenTest } from '../../platform/fake/fixtures.js';
import type { ListingSummary } from '../../common/contract.js';

let shell: FakeShell;
let lists: unknown;

beforeEach(() => {
  shell = startScreenTest({ clock: 'all', login: '7', screens: ['usedcar_release'] });
  lists = [];
  shell.http.routes({ 'seller/oldCar': () => ({ code: 1, data: { lists } }) });
});
afterEach(() => endScreenTest(shell));

const car = (id: number, extra: Partial<ListingSummary> = {}): ListingSummary => ({
  old_car_id: id,
  old_car_addtime: '2026-01-13 10:00:00',
  old_car_headimg: `uploads/202601/${id}.png`,
  old_car_name: `朗逸 ${id}`,
  old_car_sale_price: '85800.00',
  old_car_mileage: '32000',
  old_car_frist_run_date: '2022-05-18',
  ...extra,
});

/**
 * The clock is faked, so time has to be moved on by hand before the answer and the repaint can be
 * relied on.
 */
async function open() {
  const host = await shell.openScreen('usedcar_manage');
  await vi.advanceTimersByTimeAsync(350);
  await shell.flush();
  return host;
}

/**
 * Queries the page again on each call, so a test sees the rows of the latest paint and not
 * elements it held from before.
 */
const rows = () => [...shell.host('usedcar_manage').root.querySelectorAll<HTMLElement>('.ucm-row')];

describe('used-car list', () => {
  it('shows each listing as sent and asks with action "lists" only', async () => {
    lists = [car(1), car(2, { old_car_headimg: '' })];
    await open();
    const req = shell.http.to('seller/oldCar')[0]!;
    expect(req.field('action')).toBe('lists');
    // The list is fetched through `doAjax`, so the request carries the session token but no user
    // id, unlike the off-sale request tested below.
    expect(req.field('currentUserId')).toBeUndefined();
    expect(req.field('currentUserToken')).toBe('fake-session-token');
    expect(rows().map((r) => r.textContent!.replace(/\s+/g, ' ').trim())).toEqual([
      '发布时间：2026-01-13 10:00:00 朗逸 1 ¥85800.00元 32000公里/2022-05-18',
      '发布时间：2026-01-13 10:00:00 朗逸 2 ¥85800.00元 32000公里/2022-05-18',
    ]);
    expect(rows()[0]!.querySelector('img')!.getAttribute('src')).toBe('http://fake.local/uploads/202601/1.png');
    expect(rows()[1]!.querySelector('img')).toBeNull();
  });

  // Each inner array is one argument list, so `[[]]` passes an empty array. The other values are
  // not arrays, and `fixdata` turns them into an empty template, which leaves the header title as
  // the only text.
  it.each([[[]], [null], [false], ['']])('lists %j show no rows and no placeholder', async (value) => {
    lists = value;
    await open();
    expect(rows()).toHaveLength(0);
    expect(shell.text('usedcar_manage')).toBe('二手车');
  });

  it('"+" opens a new listing, a row opens that listing', async () => {
    lists = [car(7)];
    const host = await open();
    // The "+" is drawn without a click handler; its action is registered through `setRightBtn`, so
    // the test taps a position near the right edge of the header.
    shell.tapButton(host, host.width - 30, 20);
    await shell.flush();
    expect(shell.windows.opened.at(-1)).toMatchObject({ name: 'usedcar_release' });
    expect(shell.host('usedcar_release').pageParam).toEqual({});
    shell.windows.close('usedcar_release');
    rows()[0]!.click();
    await shell.flush();
    expect(shell.host('usedcar_release').pageParam).toEqual({ old_car_id: '7' });
  });

  it('a reload by the form shows the change; a failed answer keeps the list', async () => {
    lists = [car(1)];
    await open();
    lists = [car(2), car(1, { old_car_name: '朗逸 改' })];
    shell.controller<{ requestData(m: string): void }>('usedcar_manage').requestData('new');
    await shell.flush();
    expect(rows().map((r) => r.querySelector('.ucm-name')!.textContent)).toEqual(['朗逸 2', '朗逸 改']);
    shell.http.routes({ 'seller/oldCar': { code: 0, msg: '您还没有店铺' } });
    shell.controller<{ requestData(m: string): void }>('usedcar_manage').requestData('new');
    await shell.flush();
    expect(shell.toastTexts().at(-1)).toBe('您还没有店铺');
    expect(rows()).toHaveLength(2);
  });

  describe('"下架"', () => {
    const offRequests = () => shell.http.to('seller/oldCar').filter((r) => r.field('action') === 'offSale');

    it('asks "确定下架这辆车吗？" with "确定" and "取消"; "取消" sends nothing', async () => {
      lists = [car(7), car(8)];
      await open();
      // "下架" sits beside the row button inside the shared item, not within it, so tapping it does
      // not also trigger the row and open the form.
      rows()[1]!.parentElement!.querySelector<HTMLElement>('.ucm-off')!.click();
      expect(shell.confirms.at(-1)).toMatchObject({ msg: '确定下架这辆车吗？', buttons: ['确定', '取消'] });
      expect(shell.windows.opened.map((w) => w.name)).not.toContain('usedcar_release');
      // Dialog answers count from 1, so 2 is "取消"; `offSale` goes on for 1 alone.
      shell.confirms.at(-1)!.answer(2);
      await shell.flush();
      expect(offRequests()).toEqual([]);
    });

    it('"确定" takes that listing off sale for its owner and fetches the list again without it', async () => {
      lists = [car(7), car(8)];
      shell.http.routes({
        'seller/oldCar': (req: FakeHttpRequest) =>
          req.field('action') === 'offSale'
            ? { code: 1, msg: '已下架', data: { old_car_id: 8 } }
            : { code: 1, data: { lists } },
      });
      await open();
      rows()[1]!.parentElement!.querySelector<HTMLElement>('.ucm-off')!.click();
      // Changed after the first load and before the confirmation, so car 8 can vanish only if the
      // screen really fetches again.
      lists = [car(7)];
      shell.confirms.at(-1)!.answer(1);
      await shell.flush();
      const [req] = offRequests();
      expect([
        req!.method,
        req!.field('old_car_id'),
        req!.field('currentUserId'),
        req!.field('currentUserToken'),
      ]).toEqual(['POST', '8', '7', 'fake-session-token']);
      expect(shell.toastTexts().at(-1)).toBe('已下架');
      expect(rows().map((r) => r.dataset.id)).toEqual(['7']);
    });

    it("a refusal shows the server's message and keeps the list", async () => {
      lists = [car(7)];
      shell.http.routes({
        'seller/oldCar': (req: FakeHttpRequest) =>
          req.field('action') === 'offSale' ? { code: 0, msg: '二手车信息不存在' } : { code: 1, data: { lists } },
      });
      await open();
      rows()[0]!.parentElement!.querySelector<HTMLElement>('.ucm-off')!.click();
      shell.confirms.at(-1)!.answer(1);
      await shell.flush();
      expect(shell.toastTexts().at(-1)).toBe('二手车信息不存在');
      // The single "lists" request is the one from opening: a refusal must not trigger a reload.
      expect(shell.http.to('seller/oldCar').filter((r) => r.field('action') === 'lists')).toHaveLength(1);
      expect(rows()).toHaveLength(1);
    });
  });

  it('paints the copy cached under the logged-in user only', async () => {
    shell.pageCache.seed('usedcar_manage{}8', JSON.stringify({ lists: [car(80)] }));
    shell.pageCache.seed('usedcar_manage{}7', JSON.stringify({ lists: [car(70)] }));
    // This route supplies no list, so row 70 can come only from the seeded cache. The keys end in
    // the user id, and the entry for user 8 must stay unused.
    shell.http.routes({ 'seller/oldCar': () => undefined });
    await shell.openScreen('usedcar_manage');
    expect(rows().map((r) => r.dataset.id)).toEqual(['70']);
  });
});
