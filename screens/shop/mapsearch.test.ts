/*
 * Checks the place search through a fake shell with a hand-driven clock. The default search answer
 * is built from the keyword and city it was asked with, so a drawn row shows which query produced
 * it. Tests open the screen, wait out its 200 ms start, type into the field or tap a zone, then
 * read the rows, the recorded searches, the sent events and the window stack.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { FakeShell } from '../../platform/fake/index.js';
import { endScreenTest, startScreenTest } from '../../platform/fake/fixtures.js';
import type { Host } from '../../platform/types.js';

let shell: FakeShell;

beforeEach(() => {
  shell = startScreenTest({ clock: 'timers' });
  shell.map.search = (q) => ({
    status: true,
    results: [{ name: `${q.keyword}风景区`, address: `${q.city}西湖区`, lat: 30.2431, lon: 120.1423 }],
  });
});
afterEach(() => endScreenTest(shell));

/**
 * The 200 ms equal the timer in init(). Before that the city has not been read and no tap zones
 * are laid.
 */
async function openSearch(params = 'city=杭州市&province=浙江省'): Promise<Host> {
  const h = await shell.openScreen('Mapsearch', params);
  await vi.advanceTimersByTimeAsync(200);
  await shell.flush();
  return h;
}

/**
 * Setting the value from code fires no event, so the input event the screen listens for is
 * dispatched by hand.
 */
async function type(h: Host, text: string): Promise<void> {
  const input = h.root.querySelector<HTMLInputElement>('#keyword')!;
  input.value = text;
  input.dispatchEvent(new Event('input', { bubbles: true }));
  await shell.flush();
}

const rows = (h: Host) => [...h.root.querySelectorAll('#list > *')].map((e) => e.textContent.replace(/\s+/g, ''));

describe('place search', () => {
  // Columns: title, page parameters, stored values, city expected in the query. They show the
  // order of choice: the picker's city, then the stored one, then "杭州".
  it.each([
    ['no city given and none stored: 杭州', '', {}, '杭州'],
    ['no city given: the stored one', '', { location_city: '上海市', location_province: '上海市' }, '上海市'],
    ['the picker city', 'city=北京市&province=北京市', { location_city: '上海市' }, '北京市'],
  ])('%s', async (_n, params, stored, city) => {
    // Stored before opening, since the screen reads these values once, during its start.
    for (const [k, v] of Object.entries(stored)) shell.kv.set(k, v);
    const h = await openSearch(params);
    expect(rows(h)).toEqual(['输入关键词']);
    await type(h, '西湖');
    expect(shell.map.searches).toEqual([{ keyword: '西湖', city, pageCapacity: 40 }]);
    expect(rows(h)).toEqual([`西湖风景区${city}西湖区`]);
  });

  it('the header: a hidden city switch, the field "搜索地址" sized to the rest of the bar, and "取消"', async () => {
    const h = await openSearch();
    // The switch is hidden but still holds the city's name, which lets the tests read the current
    // city from it.
    expect(h.root.querySelector('#city')!.classList.contains('hidden')).toBe(true);
    expect(h.root.querySelector('#city')!.textContent).toBe('杭州市▼');
    const input = h.root.querySelector<HTMLInputElement>('#keyword')!;
    expect(input.placeholder).toBe('搜索地址');
    // Only the form is checked, because the number depends on measured widths.
    expect(input.style.width).toMatch(/^\d+px$/);
    expect(h.root.querySelector('#cancel')!.textContent).toBe('取消');
  });

  it('shows "加载中" while searching; an empty text empties the list and searches nothing', async () => {
    const h = await openSearch();
    let answer: ((r: { status: boolean; results?: [] }) => void) | null = null;
    // Keeps the callback without calling it, so the search stays unanswered and the loading note
    // can be seen.
    shell.platform.map.searchInCity = (_q, cb) => void (answer = cb);
    await type(h, '外');
    expect(rows(h)).toEqual(['加载中']);
    await type(h, '');
    expect(rows(h)).toEqual([]);
    // Shows that the first text did reach the search, so the empty list comes from clearing the
    // field.
    expect(answer).not.toBeNull();
  });

  it.each([
    ['status false', { status: false }, ['没有结果']],
    ['status true without results', { status: true, results: [] }, ['没有结果']],
  ])('an answer with %s', async (_n, answer, expected) => {
    shell.map.search = () => answer;
    const h = await openSearch();
    await type(h, '不存在的地方');
    expect(rows(h)).toEqual(expected);
  });

  it('a result sends its coordinates as numbers and closes 100 ms later', async () => {
    // The latitude is text forced past the type, to show that a pick converts it: "31.24" is sent
    // as 31.24.
    shell.map.search = () => ({
      status: true,
      results: [{ name: '外滩', address: '黄浦区', lat: '31.24' as unknown as number, lon: 121.49 }],
    });
    const h = await openSearch();
    await type(h, '外滩');
    h.root.querySelector<HTMLElement>('.msr-row')!.click();
    expect(shell.sent).toEqual([{ name: 'point2latlonAtMapPage', payload: { lat: 31.24, lon: 121.49 } }]);
    await vi.advanceTimersByTimeAsync(100);
    expect(shell.stack()).not.toContain('Mapsearch');
  });

  it('the left tap zone opens the two-column city picker at the current city; the next search uses the choice', async () => {
    const h = await openSearch();
    // x 10 lies in the left zone, which covers x 0 to 60.
    shell.tapButton(h, 10, 20);
    await shell.flush();
    const picker = shell.pickers.at(-1)!;
    expect(picker.columns).toBe(2);
    expect(picker.active).toEqual(['浙江省', '杭州市']);
    const sh = picker.data.find((p) => p.text === '上海市')!;
    expect(sh.value).toBe('上海市');
    const zhejiang = picker.data.find((p) => p.text === '浙江省')!;
    expect(zhejiang.children!.map((c) => c.text)).toContain('宁波市');
    picker.answer([sh, sh.children![0]!]);
    await shell.flush();
    // Choosing a city starts no search by itself; the new city counts from the next input on.
    expect(shell.map.searches).toEqual([]);
    // The city is the second chosen entry. For 上海市 the first child has the same name as its
    // parent.
    expect(h.root.querySelector('#city')!.textContent).toBe('上海市▼');
    await type(h, '外滩');
    expect(shell.map.searches).toEqual([{ keyword: '外滩', city: '上海市', pageCapacity: 40 }]);
  });

  it('"取消" closes the search', async () => {
    const h = await openSearch();
    shell.tapButton(h, 375 - 30, 20);
    // No delay is given for "取消", unlike the 100 ms after a pick, so advancing by 0 ms is enough.
    await vi.advanceTimersByTimeAsync(0);
    expect(shell.stack()).not.toContain('Mapsearch');
  });
});
