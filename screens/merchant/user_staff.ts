// Staff management ("员工管理"), the owner's window: the shop's team (name, masked number, role,
// date added, "待注册" for a number without an account yet, and "移除"), and the form that adds a
// number with a name and a role chosen from an action sheet. The form is tested before it is
// sent; the server tests the same again and answers the refusals the form cannot know.
import { html, nothing, render } from 'lit-html';
import { bindBackArrow } from '../../common/back_arrow.js';
import { defineScreen } from '../../common/screen.js';
import type { OpFields, StaffMember } from '../../common/contract.js';
import { header, primaryButton } from '../../common/ui/parts.js';
import {
  MAX_STAFF_NAME,
  STAFF_MSG,
  STAFF_ROLE_NAMES,
  staffFormProblem,
  type StaffRoleCode,
} from '../../common/rules.js';
import css from './user_staff.css?inline';

/**
 * The order matters twice: it is the order of the buttons in the action sheet, and chooseRole()
 * turns the tapped position back into a code through it.
 */
const ROLE_CHOICES: readonly StaffRoleCode[] = ['1', '2'];
const text = (v: unknown): string => (v === undefined || v === null ? '' : String(v));

export default defineScreen((app) => {
  // Usable after the first paint(), which puts the fields in place; doAdd() and its callback are
  // the callers.
  const input = (id: string) => app.root.querySelector<HTMLInputElement>(`#${id}`)!;
  // null means no list has arrived yet and paints nothing; an empty array means the shop has no
  // staff and paints 暂无员工. Merging the two would show 暂无员工 while loading.
  let members: StaffMember[] | null = null;
  // An empty string stands for "not chosen": paint() shows 请选择 for it.
  let role: StaffRoleCode | '' = '';
  // True from the sending of a new member until its answer, so a second tap in between does not
  // add the same person twice.
  let sending = false;

  // Number() accepts 1 and "1" alike; any other value of "registered", a missing one included,
  // shows the 待注册 badge.
  function memberLine(m: StaffMember) {
    return html`<li class="st-member">
      <div class="st-member-main">
        <div class="st-member-top"><span class="st-name">${text(m.name)}</span><span class="st-role">${text(m.role_name)}</span></div>
        <div class="st-member-sub">
          <span class="st-mobile">${text(m.mobile_masked)}</span>
          <span class="st-added">${text(m.added)}</span>
          ${Number(m.registered) === 1 ? nothing : html`<span class="st-pending">${STAFF_MSG.unregistered}</span>`}
        </div>
      </div>
      <button type="button" class="st-remove" @click=${() => thisApp.askRemove(m)}>移除</button>
    </li>`;
  }

  // The inputs have no value binding, so a repaint after choosing a role or loading the list
  // leaves typed text alone. Binding them to state would need that state kept up to date on each
  // keystroke.
  function paint(): void {
    const team =
      members === null
        ? nothing
        : members.length === 0
          ? html`<div class="empty st-empty">暂无员工</div>`
          : html`<ul class="st-members">${members.map(memberLine)}</ul>`;
    render(
      html`${header('员工管理', { back: true })}
        <div class="body st-body">
          ${team}
          <h2 class="st-heading">添加员工</h2>
          <div class="st-fields">
            <label class="field st-field"><span class="st-field-label">手机号</span>
              <input id="st-mobile" class="field-input" type="tel" inputmode="numeric" maxlength="11" autocomplete="off" placeholder="请输入员工手机号" /></label>
            <label class="field st-field"><span class="st-field-label">姓名</span>
              <input id="st-name" class="field-input" type="text" maxlength=${MAX_STAFF_NAME} autocomplete="off" placeholder="请输入员工姓名" /></label>
            <button type="button" class="field st-field st-role-pick" @click=${() => thisApp.chooseRole()}>
              <span class="st-field-label">角色</span>
              <span class=${role ? 'st-role-value' : 'st-role-value st-placeholder'}>${role ? STAFF_ROLE_NAMES[role] : '请选择'}</span>
            </button>
          </div>
          <div class="form-actions">${primaryButton('添加员工', () => thisApp.doAdd(), { id: 'st-add' })}</div>
        </div>`,
      app.root,
    );
  }

  const thisApp = {
    init() {
      paint();
      thisApp.addEvt();
      thisApp.requestData();
    },
    addEvt() {
      bindBackArrow(app);
    },
    // Runs at opening and again after each successful add or removal, so the lines shown come from
    // the server and are not patched locally.
    requestData() {
      app.showProgress('加载中', '稍等');
      app.doAjaxByUser('seller', 'staffList', '', 'get', (res) => {
        app.hideProgress();
        // On a refusal members keeps its former value: the earlier list stays on screen, or
        // nothing if none was loaded.
        if (Number(res.code) !== 1) {
          if (text(res.msg)) app.ui.toast({ msg: text(res.msg) });
          return;
        }
        members = Array.isArray(res.data?.lists) ? res.data.lists : [];
        paint();
      });
    },
    chooseRole() {
      const buttons = ROLE_CHOICES.map((r) => STAFF_ROLE_NAMES[r]);
      app.ui.actionSheet({ title: '选择角色', buttons, cancelTitle: '取消' }, (index) => {
        // The sheet counts buttons from 1: index 2 reads ROLE_CHOICES[1], the code '2'. An index
        // outside the two roles, such as 0 or 3, gives undefined and leaves the earlier choice.
        const chosen = ROLE_CHOICES[index - 1] as StaffRoleCode | undefined;
        if (!chosen) return;
        role = chosen;
        paint();
      });
    },
    doAdd() {
      // The trimmed values are both tested and sent, so a name of spaces counts as empty and stray
      // blanks around a number do no harm.
      const form = { mobile: input('st-mobile').value.trim(), name: input('st-name').value.trim(), role };
      const problem = staffFormProblem(form);
      if (problem) {
        app.ui.toast({ msg: problem.toast });
        return;
      }
      // Tested after the form check, so a tap during sending can still report a bad field. From
      // here to the assignment nothing waits, so two taps cannot both pass.
      if (sending) return;
      sending = true;
      const fields: OpFields<'seller', 'staffAdd'> = [
        ['mobile', form.mobile],
        ['name', form.name],
        ['role', form.role],
      ];
      app.showProgress('提交中', '稍等');
      app.doAjaxByUser('seller', 'staffAdd', fields, 'post', (res) => {
        // Released before the code is examined, so after a refusal the corrected form can be sent
        // again.
        sending = false;
        app.hideProgress();
        if (text(res.msg)) app.ui.toast({ msg: text(res.msg) });
        // A refusal stops here with the fields and role untouched; the server's message has
        // already been shown.
        if (Number(res.code) !== 1) return;
        // The fields are cleared by hand because paint() does not write to them. The emptied role
        // shows with the repaint that follows the reloaded list.
        input('st-mobile').value = '';
        input('st-name').value = '';
        role = '';
        thisApp.requestData();
      });
    },
    askRemove(m: StaffMember) {
      app.ui.confirm({ title: '提醒', msg: STAFF_MSG.confirmRemove, buttons: ['确定', '取消'] }, (index) => {
        // Buttons count from 1, so 1 is 确定; cancelling or any other answer sends nothing.
        if (index !== 1) return;
        app.showProgress('提交中', '稍等');
        // The member is identified by the full mobile number, since the masked one shown in the
        // line could fit several people.
        app.doAjaxByUser('seller', 'staffRemove', [['mobile', text(m.mobile)]], 'post', (res) => {
          app.hideProgress();
          if (text(res.msg)) app.ui.toast({ msg: text(res.msg) });
          if (Number(res.code) === 1) thisApp.requestData();
        });
      });
    },
  };
  return thisApp;
}, css);
