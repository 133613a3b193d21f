/*
 * Checks the contract in two ways. The first group works through types: it calls empty functions
 * typed as the request functions, and the compiler must accept or refuse their arguments and
 * answers. The second group reads CONTRACT at run time, flattened once into a shared list of
 * entries, and compares names, methods, field order, selectors and change marks with written
 * expectations. Entries with variants are unfolded into their calls where a rule holds per call.
 * The shared list is only read, so the cases do not depend on their order.
 */
import { describe, expect, expectTypeOf, it } from 'vitest';
import {
  changesByGet,
  CONTRACT,
  contractEntries,
  type DoAjax,
  type DoAjaxByUser,
  type Envelope,
  type OpAnswer,
  type OpFields,
} from './contract.js';
import type { ListingAnswer, ListingList, OrderOneAnswer, ShopLoad, VerifiedOrder } from './contract.js';

// Stand-ins with the contract's types; calling them sends nothing. These cases are checked by
// the type check (`tsc`, part of `npm test`): a call that should compile must, and the call
// under each expect-error mark must be refused, or the check fails.
const doAjax: DoAjax = () => {};
/**
 * The empty body ignores its callback, so the expectTypeOf lines inside the callbacks below never
 * run; they count only when the compiler reads them.
 */
const doAjaxByUser: DoAjaxByUser = () => {};

describe('the typed request functions', () => {
  it('take a described call and type its answer', () => {
    doAjaxByUser('seller', 'getOrderOne', [['order_num', 'S1']], 'get', (res) => {
      expectTypeOf(res).toEqualTypeOf<Envelope<OrderOneAnswer>>();
    });
    doAjaxByUser(
      'seller',
      'configOrderOne',
      [
        ['order_num', 'S1'],
        ['yzm', '123456'],
      ],
      'get',
      (res) => {
        // The data may be absent from an envelope, so undefined belongs to the expected type here
        // and in the cases below.
        expectTypeOf(res.data).toEqualTypeOf<VerifiedOrder | undefined>();
      },
    );
    // A call without fields may pass the empty text or, as in the next call, an empty array; both
    // forms must compile.
    doAjax('seller', 'getMyMsg', '', 'get');
    doAjax('Base', 'checkAndUploadApp', [], 'get');
    // Field values may be numbers as well as text: 50 and 2 stand beside '1' and 'x' in one list.
    doAjaxByUser(
      'seller',
      'getShopOrderList',
      [
        ['type', '1'],
        ['page_size', 50],
        ['page_cursor', 'x'],
        ['page_tab', 2],
      ],
      'get',
    );
  });

  it('pick the call of an operation with variants by its selector pair', () => {
    // The pair ["action", "lists"] selects one variant of oldCar, and that choice fixes both the
    // allowed method and the answer type. With "showOne" below, the same action answers a
    // ListingAnswer through the other function.
    doAjax('seller', 'oldCar', [['action', 'lists']], 'get', (res) => {
      expectTypeOf(res.data).toEqualTypeOf<ListingList | undefined>();
    });
    doAjaxByUser(
      'seller',
      'oldCar',
      [
        ['action', 'showOne'],
        ['old_car_id', '7'],
      ],
      'get',
      (res) => {
        expectTypeOf(res.data).toEqualTypeOf<ListingAnswer | undefined>();
      },
    );
    // Without a selector pair the call falls to the variant whose selector value is null, which is
    // joinShop's load.
    doAjaxByUser('seller', 'joinShop', '', 'get', (res) => {
      expectTypeOf(res.data).toEqualTypeOf<ShopLoad | undefined>();
    });
    // The third type argument names the variant by its key. The selector pair stands second here,
    // so choosing the call must not depend on its position, nor on the fields being written
    // inline.
    const save: OpFields<'seller', 'joinShop', 'save'> = [
      ['shop_name', '好车行'],
      ['active', 'save'],
    ];
    doAjaxByUser('seller', 'joinShop', save, 'post', (res) => {
      expectTypeOf(res.data).toEqualTypeOf<null | undefined>();
    });
    expectTypeOf<OpAnswer<'seller', 'oldCar', [['action', 'offSale']]>>().toEqualTypeOf<{
      old_car_id?: string | number;
    }>();
  });

  // An expect-error mark covers only the line after it, and a mark with no error under it is
  // itself a compile error. In the calls spread over several lines the mark therefore sits right
  // above the refused argument; joining or moving those lines would break the check.
  it('refuse a wrong module, action, field, value, method or request function', () => {
    // @ts-expect-error a module that does not exist
    doAjax('shop', 'getMyMsg', '', 'get');
    // @ts-expect-error an action of no module
    doAjaxByUser('seller', 'getOrderAll', [['order_num', 'S1']], 'get');
    // @ts-expect-error a field the operation does not take
    doAjaxByUser('seller', 'getOrderOne', [['ordernum', 'S1']], 'get');
    doAjaxByUser(
      'seller',
      'configOrderOne',
      [
        ['order_num', 'S1'],
        // @ts-expect-error a field of another operation
        ['smscode', '1'],
      ],
      'get',
    );
    doAjaxByUser(
      'seller',
      'oldCar',
      [
        // @ts-expect-error an action oldCar does not have
        ['action', 'deleteOne'],
        ['old_car_id', '7'],
      ],
      'post',
    );
    // The fields are valid here, so the refusal has to land on the method argument: configOrderOne
    // lists only "get".
    doAjaxByUser(
      'seller',
      'configOrderOne',
      [
        ['order_num', 'S1'],
        ['yzm', '1'],
      ],
      // @ts-expect-error a method the operation is not sent with
      'post',
    );
    // @ts-expect-error getOrderOne goes through doAjaxByUser
    doAjax('seller', 'getOrderOne', [['order_num', 'S1']], 'get');
    // @ts-expect-error the list of used cars goes through doAjax
    doAjaxByUser('seller', 'oldCar', [['action', 'lists']], 'get');
    // @ts-expect-error the upload is no doAjax request
    doAjax('index', 'upload', '', 'post');
    // @ts-expect-error fields given as loose text cannot be checked
    doAjaxByUser('seller', 'getOrderOne', 'order_num=S1', 'get');
  });
});

describe('the contract', () => {
  const entries = contractEntries();
  // Gives an entry's calls as one list: oldCar yields its five variants, while an entry without
  // variants, such as userLogin, yields itself.
  const callsOf = (e: (typeof entries)[number]) => ('variants' in e ? Object.values(e.variants) : [e]);

  it('names each entry by its module and action', () => {
    // The object keys and the m and a stored in the entry must agree, since the tests below, and
    // changesByGet, look operations up by m and a.
    for (const [m, actions] of Object.entries(CONTRACT)) {
      for (const [a, e] of Object.entries(actions)) expect([e.m, e.a]).toEqual([m, a]);
    }
  });

  it('holds every operation of the app and the server, and no other', () => {
    // Both sides are sorted, so the order of this list is free, but adding or removing an
    // operation in CONTRACT needs the same change here.
    expect(entries.map((e) => `${e.m}/${e.a}`).sort()).toEqual(
      [
        'Base/checkAndUploadApp',
        'index/getBrandSelect',
        'index/getCarListSelect',
        'index/getsmscheckcode',
        'index/upload',
        'map/reverse',
        'map/search',
        'seller/apply_save',
        'seller/configOrderOne',
        'seller/feedback',
        'seller/findOrderByCode',
        'seller/getBalanceList',
        'seller/getContactUs',
        'seller/getMyMsg',
        'seller/getMyService',
        'seller/getOrderOne',
        'seller/getShopOrderList',
        'seller/getSoftserverDetail',
        'seller/getSoftserverLists',
        'seller/getUserIndex',
        'seller/get_reviews_list',
        'seller/getyve',
        'seller/index',
        'seller/joinShop',
        'seller/oldCar',
        'seller/rechargeOrder',
        'seller/userLogin',
        'seller/userLogout',
        'seller/userResetpwd',
        'seller/userZhuche',
        'seller/walletDaily',
        'seller/walletExport',
        'seller/withdrawApply',
        'seller/staffAdd',
        'seller/staffList',
        'seller/staffRemove',
        'user/getMyMsgDetail',
      ].sort(),
    );
  });

  it.each([
    ['Base/checkAndUploadApp', 'get', false],
    ['index/getsmscheckcode', 'get', false],
    ['seller/userLogin', 'post', false],
    ['seller/userZhuche', 'post', false],
    ['seller/userResetpwd', 'post', false],
    ['seller/index', 'get', true],
    ['seller/getShopOrderList', 'get', true],
    ['seller/getOrderOne', 'get', true],
    ['seller/configOrderOne', 'get', true],
    ['seller/getMyMsg', 'get', false],
    ['user/getMyMsgDetail', 'get', false],
    ['seller/getMyService', 'get', true],
    ['seller/apply_save', 'post', true],
    ['seller/get_reviews_list', 'get', true],
    ['index/getBrandSelect', 'get', false],
    ['index/getCarListSelect', 'get', false],
    ['seller/getyve', 'get', true],
    ['seller/getBalanceList', 'get', false],
    ['seller/walletDaily', 'get', true],
    ['seller/walletExport', 'get', true],
    ['seller/getUserIndex', 'get', true],
    ['seller/getContactUs', 'get', false],
    ['seller/feedback', 'post', false],
    ['seller/getSoftserverLists', 'get', false],
    ['seller/getSoftserverDetail', 'get', false],
    ['seller/staffList', 'get', true],
    ['seller/staffAdd', 'post', true],
    ['seller/staffRemove', 'post', true],
  ])('%s goes by %s, by user: %s', (op, method, byUser) => {
    // A misspelt name in the table finds nothing, and the "in" test on undefined then throws, so
    // the row fails rather than passing unnoticed.
    const e = entries.find((x) => `${x.m}/${x.a}` === op)!;
    expect('variants' in e).toBe(false);
    // toMatchObject ignores other properties but compares arrays in full, so an entry with a
    // second method would fail.
    expect(e).toMatchObject({ methods: [method], byUser, via: 'request' });
  });

  it('sends the used-car calls and the shop profile as described', () => {
    const { oldCar, joinShop } = CONTRACT.seller;
    // The variants come out in the order they are written in the contract, so reordering them
    // there fails this test as well.
    expect(Object.values(oldCar.variants).map((v) => [v.value, v.methods, v.byUser])).toEqual([
      ['lists', ['get'], false],
      ['showOne', ['get'], true],
      ['addOne', ['post'], true],
      ['offSale', ['post'], true],
      ['offLists', ['get'], true],
    ]);
    expect(oldCar.variants.addOne.fields.map((f) => f.name)).toEqual([
      'action',
      'carId',
      'carImg',
      'carTitle',
      'carKm',
      'carDate',
      'carPrice',
      'carGear',
      'carColor',
      'useTime',
      'userName',
      'userPhone',
      'userAddress',
      'userNote',
      'old_car_id',
    ]);
    // A null value marks the variant sent without a selector, which is why load has no fields at
    // all.
    expect(joinShop.variants.load).toMatchObject({ value: null, methods: ['get'], byUser: true, fields: [] });
    expect(joinShop.variants.save).toMatchObject({ value: 'save', methods: ['post'], byUser: true });
  });

  it('keeps the fields of the account forms in the order they are sent', () => {
    const names = (op: { fields: readonly { name: string }[] }) => op.fields.map((f) => f.name);
    expect(names(CONTRACT.seller.userLogin)).toEqual([
      'mobilenum',
      'password',
      'deviceId',
      'devicemodel',
      'systemtype',
      'ulast_login_lat',
      'ulast_login_lon',
      'ajpushid',
      'device_mark',
    ]);
    // Registration sends systemtype before devicemodel, while login sends them the other way
    // round; toEqual compares by position, so the two lists cannot be swapped or shared.
    expect(names(CONTRACT.seller.userZhuche)).toEqual([
      'mobilenum',
      'password',
      'password2',
      'smscode',
      'deviceId',
      'systemtype',
      'devicemodel',
      'ulast_login_lat',
      'ulast_login_lon',
      'ajpushid',
    ]);
    expect(names(CONTRACT.seller.userResetpwd)).toEqual(['mobilenum', 'password', 'password2', 'smscode']);
    expect(names(CONTRACT.seller.apply_save)).toEqual(['apply_contents', 'apply_images', 'order_list_id']);
  });

  it('marks exactly the GETs that change something', () => {
    // One marked variant is enough to mark the whole operation, because changesByGet is asked by
    // module and action only.
    const marked = entries.filter((e) => callsOf(e).some((c) => c.changesByGet)).map((e) => `${e.m}/${e.a}`);
    expect(marked.sort()).toEqual(['index/getsmscheckcode', 'seller/configOrderOne', 'seller/findOrderByCode']);
    // The lookup is case-sensitive, and an unknown module such as "Seller" answers false instead
    // of throwing.
    expect([
      changesByGet('seller', 'configOrderOne'),
      changesByGet('seller', 'getOrderOne'),
      changesByGet('Seller', 'configOrderOne'),
    ]).toEqual([true, false, false]);
    // The app's run-time list and the entries' marks are the same.
    for (const e of entries) expect(changesByGet(e.m, e.a), `${e.m}/${e.a}`).toBe(marked.includes(`${e.m}/${e.a}`));
  });

  it('glosses every operation, call and field, and names no field twice in a call', () => {
    for (const e of entries) {
      expect(e.gloss, `${e.m}/${e.a}`).not.toBe('');
      for (const c of callsOf(e)) {
        expect(c.gloss).not.toBe('');
        const names = c.fields.map((f) => f.name);
        // A set drops repeats, so a call naming order_num twice would give one name fewer than its
        // list and fail.
        expect(new Set(names).size, `${e.m}/${e.a}`).toBe(names.length);
        for (const f of c.fields) expect(f.gloss, `${e.m}/${e.a} ${f.name}`).not.toBe('');
      }
    }
  });

  it('gives each variant its selector as a field of that one value, except the one sent without it', () => {
    for (const e of entries) {
      // Skips plain entries, and also narrows the type so that e.variants and e.selector can be
      // read below.
      if (!('variants' in e)) continue;
      for (const v of Object.values(e.variants)) {
        const selector = v.fields.filter((f) => f.name === e.selector);
        // For oldCar's "lists" the filter must find one action field holding "lists". For
        // joinShop's load the value is null, so the expected list is empty and a selector field
        // there would fail.
        expect(
          selector.map((f) => f.value),
          `${e.m}/${e.a} ${v.key}`,
        ).toEqual(v.value === null ? [] : [v.value]);
      }
    }
  });
});
