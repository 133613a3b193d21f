// The district outlines behind reverse geocoding, as the server reads them from the checked-in
// compact file: points across the country land in the area picker's districts, points beyond the
// mainland in none, and the outline data is matched to the picker's division tree.
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { findArea, loadAreas, locateDistrict } from './districts.js';
import { decodeRing, divisionIndex, fileAreas, nameStem, outlinesDir } from '../../../scripts/places_source.js';
import { compactRegions } from '../../../scripts/build_regions.js';

/** Province, city and district names of a six-digit code in the app's own copy of the tree. */
function appRegion(code: string): [string, string, string] | null {
  // The code sits only on the innermost entries, so the names are gathered on the way down and
  // returned at the first match.
  for (const [province, cities] of compactRegions()) {
    for (const [city, districts] of cities)
      for (const [district, value] of districts) if (value === code) return [province, city, district];
  }
  // A code the tree lacks gives null, which cannot equal the three names expected below, so it
  // shows up as a failed comparison.
  return null;
}

// These cases read the real outlines through loadAreas, which keeps one promise per process, so
// the file is decoded once for all the rows.
describe('locateDistrict', () => {
  it.each([
    ['天河, Guangzhou', 23.1291, 113.3644, '440106', '广东省', '广州市', '天河区'],
    ['广州塔, Guangzhou', 23.1065, 113.3245, '440105', '广东省', '广州市', '海珠区'],
    ["大雁塔, Xi'an", 34.2196, 108.9594, '610113', '陕西省', '西安市', '雁塔区'],
    ['黄鹤楼, Wuhan', 30.5447, 114.3026, '420106', '湖北省', '武汉市', '武昌区'],
    ['中山陵, Nanjing', 32.0645, 118.8483, '320102', '江苏省', '南京市', '玄武区'],
    ['中央大街, Harbin', 45.7735, 126.6175, '230102', '黑龙江省', '哈尔滨市', '道里区'],
    ['the Bund, Shanghai', 31.2401, 121.4901, '310101', '上海市', '上海市', '黄浦区'],
    ['Tiananmen, Beijing', 39.9036, 116.3977, '110101', '北京市', '北京市', '东城区'],
    ['West Lake, Hangzhou', 30.2431, 120.1423, '330106', '浙江省', '杭州市', '西湖区'],
    ['the Potala, Lhasa', 29.6578, 91.117, '540102', '西藏自治区', '拉萨市', '城关区'],
    ['Kunming', 25.0389, 102.7183, '530103', '云南省', '昆明市', '盘龙区'],
    ['天府广场, Chengdu', 30.6574, 104.0657, '510105', '四川省', '成都市', '青羊区'],
    ['Shenyang', 41.8057, 123.4315, '210103', '辽宁省', '沈阳市', '沈河区'],
    ['Lanzhou', 36.0611, 103.8343, '620102', '甘肃省', '兰州市', '城关区'],
    ['Xining', 36.6171, 101.7782, '630103', '青海省', '西宁市', '城中区'],
    ['Yinchuan', 38.4872, 106.2309, '640106', '宁夏回族自治区', '银川市', '金凤区'],
    ['Nanning', 22.817, 108.3665, '450103', '广西壮族自治区', '南宁市', '青秀区'],
    ['Guiyang', 26.5783, 106.7135, '520103', '贵州省', '贵阳市', '云岩区'],
    ['Fuzhou', 26.0745, 119.2965, '350102', '福建省', '福州市', '鼓楼区'],
    ['Changsha', 28.1941, 112.9823, '430102', '湖南省', '长沙市', '芙蓉区'],
    ['Zhengzhou', 34.7466, 113.6253, '410102', '河南省', '郑州市', '中原区'],
    ['Jinan', 36.6512, 117.1201, '370102', '山东省', '济南市', '历下区'],
    ['Shijiazhuang', 38.0428, 114.5149, '130102', '河北省', '石家庄市', '长安区'],
    ['解放碑, Chongqing', 29.5576, 106.577, '500103', '重庆市', '重庆市', '渝中区'],
    ['Tianjin', 39.1256, 117.1902, '120101', '天津市', '天津市', '和平区'],
    ['Kashgar', 39.4704, 75.9898, '653101', '新疆维吾尔自治区', '喀什地区', '喀什市'],
    ['Sanya', 18.2528, 109.5119, '460203', '海南省', '三亚市', '吉阳区'],
    ['Mohe, the far north', 52.9722, 122.5386, '232701', '黑龙江省', '大兴安岭地区', '漠河市'],
    ['Futian, Shenzhen', 22.5431, 114.0579, '440304', '广东省', '深圳市', '福田区'],
    ['Xiamen', 24.4798, 118.0894, '350203', '福建省', '厦门市', '思明区'],
    ['Qingdao', 36.0671, 120.3826, '370202', '山东省', '青岛市', '市南区'],
    ['Suzhou', 31.299, 120.5853, '320508', '江苏省', '苏州市', '姑苏区'],
  ])("%s is in the picker's %s", async (_n, lat, lon, districtId, province, city, district) => {
    // toMatchObject leaves provinceId and cityId unchecked here; the 东莞 case below compares the
    // whole object.
    expect(await locateDistrict({ lat, lon })).toMatchObject({ districtId, province, city, district });
    // Ties the outline file to the app's tree: the same code must carry the same three names in
    // both, so a renumbered or renamed district in just one of them fails.
    expect(appRegion(districtId)).toEqual([province, city, district]);
  });

  it('names a city without districts (东莞) with no district', async () => {
    // The empty strings are part of the answer: callers fall back to the city when districtId is
    // ''.
    expect(await locateDistrict({ lat: 23.0205, lon: 113.7518 })).toEqual({
      provinceId: '44',
      province: '广东省',
      cityId: '4419',
      city: '东莞市',
      districtId: '',
      district: '',
    });
  });

  // Hong Kong and Macau lie within 50 km of mainland districts, so they depend on their own
  // outlines, kept with a null place, to win over a neighbour. Tokyo and Ulaanbaatar are beyond
  // the 50 km reach of any outline.
  it.each([
    ['Taipei', 25.033, 121.5654],
    ['Hong Kong', 22.3193, 114.1694],
    ['Macau', 22.1987, 113.5439],
    ['Tokyo', 35.68, 139.69],
    ['Ulaanbaatar', 47.92, 106.92],
  ])('puts %s in no district', async (_n, lat, lon) => {
    expect(await locateDistrict({ lat, lon })).toBeNull();
  });
});

describe('findArea beside an outline', () => {
  // One square district, 0.2° a side, around 30°N 120°E.
  const square = (x0: number, y0: number, x1: number, y1: number) =>
    Int32Array.from([x0, y0, x1, y0, x1, y1, x0, y1, x0, y0].map((v) => Math.round(v * 1024)));
  const place = {
    provinceId: '33',
    province: '浙江省',
    cityId: '3301',
    city: '杭州市',
    districtId: '330106',
    district: '西湖区',
  };
  // All in 1/1024 degree, as decodeAreas yields them: 119.9 becomes 122778 and 120.1 becomes
  // 122982. The box has to enclose the ring, because a point outside it is rejected before any
  // edge is tested.
  const areas = [
    {
      place,
      box: [119.9, 29.9, 120.1, 30.1].map((v) => Math.round(v * 1024)) as [number, number, number, number],
      rings: [square(119.9, 29.9, 120.1, 30.1)],
      centre: [120 * 1024, 30 * 1024] as [number, number],
    },
  ];

  // The square's edges round to 120.0996°E and 30.0996°N. Eastward, 0.1041° shrinks by cos 30° to
  // 0.0902°, times 111.32 about 10 km; northward, 0.4046° is 45 km and 0.4945° is 55 km, either
  // side of the 50 km limit.
  it.each([
    ['inside', 30.0, 120.0, place],
    ['10 km east of it', 30.0, 120.2037, place],
    ['45 km north of it', 30.5042, 120.0, place],
    ['55 km north of it', 30.5941, 120.0, null],
  ])('a point %s answers %j', (_n, lat, lon, expected) => {
    expect(findArea(areas, { lat, lon })).toEqual(expected);
  });
});

describe('the outline data', () => {
  it('decodes the compact ring form: zigzag steps from the start offset', () => {
    // "B@" is one unit east, "@A" one unit south, "AB" one west and one north.
    expect(decodeRing('B@@AAB', [1000, 2000], 1024)).toEqual([
      [1001, 2000],
      [1001, 1999],
      [1000, 2000],
    ]);
    // The last argument is the grid's units per degree, and the result is brought to 1024: (1000 +
    // 1) * 1024 / 512 = 2002, and 2000 doubles to 4000. Offset and step are both scaled.
    expect(decodeRing('B@', [1000, 2000], 512)).toEqual([[2002, 4000]]);
  });

  // Only the ending for the kind of division goes (市, 县, 自治县, 新区); 回族 stays in the stem.
  it.each([
    ['长乐市', '长乐'],
    ['潜山县', '潜山'],
    ['孟村回族自治县', '孟村回族'],
    ['浦东新区', '浦东'],
  ])('takes %s and its renamed successor as one place (%s)', (name, stem) => {
    expect(nameStem(name)).toBe(stem);
  });

  it('matches outlines to nearly every district of the picker, and leaves out only Taiwan, Hong Kong, Macau and 东沙群岛', async () => {
    const tree = divisionIndex();
    const dir = outlinesDir();
    // One area without a place is enough to list its file. Taiwan's files are recognised by prefix
    // and not counted, while the other names must match exactly, sorted so that directory order
    // does not matter.
    const outside = readdirSync(dir).filter((f) =>
      fileAreas(tree, JSON.parse(readFileSync(join(dir, f), 'utf8'))).some((a) => a.place === null),
    );
    expect(outside.filter((f) => !f.startsWith('tai2_wan1_')).sort()).toEqual([
      'aomen.geojson',
      'guang3_dong1_dong1_sha1_qun2_dao3.geojson',
      'xianggang.geojson',
    ]);
    // Taken from the built compact file, not the GeoJSON above, so both are held to the tree.
    // Areas without a place add undefined and cities without districts add '', neither of which
    // equals a six-character key.
    const answered = new Set((await loadAreas()).map((a) => a.place?.districtId));
    const districts = [...tree.districts.keys()].filter((k) => k.length === 6);
    // A share, not equality, leaves room for picker districts without an outline: of 100, 95
    // matched would pass and 94 would not.
    expect(districts.filter((k) => answered.has(k)).length / districts.length).toBeGreaterThan(0.94);
    // Without the filter, the undefined from areas outside the tree would count as one more
    // province.
    const provinces = new Set((await loadAreas()).map((a) => a.place?.provinceId).filter(Boolean));
    expect(provinces.size).toBe(31);
  });
});
