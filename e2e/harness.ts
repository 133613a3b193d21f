// The browser-test harness: the real server on a free port with a temporary data folder, Debian's
// Chromium driven by playwright-core, and a phone (375 × 667, touch, 2× pixels, zh-CN) on the app.
//
//   import { afterAll, afterEach, beforeAll, expect, it } from 'vitest';
//   import { closeHarness, closeHarnessPhones, startHarness, type Harness } from './harness.js';
//
//   let h: Harness;
//   beforeAll(async () => { h = await startHarness(); });
//   afterEach(() => closeHarnessPhones(h));
//   afterAll(() => closeHarness(h));
//
//   it('confirms an order', async () => {
//     const phone = await h.phone();             // a fresh context: empty stores, the app painted
//     await phone.login();                       // the demo merchant (13800138000 / varokan123)
//     await phone.tapText('订单');                // taps like a finger, through the invisible tap areas
//     await phone.waitForWindow('order_manage');
//     expect(await phone.waitForToast(/验证/)).toContain('验证');
//     await phone.answerAlert('确定');            // an Ionic alert / confirm, by button text
//     await phone.screenshot('order-list');      // e2e/artifacts/order-list.png
//     await phone.close();
//   });
//
// What a phone offers (see `Phone` below): tapText / tapAt / tapTab / tapSelector; fill; the
// windows (`windows()`, `topWindow()`, `waitForWindow`, `waitForStack`); toasts (every toast the
// app showed is recorded, so a short one is never missed: `toasts()`, `waitForToast`); dialogs
// (`answerAlert`, `alertText`, `answerActionSheet`); `back()` (the phone's back gesture); `reload()`;
// `kv(key)` reads kvStore; `screenshot(name)`. `phone.page` and `phone.context` are Playwright's own,
// e.g. `phone.context.route('**/index.php/api/**', (r) => r.abort())` for a dead network, or
// `h.server.stop()` / `h.server.start()` for a server that goes down and comes back on its port.
// The app's service worker runs as on a phone (it controls a page from its first visit on).
//
// The harness needs the app built in dist/ (e2e/global_setup.ts builds it once per run) and a
// Chromium: CHROMIUM_PATH, else `chromium` on PATH (scripts/provision.sh installs Debian's).
import { execFileSync } from 'node:child_process';
import { cpSync, existsSync, mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type { FastifyInstance } from 'fastify';
import {
  chromium,
  type Browser,
  type BrowserContext,
  type BrowserContextOptions,
  type LaunchOptions,
  type Locator,
  type Page,
} from 'playwright-core';
import { buildServer } from '../server/app.js';
import { checkA11y, describeViolations, type A11yViolation } from './a11y.js';
import { loadConfig, projectRoot, type ServerConfig } from '../server/config.js';

export const ARTIFACTS = resolve(projectRoot, 'e2e/artifacts');
export const DEMO = { mobile: '13800138000', password: 'varokan123' } as const;
export const PHONE_VIEWPORT = { width: 375, height: 667 } as const;

/** Flags for Chromium in a container; Playwright adds --no-sandbox itself when it must. */
export const CHROMIUM_FLAGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

export function chromiumPath(): string {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv) return fromEnv;
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      const found = execFileSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' }).trim();
      if (found) return found;
    } catch {
      // not on PATH
    }
  }
  if (existsSync('/usr/bin/chromium')) return '/usr/bin/chromium';
  throw new Error("No Chromium: set CHROMIUM_PATH or install Debian's chromium (bash scripts/provision.sh)");
}

// ---------------------------------------------------------------- server

export interface TestServer {
  /** The app's address, ending with "/". */
  url: string;
  dataDir: string;
  config: ServerConfig;
  /** The running instance (a new one after `start`). */
  readonly app: FastifyInstance;
  /** Stops listening and closes the database, keeping the data folder (the server is down). */
  stop(): Promise<void>;
  /** Starts again on the same port and data folder; `beforeListen` may change the data first. */
  start(beforeListen?: (app: FastifyInstance) => void | Promise<void>): Promise<void>;
  close(): Promise<void>;
}

/**
 * The reference server on 127.0.0.1 at a free port, with a fresh data folder (demo data seeded).
 * It serves its own copy of dist/, so a rebuild by another test run cannot pull files away
 * from under a page.
 */
export async function startServer(
  env: Record<string, string> = {},
  /** Runs before the server listens (extra routes for a benchmark's baseline page). */
  beforeListen?: (app: FastifyInstance) => void | Promise<void>,
): Promise<TestServer> {
  const dataDir = mkdtempSync(join(tmpdir(), 'varokan-e2e-'));
  const staticDir = join(dataDir, 'app');
  cpSync(join(projectRoot, 'dist'), staticDir, { recursive: true });
  const config = loadConfig({
    env: {
      ...process.env,
      HOST: '127.0.0.1',
      PORT: '0',
      DATA_DIR: dataDir,
      STATIC_DIR: staticDir,
      LOG_LEVEL: 'warn',
      DATABASE_URL: '',
      ...env,
    },
    logger: false,
  });
  let app = await buildServer(config);
  await beforeListen?.(app);
  await app.listen({ host: '127.0.0.1', port: 0 });
  const addr = app.server.address();
  const port = typeof addr === 'object' && addr ? addr.port : 0;
  let running = true;
  return {
    url: `http://127.0.0.1:${port}/`,
    dataDir,
    config,
    get app() {
      return app;
    },
    async stop() {
      if (!running) return;
      running = false;
      // Open event streams would keep the close waiting: end them with the server.
      app.server.closeAllConnections();
      await app.close();
    },
    async start(prepare) {
      if (running) return;
      app = await buildServer(config);
      await prepare?.(app);
      await app.listen({ host: '127.0.0.1', port });
      running = true;
    },
    async close() {
      if (running) await app.close();
      running = false;
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

// ---------------------------------------------------------------- browser and phone

export async function launchChromium(opts: LaunchOptions = {}): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    ...opts,
    args: [...CHROMIUM_FLAGS, ...(opts.args ?? [])],
  });
}

export const PHONE_CONTEXT: BrowserContextOptions = {
  viewport: PHONE_VIEWPORT,
  screen: PHONE_VIEWPORT,
  isMobile: true,
  hasTouch: true,
  deviceScaleFactor: 2,
  locale: 'zh-CN',
  timezoneId: 'Asia/Shanghai',
  userAgent:
    'Mozilla/5.0 (Linux; Android 13; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/156.0.0.0 Mobile Safari/537.36',
};

/**
 * Records every toast and alert the app shows, so a test can ask for one that is already gone.
 * Kept as source text: a compiled function could carry helpers of the test's bundler into the page.
 */
const RECORD_TOASTS = `(() => {
  window.__toasts = [];
  const seen = new WeakSet();
  const note = (el) => {
    if (seen.has(el)) return;
    seen.add(el);
    window.__toasts.push(String(el.message ?? ''));
  };
  window.__alerts = [];
  const noteAlert = (el) => {
    if (seen.has(el)) return;
    seen.add(el);
    window.__alerts.push({ title: String(el.header ?? ''), message: String(el.message ?? '') });
  };
  new MutationObserver((records) => {
    for (const r of records) for (const n of r.addedNodes) {
      if (n.nodeType !== 1) continue;
      if (n.tagName === 'ION-TOAST') note(n);
      else if (n.tagName === 'ION-ALERT') noteAlert(n);
    }
  }).observe(document, { childList: true, subtree: true });
})();`;

export interface PhoneOptions {
  /**
   * Extra context options (geolocation, permissions, a different viewport). The app's service
   * worker runs as on a phone; `{ serviceWorkers: 'block' }` keeps it out of a test.
   */
  context?: BrowserContextOptions;
  /** Wait for the main window to paint (default true). */
  waitForApp?: boolean;
}

export class Phone {
  /** What the browser refused under the server's content security policy (it logs each refusal). */
  readonly cspViolations: string[] = [];
  /**
   * Serious and critical accessibility faults axe found in what this phone showed: each window
   * when it comes to rest (`waitForApp`, `waitForWindow`), each dialog and sheet when it shows.
   */
  readonly a11yViolations: A11yViolation[] = [];

  constructor(
    readonly context: BrowserContext,
    readonly page: Page,
    readonly server: TestServer,
  ) {
    page.on('console', (msg) => {
      const text = msg.text();
      if (msg.type() !== 'error' || !/Content Security Policy/i.test(text)) return;
      if (this.expectedRefusals.some((re) => re.test(text))) return;
      this.cspViolations.push(`${text} (${msg.location().url})`);
    });
  }

  private readonly expectedRefusals: RegExp[] = [];

  /**
   * A test that shows hostile content on purpose declares what the policy is to refuse there
   * (e.g. /inline event handler/ for markup whose handlers the sanitiser's parser meets).
   */
  expectCspRefusals(match: RegExp): void {
    this.expectedRefusals.push(match);
  }

  /** Opens the app and waits until the main window's tab bar shows. */
  async open(): Promise<void> {
    await this.page.goto(this.server.url);
    await this.waitForApp();
  }

  async waitForApp(): Promise<void> {
    await this.page.locator('[data-win="root"] .tabbar').waitFor({ state: 'visible' });
    await this.checkA11y('root');
  }

  /** Runs axe on what the phone shows now and keeps its serious and critical findings. */
  async checkA11y(where: string): Promise<void> {
    this.a11yViolations.push(...(await checkA11y(this.page, where)));
  }

  async reload(): Promise<void> {
    await this.page.reload();
    await this.waitForApp();
  }

  // ------------------------------------------------------------ touch

  /** Taps the middle of an element like a finger: whatever lies on top (a tap area) gets it. */
  async tapLocator(target: Locator): Promise<void> {
    await target.waitFor({ state: 'visible' });
    const box = await target.boundingBox();
    if (!box) throw new Error('nothing to tap: the element has no box');
    await this.tapAt(box.x + box.width / 2, box.y + box.height / 2);
  }

  async tapAt(x: number, y: number): Promise<void> {
    await this.page.touchscreen.tap(x, y);
  }

  /** Taps the visible element with this exact text in the top window (or the whole page). */
  async tapText(text: string, scope?: Locator): Promise<void> {
    const within = scope ?? this.topWindow();
    await this.tapLocator(within.getByText(text, { exact: true }).filter({ visible: true }).first());
  }

  async tapSelector(selector: string, scope?: Locator): Promise<void> {
    await this.tapLocator((scope ?? this.topWindow()).locator(selector).filter({ visible: true }).first());
  }

  /** Taps tab item i (0 "首页" … 3 "商家中心") of the main window. */
  async tapTab(i: number): Promise<void> {
    await this.tapLocator(this.page.locator('[data-win="root"] .tabbar .tab').nth(i));
  }

  /** Types into a field of the top window (replacing its text). */
  async fill(selector: string, text: string): Promise<void> {
    await this.topWindow().locator(selector).fill(text);
  }

  // ------------------------------------------------------------ windows

  window(name: string): Locator {
    return this.page.locator(`section.win-layer[data-win="${name}"]`);
  }

  /** The window on top (the last layer in opening order that is not closing). */
  topWindow(): Locator {
    return this.page.locator('section.win-layer:not([inert])').last();
  }

  /** Names of the open windows, bottom first. */
  async windows(): Promise<string[]> {
    return this.page.evaluate(() =>
      [...document.querySelectorAll<HTMLElement>('section.win-layer')]
        .filter((el) => el.style.zIndex !== '999') // 999: sliding out
        .sort((a, b) => Number(a.style.zIndex) - Number(b.style.zIndex))
        .map((el) => el.dataset.win ?? ''),
    );
  }

  async waitForWindow(name: string): Promise<void> {
    await this.page.waitForFunction((n) => {
      const top = [...document.querySelectorAll<HTMLElement>('section.win-layer')]
        .filter((e) => e.style.zIndex !== '999')
        .sort((a, b) => Number(a.style.zIndex) - Number(b.style.zIndex))
        .at(-1);
      return top?.dataset.win === n;
    }, name);
    // the slide-in has ended, and a window closing above it has slid away (until then a tap does nothing)
    await this.page.waitForFunction((n) => {
      const el = document.querySelector(`section.win-layer[data-win="${n}"]`);
      const closing = [...document.querySelectorAll<HTMLElement>('section.win-layer')].some(
        (e) => e.style.zIndex === '999',
      );
      return !!el && el.getAnimations().length === 0 && !closing;
    }, name);
    await this.checkA11y(name);
  }

  /** Waits until exactly these windows are open, bottom first (closing slides finished). */
  async waitForStack(names: string[]): Promise<void> {
    await this.page.waitForFunction((want) => {
      const got = [...document.querySelectorAll<HTMLElement>('section.win-layer')]
        .sort((a, b) => Number(a.style.zIndex) - Number(b.style.zIndex))
        .map((e) => e.dataset.win);
      return JSON.stringify(got) === JSON.stringify(want);
    }, names);
  }

  /** The phone's back gesture (the browser's history back). */
  async back(): Promise<void> {
    await this.page.evaluate(() => history.back());
  }

  // ------------------------------------------------------------ toasts and dialogs

  /** Every toast text shown since the page loaded, oldest first. */
  async toasts(): Promise<string[]> {
    return this.page.evaluate(() => (window as unknown as { __toasts?: string[] }).__toasts ?? []);
  }

  /** Waits for a toast (shown after `since` toasts, default: any) whose text matches; answers its text. */
  async waitForToast(match: string | RegExp, since = 0): Promise<string> {
    const handle = await this.page.waitForFunction(
      ([src, flags, plain, from]) => {
        const all = ((window as unknown as { __toasts?: string[] }).__toasts ?? []).slice(from as number);
        const re = plain === null ? new RegExp(src as string, flags as string) : null;
        return all.find((t) => (re ? re.test(t) : t === plain)) ?? null;
      },
      typeof match === 'string' ? [null, null, match, since] : [match.source, match.flags, null, since],
    );
    return (await handle.jsonValue()) as string;
  }

  /**
   * Waits until no toast is on the screen. A text that is still showing is not shown again, so a
   * test that asks for the same toast twice lets the first go before the second.
   */
  async toastsGone(): Promise<void> {
    await this.page.waitForFunction(() => !document.querySelector('ion-toast'));
  }

  /** Every alert, confirm and prompt shown since the page loaded (title and message), oldest first. */
  async alertsShown(): Promise<{ title: string; message: string }[]> {
    return this.page.evaluate(
      () => (window as unknown as { __alerts?: { title: string; message: string }[] }).__alerts ?? [],
    );
  }

  /** The top Ionic alert (alert, confirm, prompt): the newest one; Ionic stacks them in creation order. */
  alert(): Locator {
    return this.page.locator('ion-alert').last();
  }

  /** Waits until the newest alert is presented (not still hidden on its way in) and has slid in. */
  async topAlertShown(): Promise<void> {
    await this.page.waitForFunction(() => {
      const top = [...document.querySelectorAll('ion-alert')].at(-1);
      return !!top && !top.classList.contains('overlay-hidden');
    });
    await this.settled('ion-alert');
    await this.checkOverlayOnce('ion-alert', 'dialog');
  }

  /** Checks the newest overlay of this kind once, when a test first waits for it to show. */
  private async checkOverlayOnce(selector: string, where: string): Promise<void> {
    const fresh = await this.page.evaluate((sel) => {
      const el = [...document.querySelectorAll<HTMLElement>(sel)].at(-1);
      if (!el || el.dataset.a11yChecked) return false;
      el.dataset.a11yChecked = '1';
      return true;
    }, selector);
    if (fresh) await this.checkA11y(where);
  }

  async alertText(): Promise<{ title: string; message: string; buttons: string[] }> {
    const a = this.alert();
    await this.topAlertShown();
    await a.locator('.alert-button').first().waitFor({ state: 'visible' });
    return {
      title: ((await a.locator('.alert-title').allTextContents())[0] ?? '').trim(),
      message: ((await a.locator('.alert-message').allTextContents())[0] ?? '').trim(),
      buttons: (await a.locator('.alert-button').allTextContents()).map((t) => t.trim()),
    };
  }

  /** Taps the alert's button with this text and waits until the alert has gone. */
  async answerAlert(buttonText: string): Promise<void> {
    await this.topAlertShown();
    const a = this.alert();
    const button = a.locator('.alert-button', { hasText: buttonText }).first();
    await button.waitFor({ state: 'visible' });
    await button.tap();
    await a.waitFor({ state: 'detached' });
  }

  /** Waits until the overlays matching the selector have slid in (Ionic keeps finished animations listed). */
  async settled(selector: string): Promise<void> {
    await this.page.waitForFunction(
      (sel) =>
        [...document.querySelectorAll(sel)].every((el) =>
          el.getAnimations({ subtree: true }).every((a) => a.playState !== 'running'),
        ),
      selector,
    );
  }

  /**
   * Waits until the newest picker sheet has slid up and rests at the bottom of the screen. Its
   * slide runs in Ionic's shadow tree, which the page's own animation list does not reach.
   */
  async sheetShown(): Promise<void> {
    await this.page.waitForFunction(() => {
      const modal = [...document.querySelectorAll('ion-modal')].at(-1);
      const r = modal?.querySelector('.picker-sheet')?.getBoundingClientRect();
      if (!modal || !r || r.height === 0 || r.bottom > window.innerHeight + 0.5) return false;
      return (modal.shadowRoot?.getAnimations() ?? []).every((a) => a.playState !== 'running');
    });
    await this.checkOverlayOnce('ion-modal', 'picker sheet');
  }

  async answerActionSheet(buttonText: string): Promise<void> {
    const sheet = this.page.locator('ion-action-sheet').last();
    const button = sheet.locator('.action-sheet-button', { hasText: buttonText }).first();
    await button.waitFor({ state: 'visible' });
    await this.settled('ion-action-sheet');
    await this.checkOverlayOnce('ion-action-sheet', 'action sheet');
    await button.tap();
    await sheet.waitFor({ state: 'detached' });
  }

  // ------------------------------------------------------------ app state

  /** The value kvStore holds under the key ("" when none). */
  async kv(key: string): Promise<string> {
    return this.page.evaluate((k) => localStorage.getItem(`db2:${k}`) ?? '', key);
  }

  /** Logs in with the login window, from the main window; answers when back on the main window. */
  async login(mobile: string = DEMO.mobile, password: string = DEMO.password): Promise<void> {
    await this.tapTab(1);
    await this.waitForWindow('login');
    await this.fill('#mobile', mobile);
    await this.fill('#password', password);
    const since = (await this.toasts()).length;
    await this.tapSelector('#login-btn');
    await this.waitForToast('登入成功', since);
    await this.waitForStack(['root']);
  }

  /** A PNG of the screen in e2e/artifacts/<name>.png; answers its path. */
  async screenshot(name: string): Promise<string> {
    mkdirSync(ARTIFACTS, { recursive: true });
    const path = join(ARTIFACTS, `${name}.png`);
    // Let running slides and fades end, so the picture is the resting screen.
    await this.page.waitForFunction(
      () =>
        document
          .getAnimations()
          .filter((a) => a.playState === 'running' && a.effect?.getTiming().iterations !== Infinity).length === 0,
    );
    await this.page.screenshot({ path, animations: 'disabled', caret: 'hide' });
    return path;
  }

  async close(): Promise<void> {
    await this.context.close();
  }
}

export interface Harness {
  server: TestServer;
  browser: Browser;
  /** A new phone (its own context: empty stores) with the app open on the main window. */
  phone(opts?: PhoneOptions): Promise<Phone>;
  /** Closes every phone opened so far (call it in afterEach to keep the browser light). */
  closePhones(): Promise<void>;
  close(): Promise<void>;
}

// A test file's hooks find its `h` still unset when `beforeAll` failed to start the harness:
// there is nothing to close then, and the start's own error is the one reported.
export const closeHarness = (h: Harness | undefined): Promise<void> | undefined => h?.close();
export const closeHarnessPhones = (h: Harness | undefined): Promise<void> | undefined => h?.closePhones();

export async function newPhone(browser: Browser, server: TestServer, opts: PhoneOptions = {}): Promise<Phone> {
  const context = await browser.newContext({ ...PHONE_CONTEXT, ...opts.context });
  await context.addInitScript(RECORD_TOASTS);
  const page = await context.newPage();
  const phone = new Phone(context, page, server);
  if (opts.waitForApp === false) await page.goto(server.url);
  else await phone.open();
  return phone;
}

/**
 * The app runs under the server's content security policy in every browser test: anything the
 * browser refused under it fails the test file that caused it.
 */
export function failOnCspViolations(phones: Phone[]): void {
  const seen = phones.flatMap((p) => p.cspViolations);
  if (seen.length)
    throw new Error(
      `the browser refused ${seen.length} thing(s) under the content security policy:\n${seen.join('\n')}`,
    );
}

/**
 * Every window a browser test brings to rest, and every dialog and sheet it waits for, is checked
 * with axe: a serious or critical fault fails the test that showed it.
 */
export function failOnA11yViolations(phones: Phone[]): void {
  const seen = phones.flatMap((p) => p.a11yViolations);
  if (seen.length)
    throw new Error(
      `axe found ${seen.length} serious or critical accessibility fault(s):\n${describeViolations(seen)}`,
    );
}

/** Starts a server and Chromium for one test file. */
export async function startHarness(serverEnv: Record<string, string> = {}): Promise<Harness> {
  if (!existsSync(join(projectRoot, 'dist/index.html')))
    throw new Error('dist/ is missing: run `npx vite build` (the e2e global setup does)');
  const server = await startServer(serverEnv);
  let browser: Browser;
  try {
    browser = await launchChromium();
  } catch (err) {
    await server.close();
    throw err;
  }
  const phones: Phone[] = [];
  return {
    server,
    browser,
    async phone(opts) {
      const p = await newPhone(browser, server, opts);
      phones.push(p);
      return p;
    },
    async closePhones() {
      const closed = phones.splice(0);
      for (const p of closed) await p.close().catch(() => undefined);
      failOnCspViolations(closed);
      failOnA11yViolations(closed);
    },
    async close() {
      const closed = phones.splice(0);
      for (const p of closed) await p.close().catch(() => undefined);
      await browser.close().catch(() => undefined);
      await server.close();
      failOnCspViolations(closed);
      failOnA11yViolations(closed);
    },
  };
}
