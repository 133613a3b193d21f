// The main window "root": four header bars (one shows), the frame group "main" with the four tab
// frames, and the tab bar under invisible tap areas. It runs the app's start-up, keeps the stored
// position fresh and asks for a login before switching tabs. A 核销员 has no services, so the
// "服务" tab is left out of the bar (and its tap area) while that role is logged in.
import { html, render } from 'lit-html';
import { kvStore } from '../../common/kv_store.js';
import { defineScreen } from '../../common/screen.js';
import { isLogin, LOGIN_EVENT } from '../../common/session.js';
import { MANAGERS, ROLE_EVENT, roleMay, type Role } from '../../common/shop_role.js';
import { appinit } from '../../common/startup.js';
import { header, icons, tabbar, type TabItem } from '../../common/ui/parts.js';
import css from './root.css?inline';
import { rootPush } from './parts/root_push.js';

const HEADER_TITLES = ['首页', '消息', '服务管理', '商家中心'] as const;
export const TABS: TabItem[] = [
  { label: '首页', icon: icons.home() },
  { label: '消息', icon: icons.message() },
  { label: '服务', icon: icons.service() },
  { label: '商家中心', icon: icons.user() },
];
const TAB_FRAMES = ['home', 'message', 'service', 'user'] as const;
/** Who sees each tab; every role when absent. */
const TAB_ROLES: readonly (readonly Role[] | undefined)[] = [undefined, undefined, MANAGERS, undefined];

/** The tabs the current account may use, by their index in TABS. */
function visibleTabs(): number[] {
  return TABS.map((_t, i) => i).filter((i) => !TAB_ROLES[i] || roleMay(TAB_ROLES[i]!));
}
export const GROUP = 'main';
const HEADER_HEIGHT = 44;
const MERCHANT_TAB = 3;

/** The invisible tap area over tab item i of `count` in a window `width` wide. */
function tabButtonRect(i: number, count: number, width: number, top: number, height: number) {
  return { x: i * (width / count), y: top, w: width / count - 1, h: height };
}

export default defineScreen((app) => {
  let selected = 0;

  const draw = () => {
    const tabs = visibleTabs();
    render(
      html`<div class="root-headers">
          ${HEADER_TITLES.map((title, i) =>
            header(title, {
              hidden: i !== selected,
              cls: 'root-hd',
              right:
                i === 0
                  ? html`<button type="button" class="root-scan" aria-label="扫一扫" @click=${() => app.PubApp.doScanQrcode()}>
                      ${icons.scan()}
                    </button>`
                  : undefined,
            }),
          )}
        </div>
        <div class="root-frames" aria-hidden="true"></div>
        ${tabbar(
          tabs.map((i) => TABS[i]!),
          tabs.indexOf(selected),
        )}`,
      app.root,
    );
  };

  /** Top and height of the tab bar in window coordinates. */
  const tabBar = () => {
    const bar = app.root.querySelector<HTMLElement>('.tabbar');
    const height = bar?.offsetHeight || 50;
    return { top: app.host.height - height, height };
  };

  let tabAreas: (() => void)[] = [];
  // The tab items share the width, and the tab frames the height between the header and the
  // tab bar: when the window's size changes (a rotated phone, a zoomed browser, or the first
  // size of a page whose stylesheet came after its script), the frames are asked for at their
  // new rectangle and the tap areas laid anew over the items. The shell gives the host its new
  // size before this observer runs (its own observer is older).
  let laidFor = '';
  const relayOnResize = () => {
    const size = `${app.host.width}x${app.host.height}`;
    if (tabAreas.length === 0 || size === laidFor) return;
    thisApp.floatUibtn();
    thisApp.openGroupPage();
  };
  if (typeof ResizeObserver !== 'undefined') new ResizeObserver(relayOnResize).observe(app.root);

  const thisApp = {
    get selected() {
      return selected;
    },
    init() {
      thisApp.floatUibtn();
      thisApp.openGroupPage();
      thisApp.updateLatlon();
      thisApp.addEvt();
      thisApp.jiguang();
    },
    floatUibtn() {
      const { top, height } = tabBar();
      laidFor = `${app.host.width}x${app.host.height}`;
      for (const remove of tabAreas.splice(0)) remove();
      const tabs = visibleTabs();
      tabs.forEach((tab, j) => {
        tabAreas.push(
          app.tapArea(tabButtonRect(j, tabs.length, app.host.width, top, height), () => thisApp.randomSwitchBtn(tab)),
        );
      });
    },
    openGroupPage() {
      const { top } = tabBar();
      app.openFrameGroup(
        GROUP,
        { x: 0, y: HEADER_HEIGHT, w: app.host.width, h: top - HEADER_HEIGHT },
        TAB_FRAMES.map((name) => ({ name, params: 'name=value' })),
        selected,
      );
    },
    randomSwitchBtn(index: number) {
      if (index === selected) return;
      if (!isLogin()) {
        app.openWin('login');
        return;
      }
      selected = index;
      draw();
      app.setFrameGroupIndex(GROUP, index);
      if (index === MERCHANT_TAB) app.remoteCall('root', 'user', 'firstShowRefresh', []);
    },
    updateLatlon() {
      app.map.getLocation({ accuracy: '100m', filter: 1, autoStop: true }, (r) => {
        if (!r.status || !Number.isFinite(r.lat) || !Number.isFinite(r.lon)) return;
        kvStore.setVal('location_lon', String(r.lon));
        kvStore.setVal('location_lat', String(r.lat));
      });
    },
    addEvt() {
      app.addEventListener('updateLatlon', () => thisApp.updateLatlon());
      app.addEventListener(LOGIN_EVENT, () => thisApp.followRole());
      app.addEventListener(ROLE_EVENT, () => thisApp.followRole());
    },
    /** Another account (or none) logged in: the bar shows its tabs, leaving a tab it may not use. */
    followRole() {
      if (!visibleTabs().includes(selected)) {
        selected = 0;
        app.setFrameGroupIndex(GROUP, 0);
      }
      draw();
      thisApp.floatUibtn();
    },
    /** Push: jiguang (set-up), afterJiguangPush and the quiet-mode and stop/resume controls. */
    ...rootPush(app),
  };

  // The ready handler: start-up first, then the frame runs init() with the layout in place.
  draw();
  appinit(app.host);
  return thisApp;
}, css);
