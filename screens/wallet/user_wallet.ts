// The wallet overview: the shop's balance as the server sends it ("0" until an answer or the
// cached copy has been rendered), "充值" and "提现" under it, and the way on to the statement.
// The recharge and withdrawal windows reload it ("requestData" with "new") when money moved.
import { html, render } from 'lit-html';
import { defineScreen } from '../../common/screen.js';
import { standardWindow } from '../../common/standard_window.js';
import { body, header, list, row } from '../../common/ui/parts.js';
import { text } from './parts/wallet_parts.js';
import css from './user_wallet.css?inline';
import type { WalletSummary } from '../../common/contract.js';


export default defineScreen((app) => {
  let balance = '0';

  function paint(): void {
    render(
      html`${header('财务管理', { back: true })}
        ${body(html`<section class="wl-card">
            <p class="wl-label">余额(元)</p>
            <p class="wl-balance">${balance}</p>
            <div class="wl-actions">
              <button type="button" class="wl-action wl-recharge" @click=${() => thisApp.openRecharge()}>充值</button>
              <button type="button" class="wl-action wl-withdraw" @click=${() => thisApp.openWithdraw()}>提现</button>
            </div>
          </section>
          ${list(row('余额明细', '', { arrow: true, cls: 'wl-details', onTap: () => thisApp.openDetails() }), { inset: true })}`)}`,
      app.root,
    );
  }

  const thisApp = {
    ...standardWindow<WalletSummary | null>(app, {
      paint,
      request: (cb) => app.doAjaxByUser('seller', 'getyve', '', 'get', cb),
      render: (data) => thisApp.fixdata(data),
      progress: { title: '加载中', text: '稍等' },
    }),
    fixdata(data: WalletSummary | null | undefined) {
      if (data && typeof data === 'object' && data.user_balance !== undefined && data.user_balance !== null) {
        balance = text(data.user_balance);
      }
      paint();
    },
    openDetails() {
      app.openWin('user_wallet_balance_details');
    },
    openRecharge() {
      app.openWin('user_wallet_recharge');
    },
    openWithdraw() {
      app.openWin('user_wallet_withdraw');
    },
  };
  return thisApp;
}, css);
