// "apply_service": the hub of the promotion-service forms. "其它申请" has no form yet.
import { html, render } from 'lit-html';
import { bindBackArrow } from '../../common/back_arrow.js';
import { defineScreen } from '../../common/screen.js';
import type { App } from '../../common/types.js';
import { header, list, row } from '../../common/ui/parts.js';
import css from './parts/apply_form.css?inline';

/**
 * Shown in this order. A null `win` keeps the row visible and tappable but leaves it without a
 * window to open.
 */
const HUB_ENTRIES: { label: string; win: string | null }[] = [
  { label: '广告位申请', win: 'apply_service_ad' },
  { label: '店铺美工申请', win: 'apply_service_designer' },
  { label: '信誉保障申请', win: 'apply_service_prestige' },
  { label: '其它申请', win: null },
];

export default defineScreen((app: App) => {
  // The tap handlers name `thisApp` inside closures that run only on a tap, when the constant has
  // long been assigned.
  const thisApp = {
    init() {
      render(
        html`${header('服务申请', { back: true })}
          <div class="body">
            <div class="as-list">
              ${list(HUB_ENTRIES.map((e) => row(e.label, '', { arrow: true, cls: 'as-entry', onTap: () => thisApp.tapEntry(e.win) })))}
            </div>
          </div>`,
        app.root,
      );
      thisApp.addEvt();
    },
    addEvt() {
      bindBackArrow(app);
    },
    // The null of '其它申请' ends here, so that tap leaves the window stack as it was.
    tapEntry(win: string | null) {
      if (win) app.openWin(win);
    },
  };
  return thisApp;
}, css);
