// "usedcar_release": one used-car listing, new (no "old_car_id") or edited. Text rows open the
// shell's prompt, the model comes back from "select_car" through `afterSelectCar`, the date and
// the region from the shell's pickers, photos from the camera through the upload. A new listing
// may instead start from a car the shop took off sale: "重新发布已下架的车" lists them, the one
// chosen fills the form as it was kept, and "确认发布" lists it again.
import { html, nothing, render, type TemplateResult } from 'lit-html';
import { defineScreen } from '../../common/screen.js';
import type { OpFields } from '../../common/contract.js';
import type { App } from '../../common/types.js';
import type { PickerNode } from '../../common/types.js';
import { header, icons, primaryButton } from '../../common/ui/parts.js';
import { listingProblem } from '../../common/rules.js';
import { areaTree } from '../../common/regions.js';
import css from './usedcar_release.css?inline';

/**
 * Values typed into the shell's prompt; each needs an entry in `PROMPTS`. The keys added in `Key`
 * are rows that open a picker of their own.
 */
type TextKey = 'carTitle' | 'carKm' | 'carGear' | 'carPrice' | 'carColor' | 'useTime' | 'userName' | 'userPhone';
type Key = TextKey | 'carId' | 'carDate' | 'userAddress';

/** Prompt title and hint of each text row. */
const PROMPTS: Record<TextKey, { title: string; hint: string }> = {
  carTitle: { title: '标题', hint: '填写标题' },
  carPrice: { title: '价格', hint: '填写出售价格(元)' },
  carKm: { title: '公里数', hint: '填写公里数' },
  carGear: { title: '档位/排量', hint: '填写档位/排量' },
  carColor: { title: '外观', hint: '填写外观颜色' },
  useTime: { title: '过户次数', hint: '填写过户次数' },
  userName: { title: '联系人', hint: '填写联系人' },
  userPhone: { title: '联系电话', hint: '填写联系电话' },
};

/** The rows under the photos, top to bottom. */
const ROWS: { key: Key; label: string }[] = [
  { key: 'carTitle', label: '标题' },
  { key: 'carId', label: '车型' },
  { key: 'carKm', label: '公里数 (km)' },
  { key: 'carDate', label: '上牌日期' },
  { key: 'carGear', label: '档位/排量' },
  { key: 'carPrice', label: '价格' },
  { key: 'carColor', label: '外观' },
  { key: 'useTime', label: '过户次数' },
  { key: 'userName', label: '联系人' },
  { key: 'userPhone', label: '联系电话' },
  { key: 'userAddress', label: '地区' },
];

/** Where each value comes from in a loaded listing (carOne). */
const LOADED_FROM: Record<Key, string> = {
  carTitle: 'old_car_name',
  carId: 'old_car_car_list_id',
  carKm: 'old_car_mileage',
  carDate: 'old_car_frist_run_date',
  carGear: 'old_car_gear',
  carPrice: 'old_car_sale_price',
  carColor: 'old_car_color',
  useTime: 'old_car_transfers',
  userName: 'old_car_contact_name',
  userPhone: 'old_car_contact_tel',
  userAddress: 'old_car_address',
};

/**
 * Only undefined and null become empty text; the number 0 stays "0", which matters for a car with
 * no transfers.
 */
const str = (v: unknown): string => (v === undefined || v === null ? '' : String(v));

export default defineScreen((app: App) => {
  // What is checked and sent. `shown` runs beside it for display, and `set` and `fixdata` must
  // keep the two in step.
  const values: Record<Key, string> = {
    carTitle: '',
    carId: '',
    carKm: '',
    carDate: '',
    carGear: '',
    carPrice: '',
    carColor: '',
    useTime: '',
    userName: '',
    userPhone: '',
    userAddress: '',
  };
  /** What each row shows; the model row shows its name, not its id. */
  const shown: Record<Key, string> = { ...values };
  // Server paths in display order, sent joined by commas. The array is replaced on each change,
  // not altered in place.
  let photos: string[] = [];
  let note = '';
  // "0" stands for a new listing and is sent as such; any other id makes the save go under that
  // listing.
  let listingId = '0';
  /** Opened with a listing's id: the relisting entry is not offered. */
  let editing = false;
  // Null means the division tree has not arrived yet; an empty array means that loading it failed.
  // `pickRegion` waits only on null.
  let regions: PickerNode[] | null = null;

  // Gives null until the first paint has put the textarea on the page.
  const noteField = () => app.root.querySelector<HTMLTextAreaElement>('.ur-note');

  function rowTemplate(key: Key, label: string): TemplateResult {
    return html`<button type="button" class="row ur-row" data-key=${key} @click=${() => thisApp.editRow(key)}>
      <span class="row-label">${label}</span><span class="row-value ur-value clamp-2">${shown[key]}</span>${icons.chevron()}
    </button>`;
  }

  // The handler sits on the whole area, so the camera button needs none of its own: its click
  // bubbles up to here.
  function photoRow(): TemplateResult {
    return html`<div class="ur-photos" data-key="carImg" @click=${() => thisApp.addPhoto()}>
      <div class="ur-photos-label">车辆图 (多张)</div>
      <div class="ur-thumbs">
        ${photos.map(
          (p, i) => html`<div class="ur-thumb" data-path=${p}>
            <img class="thumb" src=${app.toAbsUrl(p)} alt="" />
            <button type="button" class="photo-remove ur-thumb-remove" aria-label="删除图片"
              @click=${(ev: Event) => {
                ev.stopPropagation();
                thisApp.removePhoto(i);
              }}>${icons.close()}</button>
          </div>`,
        )}
        <button type="button" class="photo-add ur-thumb-add" aria-label="添加图片">${icons.camera()}</button>
      </div>
    </div>`;
  }

  /** Offered while the form holds a new listing: opened without an id, nothing chosen yet. */
  function relistRow(): TemplateResult | typeof nothing {
    // `editing` also covers a window opened with the id "0", which `listingId` alone could not
    // tell from a new listing.
    if (listingId !== '0' || editing) return nothing;
    return html`<div class="list list-inset ur-list ur-relist-list">
      <button type="button" class="row ur-relist" @click=${() => thisApp.chooseKept()}>
        <span class="row-label">重新发布已下架的车</span>${icons.chevron()}
      </button>
    </div>`;
  }

  // The state lives in plain variables, so a change shows only after the next call of this
  // function. Typing in the note updates `note` without a paint, because the textarea already
  // shows the text.
  function paint(): void {
    render(
      html`${header('二手车发布', { back: true })}
        <div class="body ur-body">
          ${relistRow()}
          <div class="card ur-card">${photoRow()}</div>
          <div class="list list-inset ur-list">${ROWS.map((r) => rowTemplate(r.key, r.label))}</div>
          <div class="card ur-card ur-note-card">
            <div class="ur-note-label">简介</div>
            <textarea class="textbox ur-note" rows="4" placeholder="输入简介" aria-label="简介" .value=${note}
              @input=${(ev: Event) => (note = (ev.target as HTMLTextAreaElement).value)}></textarea>
          </div>
        </div>
        <footer class="ur-footer">${primaryButton('确认发布', () => thisApp.doSubmit(), { id: 'ur-submit' })}</footer>`,
      app.root,
    );
  }

  // `display` falls back to the value itself. The model row passes both: it stores "702" and shows
  // the brand, car and version names.
  function set(key: Key, value: string, display = value): void {
    values[key] = value;
    shown[key] = display;
    paint();
  }

  const thisApp = {
    // Hands out copies, including the photo array, so a reader of the controller cannot change the
    // form's state by accident.
    get values() {
      return { ...values, photos: [...photos], note, listingId };
    },
    init() {
      paint();
      thisApp.addEvt();
      // Started early so that the tree is usually ready when the region row is tapped; the form
      // does not wait for it.
      void areaTree().then(
        (tree) => (regions = tree),
        () => (regions = []),
      );
      const id = app.pageParam.old_car_id;
      if (id !== undefined && id !== '') {
        // Must precede `requestData`, which takes its id from `listingId`. It also stays set if
        // the load fails, so a later save still targets the same listing.
        listingId = id;
        editing = true;
        thisApp.requestData();
      }
    },
    addEvt() {
      app.PubApp.setCloseBtn();
    },
    // Loads the listing named by `listingId`, for an edit as well as for a car picked in
    // `chooseKept`. A refusal shows the message and leaves the fields as they are.
    requestData() {
      app.showProgress('加载中', '稍等');
      app.doAjaxByUser(
        'seller',
        'oldCar',
        [
          ['action', 'showOne'],
          ['old_car_id', listingId],
        ],
        'get',
        (res) => {
          app.hideProgress();
          if (Number(res.code) === 1) thisApp.fixdata(res.data?.carOne);
          else app.ui.toast({ msg: str(res.msg) });
        },
      );
    },
    /** Lists the cars taken off sale; the one chosen is loaded into the form and saved under its id. */
    chooseKept() {
      app.showProgress('加载中', '稍等');
      app.doAjaxByUser('seller', 'oldCar', [['action', 'offLists']], 'get', (res) => {
        app.hideProgress();
        if (Number(res.code) !== 1) return app.ui.toast({ msg: str(res.msg) });
        const lists = res.data?.lists;
        // An answer without an array counts as no cars, so it ends in the toast below instead of
        // failing in `map`.
        const kept = Array.isArray(lists) ? lists : [];
        if (kept.length === 0) return app.ui.toast({ msg: '没有已下架的车' });
        const buttons = kept.map((c) => `${str(c.old_car_name)} ¥${str(c.old_car_sale_price)}元`);
        app.ui.actionSheet({ title: '选择要重新发布的车', buttons, cancelTitle: '取消' }, (index) => {
          // The sheet counts from 1: with two cars, answer 2 reads `kept[1]`. An index outside the
          // list finds nothing, and the form stays a new listing.
          const car = kept[index - 1] as (typeof kept)[number] | undefined;
          if (!car) return;
          // The id is set before the paint, which hides the relisting row at once, and before the
          // load, which reads it.
          listingId = str(car.old_car_id);
          paint();
          thisApp.requestData();
        });
      });
    },
    fixdata(car: Record<string, unknown> | undefined) {
      // An answer without a car leaves the form untouched instead of blanking it.
      if (!car || typeof car !== 'object') return;
      for (const key of Object.keys(LOADED_FROM) as Key[]) {
        // A field the server leaves out becomes empty text, so nothing from an earlier state
        // survives a load.
        values[key] = str(car[LOADED_FROM[key]]);
        shown[key] = values[key];
      }
      // Has to follow the loop, which has just put the bare model id into `shown.carId`.
      shown.carId = str(car.old_car_list_info);
      // Splitting empty text gives one empty entry, not none; the filter drops it, so a listing
      // without pictures has zero photos and not one blank one.
      photos = str(car.old_car_imgs)
        .split(',')
        .filter((p) => p !== '');
      note = str(car.old_car_sale_info);
      paint();
    },
    editRow(key: Key) {
      // The window name travels along so that the picker knows where to deliver its choice, which
      // arrives in `afterSelectCar`.
      if (key === 'carId') return app.openWin('select_car', `returnDataType=carListType&fromWindow=${app.winName}`);
      if (key === 'carDate') return thisApp.pickDate();
      if (key === 'userAddress') return thisApp.pickRegion();
      // The three picker rows have returned by now, so the key is sure to have an entry in
      // `PROMPTS`.
      const { title, hint } = PROMPTS[key];
      app.ui.prompt(
        { title, placeholder: hint, text: shown[key], buttons: ['确定', '取消'] },
        ({ buttonIndex, text }) => {
          // Empty text is ignored even when confirmed, so a prompt can replace a value but not
          // clear it.
          if (buttonIndex === 1 && text !== '') set(key, text);
        },
      );
    },
    pickDate() {
      // Worked out at each opening, so the range ends with the current year.
      const maxYear = new Date().getFullYear();
      app.ui.datePicker({ title: '上牌日期', minYear: 2000, maxYear, value: values.carDate || undefined }, (date) => {
        if (date) set('carDate', date);
      });
    },
    pickRegion() {
      // `active` splits the stored text at "/", the same separator used to join the choice below,
      // so the picker reopens on the earlier region.
      const open = (data: PickerNode[]) =>
        app.ui.picker(
          { title: '地区', columns: 3, data, active: values.userAddress ? values.userAddress.split('/') : undefined },
          (chosen) => {
            if (!chosen) return;
            // Always writes three parts: a missing level becomes empty text, so a choice of two
            // levels ends in "/".
            set('userAddress', [0, 1, 2].map((i) => chosen[i]?.text ?? '').join('/'));
          },
        );
      // A tap before the tree has arrived is not lost: the picker opens once the tree is there,
      // and the tree is kept for the next tap.
      if (regions) open(regions);
      else void areaTree().then((tree) => open((regions = tree)));
    },
    afterSelectCar(json: string) {
      let choice: Record<string, unknown>;
      try {
        // The choice comes from another window as JSON text; text that does not parse is dropped
        // and the earlier model stays.
        choice = JSON.parse(json) as Record<string, unknown>;
      } catch {
        return;
      }
      set(
        'carId',
        str(choice.car_list_id),
        [choice.car_brand_name, choice.car_name, choice.car_list_name].map(str).join(' '),
      );
    },
    addPhoto() {
      app.getImgAndCrop(
        (path) =>
          app.uploadimg(path, (serverPath) => {
            // Reads `photos` when the upload finishes, not when it starts, so a photo added or
            // removed in the meantime is respected. The new one goes last.
            photos = [...photos, serverPath];
            paint();
          }),
        1000,
        1000,
      );
    },
    removePhoto(index: number) {
      // Removes by position, so if the same path occurs twice only the tapped one goes.
      photos = photos.filter((_, i) => i !== index);
      paint();
    },
    doSubmit() {
      const problem = listingProblem({ ...values, hasPhotos: photos.length > 0 });
      // Only the first failing test is reported, and it returns before the progress overlay or the
      // request, so a refused form costs no traffic.
      if (problem) {
        app.ui.toast({ msg: problem });
        return;
      }
      app.showProgress('发布中', '请稍等');
      const fields: OpFields<'seller', 'oldCar', 'addOne'> = [
        ['action', 'addOne'],
        ['carId', values.carId],
        ['carImg', photos.join(',')],
        ['carTitle', values.carTitle],
        ['carKm', values.carKm],
        ['carDate', values.carDate],
        ['carPrice', values.carPrice],
        ['carGear', values.carGear],
        ['carColor', values.carColor],
        ['useTime', values.useTime],
        ['userName', values.userName],
        ['userPhone', values.userPhone],
        ['userAddress', values.userAddress],
        ['userNote', noteField()?.value ?? note],
        ['old_car_id', listingId],
      ];
      app.doAjaxByUser('seller', 'oldCar', fields, 'post', (res) => {
        app.hideProgress();
        if (Number(res.code) === 1) {
          // The list is told to reload before the alert appears, so it can refresh while the user
          // reads. The form closes 100 ms after the alert is answered; on a refusal it stays open
          // with its values.
          app.remoteCall('usedcar_manage', '', 'requestData', ['new']);
          app.ui.alert({ title: '提醒', msg: '发布成功' }, () => app.PubApp.closeWin(100));
        } else {
          app.ui.toast({ msg: str(res.msg) });
        }
      });
    },
  };
  return thisApp;
}, css);
