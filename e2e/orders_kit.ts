// What the orders browser tests share: the admin command on the test server's data folder, a
// phone whose camera shows a given QR code, a test file's browser whose camera films a blank
// sheet, the order's state in the database, and a finger drag.
import { execFileSync } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import type { Browser } from 'playwright-core';
import { afterAll, afterEach, beforeAll } from 'vitest';
import { projectRoot } from '../server/config.js';
import { sqliteFileName } from '../server/db/index.js';
import {
  failOnA11yViolations,
  failOnCspViolations,
  launchChromium,
  newPhone,
  startServer,
  type Phone,
  type TestServer,
} from './harness.js';
import { writeQrY4m } from './orders_camera.js';

export interface AdminOrder {
  order_num: string;
  yzm: string;
  qr: string;
}

/** `npm run admin -- <args>` on the server's data folder; answers its JSON. */
export function admin(server: TestServer, args: string[]): unknown {
  const out = execFileSync(join(projectRoot, 'node_modules/.bin/tsx'), ['server/admin.ts', ...args], {
    cwd: projectRoot,
    env: { ...process.env, DATA_DIR: server.dataDir, LOG_LEVEL: 'silent' },
    encoding: 'utf8',
  });
  return JSON.parse(out);
}

export function adminOrder(server: TestServer, mobile: string, type = 'wash', status = 1): AdminOrder {
  return admin(server, ['order', '--mobile', mobile, '--type', type, '--status', String(status)]) as AdminOrder;
}

/** The order's status as stored. */
export function storedStatus(server: TestServer, orderNum: string): number | undefined {
  const file = join(server.dataDir, sqliteFileName);
  const db = new Database(file, { readonly: true, fileMustExist: true });
  try {
    const row = db.prepare('SELECT order_status FROM orders WHERE order_num = ?').get(orderNum) as
      { order_status: number } | undefined;
    return row?.order_status;
  } finally {
    db.close();
  }
}

export interface CameraPhone {
  browser: Browser;
  phone: Phone;
  close(): Promise<void>;
}

/**
 * A Chromium whose fake camera films the QR code of `qrText` (null: a white sheet with no code;
 * the file is fixed per launch, so every code needs its own browser) and a phone on the app with
 * the camera allowed.
 */
export async function phoneFilming(server: TestServer, qrText: string | null): Promise<CameraPhone> {
  const file = join(mkdtempSync(join(tmpdir(), 'varokan-cam-')), 'qr.y4m');
  writeQrY4m(qrText, file);
  const browser = await launchChromium({
    args: ['--use-fake-device-for-media-stream', `--use-file-for-fake-video-capture=${file}`],
  });
  try {
    const phone = await newPhone(browser, server, { context: { permissions: ['camera'] } });
    return {
      browser,
      phone,
      async close() {
        await browser.close();
        failOnCspViolations([phone]);
        failOnA11yViolations([phone]);
      },
    };
  } catch (err) {
    await browser.close();
    throw err;
  }
}

/** Keeps every camera stream the page gets, so a test can see whether its tracks ended. */
export const RECORD_STREAMS = `(() => {
  window.__streams = [];
  const md = navigator.mediaDevices;
  if (!md) return;
  const get = md.getUserMedia.bind(md);
  md.getUserMedia = async (c) => {
    const s = await get(c);
    window.__streams.push(s);
    return s;
  };
})();`;

/** The state ("live" or "ended") of every camera track a page with RECORD_STREAMS got. */
export const trackStates = (phone: Phone): Promise<string[]> =>
  phone.page.evaluate(() =>
    ((window as unknown as { __streams?: MediaStream[] }).__streams ?? []).flatMap((s) =>
      s.getTracks().map((t) => t.readyState),
    ),
  );

/** Waits until the scanner shows the camera's picture. */
export async function scannerFilming(phone: Phone): Promise<void> {
  await phone.page.waitForFunction(() => {
    const v = document.querySelector<HTMLVideoElement>('.qr-scanner .qr-scanner__video');
    return !!v && v.readyState >= 2;
  });
}

export interface BlankCameraSuite {
  readonly server: TestServer;
  /** A phone with the camera allowed and `initScript` in every page; closed after its test. */
  phone(initScript: string): Promise<Phone>;
}

/**
 * For a whole test file: the server, and one Chromium whose camera films a white sheet (there is
 * no code to read, as with a cracked or dim screen).
 */
export function blankCameraSuite(): BlankCameraSuite {
  let server: TestServer | undefined;
  let browser: Browser | undefined;
  const phones: Phone[] = [];
  beforeAll(async () => {
    server = await startServer();
    const file = join(mkdtempSync(join(tmpdir(), 'varokan-cam-')), 'blank.y4m');
    writeQrY4m(null, file);
    browser = await launchChromium({
      args: ['--use-fake-device-for-media-stream', `--use-file-for-fake-video-capture=${file}`],
    });
  });
  afterEach(async () => {
    const closed = phones.splice(0);
    for (const p of closed) await p.close().catch(() => undefined);
    failOnCspViolations(closed);
    failOnA11yViolations(closed);
  });
  afterAll(async () => {
    await browser?.close();
    await server?.close();
  });
  return {
    get server() {
      if (!server) throw new Error('the suite has not started yet');
      return server;
    },
    async phone(initScript) {
      if (!browser) throw new Error('the suite has not started yet');
      const phone = await newPhone(browser, this.server, { context: { permissions: ['camera'] } });
      phones.push(phone);
      await phone.context.addInitScript(initScript);
      await phone.reload();
      return phone;
    },
  };
}

/** A finger pulling the list down from (x, y) by `dy` points, then letting go (real touch events). */
export async function pullDown(phone: Phone, x: number, y: number, dy: number): Promise<void> {
  const cdp = await phone.context.newCDPSession(phone.page);
  const point = (py: number) => [{ x, y: py, id: 1, radiusX: 4, radiusY: 4, force: 1 }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point(y) });
  const steps = 20;
  for (let i = 1; i <= steps; i++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: point(y + (dy * i) / steps) });
    await phone.page.waitForTimeout(16);
  }
  await phone.page.waitForTimeout(100);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/**
 * Taps a button of the top alert once its entrance has ended, and waits until that alert is gone.
 * (Ionic leaves its finished entrance animations attached, so only running ones are waited for.)
 */
export async function answerTopAlert(phone: Phone, buttonText: string): Promise<void> {
  const a = phone.alert();
  const button = a.locator('.alert-button', { hasText: buttonText }).first();
  await button.waitFor({ state: 'visible' });
  await phone.page.waitForFunction(() => {
    const all = document.querySelectorAll('ion-alert:not(.overlay-hidden)');
    const top = all[all.length - 1] as Element | undefined;
    return !!top && top.getAnimations({ subtree: true }).every((x) => x.playState !== 'running');
  });
  const handle = await a.elementHandle();
  await button.tap();
  await phone.page.waitForFunction((el) => !el.isConnected, handle);
}
