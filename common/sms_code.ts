// What the windows of a form proven by an SMS code share (registration and password reset): the
// form (number with the send-code button, code, the password twice, the form's button), its checks
// (protocol/account.ts, which the server applies too) and the send-code button. The button sends
// one SMS code request, then counts down in one-second steps while it is blocked. Its timers are
// the window's, so the countdown ends with the window and a reopened window starts afresh.
import { html, render, type TemplateResult } from 'lit-html';
import { codeFormProblem, isMobile, type CodeForm } from '../protocol/account.js';
import type { App, Result } from './types.js';
import { body, field, form, header, primaryButton } from './ui/parts.js';
import css from './sms_code.css?inline';

/** The button's look, for the stylesheet of a screen that shows it. */
export const smsCodeCss = css;

const SEND_LABEL = '发送验证码';
const AGAIN_LABEL = '获取验证码';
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
function smsCodeButton(
  app: App,
  readMobile: () => string,
  focusMobile: () => void,
  changed: () => void,
): SmsCodeButton {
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
      app.doAjax('index', 'getsmscheckcode', [['mobile', mobile]], 'get', (res) => {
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

export interface CodeFormWindowOptions {
  title: string;
  /** The number already in its field. */
  mobile?: string;
  codeMaxlength?: number;
  passwordPlaceholder: string;
  /** The second entry of the password, which must match the first before anything is sent. */
  password2Placeholder: string;
  /** The form's button (id "submit"). */
  button: string;
  /** Sends the values once they pass the checks; the progress indicator is already showing. */
  send(values: CodeForm): void;
}

/** The controller parts of such a window: its send-code button, init, addEvt and submit. */
export function codeFormWindow(app: App, opts: CodeFormWindowOptions) {
  const input = (id: keyof CodeForm) => app.root.querySelector<HTMLInputElement>(`#${id}`)!;
  const value = (id: keyof CodeForm) => input(id).value;
  const focus = (id: keyof CodeForm) => input(id).focus();

  const sms = smsCodeButton(
    app,
    () => value('mobile'),
    () => focus('mobile'),
    () => draw(),
  );

  const draw = () =>
    render(
      html`${header(opts.title, { back: true })}
        ${body(html`${form([
          field({
            id: 'mobile',
            type: 'tel',
            inputmode: 'numeric',
            maxlength: 11,
            placeholder: '请输入手机号',
            ariaLabel: '手机号',
            value: opts.mobile,
            trailing: sms.view(),
          }),
          field({
            id: 'smscode',
            type: 'text',
            inputmode: 'numeric',
            maxlength: opts.codeMaxlength,
            placeholder: '短信验证码',
            ariaLabel: '短信验证码',
            autocomplete: 'one-time-code',
          }),
          field({
            id: 'password',
            type: 'password',
            placeholder: opts.passwordPlaceholder,
            autocomplete: 'new-password',
          }),
          field({
            id: 'password2',
            type: 'password',
            placeholder: opts.password2Placeholder,
            autocomplete: 'new-password',
          }),
        ])}
        <div class="form-actions">${primaryButton(opts.button, () => parts.submit(), { id: 'submit' })}</div>`)}`,
      app.root,
    );

  const parts = {
    sms,
    init() {
      draw();
      parts.addEvt();
    },
    addEvt() {
      app.PubApp.setCloseBtn();
    },
    sendyzm: () => sms.sendyzm(),
    djs: () => sms.djs(),
    submit() {
      const values = {
        mobile: value('mobile'),
        smscode: value('smscode'),
        password: value('password'),
        password2: value('password2'),
      };
      const problem = codeFormProblem(values);
      if (problem) {
        focus(problem.field);
        app.PubApp.toast(problem.toast);
        return;
      }
      app.showProgress('努力加载中...', '先喝杯茶...');
      opts.send(values);
    },
  };
  return parts;
}
