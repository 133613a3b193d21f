// Brand and series spellings computed when the catalogue is seeded, sent with the brand list.
import { sql, type Kysely } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { MIGRATIONS } from '../../db/migrations/index.js';
import { createTestClient, type TestClient } from '../../testing/client.js';
import { spelling } from './car_spelling.js';

describe('spelling', () => {
  // Each row covers a rule: characters with several readings, ü written as v, a dropped hyphen,
  // digits kept in place. Without the v spelling, 绿驰 would lose its ü to the final filter and
  // become "lchi". A Latin word is not cut to its first letter, so "Model 3" has the same text for
  // both spellings.
  it.each([
    ['宝马', 'baoma', 'bm'],
    ['长安', 'changan', 'ca'],
    ['重庆', 'chongqing', 'cq'],
    ['绿驰', 'lvchi', 'lc'],
    ['一汽-大众', 'yiqidazhong', 'yqdz'],
    ['宝马3系', 'baoma3xi', 'bm3x'],
    ['Model 3', 'model3', 'model3'],
  ])('%s → %s, %s', (name, pinyin, initials) => {
    expect(spelling(name)).toEqual({ pinyin, initials });
  });
});

describe('index/getBrandSelect', () => {
  // The client belongs to this block; the spelling tests above are plain function calls and need
  // none.
  let t: TestClient;
  beforeAll(async () => (t = await createTestClient()));
  afterAll(() => t.close());

  it('gives every brand and series its pinyin and initials, and brands their Latin names', async () => {
    const res = await t.call('index', 'getBrandSelect', {});
    // The letter groups are flattened, since these checks concern brands wherever they are filed.
    const brands = (res.data.brandlist as { brand: any[] }[]).flatMap((g) => g.brand);
    expect(brands.find((b) => b.car_brand_name === '宝马')).toMatchObject({
      car_brand_pinyin: 'baoma',
      car_brand_initials: 'bm',
      car_brand_latin: 'BMW',
    });
    expect(brands.find((b) => b.car_brand_name === '长城')).toMatchObject({
      car_brand_pinyin: 'changcheng',
      car_brand_initials: 'cc',
      car_brand_latin: 'GWM',
    });
    // Comparing names with an empty list makes a failure print which brands lack a Latin name.
    expect(brands.filter((b) => b.car_brand_latin === '').map((b) => b.car_brand_name)).toEqual([]);
    for (const b of brands) {
      // The plus sign also refuses an empty spelling, which a search could not match.
      expect(b.car_brand_pinyin).toMatch(/^[a-z0-9]+$/);
      expect(b.car_brand_initials).toMatch(/^[a-z0-9]+$/);
      for (const s of b.car_factory.flatMap((f: { car: unknown[] }) => f.car))
        expect(s.car_pinyin).toMatch(/^[a-z0-9]+$/);
    }
    // Two levels are flattened here, makers and then their series, to find one series by name.
    const series = brands.flatMap((b) => b.car_factory.flatMap((f: { car: any[] }) => f.car));
    expect(series.find((s) => s.car_name === '朗逸')).toMatchObject({ car_pinyin: 'langyi', car_initials: 'ly' });
  });
});

type BrandRow = { car_brand_name: string; car_brand_short: string };
/**
 * Reads through the operation instead of the table, so the tests see what is actually sent.
 */
const brandsOf = async (t: TestClient): Promise<BrandRow[]> =>
  ((await t.call('index', 'getBrandSelect', {})).data.brandlist as { brand: BrandRow[] }[]).flatMap((g) => g.brand);
/**
 * An unknown brand gives undefined, not '', so the expectation of '' for 丰田 fails if that brand is
 * missing.
 */
const shortOf = (brands: BrandRow[], name: string) => brands.find((b) => b.car_brand_name === name)?.car_brand_short;

describe('short Latin names of brands', () => {
  let t: TestClient;
  beforeAll(async () => (t = await createTestClient()));
  afterAll(() => t.close());

  // A short name may hold two words, and '' is the regular value for a brand without one.
  it.each([
    ['大众', 'VW'],
    ['宝马', 'BMW'],
    ['别克', 'GM'],
    ['雪佛兰', 'GM Chevy'],
    ['奔驰', 'Benz MB'],
    ['丰田', ''],
  ])('%s is sent with %j', async (name, short) => {
    expect(shortOf(await brandsOf(t), name)).toBe(short);
  });

  // This changes the database the cases above read, and it puts the column back only by running
  // the migration, so it stands last in the block.
  it('a database seeded before short names existed gets them from the migration', async () => {
    // back to the state before: no column, the migration not run
    await sql`alter table car_brands drop column car_brand_short`.execute(t.db);
    // The migration itself, whatever migrations came after it.
    await MIGRATIONS.find((m) => m.name === '0230_car_brand_short')!.migration.up(t.db as unknown as Kysely<any>);
    const brands = await brandsOf(t);
    // One brand with a single word, one with two words and one without a short name: the migration
    // must fill the first two and leave the third empty.
    expect([shortOf(brands, '大众'), shortOf(brands, '凯迪拉克'), shortOf(brands, '丰田')]).toEqual([
      'VW',
      'GM Caddy',
      '',
    ]);
  });
});
