// `npm run audit`: Lighthouse's accessibility category, in its mobile mode, on Debian's Chromium,
// against the reference server with its demo data: the login window, and the home of the
// logged-in demo merchant. Prints each score (0–100) and the audits that did not pass.
//
// Lighthouse drives the same Chromium over its debugging port; the login is made through the
// app's own login window in that browser profile, and Lighthouse keeps the profile's storage
// (disableStorageReset), so the second page opens logged in.
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import lighthouse from 'lighthouse';
import { chromium, type Page } from 'playwright-core';
import { build } from 'vite';
import { CHROMIUM_FLAGS, DEMO, chromiumPath, startServer } from '../e2e/harness.js';
import { projectRoot } from '../server/config.js';

interface Audited {
  name: string;
  score: number | null;
  failed: string[];
}

async function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const s = createServer();
    s.once('error', reject);
    s.listen(0, '127.0.0.1', () => {
      const a = s.address();
      const port = typeof a === 'object' && a ? a.port : 0;
      s.close(() => resolve(port));
    });
  });
}

/** The demo merchant logs in through the login window, as a person would (a click on a tab while logged out opens it). */
async function logIn(page: Page, url: string): Promise<void> {
  await page.goto(url);
  // at the tab's place: the tab bar's tap area takes the click
  await page.locator('[data-win="root"] .tab').nth(1).click({ force: true });
  const login = page.locator('[data-win="login"]');
  await login.locator('#mobile').fill(DEMO.mobile);
  await login.locator('#password').fill(DEMO.password);
  await login.locator('#login-btn').click();
  await page.waitForFunction(() => !!localStorage.getItem('db2:user_token') && !!localStorage.getItem('db2:shop_name'));
}

async function audit(port: number, name: string, url: string): Promise<Audited> {
  const r = await lighthouse(url, {
    port,
    onlyCategories: ['accessibility'],
    disableStorageReset: true,
    logLevel: 'error',
    output: 'json',
  });
  const lhr = r?.lhr;
  const score = lhr?.categories['accessibility']?.score ?? null;
  const failed = Object.values(lhr?.audits ?? {})
    .filter((a) => a.scoreDisplayMode === 'binary' && a.score !== null && a.score < 1)
    .map((a) => `${a.id}: ${a.title}`);
  return { name, score: score === null ? null : Math.round(score * 100), failed };
}

export async function accessibilityAudit(): Promise<string[]> {
  if (!existsSync(join(projectRoot, 'dist/index.html')) || process.env.AUDIT_BUILD !== '0') {
    await build({ root: projectRoot, logLevel: 'warn' });
  }
  const server = await startServer();
  const port = await freePort();
  const profile = mkdtempSync(join(tmpdir(), 'varokan-audit-'));
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: chromiumPath(),
    headless: true,
    args: [...CHROMIUM_FLAGS, `--remote-debugging-port=${port}`],
  });
  try {
    const results: Audited[] = [];
    results.push(await audit(port, 'login window', `${server.url}#open=login`));
    const page = context.pages()[0] ?? (await context.newPage());
    await logIn(page, server.url);
    await page.goto('about:blank');
    results.push(await audit(port, 'logged-in home', server.url));
    // Lighthouse kept the session: the home it audited was the logged-in one.
    await page.goto(server.url);
    if (!(await page.evaluate(() => localStorage.getItem('db2:user_token'))))
      throw new Error('the session was gone when the home was audited');
    return [
      'Lighthouse accessibility (mobile mode, Chromium at 412 × 823), goal 100',
      ...results.flatMap((r) => [`  ${r.name}: ${r.score ?? 'n/a'}`, ...r.failed.map((f) => `    not passed: ${f}`)]),
    ];
  } finally {
    await context.close();
    rmSync(profile, { recursive: true, force: true });
    await server.close();
  }
}

console.log((await accessibilityAudit()).join('\n'));
