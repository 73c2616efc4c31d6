// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest';
import type { AppInstance } from '../context';
import { getJson, testServer } from '../testing';
import { stressTabWanted } from '../seed/catalogue';

let app: AppInstance;
afterEach(async () => {
  await app?.close();
});

const all = (sql: string) => app.db.prepare(sql).all() as Array<Record<string, number | string>>;
const one = (sql: string) => app.db.prepare(sql).pluck().get() as number;

describe('demo catalogue', () => {
  it('covers the rules the screens have cases for', () => {
    app = testServer();
    expect(one("SELECT COUNT(*) FROM products WHERE status = 'ON'")).toBeGreaterThanOrEqual(60);
    expect(one("SELECT COUNT(*) FROM products WHERE status = 'OFF'")).toBeGreaterThan(0);
    expect(
      one("SELECT COUNT(*) FROM categories WHERE parent_id = 0 AND name <> '其他'"),
    ).toBeGreaterThanOrEqual(7);
    expect(one("SELECT COUNT(*) FROM categories WHERE parent_id = 0 AND name = '其他'")).toBe(1);
    expect(one('SELECT COUNT(DISTINCT shop_id) FROM shop_banners')).toBeGreaterThanOrEqual(4);
    expect(all('SELECT DISTINCT old_new_degree AS d FROM products ORDER BY d').map((r) => r.d)).toEqual([
      1, 2, 3, 4, 5, 6,
    ]);
    expect(one("SELECT COUNT(*) FROM products WHERE labels = '[]'")).toBeGreaterThan(0);
    expect(one("SELECT COUNT(*) FROM products WHERE labels <> '[]'")).toBeGreaterThan(30);
    expect(all('SELECT DISTINCT days AS d FROM sku_terms ORDER BY d').map((r) => r.d)).toEqual([
      30, 90, 180, 365,
    ]);
    // SQLite would keep a fractional amount as a REAL without complaint.
    expect(one("SELECT COUNT(*) FROM sku_terms WHERE typeof(day_price_fen) <> 'integer'")).toBe(0);
    expect(one("SELECT COUNT(*) FROM skus WHERE typeof(market_price_fen) <> 'integer'")).toBe(0);
    expect(one('SELECT COUNT(*) FROM hot_words')).toBeGreaterThanOrEqual(5);
    expect(one('SELECT COUNT(*) FROM home_tabs')).toBeGreaterThan(4);
  });

  it('gives every product two option groups, SKUs that name one value of each, and some gaps', () => {
    app = testServer();
    expect(
      one(
        'SELECT COUNT(*) FROM products p WHERE (SELECT COUNT(*) FROM spec_groups g WHERE g.product_id = p.id) <> 2',
      ),
    ).toBe(0);
    expect(
      one(
        'SELECT COUNT(*) FROM skus s WHERE (SELECT COUNT(*) FROM sku_spec_values v WHERE v.sku_id = s.id) <> 2',
      ),
    ).toBe(0);
    // SKU values belong to the group of their position in their own product.
    expect(
      one(`SELECT COUNT(*) FROM sku_spec_values sv JOIN skus s ON s.id = sv.sku_id
           JOIN spec_values v ON v.id = sv.value_id JOIN spec_groups g ON g.id = v.group_id
           WHERE g.product_id <> s.product_id OR g.sort <> sv.position`),
    ).toBe(0);
    const values = (sort: number) =>
      `(SELECT COUNT(*) FROM spec_values v JOIN spec_groups g ON g.id = v.group_id
        WHERE g.product_id = p.id AND g.sort = ${sort})`;
    const gaps = one(
      `SELECT COUNT(*) FROM products p
       WHERE (SELECT COUNT(*) FROM skus s WHERE s.product_id = p.id) < ${values(0)} * ${values(1)}`,
    );
    expect(gaps).toBeGreaterThan(10);
    expect(
      one('SELECT COUNT(*) FROM skus s WHERE NOT EXISTS (SELECT 1 FROM sku_terms t WHERE t.sku_id = s.id)'),
    ).toBe(0);
  });

  it('reads the stress switch from the environment', () => {
    expect(stressTabWanted({ DEMO_STRESS_TAB: '1' })).toBe(true);
    expect(stressTabWanted({})).toBe(false);
    expect(stressTabWanted({ DEMO_STRESS_TAB: '0' })).toBe(false);
  });
});

describe('campaign and recommended products', () => {
  it.each([
    ['/mivo/api/components/selectActivityCommodityFashion?type=1&uid=temporary', 'fashion'],
    ['/mivo/api/components/selectActivityCommodityFashion?type=2&uid=temporary', 'quality'],
    ['/mivo/api/components/selectActivityCommodityFashion?uid=temporary', 'fashion'],
    ['/mivo/api/components/selectActivityCommodityQuality?uid=temporary', 'quality'],
  ])('%s lists the %s selection as campaign records', async (url, selection) => {
    app = testServer();
    const { body } = await getJson(app, url);
    const expected = all(
      `SELECT product_id AS id FROM product_selections WHERE selection = '${selection}' ORDER BY sort`,
    ).map((r) => r.id);
    expect(body.data.map((r: { productId: number }) => r.productId)).toEqual(expected);
    expect(body.data[0]).toEqual({
      productId: expect.any(Number),
      name: expect.any(String),
      src: expect.stringContaining('/demo/product/'),
      sale: expect.any(Number),
      oldNewDegree: expect.any(Number),
    });
  });

  it('lists recommended products as grid records', async () => {
    app = testServer();
    const { body } = await getJson(app, '/mivo/api/components/selectRecommendProducts?uid=temporary');
    expect(body.data.length).toBeGreaterThan(4);
    expect(body.data[0]).toMatchObject({
      productId: expect.any(Number),
      image: expect.any(String),
      price: expect.any(Number),
    });
  });
});

describe('bad input', () => {
  it.each([
    '/mivo/aliPay/index/getIndexTabAndProductByPage?pageNum=1&pageSize=10&tabId=99999999999999999999',
    '/mivo/aliPay/index/getIndexTabAndProductByPage?pageNum=100000&pageSize=50&tabId=109',
    '/mivo/aliPay/index/getIndexTabAndProductByPage?pageNum=1&pageSize=10&tabId=-1',
    '/mivo/aliPay/category/listLiteCategoryProduct?pageNum=1&pageSize=10&categoryId=1.5&uid=temporary',
    '/mivo/aliPay/category/listLite?parentId=x&uid=temporary',
    '/mivo/aliPay/product/selectShopProductListAndShopV1?pageNumber=1&pageSize=10&shopId=999999999999999',
    '/mivo/aliPay/product/searchProductByPage?pageNumber=1&pageSize=10&content[]=a&content[]=b&uid=temporary',
    '/mivo/api/components/selectActivityCommodityFashion?type=3&uid=temporary',
    '/mivo/userPoint/insertUserPoint?uid=temporary',
  ])('%s never fails with a server error', async (url) => {
    app = testServer();
    const res = await app.inject({ url });
    expect(res.statusCode).toBeLessThan(500);
    expect(res.json()).toHaveProperty('responseType');
  });
});
