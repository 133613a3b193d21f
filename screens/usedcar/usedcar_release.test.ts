/*
 * Tests the listing form from the outside: rows are tapped, the fake shell's prompts, pickers and
 * sheets are answered, and the requests that result are inspected. `serve` sets what the server
 * says, `open` shows the form, and `STEPS` fills it one value at a time in the order in which
 * submitting checks the values. The list window is replaced by a stub that records reloads in
 * `reloads`. Three groups cover submitting a new listing, editing a loaded one, and listing again
 * a car that was taken off sale.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineScreen, type FakeHttpRequest, type FakeShell } from '../../platform/fake/index.js';
import { endScreenTest, startScreenTest } from '../../platform/fake/fixtures.js';
import { areaTree } from '../../common/regions.js';

let shell: FakeShell;
let reloads: string[];

beforeEach(async () => {
  // The division data loads once per test file; afterwards it settles within a flush.
  await areaTree();
  shell = startScreenTest({ clock: 'all', login: '7', screens: ['select_car'] });
  reloads = [];
  shell.useScreen(
    'usedcar_manage',
    defineScreen(() => ({ requestData: (mode: string) => reloads.push(mode) })),
  );
});
afterEach(() => endScreenTest(shell));

let upload = '';

/** The fake server: uploads answer the path the test chose; "seller/oldCar" answers `oldCar`. */
function serve(oldCar: unknown) {
  // The upload route is a function, so it reads `upload` when the request arrives and a test can
  // change the path between photos. All actions of "seller/oldCar" share one route, so tests that
  // need different answers pass a function that looks at "action".
  shell.http.routes({ 'index/upload': () => ({ code: 1, data: upload }), 'seller/oldCar': oldCar });
}

async function open(params?: string) {
  const host = await shell.openScreen('usedcar_release', params);
  await shell.flush();
  return host;
}

const root = () => shell.host('usedcar_release').root;
const submit = () => root().querySelector<HTMLButtonElement>('#ur-submit')!.click();
const rowText = (key: string) => root().querySelector(`[data-key="${key}"] .ur-value`)?.textContent ?? '';

/** Taps a text row and answers its prompt. */
function promptRow(key: string, text: string, button = 1) {
  // The click opens the prompt synchronously, so the newest entry in `prompts` belongs to this
  // row. Button 1 confirms and 2 cancels.
  root().querySelector<HTMLElement>(`[data-key="${key}"]`)!.click();
  shell.prompts.at(-1)!.answer(button, text);
}

/**
 * The local photo and the server's path must both be in place before the tap, since the flush at
 * the end runs the whole chain from the sheet to the repaint.
 */
async function addPhoto(serverPath: string) {
  shell.camera.script.enqueue('/local/photo.jpg');
  upload = serverPath;
  root().querySelector<HTMLElement>('[data-key="carImg"]')!.click();
  shell.actionSheets.at(-1)!.answer(2);
  await shell.flush();
}

/**
 * Calls the form's callback directly instead of walking through the picker window. `car_list_id`
 * is a number on purpose: the form has to store it as the text "702".
 */
function chooseModel() {
  shell.controller<{ afterSelectCar(j: string): void }>('usedcar_release').afterSelectCar(
    JSON.stringify({
      car_id: '31',
      car_name: '朗逸',
      car_brand_id: '3',
      car_brand_name: '大众',
      car_list_id: 702,
      car_list_name: '2023款 1.5L 自动满逸版',
      car_list_year: '2023款',
    }),
  );
}

/** Each step sets one more value; after it, submitting stops at the toast of the next test. */
const STEPS: [string, () => Promise<void> | void][] = [
  ['请上传图片', () => addPhoto('uploads/202601/aa.png')],
  ['请设置标题', () => promptRow('carTitle', '朗逸 一手车')],
  ['请设置车型', chooseModel],
  ['公里数必需是数字', () => promptRow('carKm', '32000')],
  [
    '请设置上牌日期',
    () => {
      root().querySelector<HTMLElement>('[data-key="carDate"]')!.click();
      shell.datePickers.at(-1)!.answer('2022-05-18');
    },
  ],
  ['请设置档位/排量', () => promptRow('carGear', '自动/1.5L')],
  ['请设置价格', () => promptRow('carPrice', '85800')],
  ['请设置外观颜色', () => promptRow('carColor', '白色')],
  ['请设置过户次数', () => promptRow('useTime', '0')],
  ['请设置联系人', () => promptRow('userName', '张明')],
  ['请正确填写联系电话', () => promptRow('userPhone', '13800138000')],
  [
    '请设置地区',
    async () => {
      root().querySelector<HTMLElement>('[data-key="userAddress"]')!.click();
      // If the division tree has not reached the form yet, the picker opens only after a promise
      // settles, so the flush must come before `pickers` is read.
      await shell.flush();
      const p = shell.pickers.at(-1)!;
      const prov = p.data.find((n) => n.text === '北京市')!;
      const city = prov.children![0]!;
      // The answer is the chosen path from province to district; the form joins the three names
      // into "北京市/北京市/东城区".
      p.answer([prov, city, city.children!.find((d) => d.text === '东城区')!]);
    },
  ],
];

async function fillAll() {
  // The steps are awaited one by one because some of them flush the shell and read the newest
  // dialog; run together they could pick up each other's.
  for (const [, step] of STEPS) await step();
}

describe('submitting', () => {
  it('an empty form shows only "请上传图片" and sends nothing', async () => {
    await open();
    submit();
    expect(shell.toastTexts()).toEqual(['请上传图片']);
    expect(shell.http.to('seller/oldCar')).toHaveLength(0);
  });

  it('runs the tests in order: each value set moves the refusal to the next test', async () => {
    serve({ code: 1, data: { old_car_id: 5 } });
    await open();
    const seen: string[] = [];
    // Submitting comes before the step, so round one meets an empty form and round twelve lacks
    // only the region. The submit after the loop is the first that may send a request.
    for (const [toast, step] of STEPS) {
      submit();
      seen.push(shell.toastTexts().at(-1)!);
      expect(shell.http.to('seller/oldCar')).toHaveLength(0);
      await step();
    }
    expect(seen).toEqual(STEPS.map(([t]) => t));
    submit();
    await shell.flush();
    expect(shell.http.to('seller/oldCar')).toHaveLength(1);
  });

  it('takes 0 as the number of transfers, shows every value in its row and sends the fields in order', async () => {
    serve({ code: 1, data: { old_car_id: 5 } });
    await open();
    await fillAll();
    // "0" is a truthy string but an easy one to lose in a check for empty values; a car that never
    // changed hands must still pass.
    expect(rowText('useTime')).toBe('0');
    expect(rowText('carId')).toBe('大众 朗逸 2023款 1.5L 自动满逸版');
    expect(rowText('userAddress')).toBe('北京市/北京市/东城区');
    const note = root().querySelector<HTMLTextAreaElement>('.ur-note')!;
    // Sets the field without firing an input event, so the note reaches the request only because
    // `doSubmit` reads the textarea itself. The "&" and "=" show that such characters arrive
    // unchanged.
    note.value = '原版原漆 & 保养=4S店';
    submit();
    await shell.flush();
    const req = shell.http.to('seller/oldCar')[0]!;
    expect(req.method).toBe('POST');
    // Keeps the form's own fields: whatever precedes "action" and the one field after "old_car_id"
    // are added outside the form. The comparison is on an array, so the order counts as well.
    const own = req.fields!.slice(
      req.fields!.findIndex(([k]) => k === 'action'),
      -1,
    );
    expect(own).toEqual([
      ['action', 'addOne'],
      ['carId', '702'],
      ['carImg', 'uploads/202601/aa.png'],
      ['carTitle', '朗逸 一手车'],
      ['carKm', '32000'],
      ['carDate', '2022-05-18'],
      ['carPrice', '85800'],
      ['carGear', '自动/1.5L'],
      ['carColor', '白色'],
      ['useTime', '0'],
      ['userName', '张明'],
      ['userPhone', '13800138000'],
      ['userAddress', '北京市/北京市/东城区'],
      ['userNote', '原版原漆 & 保养=4S店'],
      ['old_car_id', '0'],
    ]);
  });

  it('on success reloads the list, says "发布成功" and closes 100 ms after the alert', async () => {
    serve({ code: 1, data: { old_car_id: 5 } });
    // The list window has to be open, otherwise the stub could not receive the reload.
    await shell.openScreen('usedcar_manage');
    await open();
    await fillAll();
    submit();
    await shell.flush();
    expect(reloads).toEqual(['new']);
    const alert = shell.alerts.at(-1)!;
    expect([alert.title, alert.msg]).toEqual(['提醒', '发布成功']);
    // Half a second passes with the alert still open and the form must remain; the 100 ms
    // countdown starts only when the alert is answered.
    await vi.advanceTimersByTimeAsync(500);
    expect(shell.find('usedcar_release')).not.toBeNull();
    alert.answer();
    await vi.advanceTimersByTimeAsync(100);
    expect(shell.find('usedcar_release')).toBeNull();
  });

  it('on a refusal shows the message and keeps everything', async () => {
    serve({ code: 0, msg: '车型不存在，请重新选择' });
    await open();
    await fillAll();
    submit();
    await shell.flush();
    expect(shell.toastTexts().at(-1)).toBe('车型不存在，请重新选择');
    // The progress overlay has to go on a refusal too, or it would keep covering the form the user
    // needs to correct.
    expect(shell.progressOf(shell.host('usedcar_release'))).toBeFalsy();
    expect(rowText('carTitle')).toBe('朗逸 一手车');
    expect(shell.alerts).toHaveLength(0);
  });

  it('a cancelled or empty prompt changes nothing', async () => {
    await open();
    promptRow('carTitle', '标题一');
    // Two ways to leave the value alone: new text with the cancel button, then the confirm button
    // with empty text. The prompt checked below is the third one, and it still offers "标题一" as its
    // starting text.
    promptRow('carTitle', '标题二', 2);
    promptRow('carTitle', '');
    expect(rowText('carTitle')).toBe('标题一');
    expect(shell.prompts.at(-1)).toMatchObject({
      title: '标题',
      placeholder: '填写标题',
      text: '标题一',
      buttons: ['确定', '取消'],
    });
  });

  it('the model row opens the picker for models, naming this window', async () => {
    await open();
    root().querySelector<HTMLElement>('[data-key="carId"]')!.click();
    await shell.flush();
    expect(shell.windows.opened.at(-1)).toMatchObject({ name: 'select_car' });
    // The query string given to `openWin` arrives as an object; `fromWindow` is what lets the
    // picker address its answer to this form.
    expect(shell.host('select_car').pageParam).toEqual({
      returnDataType: 'carListType',
      fromWindow: 'usedcar_release',
    });
  });
});

describe('editing a listing', () => {
  const carOne = {
    old_car_id: 12,
    old_car_imgs: 'uploads/202601/a.png,uploads/202601/b.png,uploads/202601/c.png',
    old_car_name: '凯美瑞 & "双擎"',
    old_car_car_list_id: 88,
    old_car_list_info: '丰田 凯美瑞 2022款 双擎 2.5HG 豪华版',
    old_car_mileage: '45800.5',
    old_car_frist_run_date: '2022-03-09',
    old_car_gear: '自动/2.5L',
    old_car_sale_price: '168000.00',
    old_car_color: '黑色',
    old_car_transfers: '1',
    old_car_contact_name: '张明',
    old_car_contact_tel: '010-65001234',
    old_car_address: '北京市/北京市/朝阳区',
    old_car_sale_info: '混动电池质保中',
  };

  beforeEach(() => {
    // One route plays both roles: "showOne" returns the stored car and any other action counts as
    // a successful save.
    serve((req: FakeHttpRequest) =>
      req.field('action') === 'showOne' ? { code: 1, data: { carOne } } : { code: 1, data: { old_car_id: 12 } },
    );
  });

  // Reads the latest request, so call it after the flush that follows a submit. Turning the pairs
  // into an object drops their order, which is enough for checks by name.
  const sent = () => Object.fromEntries(shell.http.to('seller/oldCar').at(-1)!.fields!);

  it('loads the listing and, unchanged, sends the loaded values with its id', async () => {
    await open('old_car_id=12');
    const load = shell.http.to('seller/oldCar')[0]!;
    expect([load.method, load.field('action'), load.field('old_car_id')]).toEqual(['GET', 'showOne', '12']);
    // The row shows the model's description while the request below carries its id, 88; the two
    // must not be mixed up.
    expect(rowText('carId')).toBe('丰田 凯美瑞 2022款 双擎 2.5HG 豪华版');
    expect(root().querySelectorAll('.ur-thumb')).toHaveLength(3);
    expect(root().querySelector<HTMLTextAreaElement>('.ur-note')!.value).toBe('混动电池质保中');
    submit();
    await shell.flush();
    expect(sent()).toMatchObject({
      action: 'addOne',
      carId: '88',
      carImg: carOne.old_car_imgs,
      carTitle: '凯美瑞 & "双擎"',
      carKm: '45800.5',
      carDate: '2022-03-09',
      carPrice: '168000.00',
      useTime: '1',
      userPhone: '010-65001234',
      userNote: '混动电池质保中',
      old_car_id: '12',
    });
  });

  it('removing one of three photos sends the other two in order; removing all refuses', async () => {
    await open('old_car_id=12');
    root().querySelectorAll<HTMLElement>('.ur-thumb-remove')[1]!.click();
    // The remove button lies inside the area that adds a photo. No sheet may open, which holds
    // only while the click is stopped from bubbling.
    expect(shell.actionSheets).toHaveLength(0);
    submit();
    await shell.flush();
    expect(sent().carImg).toBe('uploads/202601/a.png,uploads/202601/c.png');
    // The form is still open after the first save because its alert was never answered. Each
    // removal repaints, so the first remaining button is looked up afresh.
    root().querySelector<HTMLElement>('.ur-thumb-remove')!.click();
    root().querySelector<HTMLElement>('.ur-thumb-remove')!.click();
    // The count already includes the load and the first save, so the refusal is proved by its not
    // growing.
    const before = shell.http.to('seller/oldCar').length;
    submit();
    expect(shell.toastTexts().at(-1)).toBe('请上传图片');
    expect(shell.http.to('seller/oldCar')).toHaveLength(before);
  });

  it('a failed load says why and keeps the id, so a save replaces that listing', async () => {
    serve({ code: 0, msg: '二手车信息不存在' });
    await open('old_car_id=99');
    expect(shell.toastTexts()).toEqual(['二手车信息不存在']);
    expect(rowText('carTitle')).toBe('');
    // The id is stored before the load is attempted, so a failed answer cannot turn the edit into
    // a new listing with id "0".
    expect(shell.controller<{ values: { listingId: string } }>('usedcar_release').values.listingId).toBe('99');
  });
});

describe('listing again a car taken off sale', () => {
  const kept = {
    old_car_id: 21,
    old_car_imgs: 'uploads/202601/k.png',
    old_car_name: '思域 一手',
    old_car_car_list_id: 55,
    old_car_list_info: '本田 思域 2022款 240TURBO CVT劲动版',
    old_car_mileage: '21000',
    old_car_frist_run_date: '2022-07-01',
    old_car_gear: '自动/1.5T',
    old_car_sale_price: '99800.00',
    old_car_color: '蓝色',
    old_car_transfers: '0',
    old_car_contact_name: '张明',
    old_car_contact_tel: '13800138000',
    old_car_address: '北京市/北京市/东城区',
    old_car_sale_info: '',
  };
  // These entries hold just what the sheet's labels need; the full record comes from a separate
  // "showOne" request.
  const offList = [
    { old_car_id: 20, old_car_name: '朗逸', old_car_sale_price: '85800.00' },
    { old_car_id: 21, old_car_name: '思域 一手', old_car_sale_price: '99800.00' },
  ];
  const relist = () => root().querySelector<HTMLElement>('.ur-relist');

  function serveKept(off: unknown[] = offList) {
    serve((req: FakeHttpRequest) => {
      const action = req.field('action');
      if (action === 'offLists') return { code: 1, data: { lists: off } };
      if (action === 'showOne') return { code: 1, data: { carOne: kept } };
      return { code: 1, msg: '发布成功', data: { old_car_id: 21 } };
    });
  }

  it('a new listing offers the cars off sale; the one chosen fills the form and is saved under its id', async () => {
    serveKept();
    await shell.openScreen('usedcar_manage');
    await open();
    // Opening a new listing asks the server for nothing; the cars off sale are fetched only on
    // tapping the row.
    expect(shell.http.to('seller/oldCar')).toHaveLength(0);
    relist()!.click();
    await shell.flush();
    expect(shell.actionSheets.at(-1)).toMatchObject({
      title: '选择要重新发布的车',
      buttons: ['朗逸 ¥85800.00元', '思域 一手 ¥99800.00元'],
      cancelTitle: '取消',
    });
    // Sheet answers count from 1, so 2 selects the second entry, the car with id 21.
    shell.actionSheets.at(-1)!.answer(2);
    await shell.flush();
    const load = shell.http.to('seller/oldCar').at(-1)!;
    expect([load.field('action'), load.field('old_car_id')]).toEqual(['showOne', '21']);
    expect(rowText('carTitle')).toBe('思域 一手');
    // Once a kept car is chosen the listing id is no longer "0", and the entry disappears.
    expect(relist()).toBeNull();
    submit();
    await shell.flush();
    const saved = Object.fromEntries(shell.http.to('seller/oldCar').at(-1)!.fields!);
    expect(saved).toMatchObject({
      action: 'addOne',
      carId: '55',
      carImg: 'uploads/202601/k.png',
      carTitle: '思域 一手',
      old_car_id: '21',
    });
    expect(reloads).toEqual(['new']);
  });

  it('says so when there is none, and cancelling the choice keeps the new listing', async () => {
    serveKept([]);
    await open();
    relist()!.click();
    await shell.flush();
    expect(shell.toastTexts().at(-1)).toBe('没有已下架的车');
    serveKept();
    relist()!.click();
    await shell.flush();
    shell.actionSheets.at(-1)!.cancel();
    await shell.flush();
    // The id is set only after a car has been chosen, so a cancelled sheet leaves "0" and the form
    // still saves as a new listing.
    expect(shell.controller<{ values: { listingId: string } }>('usedcar_release').values.listingId).toBe('0');
    expect(relist()).not.toBeNull();
  });

  it('is not offered when editing a listing', async () => {
    serveKept();
    await open('old_car_id=21');
    expect(relist()).toBeNull();
  });
});
