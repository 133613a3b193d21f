// Times shown to users are texts the app prints unchanged, in the platform's time zone,
// Asia/Shanghai. China has kept UTC+8 all year since its last daylight-saving summer (1991), so
// from 1992 on a fixed offset gives the exact wall-clock time, without asking Intl for every row
// of a list; earlier instants (none of the platform's own) still go through the zone's history.
const DISPLAY_TIME_ZONE = 'Asia/Shanghai';
/** China's fixed offset from UTC. */
export const OFFSET_MS = 8 * 60 * 60 * 1000;
/** 1992-01-01 00:00 in Beijing, and the end of four-digit years. */
const FIXED_OFFSET_FROM = Date.UTC(1992, 0, 1) - OFFSET_MS;
const FIXED_OFFSET_UNTIL = Date.UTC(10000, 0, 1) - OFFSET_MS;

let historic: Intl.DateTimeFormat | undefined;

function historicTime(ms: number): string {
  historic ??= new Intl.DateTimeFormat('en-CA', {
    timeZone: DISPLAY_TIME_ZONE,
    year: 'numeric',
    month: '2-digit',
    day: '2-digit',
    hour: '2-digit',
    minute: '2-digit',
    second: '2-digit',
    hourCycle: 'h23',
  });
  const p = Object.fromEntries(historic.formatToParts(new Date(ms)).map((x) => [x.type, x.value]));
  return `${p.year}-${p.month}-${p.day} ${p.hour}:${p.minute}:${p.second}`;
}

const two = (n: number) => (n < 10 ? `0${n}` : String(n));

/** "YYYY-MM-DD HH:mm:ss"; '' for no time. */
export function formatTime(time: number | null | undefined): string {
  if (time === null || time === undefined) return '';
  const ms = Number(time);
  if (!(ms >= FIXED_OFFSET_FROM && ms < FIXED_OFFSET_UNTIL)) return historicTime(ms);
  const d = new Date(ms + OFFSET_MS);
  return `${d.getUTCFullYear()}-${two(d.getUTCMonth() + 1)}-${two(d.getUTCDate())} ${two(d.getUTCHours())}:${two(d.getUTCMinutes())}:${two(d.getUTCSeconds())}`;
}

export const DAY_MS = 24 * 60 * 60 * 1000;

/** Epoch ms of the Beijing midnight that starts the day holding `now`. */
export function shanghaiDayStart(now: number): number {
  return Math.floor((now + OFFSET_MS) / DAY_MS) * DAY_MS - OFFSET_MS;
}

/** "yyyyMMddHHmm" of `now` in Beijing time, the leading part of new order and withdrawal numbers. */
export function shanghaiMinuteStamp(now: number): string {
  return new Date(now + OFFSET_MS).toISOString().slice(0, 16).replace(/\D/g, '');
}
