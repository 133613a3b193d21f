/*
 * Exercises the seller's review list, the filing of removal requests, the `reviews` admin command
 * and the check on evidence addresses. One server with two logged-in merchants serves the whole
 * run, and one picture uploaded at the start is the evidence. Requests go in through `apply`,
 * while `stored` reads the table directly to see what was really kept. The tests share that
 * database and depend on their order: the list is checked before any request is filed, and the
 * admin listing needs the requests filed before it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Session, TestClient } from '../../testing/client.js';
import { twoMerchants } from '../../testing/fixtures.js';
import { SECOND_MERCHANT } from '../../seed/orders.js';
import { encodePng } from '../../util/png.js';
import { findCommand } from '../../admin/index.js';
import { runCommand, UsageError } from '../../admin/registry.js';
import { isUploadedPictureUrl } from './ops.js';
import type { OpFields } from '../../../protocol/contract.js';

let t: TestClient, demo: Session, second: Session;
let evidence: string;

// One server for the file: tests look at the requests they file themselves.
beforeAll(async () => {
  // The parentheses are needed: a statement that starts with a brace would be parsed as a block,
  // not as a destructuring assignment to the outer variables.
  ({ t, demo, second } = await twoMerchants());
  // The upload answers a path without a host, but `apply_save` takes only a full http(s) address,
  // so the host is put in front here.
  evidence = `http://127.0.0.1:8080/${(await t.upload(encodePng(8, 8, () => [0, 0, 0]))).data}`;
});
afterAll(() => t.close());

interface Review {
  order_list_id: number;
  order_list_title: string;
  order_pingjia_content: string;
  order_pingjia_lasttime: string;
  order_pingjia_imgs: string;
}

/**
 * The cast hides one case: for a shop without reviews `data` is null, so callers index the result
 * only while the shop still has some.
 */
const reviews = async (s: Session): Promise<Review[]> =>
  (await t.call('seller', 'get_reviews_list', {}, { session: s })).data as Review[];
const apply = (s: Session, pairs: OpFields<'seller', 'apply_save'>) =>
  t.call('seller', 'apply_save', pairs, { session: s, method: 'POST' });
/**
 * Runs the command in this process on the server's own database, so it sees the rows the requests
 * have just filed and its errors arrive as rejections.
 */
const admin = (argv: string[]) =>
  runCommand(findCommand('reviews')!, argv, { db: t.db, config: t.config, services: t.app.services }) as Promise<any[]>;
/**
 * Ordered by id so that `.at(-1)` is the request filed last.
 */
const stored = async () => t.db.selectFrom('review_removals').selectAll().orderBy('apply_id').execute();

describe('seller/get_reviews_list', () => {
  it("answers the list itself: the shop's own reviews, newest first, with and without pictures", async () => {
    const mine = await reviews(demo);
    expect(Array.isArray(mine)).toBe(true);
    expect(mine.length).toBeGreaterThanOrEqual(6);
    // The exact key set holds only while this review has no removal request; once one is filed,
    // `removalState` adds four `apply_` fields. This test therefore has to run before the ones
    // that file.
    expect(Object.keys(mine[0]!).sort()).toEqual([
      'order_list_id',
      'order_list_title',
      'order_pingjia_content',
      'order_pingjia_imgs',
      'order_pingjia_lasttime',
    ]);
    const times = mine.map((r) => r.order_pingjia_lasttime);
    // Compares the times as text, which works only because the formatted times sort as strings in
    // time order. Equal times do no harm, since equal strings may swap places unseen.
    expect([...times].sort().reverse()).toEqual(times);
    // Pictures are joined by commas, so two parts mean two pictures. An empty string also splits
    // into one part, which is why the case without pictures is compared with '' below.
    expect(mine.some((r) => r.order_pingjia_imgs.split(',').length === 2)).toBe(true);
    expect(mine.some((r) => r.order_pingjia_imgs === '')).toBe(true);
    const theirs = await reviews(second);
    expect(theirs.map((r) => r.order_pingjia_content)).toEqual(['顺达的洗车很仔细。']);
    const mineIds = new Set(mine.map((r) => r.order_list_id));
    expect(theirs.some((r) => mineIds.has(r.order_list_id))).toBe(false);
  });

  it('answers no data for a shop without reviews, and asks for a login', async () => {
    // Clears the second shop's only review, since the list takes only lines whose review text is
    // not null. The inner `await` fetches the id before the update runs. The change stays for the
    // rest of the run, so later tests cannot count on a review of that shop.
    await t.db
      .updateTable('order_lists')
      .set({ order_pingjia_content: null })
      .where('order_list_id', '=', (await reviews(second))[0]!.order_list_id)
      .execute();
    expect(await t.call('seller', 'get_reviews_list', {}, { session: second })).toMatchObject({ code: 1, data: null });
    expect(await t.call('seller', 'get_reviews_list', {})).toMatchObject({ code: 0, msg: '请先登录' });
  });
});

describe('seller/apply_save', () => {
  it('stores a request for an own review with its reason and evidence, texts arriving whole', async () => {
    const [review] = await reviews(demo);
    // Ampersand, equals sign and quotes would cut or alter the text if the form body were encoded
    // or decoded wrongly.
    const reason = '恶意差评 & 与事实不符 = "虚假" \'a\'';
    const res = await apply(demo, [
      ['apply_contents', reason],
      ['apply_images', evidence],
      ['order_list_id', String(review!.order_list_id)],
    ]);
    expect(res).toMatchObject({ code: 1, msg: '提交成功' });
    expect((await stored()).at(-1)).toMatchObject({
      order_list_id: review!.order_list_id,
      apply_contents: reason,
      apply_images: evidence,
      apply_status: 0,
      user_id: demo.user_id,
    });
    // The command adds the merchant's mobile and the review's title and text to the stored row,
    // and puts status 0 into words.
    const listed = await admin(['--mobile', t.demo.mobile]);
    expect(listed[0]).toMatchObject({
      mobile: t.demo.mobile,
      order_list_id: review!.order_list_id,
      order_list_title: review!.order_list_title,
      order_pingjia_content: review!.order_pingjia_content,
      apply_contents: reason,
      apply_images: evidence,
      apply_status_name: '删除申请审核中',
    });
  });

  it('takes apply_images "1" as no picture', async () => {
    // Takes the second review, because the first has a waiting request from the test above and
    // would be refused.
    const [, review] = await reviews(demo);
    // Only an empty reason is refused, so a single blank passes and is stored as it is. The "1" is
    // `NO_EVIDENCE`, which the handler stores as an empty string.
    expect(
      (
        await apply(demo, [
          ['apply_contents', ' '],
          ['apply_images', '1'],
          ['order_list_id', String(review!.order_list_id)],
        ])
      ).code,
    ).toBe(1);
    expect((await stored()).at(-1)).toMatchObject({
      order_list_id: review!.order_list_id,
      apply_contents: ' ',
      apply_images: '',
    });
  });

  it("refuses another shop's review, a line without review and bad input, storing nothing", async () => {
    // This review already has a waiting request, but no case below gets as far as that check: each
    // fails earlier, on the reason, the picture or the lookup of the line.
    const [mine] = await reviews(demo);
    const reviewed = mine!.order_list_id;
    const otherShop = await t.db
      .selectFrom('order_lists')
      .innerJoin('orders', 'orders.order_id', 'order_lists.order_id')
      .innerJoin('shops', 'shops.id', 'orders.shop_id')
      .select('order_lists.order_list_id')
      .where('shops.user_id', '=', second.user_id)
      .executeTakeFirstOrThrow();
    // A line of the demo shop itself, so that only the missing review text can be the cause of the
    // refusal.
    const unreviewed = await t.db
      .selectFrom('order_lists')
      .innerJoin('orders', 'orders.order_id', 'order_lists.order_id')
      .innerJoin('shops', 'shops.id', 'orders.shop_id')
      .select('order_lists.order_list_id')
      .where('shops.user_id', '=', demo.user_id)
      .where('order_pingjia_content', 'is', null)
      .executeTakeFirstOrThrow();
    // Session, reason, picture, line id and expected message. A line of another shop, a line
    // without review and an id that is no number share one answer, so the caller cannot tell them
    // apart. An empty picture field is refused although "1" is accepted: leaving out the evidence
    // has to be said explicitly.
    const cases: [Session, string, string, string, string][] = [
      [demo, '理由', '1', String(otherShop.order_list_id), '评价不存在'],
      [second, '理由', '1', String(reviewed), '评价不存在'],
      [demo, '理由', '1', String(unreviewed.order_list_id), '评价不存在'],
      [demo, '理由', '1', 'abc', '评价不存在'],
      [demo, '', '1', String(reviewed), '请填写理由'],
      [demo, '理由', 'http://evil.example/phish', String(reviewed), '凭证图片无效，请重新上传'],
      [demo, '理由', '', String(reviewed), '凭证图片无效，请重新上传'],
    ];
    // Counted here because earlier tests have already stored requests; only the difference
    // matters.
    const before = (await stored()).length;
    for (const [s, reason, images, id, msg] of cases) {
      expect(
        await apply(s, [
          ['apply_contents', reason],
          ['apply_images', images],
          ['order_list_id', id],
        ]),
      ).toMatchObject({ code: 0, msg });
    }
    expect(await stored()).toHaveLength(before);
    expect(
      await t.call(
        'seller',
        'apply_save',
        [
          ['apply_contents', 'x'],
          ['apply_images', '1'],
          ['order_list_id', String(reviewed)],
        ],
        { method: 'POST' },
      ),
    ).toMatchObject({ code: 0, msg: '请先登录' });
  });
});

describe('admin reviews', () => {
  it("lists one merchant's requests, or everybody's, and refuses an unknown mobile", async () => {
    const all = await admin([]);
    const mine = await admin(['--mobile', t.demo.mobile]);
    // Needed before the next check, because `every` is also true for an empty list.
    expect(mine.length).toBeGreaterThan(0);
    expect(mine.every((r) => r.mobile === t.demo.mobile)).toBe(true);
    expect(all.length).toBeGreaterThanOrEqual(mine.length);
    // A known merchant who filed nothing gives an empty list; only a mobile without an account is
    // a usage error.
    expect(await admin(['--mobile', SECOND_MERCHANT.mobile])).toEqual([]);
    await expect(admin(['--mobile', '19999999999'])).rejects.toThrow(UsageError);
  });
});

describe('evidence address', () => {
  // The pattern wants an http(s) scheme, a host, an optional path such as /app, then the upload
  // folder, six digits, 32 hex digits and a known extension at the very end. So a query string
  // fails at the end, a bare path or another scheme at the start, and ".." where the six digits
  // belong.
  it.each([
    ['http://127.0.0.1:8080/uploads/202601/0123456789abcdef0123456789abcdef.png', true],
    ['https://shop.example.com/app/uploads/202601/0123456789abcdef0123456789abcdef.jpg', true],
    ['uploads/202601/0123456789abcdef0123456789abcdef.png', false],
    ['http://x/uploads/202601/0123456789abcdef0123456789abcdef.png?x=1', false],
    ['javascript:alert(1)//uploads/202601/0123456789abcdef0123456789abcdef.png', false],
    ['http://x/uploads/../secret/0123456789abcdef0123456789abcdef.png', false],
  ])('%s → %s', (url, ok) => {
    expect(isUploadedPictureUrl(url)).toBe(ok);
  });
});
