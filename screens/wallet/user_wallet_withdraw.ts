// Withdrawal request: a channel, the account's holder and number, and a whole number of yuan.
// The four tests run in order and stop at the first failure; a form that passes goes to the
// server, which checks the same and refuses more than the balance. The window shows the server's
// message; after an accepted request the form is emptied for the next one.
import { html, render } from 'lit-html';
import { bindBackArrow } from '../../common/back_arrow.js';
import { defineScreen } from '../../common/screen.js';
import type { OpFields, WithdrawAnswer } from '../../common/contract.js';
import type { Result } from '../../common/types.js';
import { header, primaryButton } from '../../common/ui/parts.js';
import { WALLET_TEXT, withdrawProblem, type WithdrawFields } from '../../common/rules.js';
import { channelOptions, selectedChannel, text } from './parts/wallet_parts.js';
import css from './parts/wallet_parts.css?inline';

const GROUP = 'wd-channel';

export default defineScreen((app) => {
  const input = (id: string) => app.root.querySelector<HTMLInputElement>(`#${id}`)!;
  let sending = false;
  const typed = (): WithdrawFields => ({
    channel: selectedChannel(app.root, GROUP),
    account_name: input('wd-name').value,
    account: input('wd-account').value,
    amount: input('wd-amount').value,
  });

  const field = (id: string, label: string, unit?: string) => html`<label class="field wl-field">
      <span class="wl-field-label">${label}</span>
      <input id=${id} class="field-input wl-field-input" type="text" autocomplete="off" inputmode=${unit ? 'numeric' : 'text'} />
      ${unit ? html`<span class="wl-unit">${unit}</span>` : ''}
    </label>`;

  const thisApp = {
    init() {
      render(
        html`${header('提现', { back: true })}
          <div class="body wl-body">
            <h2 class="wl-heading">提现到</h2>
            ${channelOptions(GROUP, ['alipay', 'unionpay'])}
            <div class="wl-fields">
              ${field('wd-name', '账户名称')}${field('wd-account', '提现账户')}${field('wd-amount', '提现金额', '元')}
            </div>
            <div class="form-actions">${primaryButton('申请提现', () => thisApp.doSubmit(), { id: 'wd-submit' })}</div>
          </div>`,
        app.root,
      );
      thisApp.addEvt();
    },
    addEvt() {
      bindBackArrow(app);
    },
    /** The first failing test's message, or null when the form may be sent. */
    check(): string | null {
      return withdrawProblem(typed());
    },
    doSubmit() {
      const problem = thisApp.check();
      if (problem) {
        app.ui.toast({ msg: problem });
        return;
      }
      if (sending) return;
      sending = true;
      const f = typed();
      const fields: OpFields<'seller', 'withdrawApply'> = [
        ['channel', String(f.channel)],
        ['account_name', f.account_name],
        ['account', f.account],
        ['amount', f.amount],
      ];
      app.showProgress('提交中', '稍等');
      app.doAjaxByUser('seller', 'withdrawApply', fields, 'post', (res) => {
        sending = false;
        thisApp.afterSubmit(res);
      });
    },
    afterSubmit(res: Result<WithdrawAnswer>) {
      app.hideProgress();
      const msg = text(res.msg);
      if (Number(res.code) === 1) {
        thisApp.reset();
        app.ui.toast({ msg: msg || WALLET_TEXT.withdrawDone });
        // The amount is reserved at once: an open overview shows the balance left.
        app.remoteCall('user_wallet', '', 'requestData', ['new']);
        return;
      }
      if (msg) app.ui.toast({ msg });
    },
    reset() {
      for (const r of app.root.querySelectorAll<HTMLInputElement>(`input[name="${GROUP}"]`)) r.checked = false;
      for (const id of ['wd-name', 'wd-account', 'wd-amount']) input(id).value = '';
    },
  };
  return thisApp;
}, css);
