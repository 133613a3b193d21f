/**
 * The set-up most screen tests share: a fake shell installed for each test, optionally with fake
 * timers, a login and screens served from the test.
 *
 *   let shell: FakeShell;
 *   beforeEach(() => (shell = startScreenTest({ clock: 'timers', login: ['7', 'tok-7'], screens: ['root'] })));
 *   afterEach(() => endScreenTest(shell));
 *
 * - `clock`: 'all' fakes the timers and Date (vi.useFakeTimers()); 'timers' fakes setTimeout and
 *   setInterval only, so Date (and the request signature's time) stays real. Absent: real timers.
 * - `login`: the user id, or [user id, token] (FakeShell.login).
 * - `screens`: names served by an empty screen, or [name, unit] pairs (FakeShell.useScreen).
 * - `shell`: options of createFakeShell.
 */
import { vi } from 'vitest';
import type { ScreenUnit } from '../../common/types.js';
import { createFakeShell, type FakeShell, type FakeShellOptions } from './shell.js';

type UnitOrLoader = ScreenUnit | (() => Promise<{ default: ScreenUnit }>);

export interface ScreenTestOptions {
  clock?: 'all' | 'timers';
  login?: string | [userId: string, token: string];
  screens?: (string | [name: string, unit: UnitOrLoader])[];
  shell?: FakeShellOptions;
}

const TIMERS_ONLY = ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] as const;

export function startScreenTest(opts: ScreenTestOptions = {}): FakeShell {
  if (opts.clock === 'all') vi.useFakeTimers();
  else if (opts.clock === 'timers') vi.useFakeTimers({ toFake: [...TIMERS_ONLY] });
  const shell = createFakeShell(opts.shell);
  shell.install();
  if (typeof opts.login === 'string') shell.login(opts.login);
  else if (opts.login) shell.login(...opts.login);
  for (const s of opts.screens ?? []) {
    if (typeof s === 'string') shell.useScreen(s);
    else shell.useScreen(...s);
  }
  return shell;
}

/** Ends the test's windows and screens, and puts the real timers back. */
export function endScreenTest(shell: FakeShell | undefined): void {
  shell?.dispose();
  vi.useRealTimers();
}
