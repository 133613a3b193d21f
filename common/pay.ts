// The payment launcher: Alipay through the shell's plug-in; other channels start nothing. Bound
// to a window (createPay), its sheets and the payment belong to that window and end with it.
import { platform } from '../platform/index.js';
import type { Host } from '../platform/types.js';
import type { PayApi } from './types.js';

type PayResult = { code: string | number; [key: string]: unknown };

function normaliseChannel(channel: unknown): unknown {
  if (channel === 1 || channel === '1') return 'app_zfb';
  if (channel === 2 || channel === '2') return 'app_wx';
  return channel;
}

function call(cb: unknown, result: PayResult): boolean {
  if (typeof cb !== 'function') return false;
  try {
    (cb as (r: PayResult) => void)(result);
  } catch (err) {
    console.error('payment callback failed', err);
  }
  return true;
}

export function openPayApp(
  channel: unknown,
  orderData: string,
  success?: unknown,
  failure?: unknown,
  host?: Host,
): void {
  const p = platform();
  if (host?.closed) return;
  const way = normaliseChannel(channel);
  if (way !== 'app_zfb') {
    p.ui.alert({ title: 'title', msg: String(way), buttons: ['确定'], owner: host });
    return;
  }
  p.pay.alipay(
    orderData,
    (result) => {
      if (host?.closed) return;
      const paid = String(result.code) === '9000';
      if (!call(paid ? success : failure, result)) {
        p.ui.alert({ title: '支付结果', msg: String(result.code), buttons: ['确定'], owner: host });
      }
    },
    host,
  );
}

export function selectPayWay(cb: (way: 1 | 2) => void, host?: Host): void {
  const p = platform();
  if (host?.closed) return;
  try {
    p.ui.actionSheet(
      { title: '选择支付方式', buttons: ['支付宝', '微信'], cancelTitle: '取消', owner: host },
      (index) => {
        if ((index === 1 || index === 2) && !host?.closed) cb(index);
      },
    );
  } catch (err) {
    p.ui.alert({ msg: err instanceof Error ? err.message : String(err), owner: host });
  }
}

/** The launcher of one window: what it opens belongs to that window. */
export function createPay(host: Host): PayApi {
  return {
    openPayApp: (channel, orderData, success, failure) => openPayApp(channel, orderData, success, failure, host),
    selectPayWay: (cb) => selectPayWay(cb, host),
  };
}

export const Pay: PayApi = { openPayApp, selectPayWay };
