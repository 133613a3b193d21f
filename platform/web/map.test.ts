/*
 * Checks the map's answers with the network, settings and geolocation replaced through the options
 * of `createMap`, so neither a server nor a device is needed. Each case builds its own map, turns
 * one callback call into a promise with `ask` and compares the whole answer. The address cases
 * also check the requests that the fake fetch recorded. Failures are expected as `{ status: false
 * }` through the same callback.
 */
import { describe, expect, it } from 'vitest';
import { createMap } from './map.js';

/**
 * An Error from `answer` is thrown, which rejects like a fetch without a connection. Any other
 * value arrives as JSON with status 200, so a refusal shows only in the body's `code`.
 */
function fakeFetch(answer: (url: string) => unknown) {
  const urls: string[] = [];
  const f = (async (input: RequestInfo | URL) => {
    const url = String(input);
    // Recorded before the answer is made, so the address is there to check even when the request
    // fails.
    urls.push(url);
    const body = answer(url);
    if (body instanceof Error) throw body;
    return new Response(JSON.stringify(body), { status: 200, headers: { 'content-type': 'application/json' } });
  }) as typeof fetch;
  return { f, urls };
}

const settings = async () => ({ remoteurl: 'http://srv.test/', mapTiles: '' });
/**
 * Only the callback's first call counts; if it never comes, the test ends by its time-out.
 */
const ask = <T>(run: (cb: (r: T) => void) => void) => new Promise<T>((resolve) => run(resolve));

describe('the browser map plug-in: places through the server', () => {
  it.each([
    [
      'a known place',
      {
        code: 1,
        data: {
          city: '杭州市',
          province: '浙江省',
          poiList: [{ name: '断桥残雪', address: '北山街', coord: { lat: 30.2588, lon: 120.1517 } }],
        },
      },
      {
        status: true,
        city: '杭州市',
        province: '浙江省',
        poiList: [{ name: '断桥残雪', address: '北山街', coord: { lat: 30.2588, lon: 120.1517 } }],
      },
    ],
    ['an unknown place', { code: 0, msg: '未知地址', data: null }, { status: false }],
    ['no connection', new Error('offline'), { status: false }],
  ])('reverse geocoding of %s', async (_n, body, expected) => {
    const { f, urls } = fakeFetch(() => body);
    const map = createMap({ settings, fetch: f, geolocation: null });
    expect(await ask((cb) => map.reverseGeocode({ lat: 30.2588, lon: 120.1517 }, cb))).toEqual(expected);
    // Comparing the whole list also proves that exactly one request was made, in the failing cases
    // too.
    expect(urls).toEqual(['http://srv.test/index.php/api/map/reverse?lat=30.2588&lon=120.1517']);
  });

  it('searches within a city with the keyword whole, and answers numbers', async () => {
    // One coordinate is a string and the other a number: '30.1' must come out as 30.1, while 120.2
    // stays as it is.
    const { f, urls } = fakeFetch(() => ({
      code: 1,
      data: { results: [{ name: 'A&B', address: 'x', lat: '30.1', lon: 120.2 }] },
    }));
    const map = createMap({ settings, fetch: f, geolocation: null });
    const r = await ask((cb) => map.searchInCity({ keyword: 'A&B=C', city: '杭州', pageCapacity: 40 }, cb));
    expect(r).toEqual({ status: true, results: [{ name: 'A&B', address: 'x', lat: 30.1, lon: 120.2 }] });
    // Parsed back rather than compared as text: an unescaped 'A&B=C' would be read as the keyword
    // 'A' and a separate parameter B.
    const q = new URL(urls[0]!).searchParams;
    expect([q.get('keyword'), q.get('city'), q.get('page_capacity')]).toEqual(['A&B=C', '杭州', '40']);
  });

  it('a refused search answers status false', async () => {
    const { f } = fakeFetch(() => ({ code: 0, msg: '请输入关键词' }));
    const map = createMap({ settings, fetch: f, geolocation: null });
    expect(await ask((cb) => map.searchInCity({ keyword: 'x', city: '', pageCapacity: 40 }, cb))).toEqual({
      status: false,
    });
  });
});

describe('the device position', () => {
  // Calls back at once, before `getCurrentPosition` returns. The cast is needed because the other
  // members of Geolocation are left out.
  const geo = (ok: boolean): Geolocation =>
    ({
      getCurrentPosition: (success: PositionCallback, failure?: PositionErrorCallback | null) =>
        ok
          ? success({ coords: { latitude: 31.24, longitude: 121.49 } } as GeolocationPosition)
          : failure?.({ code: 1, message: 'denied' } as GeolocationPositionError),
    }) as unknown as Geolocation;

  it.each([
    ['granted', geo(true), { status: true, lat: 31.24, lon: 121.49 }],
    ['refused', geo(false), { status: false }],
    ['absent', null, { status: false }],
  ])('%s', async (_n, geolocation, expected) => {
    const map = createMap({ settings, fetch: fakeFetch(() => ({})).f, geolocation });
    expect(await ask((cb) => map.getLocation({ accuracy: '100m', filter: 1, autoStop: true }, cb))).toEqual(expected);
  });
});
