// The onboarding road in Chromium at phone size: a merchant without a shop applies with every
// field (two uploaded pictures, an area, a map pick refined through the place search), the
// platform approves with `admin shop --approve`, and after a reload the lock holds while the
// mobile number still changes and the home dashboard shows the shop.
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { writeFileSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Locator } from 'playwright-core';
import { hashPassword } from '../server/auth/password.js';
import { insertAccount } from '../server/auth/accounts.js';
import { encodePng } from '../server/util/png.js';
import { closeHarness, startHarness, type Harness, type Phone } from './harness.js';
import { admin } from './orders_kit.js';

const MOBILE = '13600002468';
const PASSWORD = 'open&shop=1';
/**
 * The quotes, & and = would damage a value that was put unescaped into markup or a form body. The
 * stored row is later compared with these exact strings, including the lower-case x that ends the
 * 18-character card number.
 */
const SHOP = {
  name: '西湖"快修"&美容=店',
  master: '周建国',
  sfz: '33010619850612001x',
  licence: '91330106MA28XK4Q1B',
  mobile: '13600002468',
  newMobile: '13700009876',
  tel: '0571-87654321',
  content: '洗车&打蜡=一站式 "专业" \'放心\'',
};
/** Near the West Lake's 断桥: the device position the browser reports. */
const DEVICE = { latitude: 30.2588, longitude: 120.1517 };

let h: Harness;
/**
 * One phone serves all the tests below. Each starts in the window and with the data the one before
 * it left, so they must run in order and none can be run alone.
 */
let phone: Phone;
let pictures: { head: string; licence: string };

beforeAll(async () => {
  h = await startHarness();
  // A merchant account without a shop, as registration leaves it.
  await insertAccount(h.server.app.db, { mobile: MOBILE, passwordHash: await hashPassword(PASSWORD), now: Date.now() });
  const dir = mkdtempSync(join(tmpdir(), 'varokan-shop-e2e-'));
  pictures = { head: join(dir, 'shopfront.png'), licence: join(dir, 'licence.png') };
  // The colour formulas stay within a byte: red runs from 200 to 249 and green from 90 to 169.
  // This picture is landscape and the licence portrait, so both shapes go through the trim dialog.
  writeFileSync(
    pictures.head,
    encodePng(600, 400, (x, y) => [200 + (x % 50), 90 + (y % 80), 40]),
  );
  writeFileSync(
    pictures.licence,
    encodePng(400, 560, (x, y) => [240, 240 - (y % 60), 200 + (x % 40)]),
  );
  // The position reaches the page only if the permission is granted along with it. The map step
  // later relies on both.
  phone = await h.phone({ context: { geolocation: DEVICE, permissions: ['geolocation'] } });
  await phone.login(MOBILE, PASSWORD);
});
afterAll(() => closeHarness(h));

/**
 * A function and not a stored locator, since phone is not assigned until beforeAll has run.
 */
const shopWin = () => phone.window('user_store_setting');
const row = (key: string) => shopWin().locator(`[data-row="${key}"]`);
/**
 * Runs of whitespace become one space, so a label and its value on separate lines read as "所在地区
 * 浙江省 杭州市 西湖区".
 */
const rowValue = async (key: string) => ((await row(key).textContent()) ?? '').replace(/\s+/g, ' ').trim();

/** Scrolls the element into the window's view first, as a finger would, then taps it. */
async function tap(target: Locator): Promise<void> {
  await target.scrollIntoViewIfNeeded();
  await phone.tapLocator(target);
}

async function editRow(key: string, text: string): Promise<void> {
  await tap(row(key));
  const input = phone.alert().locator('input');
  await input.waitFor({ state: 'visible' });
  await input.fill(text);
  // Returns only after the dialog has left the page. A refused value therefore shows up as a toast
  // after this call, and the row can be opened again straight away.
  await answerAlert('确定');
}

async function pickPicture(key: string, file: string): Promise<void> {
  // The wait is started before the taps and awaited only after them. Started later, it could miss
  // the event.
  const chooser = phone.page.waitForEvent('filechooser');
  await tap(row(key));
  await answerSheet('相册');
  await (await chooser).setFiles(file);
  await phone.tapLocator(phone.page.locator('.trim-dialog [data-act="ok"]'));
  // The source changes only when the upload has been answered, so it is polled. The name ends in
  // .jpg although a PNG was chosen.
  await expect.poll(() => row(key).locator('img').getAttribute('src')).toMatch(/\/uploads\/\d{6}\/[0-9a-f]{32}\.jpg$/);
}

/**
 * Taps an action-sheet button once the sheet has come to rest. (Its finished entry animations
 * stay listed with fill "forwards", so this waits for none still running rather than none at all.)
 */
async function answerOverlay(tag: 'ion-action-sheet' | 'ion-alert', buttonClass: string, text: string): Promise<void> {
  // Overlays that stay in the page while hidden are skipped, and the last of the others is taken
  // as the one on top.
  const overlay = phone.page.locator(`${tag}:not(.overlay-hidden)`).last();
  const button = overlay.locator(buttonClass, { hasText: text }).first();
  await button.waitFor({ state: 'visible' });
  await phone.page.waitForFunction(
    (t) =>
      [...document.querySelectorAll(t)].every((e) =>
        e.getAnimations({ subtree: true }).every((a) => a.playState !== 'running'),
      ),
    tag,
  );
  await button.tap();
  // Waits for the overlay to leave the page, so that the next step cannot tap on it or find its
  // buttons.
  await overlay.waitFor({ state: 'detached' });
}

const answerSheet = (text: string) => answerOverlay('ion-action-sheet', '.action-sheet-button', text);
const answerAlert = (text: string) => answerOverlay('ion-alert', '.alert-button', text);

/** Waits until the picker's sheet has come fully onto the screen. */
async function settleSheet(): Promise<void> {
  await phone.page.waitForFunction(() => {
    const sheet = document.querySelector('.picker-sheet');
    const modal = document.querySelector('ion-modal.app-picker-modal');
    if (!sheet || !modal) return false;
    const running = modal.getAnimations({ subtree: true }).some((a) => a.playState === 'running');
    // A sheet not yet shown has an empty box, which also ends above the screen's bottom edge.
    const r = sheet.getBoundingClientRect();
    // One pixel of tolerance allows for fractional layout positions when the sheet rests on the
    // bottom edge.
    return !running && r.height > 0 && Math.abs(r.bottom - window.innerHeight) <= 1;
  });
}

/** Turns a picker wheel to an entry the way a finger's flick ends: the column reports the value. */
async function turnWheel(column: Locator, text: string): Promise<void> {
  // Waits for the entry to exist, because a column's list may be filled only after the wheel
  // before it was turned. Being attached is enough, since the entry may lie outside the visible
  // part of the wheel.
  await column.locator('ion-picker-column-option', { hasText: text }).first().waitFor({ state: 'attached' });
  await column.evaluate((col, wanted) => {
    // Compares the whole text, while the hasText filter above also accepts an entry that merely
    // contains the wanted name.
    const opt = [...col.querySelectorAll('ion-picker-column-option')].find(
      (o) => o.textContent === wanted,
    ) as HTMLElement & { value: string };
    (col as HTMLElement & { value: string }).value = opt.value;
    // Ionic does not emit ionChange when the value is set from code, so the event is sent by hand.
    // Without it the picker's listener would not learn of the choice.
    col.dispatchEvent(new CustomEvent('ionChange', { detail: { value: opt.value }, bubbles: true }));
  }, text);
}

/** The place names the map picker lists (the address line beneath each left out). */
const placeNames = () =>
  phone
    .window('Map')
    .locator('.map-poi-name')
    .evaluateAll((els) => els.map((e) => e.textContent.trim()));
/**
 * An empty list gives an empty string and not an error, so a poll on this keeps trying until the
 * places have arrived.
 */
const firstPlace = async () => (await placeNames())[0] ?? '';

describe('applying for a shop', () => {
  it('a home tile leads a merchant without a shop to the class step', async () => {
    expect(await phone.kv('user_is_shoper')).toBe('0');
    await phone.tapText('订单管理', phone.page.locator('[data-frame="home"]'));
    await phone.waitForWindow('user_store_setting');
    await expect.poll(() => shopWin().locator('.uss-class.is-selected').textContent()).toContain('个体工商户');
    await phone.screenshot('shop-step1');
    await phone.tapText('企业');
    await expect.poll(() => shopWin().locator('.uss-class.is-selected').textContent()).toContain('企业');
    await phone.tapText('下一步');
    await expect.poll(() => shopWin().locator('#submit').textContent()).toBe('提交申请');
    expect(await rowValue('map')).toBe('未标注');
    await phone.screenshot('shop-step2-empty');
  });

  it('takes both pictures through the camera facility and the upload', async () => {
    await pickPicture('shop_head_picture', pictures.head);
    await pickPicture('shop_business_license_picture', pictures.licence);
  });

  it('refuses a bad identity card in its dialog and takes every text row', async () => {
    const since = (await phone.toasts()).length;
    // Only 16 characters, where a full card number has 18.
    await editRow('shop_master_sfz', '3301061985061200');
    await phone.waitForToast('身份证号错误', since);
    await editRow('shop_name', SHOP.name);
    await editRow('shop_master_name', SHOP.master);
    await editRow('shop_master_sfz', SHOP.sfz);
    await editRow('shop_business_license', SHOP.licence);
    await editRow('shop_master_mobile', SHOP.mobile);
    await editRow('shop_tel', SHOP.tel);
    // The description is a field in the window itself, so it is filled directly and not through a
    // dialog as the rows are.
    await shopWin().locator('#shop_content').fill(SHOP.content);
    expect(await rowValue('shop_name')).toContain(SHOP.name);
    expect(await rowValue('shop_master_sfz')).toContain(SHOP.sfz);
  });

  it('picks the area in the three-column picker, and the map picker opens by itself at the device position', async () => {
    await phone.tapLocator(row('area'));
    const cols = phone.page.locator('ion-picker ion-picker-column');
    await expect.poll(() => cols.count()).toBe(3);
    await settleSheet();
    await phone.screenshot('shop-area-picker');
    // Turned from the province inwards, so that the cities and districts on offer belong to what
    // was chosen before them.
    await turnWheel(cols.nth(0), '浙江省');
    await turnWheel(cols.nth(1), '杭州市');
    await turnWheel(cols.nth(2), '西湖区');
    // Pressed directly: while the sheet opens, its bar can still lie where the tap would miss it.
    const ok = phone.page.locator('.picker-sheet .picker-ok').last();
    await expect
      .poll(
        async () => {
          // The press is repeated until the row shows the area. Once the picker has closed there
          // is no button left, and without the count check evaluate would sit waiting for one.
          if (await ok.count()) await ok.evaluate((b) => (b as HTMLElement).click());
          return rowValue('area');
        },
        { timeout: 15000 },
      )
      .toBe('所在地区 浙江省 杭州市 西湖区');
    await phone.waitForWindow('Map');
    // The first place is the one by the device position given to the browser context, so this
    // shows that the map did not open on some default centre.
    await expect.poll(firstPlace, { timeout: 15000 }).toBe('断桥残雪');
    expect((await placeNames()).length).toBeGreaterThan(3);
    expect(await phone.window('Map').locator('.map-view .leaflet-tile-container canvas').count()).toBeGreaterThan(0);
    await expect.poll(() => phone.page.locator('[data-frame="MapCenterBtn"] img').count()).toBe(1);
    await phone.screenshot('shop-map');
  });

  it('a search in Mapsearch re-centres the map on the place, and "完成" hands back its address without city and province', async () => {
    await phone.tapAt(375 - 90, 22); // the search icon's tap zone
    await phone.waitForWindow('Mapsearch');
    await expect.poll(() => phone.window('Mapsearch').locator('.msr-note').textContent()).toBe('输入关键词');
    await phone.fill('#keyword', '灵隐');
    const result = phone.window('Mapsearch').locator('.msr-row').first();
    await expect.poll(() => result.textContent()).toContain('灵隐寺');
    await phone.screenshot('shop-mapsearch');
    await phone.tapLocator(result);
    await phone.waitForWindow('Map');
    await expect.poll(firstPlace).toBe('灵隐寺');
    await phone.screenshot('shop-map-recentred');
    await phone.tapAt(375 - 30, 22); // "完成"
    await phone.waitForWindow('user_store_setting');
    expect(await rowValue('map')).toBe('已标注');
    // The address starts at the district: 浙江省 and 杭州市 are left out because the area row already
    // holds them.
    expect(await rowValue('shop_address')).toContain('联系地址 西湖区灵隐路法云弄1号');
  });

  it('submits "提交申请" and then reads "修改提交"', async () => {
    const since = (await phone.toasts()).length;
    await tap(shopWin().locator('#submit'));
    await phone.waitForToast('申请已提交，请等待审核', since);
    await expect.poll(() => shopWin().locator('#submit').textContent()).toBe('修改提交');
    await expect.poll(() => shopWin().locator('#status').textContent()).toBe('资料审核中，请耐心等待');
    await phone.screenshot('shop-submitted');
    const stored = await h.server.app.db
      .selectFrom('shops')
      .selectAll()
      .where('shop_master_mobile', '=', SHOP.mobile)
      .executeTakeFirstOrThrow();
    // Ties the stored columns to the earlier steps: 企业 is kept as qiye, the picked district as its
    // code, and the coordinates as strings. A shop_checked of 0 is the state before approval,
    // which the admin command later turns into 1.
    expect(stored).toMatchObject({
      shop_class: 'qiye',
      shop_name: SHOP.name,
      shop_master_sfz: SHOP.sfz,
      shop_content: SHOP.content,
      shop_district_id: '330106',
      shop_area: '浙江省 杭州市 西湖区',
      shop_address: '西湖区灵隐路法云弄1号',
      shop_lat: '30.241',
      shop_lon: '120.1015',
      shop_checked: 0,
    });
    // The database keeps the path without a leading slash, while the image source in the window
    // has one. The dashboard check further down therefore uses toContain.
    expect(stored.shop_head_picture).toMatch(/^uploads\//);
    expect(stored.shop_business_license_picture).toMatch(/^uploads\//);
  });
});

describe('after the approval', () => {
  it('locks the reviewed rows, still changes the mobile number (staying approved), and the home dashboard shows the shop', async () => {
    const out = admin(h.server, ['shop', '--mobile', MOBILE, '--approve']) as {
      shop_checked: number;
      shop_name: string;
      shop_head_picture: string;
    };
    expect(out).toMatchObject({ shop_checked: 1, shop_name: SHOP.name });
    // The approval was made on the server behind the app's back, so the page is loaded afresh
    // before the dashboard is read.
    await phone.reload();
    const home = phone.page.locator('[data-frame="home"]');
    await expect.poll(() => home.locator('.home-name').textContent()).toBe(SHOP.name);
    await expect.poll(() => home.locator('.home-avatar').getAttribute('src')).toContain(out.shop_head_picture);
    await phone.screenshot('shop-home-approved');

    await phone.tapTab(3);
    await phone.tapText('店铺设置', phone.page.locator('[data-frame="user"]'));
    await phone.waitForWindow('user_store_setting');
    await expect.poll(() => shopWin().locator('#submit').textContent()).toBe('修改');
    await expect.poll(() => shopWin().locator('#status').textContent()).toBe('审核通过');
    for (const key of ['shop_name', 'shop_master_sfz', 'area', 'map', 'shop_address']) {
      // All five rows answer with the same text. Letting the last toast go and counting anew ties
      // each wait to its own tap.
      await phone.toastsGone();
      const since = (await phone.toasts()).length;
      await tap(row(key));
      await phone.waitForToast('当前不可修改', since);
    }
    await phone.screenshot('shop-approved-locked');
    // editRow needs the dialog to open, so reaching the next line already shows that this row is
    // not locked.
    await editRow('shop_master_mobile', SHOP.newMobile);
    expect(await rowValue('shop_master_mobile')).toContain(SHOP.newMobile);
    const since = (await phone.toasts()).length;
    await tap(shopWin().locator('#submit'));
    // A change of an open row keeps the shop approved, and the reviewed rows stay locked.
    await phone.waitForToast('修改成功', since);
    await expect.poll(() => shopWin().locator('#status').textContent()).toBe('审核通过');
    expect(await shopWin().locator('#submit').textContent()).toBe('修改');
    await phone.toastsGone();
    const after = (await phone.toasts()).length;
    await tap(row('shop_name'));
    await phone.waitForToast('当前不可修改', after);
    // Looked up by the shop's name, so the query throws if the locked name had changed along with
    // the mobile number.
    const stored = await h.server.app.db
      .selectFrom('shops')
      .select(['shop_master_mobile', 'shop_name'])
      .where('shop_name', '=', SHOP.name)
      .executeTakeFirstOrThrow();
    expect(stored.shop_master_mobile).toBe(SHOP.newMobile);
  });
});
