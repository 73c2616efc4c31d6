// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest';
import type { AppInstance } from '../context';
import { getJson, testServer } from '../testing';

let app: AppInstance;
afterEach(async () => {
  await app?.close();
});

const list = (parentId: number | string) =>
  `/mivo/aliPay/category/listLite?parentId=${parentId}&uid=temporary`;
const products = (categoryId: number | string, pageNum: number) =>
  `/mivo/aliPay/category/listLiteCategoryProduct?pageNum=${pageNum}&pageSize=10&categoryId=${categoryId}&uid=temporary`;

describe('category tree', () => {
  it('returns the first level as stored, "其他" included (the screen drops it)', async () => {
    app = testServer();
    const { body } = await getJson(app, list(0));
    const names = body.data.map((c: { name: string }) => c.name);
    expect(names.length).toBeGreaterThanOrEqual(8);
    expect(names).toContain('其他');
    expect(names.indexOf('其他')).toBeLessThan(names.length - 1);
    expect(body.data[0]).toEqual({ id: expect.any(Number), name: expect.any(String) });
  });

  it('lists the second level of a first-level id, and nothing for an unknown or childless one', async () => {
    app = testServer();
    const first = (await getJson(app, list(0))).body.data as Array<{ id: number; name: string }>;
    const phones = (await getJson(app, list(first[0]!.id))).body.data;
    expect(phones.map((c: { name: string }) => c.name)).toContain('旗舰手机');
    const childless = first.find((c) => c.name === '智能家居')!;
    expect((await getJson(app, list(childless.id))).body.data).toEqual([]);
    expect((await getJson(app, list(424242))).body.data).toEqual([]);
  });

  it('needs a uid this session may use', async () => {
    app = testServer();
    const { body } = await getJson(app, '/mivo/aliPay/category/listLite?parentId=0&uid=u100001');
    expect(body).toMatchObject({ responseType: 'ERROR', errorMessage: '请先登录' });
  });
});

describe('category products', () => {
  it.each([
    [1, 10],
    [2, 10],
    [3, 5],
    [4, 0],
  ])('a category of 25 gives page %i with %i records', async (page, count) => {
    app = testServer();
    const { body } = await getJson(app, products(101, page));
    expect(body.data.total).toBe(25);
    expect(body.data.records).toHaveLength(count);
  });

  it('names the product id itemId and carries the card fields', async () => {
    app = testServer();
    const record = (await getJson(app, products(101, 1))).body.data.records[0];
    expect(record).toMatchObject({
      itemId: expect.any(Number),
      name: expect.any(String),
      image: expect.stringContaining('/demo/product/'),
      price: expect.any(Number),
      labels: expect.any(Array),
      oldNewDegree: expect.any(Number),
    });
  });

  it('answers an empty page for an empty or unknown category', async () => {
    app = testServer();
    for (const id of [503, 99999999]) {
      const { body } = await getJson(app, products(id, 1));
      expect(body.data).toMatchObject({ records: [], total: 0 });
    }
  });
});
