// The back key in Chromium at phone size: page.goBack(), as a phone's back gesture. It closes the
// topmost overlay first, as its cancel; only with none open does it close the window. A dialog
// goes with its window, and whatever it would have sent is never sent.
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { carPhoto } from '../server/seed/car_pictures.js';
import { closeHarness, startHarness, type Harness, type Phone } from './harness.js';
import { adminOrder, storedStatus } from './orders_kit.js';

let h: Harness;
/**
 * One phone, logged in once, serves all the tests here. Each of them loads the app anew through
 * `startAt`, which relies on the login outliving a page load.
 */
let phone: Phone;

beforeAll(async () => {
  h = await startHarness();
  phone = await h.phone();
  await phone.login();
});
afterAll(() => closeHarness(h));

const form = () => phone.window('usedcar_release');
/**
 * The value a form row shows, trimmed, with '' for a row not yet filled in. It reads once, so poll
 * it after a change.
 */
const rowValue = async (key: string) =>
  ((await form().locator(`[data-key="${key}"] .ur-value`).textContent()) ?? '').trim();
const sheet = () => phone.page.locator('ion-modal.app-picker-modal .picker-sheet');

/** Loads the app afresh at this hash (a hash change alone would not start it again). */
async function startAt(hash: string): Promise<void> {
  await phone.page.goto('about:blank');
  await phone.page.goto(`${h.server.url}${hash}`);
  await phone.waitForApp();
}

async function tapRow(key: string): Promise<void> {
  const row = form().locator(`[data-key="${key}"]`);
  // The form can be longer than the screen, and a tap needs the row in view.
  await row.scrollIntoViewIfNeeded();
  await phone.tapLocator(row);
}

/** Requests the page sends to one server operation, from now on. */
function watchRequests(action: string): string[] {
  const seen: string[] = [];
  phone.page.on('request', (r) => {
    if (r.url().includes(`/index.php/api/seller/${action}`)) seen.push(r.url());
  });
  return seen;
}

describe('the back key closes what is on top', () => {
  it('in "usedcar_release": the region picker, then the "标题" prompt, each alone; the typed title stays; then the form', async () => {
    await startAt('#open=usedcar_manage');
    await phone.waitForWindow('usedcar_manage');
    await phone.tapLocator(phone.window('usedcar_manage').locator('.hd-right'));
    await phone.waitForWindow('usedcar_release');
    await tapRow('carTitle');
    await phone.alert().locator('input').fill('一手 朗逸');
    await phone.answerAlert('确定');
    // This title is what a wrongly closed form would lose. The later steps check that it is still
    // there after each back.
    await expect.poll(() => rowValue('carTitle')).toBe('一手 朗逸');

    await tapRow('userAddress');
    // Back is pressed only once the sheet has fully come up, so that it meets an open overlay and
    // not one still on its way.
    await phone.sheetShown();
    await phone.page.goBack();
    await sheet().waitFor({ state: 'detached' });
    expect(await phone.windows()).toEqual(['root', 'usedcar_manage', 'usedcar_release']);
    expect(await rowValue('carTitle')).toBe('一手 朗逸');
    // The region stays empty: closing the picker by back must not take over the entry it happened
    // to show.
    expect(await rowValue('userAddress')).toBe('');

    await tapRow('carTitle');
    await phone.topAlertShown();
    expect((await phone.alertText()).title).toBe('标题');
    await phone.page.goBack();
    await phone.alert().waitFor({ state: 'detached' });
    expect(await phone.windows()).toEqual(['root', 'usedcar_manage', 'usedcar_release']);
    expect(await rowValue('carTitle')).toBe('一手 朗逸');
    await phone.screenshot('back-key-form-kept');

    // nothing is left on top: now the form closes
    await phone.page.goBack();
    await phone.waitForStack(['root', 'usedcar_manage']);
    expect(await phone.page.locator('ion-alert, ion-modal').count()).toBe(0);
  });

  it('the picture steps: back closes the "选择图片" sheet, then backs out of the trimming step; no photo is added, the form stays', async () => {
    const photo = join(mkdtempSync(join(tmpdir(), 'varokan-back-')), 'car.png');
    writeFileSync(photo, carPhoto([240, 240, 240], 0));
    await startAt('#open=usedcar_release');
    await phone.waitForWindow('usedcar_release');
    const add = form().locator('.ur-thumb-add');
    // Waits for the 相册 entry and then for the sheet to come to rest. It is used twice: once to
    // leave the sheet by back, once to go on to a picture.
    const sheetOpen = async () => {
      await phone.tapLocator(add);
      await phone.page.locator('ion-action-sheet .action-sheet-button', { hasText: '相册' }).waitFor();
      await phone.settled('ion-action-sheet');
    };
    await sheetOpen();
    await phone.page.goBack();
    await phone.page.locator('ion-action-sheet').waitFor({ state: 'detached' });
    expect(await phone.windows()).toEqual(['root', 'usedcar_release']);

    // The wait for the file chooser starts before the tap that opens it. Started afterwards, it
    // could miss the event and hang until its timeout.
    const chooser = phone.page.waitForEvent('filechooser');
    await sheetOpen();
    await phone.answerActionSheet('相册');
    await (await chooser).setFiles(photo);
    // The trimming step is ready when its confirm button shows. Going back there must drop the
    // picture, so the count of thumbnails stays 0.
    await phone.page.locator('.trim-dialog [data-act="ok"]').waitFor();
    await phone.page.goBack();
    await phone.page.locator('.trim-dialog').waitFor({ state: 'detached' });
    expect(await form().locator('.ur-thumb').count()).toBe(0);
    expect(await phone.windows()).toEqual(['root', 'usedcar_release']);
    // The form was opened directly by the hash, with no list beneath it, so closing it leads to
    // root.
    await phone.page.goBack();
    await phone.waitForStack(['root']);
  });

  it('with "确定已经完成吗？" open: the dialog goes, nothing is sent, the order still awaits; then the order closes', async () => {
    // Made with status 1, which the window shows as 待验证. The test ends by comparing the stored
    // status with the same 1.
    const o = adminOrder(h.server, '13800138000', 'wash', 1);
    // Must come before the load: the address itself brings up the confirm dialog, so a request
    // sent too early would otherwise go unseen.
    const sent = watchRequests('configOrderOne');
    await startAt(`#open=order_details&order_num=${o.order_num}&yzm=${o.yzm}&dosome=configorder`);
    await phone.page.locator('ion-alert .alert-message', { hasText: '确定已经完成吗？' }).waitFor();
    await phone.topAlertShown();
    await phone.page.goBack();
    await phone.alert().waitFor({ state: 'detached' });
    expect(await phone.windows()).toEqual(['root', 'order_details']);
    // The 验证 button is still offered, so the merchant can take up the confirmation again after
    // backing out.
    await phone.window('order_details').getByRole('button', { name: '验证', exact: true }).waitFor();
    expect(await phone.window('order_details').locator('.od-status').textContent()).toBe('状态：待验证');

    await phone.page.goBack();
    await phone.waitForStack(['root']);
    // Checked after the order window has closed too, so a request sent late, on closing, would
    // also show. The page's requests and the stored status are both looked at, one from each side.
    expect(sent).toEqual([]);
    expect(storedStatus(h.server, o.order_num)).toBe(1);
  });
});
