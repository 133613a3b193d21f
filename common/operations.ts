// Every server operation the app calls: module, action, method and whether it goes through
// doAjaxByUser. Screens use these instead of writing the names again.
export type OpMethod = 'get' | 'post';

export interface ServerOp {
  readonly m: string;
  readonly a: string;
  /** The methods the app uses for it (joinShop and oldCar use both). */
  readonly methods: readonly OpMethod[];
  /** Sent through doAjaxByUser; for oldCar all but the lists call are. */
  readonly byUser: boolean;
}

function op(m: string, a: string, methods: OpMethod[], byUser: boolean): ServerOp {
  return Object.freeze({ m, a, methods: Object.freeze(methods), byUser });
}

export const OPS = Object.freeze({
  checkAndUploadApp: op('Base', 'checkAndUploadApp', ['get'], false),
  upload: op('index', 'upload', ['post'], false),
  userLogin: op('seller', 'userLogin', ['post'], false),
  getsmscheckcode: op('index', 'getsmscheckcode', ['get'], false),
  userZhuche: op('seller', 'userZhuche', ['post'], false),
  userResetpwd: op('seller', 'userResetpwd', ['post'], false),
  sellerIndex: op('seller', 'index', ['get'], true),
  getShopOrderList: op('seller', 'getShopOrderList', ['get'], true),
  getOrderOne: op('seller', 'getOrderOne', ['get'], true),
  configOrderOne: op('seller', 'configOrderOne', ['get'], true),
  /** The shop's awaiting order that holds a typed verification code: its order_num. */
  findOrderByCode: op('seller', 'findOrderByCode', ['get'], true),
  getMyMsg: op('seller', 'getMyMsg', ['get'], false),
  getMyMsgDetail: op('user', 'getMyMsgDetail', ['get'], false),
  getMyService: op('seller', 'getMyService', ['get'], true),
  apply_save: op('seller', 'apply_save', ['post'], true),
  get_reviews_list: op('seller', 'get_reviews_list', ['get'], true),
  joinShop: op('seller', 'joinShop', ['get', 'post'], true),
  getBrandSelect: op('index', 'getBrandSelect', ['get'], false),
  getCarListSelect: op('index', 'getCarListSelect', ['get'], false),
  /** Lists go through doAjax; showOne and offLists (GET), addOne and offSale (POST) through doAjaxByUser. */
  oldCar: op('seller', 'oldCar', ['get', 'post'], true),
  getyve: op('seller', 'getyve', ['get'], true),
  getBalanceList: op('seller', 'getBalanceList', ['get'], false),
  getUserIndex: op('seller', 'getUserIndex', ['get'], true),
  getContactUs: op('seller', 'getContactUs', ['get'], false),
  feedback: op('seller', 'feedback', ['post'], false),
  getSoftserverLists: op('seller', 'getSoftserverLists', ['get'], false),
  getSoftserverDetail: op('seller', 'getSoftserverDetail', ['get'], false),
  /** The logout, so that the server ends the session and the device's push binding. */
  userLogout: op('seller', 'userLogout', ['post'], false),
} as const);

export type OpName = keyof typeof OPS;

/**
 * Operations sent with GET that change something on the server: an SMS goes out, an order is
 * verified, a typed code is counted against the shop's wrong codes (and its answer starts a
 * confirmation). They go out only when the merchant asks, never again by themselves (after the
 * network returns, say).
 */
const CHANGES_BY_GET: ReadonlySet<string> = new Set(
  [OPS.getsmscheckcode, OPS.configOrderOne, OPS.findOrderByCode].map((o) => `${o.m}/${o.a}`),
);

export function changesByGet(m: string, a: string): boolean {
  return CHANGES_BY_GET.has(`${m}/${a}`);
}

/** The controller operation of "order_details" that the QR scan calls: (orderNum, code). */
export const SHOW_AND_CONFIRM_OP = 'showAndConfirm' as const;
