// The payment sandbox credits recharges without any payment: it is on only when asked for by
// PAY_SANDBOX=1 or for the embedded demo, says so at every start, and is not routed otherwise.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { loadConfig } from '../../config.js';
import { startServer } from '../../main.js';
import { createTestClient, type TestClient } from '../../testing/client.js';

/**
 * Stays undefined in the tests that only call loadConfig; the others put their client here so that
 * afterEach can close it.
 */
let t: TestClient | undefined;
afterEach(async () => {
  // Comes first so that the real stdout is back even when startServer throws while startPrinting
  // still has it replaced.
  vi.restoreAllMocks();
  await t?.close();
  // Without the reset, a following test that makes no client would close the previous one again.
  t = undefined;
});

describe('whether the sandbox is on', () => {
  it.each([
    ['the embedded demo (SQLite, NODE_ENV unset)', {}, true],
    ['SQLite in development', { NODE_ENV: 'development' }, true],
    ['SQLite in production', { NODE_ENV: 'production' }, false],
    ['PostgreSQL', { DATABASE_URL: 'postgres://u@db.example/v', APP_SECRET: 's' }, false],
    [
      'PostgreSQL with PAY_SANDBOX=1',
      { DATABASE_URL: 'postgres://u@db.example/v', APP_SECRET: 's', PAY_SANDBOX: '1' },
      true,
    ],
    ['production with PAY_SANDBOX=1', { NODE_ENV: 'production', PAY_SANDBOX: '1' }, true],
    ['the demo with PAY_SANDBOX=0', { PAY_SANDBOX: '0' }, false],
  ])('%s', (_name, env: Record<string, string>, on) => {
    // The row's env is spread last, so its values win over the two defaults. The row with
    // PAY_SANDBOX=1 in production shows that an explicit setting beats the rule for an unset one.
    expect(loadConfig({ env: { DATA_DIR: '/tmp/varokan-unused', APP_SECRET: 's', ...env } }).paySandbox).toBe(on);
  });

  it('refuses a PAY_SANDBOX that is neither 1 nor 0', () => {
    expect(() => loadConfig({ env: { APP_SECRET: 's', PAY_SANDBOX: 'yes' } })).toThrow(/PAY_SANDBOX/);
  });
});

/**
 * Returns the status codes of the sheet, its script and the payment, in that order. The order
 * string "x" is no valid order, so a 200 shows only that the route exists, not that anything was
 * paid.
 */
async function sandboxAnswers(client: TestClient) {
  const page = await client.inject({ method: 'GET', url: '/pay/sandbox?orderInfo=x' });
  const script = await client.inject({ method: 'GET', url: '/pay/sandbox/sheet.js' });
  const pay = await client.inject({
    method: 'POST',
    url: '/pay/sandbox/pay',
    payload: 'orderInfo=x',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
  });
  return [page.statusCode, script.statusCode, pay.statusCode];
}

describe('the sandbox routes', () => {
  it('with PAY_SANDBOX=0 none of /pay/sandbox/* exists, and a recharge is refused before any order is made', async () => {
    t = await createTestClient({ env: { PAY_SANDBOX: '0' } });
    expect(await sandboxAnswers(t)).toEqual([404, 404, 404]);
    const demo = await t.loginDemo();
    const before = await t.db.selectFrom('recharges').selectAll().execute();
    // 50000 is the highest amount accepted, so the refusal comes from the missing provider key and
    // not from the amount check.
    const res = await t.call('seller', 'rechargeOrder', { amount: '50000' }, { session: demo });
    expect(res).toMatchObject({ code: 0, msg: '充值功能暂未开通' });
    // Compared with the rows read before rather than with an empty table, so recharges already
    // there do not matter.
    expect(await t.db.selectFrom('recharges').selectAll().execute()).toEqual(before);
  });

  it('with PAY_SANDBOX=1 the sheet, its script and its payment answer', async () => {
    t = await createTestClient({ env: { PAY_SANDBOX: '1' } });
    expect(await sandboxAnswers(t)).toEqual([200, 200, 200]);
  });
});

describe('the start', () => {
  async function startPrinting(env: Record<string, string>): Promise<string> {
    t = await createTestClient({ env });
    // The test server lets go of the database; the started one opens it again.
    await t.app.close();
    const printed: string[] = [];
    // Set up only after the test client exists, so just the output of startServer is collected.
    // Returning true tells writers that the stream takes more.
    vi.spyOn(process.stdout, 'write').mockImplementation((chunk: string | Uint8Array) => {
      printed.push(String(chunk));
      return true;
    });
    // Port 0 lets the system pick a free port, which is why the expected address ends at the
    // colon.
    const app = await startServer({ ...t.config, host: '127.0.0.1', port: 0 });
    vi.restoreAllMocks();
    await app.close();
    return printed.join('');
  }

  it.each([
    [{ PAY_SANDBOX: '1' }, true],
    [{ PAY_SANDBOX: '0' }, false],
  ])('with %j prints a warning naming PAY_SANDBOX: %s', async (env, warned) => {
    const out = await startPrinting(env);
    expect(out).toContain('Varokan商户 server: http://127.0.0.1:');
    const warning = out.split('\n').filter((l) => l.includes('PAY_SANDBOX'));
    // Counts lines, not mentions: the warning names PAY_SANDBOX twice in one line and counts as 1,
    // while printing it twice would fail.
    expect(warning.length).toBe(warned ? 1 : 0);
    if (warned) expect(warning[0]).toMatch(/WARNING/);
  });
});
