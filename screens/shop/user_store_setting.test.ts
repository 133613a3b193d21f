/*
 * Runs the shop settings screen against a fake shell and checks what a user would see and what the
 * server would receive. A test opens the screen on a scripted `seller/joinShop` answer, taps rows
 * or calls the controller directly, then reads the DOM, the toasts, the dialogs and the captured
 * requests. GET requests draw on `loadAnswers` and POST requests collect in `saved`; both start
 * empty before each test. Time is faked, so a test has to advance the timers and flush the shell
 * before it looks at a loaded page.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { FakeShell } from '../../platform/fake/index.js';
import { endScreenTest, startScreenTest } from '../../platform/fake/fixtures.js';
import type { FakeHttpRequest } from '../../platform/fake/index.js';
import type { Host } from '../../platform/types.js';

let shell: FakeShell;
/**
 * The POST requests of the running test, in order of arrival; an empty list is the proof that a
 * submit was stopped on the client.
 */
let saved: FakeHttpRequest[];
/**
 * Answers for the GET requests, used from the front. The last one stays in place and repeats for
 * later loads.
 */
let loadAnswers: unknown[];

/**
 * Names that `ownFields` strips from a request, leaving only the pairs the screen itself put
 * together, so that they can be compared as an exact ordered list.
 */
const ENVELOPE = new Set([
  'app_token',
  'times',
  'rnds',
  'appversion',
  'appos',
  'appimei',
  'currentUserId',
  'currenttime',
  'currentUserToken',
]);

/**
 * One branch, three levels deep, to match the three picker columns. Its first leaf has the value
 * 330106, the same district id that `fullShop` stores.
 */
const citylist = [
  {
    text: '浙江省',
    value: '33',
    children: [
      {
        text: '杭州市',
        value: '3301',
        children: [
          { text: '西湖区', value: '330106' },
          { text: '上城区', value: '330102' },
        ],
      },
    ],
  },
];

/**
 * A record that passes the submit tests without a toast, so a case can blank one field and see
 * only that field's effect. Its class is a licensed one, which makes the two licence fields count,
 * and `shop_checked` 0 leaves the rows unlocked.
 */
const fullShop = {
  shop_head_picture: 'uploads/202601/head.png',
  shop_name: '西湖洗车店',
  shop_master_name: '王小明',
  shop_master_sfz: '33010619900101123X',
  shop_business_license_picture: 'uploads/202601/lic.png',
  shop_business_license: '91330106MA2ABC',
  shop_area: '浙江省 杭州市 西湖区',
  shop_district_id: '330106',
  shop_address: '西湖区北山街',
  shop_lat: '30.2588',
  shop_lon: '120.1517',
  shop_master_mobile: '13900001111',
  shop_tel: '0571-88886666',
  shop_content: '洗车 & 保养',
  shop_class: 'getigongshanghu',
  shop_checked: 0,
  shop_checked_message: '资料审核中，请耐心等待',
};

// The user id 7 given here returns in two places: as `currentUserId` in the sent request and at
// the end of the page cache key.
beforeEach(() => {
  shell = startScreenTest({ clock: 'timers', login: ['7', 'tok-7'] });
  saved = [];
  loadAnswers = [];
  shell.http.routes({
    'seller/joinShop': (req: FakeHttpRequest) => {
      // Loading and saving share one path, so the method alone tells them apart.
      if (req.method === 'POST') {
        saved.push(req);
        return { code: 1, msg: '申请已提交，请等待审核', data: null };
      }
      // With two answers queued, the first GET shifts one off and the second GET, along with later
      // ones, reads the one that is left. The array is read at request time, which lets a test
      // fill it after the route is registered.
      return loadAnswers.length > 1 ? loadAnswers.shift() : loadAnswers[0];
    },
    'index/upload': { code: 1, msg: '上传成功', data: 'uploads/202601/new.jpg' },
  });
});
afterEach(() => endScreenTest(shell));

/**
 * Opens the screen and returns once the first load has been rendered. `shopOne` null stands for a
 * user who never applied and leads to step 1; the `later` records answer the reloads that follow.
 */
async function open(
  shopOne: Record<string, unknown> | null,
  ...later: (Record<string, unknown> | null)[]
): Promise<Host> {
  loadAnswers = [shopOne, ...later].map((s) => ({ code: 1, data: { citylist, shopOne: s } }));
  const h = await shell.openScreen('user_store_setting');
  // The load is expected to have gone out within 350 ms of fake time; the flush after it lets the
  // pending answer reach the page.
  await vi.advanceTimersByTimeAsync(350);
  await shell.flush();
  return h;
}

const $ = (h: Host, sel: string) => h.root.querySelector<HTMLElement>(sel);
/**
 * Runs of whitespace shrink to one space because the template's line breaks and indents end up in
 * `textContent`. A missing row gives an empty string, not an error.
 */
const rowText = (h: Host, key: string) => ($(h, `[data-row="${key}"]`)?.textContent ?? '').replace(/\s+/g, ' ').trim();

/**
 * Throws on an absent row, so a wrong key fails under its own name. The flush is needed because a
 * tap may start asynchronous work, such as the area picker.
 */
async function tapRow(h: Host, key: string): Promise<void> {
  const el = $(h, `[data-row="${key}"]`);
  if (!el) throw new Error(`no row ${key}`);
  el.click();
  await shell.flush();
}

/**
 * Answers the newest prompt. Buttons count from 1: 1 is "确定" and 2 is "取消", and the text is handed
 * over with either of them.
 */
async function answerPrompt(text: string, button = 1): Promise<void> {
  const p = shell.prompts.at(-1)!;
  p.answer(button, text);
  await shell.flush();
}

async function submit(h: Host): Promise<void> {
  $(h, '#submit')!.click();
  await shell.flush();
}

const ownFields = (req: FakeHttpRequest) => req.fields!.filter(([k]) => !ENVELOPE.has(k));

describe('step 1, the shop class', () => {
  it('a user who never applied sees the three classes with 个体工商户 selected and "提交申请" after 下一步', async () => {
    const h = await open(null);
    expect(shell.text('user_store_setting')).toContain('个人 个体工商户 企业 下一步');
    expect($(h, '.is-selected')?.textContent).toContain('个体工商户');
    // Without a record there is no review state, so the status line is left out of the page
    // entirely.
    expect($(h, '#status')).toBeNull();
    $(h, '#next')!.click();
    expect($(h, '#submit')!.textContent).toBe('提交申请');
    expect(rowText(h, 'map')).toBe('未标注');
    expect(rowText(h, 'area')).toBe('所在地区 -- --');
    expect($(h, '[data-row="shop_business_license_picture"]')).not.toBeNull();
  });

  it('class 个人 hides the licence rows, and the submit neither tests nor sends them', async () => {
    const h = await open(null);
    ($(h, '[data-class="geren"]') as HTMLElement).click();
    $(h, '#next')!.click();
    expect($(h, '[data-row="shop_business_license_picture"]')).toBeNull();
    expect($(h, '[data-row="shop_business_license"]')).toBeNull();
    const ctl = shell.controller<{ afterMapSelect(t: string): void }>('user_store_setting');
    // The picture has to be queued before the action sheet is answered, since answering is what
    // starts the pick.
    shell.camera.script.enqueue('/local/head.jpg');
    await tapRow(h, 'shop_head_picture');
    shell.actionSheets.at(-1)!.answer(2);
    await shell.flush();
    // These rows, the photo and the map pick together fill what the submit tests for an unlicensed
    // class. The map pick supplies both the position and the address.
    for (const [key, value] of [
      ['shop_name', '街角洗车'],
      ['shop_master_name', '李四'],
      ['shop_master_sfz', '110101199003071234'],
      ['shop_master_mobile', '13912345678'],
      ['shop_tel', '010-88886666'],
    ]) {
      await tapRow(h, key!);
      await answerPrompt(value!);
    }
    ctl.afterMapSelect(
      JSON.stringify({ lat: '30.25', lon: '120.16', city: '杭州市', province: '浙江省', name: 'x', address: '延安路' }),
    );
    await submit(h);
    // An exact list: one extra toast would mean that a warning or a missing-field message was
    // raised before the request.
    expect(shell.toastTexts()).toEqual(['申请已提交，请等待审核']);
    const names = ownFields(saved[0]!).map(([k]) => k);
    expect(names).not.toContain('shop_business_license_picture');
    expect(names).not.toContain('shop_business_license');
    expect(saved[0]!.field('shop_class')).toBe('geren');
  });
});

describe('rows', () => {
  // Entries sit on both sides of each rule's edge. For the identity card, 18 characters pass while
  // 17 and 19 fail, and a letter is accepted in the last place but not in the one before it. A
  // mobile number needs 11 digits starting with 1. The telephone takes digits and a hyphen, but no
  // space or plus sign. Minimum lengths are tested one below and exactly at the limit, such as 4
  // and 5 for the licence number.
  it.each([
    // [row, entry, passes]
    ['shop_master_sfz', '110101199003071234', true],
    ['shop_master_sfz', '11010119900307123X', true],
    ['shop_master_sfz', '11010119900307123x', true],
    ['shop_master_sfz', '11010119900307123a', true],
    ['shop_master_sfz', '11010119900307123', false],
    ['shop_master_sfz', '1101011990030712345', false],
    ['shop_master_sfz', '1101011990030712X4', false],
    ['shop_master_mobile', '13912345678', true],
    ['shop_master_mobile', '23912345678', false],
    ['shop_master_mobile', '1391234567', false],
    ['shop_tel', '0571-88886666', true],
    ['shop_tel', '88886666', true],
    ['shop_tel', '0571 88886666', false],
    ['shop_tel', '+8657188886666', false],
    ['shop_name', '店', false],
    ['shop_name', '店名', true],
    ['shop_master_name', '王', false],
    ['shop_business_license', '1234', false],
    ['shop_business_license', '12345', true],
    ['shop_address', '路', false],
    ['shop_address', '北山街', true],
  ])('%s: %s passes = %s', async (key, entry, passes) => {
    const h = await open(null);
    $(h, '#next')!.click();
    await tapRow(h, key);
    await answerPrompt(entry);
    const failures: Record<string, string> = {
      shop_master_sfz: '身份证号错误',
      shop_master_mobile: '手机号错误',
      shop_tel: '电话号码错误',
      shop_name: '店铺名称至少2位',
      shop_master_name: '姓名至少2位',
      shop_business_license: '营业执照至少5位',
      shop_address: '地址至少2位',
    };
    if (passes) {
      expect(shell.toasts).toEqual([]);
      expect(rowText(h, key)).toContain(entry);
    } else {
      // Comparing the whole toast pins its position as well as its text. The row then still reads
      // "未设置", because a failed entry is not written to the working values.
      expect(shell.toasts).toEqual([{ msg: failures[key], location: 'middle' }]);
      expect(rowText(h, key)).toContain('未设置');
    }
  });

  // The row displays "未设置" while its value is empty, yet the dialog must open with empty text;
  // otherwise the user would have to delete the label before typing.
  it.each([
    ['shop_name', '设置店铺名称', '店铺名称'],
    ['shop_master_name', '设置负责人姓名', '姓名'],
    ['shop_master_sfz', '设置负责人身份证', '身份证'],
    ['shop_business_license', '设置营业执照号码', '营业执照号码'],
    ['shop_address', '设置地址', '地址'],
    ['shop_master_mobile', '设置负责人手机号', '手机号'],
    ['shop_tel', '设置门店电话', '门店电话'],
  ])('%s opens its dialog, pre-filled without "未设置"', async (key, msg, placeholder) => {
    const h = await open(null);
    $(h, '#next')!.click();
    await tapRow(h, key);
    expect(shell.prompts.at(-1)).toMatchObject({ msg, placeholder, text: '', buttons: ['确定', '取消'] });
    expect(shell.prompts.at(-1)!.title).toBeUndefined();
  });

  it('pre-fills the current value, and "取消" keeps it', async () => {
    const h = await open(fullShop);
    await tapRow(h, 'shop_tel');
    expect(shell.prompts.at(-1)!.text).toBe('0571-88886666');
    // The fake passes the typed text along with button 2 too, so this shows that the button, not
    // the presence of text, decides whether the value changes.
    await answerPrompt('0571-1', 2);
    expect(rowText(h, 'shop_tel')).toContain('0571-88886666');
  });
});

describe('the lock of an approved shop', () => {
  // Only the review state and its message differ from `fullShop`, so a refusal in this group can
  // come from nothing but the lock.
  const approved = { ...fullShop, shop_checked: 1, shop_checked_message: '审核通过' };

  it.each([
    'shop_name',
    'shop_master_name',
    'shop_master_sfz',
    'shop_business_license_picture',
    'shop_business_license',
    'area',
    'shop_address',
    'map',
  ])('%s answers "当前不可修改" and opens nothing', async (key) => {
    const h = await open(approved);
    // Opening the screen may already have counted as a window, so the test compares with this
    // number instead of with zero.
    const opened = shell.windows.opened.length;
    await tapRow(h, key);
    expect(shell.toasts).toEqual([{ msg: '当前不可修改', location: 'middle' }]);
    expect(shell.prompts.length + shell.actionSheets.length + shell.pickers.length).toBe(0);
    expect(shell.windows.opened.length).toBe(opened);
  });

  // The counterpart of the list above: contact numbers and the storefront photo stay open to
  // change after approval.
  it.each([
    ['shop_master_mobile', 'prompt'],
    ['shop_tel', 'prompt'],
    ['shop_head_picture', 'actionSheet'],
  ])('%s still changes', async (key, dialog) => {
    const h = await open(approved);
    await tapRow(h, key);
    expect(shell.toasts).toEqual([]);
    expect(dialog === 'prompt' ? shell.prompts.length : shell.actionSheets.length).toBe(1);
  });

  it('shows the review message and labels the button "修改"; the description stays editable', async () => {
    const h = await open(approved);
    expect($(h, '#status')!.textContent).toBe('审核通过');
    expect($(h, '#submit')!.textContent).toBe('修改');
    expect(($(h, '#shop_content') as HTMLTextAreaElement).value).toBe('洗车 & 保养');
    expect(($(h, '#shop_content') as HTMLTextAreaElement).disabled).toBe(false);
  });
});

describe('the submit button', () => {
  // The state may arrive as a number or as text: 1 and '1' both read "修改". The value 7 matches no
  // listed state, and the button then reads "提交", the label the screen starts with.
  it.each([
    [-1, '重新申请'],
    [0, '修改提交'],
    [1, '修改'],
    ['1', '修改'],
    [7, '提交'],
  ])('review state %s reads %s', async (checked, label) => {
    const h = await open({ ...fullShop, shop_checked: checked });
    expect($(h, '#submit')!.textContent).toBe(label);
  });
});

describe('doSubmit', () => {
  // Each case holds a name, the change laid over `fullShop`, the expected toasts in order, and
  // whether a request goes out. A missing required field stops at its own toast, while a warning
  // shows its toast and lets the check go on. With position, address and telephone all blank, two
  // warnings appear, then the telephone message, and nothing is sent.
  it.each([
    ['no photo', { shop_head_picture: '' }, ['店铺门头照片未上传'], false],
    ['no name', { shop_name: '' }, ['店铺名称未设置'], false],
    ['no licence picture', { shop_business_license_picture: '' }, ['营业执照未上传'], false],
    ['no licence number', { shop_business_license: '' }, ['营业执照号码未填写'], false],
    ['no owner', { shop_master_name: '' }, ['未设置负责人姓名'], false],
    ['no identity card', { shop_master_sfz: '' }, ['未设置负责人身份证'], false],
    ['no mobile', { shop_master_mobile: '' }, ['未设置负责人手机号'], false],
    ['no position: a warning', { shop_lat: '', shop_lon: '' }, ['店铺未在地图上标注位置', '修改已提交'], true],
    ['no address: a warning', { shop_address: '' }, ['店铺名称未设置详细地址', '修改已提交'], true],
    [
      'both warnings, then no telephone',
      { shop_lat: '', shop_lon: '', shop_address: '', shop_tel: '' },
      ['店铺未在地图上标注位置', '店铺名称未设置详细地址', '未设置店铺电话'],
      false,
    ],
    [
      'photo and name missing: the first stops',
      { shop_head_picture: '', shop_name: '' },
      ['店铺门头照片未上传'],
      false,
    ],
    [
      'licence missing for class 个人: not tested',
      { shop_class: 'geren', shop_business_license_picture: '', shop_business_license: '' },
      ['修改已提交'],
      true,
    ],
  ])('%s', async (_n, change, toasts, sent) => {
    // The record depends on the case and the save message differs from the default route's, so the
    // route is replaced and the opening steps of `open` are repeated here by hand.
    shell.http.routes({
      'seller/joinShop': (req: FakeHttpRequest) => {
        if (req.method === 'POST') {
          saved.push(req);
          return { code: 1, msg: '修改已提交', data: null };
        }
        return { code: 1, data: { citylist, shopOne: { ...fullShop, ...change } } };
      },
    });
    const h = await shell.openScreen('user_store_setting');
    await vi.advanceTimersByTimeAsync(350);
    await shell.flush();
    await submit(h);
    expect(shell.toastTexts()).toEqual(toasts);
    expect(saved.length).toBe(sent ? 1 : 0);
    // A submit that passes with only a warning still carries both coordinates, as empty strings
    // and not as absent fields.
    if (sent && 'shop_lat' in change)
      expect([saved[0]!.field('shop_lat'), saved[0]!.field('shop_lon')]).toEqual(['', '']);
  });

  it('sends every field in order, each value whole, with the progress indicator while it runs', async () => {
    const h = await open({ ...fullShop, shop_name: 'A&B=C "洗车" \'店\'', shop_address: '北山街1号&2=3' });
    // The description is not among the working values; the screen reads the textarea at submit
    // time, so setting the element's value is enough to change what is sent.
    const ta = $(h, '#shop_content') as HTMLTextAreaElement;
    ta.value = '  洗车&保养=好 "quoted" \'x\'  ';
    shell.http.routes({
      'seller/joinShop': (req: FakeHttpRequest) => {
        saved.push(req);
        return undefined; // still running
      },
    });
    await submit(h);
    expect(shell.progressOf(h)).toMatchObject({ title: '提交中', text: '稍等' });
    // Comparing arrays of pairs checks order as well as content. Ampersands, equals signs, quotes
    // and the outer spaces of the description must arrive unaltered.
    expect(ownFields(saved[0]!)).toEqual([
      ['shop_head_picture', 'uploads/202601/head.png'],
      ['shop_name', 'A&B=C "洗车" \'店\''],
      ['shop_business_license_picture', 'uploads/202601/lic.png'],
      ['shop_business_license', '91330106MA2ABC'],
      ['shop_master_name', '王小明'],
      ['shop_master_sfz', '33010619900101123X'],
      ['shop_master_mobile', '13900001111'],
      ['shop_lat', '30.2588'],
      ['shop_lon', '120.1517'],
      ['shop_address', '北山街1号&2=3'],
      ['shop_district_id', '330106'],
      ['shop_tel', '0571-88886666'],
      ['shop_content', '  洗车&保养=好 "quoted" \'x\'  '],
      ['shop_class', 'getigongshanghu'],
      ['active', 'save'],
    ]);
    expect(saved[0]!.method).toBe('POST');
    // Read through `field`, because `ownFields` has taken this name out of the list compared
    // above.
    expect(saved[0]!.field('currentUserId')).toBe('7');
  });

  it('on success shows msg, reloads without the cache and follows the new review state', async () => {
    // Two answers are queued: the empty record for the opening and the saved one, in state 0, for
    // the reload after the submit.
    const h = await open(null, { ...fullShop, shop_checked: 0 });
    expect($(h, '#step1')).not.toBeNull();
    const before = shell.http.to('seller/joinShop').length;
    const ctl = shell.controller<{ fixdata(d: unknown): void }>('user_store_setting');
    // Calling `fixdata` directly fills the form and sets state -1 without a request, so the second
    // queued answer is still there for the reload.
    ctl.fixdata({ citylist, shopOne: { ...fullShop, shop_checked: -1 } });
    expect($(h, '#submit')!.textContent).toBe('重新申请');
    await submit(h);
    expect(shell.toastTexts()).toEqual(['申请已提交，请等待审核']);
    expect(shell.progressOf(h)).toBeNull();
    const loads = shell.http.to('seller/joinShop').filter((r) => r.method === 'GET');
    // One POST and one reload GET. The label then moves from "重新申请" for state -1 to "修改提交" for
    // state 0, which shows that the reloaded record was rendered.
    expect(shell.http.to('seller/joinShop').length).toBe(before + 2);
    expect(loads.length).toBe(2);
    expect($(h, '#submit')!.textContent).toBe('修改提交');
  });

  it('a refused submit shows msg and keeps every working value', async () => {
    const h = await open(fullShop);
    // Replaced only after the screen has loaded, so the refusal meets the submit and not the
    // opening load. A code of 0 must not cause a reload, which would put the working values at
    // risk.
    shell.http.routes({ 'seller/joinShop': () => ({ code: 0, msg: '店铺已通过审核，店铺名称不可修改', data: null }) });
    await submit(h);
    expect(shell.toastTexts()).toEqual(['店铺已通过审核，店铺名称不可修改']);
    expect(rowText(h, 'shop_name')).toContain('西湖洗车店');
  });
});

describe('loading', () => {
  it('a fresh answer equal to the cached text renders once, from the cache', async () => {
    const data = { citylist, shopOne: fullShop };
    // The cache key is the screen name, its parameters as JSON and the user id, here
    // `user_store_setting{}7`. The seeded text must equal the serialised answer exactly for the
    // second render to be skipped.
    shell.pageCache.seed(`user_store_setting${JSON.stringify({})}7`, JSON.stringify(data));
    loadAnswers = [{ code: 1, data }];
    const h = await shell.openScreen('user_store_setting');
    // Read before the timers advance, so this content can only have come from the cache. The spy
    // is set afterwards and therefore sees only what the network answer causes.
    expect(rowText(h, 'shop_name')).toContain('西湖洗车店');
    const ctl = shell.controller<{ fixdata: (d: unknown) => void }>('user_store_setting');
    const spy = vi.spyOn(ctl, 'fixdata');
    await vi.advanceTimersByTimeAsync(350);
    await shell.flush();
    expect(shell.http.to('seller/joinShop').length).toBe(1);
    expect(spy).not.toHaveBeenCalled();
  });

  it('a load failure shows msg in the shell toast at the default position', async () => {
    loadAnswers = [{ code: 0, msg: '请先登录' }];
    await shell.openScreen('user_store_setting');
    await vi.advanceTimersByTimeAsync(350);
    await shell.flush();
    // No `location` here, unlike the toasts of the rows, which carry 'middle'.
    expect(shell.toasts).toEqual([{ msg: '请先登录' }]);
  });
});

describe('area, map and pictures', () => {
  it('the area picker shows the citylist, writes the three names and opens the map at the stored position', async () => {
    // The user has no shop record and so no shop position; the map must fall back to these stored
    // coordinates.
    shell.kv.set('location_lat', '30.27');
    shell.kv.set('location_lon', '120.15');
    const h = await open(null);
    $(h, '#next')!.click();
    await tapRow(h, 'area');
    const picker = shell.pickers.at(-1)!;
    expect(picker.columns).toBe(3);
    expect(picker.data).toEqual(citylist);
    // The answer is the chosen node of each column, from province down to district.
    picker.answer([citylist[0]!, citylist[0]!.children[0]!, citylist[0]!.children[0]!.children[0]!]);
    await shell.flush();
    expect(rowText(h, 'area')).toBe('所在地区 浙江省 杭州市 西湖区');
    // No second tap happens: choosing an area opens the map by itself.
    const map = shell.windows.opened.find((w) => w.name === 'Map');
    expect(map?.pageParam).toEqual({ frompagewinName: 'user_store_setting', lat: '30.27', lon: '120.15' });
  });

  it('the map row opens the picker at the shop position; closing it without a pick changes nothing', async () => {
    const h = await open(fullShop);
    await tapRow(h, 'map');
    expect(shell.windows.opened.at(-1)).toMatchObject({
      name: 'Map',
      pageParam: { frompagewinName: 'user_store_setting', lat: '30.2588', lon: '120.1517' },
    });
    // Closing the window delivers no place to `afterMapSelect`, so the address sent afterwards is
    // still the loaded one.
    shell.windows.close('Map');
    await submit(h);
    expect(saved[0]!.field('shop_address')).toBe('西湖区北山街');
  });

  // The mark depends on the latitude being non-empty. A null coordinate is turned into an empty
  // string on loading and therefore reads the same as an empty one.
  it.each([
    ['a stored position', { shop_lat: '30.2588', shop_lon: '120.1517' }, '已标注'],
    ['an empty latitude', { shop_lat: '', shop_lon: '' }, '未标注'],
    ['no latitude at all', { shop_lat: null, shop_lon: null }, '未标注'],
  ])('a shop record with %s: the map row reads its mark', async (_n, position, mark) => {
    const h = await open({ ...fullShop, ...position });
    expect(rowText(h, 'map')).toBe(mark);
  });

  // A place counts as district-only when its address equals its name. For 青羊区 with address 青羊区 the
  // typed street stays; 宽窄巷子 has a different address, which replaces it. The position is taken
  // over in both cases, as the latitude 30.67 in the request shows.
  it.each([
    ['a district-only place keeps the street typed before', { name: '青羊区', address: '青羊区' }, '西湖区北山街'],
    ['a place with a street replaces it', { name: '宽窄巷子', address: '青羊区金河路口' }, '青羊区金河路口'],
  ])('%s', async (_n, place, address) => {
    const h = await open(fullShop);
    const ctl = shell.controller<{ afterMapSelect(t: string): void }>('user_store_setting');
    ctl.afterMapSelect(JSON.stringify({ lat: '30.67', lon: '104.06', city: '成都市', province: '四川省', ...place }));
    expect(rowText(h, 'shop_address')).toBe(`联系地址 ${address}`);
    expect(rowText(h, 'map')).toBe('已标注');
    await submit(h);
    expect([saved[0]!.field('shop_address'), saved[0]!.field('shop_lat')]).toEqual([address, '30.67']);
  });

  it('a district-only place gives its name as the address where none was typed', async () => {
    const h = await open({ ...fullShop, shop_address: '' });
    const ctl = shell.controller<{ afterMapSelect(t: string): void }>('user_store_setting');
    ctl.afterMapSelect(
      JSON.stringify({
        lat: '30.67',
        lon: '104.06',
        city: '成都市',
        province: '四川省',
        name: '青羊区',
        address: '青羊区',
      }),
    );
    expect(rowText(h, 'shop_address')).toBe('联系地址 青羊区');
  });

  it('the map row reads "已标注" only once a pick has given a position', async () => {
    const h = await open({ ...fullShop, shop_lat: '', shop_lon: '' });
    const ctl = shell.controller<{ afterMapSelect(t: string): void }>('user_store_setting');
    // An address alone does not mark the shop: with empty coordinates the row keeps "未标注" although
    // the address is accepted.
    ctl.afterMapSelect(JSON.stringify({ lat: '', lon: '', address: '西湖区北山街' }));
    expect(rowText(h, 'map')).toBe('未标注');
    ctl.afterMapSelect(JSON.stringify({ lat: '30.25', lon: '120.15', address: '西湖区北山街' }));
    expect(rowText(h, 'map')).toBe('已标注');
  });

  it('afterMapSelect takes the point and the address, marks the map row and sends them', async () => {
    const h = await open(null);
    $(h, '#next')!.click();
    const ctl = shell.controller<{ afterMapSelect(t: string): void }>('user_store_setting');
    ctl.afterMapSelect(
      JSON.stringify({
        lat: '31.2400',
        lon: '121.49',
        city: '上海市',
        province: '上海市',
        name: '外滩',
        address: '黄浦区"中山东一路"',
      }),
    );
    expect(rowText(h, 'map')).toBe('已标注');
    expect(rowText(h, 'shop_address')).toContain('黄浦区"中山东一路"');
    // Text that cannot be parsed is dropped without an error, and the values of the earlier pick
    // remain.
    ctl.afterMapSelect('not json');
    expect(rowText(h, 'shop_address')).toContain('黄浦区"中山东一路"');
  });

  // The sheet's buttons count from 1, so 1 leads to the camera and 2 to the library; the source
  // type passed on has the same number.
  it.each([
    ['shop_head_picture', 1, 'camera'],
    ['shop_business_license_picture', 2, 'library'],
  ])('%s: pick, crop to 1000 × 1000, upload, and show the stored picture', async (key, button, source) => {
    const h = await open(null);
    $(h, '#next')!.click();
    shell.camera.script.enqueue('/local/p.jpg');
    await tapRow(h, key);
    expect(shell.actionSheets.at(-1)).toMatchObject({
      title: '选择图片',
      buttons: ['拍照', '相册'],
      cancelTitle: '取消',
    });
    shell.actionSheets.at(-1)!.answer(button);
    await shell.flush();
    expect(shell.camera.script.last!.req).toMatchObject({
      sourceType: source,
      targetWidth: 1000,
      targetHeight: 1000,
      allowEdit: true,
    });
    // The upload answers with a relative path; the row shows it made absolute against the fake
    // host, which proves that the stored picture and not the local file is displayed.
    expect($(h, `[data-row="${key}"] img`)!.getAttribute('src')).toBe('http://fake.local/uploads/202601/new.jpg');
  });
});
