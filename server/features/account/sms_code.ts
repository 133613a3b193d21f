// Sending an SMS verification code (used by registration and password reset).
import { defineOp } from '../../ops/operation.js';
import { CONTRACT } from '../../../protocol/contract.js';
import { fail } from '../../ops/codes.js';
import { issueCode } from '../../sms/codes.js';
import { isMobile } from '../../../protocol/account.js';
import type { Feature } from '../../feature.js';

export const getsmscheckcode = defineOp(CONTRACT.index.getsmscheckcode, {
  auth: 'none',
  async handler({ db, services, field, ip, now, ok }) {
    const mobile = field('mobile');
    if (!isMobile(mobile)) return fail('手机号格式不正确');
    const res = await issueCode(db, services.sms, mobile, ip, now);
    return res.sent ? ok(null, '验证码已发送') : fail(res.msg);
  },
});

export const feature: Feature = { name: 'sms code', ops: [getsmscheckcode] };
