// Taking a used car off sale and finding a brand by pinyin, in Chromium at phone size: "下架"
// asks "确定下架这辆车吗？" and the listing leaves the list; "二手车发布" lists it again from what
// was kept; in the car-model picker "baoma", "bm" and "BMW" find 宝马, and nothing is searched
// while an input method is still composing.
import type { CDPSession } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { closeHarness, startHarness, type Harness, type Phone } from './harness.js';

/**
 * The tests build on each other: relisting needs the listing taken off sale before it, and the
 * input-method test types into the picker that the pinyin test leaves open.
 */
let h: Harness;
let phone: Phone;

beforeAll(async () => {
  h = await startHarness();
  phone = await h.phone();
  await phone.login();
});
afterAll(() => closeHarness(h));

const list = () => phone.window('usedcar_manage');
const form = () => phone.window('usedcar_release');
const picker = () => phone.window('select_car');
/**
 * allTextContents reads what is there without waiting, so callers poll wherever the list may still
 * be loading.
 */
const names = async () => (await list().locator('.ucm-row .ucm-name').allTextContents()).map((t) => t.trim());
const brandRows = async () => (await picker().locator('.ixl-row').allTextContents()).map((t) => t.trim());

describe('下架', () => {
  // Set by the first test and read by the second, which must find this same listing again.
  let gone = '';

  it('asks "确定下架这辆车吗？" with "确定" and "取消", then takes the listing off the list', async () => {
    await phone.tapText('二手车信息管理', phone.page.locator('[data-frame="home"]'));
    await phone.waitForWindow('usedcar_manage');
    await expect.poll(async () => (await names()).length).toBe(4);
    const before = await names();
    gone = before[1]!;
    // The locator is resolved anew at each use and means the second row, the one named in gone,
    // only while the list is unchanged.
    const item = list().locator('.ucm-item').nth(1);
    await item.scrollIntoViewIfNeeded();
    await phone.screenshot('cars-list-off-sale-button');

    await phone.tapLocator(item.locator('.ucm-off'));
    expect(await phone.alertText()).toEqual({
      title: '提醒',
      message: '确定下架这辆车吗？',
      buttons: ['确定', '取消'],
    });
    await phone.screenshot('cars-off-sale-confirm');
    await phone.answerAlert('取消');
    // Cancelling must leave both the names and their order as they were.
    expect(await names()).toEqual(before);

    await phone.tapLocator(item.locator('.ucm-off'));
    // Counted before the confirming tap, so that a toast shown quickly is still counted as new.
    const since = (await phone.toasts()).length;
    await phone.answerAlert('确定');
    expect(await phone.waitForToast('已下架', since)).toBe('已下架');
    // The filter drops every listing with that name, so it relies on the seeded names being
    // distinct; the others must keep their order.
    await expect.poll(names).toEqual(before.filter((n) => n !== gone));
    // The row must still exist with only its sale flag at 0, since relisting draws on it; a
    // deleted row would make the query throw.
    const row = await h.server.app.db
      .selectFrom('old_cars')
      .select(['old_car_on_sale'])
      .where('old_car_name', '=', gone)
      .executeTakeFirstOrThrow();
    expect(row.old_car_on_sale).toBe(0);
  });

  it('"二手车发布" lists it again from the data kept', async () => {
    await phone.tapLocator(list().locator('.hd-right'));
    await phone.waitForWindow('usedcar_release');
    await phone.screenshot('cars-relist-entry');
    await phone.tapLocator(form().locator('.ur-relist'));
    await phone.answerActionSheet(gone);
    await expect
      .poll(async () => ((await form().locator('[data-key="carTitle"] .ur-value').textContent()) ?? '').trim())
      .toBe(gone);
    expect(await form().locator('.ur-thumb').count()).toBeGreaterThan(0);
    await phone.screenshot('cars-relist-form');
    await phone.tapLocator(form().locator('#ur-submit'));
    await expect.poll(async () => (await phone.alertText()).message).toBe('发布成功');
    await phone.answerAlert('确定');
    await phone.waitForStack(['root', 'usedcar_manage']);
    // The listing was second before and returns at the top, and the count goes from three back to
    // four, so no duplicate appears.
    await expect.poll(async () => (await names())[0]).toBe(gone);
    expect(await names()).toHaveLength(4);
  });
});

describe('brand search', () => {
  let cdp: CDPSession;

  it('"baoma", "bm" and "BMW" find 宝马, "bao" every brand it begins', async () => {
    await phone.tapLocator(list().locator('.hd-right'));
    await phone.waitForWindow('usedcar_release');
    await phone.tapLocator(form().locator('[data-key="carId"]'));
    await phone.waitForWindow('select_car');
    await picker().locator('.ixl-row').first().waitFor();
    // Full pinyin, initials and the Latin name in capitals must each leave exactly one brand; fill
    // replaces the previous query.
    for (const q of ['baoma', 'bm', 'BMW']) {
      await phone.fill('.sc-search-input', q);
      await expect.poll(brandRows).toEqual(['宝马']);
    }
    await phone.screenshot('cars-brand-search-pinyin');
    // A shorter start finds every brand it begins: 保时捷 too, and 大众 by its series 宝来.
    await phone.fill('.sc-search-input', 'bao');
    await expect.poll(brandRows).toEqual(['宝马', '保时捷', '大众']);
  });

  it('waits for the input method to commit before it searches', async () => {
    await phone.fill('.sc-search-input', '');
    const all = (await brandRows()).length;
    // The bound also shows that the three-row result of the last search is gone, so the count is
    // that of the full list.
    expect(all).toBeGreaterThan(40);
    // fill sets a value without any composition, so the input-method events are sent through the
    // DevTools protocol. They go to the focused element, hence the focus call first.
    cdp = await phone.context.newCDPSession(phone.page);
    await picker().locator('.sc-search-input').focus();
    // Both texts are six characters long, so selection 6 to 6 puts the caret at the end; the
    // second composition replaces the first.
    await cdp.send('Input.imeSetComposition', { text: "bao'ma", selectionStart: 6, selectionEnd: 6 });
    await cdp.send('Input.imeSetComposition', { text: "bao'mx", selectionStart: 6, selectionEnd: 6 });
    // Once the field is known to hold the composed text, an unchanged row count means that no
    // search ran, not that the text had yet to arrive.
    await expect.poll(() => picker().locator('.sc-search-input').inputValue()).toBe("bao'mx");
    expect(await brandRows()).toHaveLength(all);
    expect(await picker().locator('.ixl .empty').count()).toBe(0);
    // Inserting text ends the composition and replaces it, so the field holds 宝马 alone, and now
    // the search runs.
    await cdp.send('Input.insertText', { text: '宝马' });
    await expect.poll(brandRows).toEqual(['宝马']);
    expect(await picker().locator('.sc-search-input').inputValue()).toBe('宝马');
  });
});
