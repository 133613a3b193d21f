// The picker sheets in Chromium at phone size, turned with a finger: the used-car form's
// three-column region picker and its date picker, the place search's two-column city picker. A sheet lies at the bottom of the screen with
// "取消", its title and "确定" above wheels that show their chosen row on the band; turning a
// parent wheel refills the wheels after it; "确定" answers what the wheels show.
import type { CDPSession, Locator } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { PHONE_VIEWPORT, closeHarness, startHarness, type Harness, type Phone } from './harness.js';

let h: Harness;
let phone: Phone;
let cdp: CDPSession;

beforeAll(async () => {
  h = await startHarness();
  phone = await h.phone();
  await phone.login();
  cdp = await phone.context.newCDPSession(phone.page);
  await phone.tapText('二手车信息管理', phone.page.locator('[data-frame="home"]'));
  await phone.waitForWindow('usedcar_manage');
  await phone.tapLocator(phone.window('usedcar_manage').locator('.hd-right'));
  await phone.waitForWindow('usedcar_release');
});
afterAll(() => closeHarness(h));

const form = () => phone.window('usedcar_release');
const rowValue = async (key: string) =>
  ((await form().locator(`[data-key="${key}"] .ur-value`).textContent()) ?? '').trim();
const sheet = () => phone.page.locator('ion-modal.app-picker-modal .picker-sheet');
const regionColumns = () =>
  phone.page.locator('ion-modal.app-picker-modal .picker-body > ion-picker > ion-picker-column');
const dateColumns = () => phone.page.locator('ion-modal.app-picker-modal ion-datetime ion-picker-column');

async function openFrom(key: string): Promise<void> {
  const row = form().locator(`[data-key="${key}"]`);
  await row.scrollIntoViewIfNeeded();
  await phone.tapLocator(row);
  await sheet().waitFor({ state: 'visible' });
  // Slid in: the sheet comes up from below the screen's edge (its slide runs in Ionic's shadow
  // tree, where the page's animation list does not reach).
  await phone.page.waitForFunction(() => {
    const r = document.querySelector('ion-modal.app-picker-modal .picker-sheet')?.getBoundingClientRect();
    return !!r && r.bottom <= window.innerHeight + 0.5;
  });
}

/** Where the sheet and its wheel lie, and its bar's texts. */
async function geometry(wheel: string) {
  return sheet().evaluate((el, sel) => {
    const box = (e: Element | null) => {
      const r = e?.getBoundingClientRect();
      return r
        ? { top: r.top, bottom: r.bottom, left: r.left, right: r.right, width: r.width, height: r.height }
        : null;
    };
    return {
      sheet: box(el),
      wheel: box(el.querySelector(sel)),
      bar: [...el.querySelectorAll('.picker-bar > *')].map((b) => b.textContent.trim()),
    };
  }, wheel);
}

interface WheelState {
  value: string;
  /** Texts of the rows marked as chosen (exactly one when right). */
  marked: string[];
  /** The marked row's value. */
  markedValue: string | null;
  /** How far the marked row's middle lies from the band's middle, in px. */
  offBand: number | null;
  /** Whether the marked row's text fits its row. */
  fits: boolean;
  left: number;
  right: number;
}

async function wheels(columns: Locator): Promise<WheelState[]> {
  return columns.evaluateAll((cols) =>
    cols.map((col) => {
      const c = col as HTMLElement & { value?: unknown };
      const marked = [...c.querySelectorAll('ion-picker-column-option.option-active')] as (HTMLElement & {
        value?: unknown;
      })[];
      const band = c.closest('ion-picker')?.shadowRoot?.querySelector('.picker-highlight')?.getBoundingClientRect();
      const row = marked.at(0)?.getBoundingClientRect();
      const text = marked[0]?.shadowRoot?.querySelector<HTMLElement>('.picker-column-option-button');
      const r = c.getBoundingClientRect();
      return {
        value: String(c.value ?? ''),
        marked: marked.map((m) => m.textContent.trim()),
        markedValue: marked[0] ? String(marked[0].value) : null,
        offBand: row && band ? Math.abs(row.top + row.height / 2 - (band.top + band.height / 2)) : null,
        fits: !!text && text.scrollWidth <= text.clientWidth,
        left: r.left,
        right: r.right,
      };
    }),
  );
}

/** Each wheel shows exactly one chosen row, the one of its value, on the band. */
function expectShowsItsValue(state: WheelState[]): void {
  for (const w of state) {
    expect(w.marked).toHaveLength(1);
    expect(w.markedValue).toBe(w.value);
    expect(w.offBand).toBeLessThanOrEqual(2);
    expect(w.fits).toBe(true);
  }
}

/** A finger's flick on a wheel: up by `rows` rows (negative: down), then let go. */
async function flick(column: Locator, rows: number): Promise<void> {
  const box = (await column.boundingBox())!;
  const x = box.x + box.width / 2;
  const y0 = box.y + box.height / 2 + (rows < 0 ? -60 : 60);
  const at = (y: number) => [{ x, y, id: 1 }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(y0) });
  const distance = Math.abs(rows) * 34;
  for (let d = 8; d <= distance; d += 8) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(y0 - Math.sign(rows) * d) });
    await phone.page.waitForTimeout(16); // one frame per step, as a finger moves
  }
  await phone.page.waitForTimeout(150); // held still: no fling
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

const values = async (columns: Locator) => (await wheels(columns)).map((w) => w.value);
const markedTexts = async (columns: Locator) => (await wheels(columns)).map((w) => w.marked[0] ?? '');

async function expectBottomSheet(wheelSelector: string, title: string): Promise<void> {
  const g = await geometry(wheelSelector);
  expect(g.bar).toEqual(['取消', title, '确定']);
  expect(g.sheet!.bottom).toBeCloseTo(PHONE_VIEWPORT.height, 0);
  expect(g.sheet!.width).toBe(PHONE_VIEWPORT.width);
  expect(g.wheel!.height).toBeGreaterThanOrEqual(190);
  expect(g.wheel!.height).toBeLessThanOrEqual(260);
  expect(g.wheel!.top).toBeGreaterThan(g.sheet!.top);
  expect(g.wheel!.bottom).toBeLessThanOrEqual(PHONE_VIEWPORT.height);
}

describe('the region picker', () => {
  it('is a bottom sheet of three readable wheels, each showing its chosen row, and stays so through a screenshot', async () => {
    await openFrom('userAddress');
    // The screenshot ends running animations: the sheet must not depend on one to stay in view.
    await phone.screenshot('picker-region');
    await expectBottomSheet('ion-picker', '地区');
    const state = await wheels(regionColumns());
    expect(state).toHaveLength(3);
    for (const w of state) {
      expect(w.left).toBeGreaterThanOrEqual(0);
      expect(w.right).toBeLessThanOrEqual(PHONE_VIEWPORT.width);
      expect(w.right - w.left).toBeGreaterThan(PHONE_VIEWPORT.width / 4);
    }
    expectShowsItsValue(state);
    expect(await markedTexts(regionColumns())).toEqual(['北京市', '北京市', '东城区']);
  });

  it('turning the province refills cities and districts; turning the city refills districts; "确定" answers the wheels', async () => {
    await flick(regionColumns().nth(0), 10);
    await expect.poll(async () => (await markedTexts(regionColumns()))[0]).not.toBe('北京市');
    await expect
      .poll(async () =>
        (await wheels(regionColumns())).every((w) => w.marked.length === 1 && w.markedValue === w.value),
      )
      .toBe(true);
    const [province] = await markedTexts(regionColumns());
    expect((await markedTexts(regionColumns()))[1]).not.toBe('北京市');
    expectShowsItsValue(await wheels(regionColumns()));

    const [, city] = await markedTexts(regionColumns());
    await flick(regionColumns().nth(1), 2);
    await expect.poll(async () => (await markedTexts(regionColumns()))[1]).not.toBe(city);
    await expect
      .poll(async () =>
        (await wheels(regionColumns())).every((w) => w.marked.length === 1 && w.markedValue === w.value),
      )
      .toBe(true);
    expectShowsItsValue(await wheels(regionColumns()));
    const shown = await markedTexts(regionColumns());
    expect(shown[0]).toBe(province);
    await phone.screenshot('picker-region-turned');

    await phone.tapLocator(sheet().locator('.picker-ok'));
    await sheet().waitFor({ state: 'detached' });
    expect(await rowValue('userAddress')).toBe(shown.join('/'));
  });

  it('opens on the chosen area again; "取消" keeps it', async () => {
    const before = await rowValue('userAddress');
    await openFrom('userAddress');
    expect((await markedTexts(regionColumns())).join('/')).toBe(before);
    expectShowsItsValue(await wheels(regionColumns()));
    const was = await values(regionColumns());
    await flick(regionColumns().nth(0), 3);
    await expect.poll(async () => (await values(regionColumns()))[0]).not.toBe(was[0]);
    await phone.tapLocator(sheet().locator('.picker-cancel'));
    await sheet().waitFor({ state: 'detached' });
    expect(await rowValue('userAddress')).toBe(before);
  });
});

describe('the date picker', () => {
  it('is a bottom sheet of wheels; "确定" answers the date the wheels show', async () => {
    await openFrom('carDate');
    await dateColumns().first().waitFor({ state: 'visible' });
    await phone.screenshot('picker-date');
    await expectBottomSheet('ion-datetime', '上牌日期');
    // The wheels as they read left to right: year, month, day in zh-CN (not their order in the page).
    const shown = async () =>
      (await wheels(dateColumns())).map((w, i) => ({ ...w, i })).sort((a, b) => a.left - b.left);
    const [yearWheel] = await shown();
    expect(Number(yearWheel!.value)).toBeGreaterThan(2000);
    await flick(dateColumns().nth(yearWheel!.i), -3);
    await expect.poll(async () => (await shown())[0]!.value).not.toBe(yearWheel!.value);
    await expect
      .poll(async () => (await shown()).every((w) => w.marked.length === 1 && w.markedValue === w.value))
      .toBe(true);
    const [year, month, day] = (await shown()).map((w) => Number(w.value));
    expect(year).toBeLessThan(Number(yearWheel!.value));
    await phone.tapLocator(sheet().locator('.picker-ok'));
    await sheet().waitFor({ state: 'detached' });
    const pad = (n: number | undefined) => String(n).padStart(2, '0');
    expect(await rowValue('carDate')).toBe(`${year}-${pad(month)}-${pad(day)}`);
  });
});

describe("the place search's city picker", () => {
  it('opens on the window\'s city in two wheels; turning the province refills the cities; "确定" answers them', async () => {
    await phone.page.goto('about:blank');
    await phone.page.goto(
      `${h.server.url}#open=Mapsearch&city=%E6%9D%AD%E5%B7%9E%E5%B8%82&province=%E6%B5%99%E6%B1%9F%E7%9C%81`,
    );
    await phone.waitForWindow('Mapsearch');
    const city = phone.window('Mapsearch').locator('#city');
    await expect.poll(() => city.textContent()).toBe('杭州市▼');
    await phone.tapAt(30, 22); // the city switch's tap zone
    await sheet().waitFor({ state: 'visible' });
    await phone.page.waitForFunction(() => {
      const r = document.querySelector('ion-modal.app-picker-modal .picker-sheet')?.getBoundingClientRect();
      return !!r && r.bottom <= window.innerHeight + 0.5;
    });
    await phone.screenshot('picker-city');
    await expectBottomSheet('ion-picker', '');
    expect(await markedTexts(regionColumns())).toEqual(['浙江省', '杭州市']);
    expectShowsItsValue(await wheels(regionColumns()));

    await flick(regionColumns().nth(0), 2);
    await expect.poll(async () => (await markedTexts(regionColumns()))[0]).not.toBe('浙江省');
    await expect
      .poll(async () =>
        (await wheels(regionColumns())).every((w) => w.marked.length === 1 && w.markedValue === w.value),
      )
      .toBe(true);
    const shown = await markedTexts(regionColumns());
    expect(shown[1]).not.toBe('杭州市');
    await phone.tapLocator(sheet().locator('.picker-ok'));
    await sheet().waitFor({ state: 'detached' });
    expect(await city.textContent()).toBe(`${shown[1]}▼`);
  });
});
