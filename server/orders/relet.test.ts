// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { AppInstance } from '../context';
import { type LoggedIn, login, testServer } from '../testing';
import { demoSku, postAs, storedOrder, submittedOrder } from './testing';

let app: AppInstance;
let me: LoggedIn;
let original: string;
let day: number;

beforeEach(async () => {
  app = testServer();
  me = await login(app, '13912345678');
  original = await submittedOrder(app, me);
  day = demoSku(app).dayFen / 100;
  // The merchant's later steps (review, delivery, receipt) are not built here: put it in 租用中.
  app.db.prepare("UPDATE orders SET status = '06' WHERE order_id = ?").run(original);
});
afterEach(async () => {
  await app?.close();
});

/** The renewal body as the confirmation builds it from a renewal record of 60 days. */
function reletBody(extra: Record<string, unknown> = {}) {
  return {
    originalOrderId: original,
    orderId: original,
    originalPrice: day,
    price: day,
    productId: 1001,
    start: '',
    end: '',
    duration: 60,
    num: 1,
    skuId: demoSku(app).skuId,
    monthRentAmount: Math.round(day * 3000) / 100,
    deposit: 0,
    rentAmount: Math.round(day * 6000) / 100,
    installmentCount: 2,
    additionalServicesIds: [],
    remark: '',
    channelId: '000',
    uid: me.uid,
    ...extra,
  };
}

const relet = (body: object, who: LoggedIn = me) =>
  postAs(app, who, 'api/orderRelet/liteUserOrderReletSubmit', body);

describe('renewing a renting order', () => {
  it('makes a renewal order in 待付款 through the state module, priced by the backend', async () => {
    const res = await relet(reletBody());
    expect(res.responseType).toBe('SUCCESS');
    const renewal = await storedOrder(app, res.data.orderId);
    const before = await storedOrder(app, original);
    expect(renewal).toMatchObject({
      orderType: '03',
      originalOrderId: original,
      status: '01',
      uid: me.uid,
      duration: 60,
      totalPeriods: 2,
      totalRent: Math.round(day * 6000) / 100,
      address: before.address,
    });
    // It starts the day after the original term ends.
    expect(Date.parse(renewal.rentStart) - Date.parse(before.rentEnd)).toBe(24 * 3600 * 1000);
    // The face check is still due on the original, so it is on the renewal too.
    expect(res.data.status).toBe(true);
    // A second tap answers the waiting renewal instead of making another.
    expect((await relet(reletBody())).data.orderId).toBe(res.data.orderId);
    expect(app.db.prepare("SELECT COUNT(*) FROM orders WHERE order_type = '03'").pluck().get()).toBe(1);
  });

  it.each([
    ['rentAmount', { rentAmount: 1 }],
    ['monthRentAmount', { monthRentAmount: 0.01 }],
    ['price', { price: '0.01' }],
    ['originalPrice', { originalPrice: day + 1 }],
    ['deposit', { deposit: 100 }],
    ['installmentCount', { installmentCount: 1 }],
  ])('refuses a body whose %s is unlike the backend’s', async (_field, extra) => {
    expect((await relet(reletBody(extra))).errorMessage).toBe('续租金额有误，请刷新后重试');
    expect(app.db.prepare("SELECT COUNT(*) FROM orders WHERE order_type = '03'").pluck().get()).toBe(0);
  });

  it('refuses an order not renting, another user’s, another SKU’s record and a long remark', async () => {
    const other = await login(app, '13900002222');
    expect((await relet({ ...reletBody(), uid: other.uid }, other)).errorMessage).toBe('订单不存在');
    expect((await relet(reletBody({ remark: '长'.repeat(201) }))).errorMessage).toBe(
      '买家留言不能超过200个字',
    );
    expect((await relet(reletBody({ skuId: demoSku(app).skuId + 1 }))).errorMessage).toBe(
      '续租信息已变更，请刷新后重试',
    );
    app.db.prepare("UPDATE orders SET status = '01' WHERE order_id = ?").run(original);
    expect((await relet(reletBody())).errorMessage).toBe('当前订单状态不支持该操作');
  });

  it('answers the renewal record with every field the confirmation reads, only where renewal is offered', async () => {
    const detail = (who: LoggedIn = me) =>
      postAs(app, who, 'api/orderRelet/userOrderReletDetail', { orderId: original });
    expect((await detail()).errorMessage).toBe('该订单暂不支持续租');
    app.db.prepare('UPDATE orders SET show_relet = 1 WHERE order_id = ?').run(original);
    const record = (await detail()).data;
    expect(record).toMatchObject({ originalOrderId: original, duration: expect.any(Number) });
    expect(record.start).toMatch(/^\d{4}-\d{2}-\d{2}$/);
    expect(record.detailDto).toMatchObject({
      productId: 1001,
      skuId: demoSku(app).skuId,
      productName: expect.any(String),
    });
    for (const field of [
      'skuPrice',
      'rentPrice',
      'totalPeriods',
      'firstPeriodsRentPrice',
      'firstPeriodsPrice',
      'totalRent',
    ])
      expect(record.orderPricesDto[field], field).toEqual(expect.any(Number));
    const other = await login(app, '13912345679');
    expect((await detail(other)).errorMessage).toBe('订单不存在');
    app.db.prepare("UPDATE orders SET status = '05' WHERE order_id = ?").run(original);
    expect((await detail()).errorMessage).toBe('该订单暂不支持续租');
  });
});
