// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { AppInstance } from '../context';
import { type LoggedIn, login, testServer } from '../testing';
import { demoSku, postAs, storedOrder, submittedOrder } from './testing';

let app: AppInstance;
let me: LoggedIn;
let original: string;

type RenewalRecord = {
  originalOrderId: string;
  orderId: string;
  start: string;
  end: string;
  duration: number;
  expireBuyOutPrice: number;
  isBuyOutSupported: number;
  reletTerms: { duration: number; skuPrice: number; totalPeriods: number; totalRent: number }[];
  detailDto: Record<string, unknown>;
  orderPricesDto: Record<string, unknown>;
};

beforeEach(async () => {
  app = testServer();
  me = await login(app, '13912345678');
  original = await submittedOrder(app, me);
  // The merchant's later steps are not what is tested here: put it in 租用中, renewal offered.
  app.db.prepare("UPDATE orders SET status = '06', show_relet = 1 WHERE order_id = ?").run(original);
});
afterEach(async () => {
  await app?.close();
});

const detail = (who: LoggedIn = me, orderId = original) =>
  postAs(app, who, 'api/orderRelet/userOrderReletDetail', { orderId });

async function record(): Promise<RenewalRecord> {
  const res = await detail();
  expect(res.errorMessage).toBe('');
  return res.data as RenewalRecord;
}

/** The renewal body the confirmation builds from a renewal record. */
function reletBody(d: RenewalRecord, extra: Record<string, unknown> = {}) {
  const p = d.orderPricesDto;
  return {
    originalOrderId: d.originalOrderId,
    orderId: d.orderId,
    originalPrice: p.skuPrice,
    price: p.skuPrice,
    productId: d.detailDto.productId,
    start: d.start,
    end: d.end,
    duration: d.duration,
    num: 1,
    skuId: d.detailDto.skuId,
    monthRentAmount: p.originalMonthRentPrice,
    deposit: p.depositAmount,
    rentAmount: p.rentPrice,
    installmentCount: p.totalPeriods,
    additionalServicesIds: [],
    remark: '',
    channelId: '000',
    uid: me.uid,
    ...extra,
  };
}

/** A body for another offered term, priced as the record lists it. */
function termBody(d: RenewalRecord, days: number) {
  const t = d.reletTerms.find((x) => x.duration === days)!;
  return reletBody(d, {
    duration: days,
    start: '',
    end: '',
    originalPrice: t.skuPrice,
    price: t.skuPrice,
    monthRentAmount: Math.round(t.skuPrice * 3000) / 100,
    rentAmount: Math.round(t.skuPrice * days * 100) / 100,
    installmentCount: t.totalPeriods,
  });
}

const relet = (body: object, who: LoggedIn = me) =>
  postAs(app, who, 'api/orderRelet/liteUserOrderReletSubmit', body);
const renewals = () => app.db.prepare("SELECT COUNT(*) FROM orders WHERE order_type = '03'").pluck().get();

describe('renewing a renting order', () => {
  it('makes the renewal the record stated, to the fen, starting the day after the lease', async () => {
    const d = await record();
    const res = await relet(reletBody(d));
    expect(res.responseType).toBe('SUCCESS');
    const renewal = await storedOrder(app, res.data.orderId);
    const before = await storedOrder(app, original);
    const p = d.orderPricesDto;
    expect(renewal).toMatchObject({
      orderType: '03',
      originalOrderId: original,
      status: '01',
      duration: d.duration,
      rentStart: d.start,
      rentEnd: d.end,
      skuPrice: p.skuPrice,
      originalRent: p.rentPrice,
      totalRent: p.totalRent,
      totalPeriods: p.totalPeriods,
      firstPeriodsRentPrice: p.firstPeriodsRentPrice,
      firstPeriodsPrice: p.firstPeriodsPrice,
      otherPeriodsPrice: p.otherPeriodsPrice,
      expireBuyOutPrice: d.expireBuyOutPrice,
      address: before.address,
    });
    expect(renewal.orderByStagesDtoList.map(({ status: _s, ...x }: { status: string }) => x)).toEqual(
      p.orderByStagesDtoList,
    );
    // 90 days of 15.60 a day: 1404 in three periods; uneven rent puts the remainder on the first.
    expect(p).toMatchObject({ totalRent: 1404, totalPeriods: 3, firstPeriodsPrice: 468 });
    expect(Date.parse(renewal.rentStart) - Date.parse(before.rentEnd)).toBe(24 * 3600 * 1000);
    // The rent of the renewal counts towards the item: its end price is the original's less it.
    expect(d.expireBuyOutPrice).toBe(before.expireBuyOutPrice - 1404);
    expect(res.data.status).toBe(true);
    // A second tap answers the waiting renewal instead of making another.
    expect((await relet(reletBody(d))).data.orderId).toBe(res.data.orderId);
    expect(renewals()).toBe(1);
  });

  it('prices uneven rent the same way in the record and the renewal', async () => {
    // 100 days of 15.62: 1562 over three periods, the two fen left over on the first.
    app.db.prepare('UPDATE orders SET duration = 100, day_price_fen = 1562 WHERE order_id = ?').run(original);
    const d = await record();
    expect(d.orderPricesDto).toMatchObject({ firstPeriodsPrice: 520.68, otherPeriodsPrice: 520.66 });
    const renewal = await storedOrder(app, (await relet(reletBody(d))).data.orderId);
    expect(renewal.firstPeriodsPrice).toBe(d.orderPricesDto.firstPeriodsPrice);
    expect(renewal.totalRent).toBe(d.orderPricesDto.totalRent);
  });

  it.each([
    ['租用中, renewal not offered', '06', 0],
    ['待付款', '01', 1],
    ['待收货', '05', 1],
    ['待归还', '12', 1],
    ['已完成', '09', 1],
    ['已关闭', '10', 1],
  ])('refuses the record and the submit where none is offered: %s', async (_label, status, relet_) => {
    const d = await record();
    app.db
      .prepare('UPDATE orders SET status = ?, show_relet = ? WHERE order_id = ?')
      .run(status, relet_, original);
    expect((await detail()).errorMessage).toBe('该订单暂不支持续租');
    expect((await relet(reletBody(d))).errorMessage).toBe('该订单暂不支持续租');
    expect(renewals()).toBe(0);
  });

  it('offers the order’s own term and the SKU’s other terms, and no other', async () => {
    const d = await record();
    expect(d.reletTerms.map((t) => t.duration)).toEqual([90, 180, 365]);
    expect(d.reletTerms[0]).toEqual({ duration: 90, skuPrice: 15.6, totalPeriods: 3, totalRent: 1404 });
    for (const duration of [1, 30, 91, 3650]) {
      const res = await relet(termBody({ ...d, reletTerms: [{ ...d.reletTerms[0]!, duration }] }, duration));
      expect(res.errorMessage, String(duration)).toBe('该订单不支持所选续租租期');
    }
    expect(renewals()).toBe(0);
    // 180 days at the catalogue's 13.44 a day.
    const res = await relet(termBody(d, 180));
    expect(res.errorMessage).toBe('');
    expect(await storedOrder(app, res.data.orderId)).toMatchObject({
      duration: 180,
      skuPrice: 13.44,
      totalRent: 2419.2,
      totalPeriods: 6,
    });
    // Off the shelf, the catalogue's terms are no offer; the order's own still is.
    app.db.prepare("UPDATE products SET status = 'OFF' WHERE id = 1001").run();
    expect((await record()).reletTerms.map((t) => t.duration)).toEqual([90]);
  });

  it.each([
    ['rentAmount', { rentAmount: 1 }],
    ['monthRentAmount', { monthRentAmount: 0.01 }],
    ['price', { price: '0.01' }],
    ['originalPrice', { originalPrice: 16.6 }],
    ['deposit', { deposit: 100 }],
    ['installmentCount', { installmentCount: 1 }],
  ])('refuses a body whose %s is unlike the backend’s', async (_field, extra) => {
    const res = await relet(reletBody(await record(), extra));
    expect(res.errorMessage).toBe('续租金额有误，请刷新后重试');
    expect(renewals()).toBe(0);
  });

  it('refuses another user’s order, another SKU’s record, stale dates and a long remark', async () => {
    const d = await record();
    const other = await login(app, '13900002222');
    expect((await relet({ ...reletBody(d), uid: other.uid }, other)).errorMessage).toBe('订单不存在');
    expect((await detail(other)).errorMessage).toBe('订单不存在');
    expect((await relet(reletBody(d, { remark: '长'.repeat(201) }))).errorMessage).toBe(
      '买家留言不能超过200个字',
    );
    for (const extra of [{ skuId: demoSku(app).skuId + 1 }, { start: '2000-01-01' }, { end: '2000-01-01' }])
      expect((await relet(reletBody(d, extra))).errorMessage).toBe('续租信息已变更，请刷新后重试');
    expect(renewals()).toBe(0);
  });

  it('answers the product’s return freight in the record', async () => {
    expect((await record()).detailDto.returnfreightType).toBe('FREE');
    app.db.prepare("UPDATE products SET freight_type = 'PAY' WHERE id = 1001").run();
    expect((await record()).detailDto.returnfreightType).toBe('PAY');
    app.db.prepare("UPDATE products SET freight_type = 'SELF' WHERE id = 1001").run();
    expect((await record()).detailDto.returnfreightType).toBe('FREE');
  });
});
