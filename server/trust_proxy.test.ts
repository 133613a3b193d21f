// Behind a load balancer every request arrives from the balancer's address: the per-address SMS
// cap must count the clients it forwards, and only when the balancer is trusted to say so.
import { afterEach, describe, expect, it } from 'vitest';
import { createTestClient, type TestClient } from './testing/client.js';

let t: TestClient | undefined;
afterEach(async () => {
  await t?.close();
  t = undefined;
});

/** Asks codes for fresh numbers through the balancer at 10.0.0.5 until the address cap answers. */
async function askFor(client: TestClient, forwardedFor: (i: number) => string, count: number) {
  const answers = [];
  for (let i = 0; i < count; i++) {
    client.clock.advance(60_000);
    const mobile = `1390000${String(i).padStart(4, '0')}`;
    answers.push(
      await client.call(
        'index',
        'getsmscheckcode',
        { mobile },
        { remoteAddress: '10.0.0.5', headers: { 'x-forwarded-for': forwardedFor(i) } },
      ),
    );
  }
  return answers;
}

describe('TRUST_PROXY', () => {
  it('counts each forwarded client against its own address cap when the balancer is trusted', async () => {
    t = await createTestClient({ env: { TRUST_PROXY: '10.0.0.0/8' } });
    const answers = await askFor(t, (i) => `203.0.113.${i}`, 30 + 2);
    expect(answers.every((a) => a.code === 1)).toBe(true);
    const ips = await t.db.selectFrom('sms_codes').select('ip').distinct().execute();
    expect(ips).toHaveLength(30 + 2);
  });

  it.each([
    ['not set', {}],
    ['set to other peers', { TRUST_PROXY: '192.168.0.0/16' }],
  ])('ignores forwarding headers when %s, so a client cannot pick its own address', async (_n, env) => {
    t = await createTestClient({ env });
    const answers = await askFor(t, (i) => `203.0.113.${i}`, 30 + 1);
    expect(answers.slice(0, 30).every((a) => a.code === 1)).toBe(true);
    expect(answers[30]).toMatchObject({ code: 0, msg: '获取验证码次数过多，请明天再试' });
    expect(await t.db.selectFrom('sms_codes').select('ip').distinct().execute()).toEqual([{ ip: '10.0.0.5' }]);
  });
});
