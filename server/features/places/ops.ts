// The map facility's server side: GET /index.php/api/map/reverse?lat=&lon= (district, city and
// province, with the area picker's ids, and the places around the point) and
// GET /index.php/api/map/search?keyword=&city=&page_capacity=. Both are unsigned and need no
// login: they answer public place data, as a map service's own endpoints would, and the
// browser shell's map plug-in calls them without the app's signing secret.
import { defineOp } from '../../ops/operation.js';
import { CONTRACT } from '../../../protocol/contract.js';
import { fail } from '../../ops/codes.js';
import { placesProvider } from './provider.js';
import type { Feature } from '../../feature.js';

const MAX_KEYWORD = 50;
const MAX_CITY = 30;
const MAX_PAGE = 50;

function coordinate(text: string, limit: number): number | null {
  if (!/^-?\d{1,3}(\.\d{1,12})?$/.test(text)) return null;
  const v = Number(text);
  return Math.abs(v) <= limit ? v : null;
}

export const mapReverse = defineOp(CONTRACT.map.reverse, {
  auth: 'none',
  async handler(ctx) {
    const lat = coordinate(ctx.field('lat'), 90);
    const lon = coordinate(ctx.field('lon'), 180);
    if (lat === null || lon === null) return fail('坐标错误');
    const answer = await placesProvider(ctx.db).reverse({ lat, lon });
    if (!answer) return fail('未知地址');
    return ctx.ok({
      city: answer.city,
      province: answer.province,
      district: answer.district ?? '',
      district_id: answer.districtId ?? '',
      city_id: answer.cityId ?? '',
      province_id: answer.provinceId ?? '',
      poiList: answer.places.map((pl) => ({ name: pl.name, address: pl.address, coord: { lat: pl.lat, lon: pl.lon } })),
    });
  },
});

export const mapSearch = defineOp(CONTRACT.map.search, {
  auth: 'none',
  async handler(ctx) {
    const keyword = ctx.field('keyword');
    const city = ctx.field('city');
    if (!keyword) return fail('请输入关键词');
    if ([...keyword].length > MAX_KEYWORD) return fail('关键词过长');
    if (!city) return fail('请选择城市');
    if ([...city].length > MAX_CITY) return fail('城市名称过长');
    const capText = ctx.field('page_capacity') || '10';
    const cap = /^\d{1,3}$/.test(capText) ? Math.min(MAX_PAGE, Math.max(1, Number(capText))) : 10;
    const results = await placesProvider(ctx.db).search({ keyword, city, limit: cap });
    return ctx.ok({ results });
  },
});

export const feature: Feature = { name: 'places', ops: [mapReverse, mapSearch] };
