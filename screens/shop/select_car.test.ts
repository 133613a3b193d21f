/*
 * Drives the car picker through a fake shell: each screen test answers the two catalogue requests
 * with canned data, opens the picker over a receiving window, taps its rows and checks what comes
 * back. The receiver pushes the JSON text it is handed into a shared array, which is emptied
 * before each test together with a new shell. Panels and closing run on timers, so the helpers
 * move the clock and flush pending replies in a fixed order before anything is asserted. Two pure
 * functions of the data module, the hot brand pick and the brand search, are also tested directly
 * on small catalogues.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineScreen, type FakeShell } from '../../platform/fake/index.js';
import { endScreenTest, startScreenTest } from '../../platform/fake/fixtures.js';
import type { BrandCatalogue, CatalogueBrand } from '../../common/contract.js';
import { brandMatches, hotBrands } from './parts/select_car_data.js';

let shell: FakeShell;
/**
 * The raw JSON texts that the 'form' screen's afterSelectCar was called with, in call order. They
 * stay unparsed so that a test can check the order of the keys as well as the values.
 */
let received: string[];

beforeEach(() => {
  // The login '7' ends up in the picker's cache key, which is why the cache test below seeds
  // 'select_car7'.
  shell = startScreenTest({ clock: 'all', login: '7' });
  received = [];
  shell.useScreen(
    'form',
    defineScreen(() => ({ afterSelectCar: (json: string) => received.push(json) })),
  );
  // A window that opens normally but has no afterSelectCar, for the case where the choice has
  // nowhere to go.
  shell.useScreen(
    'plain',
    defineScreen(() => ({})),
  );
});
afterEach(() => endScreenTest(shell));

/**
 * Builds a catalogue brand from nested pairs: each factory is a name with a list of [car_id,
 * car_name]. Without factories the brand has an empty car_factory, so its panel opens with no
 * rows.
 */
const brand = (id: string, name: string, factories: [string, [string, string][]][] = []) => ({
  car_brand_id: id,
  car_brand_name: name,
  car_factory: factories.map(([f, cars]) => ({
    car_factory_name: f,
    car: cars.map(([car_id, car_name]) => ({ car_id, car_name })),
  })),
});

/**
 * The data carries its edge cases with it. In hotPingpai '3' stands twice and '404' belongs to no
 * brand, brand '5' has no series, and the names of brand '9' and its series hold an ampersand,
 * quotes and an equals sign, which must reach the receiver unchanged.
 */
const CATALOGUE: BrandCatalogue = {
  hotPingpai: ['9', '3', '404', '3'],
  brandlist: [
    {
      py: 'A',
      brand: [
        brand('3', '奥迪', [
          [
            '一汽-大众奥迪',
            [
              ['31', '奥迪A4L'],
              ['32', '奥迪Q5L'],
            ],
          ],
          ['奥迪(进口)', [['33', '奥迪Q7']]],
        ]),
      ],
    },
    { py: 'B', brand: [brand('5', '宝马'), brand('9', '奔驰 & "Benz"', [['北京奔驰', [['91', 'C级 = 经典']]]])] },
  ],
};

/**
 * The model ids are numbers here while the series and brand ids are strings. The hand-back test
 * expects car_list_id to come out as the number 702, not as text.
 */
const MODELS = {
  carListsData: [
    { car_list_year: '2024款', car: [{ car_list_id: 701, car_list_name: '2024款 40 TFSI 时尚动感型' }] },
    { car_list_year: '2023款', car: [{ car_list_id: 702, car_list_name: '2023款 45 TFSI 臻选动感型' }] },
  ],
};

/**
 * Sets the replies for both requests. A test passes its own argument to make only the model list
 * fail; the brand list succeeds either way.
 */
function serve(models: unknown = { code: 1, data: MODELS }) {
  shell.http.routes({ 'index/getBrandSelect': { code: 1, data: CATALOGUE }, 'index/getCarListSelect': models });
}

/**
 * Opens 'form' first, so the receiver is already on the stack beneath the picker. The clock step
 * and the flush then bring the screen to the point where the brand list is drawn, and tests can
 * query rows straight away.
 */
async function open(params: string) {
  await shell.openScreen('form');
  const host = await shell.openScreen('select_car', params);
  await vi.advanceTimersByTimeAsync(350);
  await shell.flush();
  return host;
}

/**
 * Looked up anew on each call, so a query runs against the picker that is open at that moment. The
 * non-null assertion in the click helper makes a missing element throw, which fails the test at
 * the tap itself.
 */
const root = () => shell.host('select_car').root;
const click = (sel: string) => root().querySelector<HTMLElement>(sel)!.click();

/**
 * The 10 ms match the delay with which the picker shows its panel. Without them the panel would
 * still be hidden when the test looks.
 */
async function tapBrandRow(id: string) {
  root().querySelector<HTMLElement>(`[data-row="${id}"]`)!.click();
  await vi.advanceTimersByTimeAsync(10);
}

/**
 * The order matters for "carListType": the flush delivers the model list, whose handler only then
 * starts the 10 ms panel timer. With the clock moved first, that timer would start too late and
 * the panel would still show the series.
 */
async function tapSeries(id: string) {
  click(`[data-car="${id}"]`);
  await shell.flush();
  await vi.advanceTimersByTimeAsync(10);
}

describe('hot brands', () => {
  it('walks the brand list: in its order, an id listed twice shows twice, unknown ids show nothing', () => {
    // The hot ids are '9', '3', '404', '3', yet Audi comes first because the brand list has it
    // under A. Each '3' gives one entry, and '404' gives none.
    expect(hotBrands(CATALOGUE).map((b) => b.car_brand_name)).toEqual(['奥迪', '奥迪', '奔驰 & "Benz"']);
  });

  // Covers a catalogue with no hot list, ids that mix the number 3 with the string '5' and still
  // match the brands' string ids, and no catalogue at all.
  it.each([
    [{ brandlist: CATALOGUE.brandlist }, []],
    [{ hotPingpai: [3, '5'], brandlist: CATALOGUE.brandlist }, ['奥迪', '宝马']],
    [null, []],
  ])('%j → %j', (cat, names) => {
    expect(hotBrands(cat as BrandCatalogue).map((b) => b.car_brand_name)).toEqual(names);
  });

  it('are drawn with their logos from the server', async () => {
    serve();
    await open('returnDataType=carType&fromWindow=form');
    const hot = [...root().querySelectorAll<HTMLElement>('.sc-hot-brand')];
    // The doubled id shows twice on the screen too, so two buttons carry the same data-brand.
    expect(hot.map((b) => b.dataset.brand)).toEqual(['3', '3', '9']);
    expect(hot[0]!.querySelector('img')!.getAttribute('src')).toBe('http://fake.local/brandlogo/3.jpg');
  });
});

describe('brand list', () => {
  it('groups brands under their letters and filters them by the search text', async () => {
    serve();
    await open('returnDataType=carType&fromWindow=form');
    expect([...root().querySelectorAll('[data-group-key]')].map((e) => e.textContent)).toEqual(['A', 'B']);
    const input = root().querySelector<HTMLInputElement>('.sc-search-input')!;
    input.value = '宝';
    input.dispatchEvent(new Event('input'));
    expect([...root().querySelectorAll('[data-row]')].map((e) => e.textContent)).toEqual(['宝马']);
    // The hot section gives way as soon as there is search text, so only matching brands remain on
    // the screen.
    expect(root().querySelector('.sc-hot')).toBeNull();
    input.value = '雷克萨斯';
    input.dispatchEvent(new Event('input'));
    expect(shell.text('select_car')).toContain('没有数据');
  });

  it('searches by pinyin, initials and Latin names as the server spells them, and not while an input method composes', async () => {
    const spelled: BrandCatalogue = {
      brandlist: [
        {
          py: 'A',
          brand: [
            { ...brand('3', '奥迪'), car_brand_pinyin: 'aodi', car_brand_initials: 'ad', car_brand_latin: 'Audi' },
          ],
        },
        {
          py: 'B',
          brand: [
            { ...brand('5', '宝马'), car_brand_pinyin: 'baoma', car_brand_initials: 'bm', car_brand_latin: 'BMW' },
          ],
        },
      ],
    };
    shell.http.routes({ 'index/getBrandSelect': { code: 1, data: spelled } });
    await open('returnDataType=carType&fromWindow=form');
    const input = root().querySelector<HTMLInputElement>('.sc-search-input')!;
    const shown = () => [...root().querySelectorAll('[data-row]')].map((e) => e.textContent);
    // Sets the field's value and sends the event the screen listens to. Passing isComposing
    // imitates the keystrokes of an input method before its text is committed.
    const type = (value: string, init: InputEventInit = {}) => {
      input.value = value;
      input.dispatchEvent(new InputEvent('input', init));
    };
    // One query for each spelling of the same brand: 'baoma' is the pinyin, 'bm' the initials,
    // 'BMW' the Latin name.
    for (const q of ['baoma', 'bm', 'BMW']) {
      type(q);
      expect(shown()).toEqual(['宝马']);
    }
    type('');
    expect(shown()).toEqual(['奥迪', '宝马']);
    input.dispatchEvent(new CompositionEvent('compositionstart'));
    // Neither text may reach the search. "bao'm" would have narrowed the list to one brand and
    // 'baomx' would have emptied it, so two rows and no empty text prove that both were held back.
    type("bao'm", { isComposing: true });
    type('baomx', { isComposing: true });
    expect(shown()).toEqual(['奥迪', '宝马']);
    expect(shell.text('select_car')).not.toContain('没有数据');
    input.value = '宝马';
    // The commit alone triggers the search; no further input event is sent here.
    input.dispatchEvent(new CompositionEvent('compositionend', { data: '宝马' }));
    expect(shown()).toEqual(['宝马']);
  });

  it("shows a brand's series under their makers in the panel", async () => {
    serve();
    await open('returnDataType=carType&fromWindow=form');
    expect(root().querySelector('.sc-drop.is-shown')).toBeNull();
    await tapBrandRow('3');
    const panel = root().querySelector('.sc-drop.is-shown .sc-panel')!;
    // Makers and their series are siblings in the panel, so reading its children in order shows
    // both the grouping and the sequence.
    expect([...panel.children].map((e) => e.textContent!.trim())).toEqual([
      '一汽-大众奥迪',
      '奥迪A4L',
      '奥迪Q5L',
      '奥迪(进口)',
      '奥迪Q7',
    ]);
    click('.sc-backdrop');
    expect(root().querySelector('.sc-drop.is-shown')).toBeNull();
  });

  it('the back key closes the panel first, then the picker; a panel shown again closes by back again', async () => {
    serve();
    await open('returnDataType=carType&fromWindow=form');
    await tapBrandRow('3');
    expect(root().querySelector('.sc-drop.is-shown')).not.toBeNull();
    shell.pressBack();
    expect(root().querySelector('.sc-drop.is-shown')).toBeNull();
    expect(shell.stack()).toEqual(['form', 'select_car']);
    // The second half opens a panel, closes it by the backdrop and opens another. Closing that way
    // has to release the back key handler, and the next opening has to register a new one;
    // otherwise the following back press would leave the panel open or take the picker away.
    await tapBrandRow('9');
    click('.sc-backdrop');
    await tapBrandRow('3');
    shell.pressBack();
    expect(root().querySelector('.sc-drop.is-shown')).toBeNull();
    expect(shell.stack()).toEqual(['form', 'select_car']);
    // With no panel showing, the back key now acts on the window itself and only 'form' stays on
    // the stack.
    shell.pressBack();
    expect(shell.stack()).toEqual(['form']);
  });

  it('keeps the cached catalogue on a failed load and shows the message', async () => {
    // The key is the frame name (empty here), the window name and the user id joined, so the
    // cached copy belongs to user 7 alone.
    shell.pageCache.seed('select_car7', JSON.stringify(CATALOGUE));
    shell.http.routes({ 'index/getBrandSelect': { code: 0, msg: '目录暂不可用' } });
    await open('returnDataType=carType&fromWindow=form');
    expect(shell.toastTexts()).toContain('目录暂不可用');
    // Three rows are the three brands of the seeded catalogue, since the failed reply carried no
    // data to draw.
    expect(root().querySelectorAll('[data-row]')).toHaveLength(3);
  });
});

describe('the choice', () => {
  it('"carType": a series tap hands back the series with no model and closes the picker', async () => {
    serve();
    await open('returnDataType=carType&fromWindow=form');
    await tapBrandRow('9');
    await tapSeries('91');
    expect(received).toHaveLength(1);
    const rec = JSON.parse(received[0]!);
    // Comparing entries checks values and key order together. The three model fields are present
    // with empty values, 0, '' and 0, so a receiver finds the same seven keys whether or not a
    // model was chosen.
    expect(Object.entries(rec)).toEqual([
      ['car_id', '91'],
      ['car_name', 'C级 = 经典'],
      ['car_brand_id', '9'],
      ['car_brand_name', '奔驰 & "Benz"'],
      ['car_list_id', 0],
      ['car_list_name', ''],
      ['car_list_year', 0],
    ]);
    // In this mode the series is the final answer, so no model list is asked for.
    expect(shell.http.to('index/getCarListSelect')).toHaveLength(0);
    // The picker closes with a delay of 100 ms, so it is looked for only after the clock has
    // passed that point.
    await vi.advanceTimersByTimeAsync(100);
    expect(shell.find('select_car')).toBeNull();
  });

  it('"carListType": the series shows its models by year; a model tap hands back the full record', async () => {
    serve();
    await open('returnDataType=carListType&fromWindow=form');
    await tapBrandRow('3');
    await tapSeries('31');
    expect(shell.http.to('index/getCarListSelect')[0]!.field('car_list_car_id')).toBe('31');
    // Tapping a series is only a step in this mode; nothing may be handed back until a model is
    // tapped.
    expect(received).toHaveLength(0);
    const panel = root().querySelector('.sc-panel')!;
    expect([...panel.children].map((e) => e.textContent!.trim())).toEqual([
      '2024款',
      '2024款 40 TFSI 时尚动感型',
      '2023款',
      '2023款 45 TFSI 臻选动感型',
    ]);
    click('[data-car-list="702"]');
    const rec = JSON.parse(received[0]!);
    expect(rec).toEqual({
      car_id: '31',
      car_name: '奥迪A4L',
      car_brand_id: '3',
      car_brand_name: '奥迪',
      car_list_id: 702,
      car_list_name: '2023款 45 TFSI 臻选动感型',
      car_list_year: '2023款',
    });
    // toEqual ignores the order of keys, so the order in the JSON text needs this check of its
    // own.
    expect(Object.keys(rec)).toEqual([
      'car_id',
      'car_name',
      'car_brand_id',
      'car_brand_name',
      'car_list_id',
      'car_list_name',
      'car_list_year',
    ]);
    await vi.advanceTimersByTimeAsync(100);
    expect(shell.find('select_car')).toBeNull();
  });

  it('"carListType": a failed model list shows its message and keeps the series', async () => {
    serve({ code: 0, msg: '车系不存在' });
    await open('returnDataType=carListType&fromWindow=form');
    await tapBrandRow('3');
    await tapSeries('32');
    expect(shell.toastTexts()).toContain('车系不存在');
    // The panel is redrawn only on a successful reply, so the series rows are still there and the
    // user can tap another one.
    expect(root().querySelector('[data-car="31"]')).not.toBeNull();
    expect(shell.find('select_car')).not.toBeNull();
  });

  it('no "returnDataType": a series tap records the series and nothing more', async () => {
    serve();
    await open('fromWindow=form');
    await tapBrandRow('3');
    await tapSeries('31');
    // Half a second is well past the 100 ms closing delay, so a picker that wrongly closed or
    // answered would show up here.
    await vi.advanceTimersByTimeAsync(500);
    expect(received).toHaveLength(0);
    expect(shell.http.to('index/getCarListSelect')).toHaveLength(0);
    expect(root().querySelector('.sc-drop.is-shown')).not.toBeNull();
    expect(shell.controller<{ record: { car_id: string } }>('select_car').record.car_id).toBe('31');
  });

  it('an empty "fromWindow" hands nothing back, says so and still closes', async () => {
    serve();
    await open('returnDataType=carListType&fromWindow=');
    await tapBrandRow('3');
    await tapSeries('31');
    click('[data-car-list="701"]');
    // The missing window name stops only the hand-back. The model tap schedules the closing
    // regardless, as the end of the test shows.
    expect(shell.toasts.at(-1)).toEqual({ msg: '未设置fromWindow参数，数据传递失败', location: 'middle' });
    expect(shell.remoteCalls.filter((c) => c.op === 'afterSelectCar')).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(100);
    expect(shell.find('select_car')).toBeNull();
  });

  it('a receiver without afterSelectCar gets the alert naming window and frame', async () => {
    serve();
    await shell.openScreen('plain');
    await open('returnDataType=carType&fromWindow=plain&fromFrame=');
    // Brand '5' has no series, so its panel is empty. Tapping brand '3' while that panel is open
    // replaces the contents without closing it first.
    await tapBrandRow('5');
    await tapBrandRow('3');
    await tapSeries('33');
    // The empty frame name leaves nothing between the slash and the message text.
    expect(shell.alerts.at(-1)!.msg).toBe('plain/未定义thisApp.afterSelectCar函数');
    await vi.advanceTimersByTimeAsync(100);
    expect(shell.find('select_car')).toBeNull();
  });
});

describe('brandMatches', () => {
  const bmw: CatalogueBrand = {
    car_brand_id: '5',
    car_brand_name: '宝马',
    car_brand_pinyin: 'baoma',
    car_brand_initials: 'bm',
    car_brand_latin: 'BMW',
    car_factory: [
      {
        car_factory_name: '华晨宝马',
        car: [{ car_id: '51', car_name: '宝马3系', car_pinyin: 'baoma3xi', car_initials: 'bm3x' }],
      },
    ],
  };
  // Its pinyin starts with b like that of the brand before it, while its Latin name holds two
  // words. So 'b' finds both brands, 'm' finds this one by 'Mercedes', and 'benz' finds it by the
  // second word.
  const benz: CatalogueBrand = {
    car_brand_id: '9',
    car_brand_name: '奔驰',
    car_brand_pinyin: 'benchi',
    car_brand_initials: 'bc',
    car_brand_latin: 'Mercedes-Benz',
    car_factory: [
      {
        car_factory_name: '北京奔驰',
        car: [{ car_id: '91', car_name: 'GLC', car_pinyin: 'glc', car_initials: 'glc' }],
      },
    ],
  };
  // Found through its series as well: 'ly' and 'langyi' belong to one car and 'id.3' to the other,
  // and none of them occurs in the brand's own spellings.
  const vw: CatalogueBrand = {
    car_brand_id: '12',
    car_brand_name: '大众',
    car_brand_pinyin: 'dazhong',
    car_brand_initials: 'dz',
    car_brand_latin: 'Volkswagen',
    car_factory: [
      {
        car_factory_name: '上汽大众',
        car: [
          { car_id: '121', car_name: '朗逸', car_pinyin: 'langyi', car_initials: 'ly' },
          { car_id: '122', car_name: 'ID.3', car_pinyin: 'id3', car_initials: 'id3' },
        ],
      },
    ],
  };
  // Has a Chinese name and no other spelling, which shows that the search copes with the optional
  // fields missing.
  const plain: CatalogueBrand = { car_brand_id: '1', car_brand_name: '某品牌', car_factory: [] };

  // Case, spaces and the apostrophes of an input method do not count: "bao'ma", 'bao ma' and
  // 'baoma' give the same result. Spellings match from a start, so 'x' finds nothing although the
  // initials 'bm3x' contain it. An empty query keeps every brand.
  it.each([
    ['宝', [bmw]],
    ['宝马', [bmw]],
    ['b', [bmw, benz]],
    ['B', [bmw, benz]],
    ['bao', [bmw]],
    ['baoma', [bmw]],
    ["bao'ma", [bmw]],
    ['bao ma', [bmw]],
    ['bm', [bmw]],
    ['BMW', [bmw]],
    ['bmw', [bmw]],
    ['benz', [benz]],
    ['Mercedes', [benz]],
    ['m', [benz]],
    ['朗逸', [vw]],
    ['ly', [vw]],
    ['langyi', [vw]],
    ['id.3', [vw]],
    ['dz', [vw]],
    ['glc', [benz]],
    ['x', []],
    ['baomb', []],
    ['', [bmw, benz, vw, plain]],
    ['某', [plain]],
  ])('%j finds %j', (q, expected) => {
    expect([bmw, benz, vw, plain].filter((b) => brandMatches(b, q)).map((b) => b.car_brand_name)).toEqual(
      expected.map((b) => b.car_brand_name),
    );
  });

  describe('by short names', () => {
    const short = (b: CatalogueBrand, names: string): CatalogueBrand => ({ ...b, car_brand_short: names });
    // Pinyin, initials and Latin name all begin with b, so 'GM' can find this brand only by its
    // short name.
    const buick: CatalogueBrand = {
      car_brand_id: '20',
      car_brand_name: '别克',
      car_brand_pinyin: 'bieke',
      car_brand_initials: 'bk',
      car_brand_latin: 'Buick',
      car_brand_short: 'GM',
      car_factory: [],
    };
    // Holds two short names separated by a space, and each can be found: 'GM' and 'chevy' both
    // lead here.
    const chevy: CatalogueBrand = {
      car_brand_id: '21',
      car_brand_name: '雪佛兰',
      car_brand_pinyin: 'xuefolan',
      car_brand_initials: 'xfl',
      car_brand_latin: 'Chevrolet',
      car_brand_short: 'GM Chevy',
      car_factory: [],
    };
    const brands = [short(bmw, 'BMW'), short(benz, 'Benz MB'), short(vw, 'VW'), buick, chevy, plain];

    // 'g' finds nothing although two brands carry the short name 'GM', while 'v' finds its brand
    // through the Latin name 'Volkswagen'.
    it.each([
      ['VW', ['大众']],
      ['vw', ['大众']],
      ['GM', ['别克', '雪佛兰']],
      ['chevy', ['雪佛兰']],
      ['MB', ['奔驰']],
      // one letter keeps to the letter's brands by pinyin, initials and Latin name
      ['v', ['大众']],
      ['g', []],
      // a short name is matched from its start, not inside it
      ['hevy', []],
      ['WX', []],
    ])('%j finds %j', (q, expected) => {
      expect(brands.filter((b) => brandMatches(b, q)).map((b) => b.car_brand_name)).toEqual(expected);
    });
  });
});
