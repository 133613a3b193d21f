// A phone on the app in WebKit or Gecko for the engine tests: waits for what a person would see
// (a window at rest, a toast, a dialog) by asking the page again every 50 ms, and taps with the
// mouse at the middle of what it names, so that whatever lies on top there (a tap area) gets it.
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { ARTIFACTS, DEMO, type TestServer } from '../harness.js';
import type { EnginePage } from './engines.js';

const POLL_MS = 50;
const WAIT_MS = 30_000;

/** Where something lies: a CSS selector inside the top window, the whole page, or a named window. */
export type Scope = 'top' | 'page' | { win: string } | { frame: string };

/** Records every toast the app shows from now on, so a short one is not missed. */
const recordToasts = () => {
  const w = window as unknown as { __toasts?: string[]; __toastSeen?: WeakSet<Element> };
  if (w.__toasts) return;
  const toasts: string[] = [];
  const seen = new WeakSet<Element>();
  w.__toasts = toasts;
  const note = (el: Element) => {
    if (seen.has(el)) return;
    seen.add(el);
    toasts.push(String((el as unknown as { message?: string }).message ?? ''));
  };
  document.querySelectorAll('ion-toast').forEach(note);
  new MutationObserver((records) => {
    for (const r of records)
      r.addedNodes.forEach((n) => {
        if (n instanceof Element && n.tagName === 'ION-TOAST') note(n);
      });
  }).observe(document, { childList: true, subtree: true });
};

/** The middle of the first visible element in scope matching the selector (and with exactly this text). */
const findTarget = (scope: Scope, selector: string, text: string | null) => {
  const layers = [...document.querySelectorAll<HTMLElement>('section.win-layer')].filter(
    (e) => e.style.zIndex !== '999',
  );
  layers.sort((a, b) => Number(a.style.zIndex) - Number(b.style.zIndex));
  let root: ParentNode | null = document;
  if (scope === 'top') root = layers.at(-1) ?? null;
  else if (typeof scope === 'object' && 'win' in scope)
    root = document.querySelector(`section.win-layer[data-win="${scope.win}"]`);
  else if (typeof scope === 'object' && 'frame' in scope)
    root = document.querySelector(`[data-frame="${scope.frame}"]`);
  if (!root) return null;
  for (const el of root.querySelectorAll<HTMLElement>(selector)) {
    if (text !== null) {
      if (el.textContent.trim() !== text) continue;
      if ([...el.children].some((c) => c.textContent.trim() === text)) continue;
    }
    const r = el.getBoundingClientRect();
    if (r.width === 0 || r.height === 0 || el.closest('[hidden]')) continue;
    if (r.bottom <= 0 || r.top >= window.innerHeight) continue;
    return { x: r.left + r.width / 2, y: r.top + r.height / 2 };
  }
  return null;
};

/** The names of the open windows bottom first, and whether they are at rest (no slide running). */
const windowState = () => {
  const layers = [...document.querySelectorAll<HTMLElement>('section.win-layer')];
  layers.sort((a, b) => Number(a.style.zIndex) - Number(b.style.zIndex));
  return {
    names: layers.filter((e) => e.style.zIndex !== '999').map((e) => e.dataset.win ?? ''),
    resting: layers.every((e) => e.style.zIndex !== '999' && e.getAnimations().length === 0),
  };
};

export class EnginePhone {
  constructor(
    readonly page: EnginePage,
    readonly server: TestServer,
  ) {}

  get engine() {
    return this.page.engine;
  }

  /** Asks the page until the function answers something truthy; answers that. */
  waitFor<A extends unknown[], T>(what: string, fn: (...args: A) => T, ...args: A): Promise<NonNullable<Awaited<T>>> {
    return this.until(what, fn, (v) => !!v, ...args) as Promise<NonNullable<Awaited<T>>>;
  }

  /** Asks the page until what the function answers is accepted; answers that. */
  async until<A extends unknown[], T>(
    what: string,
    fn: (...args: A) => T,
    accept: (v: Awaited<T>) => boolean,
    ...args: A
  ): Promise<Awaited<T>> {
    const deadline = Date.now() + WAIT_MS;
    let last: unknown = null;
    for (;;) {
      try {
        const got = await this.page.run(fn, ...args);
        if (accept(got)) return got;
        last = got;
      } catch (err) {
        last = err; // the page may be between two documents
      }
      if (Date.now() > deadline)
        throw new Error(
          `${this.engine}: waited ${WAIT_MS / 1000} s for ${what} (last: ${last instanceof Error ? String(last) : JSON.stringify(last)})`,
        );
      await new Promise((r) => setTimeout(r, POLL_MS));
    }
  }

  async open(): Promise<void> {
    await this.page.goto(this.server.url);
    await this.waitForApp();
  }

  async reload(): Promise<void> {
    await this.page.reload();
    await this.waitForApp();
  }

  /** The main window's tab bar shows; from here on every toast is recorded. */
  async waitForApp(): Promise<void> {
    await this.waitFor('the tab bar', () => {
      const bar = document.querySelector<HTMLElement>('[data-win="root"] .tabbar');
      return !!bar && bar.getBoundingClientRect().height > 0;
    });
    await this.page.run(recordToasts);
  }

  async tap(selector: string, opts: { text?: string; scope?: Scope } = {}): Promise<void> {
    const scope = opts.scope ?? 'top';
    const at = await this.waitFor(
      `${selector}${opts.text ? ` "${opts.text}"` : ''} to show`,
      findTarget,
      scope,
      selector,
      opts.text ?? null,
    );
    await this.page.click(at.x, at.y);
  }

  tapText(text: string, scope: Scope = 'top'): Promise<void> {
    return this.tap('*', { text, scope });
  }

  /** Tab item i (0 "首页" … 3 "商家中心") of the main window. */
  async tapTab(i: number): Promise<void> {
    const at = await this.waitFor(
      `tab ${i}`,
      (n: number) => {
        const r = (
          document.querySelectorAll('[data-win="root"] .tabbar .tab')[n] as Element | undefined
        )?.getBoundingClientRect();
        return r && r.height > 0 ? { x: r.left + r.width / 2, y: r.top + r.height / 2 } : null;
      },
      i,
    );
    await this.page.click(at.x, at.y);
  }

  async type(selector: string, text: string): Promise<void> {
    await this.waitFor(`${selector} to show`, findTarget, 'page', selector, null);
    await this.page.type(selector, text);
  }

  async windows(): Promise<string[]> {
    return (await this.page.run(windowState)).names;
  }

  /** Waits until these windows are open, bottom first, and none is sliding. */
  async waitForStack(names: string[]): Promise<void> {
    await this.until(
      `the windows ${names.join(', ')}`,
      windowState,
      (s) => s.resting && JSON.stringify(s.names) === JSON.stringify(names),
    );
  }

  /** Waits until this window is on top and at rest. */
  async waitForWindow(name: string): Promise<void> {
    await this.until(`the window ${name} on top`, windowState, (s) => s.resting && s.names.at(-1) === name);
  }

  /** The phone's back key (the browser's history back). */
  async back(): Promise<void> {
    await this.page.run(() => history.back());
  }

  async toasts(): Promise<string[]> {
    return this.page.run(() => (window as unknown as { __toasts?: string[] }).__toasts ?? []);
  }

  /** Waits for a toast with exactly this text, shown after the first `since` toasts. */
  async waitForToast(text: string, since = 0): Promise<void> {
    await this.waitFor(
      `the toast "${text}"`,
      (t: string, from: number) =>
        ((window as unknown as { __toasts?: string[] }).__toasts ?? []).slice(from).includes(t),
      text,
      since,
    );
  }

  /** Waits for the newest alert with this title or message to rest on screen; answers its title, message and buttons. */
  async alertShown(want: {
    title?: string;
    message?: string;
  }): Promise<{ title: string; message: string; buttons: string[] }> {
    return this.waitFor(
      `the alert ${JSON.stringify(want)}`,
      (w: { title?: string; message?: string }) => {
        const top = [...document.querySelectorAll('ion-alert:not(.overlay-hidden)')].at(-1);
        const text = (sel: string) => (top?.querySelector(sel)?.textContent ?? '').trim();
        if (!top || (w.title !== undefined && text('.alert-title') !== w.title)) return null;
        if (w.message !== undefined && text('.alert-message') !== w.message) return null;
        if (top.getAnimations({ subtree: true }).some((a) => a.playState === 'running')) return null;
        const buttons = [...top.querySelectorAll('.alert-button')].map((b) => b.textContent.trim());
        return { title: text('.alert-title'), message: text('.alert-message'), buttons };
      },
      want,
    );
  }

  /** Clicks the resting top alert's button with this text and waits until that alert has gone. */
  async answerAlert(button: string): Promise<void> {
    const at = await this.waitFor(
      `the alert's button "${button}"`,
      (text: string) => {
        const top = [...document.querySelectorAll<HTMLElement>('ion-alert:not(.overlay-hidden)')].at(-1);
        const b = [...(top?.querySelectorAll('.alert-button') ?? [])].find((e) => e.textContent.trim() === text);
        const r = b?.getBoundingClientRect();
        if (!top || !r || r.height === 0) return null;
        top.dataset.answered = '1';
        return { x: r.left + r.width / 2, y: r.top + r.height / 2 };
      },
      button,
    );
    await this.page.click(at.x, at.y);
    await this.waitFor('the alert to go', () => !document.querySelector('ion-alert[data-answered]'));
  }

  /** Logs in (the demo merchant unless told), back on the main window. */
  async login(mobile: string = DEMO.mobile, password: string = DEMO.password): Promise<void> {
    await this.tapTab(1);
    await this.waitForWindow('login');
    await this.type('[data-win="login"] #mobile', mobile);
    await this.type('[data-win="login"] #password', password);
    const since = (await this.toasts()).length;
    await this.tap('#login-btn');
    await this.waitForToast('登入成功', since);
    await this.waitForStack(['root']);
  }

  /** A PNG of the viewport in e2e/artifacts/<engine>-<name>.png. */
  async screenshot(name: string): Promise<string> {
    mkdirSync(ARTIFACTS, { recursive: true });
    const path = join(ARTIFACTS, `${this.engine}-${name}.png`);
    writeFileSync(path, await this.page.screenshot());
    return path;
  }

  close(): Promise<void> {
    return this.page.close();
  }
}
