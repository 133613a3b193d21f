// The withdrawal rules: the heading paragraph and the rules the server applies to a request.
import { html } from 'lit-html';
import { defineStaticPage } from '../../common/static_page.js';
import { body } from '../../common/ui/parts.js';
import css from './user_wallet_withdraw_help.css?inline';

const WITHDRAW_RULES = [
  '提现金额为整数元，最低1元',
  '提现金额不超过当前余额',
  '提交申请后，提现金额即从余额中扣除，待平台审核后打款至所填账户',
] as const;

export default defineStaticPage(
  () => ({
    title: '提现规则',
    content: body(html`<section class="wh-card">
      <p class="wh-lead">满足以下条件，可申请提现</p>
      <ol class="wh-rules">${WITHDRAW_RULES.map((r) => html`<li>${r}</li>`)}</ol>
    </section>`),
  }),
  css,
);
