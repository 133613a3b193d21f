/*
 * Exercises the map endpoints through injected requests to one test client that the whole run
 * shares, and checks the division tree by calling its functions directly. The HTTP cases go
 * through get, which hands back the parsed envelope of code, msg and data, so a refusal shows as
 * code 0 with a message. Reverse geocoding is tested near seeded places, beyond them and abroad;
 * search is tested for order, city scope and limits. Expected names and coordinates come from the
 * seeded table and the checked-in divisions, so a change to that data can require new expectations
 * here.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestClient, type TestClient } from '../../testing/client.js';
import { compactRegions, regionsFile } from '../../../scripts/build_regions.js';
import { readFileSync } from 'node:fs';
import { distanceKm } from './gazetteer.js';
import { areaText, findDistrict, regionTree } from './regions.js';

let t: TestClient;
beforeAll(async () => {
  t = await createTestClient();
});
afterAll(() => t.close());

/**
 * URLSearchParams percent-encodes the Chinese keywords. The HTTP status is not looked at, so cases
 * must assert on code and msg.
 */
async function get(path: string, query: Record<string, string>) {
  const res = await t.inject(`/index.php/api/map/${path}?${new URLSearchParams(query).toString()}`);
  return JSON.parse(res.body) as { code: number; msg: string; data: any };
}

describe('map/reverse', () => {
  it.each([
    ['断桥残雪, Hangzhou', '30.2588', '120.1517', '杭州市', '浙江省', '断桥残雪'],
    ['the Bund, Shanghai', '31.2401', '121.4901', '上海市', '上海市', '外滩'],
    ['Tiananmen, Beijing', '39.9036', '116.3977', '北京市', '北京市', '天安门广场'],
  ])('near %s answers the city, province and the nearest places first', async (_n, lat, lon, city, province, first) => {
    const res = await get('reverse', { lat, lon });
    expect(res.code).toBe(1);
    expect(res.data).toMatchObject({ city, province });
    expect(res.data.district_id).toMatch(/^\d{6}$/);
    const list = res.data.poiList as { name: string; address: string; coord: { lat: number; lon: number } }[];
    expect(list[0]!.name).toBe(first);
    expect(list.length).toBeGreaterThan(3);
    expect(list.length).toBeLessThanOrEqual(10);
    // Distances are worked out again from the answered coordinates. The sort runs on a copy
    // because sort works in place and would otherwise make the comparison hold for any order.
    const d = list.map((p) => distanceKm({ lat: Number(lat), lon: Number(lon) }, p.coord));
    expect([...d].sort((x, y) => x - y)).toEqual(d);
    expect(Math.max(...d)).toBeLessThanOrEqual(15);
  });

  it("answers the area picker's district beyond the seeded cities, with the point itself as the one candidate and no street", async () => {
    const res = await get('reverse', { lat: '23.1291', lon: '113.3644' });
    expect(res).toMatchObject({
      code: 1,
      data: {
        province: '广东省',
        city: '广州市',
        district: '天河区',
        province_id: '44',
        city_id: '4401',
        district_id: '440106',
      },
    });
    // The address joins the three names without spaces, unlike areaText, and the coordinates come
    // back as numbers equal to the requested point.
    expect(res.data.poiList).toEqual([
      { name: '天河区', address: '广东省广州市天河区', coord: { lat: 23.1291, lon: 113.3644 } },
    ]);
  });

  it('answers "未知地址" outside mainland China', async () => {
    // These are well-formed coordinates, so the message differs from the 坐标错误 that malformed or
    // out-of-range input gets.
    for (const [lat, lon] of [
      ['35.68', '139.69'],
      ['25.033', '121.5654'],
      ['22.3193', '114.1694'],
    ]) {
      expect(await get('reverse', { lat: lat!, lon: lon! })).toMatchObject({ code: 0, msg: '未知地址' });
    }
  });

  // 91 and 181 lie just past the limits of 90 degrees of latitude and 180 of longitude; the fourth
  // row leaves lon out altogether.
  it.each([
    [{ lat: 'abc', lon: '120' }],
    [{ lat: '91', lon: '120' }],
    [{ lat: '30', lon: '181' }],
    [{ lat: '30' }],
    [{ lat: '1e3', lon: '120' }],
  ])('refuses bad coordinates %j', async (q) => {
    expect(await get('reverse', q as Record<string, string>)).toMatchObject({ code: 0, msg: '坐标错误' });
  });
});

describe('map/search', () => {
  it.each(['杭州', '杭州市'])('finds places by name within the city named %s, name matches first', async (city) => {
    const res = await get('search', { keyword: '西湖', city, page_capacity: '40' });
    expect(res.code).toBe(1);
    const results = res.data.results as { name: string; address: string; lat: number; lon: number }[];
    expect(results[0]).toEqual({
      name: '西湖风景名胜区',
      address: '浙江省杭州市西湖区龙井路1号',
      lat: 30.2431,
      lon: 120.1423,
    });
    expect(results.every((r) => r.address.includes('杭州市'))).toBe(true);
    // From the first result whose name lacks the keyword, no later name may hold it. If every name
    // held it, findIndex would give -1 and slice(-1) the last result, which fails the check, so at
    // least one address-only match is required too.
    const firstAddressOnly = results.findIndex((r) => !r.name.includes('西湖'));
    expect(results.slice(firstAddressOnly).every((r) => !r.name.includes('西湖'))).toBe(true);
  });

  it('keeps the seeded places to the city: in Shanghai "西湖" finds no place of Hangzhou, only divisions by that name', async () => {
    const results = (await get('search', { keyword: '西湖', city: '上海市', page_capacity: '40' })).data.results as {
      name: string;
      address: string;
    }[];
    expect(results.length).toBeGreaterThan(0);
    // names that begin with the keyword first
    expect(results.map((r) => `${r.name} ${r.address}`)).toEqual([
      '西湖区 江西省南昌市西湖区',
      '西湖区 浙江省杭州市西湖区',
      '东西湖区 湖北省武汉市东西湖区',
    ]);
  });

  describe('beyond the seeded cities: the names of provinces, cities and districts across the country', () => {
    // The city does not narrow these matches. From 长春, 朝阳 still puts the city in 辽宁省 ahead of 长春's
    // own district of that name.
    it.each([
      ['青羊', '成都', { name: '青羊区', address: '四川省成都市青羊区' }],
      ['青羊区', '成都市', { name: '青羊区', address: '四川省成都市青羊区' }],
      ['绵阳', '成都', { name: '绵阳市', address: '四川省绵阳市' }],
      ['四川', '杭州', { name: '四川省', address: '四川省' }],
      ['朝阳', '长春', { name: '朝阳市', address: '辽宁省朝阳市' }],
    ])('"%s" in %s finds %j first, at a point in it', async (keyword, city, first) => {
      const res = await get('search', { keyword, city });
      expect(res.code).toBe(1);
      const results = res.data.results as { name: string; address: string; lat: number; lon: number }[];
      expect(results[0]).toMatchObject(first);
      // Round trip: the point that search answers is looked up again and must fall inside the
      // division it stands for.
      const at = await get('reverse', { lat: String(results[0]!.lat), lon: String(results[0]!.lon) });
      // A municipality has the same name as province and city, and addresses write it once, as in
      // 北京市朝阳区. The prefix test lets a province or city result land in any of its districts.
      const there = `${at.data.province === at.data.city ? '' : at.data.province}${at.data.city}${at.data.district}`;
      expect(there.startsWith(first.address)).toBe(true);
    });

    it('lists every district of the name, the larger divisions first, within the page capacity', async () => {
      const results = (await get('search', { keyword: '朝阳', city: '长春', page_capacity: '10' })).data.results as {
        address: string;
      }[];
      expect(results.map((r) => r.address)).toEqual(
        expect.arrayContaining(['辽宁省朝阳市', '北京市朝阳区', '吉林省长春市朝阳区']),
      );
      expect(results[0]!.address).toBe('辽宁省朝阳市');
      // At least three divisions match, as shown above, so a length of two proves the cut.
      expect((await get('search', { keyword: '朝阳', city: '长春', page_capacity: '2' })).data.results).toHaveLength(2);
    });

    it('a name that no place and no division holds answers an empty list', async () => {
      expect(await get('search', { keyword: '不存在的地方', city: '成都' })).toMatchObject({
        code: 1,
        data: { results: [] },
      });
    });
  });

  it('treats wildcard characters as text', async () => {
    // In an SQL LIKE pattern these characters match any text, so an unescaped keyword would list
    // places instead of nothing.
    expect((await get('search', { keyword: '%', city: '杭州' })).data.results).toEqual([]);
    expect((await get('search', { keyword: '_', city: '杭州' })).data.results).toEqual([]);
  });

  it('answers at most the page capacity', async () => {
    expect((await get('search', { keyword: '浙江省', city: '杭州', page_capacity: '5' })).data.results).toHaveLength(5);
  });

  it.each([
    [{ city: '杭州' }, '请输入关键词'],
    [{ keyword: '西湖' }, '请选择城市'],
    [{ keyword: '西'.repeat(51), city: '杭州' }, '关键词过长'],
  ])('refuses %j', async (q, msg) => {
    expect(await get('search', q)).toMatchObject({ code: 0, msg });
  });
});

describe('the division tree', () => {
  it("names the municipalities' districts under one city named like the municipality", () => {
    const cq = regionTree().find((p) => p.text === '重庆市')!;
    expect(cq.children!.map((c) => c.text)).toEqual(['重庆市']);
    expect(cq.children![0]!.children!.length).toBeGreaterThan(30);
  });

  it('makes each county-level city directly under a province a city of its own', () => {
    const hn = regionTree().find((p) => p.text === '河南省')!;
    const jiyuan = hn.children!.find((c) => c.text === '济源市')!;
    // The city reappears as its own single district with the same code, so a path through the
    // three levels still ends at a district.
    expect(jiyuan.children).toEqual([{ text: '济源市', value: jiyuan.value }]);
    expect(hn.children!.some((c) => c.text.includes('直辖'))).toBe(false);
  });

  it('finds districts by code and writes their area text', () => {
    expect(findDistrict('330106')).toEqual({ province: '浙江省', city: '杭州市', district: '西湖区' });
    expect(areaText('110101')).toBe('北京市 北京市 东城区');
    // An unknown code gives an empty text, not an error, because findDistrict answers null.
    expect(areaText('999999')).toBe('');
  });

  it("the app's copy is current", () => {
    // Parsed values are compared, so formatting does not matter, but a changed result of
    // compactRegions fails here until the file is written again.
    expect(JSON.parse(readFileSync(regionsFile, 'utf8'))).toEqual(compactRegions());
  });
});
