import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { FakeShell } from '../../platform/fake/shell.js';
import { endScreenTest, startScreenTest } from '../../platform/fake/fixtures.js';

let shell: FakeShell;

beforeEach(() => (shell = startScreenTest({ screens: ['root'] })));
afterEach(() => endScreenTest(shell));

describe('the browser screen', () => {
  it('shows the whole web address in a frame under the title, with the close button', async () => {
    await shell.openScreen('root');
    const url = 'https://m.example.com/search?query=a&b=c=d';
    const h = await shell.openScreen(url, 'title=地图搜索');
    const frame = h.root.querySelector('iframe')!;
    expect(frame.getAttribute('src')).toBe(url);
    expect(h.root.querySelector('.hd-title')?.textContent).toBe('地图搜索');
    expect(shell.tapButton(h, 30, 22)).toBe(true);
    await shell.flush();
    expect(shell.stack()).toEqual(['root']);
  });

  it.each(['javascript:alert(1)//http', 'data:text/html,http'])('loads nothing for %s', async (name) => {
    const h = await shell.openScreen(name, '');
    expect(h.root.querySelector('iframe')).toBeNull();
    expect(shell.text(name)).toContain('无法打开此地址');
  });
});
