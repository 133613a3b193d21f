// The order list's pages: cursor walks against the whole list, orders arriving between pages,
// status tabs, kinds, shops, bad paging fields, and items that follow a status change.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Session, TestClient } from '../../testing/client.js';
import { twoMerchants } from '../../testing/fixtures.js';
import { createOrder } from './store.js';
import { findShopOfUser } from '../../shops.js';
import { unpack } from './pages.js';
import type { TestFields } from '../../testing/client.js';

let t: TestClient, demo: Session, second: Session;
let demoShop: number;
/**
 * Number of the demo shop's orders before this suite adds its own; expected totals build on it.
 */
let seeded: number;
const MINUTE = 60 * 1000;

/** Orders spread over the last days; every third pair shares its time, so ids break the tie. */
async function addOrders(shopId: number, count: number, newest: number, prefix: string): Promise<void> {
  // Six kinds and seven statuses share no common factor, so the pairings repeat only after 42
  // orders. Both shops get more than that and so hold every kind in every status.
  const kinds = ['wash', 'repair', 'train_operation', 'insurance', 'tire', 'cargoods'] as const;
  const statuses = [0, 1, 2, -2, 3, 4, -1];
  for (let i = 0; i < count; i++) {
    // Orders 0 and 1 get the newest time, 2 and 3 lie 7 minutes earlier, and so on: order 129 is
    // 64 * 7 = 448 minutes before the newest. The prefix in the title tells the two shops' orders
    // apart.
    await createOrder(t.db, {
      shop_id: shopId,
      type: kinds[i % kinds.length]!,
      status: statuses[i % statuses.length]!,
      username: '车主',
      contact: { name: '车主', mobile: '13700002222' },
      lines: [{ img: '', title: `${prefix}${i}`, price: 1000 + i, count: 1 + (i % 3) }],
      addtime: newest - Math.floor(i / 2) * 7 * MINUTE,
    });
  }
}

beforeAll(async () => {
  ({ t, demo, second } = await twoMerchants());
  demoShop = (await findShopOfUser(t.db, demo.user_id))!.id;
  const secondShop = (await findShopOfUser(t.db, second.user_id))!.id;
  // Has to be read before the orders below are added, or the expected totals would count them
  // twice.
  seeded = (await whole(demo)).length;
  await addOrders(demoShop, 130, t.clock.now() - 2 * MINUTE, '甲');
  await addOrders(secondShop, 45, t.clock.now() - 3 * MINUTE, '乙');
});
afterAll(() => t.close());

type Item = {
  order_num: string;
  order_status: number;
  order_type: string;
  order_addtime: string;
  son: { order_list_title: string }[];
};

async function ask(s: Session, fields: TestFields<'seller', 'getShopOrderList'>) {
  return t.call('seller', 'getShopOrderList', fields, { session: s });
}

async function whole(s: Session, type = ''): Promise<Item[]> {
  const res = await ask(s, { type });
  expect(res.code).toBe(1);
  // Without paging fields the answer has no page_next. This unpaged form is the reference that the
  // page walks are compared with.
  expect(res.data).not.toHaveProperty('page_next');
  return res.data.lists as Item[];
}

/** Every page from the first, `size` at a time; `between` runs after each page. */
async function walk(
  s: Session,
  fields: TestFields<'seller', 'getShopOrderList'>,
  size: number,
  between?: () => Promise<void>,
) {
  const rows: Item[] = [];
  // Empty means the first page, for which no cursor is sent. The same empty text coming back as
  // page_next ends the walk.
  let cursor = '';
  let pages = 0;
  /** Page ends where the next page starts with an order of the same time. */
  let tiedEnds = 0;
  for (;;) {
    const res = await ask(s, { ...fields, page_size: String(size), ...(cursor ? { page_cursor: cursor } : {}) });
    expect(res.code).toBe(1);
    expect(res.data.lists.length).toBeLessThanOrEqual(size);
    // Compares the last row so far with the first of the new page, so it has to run before the new
    // rows are appended.
    if (rows.length && res.data.lists.length && rows.at(-1)!.order_addtime === res.data.lists[0].order_addtime)
      tiedEnds++;
    rows.push(...(res.data.lists as Item[]));
    pages++;
    cursor = res.data.page_next!;
    if (cursor === '') return { rows, pages, tiedEnds };
    // Reached only when a further page is promised, and such a page must be full; only the last
    // may be shorter.
    expect(res.data.lists).toHaveLength(size);
    // Not run after the last page: a walk of four pages calls it three times.
    await between?.();
  }
}

const nums = (rows: Item[]) => rows.map((r) => r.order_num);

describe('order list pages', () => {
  it('walk the whole list page by page: every order once, in the order of the whole list, the same items', async () => {
    const all = await whole(demo);
    expect(all.length).toBe(seeded + 130);
    const { rows, pages } = await walk(demo, { type: '' }, 50);
    expect(pages).toBe(Math.ceil((seeded + 130) / 50));
    expect(rows).toEqual(all);
    // pages that end between two orders of the same second: the order id decides
    const small = await walk(demo, { type: '' }, 7);
    // Makes sure that some page really ended between two orders of equal time; otherwise the
    // comparison below would say nothing about the tie-break.
    expect(small.tiedEnds).toBeGreaterThan(0);
    expect(small.rows).toEqual(all);
  });

  it.each([
    ['1', [0]],
    ['2', [1, 2]],
    ['3', [-2]],
    ['4', [3]],
  ])('tab %s pages hold exactly the orders of statuses %j, in list order', async (tab, statuses) => {
    // The expected rows are filtered from the unpaged list, which keeps its order. Tab 2 joins the
    // statuses 1 and 2.
    const all = await whole(demo, '1');
    const { rows } = await walk(demo, { type: '1', page_tab: tab }, 7);
    // More than one page of 7, so that the cursor is tried together with the tab.
    expect(rows.length).toBeGreaterThan(7);
    expect(nums(rows)).toEqual(nums(all.filter((o) => statuses.includes(o.order_status))));
  });

  it('tab 0 is every status, and each kind keeps to its own orders', async () => {
    for (const type of ['1', '2']) {
      const { rows } = await walk(demo, { type, page_tab: '0' }, 30);
      // Compares whole items, so JSON put together for pages must equal what the unpaged list
      // builds afresh.
      expect(rows).toEqual(await whole(demo, type));
    }
  });

  it("orders placed between pages neither repeat nor push out a row, also at the cursor's own time", async () => {
    const before = nums(await whole(demo));
    let added = 0;
    const { rows } = await walk(demo, { type: '' }, 40, async () => {
      // one newer than everything, and one at the time of the order the cursor stands on
      const seen = await whole(demo);
      await createOrder(t.db, {
        shop_id: demoShop,
        type: 'wash',
        status: 1,
        username: '新',
        contact: { name: '新', mobile: '13700003333' },
        lines: [{ img: '', title: `新${added}`, price: 100, count: 1 }],
        addtime: t.clock.now(),
      });
      // In the first call this is index 40 * 1 - 1 = 39, the last row of page one. An order
      // created now with the same time has a later id and sorts ahead of that row, so the next
      // page must not show it.
      const atCursor = seen[40 * (added + 1) - 1]!;
      // The shown time is Beijing time without a zone; the offset turns it back into the same
      // moment, to the second.
      const time = Date.parse(atCursor.order_addtime.replace(' ', 'T') + '+08:00');
      await createOrder(t.db, {
        shop_id: demoShop,
        type: 'wash',
        status: 1,
        username: '新',
        contact: { name: '新', mobile: '13700003333' },
        lines: [{ img: '', title: `同时${added}`, price: 100, count: 1 }],
        addtime: time,
      });
      added++;
    });
    // Three calls mean four pages, so orders did arrive during the walk.
    expect(added).toBe(3);
    // The walk gives the list as it stood at the start, without the orders that arrived meanwhile.
    expect(nums(rows)).toEqual(before);
    expect(new Set(nums(rows)).size).toBe(rows.length);
    const after = await whole(demo);
    // All six new orders are in the list, so the walk passed them over because of their position
    // and not because they were never stored.
    expect(after.length).toBe(before.length + 2 * added);
  });

  it('show each shop only its own orders, whatever cursor it sends', async () => {
    const theirs = await walk(second, { type: '' }, 10);
    expect(nums(theirs.rows)).toEqual(nums(await whole(second)));
    expect(theirs.rows.every((o) => !o.son[0]?.order_list_title.startsWith('甲'))).toBe(true);
    // the demo shop's cursor deep in its list, sent by the other merchant
    const mine = await ask(demo, { type: '', page_size: '100' });
    const res = await ask(second, { type: '', page_size: '100', page_cursor: mine.data.page_next });
    expect(res.code).toBe(1);
    const own = new Set(nums(theirs.rows));
    // With an empty page the check below would hold for no reason.
    expect(res.data.lists.length).toBeGreaterThan(0);
    expect((res.data.lists as Item[]).every((o) => own.has(o.order_num))).toBe(true);
  });

  it.each([
    [{ page_size: '0' }],
    [{ page_size: '101' }],
    [{ page_size: '5x' }],
    [{ page_size: '-1' }],
    [{ page_size: '20', page_cursor: 'not-a-cursor' }],
    [{ page_size: '20', page_cursor: 'ABCDEFGHIJKLMNOP' }],
    [{ page_size: '20', page_tab: '5' }],
    [{ page_tab: '-2' }],
    // Ids beyond 2^31 - 1 (PostgreSQL's integer ids), up to the cursor's widest: no order has one.
    [{ page_size: '20', page_cursor: '0mkesy0w00zik0zk' }],
    [{ page_size: '20', page_cursor: '0mkesy0w0zzzzzzz' }],
    [{ page_tab: 'constructor' }],
    [{ page_tab: '__proto__' }],
  ])('refuse bad paging fields %j with "分页参数不正确"', async (fields) => {
    // The type is valid, so the refusal can only come from the paging fields. Sizes 0 and 101 lie
    // just outside the accepted 1 to 100, and the last two tabs are names that every plain object
    // inherits, which a careless lookup would find.
    expect(await ask(demo, { type: '1', ...fields })).toMatchObject({ code: 0, msg: '分页参数不正确' });
  });

  it('a cursor at the last possible id is a cursor: the page of orders older than it', async () => {
    // One id below the first one refused in the table above, so the two tests fix the limit from
    // both sides.
    const res = await ask(demo, { type: '', page_size: '20', page_cursor: '0mkesy0w00zik0zj' });
    expect(res.code).toBe(1);
    expect(Array.isArray(res.data.lists)).toBe(true);
  });

  it('a cursor or tab alone asks for pages of 50', async () => {
    // No size is sent: the tab alone switches to paging, with 50 rows as the default.
    const res = await ask(demo, { type: '', page_tab: '0' });
    expect(res.data.lists).toHaveLength(50);
    expect(res.data.page_next).toMatch(/^[0-9a-z]{16}$/);
  });

  it('an account without a shop gets an empty last page', async () => {
    const { registerMerchant } = await import('../../testing/fixtures.js');
    const fresh = await registerMerchant(t, '13712340000');
    // The empty page_next tells the app that nothing follows, so it needs no special case for a
    // missing shop.
    expect((await ask(fresh, { type: '', page_size: '50' })).data).toEqual({ lists: [], page_next: '' });
  });

  it("show an order's new status once it is verified", async () => {
    // Loading the page first leaves this order's JSON kept under its old status, which is the
    // state the test needs.
    const first = await ask(demo, { type: '', page_size: '50', page_tab: '2' });
    const target = first.data.lists[3] as Item;
    expect(target.order_status === 1 || target.order_status === 2).toBe(true);
    // Taken from the database, because no answer to the merchant contains the code.
    const yzm = await t.db
      .selectFrom('orders')
      .select('order_yzm')
      .where('order_num', '=', target.order_num)
      .executeTakeFirstOrThrow();
    expect(
      (await t.call('seller', 'configOrderOne', { order_num: target.order_num, yzm: yzm.order_yzm }, { session: demo }))
        .code,
    ).toBe(1);
    // The page query now reads status 3 while the kept item was made with 1 or 2, so the item has
    // to be made again, with the new status name.
    const page = await ask(demo, { type: '', page_size: '100' });
    expect((page.data.lists as Item[]).find((o) => o.order_num === target.order_num)).toMatchObject({
      order_status: 3,
      order_nicestatus: '待评价',
    });
    // The tab selects by the current status, so the order leaves it at once.
    const tab2 = await ask(demo, { type: '', page_size: '50', page_tab: '2' });
    expect(nums(tab2.data.lists as Item[])).not.toContain(target.order_num);
  });
});

describe('the packed page', () => {
  it.each([
    [null, []],
    ['', []],
    ['7:1:1700000000000', [{ order_id: 7, order_status: 1, order_addtime: 1700000000000 }]],
    [
      '12:-2:5,3:0:4,9:-1:4',
      [
        { order_id: 12, order_status: -2, order_addtime: 5 },
        { order_id: 3, order_status: 0, order_addtime: 4 },
        { order_id: 9, order_status: -1, order_addtime: 4 },
      ],
    ],
  ])('%j reads as %j', (packed, rows) => {
    // Each row is id:status:time, with commas between rows. The order of the text is kept, as 3
    // before 9 at the same time shows, negative statuses keep their sign, and null and the empty
    // text both mean no rows.
    expect(unpack(packed)).toEqual(rows);
  });
});
