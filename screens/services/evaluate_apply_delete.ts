// "evaluate_apply_delete": asks the platform to remove one review, with a reason and at most
// one picture as evidence.
import { html, render } from 'lit-html';
import { bindBackArrow } from '../../common/back_arrow.js';
import { APP_EVENTS } from '../../common/events.js';
import { defineScreen } from '../../common/screen.js';
import type { OpFields } from '../../common/contract.js';
import type { App } from '../../common/types.js';
import { header, icons, primaryButton } from '../../common/ui/parts.js';
import { PLACEHOLDER_PICTURE, decodeParam, text } from './parts/review_parts.js';
import css from './evaluate.css?inline';

/** What "apply_images" carries when no picture was added. */
const NO_PICTURE = '1';

/**
 * Page parameters are decoded once, when the screen opens, into `review`, which then stays fixed.
 * Only `evidence` changes afterwards, through the picture buttons, and each change has to be
 * followed by `paint()` because nothing watches the variable. The typed reason is kept in neither:
 * `doSubmit` fetches it from the page.
 */
export default defineScreen((app: App) => {
  const p = app.pageParam;
  const review = {
    id: decodeParam(p.id),
    img: decodeParam(p.img),
    title: decodeParam(p.title),
    content: decodeParam(p.content),
    time: decodeParam(p.time),
  };
  /** The evidence picture's full address; '' while the slot shows the placeholder. */
  let evidence = '';

  // The template binds no value to the textarea, so repainting after a picture is added or removed
  // leaves the typed text alone. A missing textarea counts as an empty reason.
  const reason = () => app.root.querySelector<HTMLTextAreaElement>('.ea-reason')?.value ?? '';

  function paint(): void {
    render(
      html`${header('申请删除评价', { back: true })}
        <div class="body ea-body">
          <article class="card ev-row ea-card">
            <div class="ev-top">
              <img class="thumb thumb-sm ev-pic" src=${review.img ? app.toAbsUrl(review.img) : PLACEHOLDER_PICTURE} alt="" />
              <span class="ev-title">${review.title}</span>
              <span class="ev-mark">已评价</span>
            </div>
            <p class="ev-content">${review.content}</p>
            <div class="ev-bottom"><span class="ev-time">${review.time}</span></div>
          </article>
          <section class="panel">
            <h2 class="panel-title">申请删除理由</h2>
            <textarea class="textbox ea-reason" rows="5" placeholder="请输入删除理由" aria-label="申请删除理由"></textarea>
          </section>
          <section class="panel">
            <div class="ea-pics">
              <div class="ea-slot">
                <img class="thumb ea-slot-img" src=${evidence || PLACEHOLDER_PICTURE} alt="凭证" />
                <button type="button" class="photo-remove ea-remove" aria-label="删除图片" @click=${() => thisApp.removePicture()}>${icons.close()}</button>
              </div>
              <button type="button" class="photo-add ea-add" aria-label="上传凭证" @click=${() => thisApp.addPicture()}>${icons.plus()}</button>
            </div>
            <p class="ea-caption">上传凭证</p>
          </section>
          <div class="form-actions">${primaryButton('提交', () => thisApp.doSubmit(), { id: 'ea-submit' })}</div>
        </div>`,
      app.root,
    );
  }

  const thisApp = {
    // A getter, so callers see the current picture; a plain property would stay at the '' it was
    // created with.
    get evidence() {
      return evidence;
    },
    init() {
      paint();
      thisApp.addEvt();
    },
    addEvt() {
      bindBackArrow(app);
    },
    addPicture() {
      app.getImgAndCrop(
        (path) =>
          app.uploadimg(path, (serverPath) => {
            // Set only once the upload has answered, so until then the slot and the form keep the
            // former value. A second upload replaces the first, which keeps the evidence to one
            // picture.
            evidence = app.toAbsUrl(serverPath);
            paint();
          }),
        1000,
        1000,
      );
    },
    removePicture() {
      evidence = '';
      paint();
    },
    doSubmit() {
      const contents = reason();
      // Checked before the progress display opens, so this early return has nothing to hide again.
      if (contents === '') {
        app.PubApp.toast('请填写理由');
        return;
      }
      app.showProgress('提交中', '稍等');
      // `||` rather than `??` matters here: without a picture `evidence` is '', not undefined, and
      // must turn into '1'.
      const fields: OpFields<'seller', 'apply_save'> = [
        ['apply_contents', contents],
        ['apply_images', evidence || NO_PICTURE],
        ['order_list_id', review.id],
      ];
      app.doAjaxByUser('seller', 'apply_save', fields, 'post', (res) => {
        // Runs before the outcome is looked at, so success and refusal both end the progress
        // display.
        app.hideProgress();
        if (Number(res.code) === 1) {
          // The review list listens for this event and finds its row by comparing ids as text, so
          // '12' here matches a numeric 12 there. The row then turns pending without a new load.
          app.sendEvent(APP_EVENTS.reviewremovalasked, { order_list_id: review.id });
          app.PubApp.toast('提交成功');
          app.PubApp.closeWin(800);
        } else {
          // A refusal leaves the window open with reason and picture in place, so the shop can
          // submit again.
          app.PubApp.toast(text(res.msg));
        }
      });
    },
  };
  return thisApp;
}, css);
