// The main window's push operations: the plug-in's set-up at start, carrying out a message's
// action, and the quiet-mode and stop/resume controls. root.ts spreads them into its controller.
//
// Which half of an action runs depends on how the message came in: arriving while the app runs
// ("runsendevent" on android, "runall" after the dialog on ios) or tapped in the notification
// list ("runopenwin" on android, "runall" on ios).
import { kvStore } from '../../../common/kv_store.js';
import { hasValue } from '../../../common/has_value.js';
import { log } from '../../../common/log.js';
import { isLogin, LOGIN_EVENT } from '../../../common/session.js';
import { SHOW_ORDER_OP } from '../../../common/events.js';
import { toast } from '../../../common/toast.js';
import type { App, JsonValue, PushMessage } from '../../../common/types.js';

export type RunPart = 'runall' | 'runopenwin' | 'runsendevent';

/** Quiet mode: push time 01:00–23:59; cleared: 01:00–01:01. */
const QUIET_ON = { startHour: 1, startMinute: 0, endHour: 23, endMinute: 59 } as const;
const QUIET_OFF = { startHour: 1, startMinute: 0, endHour: 1, endMinute: 1 } as const;

const NOT_PARSED = Symbol('not parsed');

/** "extra" as an object: parsed when it is a text; NOT_PARSED for a text that is not JSON. */
function actionOf(extra: unknown): unknown {
  if (typeof extra !== 'string') return extra;
  try {
    return JSON.parse(extra) as unknown;
  } catch {
    return NOT_PARSED;
  }
}

/** The window's page parameters: each member as name=value, in the object's order, joined by "&". */
export function pageParamText(pageparam: unknown): string {
  if (pageparam === null || typeof pageparam !== 'object') return '';
  return Object.entries(pageparam as Record<string, unknown>)
    .map(([name, value]) => `${name}=${String(value)}`)
    .join('&');
}

function sendEvents(app: App, events: unknown): void {
  if (!Array.isArray(events)) throw new TypeError('"event" is not a list');
  for (const e of events as { eventname: string; eventparam?: JsonValue }[])
    app.sendPushEvent(e.eventname, e.eventparam);
}

function openWindow(app: App, action: Record<string, unknown>): void {
  const name = String(action.pagename);
  // Open details of another order switch to the announced one, as a scanned code switches them
  // (opening an open window only brings it to the front).
  const orderNum = (action.pageparam as { order_num?: unknown } | null | undefined)?.order_num;
  if (name === 'order_details' && orderNum !== undefined && orderNum !== null)
    app.remoteCall('order_details', '', SHOW_ORDER_OP, [String(orderNum)]);
  app.openWin(name, pageParamText(action.pageparam));
}

/** A message handed over by a shell event: the object itself or its JSON text. */
function messageOf(value: unknown): PushMessage | null {
  const v = actionOf(value);
  return v !== null && typeof v === 'object' && !Array.isArray(v) ? (v as PushMessage) : null;
}

export function rootPush(app: App) {
  const push = app.push;

  const ops = {
    jiguang() {
      // Alerts for the closed app follow the session: renewed at every start of one.
      const subscribeIfLoggedIn = () => {
        if (isLogin()) push.subscribe(() => undefined);
      };
      // The id is stored whatever init answers: a failed start still has the last known id.
      push.init(() => {
        push.getRegistrationId((id) => kvStore.setVal('ajpushid', id));
        subscribeIfLoggedIn();
      });
      app.addEventListener(LOGIN_EVENT, subscribeIfLoggedIn);
      const ios = app.device.systemType === 'ios';
      push.setListener((msg) => {
        if (actionOf(msg.extra) === NOT_PARSED) return;
        if (ios) {
          app.ui.alert({ title: String(msg.title ?? ''), msg: String(msg.content ?? '') }, () =>
            ops.afterJiguangPush(msg, 'runall'),
          );
        } else {
          ops.afterJiguangPush(msg, 'runsendevent');
        }
      });
      if (ios) {
        app.onShellEvent('noticeclicked', (payload) => {
          const msg = messageOf((payload as { value?: unknown } | undefined)?.value);
          if (msg) ops.afterJiguangPush(msg, 'runall');
        });
      } else {
        app.onShellEvent('appintent', (payload) => {
          const appParam = actionOf((payload as { appParam?: unknown } | undefined)?.appParam);
          const msg = messageOf((appParam as { ajpush?: unknown } | null | undefined)?.ajpush);
          if (msg) ops.afterJiguangPush(msg, 'runopenwin');
        });
      }
    },

    afterJiguangPush(message: PushMessage, runPart: RunPart) {
      kvStore.setVal('lastajpushid', message.id as string | number | undefined);
      const action = actionOf(message.extra);
      if (action === NOT_PARSED || !hasValue(action) || typeof action !== 'object') return;
      const a = action as Record<string, unknown>;
      if (Math.ceil(Number(a.needlogin)) === 1 && !isLogin()) {
        toast('请先登录');
        return;
      }
      try {
        switch (a.type) {
          case 'openwin':
            if (runPart !== 'runsendevent') openWindow(app, a);
            break;
          case 'sendevent':
            if (runPart !== 'runopenwin') sendEvents(app, a.event);
            break;
          case 'openwinsendevent':
            if (runPart !== 'runopenwin') sendEvents(app, a.event);
            if (runPart !== 'runsendevent') openWindow(app, a);
            break;
          default:
            break;
        }
      } catch (err) {
        // A broken action ends here; whatever it did before the fault stays done.
        log(`push action stopped: ${err instanceof Error ? err.message : String(err)}`);
      }
    },

    jiguangAnJing() {
      push.setPushTime({ ...QUIET_ON }, (ok) => {
        if (ok) kvStore.setVal('jiguangStatus', 'anjing');
      });
    },

    jiguangClearAnJing() {
      push.setPushTime({ ...QUIET_OFF }, (ok) => {
        if (!ok) return;
        kvStore.setVal('jiguangStatus', 'ok');
        app.PubApp.toast('已经关闭静音模式');
      });
    },

    jiguangStopPush() {
      push.stopPush((ok) => {
        if (ok) kvStore.setVal('jiguangStatus', 'close');
      });
    },

    jiguangResumePush() {
      push.resumePush((ok, detail) => {
        if (ok) kvStore.setVal('jiguangStatus', 'ok');
        else log(`push resume failed: ${detail ?? ''}`);
      });
    },

    jiguangClearNotification(id: string | number) {
      push.clearNotification(id, () => undefined);
    },
  };
  return ops;
}
