// Places beyond the seeded cities, in Chromium at phone size: the map picker opened on a point in
// Guangzhou lists that point as its Guangzhou district (no street), and the server's answer names
// the district by the area picker's id.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { closeHarness, startHarness, type Harness, type Phone } from './harness.js';

/** 天河区, Guangzhou: near the Tianhe sports centre. */
const POINT = { lat: 23.1368, lon: 113.3245 };

let h: Harness;
let phone: Phone;

beforeAll(async () => {
  h = await startHarness();
  phone = await h.phone({ waitForApp: false });
});
afterAll(() => closeHarness(h));

describe('the map picker in Guangzhou', () => {
  it("lists the point as its Guangzhou district, with the picker's district id", async () => {
    const answered = phone.page.waitForResponse(
      (r) => r.url().includes('/index.php/api/map/reverse') && r.url().includes(`lat=${POINT.lat}`),
    );
    await phone.page.goto('about:blank');
    await phone.page.goto(`${h.server.url}#open=Map&lat=${POINT.lat}&lon=${POINT.lon}`);
    await phone.waitForWindow('Map');
    const body = (await (await answered).json()) as { code: number; data: Record<string, unknown> };
    expect(body).toMatchObject({
      code: 1,
      data: {
        province: '广东省',
        city: '广州市',
        district: '天河区',
        district_id: '440106',
        city_id: '4401',
        province_id: '44',
      },
    });

    const rows = phone.window('Map').locator('.map-poi');
    await expect.poll(() => rows.count()).toBe(1);
    expect((await rows.locator('.map-poi-name').textContent())?.trim()).toBe('天河区');
    expect((await rows.locator('.row-sub').textContent())?.trim()).toBe('广东省广州市天河区');
    expect(await phone.window('Map').getByText('未知地址').count()).toBe(0);
    await phone.screenshot('map-guangzhou');
  });
});
