// The main roads of the app in one engine (WebKit or Gecko), with the mouse, against a real
// server per file: the login and the four tabs, the order list with its status tabs and older
// pages, an order's details and its verification by a typed code, the wallet, a picker opened
// and closed by the back key, and a reload with the server up and without it. The touch paths
// and the finer checks of each road stay in the Chromium tests.
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { ORDER_TYPE_GROUPS } from '../../server/features/orders/format.js';
import { shopBalance } from '../../server/features/wallet/store.js';
import { fillShop } from '../../server/testing/shop_fill.js';
import { yuan } from '../../server/util/money.js';
import { demoShopId } from '../demo_records.js';
import { DEMO, startServer, type TestServer } from '../harness.js';
import { adminOrder, storedStatus } from '../orders_kit.js';
import { engineMissing, launchEngine, type Engine, type EngineName } from './engines.js';
import { EnginePhone } from './phone.js';

/** A shop of 160 orders: more than two pages of 50 of them under "订单管理". */
const BUSY = { mobile: '13700006666', password: 'shop-pass-2', count: 160 } as const;
/**
 * How many orders the list must show before it is scrolled; the order-list test also needs more
 * than twice as many in the database.
 */
const PAGE_SIZE = 50;
/**
 * Runs parallel to TAB_FRAMES: the index in both is the number given to tapTab, so the two must
 * stay in the same order.
 */
const TAB_TITLES = ['首页', '消息', '服务管理', '商家中心'];
const TAB_FRAMES = ['home', 'message', 'service', 'user'];

/** The main window's header title and tab frame in view, with the frame's height. */
const rootShows = () => {
  // The main window can hold several headers at once, so the one that takes up height counts as
  // the one in view.
  const header = [...document.querySelectorAll<HTMLElement>('[data-win="root"] .root-hd')].find(
    (h) => h.getBoundingClientRect().height > 0,
  );
  const frame = [...document.querySelectorAll<HTMLElement>('[data-win="root"] [data-group="main"] .frame-layer')].find(
    (f) => !f.hidden,
  );
  // Missing elements answer as empty strings and zero, so a caller that polls simply asks again
  // instead of meeting an error.
  return {
    title: header?.querySelector('.hd-title')?.textContent ?? '',
    frame: frame?.dataset.frame ?? '',
    height: frame?.getBoundingClientRect().height ?? 0,
  };
};

/** Scrolls the order list one step (most of a screen) and answers what it holds. */
const scrollListStep = async () => {
  const body = document.querySelector<HTMLElement>('[data-win="order_manage"] .om-body')!;
  // Rows and atEnd are read before the scroll, loading after it. Orders that this step brings in
  // are therefore reported by the next call.
  const rows = [...body.querySelectorAll<HTMLElement>('.om-list > .om-order')];
  // Allows two pixels because scrollTop can be fractional and may stop just short of the full
  // height.
  const atEnd = body.scrollTop + body.clientHeight >= body.scrollHeight - 2;
  // Steps overlap: a body 500 px high moves 400 px, so 100 px stay in view.
  body.scrollBy(0, body.clientHeight * 0.8);
  // The second frame callback runs after the first frame was processed, which gives scroll
  // handlers time to start loading before the placeholder is looked for.
  await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
  return {
    orders: rows.map((r) => r.dataset.order ?? ''),
    atEnd,
    loading: !!body.querySelector('.om-list > .om-placeholder'),
  };
};

/**
 * Must be called while the test file loads, since it registers hooks and tests. All tests of one
 * call share a server, its database and an engine, and each opens a page of its own; what one test
 * writes to the database is still there for the next.
 */
export function mainRoads(name: EngineName): void {
  let server: TestServer;
  let engine: Engine;
  let phones: EnginePhone[] = [];

  beforeAll(async () => {
    // Throws rather than skips, so a machine without the engine gets a failed run and not a silent
    // pass.
    const missing = engineMissing(name);
    if (missing) throw new Error(missing);
    server = await startServer();
    await fillShop(server.app.db, { ...BUSY, now: Date.now() });
    engine = await launchEngine(name);
  });
  afterEach(async () => {
    // splice(0) empties the shared list while handing over its pages, so no page is closed again
    // after a later test.
    for (const p of phones.splice(0)) await p.close();
  });
  afterAll(async () => {
    // Unset when beforeAll failed before starting them.
    await (engine as Engine | undefined)?.close();
    await (server as TestServer | undefined)?.close();
  });

  async function phone(): Promise<EnginePhone> {
    const p = new EnginePhone(await engine.newPage(), server);
    // Registered before open(), so that a page whose loading fails is still closed afterwards.
    phones.push(p);
    await p.open();
    return p;
  }

  // The expected list comes straight from the database: newest first, with the higher order_id
  // first where two orders have the same time. Without that second key, ties could come back in
  // any order and the comparison would be unstable.
  async function busyOrders(statuses?: number[]): Promise<string[]> {
    let q = server.app.db
      .selectFrom('orders')
      .innerJoin('shops', 'shops.id', 'orders.shop_id')
      .innerJoin('users', 'users.id', 'shops.user_id')
      .select('orders.order_num')
      .where('users.mobile', '=', BUSY.mobile)
      .where('orders.order_type', 'in', ORDER_TYPE_GROUPS['1']!);
    if (statuses) q = q.where('orders.order_status', 'in', statuses);
    return (await q.orderBy('orders.order_addtime', 'desc').orderBy('orders.order_id', 'desc').execute()).map(
      (r) => r.order_num,
    );
  }

  async function openOrderList(p: EnginePhone): Promise<void> {
    await p.tapText('订单管理', { win: 'root' });
    await p.waitForWindow('order_manage');
    await p.waitFor(
      'the first orders',
      () => document.querySelectorAll('[data-win="order_manage"] .om-list > .om-order').length > 0,
    );
  }

  describe(`the main roads in ${name}`, () => {
    it('logs in and walks the four tabs, each under its own header', async () => {
      const p = await phone();
      // MiniBrowser is never narrower than 447 px
      expect(await p.page.run(() => [window.innerWidth, window.innerHeight])).toEqual([
        name === 'webkit' ? 447 : 375,
        667,
      ]);
      expect(await p.page.run(rootShows)).toMatchObject({ title: '首页', frame: 'home' });
      await p.login();
      expect(await p.windows()).toEqual(['root']);
      // Home comes last so that it has to be reached by a tap from another tab.
      for (const i of [1, 2, 3, 0]) {
        await p.tapTab(i);
        // Polls for the frame only; the title is then read from that same answer, so header and
        // frame must have changed together.
        const shows = await p.until(`tab ${i}`, rootShows, (s) => s.frame === TAB_FRAMES[i]);
        expect(shows.title).toBe(TAB_TITLES[i]);
        expect(shows.height).toBeGreaterThan(0);
      }
      await p.screenshot('tabs');
    });

    it('the order list: the newest 50, older pages while it scrolls, and a status tab of its own', async () => {
      const all = await busyOrders();
      // Guarantees that scrolling has to fetch at least a third page; with 100 orders or fewer,
      // two pages would do.
      expect(all.length).toBeGreaterThan(2 * PAGE_SIZE);
      const p = await phone();
      await p.login(BUSY.mobile, BUSY.password);
      await openOrderList(p);
      await p.waitFor(
        'a page of 50',
        (n: number) => document.querySelectorAll('[data-win="order_manage"] .om-list > .om-order').length === n,
        PAGE_SIZE,
      );
      // Keeps each order number once, in order of first appearance, since successive steps report
      // the same rows again.
      const shown: string[] = [];
      // The limit ends the loop if orders never arrive, and the comparison below then shows which
      // are missing.
      for (let step = 0; step < 300; step++) {
        const now = await p.page.run(scrollListStep);
        for (const o of now.orders) if (!shown.includes(o)) shown.push(o);
        // Reaching the end is not enough, because an older page may still be on its way; the count
        // must match too.
        if (now.atEnd && !now.loading && shown.length === all.length) break;
      }
      // Compares the sequence as well as the contents, so a page appended in the wrong place
      // fails.
      expect(shown).toEqual(all);

      const waiting = await busyOrders([1, 2]);
      await p.tapText('待验证');
      // Rows of the previous tab may still be in the list just after the tap, so this waits until
      // every row belongs to the tapped tab's group.
      const rows = await p.waitFor('the orders to verify', () => {
        const list = [...document.querySelectorAll<HTMLElement>('[data-win="order_manage"] .om-list > .om-order')];
        return list.length > 0 && list.every((r) => r.dataset.group === '2')
          ? list.map((r) => r.dataset.order ?? '')
          : null;
      });
      expect(rows[0]).toBe(waiting[0]);
      await p.screenshot('order-list');
    });

    it("opens an order's details and verifies it by the code typed in the scanner", async () => {
      const o = adminOrder(server, DEMO.mobile, 'repair', 2);
      const p = await phone();
      await p.login();
      await openOrderList(p);
      await p.tap(`.om-order[data-order="${o.order_num}"]`);
      await p.waitForWindow('order_details');
      const status = await p.waitFor(
        "the order's status",
        () => document.querySelector('[data-win="order_details"] .od-status')?.textContent ?? null,
      );
      expect(status).toBe('状态：待验证');
      await p.tap('button', { text: '验证' });
      // The default scope searches the top window only; the page scope finds the button wherever
      // the scanner sits in the document.
      await p.tap('.qr-scanner__manual', { text: '输入验证码', scope: 'page' });
      await p.waitFor('the scanner to go', () => !document.querySelector('.qr-scanner'));
      expect(await p.alertShown({ title: '输入验证码' })).toEqual({
        title: '输入验证码',
        message: '',
        buttons: ['确定', '取消'],
      });
      await p.type('ion-alert input', o.yzm);
      // Returns only once the answered alert has left the document, so the next check cannot pick
      // up this one.
      await p.answerAlert('确定');
      expect(await p.alertShown({ message: '确定已经完成吗？' })).toEqual({
        title: '确认',
        message: '确定已经完成吗？',
        buttons: ['确定', '取消'],
      });
      await p.answerAlert('确定');
      expect(await p.alertShown({ message: '验证完成' })).toEqual({
        title: '结果',
        message: '验证完成',
        buttons: ['确定'],
      });
      await p.answerAlert('确定');
      await p.waitFor(
        'the verified status',
        () => document.querySelector('[data-win="order_details"] .od-status')?.textContent === '状态：待评价',
      );
      // The text on screen could change without the record, so the stored status is checked as
      // well: the order began at 2 and must now be 3.
      expect(storedStatus(server, o.order_num)).toBe(3);
      expect(await p.windows()).toEqual(['root', 'order_manage', 'order_details']);
    });

    it("shows the shop's balance in the wallet", async () => {
      // Worked out from the database and formatted before the page opens, so the wallet is
      // compared with a value the page had no part in.
      const balance = yuan(await shopBalance(server.app.db, await demoShopId(server)));
      const p = await phone();
      await p.login();
      await p.tapText('财务管理', { win: 'root' });
      await p.waitForWindow('user_wallet');
      // "0" shows until the server's answer comes
      await p.waitFor(
        `the balance ${balance}`,
        (b: string) => document.querySelector('[data-win="user_wallet"] .wl-balance')?.textContent.trim() === b,
        balance,
      );
      await p.screenshot('wallet');
    });

    it('closes a picker by the back key, keeping its window and its value', async () => {
      const p = await phone();
      await p.login();
      await p.tapText('二手车信息管理', { frame: 'home' });
      await p.waitForWindow('usedcar_manage');
      await p.tap('.hd-right');
      await p.waitForWindow('usedcar_release');
      // Runs inside the page, so it can use nothing from the test's own scope.
      const value = () =>
        document.querySelector('[data-win="usedcar_release"] [data-key="userAddress"] .ur-value')?.textContent.trim() ??
        '';
      const before = await p.page.run(value);
      // A tap goes to the element's middle, and a row only partly on screen would count as found
      // with its middle outside the viewport. Centring it first avoids that.
      await p.page.run(() =>
        document
          .querySelector('[data-win="usedcar_release"] [data-key="userAddress"]')
          ?.scrollIntoView({ block: 'center' }),
      );
      await p.tap('[data-key="userAddress"]');
      // At rest means the sheet has height, its bottom is no lower than the viewport (half a pixel
      // allowed for rounding) and no animation runs in the modal's shadow root. Going back sooner
      // would catch the sheet mid-slide.
      await p.waitFor('the picker sheet at rest', () => {
        const r = document.querySelector('ion-modal.app-picker-modal .picker-sheet')?.getBoundingClientRect();
        const modal = document.querySelector('ion-modal.app-picker-modal');
        return (
          !!r &&
          r.height > 0 &&
          r.bottom <= window.innerHeight + 0.5 &&
          (modal?.shadowRoot?.getAnimations() ?? []).every((a) => a.playState !== 'running')
        );
      });
      await p.screenshot('picker');
      await p.back();
      await p.waitFor('the picker to go', () => !document.querySelector('ion-modal.app-picker-modal'));
      expect(await p.windows()).toEqual(['root', 'usedcar_manage', 'usedcar_release']);
      expect(await p.page.run(value)).toBe(before);
      // A second back now closes the window itself, which shows that the first was spent on the
      // picker alone.
      await p.back();
      await p.waitForStack(['root', 'usedcar_manage']);
    });

    it('keeps the login over a reload, and without the server paints the app from its cache with "网络不可用"', async () => {
      const p = await phone();
      // The reload without a server depends on the worker, so it must control the page first. The
      // controller is null until then, and undefined where the browser offers no service workers.
      await p.waitFor(
        'the service worker in control',
        () =>
          (navigator as Partial<Navigator>).serviceWorker?.controller !== null &&
          (navigator as Partial<Navigator>).serviceWorker?.controller !== undefined,
      );
      await p.login();
      const shopName = await p.page.run(() => localStorage.getItem('db2:shop_name') ?? '');
      // An empty name would match any visible element without text, and the waits below would
      // prove nothing.
      expect(shopName).not.toBe('');
      const homeShows = (text: string) =>
        [...document.querySelectorAll('[data-frame="home"] *')].some(
          (e) => e.textContent.trim() === text && e.getBoundingClientRect().height > 0,
        );
      await p.reload();
      await p.waitFor('the shop on the home', homeShows, shopName);
      await p.tapTab(3);
      await p.until('the merchant centre', rootShows, (s) => s.frame === 'user' && s.title === '商家中心');

      // From here the reloaded page can only come from what the browser has stored.
      await server.stop();
      try {
        await p.reload();
        await p.waitFor('the shop on the home', homeShows, shopName);
        const notice = await p.waitFor('the network notice', () => {
          const n = document.querySelector<HTMLElement>('.network-notice');
          return n && n.getBoundingClientRect().height > 0 ? n.textContent.trim() : null;
        });
        expect(notice).toBe('网络不可用');
        expect(await p.page.run(rootShows)).toMatchObject({ title: '首页', frame: 'home' });
        await p.screenshot('offline');
      } finally {
        // Starts the server again even when a check fails, because the whole file shares it.
        await server.start();
      }
    });
  });
}
