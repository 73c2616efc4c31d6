// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { AppInstance } from '../context';
import { type LoggedIn, login, testServer } from '../testing';
import { PREPARED_MS } from './schema';

let app: AppInstance;
let clock: number;
let me: LoggedIn;
let sku: number;
let dayFen: number;

// 广东省 广州市 天河区
const TIANHE = { province: '440000', city: '440100', area: '440106' };

beforeEach(async () => {
  clock = Date.now();
  app = testServer({ now: () => clock });
  me = await login(app, '13912345678');
  // Product 1001 (shop 1): rent at once or on a later day; terms of 90, 180 and 365 days.
  sku = app.db
    .prepare('SELECT id FROM skus WHERE product_id = 1001 ORDER BY sort LIMIT 1')
    .pluck()
    .get() as number;
  dayFen = app.db
    .prepare('SELECT day_price_fen FROM sku_terms WHERE sku_id = ? AND days = 90')
    .pluck()
    .get(sku) as number;
});
afterEach(async () => {
  await app?.close();
});

async function post(path: string, payload: Record<string, unknown>, who: LoggedIn = me) {
  const res = await app.inject({ method: 'POST', url: `/mivo/${path}`, cookies: who.cookies, payload });
  return { status: res.statusCode, ...res.json() };
}

async function addAddress(who: LoggedIn = me) {
  const res = await post(
    'userAddress/addUserAddress',
    {
      uid: who.uid,
      realname: '张三',
      telephone: '13900001111',
      street: '体育西路 1 号',
      isDefault: true,
      ...TIANHE,
    },
    who,
  );
  return res.data.id as number;
}

async function bind(templateId: number, who: LoggedIn = me) {
  expect(
    (await post('lite/couponCenter/bindCoupon', { templateId, phone: '13912345678', uid: who.uid }, who))
      .data,
  ).toBe('领取成功');
}

const confirm = (extra: Record<string, unknown> = {}, who: LoggedIn = me) =>
  post(
    'liteUserOrders/confirm',
    { skuId: sku, duration: 90, selectionTime: null, uid: who.uid, ...extra },
    who,
  );

async function prepared(extra: Record<string, unknown> = {}) {
  const res = await confirm(extra);
  expect(res.responseType).toBe('SUCCESS');
  return res.data;
}

function submitBody(orderId: string, addressId: number, extra: Record<string, unknown> = {}) {
  return {
    orderId,
    addressId,
    nsfLevel: '',
    antiCheatingLevel: '',
    skuId: sku,
    duration: 90,
    couponId: '',
    additionalServicesIds: [],
    uid: me.uid,
    remark: '',
    orderLocationAddress: {},
    selectionTime: null,
    ...extra,
  };
}

const stored = async (orderId: string) => (await app.inject({ url: `/dev-api/orders/${orderId}` })).json();

describe('confirming an order', () => {
  it('prepares an order with the usable coupons, the shop’s services, the default address and the plan', async () => {
    const addressId = await addAddress();
    await bind(1); // 20 off, any rent
    await bind(5); // a threshold no 90-day rent reaches
    const data = await prepared();
    expect(data.orderId).toMatch(/^LH\d{20}$/);
    expect(data).toMatchObject({
      skuId: sku,
      productId: 1001,
      shopId: 1,
      duration: 90,
      selectionTime: null,
      totalPeriods: 3,
    });
    expect(data.orderCouponList.map((c: { templateId: number }) => c.templateId)).toEqual([1]);
    expect(data.orderCouponList[0]).toMatchObject({ scene: 'RENT', discountAmount: 20, discountRate: null });
    expect(data.orderCouponList[0].code).toMatch(/^CP/);
    expect(data.orderCouponList[0].endTime).toMatch(/^\d{4}-\d\d-\d\d$/);
    expect(
      data.additionalServices.map(
        (s: { shopAdditionalServices: { name: string } }) => s.shopAdditionalServices.name,
      ),
    ).toEqual(['意外损坏保障', '屏幕碎裂保障']);
    expect(data.address).toMatchObject({ id: addressId, realname: '张三', isDefault: true });
    expect(data.orderPrices).toMatchObject({
      totalRent: (dayFen * 90) / 100,
      firstPeriodsPrice: (dayFen * 30) / 100,
      restPeriods: 2,
    });
  });

  it.each([
    ['an unknown SKU', { skuId: 999999 }, '商品规格不存在'],
    ['a term the SKU lacks', { duration: 30 }, '该规格不支持所选租期'],
    ['a start option the product lacks', { selectionTime: '下周' }, '该商品不支持所选起租日期'],
  ])('refuses %s', async (_label, extra, message) => {
    expect(await confirm(extra)).toMatchObject({ status: 200, responseType: 'ERROR', errorMessage: message });
  });

  it('takes "1" and none as rent at once, a dated option as its offset', async () => {
    expect((await prepared({ selectionTime: '1' })).selectionTime).toBeNull();
    const later = await prepared({ selectionTime: '3天后' });
    expect(later.selectionTime).toBe('3天后');
    const first = later.orderPrices.orderByStagesDtoList[0].statementDate;
    expect(
      Date.parse(first) - Date.parse((await prepared()).orderPrices.orderByStagesDtoList[0].statementDate),
    ).toBe(3 * 24 * 3600 * 1000);
  });

  it('refuses a product off the shelf and a visitor without login', async () => {
    const off = app.db
      .prepare(
        "SELECT s.id FROM skus s JOIN products p ON p.id = s.product_id WHERE p.status = 'OFF' LIMIT 1",
      )
      .pluck()
      .get();
    const offTerm = app.db.prepare('SELECT days FROM sku_terms WHERE sku_id = ? LIMIT 1').pluck().get(off);
    expect(await confirm({ skuId: off, duration: offTerm })).toMatchObject({ errorCode: 'RPC000011' });
    const anonymous = await app.inject({
      method: 'POST',
      url: '/mivo/liteUserOrders/confirm',
      payload: { skuId: sku, duration: 90, uid: 'temporary' },
    });
    expect(anonymous.json().errorMessage).toBe('请先登录');
  });
});

describe('trials', () => {
  const trail = (extra: Record<string, unknown>, who: LoggedIn = me) =>
    post(
      'liteUserOrders/trail',
      {
        skuId: sku,
        duration: 90,
        uid: who.uid,
        additionalServicesIds: [],
        couponId: '',
        selectionTime: null,
        ...extra,
      },
      who,
    );

  it('re-price with one coupon and the services, from the backend’s own prices', async () => {
    await bind(1);
    const { orderCouponList } = await prepared();
    const res = await trail({ couponId: orderCouponList[0].code, additionalServicesIds: [1, 2, 1] });
    expect(res.data).toMatchObject({
      firstPeriodsRentPrice: (dayFen * 30) / 100,
      firstPeriodsPrice: (dayFen * 30 - 2000 + 1990 + 990) / 100,
      totalRent: (dayFen * 90 - 2000) / 100,
      servicePrice: 29.8,
    });
  });

  // Each case makes the coupon it needs and answers the trial's extra fields.
  const held = async (templateId: number, who: LoggedIn = me, phone = '13912345678') => {
    await post('lite/couponCenter/bindCoupon', { templateId, phone, uid: who.uid }, who);
    return app.db
      .prepare('SELECT code FROM user_coupons WHERE uid = ? AND template_id = ?')
      .pluck()
      .get(who.uid, templateId) as string;
  };
  it.each<[string, () => Promise<Record<string, unknown>>, string]>([
    [
      'a coupon of another user',
      async () => ({ couponId: await held(1, await login(app, '13900002222'), '13900002222') }),
      '优惠券不存在',
    ],
    ['an unknown coupon', async () => ({ couponId: 'CPnone' }), '优惠券不存在'],
    ['a coupon below its threshold', async () => ({ couponId: await held(5) }), '未达到优惠券使用门槛'],
    [
      'an expired coupon',
      async () => {
        const couponId = await held(1);
        clock += 8 * 24 * 3600 * 1000;
        return { couponId };
      },
      '优惠券已过期',
    ],
    [
      // The rate coupon covers three products of shop 1; 1004 is not among them.
      'a coupon for other products',
      async () => {
        const skuId = app.db
          .prepare('SELECT id FROM skus WHERE product_id = 1004 ORDER BY sort LIMIT 1')
          .pluck()
          .get();
        const duration = app.db
          .prepare('SELECT MAX(days) FROM sku_terms WHERE sku_id = ?')
          .pluck()
          .get(skuId);
        return { couponId: await held(4), skuId, duration };
      },
      '该优惠券不适用于此商品',
    ],
  ])('refuse %s', async (_label, make, message) => {
    expect(await trail(await make())).toMatchObject({ responseType: 'ERROR', errorMessage: message });
  });

  it('refuses a service of another shop', async () => {
    expect(await trail({ additionalServicesIds: [3] })).toMatchObject({
      responseType: 'ERROR',
      errorMessage: '增值服务不可选',
    });
  });
});

describe('submitting', () => {
  it('makes one order in 待付款 with the face check due, the address copied, the periods and the coupon used', async () => {
    const addressId = await addAddress();
    await bind(1);
    const p = await prepared();
    const code = p.orderCouponList[0].code;
    const res = await post(
      'liteUserOrders/submit',
      submitBody(p.orderId, addressId, {
        couponId: code,
        additionalServicesIds: [2],
        remark: ' 请尽快发货 ',
      }),
    );
    expect(res.data).toEqual({ orderId: p.orderId, status: true });
    const order = (await stored(p.orderId)).data;
    expect(order).toMatchObject({
      status: '01',
      faceAuthStatus: '01',
      uid: me.uid,
      orderType: '01',
      couponId: code,
      remark: '请尽快发货',
      firstPeriodsPrice: (dayFen * 30 - 2000 + 990) / 100,
      totalRent: (dayFen * 90 - 2000) / 100,
      address: { realname: '张三', provinceStr: '广东省', street: '体育西路 1 号' },
    });
    expect(order.orderByStagesDtoList).toHaveLength(3);
    // The coupon is spent; the my page counts the order under 待付款.
    expect(
      (await post('liteUserOrders/trail', { skuId: sku, duration: 90, uid: me.uid, couponId: code }))
        .errorMessage,
    ).toBe('优惠券已使用');
    const myPage = await app.inject({ url: `/mivo/aliPay/index/myPage?uid=${me.uid}`, cookies: me.cookies });
    expect(
      myPage.json().data.orders.find((o: { extCode: string }) => o.extCode === 'ORDER_WAIT_PAY').showNum,
    ).toBe(1);
    // Deleting the address later leaves the order's copy alone.
    await post('userAddress/deleteUserAddress', { id: addressId, uid: me.uid });
    expect((await stored(p.orderId)).data.address.realname).toBe('张三');
  });

  it('answers a repeated submit with the first result and makes nothing more', async () => {
    const addressId = await addAddress();
    const p = await prepared();
    const body = submitBody(p.orderId, addressId);
    const [a, b] = await Promise.all([
      post('liteUserOrders/submit', body),
      post('liteUserOrders/submit', body),
    ]);
    expect(a.data).toEqual(b.data);
    // Even a changed body gets the first answer back.
    expect((await post('liteUserOrders/submit', { ...body, remark: 'x' })).data).toEqual(a.data);
    expect(app.db.prepare('SELECT COUNT(*) FROM orders').pluck().get()).toBe(1);
  });

  it.each([
    ['another user’s prepared order', 'other', {}, '订单不存在'],
    ['a lapsed one', 'late', {}, '订单已失效，请重新下单'],
    ['a changed term', '', { duration: 180 }, '订单信息已变更，请重新下单'],
    ['no address', '', { addressId: null }, '请填写收货地址'],
    ['another user’s address', 'foreignAddress', {}, '地址不存在'],
    ['a remark over 200 characters', '', { remark: '好'.repeat(201) }, '买家留言不能超过200个字'],
  ])('refuses %s', async (_label, how, extra, message) => {
    const addressId = await addAddress();
    const p = await prepared();
    let who = me;
    let body = submitBody(p.orderId, addressId, extra);
    if (how === 'other') who = await login(app, '13900002222');
    if (how === 'late') clock += PREPARED_MS;
    if (how === 'foreignAddress') {
      const other = await login(app, '13900002222');
      body = submitBody(p.orderId, await addAddress(other));
    }
    expect(await post('liteUserOrders/submit', { ...body, uid: who.uid }, who)).toMatchObject({
      responseType: 'ERROR',
      errorMessage: message,
    });
    expect(app.db.prepare('SELECT COUNT(*) FROM orders').pluck().get()).toBe(0);
  });

  it('keeps 200 characters of remark', async () => {
    const addressId = await addAddress();
    const p = await prepared();
    const res = await post(
      'liteUserOrders/submit',
      submitBody(p.orderId, addressId, { remark: '好'.repeat(200) }),
    );
    expect(res.responseType).toBe('SUCCESS');
    expect((await stored(p.orderId)).data.remark).toHaveLength(200);
  });
});
