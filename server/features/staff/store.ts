// The shop's team in the database: adding a number under one shop with a role, binding it to
// its account, listing, and removing it with everything the member held for the shop.
import type { Kysely } from 'kysely';
import type { Db } from '../../db/index.js';
import type { Database } from '../../db/schema.js';
import { lockKeys } from '../../db/locks.js';
import { endUserSessions } from '../../auth/session.js';
import {
  MAX_STAFF,
  STAFF_MSG,
  STAFF_ROLE_NAMES,
  isStaffRole,
  maskMobile,
  staffFormProblem,
  type StaffForm,
} from '../../../protocol/staff.js';
import type { StaffMember } from '../../../protocol/contract/staff.js';
import { formatTime } from '../../util/time.js';
import { unbindUserDevices } from '../push/store.js';

type Q = Kysely<Database>;

export type AddResult = { ok: true; member: StaffMember } | { ok: false; msg: string };

interface Owner {
  id: number;
  mobile: string;
}

/**
 * Adds the number to the shop's team. The number's key lock (PostgreSQL) or the single writer
 * (SQLite) serialises the checks with the insert, and the unique number is the last word: of two
 * owners adding one number at once, one gets the row and the other a clear refusal.
 */
export async function addStaff(db: Db, owner: Owner, shopId: number, form: StaffForm, now: number): Promise<AddResult> {
  const problem = staffFormProblem(form);
  if (problem) return { ok: false, msg: problem.toast };
  if (form.mobile === owner.mobile) return { ok: false, msg: STAFF_MSG.self };
  try {
    return await db.transaction().execute(async (trx) => {
      await lockKeys(trx, 'staff-number', [form.mobile]);
      await lockKeys(trx, 'staff-shop', [String(shopId)]);
      const refusal = await addRefusal(trx, shopId, form.mobile);
      if (refusal) return { ok: false, msg: refusal };
      const account = await trx.selectFrom('users').select('id').where('mobile', '=', form.mobile).executeTakeFirst();
      const row = await trx
        .insertInto('shop_staff')
        .values({
          shop_id: shopId,
          mobile: form.mobile,
          name: form.name,
          role: Number(form.role),
          user_id: account?.id ?? null,
          created_at: now,
        })
        .returningAll()
        .executeTakeFirstOrThrow();
      return { ok: true, member: listed(row) };
    });
  } catch (err) {
    // Another instance inserted the number between our check and our insert: say whose it is.
    const refusal = await addRefusal(db, shopId, form.mobile);
    if (refusal) return { ok: false, msg: refusal };
    throw err;
  }
}

async function addRefusal(db: Q, shopId: number, mobile: string): Promise<string | null> {
  const owned = await db
    .selectFrom('shops')
    .innerJoin('users', 'users.id', 'shops.user_id')
    .select('shops.id')
    .where('users.mobile', '=', mobile)
    .executeTakeFirst();
  if (owned) return STAFF_MSG.ownsShop;
  const existing = await db.selectFrom('shop_staff').select('shop_id').where('mobile', '=', mobile).executeTakeFirst();
  if (existing) return existing.shop_id === shopId ? STAFF_MSG.already : STAFF_MSG.otherShop;
  const count = await db
    .selectFrom('shop_staff')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('shop_id', '=', shopId)
    .executeTakeFirstOrThrow();
  if (Number(count.n) >= MAX_STAFF) return STAFF_MSG.full;
  return null;
}

interface StaffRow {
  mobile: string;
  name: string;
  role: number;
  user_id: number | null;
  created_at: number;
}

function listed(row: StaffRow): StaffMember {
  const role = String(row.role);
  return {
    mobile: row.mobile,
    mobile_masked: maskMobile(row.mobile),
    name: row.name,
    role,
    role_name: isStaffRole(role) ? STAFF_ROLE_NAMES[role] : '',
    added: formatTime(row.created_at).slice(0, 10),
    registered: row.user_id === null ? 0 : 1,
  };
}

export async function listStaff(db: Db, shopId: number): Promise<StaffMember[]> {
  const rows = await db.selectFrom('shop_staff').selectAll().where('shop_id', '=', shopId).orderBy('id').execute();
  return rows.map(listed);
}

/**
 * Removes the number from the shop's team at once: the member's sessions end (the next request
 * answers -1002) and the member's devices are let go, with whatever still waited on them.
 * Answers false when the number is not on this shop's team.
 */
export async function removeStaff(db: Db, shopId: number, mobile: string): Promise<boolean> {
  return db.transaction().execute(async (trx) => {
    const row = await trx
      .deleteFrom('shop_staff')
      .where('shop_id', '=', shopId)
      .where('mobile', '=', mobile)
      .returning('user_id')
      .executeTakeFirst();
    if (!row) return false;
    if (row.user_id !== null) {
      await endUserSessions(trx, row.user_id);
      await unbindUserDevices(trx, row.user_id);
    }
    return true;
  });
}

/**
 * A number added before it had an account joins the team when that account registers or logs
 * in; an account that has opened a shop of its own meanwhile stays an owner.
 */
export async function bindStaffNumber(db: Q, user: Owner): Promise<void> {
  const owns = await db.selectFrom('shops').select('id').where('user_id', '=', user.id).executeTakeFirst();
  if (owns) return;
  await db
    .updateTable('shop_staff')
    .set({ user_id: user.id })
    .where('mobile', '=', user.mobile)
    .where('user_id', 'is', null)
    .execute();
}
