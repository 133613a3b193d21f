// Recharge: choose a channel and a whole number of yuan, then pay. For Alipay the server first
// creates the recharge order and answers its signed order string, which goes to the payment
// launcher; WeChat Pay and UnionPay start no payment (the launcher says so). The balance is
// credited by the provider's notification to the server, never by this window; after a paid
// recharge the window only says "充值成功".
import { html, render } from 'lit-html';
import { bindBackArrow } from '../../common/back_arrow.js';
import { defineScreen } from '../../common/screen.js';
import type { RechargeOrder } from '../../common/contract.js';
import type { Result } from '../../common/types.js';
import { header, primaryButton } from '../../common/ui/parts.js';
import { isWholeYuan, WALLET_TEXT } from '../../common/rules.js';
import { channelOptions, selectedChannel, text } from './parts/wallet_parts.js';
import css from './parts/wallet_parts.css?inline';

const GROUP = 'rc-channel';
const ALIPAY = 1;

export default defineScreen((app) => {
  const amountInput = () => app.root.querySelector<HTMLInputElement>('#rc-amount')!;
  let ordering = false;

  const thisApp = {
    init() {
      render(
        html`${header('充值', { back: true })}
          <div class="body wl-body">
            <h2 class="wl-heading">充值方式选择</h2>
            ${channelOptions(GROUP, ['alipay', 'wxpay', 'unionpay'])}
            <label class="field wl-amount">
              <span class="wl-amount-label">充值金额</span>
              <input id="rc-amount" class="field-input wl-amount-input" type="text" inputmode="numeric" autocomplete="off" />
              <span class="wl-unit">元</span>
            </label>
            <div class="form-actions">${primaryButton('充值', () => thisApp.doSubmit(), { id: 'rc-submit' })}</div>
          </div>`,
        app.root,
      );
      thisApp.addEvt();
    },
    addEvt() {
      bindBackArrow(app);
    },
    doSubmit() {
      const channel = selectedChannel(app.root, GROUP);
      if (channel === 0) {
        app.ui.toast({ msg: '请选择支付方式' });
        return;
      }
      const amount = amountInput().value;
      if (!isWholeYuan(amount)) {
        app.ui.toast({ msg: WALLET_TEXT.rechargeAmount });
        return;
      }
      if (channel !== ALIPAY) {
        thisApp.pay(channel, '');
        return;
      }
      if (ordering) return;
      ordering = true;
      app.doAjaxByUser('seller', 'rechargeOrder', [['amount', amount]], 'post', (res) => {
        ordering = false;
        thisApp.afterOrder(res);
      });
    },
    afterOrder(res: Result<RechargeOrder>) {
      const orderInfo = res.data && typeof res.data === 'object' ? text(res.data.orderInfo) : '';
      if (Number(res.code) !== 1 || orderInfo === '') {
        app.ui.toast({ msg: text(res.msg) || '充值订单创建失败' });
        return;
      }
      thisApp.pay(ALIPAY, orderInfo);
    },
    pay(channel: number, orderData: string) {
      app.Pay.openPayApp(
        channel,
        orderData,
        () => thisApp.paid(),
        () => thisApp.notPaid(),
      );
    },
    paid() {
      app.ui.toast({ msg: '充值成功' });
      app.remoteCall('user_wallet', '', 'requestData', ['new']);
    },
    notPaid() {
      // The payment app has told the user why; the window stays as it is.
    },
  };
  return thisApp;
}, css);
