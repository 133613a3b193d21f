// The stylesheet coming late, in WebKit: a proxy holds it back 800 ms. The home frame fills the
// space between the header and the tab bar, the tab bar's tap areas lie over its items, and the
// tabs answer: on a first visit, after a reload, and when the page makes the script run before
// its stylesheet applies (the shell then lays everything out again once the screen has a size).
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { startServer, type TestServer } from '../harness.js';
import { engineMissing, launchEngine, type Engine } from './engines.js';
import { EnginePhone } from './phone.js';
import { startSlowCssProxy, type SlowCssProxy } from './slow_css_proxy.js';

const HEADER_PX = 44;
const TAB_BAR_PX = 50;
const DELAY_MS = 800;

let server: TestServer;
let engine: Engine;
const open: { phone?: EnginePhone; proxy?: SlowCssProxy } = {};

beforeAll(async () => {
  const missing = engineMissing('webkit');
  if (missing) throw new Error(missing);
  server = await startServer();
  engine = await launchEngine('webkit');
});
afterEach(async () => {
  await open.phone?.close();
  await open.proxy?.close();
  open.phone = undefined;
  open.proxy = undefined;
});
afterAll(async () => {
  // Unset when beforeAll failed before starting them.
  await (engine as Engine | undefined)?.close();
  await (server as TestServer | undefined)?.close();
});

async function phoneThroughProxy(stylesheetLast: boolean): Promise<EnginePhone> {
  open.proxy = await startSlowCssProxy(server.url, { delayMs: DELAY_MS, stylesheetLast });
  open.phone = new EnginePhone(await engine.newPage(), { ...server, url: open.proxy.url });
  await open.phone.open();
  return open.phone;
}

/** The home frame's box, the tab items' middles and whether each lies under its own tap area. */
const layout = () => {
  const frame = document.querySelector('[data-win="root"] [data-frame="home"]')?.getBoundingClientRect();
  const tabs = [...document.querySelectorAll('[data-win="root"] .tabbar .tab')].map((t) => {
    const r = t.getBoundingClientRect();
    const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
    return hit instanceof HTMLElement && hit.classList.contains('native-btn');
  });
  return { top: frame?.top ?? -1, bottom: frame?.bottom ?? -1, screen: window.innerHeight, tabs };
};

/** Once the styles apply, the app is laid out as on a fast network, and "商家中心" answers. */
async function expectLaidOut(phone: EnginePhone): Promise<void> {
  await phone.waitFor(
    'the stylesheet to apply',
    () => getComputedStyle(document.getElementById('app')!).position === 'fixed',
  );
  await phone.waitFor('the home menu to show', () => {
    const item = [...document.querySelectorAll('[data-frame="home"] *')].find(
      (e) => e.textContent.trim() === '订单管理',
    );
    return !!item && item.getBoundingClientRect().height > 0;
  });
  const got = await phone.page.run(layout);
  expect(got.top).toBe(HEADER_PX);
  expect(got.bottom).toBe(got.screen - TAB_BAR_PX);
  expect(got.tabs).toEqual([true, true, true, true]);
  await phone.tapText('商家中心', { win: 'root' });
  await phone.waitForWindow('login');
  await phone.back();
  await phone.waitForStack(['root']);
}

describe('a stylesheet that comes 800 ms late, in WebKit', () => {
  it('lays out the home and the tab bar on a first visit and after a reload', async () => {
    const phone = await phoneThroughProxy(false);
    expect(open.proxy!.delayed.length).toBeGreaterThan(0);
    await expectLaidOut(phone);
    await phone.screenshot('late-stylesheet');
    await phone.reload();
    await expectLaidOut(phone);
  });

  it('lays everything out again when the script ran before the stylesheet applied', async () => {
    const phone = await phoneThroughProxy(true);
    expect(open.proxy!.delayed.length).toBeGreaterThan(0);
    await expectLaidOut(phone);
    await phone.screenshot('late-stylesheet-script-first');
  });
});
