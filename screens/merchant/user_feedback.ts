// Feedback: an optional title and a description of at least ten UTF-16 units.
import { html, render } from 'lit-html';
import { defineScreen } from '../../common/screen.js';
import type { Result } from '../../common/types.js';
import { body, header, primaryButton } from '../../common/ui/parts.js';
import {
  FEEDBACK_MAX_UNITS,
  FEEDBACK_TITLE_MAX_UNITS,
  FEEDBACK_TOO_SHORT,
  feedbackTooShort,
} from '../../common/rules.js';
import css from './user_feedback.css?inline';

export default defineScreen((app) => {
  // The "!" holds only once init() has rendered the form; every call comes from doSubmit(), which
  // needs the rendered button.
  const el = <T extends HTMLElement>(id: string) => app.root.querySelector<T>(`#${id}`)!;

  const thisApp = {
    init() {
      // This is the single rendering of the window. What is typed lives in the DOM inputs, so no
      // state mirrors it here.
      render(
        html`${header('意见反馈', { back: true })}
          ${body(html`<div class="form fb-form">
            <label class="field"><input class="field-input" id="title" type="text" placeholder="标题" aria-label="标题" maxlength=${FEEDBACK_TITLE_MAX_UNITS} autocomplete="off" /></label>
            <label class="field fb-content"><textarea class="field-input" id="content" placeholder="详情描述" aria-label="详情描述" maxlength=${FEEDBACK_MAX_UNITS}></textarea></label>
          </div>`)}
          <div class="fb-bottom">${primaryButton('提交', () => thisApp.doSubmit(), { id: 'submit' })}</div>`,
        app.root,
      );
      thisApp.addEvt();
    },
    addEvt() {
      app.PubApp.setCloseBtn();
    },
    doSubmit() {
      const title = el<HTMLInputElement>('title').value;
      const content = el<HTMLTextAreaElement>('content').value;
      // The length test comes before the progress indicator and the request, so a short text costs
      // one toast and leaves both entries as typed.
      if (feedbackTooShort(content)) {
        app.ui.toast({ msg: FEEDBACK_TOO_SHORT });
        return;
      }
      app.showProgress('提交中', '稍等');
      // Title and content travel as separate pairs, so an "&" or "=" in the text cannot split a
      // field. The title is sent even when empty.
      app.doAjax(
        'seller',
        'feedback',
        [
          ['title', title],
          ['content', content],
        ],
        'post',
        (res) => thisApp.afterSubmit(res),
      );
    },
    afterSubmit(res: Result<null>) {
      // Hidden before the code is looked at, so neither outcome leaves the indicator over the
      // form.
      app.hideProgress();
      if (Number(res.code) === 1) {
        // The 100 ms count from the moment the alert is answered, not from the server's reply;
        // until then the window stays open.
        app.ui.alert({ title: '', msg: '感谢你的参与' }, () => app.PubApp.closeWin(100));
        return;
      }
      if (typeof res.msg === 'string' && res.msg !== '') app.ui.toast({ msg: res.msg });
    },
  };
  return thisApp;
}, css);
