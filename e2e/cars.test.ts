// The used-car road in Chromium at phone size: a new listing with two photos and a model chosen
// through brand, series and model year; it shows in the list at once; then editing it, removing
// one photo, and the list showing the change.
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import type { Locator } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { sqliteFileName } from '../server/db/index.js';
import { carPhoto } from '../server/seed/car_pictures.js';
import { closeHarness, startHarness, type Harness, type Phone } from './harness.js';
import { pickPicture } from './dialogs_kit.js';

/**
 * One server and one phone serve all the tests, which run in order: the edit test starts from the
 * list window and the listing that the publishing test leaves behind.
 */
let h: Harness;
let phone: Phone;
let photos: string[];

/**
 * The ampersand, quotes and equals sign have a meaning in form bodies or HTML, so the exact
 * comparisons in the form, the list and the database would show if one were cut off or escaped
 * twice. It is also the key by which stored() finds the listing, so edits must leave it unchanged.
 */
const TITLE = '朗逸 & "一手" = 原版原漆';

beforeAll(async () => {
  h = await startHarness();
  phone = await h.phone();
  await phone.login();
  const dir = mkdtempSync(join(tmpdir(), 'varokan-cars-'));
  photos = [join(dir, 'front.png'), join(dir, 'side.png')];
  writeFileSync(photos[0]!, carPhoto([240, 240, 240], 0));
  writeFileSync(photos[1]!, carPhoto([40, 90, 170], 1));
});
afterAll(() => closeHarness(h));

/**
 * These are functions rather than constants because phone is assigned only in beforeAll, after
 * this line has run.
 */
const list = () => phone.window('usedcar_manage');
const form = () => phone.window('usedcar_release');
const picker = () => phone.window('select_car');
const row = (key: string) => form().locator(`[data-key="${key}"]`);
const rowValue = async (key: string) => ((await row(key).locator('.ur-value').textContent()) ?? '').trim();

/**
 * Reads the row straight from the server's database file, opened read-only for each call and
 * closed even when the query throws. The answer is undefined when no listing has the title;
 * callers that use "!" rely on the listing having been published before.
 */
function stored(title: string): Record<string, unknown> | undefined {
  const db = new Database(join(h.server.dataDir, sqliteFileName), { readonly: true, fileMustExist: true });
  try {
    return db.prepare('SELECT * FROM old_cars WHERE old_car_name = ?').get(title) as
      Record<string, unknown> | undefined;
  } finally {
    db.close();
  }
}

async function tap(target: Locator): Promise<void> {
  await target.scrollIntoViewIfNeeded();
  await phone.tapLocator(target);
}

/**
 * Returns only once the row shows exactly the typed text, so pass text that the form displays as
 * typed: the price stays "76800" here, while the list later formats it as "¥76800.00元".
 */
async function prompt(key: string, text: string): Promise<void> {
  await tap(row(key));
  const input = phone.alert().locator('input');
  await input.waitFor({ state: 'visible' });
  await input.fill(text);
  await phone.answerAlert('确定');
  await expect.poll(() => rowValue(key)).toBe(text);
}

/**
 * Counting first lets the helper work with photos already present: the first call waits for 0 to
 * become 1, the second for 1 to become 2. The tap is handed over as a function because pickPicture
 * must listen for the file chooser before the tap happens.
 */
async function addPhoto(file: string): Promise<void> {
  const before = await form().locator('.ur-thumb').count();
  await pickPicture(phone, () => tap(form().locator('.ur-thumb-add')), file);
  await expect.poll(() => form().locator('.ur-thumb').count()).toBe(before + 1);
}

/**
 * Waits until nothing at or below the element is still animating. A missing element counts as not
 * settled and keeps the wait going, while an element without animations passes at once, because
 * every() is true for an empty list.
 */
async function settle(sel: string): Promise<void> {
  await phone.page.waitForFunction(
    (s) =>
      document
        .querySelector(s)
        ?.getAnimations({ subtree: true })
        .every((a) => a.playState !== 'running') ?? false,
    sel,
  );
}

describe('used cars', () => {
  it("opens the shop's list from the home tile", async () => {
    await phone.tapText('二手车信息管理', phone.page.locator('[data-frame="home"]'));
    await phone.waitForWindow('usedcar_manage');
    await list().locator('.ucm-row').first().waitFor();
    // The four seeded listings are the baseline for the later count of five.
    expect(await list().locator('.ucm-row').count()).toBe(4);
    await phone.screenshot('cars-list');
  });

  it('lists a used car with two photos and a model chosen through brand, series and model', async () => {
    const header = list().locator('.hd-right');
    await phone.tapLocator(header);
    await phone.waitForWindow('usedcar_release');
    await phone.screenshot('cars-form-empty');

    await addPhoto(photos[0]!);
    await addPhoto(photos[1]!);
    await prompt('carTitle', TITLE);

    await tap(row('carId'));
    await phone.waitForWindow('select_car');
    await picker().locator('.ixl-row').first().waitFor();
    expect(await picker().locator('.sc-hot-brand img').first().getAttribute('src')).toMatch(/\/brandlogo\/\d+\.jpg$/);
    // evaluateAll does not wait for elements, so the wait for the first row above has to come
    // before it.
    expect(
      await picker()
        .locator('.ixl-row img')
        .evaluateAll((imgs) => imgs.every((i) => (i as HTMLImageElement).src.includes('/brandlogo/'))),
    ).toBe(true);
    await phone.screenshot('cars-picker');
    await phone.tapLocator(picker().locator('.ixl-bar span', { hasText: 'D' }));
    await phone.tapLocator(picker().locator('.ixl-row', { hasText: '大众' }));
    await picker().locator('.sc-drop.is-shown').waitFor();
    // The class on the drop says nothing about the panel's animation, so this wait keeps the
    // screenshot and the next tap from meeting a panel still in motion.
    await settle('.sc-panel');
    expect((await picker().locator('.sc-panel-head').allTextContents()).map((t) => t.trim())).toEqual([
      '一汽-大众',
      '上汽大众',
      '大众(进口)',
    ]);
    await phone.screenshot('cars-picker-series');
    // The anchors demand the whole name; a plain string would also match any longer series name
    // that contains it.
    await tap(picker().locator('.sc-panel-row', { hasText: /^朗逸$/ }));
    await picker().locator('.sc-panel-head', { hasText: '2023款' }).waitFor();
    await settle('.sc-panel');
    await phone.screenshot('cars-picker-models');
    await tap(picker().locator('.sc-panel-row', { hasText: '2023款 1.5L 自动满逸版' }));
    // The expected stack has no select_car: choosing a model closes the picker and returns to the
    // form.
    await phone.waitForStack(['root', 'usedcar_manage', 'usedcar_release']);
    expect(await rowValue('carId')).toBe('大众 朗逸 2023款 1.5L 自动满逸版');

    await prompt('carKm', '12500.5');
    await tap(row('carDate'));
    await phone.page.locator('.picker-sheet ion-datetime').waitFor();
    await phone.sheetShown();
    await phone.screenshot('cars-date-picker');
    // Sets the date on the element itself instead of turning its wheels; the row is checked after
    // the confirming tap.
    await phone.page
      .locator('.picker-sheet ion-datetime')
      .evaluate((dt) => ((dt as HTMLElement & { value: string }).value = '2021-06-15'));
    await phone.tapLocator(phone.page.locator('.picker-sheet .picker-ok'));
    await expect.poll(() => rowValue('carDate')).toBe('2021-06-15');
    await prompt('carGear', '自动/1.5L');
    await prompt('carPrice', '76800');
    await prompt('carColor', '白色');
    // Zero must count as an entered value, not as an empty one: it is stored as old_car_transfers
    // '0' and must read '0' again when the listing is edited.
    await prompt('useTime', '0');
    await prompt('userName', '张明');
    await prompt('userPhone', '010-65001234');
    await tap(row('userAddress'));
    await expect.poll(() => phone.page.locator('ion-picker ion-picker-column').count()).toBe(3);
    await phone.sheetShown();
    await phone.screenshot('cars-region-picker');
    // No column is moved, so confirming takes the preselected region. last() picks the final match
    // in the document, should an earlier sheet still be there.
    await phone.tapLocator(phone.page.locator('.picker-sheet .picker-ok').last());
    await expect.poll(() => rowValue('userAddress')).toBe('北京市/北京市/东城区');
    await form().locator('.ur-note').fill('4S店保养 & 无事故=放心');
    await phone.screenshot('cars-form-filled');

    await phone.tapLocator(form().locator('#ur-submit'));
    await expect.poll(async () => (await phone.alertText()).message).toBe('发布成功');
    expect((await phone.alertText()).title).toBe('提醒');
    // the list has reloaded behind the form already
    expect(((await list().locator('.ucm-row').first().locator('.ucm-name').textContent()) ?? '').trim()).toBe(TITLE);
    await phone.answerAlert('确定');
    await phone.waitForStack(['root', 'usedcar_manage']);
    expect(await list().locator('.ucm-row').count()).toBe(5);
    const first = list().locator('.ucm-row').first();
    // Runs of whitespace are collapsed so that the markup's line breaks don't matter. The price
    // gains two decimals, the mileage keeps its 12500.5.
    expect(((await first.textContent()) ?? '').replace(/\s+/g, ' ')).toContain('¥76800.00元 12500.5公里/2021-06-15');
    await phone.screenshot('cars-list-added');

    const car = stored(TITLE)!;
    expect(car).toMatchObject({
      old_car_transfers: '0',
      old_car_sale_info: '4S店保养 & 无事故=放心',
      old_car_address: '北京市/北京市/东城区',
      old_car_list_info: '大众 朗逸 2023款 1.5L 自动满逸版',
    });
    // The column holds the photos as one comma-separated string, so two photos split into two
    // entries.
    expect(String(car.old_car_imgs).split(',')).toHaveLength(2);
  });

  it('edits the listing, removes one photo, and the list shows the change', async () => {
    // Taken before the edit: entry 0 belongs to the photo about to be removed, entry 1 must
    // survive.
    const before = String(stored(TITLE)!.old_car_imgs).split(',');
    await phone.tapLocator(list().locator('.ucm-row').first());
    await phone.waitForWindow('usedcar_release');
    await expect.poll(() => form().locator('.ur-thumb').count()).toBe(2);
    expect(await rowValue('carTitle')).toBe(TITLE);
    expect(await rowValue('useTime')).toBe('0');
    await phone.tapLocator(form().locator('.ur-thumb-remove').first());
    await expect.poll(() => form().locator('.ur-thumb').count()).toBe(1);
    await prompt('carPrice', '72000');
    await phone.screenshot('cars-form-edit');
    await phone.tapLocator(form().locator('#ur-submit'));
    await expect.poll(async () => (await phone.alertText()).message).toBe('发布成功');
    await phone.answerAlert('确定');
    await phone.waitForStack(['root', 'usedcar_manage']);
    // Still five: saving an edit changes the existing listing and adds no second one.
    expect(await list().locator('.ucm-row').count()).toBe(5);
    const first = list().locator('.ucm-row').first();
    expect(((await first.textContent()) ?? '').replace(/\s+/g, ' ')).toContain('¥72000.00元');
    // With the first photo gone, the remaining one becomes the picture in the list, and the column
    // below holds its name alone, without a comma.
    expect(await first.locator('img').getAttribute('src')).toContain(before[1]!);
    expect(String(stored(TITLE)!.old_car_imgs)).toBe(before[1]);
    await phone.screenshot('cars-list-edited');
  });
});
