// The review road in Chromium at phone size: the review list from the home tile, a removal
// request with a reason and an uploaded picture, and what the platform then holds.
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { sqliteFileName } from '../server/db/index.js';
import { carPhoto } from '../server/seed/car_pictures.js';
import { closeHarness, startHarness, type Harness, type Phone } from './harness.js';
import { admin } from './orders_kit.js';
import { pickPicture } from './dialogs_kit.js';

/**
 * The tests share one phone and its open windows: the first opens the review list, and the other
 * two carry on from it. Stored requests are found by position, the second test taking the first
 * row and the third the last, so neither the order nor the number of filings can change freely.
 */
let h: Harness;
let phone: Phone;
let evidence: string;

beforeAll(async () => {
  h = await startHarness();
  phone = await h.phone();
  await phone.login();
  // The picker is given a path, so the picture has to be a real file. mkdtempSync makes a new
  // directory for each run, which keeps parallel runs apart.
  evidence = join(mkdtempSync(join(tmpdir(), 'varokan-review-')), 'evidence.png');
  writeFileSync(evidence, carPhoto([200, 30, 40], 2));
});
afterAll(() => closeHarness(h));

/**
 * Reads the server's SQLite file over a connection of its own, so the result shows what was really
 * stored and not what the app reports. fileMustExist turns a wrong path into an error, and the
 * finally closes the connection even if the query throws. Sorting by apply_id is what gives the
 * first and last rows their meaning.
 */
function removals(): { order_list_id: number; apply_contents: string; apply_images: string }[] {
  const db = new Database(join(h.server.dataDir, sqliteFileName), { readonly: true, fileMustExist: true });
  try {
    // The cast to never only satisfies the declared return type; nothing checks the columns at run
    // time.
    return db
      .prepare('SELECT order_list_id, apply_contents, apply_images FROM review_removals ORDER BY apply_id')
      .all() as never;
  } finally {
    db.close();
  }
}

const list = () => phone.window('evaluate_manage');
const form = () => phone.window('evaluate_apply_delete');

describe('reviews', () => {
  it("lists the shop's reviews, those without pictures with a placeholder", async () => {
    await phone.tapText('评价管理', phone.page.locator('[data-frame="home"]'));
    await phone.waitForWindow('evaluate_manage');
    // evaluateAll does not wait for elements, so a first complete row must be there before the
    // pictures are collected.
    await list().locator('.ev-row .ev-apply').first().waitFor();
    const pics = await list()
      .locator('.ev-row .ev-pic')
      .evaluateAll((imgs) => imgs.map((i) => (i as HTMLImageElement).getAttribute('src') ?? ''));
    // The minimum also gives weight to the loading check below, because every() is true for an
    // empty list.
    expect(pics.length).toBeGreaterThanOrEqual(6);
    expect(pics.some((s) => /\/uploads\/\d{6}\/[0-9a-f]{32}\.png$/.test(s))).toBe(true);
    expect(pics.some((s) => s.startsWith('data:image/svg+xml'))).toBe(true);
    // every picture has loaded
    expect(
      await list()
        .locator('.ev-pic')
        .evaluateAll((imgs) =>
          imgs.every((i) => (i as HTMLImageElement).complete && (i as HTMLImageElement).naturalWidth > 0),
        ),
    ).toBe(true);
    await phone.screenshot('reviews-list');
  });

  it('requests the removal of a review with a reason and an uploaded picture', async () => {
    const row = list().locator('.ev-row', { hasText: '垃圾店铺' });
    // Kept for later: the stored request must carry this same number as its order_list_id.
    const id = Number(await row.getAttribute('data-id'));
    await row.scrollIntoViewIfNeeded();
    await phone.tapLocator(row.locator('.ev-apply'));
    await phone.waitForWindow('evaluate_apply_delete');
    expect((await form().locator('.ev-content').textContent())?.trim()).toBe('垃圾店铺，千万别来！！！');
    await phone.screenshot('reviews-apply-empty');

    await pickPicture(phone, () => phone.tapSelector('.ea-add'), evidence);
    // The upload finishes some time after the picture is picked, so the address is polled. The
    // picked file is named .png, yet the address shown must end in .jpg and be absolute.
    await expect
      .poll(() => form().locator('.ea-slot-img').getAttribute('src'))
      .toMatch(/^http:\/\/[^/]+\/uploads\/\d{6}\/[0-9a-f]{32}\.jpg$/);
    const shown = await form().locator('.ea-slot-img').getAttribute('src');
    // The ampersand, equals sign and quotes would come back changed if some step on the way
    // escaped or split the text wrongly. The checks below want it back character for character.
    const reason = '恶意差评：该客户未到店消费 & 评价内容="辱骂"';
    await phone.fill('.ea-reason', reason);
    await phone.screenshot('reviews-apply-filled');

    const since = (await phone.toasts()).length;
    await phone.tapText('提交');
    expect(await phone.waitForToast('提交成功', since)).toBe('提交成功');
    await phone.waitForStack(['root', 'evaluate_manage']);
    // Filing a request does not take the review out of the list.
    expect(await list().locator('.ev-row', { hasText: '垃圾店铺' }).count()).toBe(1);

    const [stored] = removals();
    expect(stored).toMatchObject({ order_list_id: id, apply_contents: reason });
    // The stored value must be exactly the address the form displayed, with no rewriting in
    // between.
    expect(stored!.apply_images).toBe(shown);
    expect(stored!.apply_images).toMatch(/^http:\/\/[^/]+\/uploads\/\d{6}\/[0-9a-f]{32}\.jpg$/);
    const listed = admin(h.server, ['reviews', '--mobile', '13800138000']) as {
      order_list_id: number;
      apply_contents: string;
    }[];
    expect(listed[0]).toMatchObject({ order_list_id: id, apply_contents: reason });
  });

  it('refuses an empty reason on the spot and sends a review without picture with "1"', async () => {
    const row = list().locator('.ev-row', { hasText: '四轮定位' });
    const id = Number(await row.getAttribute('data-id'));
    await row.scrollIntoViewIfNeeded();
    await phone.tapLocator(row.locator('.ev-apply'));
    await phone.waitForWindow('evaluate_apply_delete');
    // One count serves both submissions: the refusal and the success each come after it, and their
    // texts tell them apart.
    const since = (await phone.toasts()).length;
    await phone.tapText('提交');
    await phone.waitForToast('请填写理由', since);
    await phone.fill('.ea-reason', '与事实不符');
    await phone.tapText('提交');
    await phone.waitForToast('提交成功', since);
    await phone.waitForStack(['root', 'evaluate_manage']);
    // Without a picture the stored apply_images is an empty string, not null; toEqual would tell
    // the two apart.
    expect(removals().at(-1)).toEqual({ order_list_id: id, apply_contents: '与事实不符', apply_images: '' });
  });
});
