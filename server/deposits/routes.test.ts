/*
 * Drives the deposit endpoints through injected HTTP requests and reads the database where a reply
 * alone would not prove the effect. Before each test a new server starts, a user logs in, and a
 * demo endpoint supplies four orders, paid and unpaid, renting and ended, whose ids go into shared
 * variables. Small helpers then fetch the overview, withdraw, or settle a cashier string. Replies
 * give amounts in yuan, while the tables hold fen.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { AppInstance } from '../context';
import { insertOrder } from '../orders/testing';
import { login, testServer, type LoggedIn } from '../testing';

let app: AppInstance;
let me: LoggedIn;
let UNPAID_RENTING: string;
let UNPAID_ENDED: string;
let PAID_ENDED: string;
let PAID_RENTING: string;

beforeEach(async () => {
  app = testServer();
  me = await login(app);
  const res = await app.inject({ method: 'POST', url: '/dev-api/deposits/demo', cookies: me.cookies });
  // Matched by position: if the demo endpoint listed its orders differently, each name would point
  // at the wrong order.
  [UNPAID_RENTING, UNPAID_ENDED, PAID_ENDED, PAID_RENTING] = (res.json().data as { orderId: string }[]).map(
    (o) => o.orderId,
  );
});
afterEach(() => app.close());

/**
 * Leaving out who means the logged-in user, while null sends no cookies at all. The envelope's
 * fields are spread next to the HTTP status.
 */
async function get(path: string, who: LoggedIn | null = me) {
  const res = await app.inject({ url: `/mivo/${path}`, cookies: who?.cookies ?? {} });
  return { status: res.statusCode, ...res.json() };
}
const overview = async () => (await get(`api/order/depositOrderList?uid=${me.uid}`)).data;
/**
 * Without an orderId the parameter is left out entirely, which the route takes as a request for
 * the whole withdrawable balance.
 */
const withdraw = (orderId?: string, who = me) =>
  get(`orderPayDeposit/withdraw?${orderId ? `orderId=${orderId}&` : ''}uid=${who.uid}`, who);
/**
 * Gives the cashier's result code: the tests below expect 9000 when the payment goes through and
 * 4000 when the paid handler throws.
 */
const settle = async (orderString: string) =>
  (await app.inject({ method: 'POST', url: '/dev-api/sandbox/pay/settle', payload: { orderString } })).json()
    .data.resultCode as string;
/**
 * The left join keeps an order that has no deposit row yet; its paid_at and refund_at then read
 * null.
 */
const deposit = (orderId: string) =>
  app.db
    .prepare(
      `SELECT o.deposit_owed_fen AS owed, d.paid_at, d.refund_at
         FROM orders o LEFT JOIN deposits d ON d.order_id = o.order_id WHERE o.order_id = ?`,
    )
    .get(orderId) as { owed: number; paid_at: number | null; refund_at: number | null };

describe('deposit overview', () => {
  it('holds what is paid, offers back only the ended orders’ deposits, and lists every order', async () => {
    const data = await overview();
    // The total of 400 is 100 from the renting order plus 300 from the ended one, and only the 300
    // may go back.
    expect(data).toMatchObject({ totalDeposit: 400, withdrawAble: 300 });
    expect(
      data.orderList.map((o: Record<string, unknown>) => [
        o.orderId,
        o.paidDeposit,
        o.unPaidDeposit,
        o.orderStatus,
      ]),
    ).toEqual([
      [PAID_RENTING, 100, 0, '06'],
      [UNPAID_RENTING, 0, 500, '06'],
      [UNPAID_ENDED, 0, 200, '09'],
      [PAID_ENDED, 300, 0, '09'],
    ]);
    expect(data.orderList[0].createTime).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
  });

  it('reads empty for a visitor and refuses another user’s uid', async () => {
    expect((await get('api/order/depositOrderList?uid=temporary', null)).data).toEqual({
      totalDeposit: 0,
      withdrawAble: 0,
      orderList: [],
    });
    // The second user has a valid login, so what gets refused is the uid that belongs to someone
    // else.
    const other = await login(app, '13900000001');
    expect((await get(`api/order/depositOrderList?uid=${me.uid}`, other)).responseType).toBe('ERROR');
  });

  it('answers the hotline by key and refuses an unknown key', async () => {
    expect(
      (await get('api/sysConfig/getSysConfigByKey?configKey=CONSUMER_HOTLINE', null)).data.sysConfigValue,
    ).toMatch(/^[\d-]+$/);
    expect((await get('api/sysConfig/getSysConfigByKey?configKey=NOPE', null)).errorMessage).toBe(
      '配置不存在',
    );
  });
});

describe('paying a deposit', () => {
  it('is paid once through the cashier and then shows as a movement', async () => {
    const info = await get(`orderPayDeposit/getPayInfo?orderId=${UNPAID_ENDED}`);
    expect(info.data.payUrl).toEqual(expect.any(String));
    expect(await settle(info.data.payUrl)).toBe('9000');
    const paidAt = deposit(UNPAID_ENDED).paid_at;
    expect(paidAt).not.toBeNull();
    expect(deposit(UNPAID_ENDED).owed).toBe(0);
    // Settling the same string again still succeeds, but the paid handler cannot have run twice:
    // the order now owes 0, so the handler would have thrown on the amount. The unchanged paid_at
    // confirms it.
    expect(await settle(info.data.payUrl)).toBe('9000');
    expect(deposit(UNPAID_ENDED).paid_at).toBe(paidAt);
    expect((await get(`orderPayDeposit/getPayInfo?orderId=${UNPAID_ENDED}`)).errorMessage).toBe('押金已支付');
    // The 200 just paid belongs to an ended order, so it raises both sums: 400 to 600 and 300 to
    // 500.
    expect(await overview()).toMatchObject({ totalDeposit: 600, withdrawAble: 500 });

    const moves = (await get(`api/order/queryDepositOrderList?uid=${me.uid}`)).data.depositOrderDetailDtoList;
    // Movements are sorted by payment time, newest first, so the deposit just paid leads the list.
    expect(moves.map((m: Record<string, unknown>) => [m.orderId, m.amount, m.refundTime])).toEqual([
      [UNPAID_ENDED, 200, null],
      [PAID_RENTING, 100, null],
      [PAID_ENDED, 300, null],
    ]);
  });

  it('rolls back when the handler throws: the cashier fails and nothing is paid', async () => {
    const info = await get(`orderPayDeposit/getPayInfo?orderId=${UNPAID_RENTING}`);
    // The deposit no longer matches the string's amount: the handler refuses it.
    app.db.prepare('UPDATE orders SET deposit_owed_fen = 1 WHERE order_id = ?').run(UNPAID_RENTING);
    expect(await settle(info.data.payUrl)).toBe('4000');
    expect(deposit(UNPAID_RENTING)).toMatchObject({ owed: 1, paid_at: null });
    // The payment itself is still waiting, which shows that the cashier's own update was undone
    // along with the handler's work.
    expect(app.payments.byRef('deposit', UNPAID_RENTING)?.status).toBe('WAIT');
  });

  // The order ids come from functions because this table is built before beforeEach runs, when app
  // is not yet assigned.
  it.each([
    ['another user’s order', () => insertOrder(app.db, 'u100001', '09')],
    ['an unknown order', () => 'LHNOPE'],
  ])('refuses %s like an unknown one', async (_name, orderId) => {
    expect((await get(`orderPayDeposit/getPayInfo?orderId=${orderId()}`)).errorMessage).toBe('订单不存在');
  });

  it('refuses an order that owes no deposit', async () => {
    // This order neither owes nor has paid a deposit, so the null paid_at selects this message
    // instead of the one for a paid deposit.
    const plain = insertOrder(app.db, me.uid, '06');
    expect((await get(`orderPayDeposit/getPayInfo?orderId=${plain}`)).errorMessage).toBe(
      '该订单无需支付押金',
    );
  });

  it('needs a login', async () => {
    expect((await get(`orderPayDeposit/getPayInfo?orderId=${UNPAID_ENDED}`, null)).errorMessage).toBe(
      '请先登录',
    );
  });
});

describe('withdrawing', () => {
  it('takes one ended order’s deposit, records the refund, and never twice', async () => {
    expect((await withdraw(PAID_ENDED)).data).toBe(true);
    expect(deposit(PAID_ENDED).refund_at).not.toBeNull();
    // The refund statement only matches rows whose refund_at is null, so a repeat changes nothing
    // and answers false instead of an error.
    expect((await withdraw(PAID_ENDED)).data).toBe(false);
    expect(await overview()).toMatchObject({ totalDeposit: 100, withdrawAble: 0 });
    const moves = (await get(`api/order/queryDepositOrderList?uid=${me.uid}`)).data.depositOrderDetailDtoList;
    expect(moves.find((m: { orderId: string }) => m.orderId === PAID_ENDED).refundTime).toMatch(/^\d{4}-/);
  });

  it('refuses a renting order’s deposit: nothing beyond the balance goes back', async () => {
    expect((await withdraw(PAID_RENTING)).data).toBe(false);
    // Asking for the whole balance succeeds because of the ended order's 300; the renting order's
    // 100 stays held, as the next lines check.
    expect((await withdraw()).data).toBe(true);
    expect(deposit(PAID_RENTING).refund_at).toBeNull();
    expect(deposit(PAID_ENDED).refund_at).not.toBeNull();
    expect(await overview()).toMatchObject({ totalDeposit: 100, withdrawAble: 0 });
    expect((await withdraw()).data).toBe(false);
  });

  it('gives the balance once to two requests at the same time', async () => {
    const replies = await Promise.all([withdraw(), withdraw()]);
    // Either request may win, so the replies are sorted before comparing; false sorts ahead of
    // true.
    expect(replies.map((r) => r.data).sort()).toEqual([false, true]);
  });

  it('refuses another user’s order and another user’s uid, changing nothing', async () => {
    const other = await login(app, '13900000002');
    // The other user sends their own uid here, so the request gets as far as the order lookup and
    // fails there. The next line sends a foreign uid instead.
    expect((await withdraw(PAID_ENDED, other)).errorMessage).toBe('订单不存在');
    expect((await get(`orderPayDeposit/withdraw?uid=${me.uid}`, other)).responseType).toBe('ERROR');
    expect((await get('orderPayDeposit/withdraw?uid=temporary', null)).errorMessage).toBe('请先登录');
    expect(deposit(PAID_ENDED).refund_at).toBeNull();
  });
});
