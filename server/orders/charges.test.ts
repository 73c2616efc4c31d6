// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { AppInstance } from '../context';
import { type LoggedIn, login, testServer } from '../testing';
import { PAY_WINDOW_MS, refusal, STATUSES, type Action, type Charge } from './state';
import { postAs, storedOrder, submittedOrder } from './testing';

let app: AppInstance;
let clock: number;
/**
 * The login made anew for each test; its uid goes into request bodies and its cookies prove who is
 * asking.
 */
let me: LoggedIn;
let orderId: string;

beforeEach(async () => {
  // A creation time with milliseconds in it: the app only ever sees the whole second.
  clock = Date.UTC(2026, 2, 10, 2, 0, 0) + 900;
  // The app gets a function that reads the variable, not its value, so a test moves the server's
  // time just by assigning clock.
  app = testServer({ now: () => clock });
  me = await login(app, '13912345678');
  orderId = await submittedOrder(app, me);
});
afterEach(async () => {
  await app?.close();
});

/**
 * Plays the payment of an order string in the sandbox and gives its result code: in these tests
 * '9000' means the money was taken and '4000' that the settlement was refused.
 */
const settle = (orderString: string) =>
  app
    .inject({ method: 'POST', url: '/dev-api/sandbox/pay/settle', payload: { orderString } })
    .then((r) => r.json().data.resultCode as string);
/**
 * Sends an operator event to the console for the current order. The whole reply is returned, not
 * only its data, so callers can check responseType.
 */
const event = (event: string, extra: object = {}) =>
  app
    .inject({
      method: 'POST',
      url: `/dev-api/console/orders/${orderId}/events`,
      payload: { event, ...extra },
    })
    .then((r) => r.json());
const freeze = () => postAs(app, me, 'api/order/userFreezeAgain', { orderId, uid: me.uid });
const detail = () => postAs(app, me, 'api/order/selectUserOrderDetail', { orderId, uid: me.uid });
const bill = async () =>
  (
    await app.inject({
      url: `/mivo/api/orderByStages/queryOrderByStagesByOrderId?orderId=${orderId}&uid=${me.uid}&channelId=000`,
      cookies: me.cookies,
    })
  ).json().data as { currentPeriods: number; currentPeriodsRent: number; status: string }[];
/**
 * The periods are paid as one sum in yuan, so a caller has to add up the rents of all the periods
 * it lists.
 */
const payPeriods = (periodList: number[], totalAmount: number) =>
  postAs(app, me, 'api/orderByStages/appLiteOrderByStagesPay', {
    orderId,
    uid: me.uid,
    periodList,
    totalAmount,
  });
/**
 * Writes the status straight into the table, past the order's transitions, so a test can stand an
 * order in a status without walking there. Nothing that goes with a real transition happens.
 */
const setStatus = (status: string) =>
  app.db.prepare('UPDATE orders SET status = ? WHERE order_id = ?').run(status, orderId);

/**
 * Takes a fresh order into its lease by the real route: the freeze is paid first, then the
 * merchant's events follow in this order. Each step is asserted, so a broken one fails here under
 * its own event name and not later in the test.
 */
async function toLease(): Promise<void> {
  expect(await settle((await freeze()).data.freezeAgainUrl)).toBe('9000');
  for (const e of ['approve', 'ship', 'deliver', 'start-lease']) {
    expect((await event(e)).responseType, e).toBe('SUCCESS');
  }
}

describe('what an order may be charged for, by status', () => {
  // The expected statuses for each charge or action. They have to stand in the order of STATUSES,
  // because the test filters that list and compares the arrays element by element.
  const allowed: Record<Charge | Action, string[]> = {
    freeze: ['01', '02'],
    period: ['06', '07', '12'],
    buyOut: ['06'],
    deposit: ['04', '05', '06', '07', '08', '09', '11', '12', '13', '14', '16'],
    settlement: ['08'],
    renew: ['06'],
    return: ['06'],
    faceCheck: ['01', '04', '11', '16'],
    editAddress: ['01'],
  };
  // Everything an order can offer is switched on, so in the first table only the status decides.
  const offering = {
    status: '',
    created_at: clock,
    show_relet: 1,
    show_buy_out: 1,
    show_return: 1,
    face_auth_status: '01',
  };
  it.each(Object.entries(allowed))('%s only in %j', (what, statuses) => {
    const now = offering.created_at + 1000;
    // A null from refusal means the action is open, so the filter keeps the statuses without a
    // refusal. A status that is missing from the table fails the test just as an extra one does.
    const may = STATUSES.filter((status) => !refusal({ ...offering, status }, what as Charge, now));
    expect(may).toEqual(statuses);
  });

  it.each([
    ['buyOut', '06', { show_buy_out: 0 }, '当前订单状态不支持该操作'],
    ['renew', '06', { show_relet: 0 }, '该订单暂不支持续租'],
    ['return', '06', { show_return: 0 }, '该订单暂不支持归还'],
    ['faceCheck', '04', { face_auth_status: '03' }, '当前订单状态不支持该操作'],
  ] as const)('%s in %s needs the order to offer it (%j)', (what, status, patch, message) => {
    // The unpatched order has to pass first; that proves the refusal on the next line comes from
    // the patched field alone.
    expect(refusal({ ...offering, status }, what, offering.created_at)).toBeNull();
    expect(refusal({ ...offering, status, ...patch }, what, offering.created_at)?.message).toBe(message);
  });
});

describe('rent periods', () => {
  it('books the first period paid when the freeze settles: bill, buy-out and detail agree', async () => {
    const order = await storedOrder(app, orderId);
    await toLease();
    const periods = await bill();
    expect(periods[0]).toMatchObject({ currentPeriods: 1, status: '2' });
    expect(periods.slice(1).every((p) => p.status === '1')).toBe(true);
    expect(periods[0]!.currentPeriodsRent).toBe(order.firstPeriodsPrice);
    // Yuan amounts are floating-point numbers, so each is rounded to whole fen before adding; sums
    // like 0.1 + 0.2 would otherwise miss by a fraction. Period 1 is left out because the freeze
    // has paid it.
    const unpaidFen = periods.slice(1).reduce((s, p) => s + Math.round(p.currentPeriodsRent * 100), 0);

    // Being in the lease is not enough for a buy-out: the order must also have its buy-out flag
    // set.
    await event('set-flag', { flag: 'isShowBuyOutButton', value: 1 });
    const page = (await postAs(app, me, 'api/buyOutOrder/buyOutPage', { orderId, uid: me.uid })).data;
    expect(page.paid).toBe(order.firstPeriodsPrice);
    // What ends the order is the rent still unpaid plus the buy-out amount. With 300 yuan unpaid
    // and 500 due for the buy-out, both the buy-out page and the detail have to say 800.
    const endFen = unpaidFen + Math.round(page.dueBuyOutAmount * 100);
    expect(Math.round(page.endFund * 100)).toBe(endFen);
    expect(Math.round((await detail()).data.userOrdersDto.endFund * 100)).toBe(endFen);
    // Paying period 1 again is refused; period 2 is what is owed next.
    expect((await payPeriods([1], periods[0]!.currentPeriodsRent)).errorMessage).toBe('第1期已支付');
  });

  // None of these is among the statuses that allow a period charge in the table above.
  it.each(['01', '02', '03', '04', '09', '10', '11', '15'])(
    'refuses an order string for a period of an order in %s',
    async (status) => {
      // The bill is read before the status changes, so the request carries the right amount and
      // the status is the only ground for refusal.
      const periods = await bill();
      setStatus(status);
      const res = await payPeriods([2], periods[1]!.currentPeriodsRent);
      expect(res.errorMessage).toBe('当前订单状态不支持该操作');
      // The refusal comes before anything is stored: no payment row may be left behind.
      expect(app.db.prepare('SELECT COUNT(*) FROM period_payments').pluck().get()).toBe(0);
    },
  );

  it('refuses the settlement of a period whose order stopped owing rent after the string was made', async () => {
    await toLease();
    const periods = await bill();
    // The order string is made while rent may be charged. Its status is tested again at
    // settlement, which is what the rest of this test relies on.
    const { body } = (await payPeriods([2], periods[1]!.currentPeriodsRent)).data;
    setStatus('10');
    expect(await settle(body)).toBe('4000');
    expect((await bill())[1]!.status).toBe('1');
    // Back in the lease, the same string settles, so the refused attempt neither used it up nor
    // marked the period paid.
    setStatus('06');
    expect(await settle(body)).toBe('9000');
    expect((await bill())[1]!.status).toBe('2');
  });

  it.each(['12', '07'])('takes rent still owed once the lease has ended (%s)', async (status) => {
    await toLease();
    const periods = await bill();
    setStatus(status);
    const { body } = (
      await payPeriods([2, 3], periods[1]!.currentPeriodsRent + periods[2]!.currentPeriodsRent)
    ).data;
    expect(await settle(body)).toBe('9000');
    // One payment for two periods has to mark both of them paid.
    expect((await bill()).slice(1, 3).map((p) => p.status)).toEqual(['2', '2']);
  });
});

describe('the pay window', () => {
  // The creation time as the app stores it, without milliseconds: 02:00:00.900 becomes
  // 02:00:00.000. It works from the current clock, so it gives the creation second only while the
  // clock has not been moved.
  const whole = () => Math.floor(clock / 1000) * 1000;

  it.each([
    [-1, '01'],
    [0, '10'],
    [1000, '10'],
  ])('at createTime + 30:00 %+d ms the order reads %s', async (offset, status) => {
    const created = clock;
    // The window runs from the whole second, not from the 900 ms after it. One millisecond before
    // its end the order still waits for payment; at the end itself it is already closed.
    clock = Math.floor(created / 1000) * 1000 + PAY_WINDOW_MS + offset;
    expect((await detail()).data.userOrdersDto.status).toBe(status);
  });

  it.each([
    ['with nothing read before', false],
    ['after a read closed it', true],
  ])('refuses a freeze paid late, %s, and the order is closed', async (_label, readFirst) => {
    const { freezeAgainUrl, outTradeNo } = (await freeze()).data;
    // The string was made in time, but the clock now stands on the first millisecond outside the
    // window.
    clock = whole() + PAY_WINDOW_MS;
    // One case lets a read close the order before the payment, the other leaves the closing to the
    // settlement; the outcome has to be the same.
    if (readFirst) expect((await detail()).data.userOrdersDto.status).toBe('10');
    expect(await settle(freezeAgainUrl)).toBe('4000');
    expect((await storedOrder(app, orderId)).status).toBe('10');
    // A refused settlement leaves the payment waiting and the first period unpaid, so no money is
    // booked on a closed order.
    expect(app.payments.get(outTradeNo)?.status).toBe('WAIT');
    expect((await bill())[0]!.status).toBe('1');
  });

  it('settles a freeze paid in its last second', async () => {
    const { freezeAgainUrl } = (await freeze()).data;
    // The last millisecond inside the window, the counterpart of the late payment above.
    clock = whole() + PAY_WINDOW_MS - 1;
    expect(await settle(freezeAgainUrl)).toBe('9000');
    expect((await storedOrder(app, orderId)).status).toBe('11');
  });
});
