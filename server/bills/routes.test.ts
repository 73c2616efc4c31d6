// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { AppInstance } from '../context';
import { login, testServer, type LoggedIn } from '../testing';
import { getAs, insertOrder, postAs } from '../orders/testing';

let app: AppInstance;
let me: LoggedIn;
let other: LoggedIn;

beforeAll(async () => {
  app = testServer();
  me = await login(app, '13912340700');
  other = await login(app, '13912340701');
});
afterAll(async () => {
  await app?.close();
});

/** An order of the user with periods of these rents (fen) and states. */
function billOrder(who: LoggedIn, periods: Array<[number, string]>): string {
  const orderId = insertOrder(app.db, who.uid, '06');
  const add = app.db.prepare(
    'INSERT INTO order_periods (order_id, current_periods, rent_fen, statement_date, status) VALUES (?, ?, ?, ?, ?)',
  );
  periods.forEach(([fen, status], i) =>
    add.run(orderId, i + 1, fen, `2026-${String(i + 1).padStart(2, '0')}-15`, status),
  );
  return orderId;
}

const stages = (who: LoggedIn, orderId: string) =>
  getAs(app, who, 'api/orderByStages/queryOrderByStagesByOrderId', { orderId, uid: who.uid });
const pay = (who: LoggedIn, orderId: string, totalAmount: number | string, periodList: unknown[]) =>
  postAs(app, who, 'api/orderByStages/appLiteOrderByStagesPay', {
    orderId,
    uid: who.uid,
    totalAmount,
    periodList,
  });
const statuses = async (orderId: string) =>
  (await stages(me, orderId)).data.map((p: { status: string }) => p.status).join('');

describe('the bill', () => {
  it('lists the periods with their number, rent in yuan, due date and states', async () => {
    const orderId = billOrder(me, [
      [15050, '2'],
      [9999, '4'],
      [10000, '1'],
    ]);
    const r = await stages(me, orderId);
    expect(r.data).toHaveLength(3);
    expect(r.data[1]).toMatchObject({
      currentPeriods: 2,
      totalPeriods: 3,
      currentPeriodsRent: 99.99,
      statementDate: '2026-02-15 00:00:00',
      status: '4',
    });
  });

  it("refuses another user's order like an unknown one", async () => {
    const orderId = billOrder(me, [[10000, '1']]);
    expect((await stages(other, orderId)).errorMessage).toBe('订单不存在');
    expect((await pay(other, orderId, 100, [1])).errorMessage).toBe('订单不存在');
    expect((await stages(me, 'LHNOSUCH')).errorMessage).toBe('订单不存在');
    expect(await statuses(orderId)).toBe('1');
  });
});

describe('paying periods ahead', () => {
  it.each([
    ['100 + 150.5', [10000, 15050], [1, 2], 250.5],
    ['0.1 + 0.2', [10, 20], [2, 1], 0.3],
    ['3 × 33.33', [3333, 3333, 3333], [3, 1, 2], '99.99'],
  ])('charges the periods’ own sum in fen: %s', async (_, rents, chosen, total) => {
    const orderId = billOrder(
      me,
      rents.map((fen) => [fen, '1']),
    );
    const r = await pay(me, orderId, total, chosen);
    expect(r.data.body).toEqual(expect.any(String));
    const payment = app.payments.get(r.data.outTradeNo);
    expect(payment?.amountFen).toBe(rents.reduce((a, b) => a + b, 0));
  });

  it('marks the paid periods "2", or "3" if they were overdue, and leaves the rest', async () => {
    const orderId = billOrder(me, [
      [10000, '2'],
      [10000, '4'],
      [10000, '1'],
      [10000, '1'],
    ]);
    const r = await pay(me, orderId, 200, [2, 3]);
    expect(app.payments.settle(r.data.body).resultCode).toBe('9000');
    expect(await statuses(orderId)).toBe('2321');
    // Settling the same string again changes nothing; paying a paid period is refused.
    expect(app.payments.settle(r.data.body).resultCode).toBe('9000');
    expect((await pay(me, orderId, 100, [3])).errorMessage).toBe('第3期已支付');
  });

  it.each([
    ['a differing total', 150, [1], '金额已变化，请刷新后重试'],
    ['a total of the wrong periods', 100, [1, 2], '金额已变化，请刷新后重试'],
    ['a paid period', 100, [3], '第3期已支付'],
    ['an unknown period', 100, [9], '账单期数不存在'],
    ['a repeated period', 200, [1, 1], '期数重复'],
    ['no period', 100, [], undefined],
  ])('refuses %s and changes nothing', async (_, total, periods, message) => {
    const orderId = billOrder(me, [
      [10000, '1'],
      [5000, '1'],
      [10000, '2'],
    ]);
    const r = await pay(me, orderId, total, periods);
    expect(r.responseType ?? 'ERROR').not.toBe('SUCCESS');
    if (message) expect(r.errorMessage).toBe(message);
    expect(await statuses(orderId)).toBe('112');
  });

  it('refuses a later payment overlapping periods another one already paid', async () => {
    const orderId = billOrder(me, [
      [10000, '1'],
      [10000, '1'],
    ]);
    const first = await pay(me, orderId, 200, [1, 2]);
    const second = await pay(me, orderId, 100, [2]);
    expect(app.payments.settle(first.data.body).resultCode).toBe('9000');
    expect(app.payments.settle(second.data.body).resultCode).toBe('4000');
    expect(app.payments.get(second.data.outTradeNo)?.status).not.toBe('PAID');
    expect(await statuses(orderId)).toBe('22');
  });
});
