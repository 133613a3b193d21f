/*
 * Drives the upload limits and the removal of unreferenced pictures through a test client whose
 * clock the tests move by hand. Each test starts with a fresh client, so counts for an address do
 * not carry over from one test to the next. The limit tests upload until a refusal and then use a
 * second address or a later time to show what the refusal depends on. The removal test uploads
 * four pictures, references three of them, and calls the sweep itself at chosen times.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createTestClient, type TestClient } from '../../testing/client.js';
import { registerMerchant } from '../../testing/fixtures.js';
import { encodePng } from '../../util/png.js';
import { publishNotice } from '../support/notices.js';
import { sweepUploads } from './sweep.js';

let t: TestClient;
beforeEach(async () => {
  t = await createTestClient();
});
afterEach(() => t.close());

const MINUTE = 60 * 1000;
const HOUR = 60 * MINUTE;
const MB = 1024 * 1024;
/**
 * A real, small PNG: its signature gets it past the type check, so the limits decide the outcome.
 */
const png = encodePng(4, 4, (x, y) => [x * 60, y * 60, 90]);
/** A picture of `mb` megabytes: PNG bytes to begin with, as the upload recognises pictures. */
const bigPicture = (mb: number) => Buffer.concat([png, Buffer.alloc(mb * MB - png.length)]);

const from = (address: string, bytes: Uint8Array = png) => t.upload(bytes, 'p.png', { remoteAddress: address });

describe('uploads per address', () => {
  it('takes 30 pictures in 10 minutes, refuses the 31st clearly, and takes more 10 minutes later', async () => {
    const first = t.clock.now();
    // The uploads fall at 0, 10, ... 290 seconds, and the clock then stands at 300 seconds, with
    // all 30 still inside the window.
    for (let i = 0; i < 30; i++) {
      expect((await from('203.0.113.5')).code).toBe(1);
      t.clock.advance(10 * 1000);
    }
    expect(await from('203.0.113.5')).toEqual({ code: 0, msg: '上传过于频繁，请10分钟后再试', data: null });
    expect((await from('198.51.100.2')).code).toBe(1);
    // One millisecond before the first upload turns 10 minutes old, 30 still count. At exactly 10
    // minutes it drops out and leaves room for one. The refused attempts in between were not
    // recorded, so they do not take that place.
    t.clock.set(first + 10 * MINUTE - 1);
    expect((await from('203.0.113.5')).code).toBe(0);
    // The first picture has left the 10 minutes.
    t.clock.set(first + 10 * MINUTE);
    expect((await from('203.0.113.5')).code).toBe(1);
  });

  it('takes 100 MB in 10 minutes and refuses a byte more', async () => {
    // Ten pictures of 10 MB make exactly 100 MB, which passes because the limit refuses just what
    // goes beyond it. Ten is also well below 30, so the next refusal comes from the size.
    for (let i = 0; i < 10; i++) expect((await from('203.0.113.6', bigPicture(10))).code).toBe(1);
    expect(await from('203.0.113.6')).toEqual({ code: 0, msg: '上传的图片总量过大，请10分钟后再试', data: null });
    expect((await from('198.51.100.3')).code).toBe(1);
  });

  it('counts only what was stored: refused files use up nothing', async () => {
    // Forty is more than the 30 allowed, so counting refused files would block the picture that
    // follows. The type check comes before the claim on the limit.
    for (let i = 0; i < 40; i++)
      expect((await t.upload(Buffer.from('not a picture'), 'a.txt', { remoteAddress: '203.0.113.8' })).code).toBe(0);
    expect((await from('203.0.113.8')).code).toBe(1);
  });
});

describe('unreferenced uploads', () => {
  it('are removed 24 hours after their upload; referenced ones stay', async () => {
    const merchant = await registerMerchant(t, '13900002222');
    const [photo, licence, inNotice, loose] = await Promise.all([
      from('203.0.113.1'),
      from('203.0.113.1'),
      from('203.0.113.1'),
      from('203.0.113.1'),
    ]);
    const shop = await t.call(
      'seller',
      'joinShop',
      {
        active: 'save',
        shop_class: 'getigongshanghu',
        shop_head_picture: photo.data,
        shop_name: '西湖洗车店',
        shop_business_license_picture: licence.data,
        shop_business_license: '91330106MA2ABC',
        shop_master_name: '王小明',
        shop_master_sfz: '33010619900101123X',
        shop_master_mobile: '13900002222',
        shop_tel: '0571-88886666',
      },
      { session: merchant, method: 'POST' },
    );
    expect(shop.code).toBe(1);
    // Here the path sits inside markup, which the sweep finds by searching for the path anywhere
    // in the column.
    await publishNotice(t.db, {
      title: '活动',
      content: `<p><img src="${inNotice.data}"></p>`,
      addtime: t.clock.now(),
    });

    // The sweep takes uploads whose age is 24 hours or more, so one millisecond less leaves all
    // four undecided.
    t.clock.advance(24 * HOUR - 1);
    expect((await sweepUploads(t.db, t.app.services.storage, t.clock.now())).removed).toEqual([]);
    t.clock.advance(1);
    expect(await sweepUploads(t.db, t.app.services.storage, t.clock.now())).toEqual({ removed: [loose.data], kept: 3 });

    const served = async (path: string) => (await t.inject({ method: 'GET', url: `/${path}` })).statusCode;
    expect(await Promise.all([photo, licence, inNotice, loose].map((p) => served(p.data)))).toEqual([
      200, 200, 200, 404,
    ]);
    expect(await t.app.services.storage.exists(loose.data)).toBe(false);
    // Each upload is decided once.
    expect(await sweepUploads(t.db, t.app.services.storage, t.clock.now() + 48 * HOUR)).toEqual({
      removed: [],
      kept: 0,
    });
  });
});
