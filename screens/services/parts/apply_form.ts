// The three promotion-service forms share one shape: an explanation box, a fixed cost note and
// "确认", which shows what was entered in a plain dialog and sends nothing.
import { html, nothing, render } from 'lit-html';
import { bindBackArrow } from '../../../common/back_arrow.js';
import { defineScreen } from '../../../common/screen.js';
import type { App, ScreenUnit } from '../../../common/types.js';
import { header, icons, primaryButton } from '../../../common/ui/parts.js';
import css from './apply_form.css?inline';

const COST_NOTE = '费用说明...';

export interface ApplyFormConfig {
  title: string;
  /** The fixed row at the top ("申请广告位位置" → "首页"), if the form has one. */
  position?: { label: string; value: string };
  placeholder: string;
  costLabel: string;
  emptyToast: string;
}

/** The dialog's message: the position value (if any), the explanation and the cost note, run together. */
function applyMessage(config: ApplyFormConfig, explanation: string): string {
  return (config.position?.value ?? '') + explanation + COST_NOTE;
}

export function applyForm(config: ApplyFormConfig): ScreenUnit {
  return defineScreen((app: App) => {
    const field = () => app.root.querySelector<HTMLTextAreaElement>('.af-input');
    const thisApp = {
      init() {
        render(
          html`${header(config.title, { back: true })}
            <div class="body af-body">
              ${
                config.position
                  ? html`<div class="list af-list"><div class="row af-position">
                    <span class="row-label">${config.position.label}</span><span class="row-value">${config.position.value}</span>${icons.chevron()}
                  </div></div>`
                  : nothing
              }
              <section class="panel">
                <h2 class="panel-title">申请说明 :</h2>
                <textarea class="textbox af-input" rows="5" placeholder=${config.placeholder} aria-label="申请说明"></textarea>
              </section>
              <section class="panel">
                <h2 class="panel-title">${config.costLabel}</h2>
                <p class="af-cost">${COST_NOTE}</p>
              </section>
              <div class="form-actions">${primaryButton('确认', () => thisApp.doSubmit(), { id: 'af-submit' })}</div>
            </div>`,
          app.root,
        );
        thisApp.addEvt();
      },
      addEvt() {
        bindBackArrow(app);
      },
      doSubmit() {
        const explanation = field()?.value ?? '';
        if (explanation === '') {
          app.PubApp.toast(config.emptyToast);
          return;
        }
        app.ui.alert({ msg: applyMessage(config, explanation) });
      },
    };
    return thisApp;
  }, css);
}
