// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { AppInstance } from '../context';
import { type LoggedIn, login, testServer } from '../testing';
import { couponStore } from './store';

const DAY_MS = 24 * 3600 * 1000;
let app: AppInstance;
let clock: number;
let me: LoggedIn;

beforeEach(async () => {
  clock = Date.now();
  app = testServer({ now: () => clock });
  me = await login(app, '13912345678');
});
afterEach(async () => {
  await app?.close();
});

const SHOP1_PRODUCT = 1001;
const otherShopProduct = () =>
  app.db
    .prepare('SELECT id FROM products WHERE shop_id = 2 AND category_id <> 101 ORDER BY id LIMIT 1')
    .pluck()
    .get() as number;

async function productCoupons(productId: number, who?: LoggedIn) {
  const uid = who ? who.uid : 'temporary';
  const res = await app.inject({
    url: `/mivo/lite/couponCenter/getProductCoupon?productId=${productId}&uid=${uid}&channelId=000`,
    cookies: who?.cookies ?? {},
  });
  return res.json();
}

const bind = (templateId: unknown, who: LoggedIn = me, extra: Record<string, unknown> = {}) =>
  app
    .inject({
      method: 'POST',
      url: '/mivo/lite/couponCenter/bindCoupon',
      cookies: who.cookies,
      payload: { templateId, phone: '13912345678', uid: who.uid, channelId: '000', ...extra },
    })
    .then((r) => ({ status: r.statusCode, body: r.json() }));

describe('the coupons of a product', () => {
  it('lists the open templates covering it, by range, with amounts in yuan', async () => {
    const own = (await productCoupons(SHOP1_PRODUCT)).data;
    expect(own.map((c: { title: string }) => c.title)).toEqual([
      '新人租金立减券',
      '满300减30',
      '首月1元租',
      '租金8.5折',
      '满50000减2000',
      '旗舰手机租金立减',
    ]);
    expect(own[0]).toMatchObject({
      templateId: 1,
      discountAmount: 20,
      discountRate: null,
      minAmount: 0,
      delayDayNum: 7,
      rangeStr: '全场通用',
      bind: false,
    });
    expect(own[0].time).toMatch(/^\d{4}\.\d\d\.\d\d-\d{4}\.\d\d\.\d\d$/);
    expect(own[3]).toMatchObject({ scene: 'DISCOUNT', discountRate: 8.5, delayDayNum: 15 });
    expect(own[4]).toMatchObject({ minAmount: 50000, delayDayNum: null });
    // Neither the first shop's nor the listed products' coupons reach another shop's product.
    const other = (await productCoupons(otherShopProduct())).data.map(
      (c: { templateId: number }) => c.templateId,
    );
    expect(other).toEqual([1, 2, 5]);
  });

  it('marks what this caller has claimed, and only for them', async () => {
    expect((await bind(1)).body).toMatchObject({ responseType: 'SUCCESS', data: '领取成功' });
    const bound = (list: Array<{ templateId: number; bind: boolean }>) =>
      list.filter((c) => c.bind).map((c) => c.templateId);
    expect(bound((await productCoupons(SHOP1_PRODUCT, me)).data)).toEqual([1]);
    const other = await login(app, '13900001111');
    expect(bound((await productCoupons(SHOP1_PRODUCT, other)).data)).toEqual([]);
    expect(bound((await productCoupons(SHOP1_PRODUCT)).data)).toEqual([]);
  });

  it('refuses an unknown product and a malformed id with an envelope', async () => {
    expect(await productCoupons(999999)).toMatchObject({ responseType: 'ERROR', errorMessage: '商品不存在' });
    const res = await app.inject({ url: '/mivo/lite/couponCenter/getProductCoupon?productId=abc' });
    expect(res.statusCode).toBe(400);
    expect(res.json()).toMatchObject({ responseType: 'ERROR', errorCode: 'PARAM_INVALID' });
  });
});

describe('claiming a coupon', () => {
  it('is valid delayDayNum days from the claim, or to the template end without one', async () => {
    await bind(1);
    await bind('2');
    const store = couponStore(app.db);
    const target = { productId: SHOP1_PRODUCT, shopId: 1 };
    const held = store.usable(me.uid, target, 100_000, clock);
    const byTemplate = new Map(held.map((c) => [c.template.id, c]));
    expect(byTemplate.get(1)!.expiresAt).toBe(clock + 7 * DAY_MS);
    expect(byTemplate.get(2)!.expiresAt).toBe(store.template(2)!.endAt);
    expect(byTemplate.get(1)!.code).toMatch(/^CP[0-9a-f]{20}$/);
    // Seven days on, the first has lapsed while the second still holds.
    expect(store.usable(me.uid, target, 100_000, clock + 7 * DAY_MS).map((c) => c.template.id)).toEqual([2]);
  });

  it.each([
    ['a second claim', 1, {}, '您已领取过该优惠券'],
    ['an expired template', 6, {}, '优惠券已过期'],
    ['an unknown template', 999, {}, '优惠券不存在'],
    ['a phone not the account’s', 2, { phone: '13800138000' }, '手机号与当前账号不一致'],
  ])('refuses %s', async (_label, templateId, extra, message) => {
    await bind(1);
    const res = await bind(templateId, me, extra);
    expect(res.status).toBe(200);
    expect(res.body).toMatchObject({ responseType: 'ERROR', errorMessage: message });
  });

  it('needs a login, and the body uid must be the session’s', async () => {
    const other = await login(app, '13900001111');
    expect((await bind(1, me, { uid: other.uid })).body.errorMessage).toBe('请先登录');
    const anonymous = await app.inject({
      method: 'POST',
      url: '/mivo/lite/couponCenter/bindCoupon',
      payload: { templateId: 1, phone: '13912345678', uid: 'temporary' },
    });
    expect(anonymous.json().errorMessage).toBe('请先登录');
    expect((await bind('x')).status).toBe(400);
  });
});
