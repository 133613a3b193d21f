// The one contract between the app and the server: every operation, by module and action, with
// how the app sends it (method, by user or not), its fields in the order sent, a plain-words
// gloss of its name, and its answer's data type. The app's request functions are typed by it
// (a wrong module, action or field does not compile) and the server declares each handler
// against its entry and refuses to start while an entry has no handler or a handler no entry.
//
//   const fields: OpFields<'seller', 'configOrderOne'> = [['order_num', num], ['yzm', code]];
//   doAjaxByUser('seller', 'configOrderOne', fields, 'get', (res) => res.data?.order_status);
//
// Imports nothing outside protocol/.
import * as account from './contract/account.js';
import {
  contractModule,
  type CallsOf,
  type ChosenBy,
  type ContractShape,
  type Entry,
  type Envelope,
  type FieldsArg,
  type AnswerOf,
  type MethodOf,
} from './contract/entry.js';
import * as frame from './contract/frame.js';
import * as merchant from './contract/merchant.js';
import * as orders from './contract/orders.js';
import * as services from './contract/services.js';
import * as shop from './contract/shop.js';
import * as staff from './contract/staff.js';
import * as usedCars from './contract/used_cars.js';
import * as wallet from './contract/wallet.js';

export const CONTRACT = {
  Base: contractModule('Base', {
    checkAndUploadApp: frame.checkAndUploadApp,
  }),
  index: contractModule('index', {
    upload: frame.upload,
    getsmscheckcode: account.getsmscheckcode,
    getBrandSelect: shop.getBrandSelect,
    getCarListSelect: shop.getCarListSelect,
  }),
  seller: contractModule('seller', {
    userLogin: account.userLogin,
    userZhuche: account.userZhuche,
    userResetpwd: account.userResetpwd,
    userLogout: account.userLogout,
    index: orders.sellerIndex,
    getShopOrderList: orders.getShopOrderList,
    getOrderOne: orders.getOrderOne,
    configOrderOne: orders.configOrderOne,
    findOrderByCode: orders.findOrderByCode,
    getMyMsg: orders.getMyMsg,
    getMyService: services.getMyService,
    apply_save: services.apply_save,
    get_reviews_list: services.get_reviews_list,
    joinShop: shop.joinShop,
    oldCar: usedCars.oldCar,
    getyve: wallet.getyve,
    getBalanceList: wallet.getBalanceList,
    rechargeOrder: wallet.rechargeOrder,
    withdrawApply: wallet.withdrawApply,
    walletDaily: wallet.walletDaily,
    walletExport: wallet.walletExport,
    getUserIndex: merchant.getUserIndex,
    getContactUs: merchant.getContactUs,
    feedback: merchant.feedback,
    getSoftserverLists: merchant.getSoftserverLists,
    getSoftserverDetail: merchant.getSoftserverDetail,
    staffList: staff.staffList,
    staffAdd: staff.staffAdd,
    staffRemove: staff.staffRemove,
  }),
  user: contractModule('user', {
    getMyMsgDetail: orders.getMyMsgDetail,
  }),
  map: contractModule('map', {
    reverse: frame.reverse,
    search: frame.search,
  }),
} as const satisfies ContractShape;

export type Contract = typeof CONTRACT;
export type ModuleName = keyof Contract & string;
export type ActionName<M extends ModuleName> = keyof Contract[M] & string;
export type EntryOf<M extends ModuleName, A extends ActionName<M>> = Contract[M][A];

/** Every entry of a contract, module by module in the order written. */
export function contractEntries(contract: ContractShape = CONTRACT): Entry[] {
  return Object.values(contract).flatMap((actions) => Object.values(actions));
}

export { changesByGet } from './contract/changes_by_get.js';

// ---------------------------------------------------------------- the app's request functions

/** The calls of (m, a) that go through doAjax (byUser false) or doAjaxByUser (byUser true). */
export type RequestCall<M extends ModuleName, A extends ActionName<M>, ByUser extends boolean> =
  EntryOf<M, A> extends { readonly via: 'request' }
    ? Extract<CallsOf<EntryOf<M, A>>, { readonly byUser: ByUser }>
    : never;

export type RequestAction<M extends ModuleName, ByUser extends boolean> = {
  [A in ActionName<M>]: [RequestCall<M, A, ByUser>] extends [never] ? never : A;
}[ActionName<M>];

export type RequestModule<ByUser extends boolean> = {
  [M in ModuleName]: [RequestAction<M, ByUser>] extends [never] ? never : M;
}[ModuleName];

/** The caller's fields of (m, a); with variants, of the one named by `key` (oldCar's "addOne"). */
export type OpFields<M extends ModuleName, A extends ActionName<M>, Key extends string = string> = FieldsArg<
  Extract<CallsOf<EntryOf<M, A>>, { readonly key: Key } | { readonly m: string }>
>;

/** The data of a successful answer to (m, a) sent with these fields. */
export type OpAnswer<M extends ModuleName, A extends ActionName<M>, F = readonly []> = AnswerOf<
  ChosenBy<CallsOf<EntryOf<M, A>>, F>
>;

/**
 * `doAjax` (ByUser false) or `doAjaxByUser` (ByUser true) as the contract types them: the module,
 * an action sent that way, its fields as ordered pairs (the empty text for none), a method it is
 * sent with, and a callback whose answer carries the call's data type. For an operation with
 * variants the selector pair among the fields (["action", "lists"]) picks the call.
 */
export type RequestFunction<ByUser extends boolean> = <
  M extends RequestModule<ByUser>,
  A extends RequestAction<M, ByUser>,
  const F extends FieldsArg<RequestCall<M, A, ByUser>>,
>(
  m: M,
  a: A,
  fields: F,
  method: MethodOf<ChosenBy<RequestCall<M, A, ByUser>, F>>,
  cb?: (res: Envelope<AnswerOf<ChosenBy<RequestCall<M, A, ByUser>, F>>>) => void,
) => void;

export type DoAjax = RequestFunction<false>;
export type DoAjaxByUser = RequestFunction<true>;

export type * from './contract/entry.js';
export type * from './contract/account.js';
export type * from './contract/frame.js';
export type * from './contract/merchant.js';
export type * from './contract/orders.js';
export type * from './contract/services.js';
export type * from './contract/shop.js';
export type * from './contract/staff.js';
export type * from './contract/used_cars.js';
export type * from './contract/wallet.js';
