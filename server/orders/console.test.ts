// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { AppInstance } from '../context';
import { login, testServer, type LoggedIn } from '../testing';
import { insertOrder } from './testing';

let app: AppInstance;
let me: LoggedIn;
const PHONE = '13912345700';

beforeAll(async () => {
  app = testServer();
  me = await login(app, PHONE);
});
afterAll(async () => {
  await app?.close();
});

const orders = async (phone = PHONE) =>
  (await app.inject({ url: `/dev-api/console/orders?phone=${phone}` })).json();
const send = async (orderId: string, body: object) =>
  (
    await app.inject({ method: 'POST', url: `/dev-api/console/orders/${orderId}/events`, payload: body })
  ).json();

describe('the operator console', () => {
  it("lists the user's orders with only the events allowed now", async () => {
    const orderId = insertOrder(app.db, me.uid, '11');
    const found = (await orders()).data.orders.find((o: { orderId: string }) => o.orderId === orderId);
    expect(found.events).toEqual(['second-review', 'approve', 'refuse', 'cancel-paid', 'close']);
    expect(found.flags).toMatchObject({ faceAuthStatus: '01', documentsReady: 0, tlStatus: '0' });
    expect((await orders('13900009999')).errorMessage).toBe('用户不存在');
  });

  it('approves, ships with courier and number, and refuses what the state does not allow', async () => {
    const orderId = insertOrder(app.db, me.uid, '11');
    expect((await send(orderId, { event: 'approve' })).data.status).toBe('04');
    expect((await send(orderId, { event: 'approve' })).errorMessage).toBe('当前订单状态不支持该操作');
    const shipped = await send(orderId, { event: 'ship', courier: '顺丰速运', trackingNo: 'SF1' });
    expect(shipped.data).toMatchObject({ status: '05', courier: '顺丰速运', trackingNo: 'SF1' });
    expect((await send(orderId, { event: 'start-lease' })).data.status).toBe('06');
    expect((await send(orderId, { event: 'no-such' })).errorMessage).toBe('未知的订单事件');
    expect((await send(orderId, { event: 'lapse' })).errorMessage).toBe('未知的订单事件');
  });

  it('offers no event the order would refuse: a delivery signed for, period marks with no period left', async () => {
    const orderId = insertOrder(app.db, me.uid, '11');
    await send(orderId, { event: 'approve' });
    await send(orderId, { event: 'ship', courier: '顺丰速运', trackingNo: 'SF2' });
    const offered = async () =>
      (await orders()).data.orders.find((o: { orderId: string }) => o.orderId === orderId).events as string[];
    expect(await offered()).toContain('deliver');
    await send(orderId, { event: 'deliver' });
    expect(await offered()).not.toContain('deliver');
    await send(orderId, { event: 'start-lease' });
    app.db.prepare('DELETE FROM order_periods WHERE order_id = ?').run(orderId);
    const renting = await offered();
    expect(renting.filter((e) => e.startsWith('period-'))).toEqual([]);
    expect(renting).toContain('return-sent');
  });

  it('settles for an amount, toggles flags and ages an order', async () => {
    const orderId = insertOrder(app.db, me.uid, '07');
    expect((await send(orderId, { event: 'settle', amount: '88.5' })).data).toMatchObject({
      status: '08',
      settlementRent: 88.5,
    });
    expect(
      (await send(orderId, { event: 'set-flag', flag: 'documentsReady', value: '1' })).data.flags
        .documentsReady,
    ).toBe(1);
    expect((await send(orderId, { event: 'set-flag', flag: 'nope', value: '1' })).errorMessage).toBe(
      '标记取值错误',
    );
    const before = (await orders()).data.orders.find(
      (o: { orderId: string }) => o.orderId === orderId,
    ).createTime;
    const aged = (await send(orderId, { event: 'age', minutes: 61 })).data.createTime;
    expect(Date.parse(before.replace(' ', 'T')) - Date.parse(aged.replace(' ', 'T'))).toBe(61 * 60_000);
  });

  it('serves its page with a strict policy and a script of its own origin', async () => {
    const page = await app.inject({ url: '/dev-api/console' });
    expect(page.headers['content-security-policy']).toContain("script-src 'self'");
    expect(page.body).toContain('<script src="/dev-api/console.js"></script>');
    const script = await app.inject({ url: '/dev-api/console.js' });
    expect(script.body).not.toContain('innerHTML');
  });

  it('is not there without development endpoints', async () => {
    const prod = testServer({ devEndpoints: false });
    try {
      expect((await prod.inject({ url: '/dev-api/console' })).statusCode).toBe(404);
      expect((await prod.inject({ url: `/dev-api/console/orders?phone=${PHONE}` })).statusCode).toBe(404);
    } finally {
      await prod.close();
    }
  });
});
