// Payments in the browser shell: no payment app to hand the order to. The answer is the payment
// app's "failed" code (4000), so nothing counts as paid.
import type { PaymentFacility } from '../types.js';

export const PAYMENT_UNAVAILABLE = { code: 4000, memo: '浏览器中无法使用支付宝支付' } as const;

export function createPayment(): PaymentFacility {
  return {
    alipay(_orderInfo, cb) {
      queueMicrotask(() => cb({ ...PAYMENT_UNAVAILABLE }));
    },
  };
}
