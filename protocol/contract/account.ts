// The account's operations: login, the SMS code, registration, password reset and logout.
import { EVERY_ROLE, op } from './entry.js';

/** The account fields that login and registration answer; the app stores them under the same names. */
export interface AccountAnswer {
  user_token?: string;
  user_id?: number | string;
  user_mobile?: string;
  user_headimg?: string;
  user_nicename?: string;
  /** The account's role in its shop: "0" owner (or no shop yet), "1" 核销员, "2" 店长. */
  shop_role?: string;
  /** The device's mark for this account, to send with its next login to the number. */
  device_mark?: string;
}

export interface LoginAnswer extends AccountAnswer {
  /** 1 when the account owns a shop (then with shopOne), else 0. */
  user_is_shoper?: number | string;
  /**
   * Its members are optional too, so a present shopOne still doesn't guarantee a shop_id.
   */
  shopOne?: {
    shop_id?: number | string;
    shop_name?: string;
    shop_head_picture?: string;
    shop_checked?: number | string;
    shop_checked_info?: string;
  };
}

export interface ResetAnswer {
  /** A new session for the account: every older one has ended. */
  user_token?: string;
}

const mobilenum = { name: 'mobilenum', gloss: 'the mobile number as typed' } as const;
const password = { name: 'password', gloss: 'the password as typed' } as const;
const password2 = { name: 'password2', gloss: 'the same password again' } as const;
const smscode = { name: 'smscode', gloss: 'the SMS verification code as typed' } as const;
const deviceId = { name: 'deviceId', gloss: "the device's unique id" } as const;
const devicemodel = { name: 'devicemodel', gloss: 'the device\'s name and model, joined by ","' } as const;
const systemtype = { name: 'systemtype', gloss: 'the operating system: "android" or "ios"' } as const;
const lat = { name: 'ulast_login_lat', gloss: 'the last stored latitude (may be empty)' } as const;
const lon = { name: 'ulast_login_lon', gloss: 'the last stored longitude (may be empty)' } as const;
const deviceMark = {
  name: 'device_mark',
  gloss: 'the mark this device got at its last login to the number, which proves it logged in before (may be empty)',
  optional: true,
} as const;
const ajpushid = {
  name: 'ajpushid',
  gloss: 'the push registration id and the device\'s key, "<regid>.<key>" (may be empty)',
} as const;

export const userLogin = op<LoginAnswer>()({
  gloss: 'login with mobile number and password',
  via: 'request',
  methods: ['post'],
  byUser: false,
  roles: EVERY_ROLE,
  fields: [mobilenum, password, deviceId, devicemodel, systemtype, lat, lon, ajpushid, deviceMark],
});

export const getsmscheckcode = op<null>()({
  gloss: 'sends an SMS verification code ("check code") to a number, for registration and the reset',
  via: 'request',
  methods: ['get'],
  byUser: false,
  roles: EVERY_ROLE,
  changesByGet: true,
  fields: [{ name: 'mobile', gloss: 'the mobile number the code goes to' }],
});

export const userZhuche = op<LoginAnswer>()({
  gloss: 'registration ("zhuce") of a new account, proven by the SMS code; logs in at once',
  via: 'request',
  methods: ['post'],
  byUser: false,
  roles: EVERY_ROLE,
  fields: [mobilenum, password, password2, smscode, deviceId, systemtype, devicemodel, lat, lon, ajpushid],
});

export const userResetpwd = op<ResetAnswer>()({
  gloss: 'password reset, proven by the SMS code',
  via: 'request',
  methods: ['post'],
  byUser: false,
  roles: EVERY_ROLE,
  fields: [mobilenum, password, password2, smscode],
});

export const userLogout = op<null>()({
  gloss: "logout: the session ends and the device gets none of the merchant's pushes",
  via: 'request',
  methods: ['post'],
  byUser: false,
  roles: EVERY_ROLE,
  fields: [ajpushid],
});
