// The owner's staff management: the shop's team, adding a number with a role, removing one.
// Only the owner reaches these (the contract's roles); a shop is needed for all three.
import { defineOp } from '../../ops/operation.js';
import { CONTRACT } from '../../../protocol/contract.js';
import { findShopOfUser, NO_SHOP } from '../../shops.js';
import type { Feature } from '../../feature.js';
import { addStaff, listStaff, removeStaff } from './store.js';

export const NOT_ON_STAFF = '该员工不存在';

export const staffList = defineOp(CONTRACT.seller.staffList, {
  auth: 'user',
  async handler(ctx) {
    // The shop comes from the caller's membership, not from a request field, so no request can
    // point this handler at another shop's team.
    const shop = await findShopOfUser(ctx.db, ctx.member.ownerId);
    if (!shop) return ctx.fail(NO_SHOP);
    return ctx.ok({ lists: await listStaff(ctx.db, shop.id) });
  },
});

export const staffAdd = defineOp(CONTRACT.seller.staffAdd, {
  auth: 'user',
  async handler(ctx) {
    const shop = await findShopOfUser(ctx.db, ctx.member.ownerId);
    if (!shop) return ctx.fail(NO_SHOP);
    // The role is still text here; addStaff checks the form as a whole before it stores the role
    // as a number.
    const form = { mobile: ctx.field('mobile'), name: ctx.field('name'), role: ctx.field('role') };
    // An expected refusal comes back as a value with its message. A database error that no refusal
    // explains is rethrown and rejects the handler.
    const res = await addStaff(ctx.db, ctx.user, shop.id, form, ctx.now);
    return res.ok ? ctx.ok(res.member, '添加成功') : ctx.fail(res.msg);
  },
});

export const staffRemove = defineOp(CONTRACT.seller.staffRemove, {
  auth: 'user',
  async handler(ctx) {
    const shop = await findShopOfUser(ctx.db, ctx.member.ownerId);
    if (!shop) return ctx.fail(NO_SHOP);
    // The delete matches shop and number together, so a number on another shop's team gets the
    // same answer as an unknown one.
    if (!(await removeStaff(ctx.db, shop.id, ctx.field('mobile')))) return ctx.fail(NOT_ON_STAFF);
    return ctx.ok(null, '已移除');
  },
});

export const feature: Feature = { name: 'staff', ops: [staffList, staffAdd, staffRemove] };
