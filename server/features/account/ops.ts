// Accounts: login, registration with an SMS code, and password reset.
import type { Db } from '../../db/index.js';
import { dummyPasswordHash, hashPassword, verifyPassword } from '../../auth/password.js';
import { DAY_MS, createSession, endSession, endUserSessions, findSessionUser } from '../../auth/session.js';
import { newAccountValues } from '../../auth/accounts.js';
import type { Selectable } from 'kysely';
import type { UsersTable } from '../../db/schema.js';
import { defineOp, type Fields, type User } from '../../ops/operation.js';
import { CONTRACT } from '../../../protocol/contract.js';
import { fail } from '../../ops/codes.js';
import { checkCode, claimCode } from '../../sms/codes.js';
import { attemptFailed, attemptSucceeded, beginAttempt } from '../../auth/login_limits.js';
import { knownDevice, markForDevice } from '../../auth/device_mark.js';
import { findShopOfUser } from '../../shops.js';
import { findMember } from '../../members.js';
import { SHOP_ROLE_CODES } from '../../../protocol/contract/entry.js';
import { bindStaffNumber } from '../staff/store.js';
import { bindPushDevice, splitPushId, unbindPushDevice } from '../push/store.js';
import { codeFormProblem, isMobile } from '../../../protocol/account.js';
import type { Feature } from '../../feature.js';

/** Device facts the app sends with login and registration. */
function deviceFields(f: Fields) {
  return {
    device_id: (f.deviceId ?? '').slice(0, 200),
    device_model: (f.devicemodel ?? '').slice(0, 200),
    system_type: (f.systemtype ?? '').slice(0, 20),
    last_login_lat: (f.ulast_login_lat ?? '').slice(0, 40),
    last_login_lon: (f.ulast_login_lon ?? '').slice(0, 40),
    // The registration id only: the device key that comes with it is never stored here.
    ajpushid: splitPushId(f.ajpushid ?? '').regid.slice(0, 200),
  };
}

function userFields(user: User, token: string) {
  return {
    user_token: token,
    user_id: user.id,
    user_mobile: user.mobile,
    user_headimg: user.headimg,
    user_nicename: user.nicename,
  };
}

/**
 * The login answer: the user fields and the account's role in its shop (`shop_role`), plus the
 * shop summary when the account owns a shop or works for one.
 */
export async function loginAnswer(db: Db, user: User, token: string) {
  const member = await findMember(db, user.id);
  const shop_role = SHOP_ROLE_CODES[member.role];
  const shop = await findShopOfUser(db, member.ownerId);
  if (!shop) return { ...userFields(user, token), shop_role, user_is_shoper: 0 };
  return {
    ...userFields(user, token),
    shop_role,
    user_is_shoper: 1,
    shopOne: {
      shop_id: shop.id,
      shop_name: shop.shop_name,
      shop_head_picture: shop.shop_head_picture,
      shop_checked: shop.shop_checked,
      shop_checked_info: shop.shop_checked_message,
    },
  };
}

/** The checks registration and reset share; answers the refusal message or null. */
function newPasswordRefusal(f: Fields): string | null {
  const password = f.password ?? '';
  const problem = codeFormProblem({ mobile: f.mobilenum ?? '', smscode: f.smscode ?? '', password });
  if (problem) return problem.toast;
  if (password !== (f.password2 ?? '')) return '两次输入的密码不一致';
  return null;
}

async function findUser(db: Pick<Db, 'selectFrom'>, mobile: string): Promise<Selectable<UsersTable> | undefined> {
  return db.selectFrom('users').selectAll().where('mobile', '=', mobile).executeTakeFirst();
}

export const userLogin = defineOp(CONTRACT.seller.userLogin, {
  auth: 'none',
  async handler({ db, fields, now, field, ip, ok }) {
    const mobile = field('mobilenum');
    const password = fields.password ?? '';
    if (!isMobile(mobile)) return fail('手机号错误');
    if (!password) return fail('请输入密码');
    const user = await findUser(db, mobile);
    const who = { mobile, ip, device: await knownDevice(db, user?.id, field('device_mark')) };
    const attempt = await beginAttempt(db, who, now);
    // Judged even when the attempt is refused: a refusal takes as long as any other answer.
    const matches = await verifyPassword(password, user?.password_hash ?? (await dummyPasswordHash()));
    if (attempt.refused !== null) return fail(attempt.refused);
    if (!user || !matches) return fail((await attemptFailed(db, who, now)) ?? '手机号或密码错误');
    await attemptSucceeded(db, attempt, who);
    await bindStaffNumber(db, user);
    await db
      .updateTable('users')
      .set({ ...deviceFields(fields), last_login_at: now })
      .where('id', '=', user.id)
      .execute();
    await bindPushDevice(db, user.id, fields.ajpushid ?? '', now);
    const token = await createSession(db, user.id, now);
    const device_mark = await markForDevice(db, user.id, who.device, now);
    return ok({ ...(await loginAnswer(db, user, token)), device_mark }, '登录成功');
  },
});

export const userZhuche = defineOp(CONTRACT.seller.userZhuche, {
  auth: 'none',
  async handler({ db, fields, now, ok }) {
    const refusal = newPasswordRefusal(fields);
    if (refusal) return fail(refusal);
    const mobile = fields.mobilenum!;
    if (await findUser(db, mobile)) return fail('该手机号已注册，请直接登录');
    const code = await checkCode(db, mobile, fields.smscode!, now);
    if (!code.ok) return fail(code.msg);
    const passwordHash = await hashPassword(fields.password!);
    const result = await db.transaction().execute(async (trx) => {
      if (await findUser(trx, mobile)) return fail('该手机号已注册，请直接登录');
      if (!(await claimCode(trx, code.id, now))) return fail('验证码已失效，请重新获取');
      const user = await trx
        .insertInto('users')
        .values(newAccountValues({ mobile, passwordHash, now, device: deviceFields(fields), loggedIn: true }))
        .returningAll()
        .executeTakeFirstOrThrow();
      await bindPushDevice(trx, user.id, fields.ajpushid ?? '', now);
      await bindStaffNumber(trx, user);
      const token = await createSession(trx, user.id, now);
      // The new account is logged in on this device: the device is known to it from now on.
      return { user, token, device_mark: await markForDevice(trx, user.id, null, now) };
    });
    if ('code' in result) return result;
    // A number the shop's owner added before it registered starts as that shop's staff.
    return ok({ ...(await loginAnswer(db, result.user, result.token)), device_mark: result.device_mark }, '注册成功');
  },
});

export const userResetpwd = defineOp(CONTRACT.seller.userResetpwd, {
  auth: 'none',
  async handler({ db, fields, now, ok }) {
    const refusal = newPasswordRefusal(fields);
    if (refusal) return fail(refusal);
    const mobile = fields.mobilenum!;
    const user = await findUser(db, mobile);
    if (!user) return fail('该手机号未注册');
    const code = await checkCode(db, mobile, fields.smscode!, now);
    if (!code.ok) return fail(code.msg);
    const passwordHash = await hashPassword(fields.password!);
    return db.transaction().execute(async (trx) => {
      if (!(await claimCode(trx, code.id, now))) return fail('验证码已失效，请重新获取');
      await trx.updateTable('users').set({ password_hash: passwordHash }).where('id', '=', user.id).execute();
      // A new password shuts out whoever held an old session.
      await endUserSessions(trx, user.id);
      return ok({ user_token: await createSession(trx, user.id, now) }, '重置成功');
    });
  },
});

/**
 * The merchant logs out on a device: the session ends here too, and the device (named and proved
 * by "ajpushid") gets none of this merchant's messages until the next login on it. Always
 * answers success: a session that is already over has nothing left to end.
 */
export const userLogout = defineOp(CONTRACT.seller.userLogout, {
  auth: 'none',
  async handler({ db, config, fields, now, ok }) {
    const token = fields.currentUserToken ?? '';
    const user = token ? await findSessionUser(db, token, now, config.sessionIdleDays * DAY_MS) : undefined;
    if (user) {
      await unbindPushDevice(db, user.id, fields.ajpushid ?? '');
      await endSession(db, token);
    }
    return ok(null, '已退出');
  },
});

export const feature: Feature = { name: 'account', ops: [userLogin, userZhuche, userResetpwd, userLogout] };
