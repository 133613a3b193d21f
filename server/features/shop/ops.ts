// "seller"/"joinShop": the merchant's own shop profile. Without "active" it loads the area tree
// and the caller's shop; with "active" = "save" it stores an application or a change, which
// the platform then reviews (`npm run admin -- shop`). Every lookup is by the session's user, so
// a merchant only ever reads or changes its own shop.
import type { Insertable } from 'kysely';
import type { Db } from '../../db/index.js';
import type { ShopsTable } from '../../db/migrations/0004_shops.js';
import { defineOp, type OpContext } from '../../ops/operation.js';
import { CONTRACT } from '../../../protocol/contract.js';
import type { ShopRecord } from '../../../protocol/contract/shop.js';
import { fail, ok } from '../../ops/codes.js';
import { findShopOfUser, type Shop } from '../../shops.js';
import type { Storage } from '../../storage.js';
import { areaText, regionTree } from '../places/regions.js';
import { FIELD_LABELS, LOCKED_FIELDS, readShopInput, type ShopInput } from './rules.js';
import type { Feature } from '../../feature.js';

export const CHECK_WAITING = 0;
export const CHECK_APPROVED = 1;
export const CHECK_REFUSED = -1;

export const MSG_APPLIED = '申请已提交，请等待审核';
export const MSG_CHANGED = '修改已提交，请等待审核';
export const MSG_WAITING = '资料审核中，请耐心等待';
export const MSG_SAVED = '修改成功';

/** Columns this screen neither shows nor sends; a new shop starts them empty. */
const UNUSED_HERE = {
  shop_active: 0,
  shop_bank_num: '',
  shop_bank_name: '',
  shop_bank_picture: '',
  shop_shop_type_id: 0,
};

/** The pictures among `paths` that the server stored itself (on any instance: the store is shared). */
export async function ownUploads(storage: Storage, paths: string[]): Promise<Set<string>> {
  const found = new Set<string>();
  for (const p of paths) if (await storage.exists(p)) found.add(p);
  return found;
}

/** What the shop screen reads of a shop: the record without its owner's internal id. */
export function shopRecord(shop: Shop): ShopRecord {
  const { user_id: _owner, ...rest } = shop;
  return rest;
}

export const joinShop = defineOp(CONTRACT.seller.joinShop, {
  auth: 'user',
  async handler(ctx) {
    if (ctx.field('active') === 'save') return save(ctx);
    const shop = await findShopOfUser(ctx.db, ctx.user.id);
    return ctx.ok({ citylist: regionTree(), shopOne: shop ? shopRecord(shop) : null });
  },
});

async function save(ctx: OpContext<'user', typeof CONTRACT.seller.joinShop>) {
  const current = await findShopOfUser(ctx.db, ctx.user.id);
  // A picture already on the record stays valid: it was checked when it was stored.
  const stored = new Set(
    current ? [current.shop_head_picture, current.shop_business_license_picture].filter(Boolean) : [],
  );
  const uploaded = await ownUploads(ctx.services.storage, [
    ctx.field('shop_head_picture'),
    ctx.field('shop_business_license_picture'),
  ]);
  const checked = readShopInput(
    // The description is free text: it is kept exactly as typed, spaces included.
    (name) => (name === 'shop_content' ? (ctx.fields[name] ?? '') : ctx.field(name)),
    (path) => stored.has(path) || uploaded.has(path),
  );
  if ('error' in checked) return fail(checked.error);
  const input = checked.input;
  // Once approved, identity and location stay as approved whatever the review state says now,
  // until the platform reopens the shop (`admin shop --reopen`).
  const locked = current?.shop_locked === 1;
  if (locked) {
    const changed = lockedChanges(current, input);
    if (changed.length) return fail(`店铺已通过审核，${changed.join('、')}不可修改`);
  }
  // What an approved shop may still change (photo, phones, description) needs no new review.
  const keepsApproval = locked && current.shop_checked === CHECK_APPROVED;
  const row = {
    ...input,
    shop_area: areaText(input.shop_district_id),
    shop_checked: keepsApproval ? CHECK_APPROVED : CHECK_WAITING,
    shop_checked_message: keepsApproval ? current.shop_checked_message : MSG_WAITING,
    updated_at: ctx.now,
  };
  if (!current) {
    const inserted = await insertShop(ctx.db, {
      ...row,
      ...UNUSED_HERE,
      user_id: ctx.user.id,
      created_at: ctx.now,
    });
    return inserted ? ok(null, MSG_APPLIED) : fail('提交失败，请刷新后重试');
  }
  // Only over the state that was checked: a review landing meanwhile makes this a no-op.
  const res = await ctx.db
    .updateTable('shops')
    .set(row)
    .where('id', '=', current.id)
    .where('shop_checked', '=', current.shop_checked)
    .where('shop_locked', '=', current.shop_locked)
    .executeTakeFirst();
  if (Number(res.numUpdatedRows) !== 1) return fail('店铺审核状态已变化，请刷新后重试');
  return ok(null, keepsApproval ? MSG_SAVED : MSG_CHANGED);
}

function lockedChanges(shop: Shop, input: ShopInput): string[] {
  const names = new Set<string>();
  for (const f of LOCKED_FIELDS) if (String(shop[f]).trim() !== input[f]) names.add(FIELD_LABELS[f]!);
  return [...names];
}

async function insertShop(db: Db, values: Insertable<ShopsTable>): Promise<boolean> {
  try {
    await db.insertInto('shops').values(values).execute();
    return true;
  } catch {
    // Another request of the same user created the shop first (user_id is unique).
    return false;
  }
}

export const feature: Feature = { name: 'shop profile', ops: [joinShop] };
