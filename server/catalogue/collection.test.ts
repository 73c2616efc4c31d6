// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest';
import type { AppInstance } from '../context';
import { getJson, login, testServer, visitor } from '../testing';
import { isCollected } from './collection';

let app: AppInstance;
afterEach(async () => {
  await app?.close();
});

const LIST = (uid: string) => `/mivo/userCollection/getProductCollection?uid=${uid}&channelId=000`;

async function post(path: 'add' | 'cancel', cookies: Record<string, string>, body: Record<string, unknown>) {
  const url = `/mivo/userCollection/${path}ProductCollection`;
  const res = await app.inject({ method: 'POST', url, cookies, payload: { channelId: '000', ...body } });
  return res.json();
}
const favourite = (uid: string, productId: number | string) => ({
  resourceId: productId,
  resourceType: 'PRODUCT',
  uid,
});

describe('favourites', () => {
  it('adds, lists and cancels a favourite of the logged-in user', async () => {
    app = testServer();
    const me = await login(app, '13900000001');
    expect((await post('add', me.cookies, favourite(me.uid, '1001'))).responseType).toBe('SUCCESS');
    expect((await post('add', me.cookies, favourite(me.uid, 1001))).responseType).toBe('SUCCESS');
    await post('add', me.cookies, favourite(me.uid, 1040));
    const list = (await getJson(app, LIST(me.uid), me.cookies)).body.data;
    expect(list.map((f: { productId: number }) => f.productId)).toEqual([1040, 1001]);
    expect(list[1]).toEqual({
      productId: 1001,
      name: '沐风 M12 Pro 5G手机',
      image: expect.stringContaining('/demo/product/p1001.svg'),
      oldNewDegree: 1,
      collectNum: 1,
      minPrice: 12,
    });
    expect(isCollected(app.db, me.uid, 1001)).toBe(true);

    const cancelled = await post('cancel', me.cookies, favourite(me.uid, 1001));
    expect(cancelled).toMatchObject({ responseType: 'SUCCESS', data: true });
    expect((await getJson(app, LIST(me.uid), me.cookies)).body.data).toHaveLength(1);
    expect(isCollected(app.db, me.uid, 1001)).toBe(false);
  });

  it("counts every user's mark but lists and cancels only the caller's own", async () => {
    app = testServer();
    const a = await login(app, '13900000001');
    const b = await login(app, '13900000002');
    await post('add', a.cookies, favourite(a.uid, 1001));
    await post('add', b.cookies, favourite(b.uid, 1001));
    expect((await getJson(app, LIST(b.uid), b.cookies)).body.data[0].collectNum).toBe(2);

    expect(await post('cancel', b.cookies, favourite(a.uid, 1001))).toMatchObject({
      errorMessage: '请先登录',
    });
    expect(await post('add', b.cookies, favourite(a.uid, 1002))).toMatchObject({ errorMessage: '请先登录' });
    expect((await getJson(app, LIST(a.uid), b.cookies)).body).toMatchObject({ errorMessage: '请先登录' });
    expect((await getJson(app, LIST(a.uid), a.cookies)).body.data).toHaveLength(1);
  });

  it('gives a visitor who has not logged in an empty list and asks to log in for changes', async () => {
    app = testServer();
    const guest = await visitor(app);
    expect((await getJson(app, LIST('temporary'), guest.cookies)).body).toMatchObject({
      responseType: 'SUCCESS',
      data: [],
    });
    for (const path of ['add', 'cancel'] as const) {
      expect(await post(path, guest.cookies, favourite('temporary', 1001))).toMatchObject({
        responseType: 'ERROR',
        errorCode: 'NOT_LOGIN',
        errorMessage: '请先登录',
      });
    }
  });

  it.each([
    ['an unknown product', favourite('u200001', 987654), '商品不存在或已下架'],
    ['an off-shelf product', favourite('u200001', 1071), '商品不存在或已下架'],
    [
      'another resource type',
      { ...favourite('u200001', 1001), resourceType: 'SHOP' },
      '参数resourceType取值无效',
    ],
    ['a product id that is not a number', favourite('u200001', 'abc'), '参数resourceId类型错误，应为整数'],
  ])('refuses %s', async (_label, body, message) => {
    app = testServer();
    const me = await login(app, '13900000001');
    expect(await post('add', me.cookies, { ...body, uid: me.uid })).toMatchObject({
      responseType: 'ERROR',
      errorMessage: message,
    });
  });
});
