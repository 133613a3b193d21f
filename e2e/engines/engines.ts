// The two engines besides Chromium that the engine tests drive: WebKit (Debian's WebKitGTK
// MiniBrowser through WebKitWebDriver, in an X server of its own) and Gecko (Debian's Firefox ESR
// over WebDriver BiDi with puppeteer-core). Both offer the same small page: navigate, reload,
// run a function in the page, a mouse click at a point, typing into a field, a screenshot.
//
// MiniBrowser cannot be narrower than 447 px and sends mouse events only: the touch paths stay
// in the Chromium tests. Each page has its own empty stores (a WebKit session, a Firefox context).
import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync } from 'node:fs';
import puppeteer, { type Browser as GeckoBrowser, type BrowserContext, type Page } from 'puppeteer-core';
import { freePort } from '../../server/testing/pg_cluster.js';
import { WebDriverSession } from './webdriver.js';

export type EngineName = 'webkit' | 'gecko';

export const WEBKIT_DRIVER = process.env.WEBKIT_DRIVER_PATH ?? '/usr/bin/WebKitWebDriver';
export const WEBKIT_MINIBROWSER =
  process.env.WEBKIT_MINIBROWSER_PATH ?? '/usr/lib/x86_64-linux-gnu/webkit2gtk-4.1/MiniBrowser';
export const FIREFOX = process.env.FIREFOX_PATH ?? '/usr/bin/firefox-esr';
/** The narrowest window MiniBrowser opens; Firefox gets the phone's width. */
export const WEBKIT_WIDTH = 447;
export const PHONE_SIZE = { width: 375, height: 667 } as const;

export interface EnginePage {
  readonly engine: EngineName;
  goto(url: string): Promise<void>;
  reload(): Promise<void>;
  /** Runs a self-contained function in the page with JSON arguments; answers its (awaited) JSON result. */
  run<A extends unknown[], T>(fn: (...args: A) => T, ...args: A): Promise<Awaited<T>>;
  /** A mouse click at a point of the viewport. */
  click(x: number, y: number): Promise<void>;
  /** Replaces the text of the field the selector finds, typed key by key. */
  type(selector: string, text: string): Promise<void>;
  screenshot(): Promise<Buffer>;
  close(): Promise<void>;
}

export interface Engine {
  readonly name: EngineName;
  newPage(): Promise<EnginePage>;
  close(): Promise<void>;
}

export function engineMissing(name: EngineName): string | null {
  const need = name === 'webkit' ? [WEBKIT_DRIVER, WEBKIT_MINIBROWSER] : [FIREFOX];
  const gone = need.filter((p) => !existsSync(p));
  return gone.length ? `missing ${gone.join(', ')} (bash scripts/provision.sh installs them)` : null;
}

export function launchEngine(name: EngineName): Promise<Engine> {
  return name === 'webkit' ? launchWebKit() : launchGecko();
}

const callSource = (fn: (...args: never[]) => unknown) => `(${fn.toString()})`;

// ---------------------------------------------------------------- WebKit

/** Xvfb on the first free display (it names the display itself). */
async function startXvfb(): Promise<{ display: string; proc: ChildProcess }> {
  const proc = spawn('Xvfb', ['-displayfd', '1', '-screen', '0', '1280x1024x24', '-nolisten', 'tcp'], {
    stdio: ['ignore', 'pipe', 'ignore'],
  });
  const display = await new Promise<string>((resolve, reject) => {
    let out = '';
    proc.once('error', reject);
    proc.once('exit', (code) => reject(new Error(`Xvfb ended (${code}) before it named its display`)));
    proc.stdout!.on('data', (chunk) => {
      out += String(chunk);
      if (out.includes('\n')) resolve(`:${out.trim()}`);
    });
  });
  return { display, proc };
}

async function waitForDriver(base: string, driver: ChildProcess): Promise<void> {
  const deadline = Date.now() + 30_000;
  for (;;) {
    if (driver.exitCode !== null) throw new Error(`WebKitWebDriver ended (${driver.exitCode})`);
    try {
      const res = await fetch(`${base}/status`);
      if (res.ok) return;
    } catch {
      // not listening yet
    }
    if (Date.now() > deadline) throw new Error('WebKitWebDriver did not answer within 30 s');
    await new Promise((r) => setTimeout(r, 50));
  }
}

/** MiniBrowser's window holds its toolbar too: it is made as tall as the phone's screen plus that. */
async function fitViewport(s: WebDriverSession): Promise<void> {
  const guess = PHONE_SIZE.height + 140;
  await s.setWindowSize(WEBKIT_WIDTH, guess);
  const inner = (await s.execute('return window.innerHeight;', [])) as number;
  if (inner !== PHONE_SIZE.height) await s.setWindowSize(WEBKIT_WIDTH, guess + PHONE_SIZE.height - inner);
}

async function launchWebKit(): Promise<Engine> {
  const x = await startXvfb();
  const port = await freePort();
  const driver = spawn(WEBKIT_DRIVER, [`--port=${port}`, '--host=127.0.0.1'], {
    env: { ...process.env, DISPLAY: x.display },
    stdio: 'ignore',
  });
  const base = `http://127.0.0.1:${port}`;
  const stop = () => {
    driver.kill();
    x.proc.kill();
  };
  try {
    await waitForDriver(base, driver);
  } catch (err) {
    stop();
    throw err;
  }
  const sessions = new Set<WebDriverSession>();
  return {
    name: 'webkit',
    async newPage() {
      const s = await WebDriverSession.create(base, {
        // MiniBrowser asks for the position in a bar above the page that WebDriver cannot answer, and
        // that takes the page's height away: these phones have no position to give.
        'webkitgtk:browserOptions': {
          binary: WEBKIT_MINIBROWSER,
          args: ['--automation', '--features=-GeolocationAPI'],
        },
      });
      sessions.add(s);
      await fitViewport(s);
      return {
        engine: 'webkit',
        goto: (url) => s.navigate(url),
        reload: () => s.refresh(),
        run: async (fn, ...args) =>
          (await s.execute(`return ${callSource(fn)}.apply(null, arguments);`, args)) as never,
        click: (px, py) => s.click(px, py),
        type: (selector, text) => s.type(selector, text),
        screenshot: () => s.screenshot(),
        async close() {
          sessions.delete(s);
          await s.close();
        },
      };
    },
    async close() {
      for (const s of [...sessions]) await s.close();
      sessions.clear();
      stop();
    },
  };
}

// ---------------------------------------------------------------- Gecko

async function launchGecko(): Promise<Engine> {
  const browser: GeckoBrowser = await puppeteer.launch({
    browser: 'firefox',
    executablePath: FIREFOX,
    protocol: 'webDriverBiDi',
    headless: true,
    extraPrefsFirefox: { 'intl.accept_languages': 'zh-CN', 'dom.serviceWorkers.enabled': true },
  });
  return {
    name: 'gecko',
    async newPage() {
      const context: BrowserContext = await browser.createBrowserContext();
      const page: Page = await context.newPage();
      await page.setViewport(PHONE_SIZE);
      return {
        engine: 'gecko',
        goto: async (url) => void (await page.goto(url)),
        reload: async () => void (await page.reload()),
        run: (fn, ...args) => page.evaluate(`${callSource(fn)}.apply(null, ${JSON.stringify(args)})`) as never,
        click: (px, py) => page.mouse.click(px, py),
        async type(selector, text) {
          await page.$eval(selector, (el) => {
            (el as HTMLInputElement).value = '';
            (el as HTMLElement).focus();
          });
          await page.keyboard.type(text);
        },
        screenshot: async () => Buffer.from(await page.screenshot({ type: 'png' })),
        close: () => context.close().catch(() => undefined),
      };
    },
    close: () => browser.close().catch(() => undefined),
  };
}
