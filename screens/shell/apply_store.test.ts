/*
 * Opens the merchant introduction page over a started root screen and follows its ways out:
 * registration, login and the close button. The two target screens are replaced by stubs that
 * record their start, so the tests can check the window stack as well as which screen unit ran.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { defineScreen, type FakeShell } from '../../platform/fake/index.js';
import { endScreenTest, startScreenTest } from '../../platform/fake/fixtures.js';
import type { Host } from '../../platform/types.js';

let shell: FakeShell;
/** The screens started by the buttons, by their unit's name. */
let started: string[];

beforeEach(() => {
  shell = startScreenTest({ screens: ['root'] });
  started = [];
  // Each stub pushes its own name on init, which shows the unit really started and not merely that
  // a window was opened.
  for (const n of ['register', 'login'])
    shell.useScreen(
      n,
      defineScreen(() => ({ init: () => started.push(n) })),
    );
});
afterEach(() => endScreenTest(shell));

async function open(): Promise<Host> {
  // The shell starts first so that 'root' lies beneath the page; the stack checks count on it.
  await shell.start();
  return shell.openScreen('apply_store');
}

describe('apply_store', () => {
  it('says under "商家入驻" that a shop needs a merchant account', async () => {
    const h = await open();
    expect(h.root.querySelector('.hd-title')!.textContent).toBe('商家入驻');
    expect(h.root.querySelector('.hd-back')).not.toBeNull();
    expect(shell.text('apply_store')).toContain('开店需要商家账号');
  });

  // Window name and unit name are separate columns because they can differ: 'register.html' is the
  // name on the stack, while the unit started is 'register'.
  it.each([
    ['#as-register', '注册', 'register.html', 'register'],
    ['#as-login', '登录', 'login', 'login'],
  ])('%s "%s" opens "%s" over it', async (selector, label, name, screen) => {
    const h = await open();
    const button = h.root.querySelector<HTMLButtonElement>(selector)!;
    expect(button.textContent).toBe(label);
    button.click();
    await shell.flush();
    expect(shell.windows.opened.at(-1)!.name).toBe(name);
    expect(shell.stack()).toEqual(['root', 'apply_store', name]);
    expect(started).toEqual([screen]);
  });

  it('closes with the close button over the back arrow', async () => {
    const h = await open();
    // The tap goes by coordinates, and the result true confirms that a button was there to hit.
    expect(shell.tapButton(h, 30, 22)).toBe(true);
    await shell.flush();
    expect(shell.stack()).toEqual(['root']);
  });
});
