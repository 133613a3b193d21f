/*
 * Checks the three application forms with one shared set of tests, then the hub that opens them.
 * Each row of FORMS names a window and the texts expected in it, and confirm fills in and submits
 * the form. A filled-in form ends in an alert and sends no request. The shell is made anew for
 * each test, so its toasts, alerts and requests start empty.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { FakeShell } from '../../platform/fake/index.js';
import { endScreenTest, startScreenTest } from '../../platform/fake/fixtures.js';

let shell: FakeShell;

beforeEach(() => (shell = startScreenTest({ clock: 'all' })));
afterEach(() => endScreenTest(shell));

/**
 * The last column is the position text that comes first in the alert. It is empty for the two
 * forms that have no position row.
 */
const FORMS = [
  ['apply_service_ad', '广告位申请', '首页推广', '请填写广告位申请理由', '首页'],
  ['apply_service_designer', '店铺美工申请', '店铺美工申请', '请填写店铺美工申请理由', ''],
  ['apply_service_prestige', '信誉保障申请', '信誉保障申请', '请填写信誉保障申请理由', ''],
] as const;

async function confirm(win: string, text: string) {
  const root = shell.host(win).root;
  const box = root.querySelector<HTMLTextAreaElement>('.af-input')!;
  box.value = text;
  root.querySelector<HTMLButtonElement>('#af-submit')!.click();
  await shell.flush();
}

describe.each(FORMS)('%s', (win, title, placeholder, toast, position) => {
  it('shows its header and placeholder, and refuses an empty explanation with its toast', async () => {
    await shell.openScreen(win);
    expect(shell.host(win).root.querySelector('.hd-title')!.textContent).toBe(title);
    expect(shell.host(win).root.querySelector('.af-input')!.getAttribute('placeholder')).toBe(placeholder);
    await confirm(win, '');
    expect(shell.toasts).toEqual([{ msg: toast, location: 'middle' }]);
    expect(shell.alerts).toHaveLength(0);
  });

  // Spaces alone count as an explanation; just the empty text is refused.
  it.each([['abc'], ['   '], ['a & b = "c"']])(
    'with %j shows the entries run together and sends nothing',
    async (text) => {
      await shell.openScreen(win);
      await confirm(win, text);
      expect(shell.alerts).toHaveLength(1);
      expect(shell.alerts[0]!.title).toBeUndefined();
      // The parts follow each other without a separator: "abc" in the first form gives
      // "首页abc费用说明...".
      expect(shell.alerts[0]!.msg).toBe(`${position}${text}费用说明...`);
      expect(shell.http.requests).toHaveLength(0);
      expect(shell.find(win)).not.toBeNull();
      // The form stays open after the alert and keeps what was typed.
      expect(shell.host(win).root.querySelector<HTMLTextAreaElement>('.af-input')!.value).toBe(text);
    },
  );
});

describe('hub', () => {
  it.each([
    ['广告位申请', 'apply_service_ad'],
    ['店铺美工申请', 'apply_service_designer'],
    ['信誉保障申请', 'apply_service_prestige'],
  ])('"%s" opens %s', async (label, win) => {
    await shell.openScreen('apply_service');
    [...shell.host('apply_service').root.querySelectorAll<HTMLElement>('.as-entry')]
      .find((e) => e.textContent!.includes(label))!
      .click();
    await shell.flush();
    expect(shell.stack().at(-1)).toBe(win);
  });

  it('"其它申请" does nothing; the back arrow closes the hub', async () => {
    await shell.openScreen('apply_service');
    const root = shell.host('apply_service').root;
    [...root.querySelectorAll<HTMLElement>('.as-entry')].find((e) => e.textContent!.includes('其它申请'))!.click();
    await shell.flush();
    expect(shell.stack().at(-1)).toBe('apply_service');
    root.querySelector<HTMLElement>('.hd-back')!.click();
    // The window is gone once the timers due now have run, so the test needs no longer wait.
    await vi.advanceTimersByTimeAsync(0);
    expect(shell.find('apply_service')).toBeNull();
  });
});
