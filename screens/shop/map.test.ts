/*
 * Checks the pick-record helpers directly and the map picker through a fake shell. Each test gets
 * a new shell whose reverse geocoder answers with two fixed places, and a test that needs another
 * answer replaces that function. The clock is moved by hand, because the screen opens its map only
 * 400 ms after it starts and closes 100 ms after a pick. Taps, map moves and events go in through
 * the shell; what comes out is read from the drawn rows and from the shell's records of geocoded
 * points, remote calls, sent events and opened windows.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineScreen, overrideScreen, type FakeShell } from '../../platform/fake/index.js';
import { endScreenTest, startScreenTest } from '../../platform/fake/fixtures.js';
import type { Host, MapPoi } from '../../platform/types.js';
import { pickRecord, removeFirst } from './parts/map_record.js';

let shell: FakeShell;

/**
 * The default coordinates are those of openMap's default parameters, so a place made without its
 * own lies exactly at the map's centre.
 */
const poi = (name: string, address: string, lat = 30.2588, lon = 120.1517): MapPoi => ({
  name,
  address,
  coord: { lat, lon },
});

/**
 * Both places share one address, so only the name tells the rows apart. The order matters: "完成"
 * takes the first entry, and the row test clicks index 1.
 */
const westLake = [
  poi('断桥残雪', '浙江省杭州市西湖区北山街'),
  poi('白堤', '浙江省杭州市西湖区北山街', 30.2566, 120.147),
];

beforeEach(() => {
  shell = startScreenTest({ clock: 'timers' });
  shell.map.reverse = () => ({ status: true, city: '杭州市', province: '浙江省', poiList: westLake });
});
afterEach(() => endScreenTest(shell));

/**
 * The 400 ms equal the timer in the screen's init(), so the map has been asked for when this
 * returns. Anything that should affect the first listing, such as openStatus or the device
 * location, must be set on the shell before the call.
 */
async function openMap(params = 'frompagewinName=user_store_setting&lat=30.2588&lon=120.1517'): Promise<Host> {
  const h = await shell.openScreen('Map', params);
  await vi.advanceTimersByTimeAsync(400);
  await shell.flush();
  return h;
}

/**
 * One string per child of the list, whether a place or a note. Name and address stand in adjoining
 * spans, so they read as one run without a space between them.
 */
const rows = (h: Host) =>
  [...h.root.querySelectorAll('#list > *')].map((e) => e.textContent.replace(/\s+/g, ' ').trim());

describe('the pick record', () => {
  // Columns: title, address, city, province, expected address. The city is removed before the
  // province. In the municipality row "上海市黄浦区上海市路" first becomes "黄浦区上海市路", and the second pass,
  // with the same name, leaves "黄浦区路".
  it.each([
    ['city then province, first occurrence each', '浙江省杭州市西湖区北山街', '杭州市', '浙江省', '西湖区北山街'],
    [
      'a name that occurs twice loses only its first occurrence',
      '杭州市杭州市上城区',
      '杭州市',
      '浙江省',
      '杭州市上城区',
    ],
    ['empty names remove nothing', '浙江省杭州市西湖区', '', '', '浙江省杭州市西湖区'],
    ['municipality: city and province are one name, in turn', '上海市黄浦区上海市路', '上海市', '上海市', '黄浦区路'],
    ['names absent from the address', '北山街', '杭州市', '浙江省', '北山街'],
  ])('%s', (_n, address, city, province, expected) => {
    expect(pickRecord(poi('x', address), city, province).address).toBe(expected);
  });

  it('keeps its members in order, coordinates as text, quotes unchanged', () => {
    const rec = pickRecord(poi('"老"店\'s', '杭州市\'弄"', 30.1, 120.2), '杭州市', '浙江省');
    // toEqual ignores the order of members, so the order needs this check of its own. It is also
    // the order in which JSON.stringify writes the record for the opener.
    expect(Object.keys(rec)).toEqual(['lat', 'lon', 'city', 'province', 'name', 'address']);
    expect(rec).toEqual({
      lat: '30.1',
      lon: '120.2',
      city: '杭州市',
      province: '浙江省',
      name: '"老"店\'s',
      address: '\'弄"',
    });
  });

  it('removeFirst of the empty name is the text', () => {
    expect(removeFirst('abc', '')).toBe('abc');
  });
});

describe('the map picker', () => {
  it('opens the map 400 ms later under the header, centres on the given point and lists the places there', async () => {
    // Opened without openMap, because the state before the 400 ms have passed is part of what is
    // checked.
    const h = await shell.openScreen('Map', 'frompagewinName=user_store_setting&lat=30.2588&lon=120.1517');
    expect(rows(h)).toEqual(['加载中']);
    expect(shell.map.views.size).toBe(0);
    await vi.advanceTimersByTimeAsync(400);
    await shell.flush();
    const view = shell.map.views.get(h)!;
    // The map starts at y 44, under the header, and takes half the window's height, rounded to
    // 334.
    expect(view).toMatchObject({
      rect: { x: 0, y: 44, w: 375, h: 334 },
      zoomLevel: 18,
      showUserLocation: true,
      fixed: true,
      center: { lat: 30.2588, lon: 120.1517 },
    });
    expect(shell.map.geocoded).toEqual([{ lat: 30.2588, lon: 120.1517 }]);
    expect(rows(h)).toEqual(['断桥残雪浙江省杭州市西湖区北山街', '白堤浙江省杭州市西湖区北山街']);
    // Worked from the map rectangle: the button sits at x 375 - 40 = 335 and y 44 + 334 - 40 =
    // 338. The pin sits at x 188 - 15 = 173 and y 44 + 167 - 30 = 181, so its lower edge is at
    // 211, the map's middle.
    expect(shell.windows.frames.map((f) => [f.name, f.rect])).toEqual([
      ['MapBackBtn', { x: 335, y: 338, w: 30, h: 30 }],
      ['MapCenterBtn', { x: 173, y: 181, w: 30, h: 30 }],
    ]);
  });

  it('without "lat" centres on the device position', async () => {
    shell.map.location = { status: true, lat: 31.24, lon: 121.49 };
    // "lat" is present but empty here; setCenter treats that like a missing one and asks for the
    // device position.
    const h = await openMap('frompagewinName=user_store_setting&lat=&lon=');
    expect(shell.map.locationRequests).toEqual([{ accuracy: '100m', filter: 1, autoStop: true }]);
    expect(shell.map.views.get(h)!.center).toEqual({ lat: 31.24, lon: 121.49 });
    expect(shell.map.geocoded).toEqual([{ lat: 31.24, lon: 121.49 }]);
  });

  it('a map that does not open keeps "加载中" and opens no frames', async () => {
    // Set before opening, since the status is handed to the callback of map.open. On false that
    // callback returns at once, so nothing is geocoded and the first note stays.
    shell.map.openStatus = false;
    const h = await openMap();
    expect(rows(h)).toEqual(['加载中']);
    expect(shell.windows.frames).toEqual([]);
  });

  it('moving the map lists the places around the new centre', async () => {
    const h = await openMap();
    // Replaced only after the first listing, so the new row can come from the move alone.
    shell.map.reverse = (p) => ({
      status: true,
      city: '杭州市',
      province: '浙江省',
      poiList: [poi('灵隐寺', '浙江省杭州市西湖区灵隐路', p.lat, p.lon)],
    });
    shell.map.moveView(h, 30.241, 120.1015);
    await shell.flush();
    expect(rows(h)).toEqual(['灵隐寺浙江省杭州市西湖区灵隐路']);
  });

  it('a failed reverse geocoding shows "未知地址", empties city and province, and "完成" does nothing', async () => {
    const h = await openMap();
    // The answer carries no city or province, so both fall back to empty text instead of keeping
    // the values of the previous place.
    shell.map.reverse = () => ({ status: false });
    shell.map.moveView(h, 10, 10);
    await shell.flush();
    expect(rows(h)).toEqual(['未知地址']);
    // x 345 lies in the rightmost 60 px, the zone of "完成" (315 to 375). The tap at x 285 further
    // down lies in the search zone next to it (255 to 315).
    shell.tapButton(h, 375 - 30, 20);
    await shell.flush();
    expect(shell.remoteCalls).toEqual([]);
    shell.tapButton(h, 375 - 90, 20);
    expect(shell.windows.opened.at(-1)).toMatchObject({ name: 'Mapsearch', pageParam: { city: '', province: '' } });
  });

  // The second column is whether the map opens, the third the places found. The two rows reach
  // different guards in done(): the first list is not an array, the second is an array of length
  // 0.
  it.each([
    ['"加载中" (the map did not open)', false, []],
    ['an empty list', true, []],
  ])('"完成" does nothing while the list shows %s', async (_n, opens, list) => {
    shell.map.openStatus = opens;
    shell.map.reverse = () => ({ status: true, city: '杭州市', province: '浙江省', poiList: list });
    const h = await openMap();
    expect(rows(h)).toEqual(opens ? [] : ['加载中']);
    shell.tapButton(h, 375 - 30, 20);
    // 200 ms is longer than the 100 ms closing delay, so a close begun by the tap would have
    // happened before the stack is checked.
    await vi.advanceTimersByTimeAsync(200);
    expect(shell.remoteCalls).toEqual([]);
    expect(shell.stack()).toContain('Map');
  });

  it('"完成" picks the first row and hands it to the opener, then closes 100 ms later', async () => {
    const got: string[] = [];
    // The opener is replaced by a screen whose afterMapSelect collects its argument, so the test
    // sees the JSON text as the receiver gets it. The override has to come before that screen is
    // opened.
    overrideScreen('user_store_setting', async () => ({
      default: defineScreen(() => ({ init() {}, afterMapSelect: (t: string) => got.push(t) })),
    }));
    await shell.openScreen('user_store_setting');
    const h = await openMap();
    shell.tapButton(h, 375 - 30, 20);
    expect(got.map((t) => JSON.parse(t))).toEqual([
      {
        lat: '30.2588',
        lon: '120.1517',
        city: '杭州市',
        province: '浙江省',
        name: '断桥残雪',
        address: '西湖区北山街',
      },
    ]);
    expect(shell.remoteCalls.at(-1)).toMatchObject({
      winName: 'user_store_setting',
      frameName: '',
      op: 'afterMapSelect',
      ran: true,
    });
    // One millisecond short of the delay the picker must still be there; the next one closes it.
    await vi.advanceTimersByTimeAsync(99);
    expect(shell.stack()).toContain('Map');
    await vi.advanceTimersByTimeAsync(1);
    expect(shell.stack()).not.toContain('Map');
  });

  it('a tapped row goes to the named frame when "frompagefrmName" is given', async () => {
    // The opener is not opened in this test, so only the address of the call and its payload are
    // checked, not its effect.
    const h = await openMap('frompagewinName=usedcar_release&frompagefrmName=form&lat=30.2588&lon=120.1517');
    h.root.querySelectorAll<HTMLElement>('.map-poi')[1]!.click();
    expect(shell.remoteCalls.at(-1)).toMatchObject({
      winName: 'usedcar_release',
      frameName: 'form',
      op: 'afterMapSelect',
    });
    expect(JSON.parse(shell.remoteCalls.at(-1)!.args[0]!).name).toBe('白堤');
  });

  it('without "frompagewinName" a pick broadcasts "newPointMapPage" with the whole record and closes', async () => {
    const h = await openMap('lat=30.2588&lon=120.1517');
    h.root.querySelector<HTMLElement>('.map-poi')!.click();
    // The broadcast carries the record itself, while the remote call carries it as JSON text.
    expect(shell.sent.filter((e) => e.name === 'newPointMapPage')).toEqual([
      {
        name: 'newPointMapPage',
        payload: {
          lat: '30.2588',
          lon: '120.1517',
          city: '杭州市',
          province: '浙江省',
          name: '断桥残雪',
          address: '西湖区北山街',
        },
      },
    ]);
    await vi.advanceTimersByTimeAsync(100);
    expect(shell.stack()).not.toContain('Map');
  });

  it('the search icon opens "Mapsearch" with the current city and province', async () => {
    const h = await openMap();
    shell.tapButton(h, 375 - 90, 20);
    expect(shell.windows.opened.at(-1)).toMatchObject({
      name: 'Mapsearch',
      pageParam: { city: '杭州市', province: '浙江省' },
    });
  });

  it('"point2latlonAtMapPage" re-centres and lists around that point', async () => {
    const h = await openMap();
    // The listener turns these numbers into text for setCenter, which turns them back, so the
    // centre must come out unchanged.
    shell.platform.events.send('point2latlonAtMapPage', { lat: 31.24, lon: 121.49 });
    await shell.flush();
    expect(shell.map.views.get(h)!.center).toEqual({ lat: 31.24, lon: 121.49 });
    expect(shell.map.geocoded.at(-1)).toEqual({ lat: 31.24, lon: 121.49 });
  });

  it('the my-location frame asks the map to show the user location, tracking "none"', async () => {
    const h = await openMap();
    // The button lives in a frame with a host of its own. Its click reaches the picker only as the
    // event "backToMyLocation".
    const frame = shell.host('Map', 'MapBackBtn');
    frame.root.querySelector<HTMLElement>('button')!.click();
    await shell.flush();
    expect(shell.sent.map((e) => e.name)).toContain('backToMyLocation');
    expect(shell.map.views.get(h)!.userLocation).toEqual({ isShow: true, trackingMode: 'none' });
    expect(shell.host('Map', 'MapCenterBtn').root.querySelector('img')!.getAttribute('src')).toBe(
      '/assets/img/map/pin.png',
    );
  });
});
