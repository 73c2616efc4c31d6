// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { AppInstance } from '../../context';
import { FIRST_PRODUCT_ID } from '../../seed/catalogueData';
import { getJson, login, testServer, type LoggedIn } from '../../testing';

let app: AppInstance;
let me: LoggedIn;
beforeAll(async () => {
  app = testServer();
  await app.ready();
  me = await login(app, '13912340001');
});
afterAll(async () => {
  await app?.close();
});

const detail = (itemId: string | number, cookies: Record<string, string> = {}, uid = '') =>
  getJson(
    app,
    `/mivo/aliPay/product/getProductDetailLite?itemId=${encodeURIComponent(String(itemId))}` +
      (uid ? `&uid=${uid}` : ''),
    cookies,
  );
const offShelfId = () =>
  app.db.prepare("SELECT id FROM products WHERE status = 'OFF' LIMIT 1").pluck().get() as number;

describe('product detail', () => {
  it('answers the record at the top level, its options, SKUs and terms in yuan', async () => {
    const { body } = await detail(FIRST_PRODUCT_ID);
    expect(body).toMatchObject({
      responseType: 'SUCCESS',
      data: null,
      productId: FIRST_PRODUCT_ID,
      name: expect.any(String),
      immediate: 1,
      selectionTime: ['次日', '3天后'],
      shopId: expect.any(Number),
      serviceTel: expect.stringMatching(/\d/),
      collected: false,
      detail: expect.stringContaining('<p>'),
    });
    expect(body.images.length).toBeGreaterThan(0);
    for (const img of body.images) expect(img.src).toMatch(/^http:\/\/localhost\/demo\/product\/.+\.svg$/);
    expect(body.specs).toHaveLength(2);
    expect(body.parameters[0]).toEqual({ name: '品牌', value: expect.any(String) });

    const valueIds = body.specs.map((g: { values: Array<{ productSpecId: number }> }) =>
      g.values.map((v) => v.productSpecId),
    );
    const combos = new Set<string>();
    for (const sku of body.productSkuses) {
      expect(sku.specAll).toHaveLength(2);
      // each SKU names a value of the group at its position
      sku.specAll.forEach((s: { platformSpecId: number }, i: number) =>
        expect(valueIds[i]).toContain(s.platformSpecId),
      );
      combos.add(sku.specAll.map((s: { platformSpecId: number }) => s.platformSpecId).join('/'));
      expect(sku.cycs.length).toBeGreaterThan(0);
      for (const c of sku.cycs) expect(String(c.price)).toMatch(/^\d+(\.\d{1,2})?$/);
    }
    // the seeded catalogue leaves out some combinations
    expect(combos.size).toBeLessThan(valueIds[0].length * valueIds[1].length);
    const prices = body.productSkuses.flatMap((s: { cycs: Array<{ price: number }> }) =>
      s.cycs.map((c) => c.price),
    );
    expect(body.lowestSalePrice).toBe(Math.min(...prices));
  });

  it('prices from integer fen without float residue', async () => {
    const sku = app.db
      .prepare('SELECT id FROM skus WHERE product_id = ? ORDER BY sort LIMIT 1')
      .pluck()
      .get(FIRST_PRODUCT_ID) as number;
    app.db.prepare('UPDATE sku_terms SET day_price_fen = 333 WHERE sku_id = ? AND days = 180').run(sku);
    app.db.prepare('UPDATE skus SET market_price_fen = 409990 WHERE id = ?').run(sku);
    const { body } = await detail(FIRST_PRODUCT_ID);
    const first = body.productSkuses.find((s: { skuId: number }) => s.skuId === sku);
    expect(first.marketPrice).toBe(4099.9);
    expect(first.cycs.find((c: { days: number }) => c.days === 180).price).toBe(3.33);
  });

  it('tells whether the caller has it among the favourites', async () => {
    await app.inject({
      method: 'POST',
      url: '/mivo/userCollection/addProductCollection',
      cookies: me.cookies,
      payload: { uid: me.uid, resourceId: FIRST_PRODUCT_ID + 1, resourceType: 'PRODUCT' },
    });
    expect((await detail(FIRST_PRODUCT_ID + 1, me.cookies, me.uid)).body.collected).toBe(true);
    expect((await detail(FIRST_PRODUCT_ID + 1, me.cookies)).body.collected).toBe(true);
    expect((await detail(FIRST_PRODUCT_ID + 1)).body.collected).toBe(false);
    // another user's uid is not this session's
    expect((await detail(FIRST_PRODUCT_ID + 1, {}, me.uid)).body.responseType).toBe('ERROR');
  });

  it.each([
    ['an unknown id', '999999', 'PRODUCT_NOT_FOUND'],
    ['text that is no id', 'abc', 'PRODUCT_NOT_FOUND'],
    ['an empty id', '', 'PRODUCT_NOT_FOUND'],
    ['a negative id', '-1', 'PRODUCT_NOT_FOUND'],
  ])('refuses %s', async (_label, itemId, code) => {
    const { status, body } = await detail(itemId);
    expect(status).toBe(200);
    expect(body).toMatchObject({ responseType: 'ERROR', errorCode: code, errorMessage: '商品不存在' });
  });

  it('answers "RPC000011" for a product taken off the shelf', async () => {
    const { body } = await detail(offShelfId());
    expect(body).toMatchObject({ responseType: 'ERROR', errorCode: 'RPC000011' });
    expect(body.name).toBeUndefined();
  });
});

describe('recommendations', () => {
  const recommend = (productId: string | number) =>
    getJson(app, `/mivo/aliPay/product/recommendLite?productId=${productId}`);

  it('offers other products on the shelf, its own category first', async () => {
    const { body } = await recommend(FIRST_PRODUCT_ID);
    expect(body.responseType).toBe('SUCCESS');
    const ids: number[] = body.data.map((r: { productId: number }) => r.productId);
    expect(ids.length).toBeGreaterThan(1);
    expect(ids.length).toBeLessThanOrEqual(10);
    expect(ids).not.toContain(FIRST_PRODUCT_ID);
    expect(ids).not.toContain(offShelfId());
    expect(new Set(ids).size).toBe(ids.length);
    const category = (id: number) =>
      app.db.prepare('SELECT category_id FROM products WHERE id = ?').pluck().get(id);
    expect(category(ids[0]!)).toBe(category(FIRST_PRODUCT_ID));
    expect(body.data[0]).toEqual({
      productId: expect.any(Number),
      name: expect.any(String),
      image: expect.stringMatching(/^http:\/\/localhost\/demo\/product\//),
      price: expect.any(Number),
      labels: expect.any(Array),
      oldNewDegree: expect.any(Number),
    });
  });

  it('still answers for an id it does not know', async () => {
    for (const id of ['999999', 'abc']) {
      const { body } = await recommend(id);
      expect(body.responseType).toBe('SUCCESS');
      expect(body.data.length).toBeGreaterThan(0);
    }
  });
});
