// What the forms proven by an SMS code share (registration and password reset): the send-code
// button, and the checks of number, code and password (protocol/account.ts, which the server
// applies too). The button sends one SMS code request,
// then counts down in one-second steps while it is blocked. Its timers are the window's, so the
// countdown ends with the window and a reopened window starts afresh.
import { html, type TemplateResult } from 'lit-html';
import { isMobile } from '../protocol/account.js';
import type { App, Result } from './types.js';
import css from './sms_code.css?inline';


/** The button's look, for the stylesheet of a screen that shows it. */
export const smsCodeCss = css;

export const SEND_LABEL = '发送验证码';
export const AGAIN_LABEL = '获取验证码';
const REST_TIMES = 120;

export interface SmsCodeButton {
  /** 1 while a code may be requested. */
  iscansendsms: number;
  /** The countdown counter; 120 at rest. */
  times: number;
  label: string;
  sendyzm(): void;
  djs(): void;
  view(): TemplateResult;
}

/**
 * `readMobile` gives the number as typed and `focusMobile` puts the focus on its field;
 * `changed` re-renders the screen after the label changed.
 */
export function smsCodeButton(app: App, readMobile: () => string, focusMobile: () => void, changed: () => void): SmsCodeButton {
  const btn: SmsCodeButton = {
    iscansendsms: 1,
    times: REST_TIMES,
    label: SEND_LABEL,

    sendyzm() {
      if (btn.iscansendsms !== 1) return;
      const mobile = readMobile();
      if (!isMobile(mobile)) {
        focusMobile();
        app.PubApp.toast(`手机号“${mobile}”不正确!`);
        return;
      }
      btn.iscansendsms = 0;
      app.PubApp.toast('正在发送短信验证码……');
      app.doAjax('index', 'getsmscheckcode', [['mobile', mobile]], 'get', (res: Result) => {
        if (typeof res.msg === 'string' && res.msg !== '') app.ui.toast({ msg: res.msg });
        if (isCodeZero(res.code)) btn.iscansendsms = 1;
        else btn.djs();
      });
    },

    djs() {
      btn.times = REST_TIMES;
      const step = () => {
        btn.times -= 1;
        if (btn.times > 1) {
          btn.label = `稍等(${btn.times})`;
          changed();
          app.setTimeout(step, 1000);
          return;
        }
        btn.label = AGAIN_LABEL;
        btn.iscansendsms = 1;
        btn.times = REST_TIMES;
        changed();
      };
      step();
    },

    view() {
      return html`<button type="button" class=${btn.iscansendsms === 1 ? 'sms-btn' : 'sms-btn is-waiting'}
        @click=${() => btn.sendyzm()}>${btn.label}</button>`;
    },
  };
  return btn;
}

function isCodeZero(code: unknown): boolean {
  if (code === undefined || code === null || code === '') return false;
  return Number(code) === 0;
}
