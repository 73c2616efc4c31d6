// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { AppInstance } from '../context';
import { login, testServer } from '../testing';

let app: AppInstance;
beforeEach(() => {
  app = testServer();
});
afterEach(async () => {
  await app?.close();
});

const detail = async (itemId: unknown, query = '', cookies: Record<string, string> = {}) =>
  (
    await app.inject({ url: `/mivo/aliPay/product/getProductDetailLite?itemId=${itemId}${query}`, cookies })
  ).json();

describe('the product page record', () => {
  it('stands at the top level: SKUs with their values and terms, groups, start options, the shop phone', async () => {
    const body = await detail(1001);
    expect(body).toMatchObject({
      responseType: 'SUCCESS',
      data: null,
      productId: 1001,
      immediate: 1,
      selectionTime: ['次日', '3天后'],
      shopId: 1,
      serviceTel: '0571-86001001',
      collected: false,
    });
    expect(body.images[0].src).toMatch(/^http:\/\/localhost(:\d+)?\/demo\//);
    const valueIds = body.specs.map((g: { values: Array<{ productSpecId: number }> }) =>
      g.values.map((v) => v.productSpecId),
    );
    expect(body.specs).toHaveLength(2);
    for (const sku of body.productSkuses) {
      // One value of each group, in group order.
      expect(sku.specAll.map((v: { platformSpecId: number }) => v.platformSpecId)).toEqual([
        expect.toBeOneOf(valueIds[0]),
        expect.toBeOneOf(valueIds[1]),
      ]);
      expect(sku.cycs.map((c: { days: number }) => c.days)).toEqual(
        [...sku.cycs.map((c: { days: number }) => c.days)].sort((a, b) => a - b),
      );
    }
    // Some combinations are not offered.
    expect(body.productSkuses.length).toBeLessThan(valueIds[0].length * valueIds[1].length);
    const prices = body.productSkuses.flatMap((s: { cycs: Array<{ price: number }> }) =>
      s.cycs.map((c) => c.price),
    );
    expect(body.lowestSalePrice).toBe(Math.min(...prices));
  });

  it('shows the caller’s favourite', async () => {
    const me = await login(app, '13912345678');
    await app.inject({
      method: 'POST',
      url: '/mivo/userCollection/addProductCollection',
      cookies: me.cookies,
      payload: { resourceId: 1001, resourceType: 'PRODUCT', uid: me.uid },
    });
    expect((await detail(1001, `&uid=${me.uid}`, me.cookies)).collected).toBe(true);
    expect((await detail(1001, '&uid=temporary')).collected).toBe(false);
  });

  it('answers RPC000011 off the shelf, and an error for an unknown or malformed id', async () => {
    const off = app.db.prepare("SELECT id FROM products WHERE status = 'OFF' LIMIT 1").pluck().get();
    expect(await detail(off)).toMatchObject({ responseType: 'ERROR', errorCode: 'RPC000011' });
    expect(await detail(999999)).toMatchObject({ responseType: 'ERROR', errorMessage: '商品不存在' });
    expect(await detail('abc')).toMatchObject({ responseType: 'ERROR', errorCode: 'PARAM_INVALID' });
  });
});

describe('recommendations', () => {
  it('are up to six other products on the shelf, of the same category first', async () => {
    const res = (await app.inject({ url: '/mivo/aliPay/product/recommendLite?productId=1001' })).json();
    const ids = res.data.map((p: { productId: number }) => p.productId);
    expect(ids.length).toBeGreaterThan(0);
    expect(ids.length).toBeLessThanOrEqual(6);
    expect(ids).not.toContain(1001);
    const category = app.db.prepare('SELECT category_id FROM products WHERE id = ?').pluck();
    expect(category.get(ids[0])).toBe(category.get(1001));
    const offShelf = app.db.prepare("SELECT id FROM products WHERE status = 'OFF'").pluck().all();
    expect(ids.some((id: number) => offShelf.includes(id))).toBe(false);
  });
});
