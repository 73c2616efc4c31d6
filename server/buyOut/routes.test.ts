// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { AppInstance } from '../context';
import { login, testServer, type LoggedIn } from '../testing';
import { insertOrder, postAs } from '../orders/testing';

let app: AppInstance;
let me: LoggedIn;
let other: LoggedIn;
const DAY = 24 * 3600 * 1000;

beforeAll(async () => {
  app = testServer();
  me = await login(app, '13912340800');
  other = await login(app, '13912340801');
});
afterAll(async () => {
  await app?.close();
});

let serial = 810;
/** A user holding nothing yet, for tests that count the coupons offered. */
const newcomer = () => login(app, `13912340${serial++}`);

let templateId = 900;
/** A buy-out coupon template of its own, so each test claims it fresh. */
function template(discountFen: number, minFen: number, scene = 'BUY_OUT'): number {
  templateId += 1;
  app.db
    .prepare(
      `INSERT INTO coupon_templates (id, title, scene, discount_amount_fen, min_amount_fen, start_at, end_at,
         range_kind, range_str) VALUES (?, ?, ?, ?, ?, 0, ?, 'ALL', '全场通用')`,
    )
    .run(templateId, `买断券${templateId}`, scene, discountFen, minFen, Date.now() + 365 * DAY);
  return templateId;
}

function give(
  who: LoggedIn,
  discountFen: number,
  minFen = 0,
  o: { expiresAt?: number; usedBy?: string; scene?: string } = {},
): string {
  const id = template(discountFen, minFen, o.scene);
  const code = `CPT${id}`;
  app.db
    .prepare(
      `INSERT INTO user_coupons (code, template_id, uid, phone, bound_at, expires_at, used_order_id)
       VALUES (?, ?, ?, '', ?, ?, ?)`,
    )
    .run(code, id, who.uid, Date.now() - DAY, o.expiresAt ?? Date.now() + 30 * DAY, o.usedBy ?? null);
  return code;
}

/**
 * A renting order of the user: periods 100 paid, 50 due and 50.5 overdue, and 70 at the lease's
 * end, so buying out costs 170.5 now.
 */
function rentingOrder(who: LoggedIn): string {
  const orderId = insertOrder(app.db, who.uid, '06');
  const add = app.db.prepare(
    'INSERT INTO order_periods (order_id, current_periods, rent_fen, statement_date, status) VALUES (?, ?, ?, ?, ?)',
  );
  add.run(orderId, 1, 10000, '2026-01-15', '2');
  add.run(orderId, 2, 5000, '2026-02-15', '1');
  add.run(orderId, 3, 5050, '2026-03-15', '4');
  app.db
    .prepare("UPDATE orders SET violation_status = '02', is_violation = '02' WHERE order_id = ?")
    .run(orderId);
  return orderId;
}

const page = (who: LoggedIn, orderId: string) =>
  postAs(app, who, 'api/buyOutOrder/buyOutPage', { orderId, uid: who.uid });
const trial = (who: LoggedIn, orderId: string, couponId?: string) =>
  postAs(app, who, 'api/buyOutOrder/buyOutTrial', {
    orderId,
    uid: who.uid,
    ...(couponId ? { couponId } : {}),
  });
const pay = (who: LoggedIn, orderId: string, couponId?: string) =>
  postAs(app, who, 'api/buyOutOrder/appLiteBuyOutOrderPay', {
    orderId,
    uid: who.uid,
    ...(couponId ? { couponId } : {}),
  });
const order = (orderId: string) =>
  app.db.prepare('SELECT status, violation_status FROM orders WHERE order_id = ?').get(orderId) as {
    status: string;
    violation_status: string;
  };
const periods = (orderId: string) =>
  (
    app.db
      .prepare('SELECT status FROM order_periods WHERE order_id = ? ORDER BY current_periods')
      .pluck()
      .all(orderId) as string[]
  ).join('');
const usedBy = (code: string) =>
  app.db.prepare('SELECT used_order_id FROM user_coupons WHERE code = ?').pluck().get(code) as string | null;

describe('the buy-out page', () => {
  it('quotes the rent owed and the end price, the paid rent, and the usable coupons, best chosen', async () => {
    const me = await newcomer();
    const orderId = rentingOrder(me);
    const small = give(me, 2000);
    const best = give(me, 5000);
    give(me, 1000, 20000); // above 170.5: not offered
    give(me, 9000, 0, { expiresAt: Date.now() - 1000 });
    give(me, 9000, 0, { usedBy: 'LHOTHER' });
    give(me, 9000, 0, { scene: 'RENT' });
    give(other, 9000);
    const r = await page(me, orderId);
    expect(r.data).toMatchObject({
      productName: '测试商品',
      endFund: 170.5,
      dueBuyOutAmount: 70,
      totalRent: 30,
      paid: 100,
      couponCode: best,
      couponAmount: 50,
      needPay: 120.5,
    });
    expect(r.data.orderCouponDtos.map((c: { code: string; check: boolean }) => [c.code, c.check])).toEqual([
      [best, true],
      [small, false],
    ]);
    expect(r.data.orderCouponDtos[0]).toMatchObject({ discountAmount: 50, minAmount: 0 });
    expect(r.data.orderCouponDtos[0].endTime).toMatch(/^\d{4}-\d\d-\d\d$/);
  });

  it("refuses another user's order like an unknown one, and an order not renting", async () => {
    const orderId = rentingOrder(me);
    for (const call of [page, trial, pay]) {
      expect((await call(other, orderId)).errorMessage).toBe('订单不存在');
      expect((await call(me, 'LHNOSUCH')).errorMessage).toBe('订单不存在');
    }
    const ended = insertOrder(app.db, me.uid, '09');
    expect((await page(me, ended)).errorMessage).toBe('当前订单状态不支持该操作');
    const noBuyOut = rentingOrder(me);
    app.db.prepare('UPDATE orders SET show_buy_out = 0 WHERE order_id = ?').run(noBuyOut);
    expect((await pay(me, noBuyOut)).errorMessage).toBe('当前订单状态不支持该操作');
    expect(order(orderId).status).toBe('06');
  });
});

describe('buying out', () => {
  type Step = ['trial', number | null];
  // Coupons by amount and threshold (fen); steps after the page; the charge of a pay without couponId.
  const cases: Array<[string, Array<[number, number]>, Step[], number]> = [
    ['with no coupon', [], [], 17050],
    [
      'with the untouched default',
      [
        [2000, 0],
        [5000, 0],
      ],
      [],
      12050,
    ],
    [
      'with a coupon chosen then unchosen',
      [
        [2000, 0],
        [5000, 0],
      ],
      [
        ['trial', 1],
        ['trial', null],
      ],
      17050,
    ],
    [
      'with a smaller coupon chosen',
      [
        [2000, 0],
        [5000, 0],
      ],
      [['trial', 0]],
      15050,
    ],
    ['with a coupon just at its threshold', [[3000, 17050]], [], 14050],
    ['needPay 12.5', [[15800, 0]], [], 1250],
    ['needPay 100', [[7050, 0]], [], 10000],
  ];
  it.each(cases)('charges what was shown %s', async (_, coupons, steps, charge) => {
    const who = await newcomer();
    const orderId = rentingOrder(who);
    const codes = coupons.map(([fen, min]) => give(who, fen, min));
    let shown = (await page(who, orderId)).data.needPay;
    for (const [, i] of steps)
      shown = (await trial(who, orderId, i === null ? undefined : codes[i])).data.needPay;
    expect(shown).toBe(charge / 100);

    const r = await pay(who, orderId);
    expect(r.data.body).toEqual(expect.any(String));
    expect(app.payments.get(r.data.outTradeNo)?.amountFen).toBe(charge);
    expect(app.payments.settle(r.data.body).resultCode).toBe('9000');
    expect(order(orderId)).toEqual({ status: '09', violation_status: '01' });
    // The rent owed is paid with it: the due period paid, the overdue one paid late.
    expect(periods(orderId)).toBe('223');
    const used = codes.filter((c) => usedBy(c) === orderId);
    expect(used).toHaveLength(charge === 17050 ? 0 : 1);

    // Settling again changes nothing; a later buy-out is refused.
    expect(app.payments.settle(r.data.body).resultCode).toBe('9000');
    expect((await pay(who, orderId)).errorMessage).toBe('当前订单状态不支持该操作');
  });

  it('completes at once when the coupon covers it all: no payment, the coupon used', async () => {
    const me = await newcomer();
    const orderId = rentingOrder(me);
    const code = give(me, 20000);
    expect((await page(me, orderId)).data.needPay).toBe(0);
    const r = await pay(me, orderId);
    expect(r.responseType).toBe('SUCCESS');
    expect(r.data.body).toBeUndefined();
    expect(order(orderId).status).toBe('09');
    expect(usedBy(code)).toBe(orderId);
    expect(periods(orderId)).toBe('223');
  });

  it('takes a coupon sent with the pay call', async () => {
    const orderId = rentingOrder(me);
    const code = give(me, 2000);
    await trial(me, orderId, code);
    const r = await pay(me, orderId, code);
    expect(app.payments.get(r.data.outTradeNo)?.amountFen).toBe(15050);
  });

  it.each([
    ['expired', { expiresAt: Date.now() - 1000 }, 0, '优惠券已过期'],
    ['used', { usedBy: 'LHOTHER' }, 0, '优惠券已使用'],
    ['a rent coupon', { scene: 'RENT' }, 0, '该优惠券不可用于买断'],
    ['under its threshold', {}, 17051, '未达到优惠券使用门槛'],
  ])('refuses a coupon %s, in the trial and the pay call', async (_, o, min, message) => {
    const orderId = rentingOrder(me);
    const code = give(me, 1000, min, o);
    expect((await trial(me, orderId, code)).errorMessage).toBe(message);
    expect((await pay(me, orderId, code)).errorMessage).toBe(message);
    expect(order(orderId).status).toBe('06');
  });

  it("refuses another user's coupon like an unknown one", async () => {
    const orderId = rentingOrder(me);
    const theirs = give(other, 1000);
    expect((await trial(me, orderId, theirs)).errorMessage).toBe('优惠券不存在');
    expect((await pay(me, orderId, 'CPNOSUCH')).errorMessage).toBe('优惠券不存在');
    expect(usedBy(theirs)).toBeNull();
  });

  it('refuses a pay call when the amount moved since the quote', async () => {
    const orderId = rentingOrder(me);
    await page(me, orderId);
    app.db
      .prepare("UPDATE order_periods SET status = '2' WHERE order_id = ? AND current_periods = 2")
      .run(orderId);
    expect((await pay(me, orderId)).errorMessage).toBe('金额已变化，请刷新后重试');
    expect(order(orderId).status).toBe('06');
  });

  it('voids an older string once the coupon changed, and refuses a string the rent owed has outgrown', async () => {
    const me = await newcomer();
    const orderId = rentingOrder(me);
    const code = give(me, 2000);
    await page(me, orderId);
    const first = await pay(me, orderId);
    await trial(me, orderId);
    const second = await pay(me, orderId);
    expect(second.data.outTradeNo).toBe(first.data.outTradeNo);
    expect(app.payments.settle(first.data.body).resultCode).toBe('4000');

    // A period paid from the bill meanwhile: the older charge would pay it twice.
    app.db
      .prepare("UPDATE order_periods SET status = '2' WHERE order_id = ? AND current_periods = 2")
      .run(orderId);
    expect(app.payments.settle(second.data.body).resultCode).toBe('4000');
    expect(order(orderId).status).toBe('06');
    expect(usedBy(code)).toBeNull();
  });
});
