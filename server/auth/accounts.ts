// A merchant account row: the one place that knows which columns a new account starts with.
import type { Db } from '../db/index.js';

export interface NewAccount {
  mobile: string;
  passwordHash: string;
  nicename?: string;
  now: number;
  /** Device facts of the registering phone; a seeded or admin-made account has none. */
  device?: Partial<
    Record<'device_id' | 'device_model' | 'system_type' | 'last_login_lat' | 'last_login_lon' | 'ajpushid', string>
  >;
  /** Set when the account is made by a registration that logs it in at once. */
  loggedIn?: boolean;
}

export function newAccountValues(a: NewAccount) {
  return {
    mobile: a.mobile,
    password_hash: a.passwordHash,
    nicename: a.nicename ?? `商户${a.mobile.slice(-4)}`,
    headimg: '',
    device_id: '',
    device_model: '',
    system_type: '',
    last_login_lat: '',
    last_login_lon: '',
    ajpushid: '',
    ...a.device,
    last_login_at: a.loggedIn ? a.now : null,
    created_at: a.now,
  };
}

export async function insertAccount(db: Db, a: NewAccount): Promise<number> {
  const row = await db.insertInto('users').values(newAccountValues(a)).returning('id').executeTakeFirstOrThrow();
  return row.id;
}
