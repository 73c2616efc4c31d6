// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest';
import type { AppInstance } from '../context';
import { getJson, login, testServer, visitor } from '../testing';

let app: AppInstance;
afterEach(async () => {
  await app?.close();
});

const shopPage = (shopId: string | number, pageNumber: number) =>
  `/mivo/aliPay/product/selectShopProductListAndShopV1?pageNumber=${pageNumber}&pageSize=10&shopId=${shopId}&channelId=000`;
const banners = (shopId: string) =>
  `/mivo/aliPay/product/queryOpeIndexShopBannerList?shopId=${encodeURIComponent(shopId)}&channelId=000`;

describe('shop page', () => {
  it('answers the banner list itself as the body', async () => {
    app = testServer();
    const { body } = await getJson(app, banners('3'));
    expect(Array.isArray(body)).toBe(true);
    expect(body[0]).toEqual({ fileUrl: expect.stringContaining('/demo/banner/'), link: expect.any(String) });
    expect((await getJson(app, banners('77'))).body).toEqual([]);
    expect((await getJson(app, banners('abc'))).body).toEqual([]);
  });

  it('carries shop and productPage at the top level and pages to the end', async () => {
    app = testServer();
    const first = (await getJson(app, shopPage(1, 1))).body;
    expect(first.shop).toMatchObject({
      shopId: 1,
      shopName: '沐风数码旗舰店',
      logo: expect.stringContaining('/demo/shop/'),
    });
    const { total, pages } = first.productPage;
    expect(pages).toBe(Math.ceil(total / 10));
    expect(first.productPage.records).toHaveLength(10);
    const last = (await getJson(app, shopPage(1, pages))).body.productPage;
    expect(last.records).toHaveLength(total - (pages - 1) * 10);
    expect((await getJson(app, shopPage(1, pages + 1))).body.productPage.records).toEqual([]);
  });

  it.each(['424242', 'abc', ''])('refuses the unknown shop id "%s" with an error envelope', async (id) => {
    app = testServer();
    const { status, body } = await getJson(app, shopPage(id, 1));
    expect(status).toBe(200);
    expect(body).toMatchObject({ responseType: 'ERROR', errorMessage: '店铺不存在' });
  });
});

describe('merchant recruitment', () => {
  const apply = (payload: Record<string, unknown>) =>
    app.inject({ method: 'POST', url: '/mivo/shop/settle/add', payload: { channelId: '000', ...payload } });
  const stored = () =>
    app.db.prepare('SELECT COUNT(*) FROM shop_settle_applications').pluck().get() as number;

  it.each([
    [{ shopName: '', telephone: '1380013' }, '请输入店铺名称'],
    [{ shopName: '   ', telephone: '13800138000' }, '请输入店铺名称'],
    [{ telephone: '13800138000' }, '请输入店铺名称'],
    [{ shopName: '小店', telephone: '1380013800' }, '请输入正确的手机号'],
    [{ shopName: '小店', telephone: '1380013800a' }, '请输入正确的手机号'],
    [{ shopName: '小店' }, '请输入正确的手机号'],
  ])('refuses %j with "%s"', async (payload, message) => {
    app = testServer();
    expect((await apply(payload)).json()).toMatchObject({ responseType: 'ERROR', errorMessage: message });
    expect(stored()).toBe(0);
  });

  it('stores an application once, however often it is sent', async () => {
    app = testServer();
    for (let i = 0; i < 2; i++) {
      expect((await apply({ shopName: '岚禾数码', telephone: '13800138000' })).json().responseType).toBe(
        'SUCCESS',
      );
    }
    expect(stored()).toBe(1);
  });
});

describe('visit tracking', () => {
  const rows = () =>
    app.db.prepare('SELECT kind, uid, channel_id, shop_code FROM user_points ORDER BY id').all();

  it('records channel and shop visits, believing only the uid of this session', async () => {
    app = testServer();
    const guest = await visitor(app);
    const user = await login(app);
    const point = (q: string, cookies: Record<string, string>) =>
      app.inject({ url: `/mivo/userPoint/${q}`, cookies });
    await point('insertUserPoint?uid=temporary&action=index&channelId=ch01&position=index', guest.cookies);
    await point(`insertUserPoint?uid=${user.uid}&action=index&channelId=ch02&position=index`, user.cookies);
    await point(`insertUserPoint?uid=${user.uid}&action=index&channelId=ch03&position=index`, guest.cookies);
    const shop = await point(
      'insertUserPassesShopCode?uid=temporary&action=index&shopId=sp9&channelId=000',
      guest.cookies,
    );
    expect(shop.json().responseType).toBe('SUCCESS');
    expect(rows()).toEqual([
      { kind: 'channel', uid: 'temporary', channel_id: 'ch01', shop_code: '' },
      { kind: 'channel', uid: user.uid, channel_id: 'ch02', shop_code: '' },
      { kind: 'channel', uid: null, channel_id: 'ch03', shop_code: '' },
      { kind: 'shop', uid: 'temporary', channel_id: '000', shop_code: 'sp9' },
    ]);
  });
});
