// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { AppInstance } from '../context';
import { type LoggedIn, login, testServer } from '../testing';
import { CERTIFY_MS } from './schema';
import { demoSku, getAs, postAs, storedOrder, submittedOrder } from './testing';

let app: AppInstance;
let clock: number;
let me: LoggedIn;
let orderId: string;

beforeEach(async () => {
  clock = Date.now();
  app = testServer({ now: () => clock });
  me = await login(app, '13912345678');
  orderId = await submittedOrder(app, me);
});
afterEach(async () => {
  await app?.close();
});

const sandbox = (path: string, payload: object) =>
  app.inject({ method: 'POST', url: `/dev-api/sandbox/${path}`, payload }).then((r) => r.json().data);

const certify = (who: LoggedIn = me, id = orderId, metaInfo: unknown = '{"bioMetaInfo":"4.0:1"}') =>
  postAs(app, who, 'api/order/getAppFaceAuthCertifyUrl', { orderId: id, metaInfo, uid: who.uid });

const faceInit = (certifyId: string, who: LoggedIn = me, path = 'appFaceAuthInitAsync') =>
  getAs(app, who, `api/components/${path}`, { certifyId, passed: 'true', uid: who.uid });

const freeze = (who: LoggedIn = me, id = orderId) =>
  postAs(app, who, 'api/order/userFreezeAgain', { orderId: id, uid: who.uid });

describe('the face check of an order', () => {
  it.each(['appFaceAuthInitAsync', 'faceAuthInitAsync'])(
    '%s sets face "03" only once the sandbox shows a pass for that certify id',
    async (path) => {
      const { certifyId } = (await certify()).data;
      expect(certifyId).toMatch(/^FC[0-9a-f]{24}$/);
      // The client saying "passed" counts for nothing before the check has run, or when it failed.
      expect((await faceInit(certifyId, me, path)).errorMessage).toBe('人脸认证未通过');
      expect(await sandbox('face/verify', { certifyId, pass: false })).toEqual({ code: '2006' });
      expect((await faceInit(certifyId, me, path)).errorMessage).toBe('人脸认证未通过');
      expect((await storedOrder(app, orderId)).faceAuthStatus).toBe('01');
      const again = (await certify()).data.certifyId;
      expect(await sandbox('face/verify', { certifyId: again, pass: true })).toEqual({ code: '1000' });
      expect(await faceInit(again, me, path)).toMatchObject({ responseType: 'SUCCESS', data: true });
      expect((await storedOrder(app, orderId)).faceAuthStatus).toBe('03');
      // Single-use; and a verified order asks for no further check.
      expect((await faceInit(again, me, path)).errorMessage).toBe('认证编号已使用');
      expect((await certify()).errorMessage).toBe('当前订单状态不支持该操作');
    },
  );

  it('refuses a face result sent by another site', async () => {
    const { certifyId } = (await certify()).data;
    await sandbox('face/verify', { certifyId, pass: true });
    const res = await app.inject({
      url: `/mivo/api/components/appFaceAuthInitAsync?certifyId=${certifyId}&uid=${me.uid}`,
      cookies: me.cookies,
      headers: { 'sec-fetch-site': 'cross-site' },
    });
    expect(res.json()).toMatchObject({ errorCode: 'CROSS_SITE' });
    expect((await storedOrder(app, orderId)).faceAuthStatus).toBe('01');
  });

  it('refuses another user’s order and certify id, a lapsed id, and a missing metaInfo', async () => {
    const other = await login(app, '13900002222');
    expect((await certify(other)).errorMessage).toBe('订单不存在');
    const { certifyId } = (await certify()).data;
    await sandbox('face/verify', { certifyId, pass: true });
    expect((await faceInit(certifyId, other)).errorMessage).toBe('认证编号不存在');
    clock += CERTIFY_MS;
    expect((await faceInit(certifyId)).errorMessage).toBe('认证已过期，请重新认证');
    for (const metaInfo of [{}, { metaInfo: '' }, { metaInfo: {} }]) {
      const res = await postAs(app, me, 'api/order/getAppFaceAuthCertifyUrl', {
        orderId,
        uid: me.uid,
        ...metaInfo,
      });
      expect(res).toMatchObject({ status: 400, responseType: 'ERROR' });
    }
    expect((await storedOrder(app, orderId)).faceAuthStatus).toBe('01');
  });
});

describe('paying the freeze', () => {
  it('signs the first period’s amount, and settling moves the order to 待审核 once', async () => {
    const order = await storedOrder(app, orderId);
    const { freezeAgainUrl } = (await freeze()).data;
    const biz = JSON.parse(new URLSearchParams(freezeAgainUrl).get('biz_content')!);
    expect(biz.total_amount).toBe(order.firstPeriodsPrice.toFixed(2));
    expect(biz.total_amount).toBe(((demoSku(app).dayFen * 30) / 100).toFixed(2));

    expect((await sandbox('pay/cancel', { orderString: freezeAgainUrl })).resultCode).toBe('6001');
    expect((await storedOrder(app, orderId)).status).toBe('01');
    expect((await sandbox('pay/settle', { orderString: freezeAgainUrl })).resultCode).toBe('9000');
    expect((await storedOrder(app, orderId)).status).toBe('11');
    expect((await sandbox('pay/settle', { orderString: freezeAgainUrl })).resultCode).toBe('9000');
    const events = app.db
      .prepare('SELECT event, from_status, to_status FROM order_events WHERE order_id = ? ORDER BY id')
      .all(orderId);
    expect(events).toEqual([
      { event: 'create', from_status: null, to_status: '01' },
      { event: 'freezePaid', from_status: '01', to_status: '11' },
    ]);
    expect((await freeze()).errorMessage).toBe('当前订单状态不支持该操作');
    // The face check still runs on an order under review.
    expect((await certify()).responseType).toBe('SUCCESS');
  });

  it('refuses another user’s order and an unknown one alike', async () => {
    const other = await login(app, '13900002222');
    expect((await freeze(other)).errorMessage).toBe('订单不存在');
    expect((await freeze(me, 'LH000')).errorMessage).toBe('订单不存在');
  });

  it('rolls the payment back when the order left 待付款 before the notify came', async () => {
    const { freezeAgainUrl, outTradeNo } = (await freeze()).data;
    app.db.prepare("UPDATE orders SET status = '10' WHERE order_id = ?").run(orderId);
    expect((await sandbox('pay/settle', { orderString: freezeAgainUrl })).resultCode).toBe('4000');
    expect(app.payments.get(outTradeNo)?.status).toBe('WAIT');
  });

  it('closes an order thirty minutes old instead of signing its payment', async () => {
    clock += 30 * 60 * 1000;
    expect((await freeze()).errorMessage).toBe('当前订单状态不支持该操作');
    expect((await storedOrder(app, orderId)).status).toBe('10');
  });
});
