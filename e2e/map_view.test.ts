// The browser map view in Chromium when the window's size changes (a phone turned, a desktop
// window dragged wider): the map fills the new width, and the place under the screen's pin
// stays the place the map reports.
import type { CDPSession } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { PHONE_VIEWPORT, closeHarness, startHarness, type Harness, type Phone } from './harness.js';

/** Near the West Lake's 断桥, as the shop road picks it. */
const POINT = { lat: 30.2588, lon: 120.1517 };
const ZOOM = 18;

let h: Harness;
let phone: Phone;
let cdp: CDPSession;
const reversed: { lat: number; lon: number }[] = [];

beforeAll(async () => {
  h = await startHarness();
  phone = await h.phone({ waitForApp: false });
  cdp = await phone.context.newCDPSession(phone.page);
  phone.page.on('request', (r) => {
    if (!r.url().includes('/index.php/api/map/reverse')) return;
    const q = new URL(r.url()).searchParams;
    reversed.push({ lat: Number(q.get('lat')), lon: Number(q.get('lon')) });
  });
  // A fresh load (a hash change alone would not start the app again).
  await phone.page.goto('about:blank');
  await phone.page.goto(`${h.server.url}#open=Map&lat=${POINT.lat}&lon=${POINT.lon}`);
  await phone.waitForWindow('Map');
  // the first list of places, for the point the window was opened on
  await phone.page.waitForFunction(() => document.querySelector('[data-win="Map"] .map-poi') !== null);
});
afterAll(() => closeHarness(h));

const mapBox = () => phone.window('Map').locator('.map-view');
/** The middle of the screen's pin frame: where the chosen place is shown. */
async function pinPoint(): Promise<{ x: number; y: number }> {
  const b = (await phone.page.locator('[data-frame="MapCenterBtn"]').boundingBox())!;
  return { x: b.x + b.width / 2, y: b.y + b.height };
}
/** Whether drawn map tiles lie under this point of the screen. */
const tileAt = (x: number, y: number) =>
  mapBox().evaluate(
    (box, [px, py]) =>
      [...box.querySelectorAll('.leaflet-tile-container canvas, .leaflet-tile-container img')].some((t) => {
        const r = t.getBoundingClientRect();
        return px! >= r.left && px! < r.right && py! >= r.top && py! < r.bottom;
      }),
    [x, y],
  );

/** A finger drags the map sideways by dx px, holds still, lets go. */
async function drag(dx: number): Promise<void> {
  const b = (await mapBox().boundingBox())!;
  const y = b.y + b.height * 0.75;
  const x0 = b.x + 80;
  const at = (x: number) => [{ x, y, id: 1 }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(x0) });
  for (let d = 10; d <= Math.abs(dx); d += 10) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(x0 + Math.sign(dx) * d) });
    await phone.page.waitForTimeout(16);
  }
  await phone.page.waitForTimeout(300); // held still: no glide after letting go
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

/** Degrees of longitude per screen px at the view's zoom (Web Mercator, 256 px tiles). */
const LON_PER_PX = 360 / (256 * 2 ** ZOOM);

describe('the map view when the window is resized', () => {
  it('fills the wider window, and a size change alone is no view change', async () => {
    const before = reversed.length;
    expect((await mapBox().boundingBox())!.width).toBe(PHONE_VIEWPORT.width);
    await phone.page.setViewportSize({ width: 600, height: PHONE_VIEWPORT.height });
    await expect.poll(async () => (await mapBox().boundingBox())!.width).toBe(600);
    const b = (await mapBox().boundingBox())!;
    await expect.poll(() => tileAt(b.x + b.width - 4, b.y + b.height / 2)).toBe(true);
    await expect.poll(() => tileAt(b.x + 4, b.y + b.height - 4)).toBe(true);
    await phone.screenshot('map-resized');
    expect(reversed.slice(before)).toEqual([]);
  });

  it("reports the place under the pin after a drag, also when the view is wider than the pin's rectangle", async () => {
    const pin = await pinPoint();
    // where the screen put it: the middle of the 375 px the map was opened with
    expect(Math.abs(pin.x - PHONE_VIEWPORT.width / 2)).toBeLessThanOrEqual(1);
    const before = reversed.length;
    await drag(-100);
    await expect.poll(() => reversed.length).toBeGreaterThan(before);
    const got = reversed.at(-1)!;
    // The map moved 100 px to the left: the pin now shows the place 100 px east of the first one.
    expect(got.lon).toBeCloseTo(POINT.lon + 100 * LON_PER_PX, 4);
    expect(got.lat).toBeCloseTo(POINT.lat, 4);
  });

  it('narrows with the window again', async () => {
    await phone.page.setViewportSize(PHONE_VIEWPORT);
    await expect.poll(async () => (await mapBox().boundingBox())!.width).toBe(PHONE_VIEWPORT.width);
    const b = (await mapBox().boundingBox())!;
    await expect.poll(() => tileAt(b.x + b.width - 4, b.y + b.height / 2)).toBe(true);
  });
});
