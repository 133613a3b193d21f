// Customer service: the platform's e-mail address and phone number, and a way to feedback.
import { html, render } from 'lit-html';
import { defineScreen } from '../../common/screen.js';
import { standardWindow } from '../../common/standard_window.js';
import { body, header, list, primaryButton, row } from '../../common/ui/parts.js';
import { merchantIcons } from './parts/merchant_icons.js';
import css from './user_customer_service.css?inline';
import type { ContactData } from '../../common/contract.js';

/**
 * Null and undefined become an empty string; any other value goes through String(), so a number 0
 * shows as "0".
 */
const text = (v: unknown): string => (v === undefined || v === null ? '' : String(v));

export default defineScreen((app) => {
  // The tap handlers read mail and tel when tapped, not when painted. Before data arrives a tap
  // therefore passes on "--" itself.
  let mail = '--';
  let tel = '--';

  function paint(): void {
    render(
      html`${header('联系客服', { back: true })}
        ${body(html`${list(
          [
            row('联系邮箱', mail, { icon: merchantIcons.mail(), onTap: () => thisApp.mailto(), cls: 'cs-mail' }),
            row('客服电话', tel, { icon: merchantIcons.phone(), onTap: () => app.PubApp.tel(tel), cls: 'cs-tel' }),
          ],
          { inset: true },
        )}
        <div class="cs-actions">${primaryButton('问题反馈', () => app.openWin('user_feedback'), { id: 'feedback' })}</div>`)}`,
      app.root,
    );
  }

  const thisApp = {
    ...standardWindow<ContactData>(app, {
      paint,
      // The contact data belongs to the platform, so the request goes through doAjax, without the
      // user id that doAjaxByUser is for.
      request: (cb) => app.doAjax('seller', 'getContactUs', '', 'get', cb),
      render: (data) => thisApp.fixdata(data),
    }),
    mailto() {
      app.openUrl(`mailto:${mail}`);
    },
    fixdata(data: ContactData | null | undefined) {
      // A field missing from the data becomes '' and replaces "--", so "not loaded" and "loaded
      // but empty" stay distinguishable. Both values are set before the one paint().
      tel = text(data?.tel);
      mail = text(data?.mail);
      paint();
    },
  };
  return thisApp;
}, css);
