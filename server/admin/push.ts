// `push --mobile M --type openwin|sendevent|openwinsendevent [--pagename NAME] [--pageparam '{…}']
//  [--event '[{"eventname": …, "eventparam": …}]'] [--needlogin 1] [--title T] [--content C] [--wait MS]`:
// sends a push message to every device of that merchant and prints
// {message_id, devices: [{regid, delivered, status}]}; "delivered" means a stream of the device
// took it within the wait (default 3000 ms), status "delivered" | "queued" (kept until the device
// connects) | "stopped" (the device stopped push and gets nothing).
import type { Db } from '../db/index.js';
import type { PushSignal } from '../features/push/signal.js';
import { sendPush, sentDeliveries } from '../features/push/store.js';
import { defineCommand, requireFlag, UsageError, type ParsedArgs } from './registry.js';

export const PUSH_TYPES = ['openwin', 'sendevent', 'openwinsendevent'] as const;
export const DEFAULT_TITLE = 'Varokan商户';
export const DEFAULT_CONTENT = '您有一条新消息';
const DEFAULT_WAIT_MS = 3000;
const MAX_WAIT_MS = 60_000;
const POLL_MS = 100;

type Json = null | boolean | number | string | Json[] | { [k: string]: Json };

/**
 * Turns a syntax error into a UsageError, so malformed JSON is reported with the usage line
 * instead of as an unexpected failure.
 */
function parseJson(flag: string, text: string): Json {
  try {
    return JSON.parse(text) as Json;
  } catch {
    throw new UsageError(`--${flag} is not JSON: ${text}`);
  }
}

/** The push action of the message ("extra"), checked so that the app can carry it out. */
export function pushActionOf(args: ParsedArgs): Record<string, Json> {
  // The type decides which options are required: openwin needs --pagename, sendevent needs
  // --event, and openwinsendevent needs both. Options that don't belong to the chosen type are
  // left out of the action without being checked.
  const type = requireFlag(args, 'type');
  if (!(PUSH_TYPES as readonly string[]).includes(type))
    throw new UsageError(`--type must be one of ${PUSH_TYPES.join(', ')}`);
  const action: Record<string, Json> = { type };
  const f = args.flags;
  if (f.needlogin !== undefined) {
    const n = Number(f.needlogin);
    // Number('') is 0, so a blank value has to be refused separately or it would pass as a number.
    if (f.needlogin.trim() === '' || !Number.isFinite(n))
      throw new UsageError('--needlogin must be a number (1: needs a login)');
    action.needlogin = n;
  }
  if (type !== 'sendevent') {
    action.pagename = requireFlag(args, 'pagename');
    const param = f.pageparam === undefined ? {} : parseJson('pageparam', f.pageparam);
    // typeof reports "object" for null and for arrays too, hence the two extra checks.
    if (param === null || typeof param !== 'object' || Array.isArray(param))
      throw new UsageError('--pageparam must be a JSON object');
    // For example, {"id": 5} passes, while {"q": "a=b"} and {"q": {"x": 1}} are refused. A null
    // value is accepted.
    for (const [k, v] of Object.entries(param)) {
      // Page parameters are "name=value" pairs joined by "&": such characters would cut them.
      if (/[&=]/.test(k) || (v !== null && typeof v === 'object') || /[&=]/.test(String(v))) {
        throw new UsageError(`--pageparam member "${k}" must be a plain value without "&" or "="`);
      }
    }
    action.pageparam = param;
  }
  if (type !== 'openwin') {
    const events = parseJson('event', requireFlag(args, 'event'));
    if (!Array.isArray(events) || events.length === 0)
      throw new UsageError('--event must be a JSON list of {"eventname", "eventparam"}');
    // Only eventname is checked; eventparam is passed on as given, whatever its shape or even if
    // absent.
    for (const e of events) {
      if (
        e === null ||
        typeof e !== 'object' ||
        Array.isArray(e) ||
        typeof e.eventname !== 'string' ||
        e.eventname === ''
      ) {
        throw new UsageError('every --event entry needs an "eventname" text');
      }
    }
    action.event = events;
  }
  return action;
}

/**
 * Number.isInteger also rejects NaN, so text such as "abc" gets the same refusal as 1.5 or 60001.
 * A wait of 0 is allowed and means a single look without polling.
 */
function waitOf(args: ParsedArgs): number {
  const text = args.flags.wait;
  if (text === undefined) return DEFAULT_WAIT_MS;
  const n = Number(text);
  if (!Number.isInteger(n) || n < 0 || n > MAX_WAIT_MS)
    throw new UsageError(`--wait must be 0..${MAX_WAIT_MS} milliseconds`);
  return n;
}

/**
 * `delivered` is true exactly when `status` is "delivered"; the status then tells apart the two
 * reasons for false.
 */
export interface PushReport {
  message_id: number;
  devices: { regid: string; delivered: boolean; status: 'delivered' | 'queued' | 'stopped' }[];
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/**
 * All options are checked and the merchant is looked up before sendPush, so refused input sends
 * nothing. After sending, it polls until every watched delivery is taken or the wait is used up.
 */
export async function runPushCommand(db: Db, signal: PushSignal, args: ParsedArgs, now: number): Promise<PushReport> {
  const mobile = requireFlag(args, 'mobile');
  const extra = pushActionOf(args);
  const wait = waitOf(args);
  const user = await db.selectFrom('users').select('id').where('mobile', '=', mobile).executeTakeFirst();
  if (!user) throw new UsageError(`no merchant with mobile ${mobile}`);
  // The defaults replace only absent options; an explicitly empty --title or --content is kept as
  // an empty text.
  const sent = await sendPush(
    db,
    signal,
    {
      userId: user.id,
      title: args.flags.title ?? DEFAULT_TITLE,
      content: args.flags.content ?? DEFAULT_CONTENT,
      extra,
    },
    now,
  );
  // Devices with a null delivery have nothing to wait for. Leaving them out lets the loop end as
  // soon as the others are reached, and at once when no delivery remains.
  const watched = sent.devices.flatMap((d) => (d.delivery === null ? [] : [d.delivery]));
  let reached = await sentDeliveries(db, watched);
  // `waited` counts the pauses, not the time spent in queries, and the last pause is not
  // shortened: a wait of 250 polls at 0, 100 and 200, so it sleeps about 300 ms.
  for (let waited = 0; waited < wait && reached.size < watched.length; waited += POLL_MS) {
    await sleep(POLL_MS);
    reached = await sentDeliveries(db, watched);
  }
  return {
    message_id: sent.message_id,
    devices: sent.devices.map((d) => {
      if (d.delivery === null) return { regid: d.regid, delivered: false, status: 'stopped' as const };
      // This reflects the last look only: a device reported as queued may still take the message
      // after the command has finished.
      const delivered = reached.has(d.delivery);
      return { regid: d.regid, delivered, status: delivered ? ('delivered' as const) : ('queued' as const) };
    }),
  };
}

export const pushCommand = defineCommand({
  name: 'push',
  summary: "sends a push message to the merchant's devices",
  options: {
    mobile: { type: 'string', value: 'M', needs: 'a mobile number', help: "the merchant's mobile number" },
    type: {
      type: 'string',
      value: PUSH_TYPES.join('|'),
      needs: 'a push type',
      help: 'what the app does with it: opens a window, sends App events, or both',
    },
    pagename: { type: 'string', value: 'NAME', needs: 'a window name', help: 'the window to open' },
    pageparam: {
      type: 'string',
      value: 'JSON',
      needs: 'a JSON object',
      help: "the window's page parameters, a JSON object of plain values",
    },
    event: {
      type: 'string',
      value: 'JSON',
      needs: 'a JSON list',
      help: 'the App events, a JSON list of {"eventname", "eventparam"}',
    },
    needlogin: { type: 'string', value: '1', needs: 'a number', help: '1: the window needs a login' },
    title: { type: 'string', value: 'T', needs: 'a text', help: 'the notification title' },
    content: { type: 'string', value: 'C', needs: 'a text', help: 'the notification text' },
    wait: {
      type: 'string',
      value: 'MS',
      needs: 'milliseconds',
      help: 'how long to wait for the devices to take it (3000)',
    },
  },
  forms: [['mobile', 'type', '[pagename]', '[pageparam]', '[event]', '[needlogin]', '[title]', '[content]', '[wait]']],
  // The signal comes from the command's own services, and the time from config, so both can be
  // replaced in a test context.
  run: ({ db, config, services, args }) => runPushCommand(db, services.push, args, config.now()),
});
