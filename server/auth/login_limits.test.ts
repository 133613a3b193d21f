/*
 * Drives the login limits through the seller's userLogin call and checks the message or code that
 * comes back, with the test client's clock standing in for time. The first group covers the count
 * per number, the second the count per address, the third the counts of devices that send a mark.
 * Tests build up failures with failTimes, which moves the clock, or with flood, which does not,
 * and then try the right password to see whom a lock stops. Two tests look below the call: one
 * runs beginAttempt directly, one counts rate_events rows.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { SECOND_MERCHANT } from '../seed/orders.js';
import { createTestClient, type TestClient } from '../testing/client.js';
import { beginAttempt } from './login_limits.js';
import { registerMerchant } from '../testing/fixtures.js';

let t: TestClient;
beforeEach(async () => {
  t = await createTestClient();
});
afterEach(() => t.close());

const MINUTE = 60 * 1000;
const WRONG = '手机号或密码错误';
/**
 * Holds the full 15 minutes, so a match also proves that more than 14 minutes of the lock remain.
 */
const LOCKED = '密码错误次数过多，请15分钟后再试';

function login(mobile: string, password: string, remoteAddress = '203.0.113.7') {
  return t.call('seller', 'userLogin', { mobilenum: mobile, password }, { method: 'POST', remoteAddress });
}

async function failTimes(n: number, mobile = t.demo.mobile, remoteAddress?: string): Promise<string[]> {
  const msgs: string[] = [];
  for (let i = 0; i < n; i++) {
    msgs.push((await login(mobile, `wrong-${i}`, remoteAddress)).msg);
    // Runs after the last try too, so on return the clock stands 30 seconds past the final
    // failure, and past any lock it set.
    t.clock.advance(30 * 1000);
  }
  return msgs;
}

describe('failed logins per number', () => {
  it('after 10 failures within 15 minutes the number is refused for 15 minutes, the right password included', async () => {
    const msgs = await failTimes(10);
    expect(msgs.slice(0, 9)).toEqual(Array(9).fill(WRONG));
    expect(msgs[9]).toBe(LOCKED);
    expect(await login(t.demo.mobile, t.demo.password)).toMatchObject({ code: 0, msg: LOCKED, data: null });
    t.clock.advance(10 * MINUTE);
    // The tenth failure came at 270 s, so the lock ends at 1170 s. The clock is now at 300 + 600 =
    // 900 s, which leaves 4.5 minutes, told as 5. Five minutes later, at 1200 s, the lock is over
    // and the ten failures have left the window.
    expect(await login(t.demo.mobile, t.demo.password)).toMatchObject({
      code: 0,
      msg: '密码错误次数过多，请5分钟后再试',
    });
    t.clock.advance(5 * MINUTE);
    expect((await login(t.demo.mobile, t.demo.password)).code).toBe(1);
  });

  it("a login that began just before the lock was set (it waited for the number's key) is told 15 minutes, not 16", async () => {
    await failTimes(10);
    // The moment of the tenth failure, undoing the last 30 second step of failTimes. Five
    // milliseconds earlier, 15 minutes and 5 ms remain, which rounding up alone would call 16, so
    // the cap at lockMs shows.
    const lockedAt = t.clock.now() - 30 * 1000;
    const attempt = await beginAttempt(t.db, { mobile: t.demo.mobile, ip: '198.51.100.3', device: null }, lockedAt - 5);
    expect(attempt).toEqual({ refused: LOCKED });
    const later = await beginAttempt(
      t.db,
      { mobile: t.demo.mobile, ip: '198.51.100.3', device: null },
      lockedAt + 60 * 1000 + 1,
    );
    expect(later).toEqual({ refused: '密码错误次数过多，请14分钟后再试' });
  });

  it('leaves the other numbers alone, from the same address too', async () => {
    await failTimes(10);
    // Ten failures are well below the address's 30, so the shared address does not stop the second
    // merchant.
    expect((await login(SECOND_MERCHANT.mobile, t.demo.password)).code).toBe(1);
    expect((await login(t.demo.mobile, t.demo.password, '198.51.100.1')).msg).toBe(LOCKED);
  });

  it('counts only the failures of the last 15 minutes, and a right password starts the count again', async () => {
    await failTimes(9);
    // The first nine failures are now more than 15 minutes old. Were they still counted, the first
    // of the next nine would be the tenth and answer LOCKED.
    t.clock.advance(16 * MINUTE);
    expect(await failTimes(9)).toEqual(Array(9).fill(WRONG));
    expect((await login(t.demo.mobile, t.demo.password)).code).toBe(1);
    expect(await failTimes(9)).toEqual(Array(9).fill(WRONG));
    expect((await login(t.demo.mobile, t.demo.password)).code).toBe(1);
  });

  it('holds for a number without an account as for one with', async () => {
    const msgs = await failTimes(10, '13700000000');
    expect(msgs[9]).toBe(LOCKED);
    expect((await login('13700000000', 'anything')).msg).toBe(LOCKED);
  });

  it('gives a burst of guesses sent at once no more than 10 judged tries', async () => {
    const answers = await Promise.all(Array.from({ length: 30 }, (_, i) => login(t.demo.mobile, `burst-${i}`)));
    expect(answers.every((a) => a.code === 0)).toBe(true);
    // Each judged try is one counted failure of the number, kept in the database.
    const judged = await t.db
      .selectFrom('rate_events')
      .select('id')
      .where('scope', '=', 'login:mobile')
      .where('key', '=', t.demo.mobile)
      .execute();
    // Refused attempts record nothing, so 30 simultaneous logins leave exactly 10 rows.
    expect(judged.length).toBe(10);
    expect((await login(t.demo.mobile, t.demo.password)).msg).toBe(LOCKED);
  });
});

describe('failed logins per address', () => {
  it('after 30 failures over any numbers the address is refused for 15 minutes; other addresses are not', async () => {
    // Nine failures on each of three numbers make 27 without locking a number, so the third
    // failure on the next number is the address's 30th. The 30 tries span 14.5 minutes and still
    // fit in one window.
    for (let i = 0; i < 3; i++) await failTimes(9, `1370000000${i}`);
    const last = await failTimes(3, '13700000009');
    expect(last).toEqual([WRONG, WRONG, '登录尝试过于频繁，请15分钟后再试']);
    expect((await login(SECOND_MERCHANT.mobile, t.demo.password)).msg).toBe('登录尝试过于频繁，请15分钟后再试');
    expect((await login(SECOND_MERCHANT.mobile, t.demo.password, '198.51.100.1')).code).toBe(1);
    t.clock.advance(15 * MINUTE);
    expect((await login(t.demo.mobile, t.demo.password)).code).toBe(1);
  });
});

describe('devices that logged in before (device marks)', () => {
  function markedLogin(mobile: string, password: string, device_mark: string, remoteAddress = '192.0.2.50') {
    return t.call(
      'seller',
      'userLogin',
      { mobilenum: mobile, password, device_mark },
      { method: 'POST', remoteAddress },
    );
  }

  async function markOf(mobile = t.demo.mobile, password = t.demo.password): Promise<string> {
    // Sends no mark, so each call counts as a new device and gets a new mark. Its success also
    // clears the number's failures, so call it before building up a lock.
    const res = await login(mobile, password, '192.0.2.50');
    expect(res.code).toBe(1);
    expect(res.data.device_mark).toMatch(/^[0-9a-f]{64}$/);
    return res.data.device_mark!;
  }

  /** Failures for the number from many addresses, none of them near its own limit. */
  async function flood(n: number, mobile = t.demo.mobile): Promise<void> {
    for (let i = 0; i < n; i++) await login(mobile, `flood-${i}`, `203.0.113.${100 + (i % 50)}`);
  }

  it("the merchant's own device logs in while failures from elsewhere lock the number for every unknown device", async () => {
    const mark = await markOf();
    await flood(25);
    expect((await login(t.demo.mobile, t.demo.password, '198.51.100.9')).msg).toBe(LOCKED);
    const res = await markedLogin(t.demo.mobile, t.demo.password, mark);
    expect(res).toMatchObject({ code: 1, msg: '登录成功', data: { device_mark: mark } });
    expect(res.data.user_token).toMatch(/^[0-9a-f]{64}$/);
    // its success leaves the number's lock in place for the unknown devices
    expect((await login(t.demo.mobile, t.demo.password, '198.51.100.9')).msg).toBe(LOCKED);
  });

  // The three cases fail at different points of knownDevice: the user_id condition, the lookup of
  // the hash, and the pattern test that comes before any query.
  it.each([
    ['a mark of another account', async () => markOf(SECOND_MERCHANT.mobile, t.demo.password)],
    ['a made-up mark', async () => 'ab'.repeat(32)],
    ['no mark in the right form', async () => 'constructor'],
  ])("%s counts as an unknown device: it shares the number's lock", async (_what, makeMark) => {
    const mark = await makeMark();
    await flood(10);
    expect((await markedLogin(t.demo.mobile, t.demo.password, mark)).msg).toBe(LOCKED);
  });

  it("a known device's own 10 failures lock that device only: the number and other known devices go on", async () => {
    const mine = await markOf();
    const other = await markOf();
    expect(other).not.toBe(mine);
    const msgs: string[] = [];
    for (let i = 0; i < 10; i++) msgs.push((await markedLogin(t.demo.mobile, `wrong-${i}`, mine)).msg);
    expect(msgs).toEqual([...Array(9).fill(WRONG), LOCKED]);
    expect((await markedLogin(t.demo.mobile, t.demo.password, mine)).msg).toBe(LOCKED);
    expect((await markedLogin(t.demo.mobile, t.demo.password, other)).code).toBe(1);
    expect((await login(t.demo.mobile, t.demo.password, '198.51.100.9')).code).toBe(1);
    // No step here moved the clock during the failures, so this lands exactly on the lock's end,
    // when the device must already be let in.
    t.clock.advance(15 * MINUTE);
    expect((await markedLogin(t.demo.mobile, t.demo.password, mine)).code).toBe(1);
  });

  it('the device that registered the account is known to it from the start', async () => {
    const session = await registerMerchant(t, '13700001111');
    expect(session.data.device_mark).toMatch(/^[0-9a-f]{64}$/);
    await flood(10, '13700001111');
    expect((await login('13700001111', 'secret1', '198.51.100.9')).msg).toBe(LOCKED);
    expect((await markedLogin('13700001111', 'secret1', session.data.device_mark)).code).toBe(1);
  });

  it('the per-address limit still holds for a known device', async () => {
    const mark = await markOf();
    // Thirty different numbers with one failure each: only the address's count fills up, while the
    // device's own stays empty.
    for (let i = 0; i < 30; i++) await login(`1370000${String(i).padStart(4, '0')}`, 'wrong', '192.0.2.50');
    expect((await markedLogin(t.demo.mobile, t.demo.password, mark)).msg).toBe('登录尝试过于频繁，请15分钟后再试');
    expect((await markedLogin(t.demo.mobile, t.demo.password, mark, '192.0.2.51')).code).toBe(1);
  });

  it('an account keeps the marks of its 20 most recently used devices', async () => {
    const oldest = await markOf();
    const kept = await markOf();
    t.clock.advance(1000);
    expect((await markedLogin(t.demo.mobile, t.demo.password, kept)).code).toBe(1);
    // With the 19 new marks the account would hold 21. The mark in kept was used a second after
    // oldest was, so oldest is the one dropped.
    for (let i = 0; i < 19; i++) {
      t.clock.advance(1000);
      await markOf();
    }
    // Locks the number, which makes the difference visible: a dropped mark falls under this lock,
    // a kept one has its own count.
    await flood(10);
    expect((await markedLogin(t.demo.mobile, t.demo.password, oldest)).msg).toBe(LOCKED);
    expect((await markedLogin(t.demo.mobile, t.demo.password, kept)).code).toBe(1);
  });
});
