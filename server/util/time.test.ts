/*
 * Checks formatTime and shanghaiDayStart against fixed instants, and formatTime also against Intl
 * over a long range.
 */
import { describe, expect, it } from 'vitest';
import { formatTime, shanghaiDayStart } from './time.js';

describe('formatTime', () => {
  // 694195200000 is the first instant formatted by the fixed offset; one second earlier, and the
  // 1991 and 1970 rows, take the Intl path.
  it.each([
    [1700000000000, '2023-11-15 06:13:20'],
    [1709222400000, '2024-03-01 00:00:00'], // the day after 29 February, Beijing midnight
    [694195200000, '1992-01-01 00:00:00'],
    [694195199000, '1991-12-31 23:59:59'],
    [678369600000, '1991-07-01 21:00:00'], // China's daylight-saving summer of 1991: UTC+9
    [0, '1970-01-01 08:00:00'],
    [1704067199999, '2024-01-01 07:59:59'], // milliseconds are cut, never rounded up
  ])('%d → %s', (ms, text) => {
    expect(formatTime(ms)).toBe(text);
  });

  it('agrees with the time zone database on instants spread over 1992-2100', () => {
    // The sv-SE locale writes "YYYY-MM-DD HH:mm:ss", so its output compares directly as text.
    const zone = new Intl.DateTimeFormat('sv-SE', {
      timeZone: 'Asia/Shanghai',
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
      hour: '2-digit',
      minute: '2-digit',
      second: '2-digit',
    });
    const from = Date.UTC(1992, 0, 1);
    const to = Date.UTC(2100, 0, 1);
    for (let i = 0; i < 5000; i++) {
      // Even steps are nearly 8 days; the growing extra varies the time of day and reaches about
      // 11 hours at i = 4999, still short of 2100.
      const ms = from + Math.floor(((to - from) * i) / 5000) + i * 7919;
      expect(formatTime(ms)).toBe(zone.format(new Date(ms)));
    }
  });
});

describe('Beijing days', () => {
  it('shows times in Beijing wall-clock time, and nothing for no time', () => {
    expect(formatTime(Date.UTC(2026, 0, 15, 16, 5, 9))).toBe('2026-01-16 00:05:09');
    expect(formatTime(null)).toBe('');
  });

  // 15:59:59 UTC is 23:59:59 in Beijing, so that day began at 16:00 UTC on the 14th; one second
  // later the next begins.
  it.each([
    ['the last second of a Beijing day', Date.UTC(2026, 0, 15, 15, 59, 59), Date.UTC(2026, 0, 14, 16)],
    ['Beijing midnight itself', Date.UTC(2026, 0, 15, 16), Date.UTC(2026, 0, 15, 16)],
    ['a UTC morning', Date.UTC(2026, 0, 15, 2), Date.UTC(2026, 0, 14, 16)],
  ])('the day of %s starts at Beijing midnight', (_, now, start) => expect(shanghaiDayStart(now)).toBe(start));
});
