// Mounting a screen into a window or frame: load its unit, add its stylesheet once, build the
// host's bound App, run the factory and `init`. A window whose name names no screen shows the
// "页面不存在" page with its back arrow; an unknown frame stays empty.
import type { Host } from '../platform/types.js';
import { log } from './log.js';
import { missingPage } from './missing_page.js';
import { screenLoader } from './screen_registry.js';
import type { App, ScreenUnit } from './types.js';

let appFor: ((host: Host) => App) | null = null;

/**
 * Hands over the factory of the App each mounted screen gets. That App opens windows, which
 * mount again, so the factory (common/app.ts) is given here by the start instead of imported:
 * neither module then needs the other to have loaded first.
 */
export function provideApp(factory: (host: Host) => App): void {
  appFor = factory;
}

const injected = new Set<string>();

function injectCss(screen: string, css: string | undefined): void {
  if (!css || injected.has(screen) || typeof document === 'undefined') return;
  const style = document.createElement('style');
  style.dataset.screen = screen;
  style.textContent = css;
  document.head.appendChild(style);
  injected.add(screen);
}

/** Forgets which stylesheets were added (tests that reset the document). */
export function resetInjectedCss(): void {
  injected.clear();
}

const inFlight = new Set<Promise<unknown>>();

/** Resolves once every mount under way has finished (tests await this). */
export async function mountsSettled(): Promise<void> {
  while (inFlight.size > 0) await Promise.allSettled([...inFlight]);
}

function tracked<T>(run: Promise<T>): Promise<T> {
  inFlight.add(run);
  void run.finally(() => inFlight.delete(run));
  return run;
}

/** Resolves when the screen's `init` has run (or the host stays empty). Never rejects. */
export function mount(host: Host, screen: string): Promise<void> {
  return tracked(mountNow(host, screen));
}

/** Whether this app has a screen for a window name (a web address: the browser screen). */
export function hasScreen(name: string): Promise<boolean> {
  return tracked(
    screenLoader(screenFor(name)).then(
      (l) => l !== null,
      () => false,
    ),
  );
}

async function mountNow(host: Host, screen: string): Promise<void> {
  try {
    const loader = await screenLoader(screen);
    if (!loader) {
      log(`no screen "${screen}" for ${host.winName}/${host.frameName}`);
      if (host.frameName === '' && !host.closed) start(host, 'missing', missingPage);
      return;
    }
    const unit = (await loader()).default;
    if (host.closed) return;
    start(host, screen, unit);
  } catch (err) {
    console.error(`screen "${screen}" failed to start`, err);
  }
}

function start(host: Host, screen: string, unit: ScreenUnit): void {
  if (!appFor) throw new Error('no App factory was provided (common/start.ts provides it)');
  injectCss(screen, unit.css);
  const controller = unit.factory(appFor(host));
  host.controller = controller;
  controller.init?.();
}

/** The screen a window or frame name shows: web addresses the browser, ".html" ignored. */
export function screenFor(name: string): string {
  if (name.includes('http')) return 'browser';
  return name.replace('.html', '');
}
