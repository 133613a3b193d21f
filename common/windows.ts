// Opening and closing windows and frames by name.
import { platform } from '../platform/index.js';
import type { Host, PageParams, Rect } from '../platform/types.js';
import { log } from './log.js';
import { mount, screenFor } from './mount.js';
import { parsePageParams } from './page_params.js';

const WINDOW_ANIMATION = { type: 'push', duration: 300 } as const;

/** Page parameters of a window name: the browser screen also gets the whole address as "urls". */
function windowParams(name: string, params?: string | null): PageParams {
  const pageParam = parsePageParams(params);
  if (name.includes('http')) pageParam.urls = name;
  return pageParam;
}

/** Opens the window `name` (exactly as passed), or brings the open one to the front. */
export function openWin(name: string, params?: string | null): void {
  const pageParam = windowParams(name, params);
  const screen = screenFor(name);
  log(`openWin ${name} ${params ?? ''}`);
  platform().windows.open({ name, pageParam, animation: { ...WINDOW_ANIMATION } }, (host) => void mount(host, screen));
}

/** Closes every window above the main window "root". */
export function closeToRoot(): void {
  platform().windows.closeToRoot();
}

export function closeWin(name = ''): void {
  platform().windows.close(name);
}

export function openFrame(host: Host, name: string, params: string, rect: Rect, bounces?: boolean): void {
  const req = { name, pageParam: parsePageParams(params), rect, bounces };
  platform().windows.openFrame(host.winName, req, (frame) => void mount(frame, screenFor(name)));
}

export function openFrameGroup(
  host: Host,
  name: string,
  rect: Rect,
  frames: { name: string; params: string }[],
  index: number,
): void {
  const req = {
    name,
    rect,
    index,
    scrollEnabled: false,
    frames: frames.map((f) => ({ name: f.name, pageParam: parsePageParams(f.params) })),
  };
  platform().windows.openFrameGroup(host.winName, req, (frame) => void mount(frame, screenFor(frame.frameName)));
}
