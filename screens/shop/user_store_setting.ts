// Shop settings: the application for a shop and, later, the shop profile with its review state.
// Step 1 picks the shop class (only before the first application); step 2 is the form. Each row
// edits one working value through a text dialog, a picture pick, the area picker or the map
// picker; the submit tests the working values in a fixed order and sends them as ordered pairs.
import { html, nothing, render, type TemplateResult } from 'lit-html';
import { kvStore } from '../../common/kv_store.js';
import { defineScreen } from '../../common/screen.js';
import type { PickerNode, Result } from '../../common/types.js';
import { body, header, icons, primaryButton } from '../../common/ui/parts.js';
import { DEFAULT_SHOP_CLASS, isLicensed } from '../../common/rules.js';
import { areaTree } from '../../common/regions.js';
import { pinIcon } from './parts/user_store_setting_icons.js';
import {
  classRows,
  LOCKED_TEXT,
  rowRules,
  submitLabel,
  submitProblems,
  type RowKey,
  type WorkingValues,
} from './parts/user_store_setting_rules.js';
import css from './user_store_setting.css?inline';
import type { OpFields, Received, ShopLoad, ShopRecord } from '../../common/contract.js';

/**
 * Widens the contract's load type: a user who never applied may have `shopOne` null or absent.
 */
type LoadData = Omit<ShopLoad, 'shopOne'> & { shopOne?: Received<ShopRecord> | null };

const UNSET = '未设置';

/**
 * Only null and undefined become empty. A numeric 0 becomes '0', which is truthy, so a coordinate
 * of 0 still counts as set where rows test for a value.
 */
const text = (v: unknown): string => (v === null || v === undefined ? '' : String(v));

export default defineScreen((app) => {
  // The single copy of the form's values, changed in place by the dialogs, the pickers and
  // `fixdata`, and read by the submit. A change becomes visible only after `draw`.
  const w: WorkingValues = emptyValues();
  let citylist: PickerNode[] = [];
  let step: 1 | 2 = 1;
  let hasRecord = false;
  let statusText = '';
  let areaLabel = '';
  /** Label of the submit button; the page's own until a render names it after the review state. */
  let buttonLabel = '提交';

  // `thisApp` is declared further down; naming it here works because the callback runs only after
  // `init` has started the loader. Going through the object also means that a replaced `fixdata`
  // is the one called.
  const loader = app.cachedLoad<LoadData>({
    request: (cb) => app.doAjaxByUser('seller', 'joinShop', '', 'get', cb),
    render: (data) => thisApp.fixdata(data),
    progress: { title: '加载中', text: '稍等' },
    ignoreEmptyData: true,
  });

  // Working values are text, so the state is compared as a number: '1' locks, while an empty state
  // converts to 0 and does not.
  const locked = () => Number(w.shop_checked) === 1;
  // Null during step 1, when the form is not in the page.
  const textarea = () => app.root.querySelector<HTMLTextAreaElement>('#shop_content');

  // Renders the whole page from the current state. lit-html updates only what changed, and the
  // textarea has no bound value, so a description being typed survives the redraws that other rows
  // cause.
  function draw(): void {
    render(
      html`${header('店铺设置', { back: true })}
        ${body(html`${statusLine()}${step === 1 ? stepOne() : stepTwo()}`)}`,
      app.root,
    );
  }

  function statusLine(): TemplateResult | typeof nothing {
    return hasRecord ? html`<div class="uss-status" id="status">${statusText}</div>` : nothing;
  }

  function stepOne(): TemplateResult {
    return html`<div class="list list-inset uss-classes" id="step1">
        ${classRows.map(
          (
            c,
          ) => html`<button type="button" class=${w.shop_class === c.value ? 'row uss-class is-selected' : 'row uss-class'}
            data-class=${c.value} aria-pressed=${w.shop_class === c.value ? 'true' : 'false'}
            @click=${() => thisApp.chooseClass(c.value)}>
            <span class="row-label">${c.text}</span><span class="uss-check" aria-hidden="true"></span></button>`,
        )}
      </div>
      <div class="uss-bottom">${primaryButton('下一步', () => thisApp.nextStep(), { id: 'next' })}</div>`;
  }

  function valueRow(key: RowKey, label: string): TemplateResult {
    const v = w[key];
    return html`<button type="button" class="row" data-row=${key} @click=${() => thisApp.editRow(key)}>
      <span class="row-label">${label}</span>
      <span class=${v ? 'row-value' : 'row-value uss-unset'}>${v || UNSET}</span>${icons.chevron()}</button>`;
  }

  function pictureRow(
    key: 'shop_head_picture' | 'shop_business_license_picture',
    label: string,
    sub?: string,
  ): TemplateResult {
    const src = app.toAbsUrl(w[key]);
    return html`<button type="button" class="row uss-pic" data-row=${key} @click=${() => thisApp.pickPicture(key)}>
      <span class="row-label">${label}${sub ? html`<span class="row-sub">${sub}</span>` : nothing}</span>
      ${
        src
          ? html`<img class="thumb" src=${src} alt=${label} />`
          : html`<span class="thumb uss-pic-empty">${icons.camera()}</span>`
      }
      ${icons.chevron()}</button>`;
  }

  // For a class without a licence the two licence rows disappear, but their working values are
  // kept and come back if the class changes again.
  function stepTwo(): TemplateResult {
    const licensed = isLicensed(w.shop_class);
    return html`<div id="step2">
      <div class="list uss-group">
        ${pictureRow('shop_head_picture', '门店照片', '门店照片会展示在列表页')}
        ${valueRow('shop_name', '店铺名称')}
        ${valueRow('shop_master_name', '负责人姓名')}
        ${valueRow('shop_master_sfz', '负责人身份证')}
        ${licensed ? pictureRow('shop_business_license_picture', '营业执照') : nothing}
        ${licensed ? valueRow('shop_business_license', '工商注册号') : nothing}
      </div>
      <div class="list uss-group">
        <button type="button" class="row" data-row="area" @click=${() => thisApp.pickArea()}>
          <span class="row-label">所在地区</span>
          <span class="row-value" id="area">${areaLabel || '-- --'}</span>${icons.chevron()}</button>
        <button type="button" class="row" data-row="map" @click=${() => thisApp.openMap()}>
          <span class="row-icon uss-pin">${pinIcon()}</span>
          <span class="row-label" id="mapmark">${w.shop_lat ? '已标注' : '未标注'}</span>${icons.chevron()}</button>
        ${valueRow('shop_address', '联系地址')}
      </div>
      <div class="list uss-group">
        ${valueRow('shop_master_mobile', '联系手机')}
        ${valueRow('shop_tel', '门店电话')}
      </div>
      <div class="list uss-group uss-content">
        <textarea id="shop_content" class="field-input" rows="4" maxlength="2000" placeholder="店铺介绍" aria-label="店铺介绍"></textarea>
      </div>
      <div class="uss-bottom">${primaryButton(buttonLabel, () => thisApp.doSubmit(), { id: 'submit' })}</div>
    </div>`;
  }

  /** The lock of an approved shop: true (and the toast) when the row may not change. */
  function refuseLocked(lockable: boolean): boolean {
    if (lockable && locked()) {
      app.PubApp.toast(LOCKED_TEXT);
      return true;
    }
    return false;
  }

  const thisApp = {
    // Draws before loading, so the page shows step 1 until a cached or fresh record arrives.
    init() {
      draw();
      thisApp.addEvt();
      loader.openStandard();
    },
    addEvt() {
      app.PubApp.setCloseBtn();
    },
    requestData(mode: 'history' | 'new' | 'all' = 'all') {
      loader.requestData(mode);
    },
    fixdata(data: LoadData | null | undefined) {
      citylist = Array.isArray(data?.citylist) ? data.citylist : [];
      const shop = data?.shopOne;
      // Null, a non-object and an object without keys all mean that no application exists. The
      // working values are left as they are, so a class already chosen is not reset.
      if (!shop || typeof shop !== 'object' || Object.keys(shop).length === 0) {
        step = 1;
        hasRecord = false;
        // Undefined stands for "no record", while the call further down passes null for a record
        // without a state, which lets `submitLabel` tell the two apart.
        buttonLabel = submitLabel(undefined, buttonLabel);
        draw();
        return;
      }
      hasRecord = true;
      step = 2;
      statusText = text(shop.shop_checked_message);
      // The keys of `w` decide what is copied, and a field missing from the record becomes an
      // empty string. The area label and the description are not among those keys and are handled
      // separately below.
      for (const k of Object.keys(w) as (keyof WorkingValues)[]) w[k] = text(shop[k]);
      if (!w.shop_class) w.shop_class = DEFAULT_SHOP_CLASS;
      areaLabel = text(shop.shop_area);
      buttonLabel = submitLabel(shop.shop_checked ?? null, buttonLabel);
      draw();
      // Has to follow `draw`: when the page comes from step 1, the textarea does not exist before
      // that.
      const ta = textarea();
      if (ta) ta.value = text(shop.shop_content);
    },
    chooseClass(value: string) {
      w.shop_class = value;
      draw();
    },
    nextStep() {
      step = 2;
      draw();
    },
    editRow(key: RowKey) {
      const rule = rowRules[key];
      if (refuseLocked(rule.lockable)) return;
      // An empty value first becomes the label and is then stripped, so the dialog opens empty; a
      // stored value passes through unchanged.
      const current = (w[key] || UNSET).replace(UNSET, '');
      app.ui.prompt(
        { msg: rule.message, placeholder: rule.placeholder, text: current, buttons: ['确定', '取消'] },
        (r) => {
          if (r.buttonIndex !== 1) return;
          // Tested before it is stored, so a rejected entry leaves the old value in place. The
          // dialog is not opened again.
          if (!rule.test(r.text)) {
            app.PubApp.toast(rule.failure);
            return;
          }
          w[key] = r.text;
          draw();
        },
      );
    },
    // Only the licence picture is locked after approval. The cropped local file is uploaded first,
    // and the working value changes only when the server path comes back, so a cancelled pick
    // leaves the old picture.
    pickPicture(key: 'shop_head_picture' | 'shop_business_license_picture') {
      if (refuseLocked(key === 'shop_business_license_picture')) return;
      app.getImgAndCrop(
        (path) =>
          app.uploadimg(path, (serverPath) => {
            w[key] = serverPath;
            draw();
          }),
        1000,
        1000,
      );
    },
    async pickArea() {
      if (refuseLocked(true)) return;
      // The list sent with the record comes first; `areaTree` is awaited only when that list is
      // empty.
      const data = citylist.length ? citylist : await areaTree();
      app.ui.picker({ columns: 3, data }, (chosen) => {
        if (!chosen) return;
        // The joined names are for display only. What the submit sends is the id of the third
        // level, or an empty string if no third level was chosen.
        areaLabel = [0, 1, 2].map((i) => chosen[i]?.text ?? '').join(' ');
        w.shop_district_id = chosen[2]?.value ?? '';
        draw();
        thisApp.openMap();
      });
    },
    openMap() {
      if (refuseLocked(true)) return;
      // Latitude and longitude fall back separately to the stored location, so the shop's own
      // position wins wherever it is set.
      const lat = w.shop_lat || kvStore.getVal('location_lat');
      const lon = w.shop_lon || kvStore.getVal('location_lon');
      app.openWin('Map', `frompagewinName=${app.winName}&lat=${lat}&lon=${lon}`);
    },
    // Takes the picked place as JSON text. Unparsable text and values that are not objects are
    // ignored; otherwise the position is overwritten even when empty, which also clears the mark
    // on the map row.
    afterMapSelect(recordText: string) {
      let rec: { lat?: unknown; lon?: unknown; name?: unknown; address?: unknown } | null;
      try {
        rec = JSON.parse(recordText) as typeof rec;
      } catch {
        return;
      }
      if (!rec || typeof rec !== 'object') return;
      w.shop_lat = text(rec.lat);
      w.shop_lon = text(rec.lon);
      // A place named only by its district (no street known there) keeps the address typed before.
      const address = text(rec.address);
      const areaOnly = address === '' || address === text(rec.name);
      if (!areaOnly || w.shop_address === '') w.shop_address = address;
      draw();
    },
    doSubmit() {
      // Problems come in a fixed order. A warning is shown and the loop goes on; the first problem
      // that is not a warning ends the submit before a request is made.
      for (const p of submitProblems(w)) {
        app.PubApp.toast(p.toast);
        if (!p.warning) return;
      }
      const licensed = isLicensed(w.shop_class);
      // Pairs rather than an object, because the order is part of what is sent. The licence pairs
      // are left out for a class without a licence, even if `w` still holds values for them.
      const fields: OpFields<'seller', 'joinShop', 'save'> = [
        ['shop_head_picture', w.shop_head_picture],
        ['shop_name', w.shop_name],
        ...(licensed
          ? ([
              ['shop_business_license_picture', w.shop_business_license_picture],
              ['shop_business_license', w.shop_business_license],
            ] as const)
          : []),
        ['shop_master_name', w.shop_master_name],
        ['shop_master_sfz', w.shop_master_sfz],
        ['shop_master_mobile', w.shop_master_mobile],
        ['shop_lat', w.shop_lat],
        ['shop_lon', w.shop_lon],
        ['shop_address', w.shop_address],
        ['shop_district_id', w.shop_district_id],
        ['shop_tel', w.shop_tel],
        ['shop_content', textarea()?.value ?? ''],
        ['shop_class', w.shop_class],
        ['active', 'save'],
      ];
      app.showProgress('提交中', '稍等');
      app.doAjaxByUser('seller', 'joinShop', fields, 'post', (res) => thisApp.afterSubmit(res));
    },
    // Hides the progress indicator whatever the result. Only code 1 reloads, skipping the cache to
    // pick up the new review state; after a refusal the form stays as the user left it.
    afterSubmit(res: Result<null>) {
      app.hideProgress();
      const msg = text(res.msg);
      if (msg) app.PubApp.toast(msg);
      if (Number(res.code) === 1) {
        thisApp.requestData('new');
        app.host.scrollToTop();
      }
    },
  };
  return thisApp;
}, css);

/**
 * Besides the starting values, this sets the list of fields `fixdata` copies from a record, so a
 * new working value has to be added here to be loaded. The empty `shop_checked` keeps the rows
 * unlocked.
 */
function emptyValues(): WorkingValues {
  return {
    shop_head_picture: '',
    shop_name: '',
    shop_business_license_picture: '',
    shop_business_license: '',
    shop_master_name: '',
    shop_master_sfz: '',
    shop_master_mobile: '',
    shop_lat: '',
    shop_lon: '',
    shop_address: '',
    shop_district_id: '',
    shop_tel: '',
    shop_class: DEFAULT_SHOP_CLASS,
    shop_checked: '',
  };
}
