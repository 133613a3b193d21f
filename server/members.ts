// Whom a logged-in account works for: its own shop as the owner, or one shop's team with a role.
// Asked on every request that carries a login, so the lookup is compiled once.
import type { Role } from '../protocol/contract/entry.js';
import type { Db } from './db/index.js';
import { reusableQuery } from './db/reusable.js';

/** The staff roles as stored (`shop_staff.role`). */
const STAFF_ROLES = { 1: 'verifier', 2: 'manager' } as const satisfies Record<number, Role>;

export interface Member {
  role: Role;
  /** The account whose shop the caller acts on: its own id for an owner, the shop's owner for staff. */
  ownerId: number;
  /** The staff member's shop; null for an owner (whose shop may not exist yet). */
  staffShopId: number | null;
  /** The name the owner gave the staff member; null for an owner. */
  staffName: string | null;
}

const staffRowOfUser = reusableQuery((db, p) =>
  db
    .selectFrom('shop_staff')
    .innerJoin('shops', 'shops.id', 'shop_staff.shop_id')
    .select(['shop_staff.role', 'shop_staff.shop_id', 'shop_staff.name', 'shops.user_id as owner_id'])
    .where('shop_staff.user_id', '=', p('userId')),
);

export async function findMember(db: Db, userId: number): Promise<Member> {
  const row = (await staffRowOfUser(db, { userId })).rows.at(0);
  const role = row ? staffRole(row.role) : undefined;
  // A row of an unknown role grants nothing beyond the counter's work, never the owner's rights.
  if (row) return { role: role ?? 'verifier', ownerId: row.owner_id, staffShopId: row.shop_id, staffName: row.name };
  return { role: 'owner', ownerId: userId, staffShopId: null, staffName: null };
}

function staffRole(stored: number): Role | undefined {
  return Object.hasOwn(STAFF_ROLES, stored) ? STAFF_ROLES[stored as keyof typeof STAFF_ROLES] : undefined;
}

/**
 * The accounts whose devices get the shop's pushes: the owner first, then each staff member
 * that has an account, in the order added. Every sender of a shop's alerts asks here.
 */
export async function shopMemberUserIds(db: Pick<Db, 'selectFrom'>, shopId: number): Promise<number[]> {
  const owner = await db.selectFrom('shops').select('user_id').where('id', '=', shopId).executeTakeFirst();
  if (!owner) return [];
  const staff = await db
    .selectFrom('shop_staff')
    .select('user_id')
    .where('shop_id', '=', shopId)
    .where('user_id', 'is not', null)
    .orderBy('id')
    .execute();
  return [owner.user_id, ...staff.map((s) => s.user_id!)];
}
