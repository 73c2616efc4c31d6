// @vitest-environment node
import { afterEach, expect, it } from 'vitest';
import type { AppInstance } from '../context';
import { login, testServer } from '../testing';
import { demoSku, getAs, postAs, storedOrder } from './testing';

let app: AppInstance;
// The optional call covers a test that fails before it has assigned app.
afterEach(async () => {
  await app?.close();
});

/**
 * Posts without cookies, standing outside the user's session, and unwraps the reply's data.
 */
const sandbox = (path: string, payload: object) =>
  app.inject({ method: 'POST', url: `/dev-api/sandbox/${path}`, payload }).then((r) => r.json().data);

// The steps depend on one another: the order id comes from confirm, the coupon code from its
// coupon list, and the amounts from the trial plan, which later steps compare against.
it('rents end to end: claim, confirm, re-price, agreements, submit, face check, pay into review', async () => {
  app = testServer();
  const me = await login(app, '13912345678');
  const { skuId, dayFen } = demoSku(app);
  // Adds the user's uid to each body; the spread comes last, so a body may override it.
  const post = (path: string, body: object) => postAs(app, me, path, { uid: me.uid, ...body });

  expect((await post('lite/couponCenter/bindCoupon', { templateId: 1, phone: '13912345678' })).data).toBe(
    '领取成功',
  );
  const address = (
    await post('userAddress/addUserAddress', {
      realname: '张三',
      telephone: '13900001111',
      province: '440000',
      city: '440100',
      area: '440106',
      street: '体育西路 1 号',
      isDefault: true,
    })
  ).data;
  const prepared = (await post('liteUserOrders/confirm', { skuId, duration: 90, selectionTime: null })).data;
  // The address added as default just before is the one confirm picks by itself.
  expect(prepared.address.id).toBe(address.id);
  const couponId = prepared.orderCouponList[0].code;
  const plan = (
    await post('liteUserOrders/trail', {
      skuId,
      duration: 90,
      selectionTime: null,
      couponId,
      additionalServicesIds: [1],
    })
  ).data;
  // Thirty days of rent, less 2000 fen, plus 1990 fen, turned into yuan. A day price of 500 fen
  // would give (15000 - 2000 + 1990) / 100 = 149.9.
  expect(plan.firstPeriodsPrice).toBe((dayFen * 30 - 2000 + 1990) / 100);

  // The reply's data is a temporary id, and the agreement page below is asked for with it in place
  // of the order id.
  const temp = await app.inject({
    method: 'POST',
    url: `/mivo/api/sysConfig/cacheConfirmData?uid=${me.uid}`,
    cookies: me.cookies,
    payload: {
      orderId: prepared.orderId,
      reciveName: '张三',
      totalRent: plan.totalRent,
      orderByStagesDtoList: plan.orderByStagesDtoList,
    },
  });
  const text = await app.inject({
    url: `/xieyi/lmZlht?channelId=000&uid=${me.uid}&productId=1001&tempOrderId=${temp.json().data}`,
    cookies: me.cookies,
  });
  expect(text.body).toContain(`总租金：${plan.totalRent}元`);

  // Repeats the coupon, service and duration given to the trial, so the stored amounts can be
  // compared with the plan at the end.
  const submitted = await post('liteUserOrders/submit', {
    orderId: prepared.orderId,
    addressId: address.id,
    nsfLevel: '',
    antiCheatingLevel: '',
    skuId,
    duration: 90,
    couponId,
    additionalServicesIds: [1],
    remark: '',
    orderLocationAddress: {},
    selectionTime: null,
  });
  // Submitting keeps the id handed out at confirmation rather than making a new one.
  expect(submitted.data).toEqual({ orderId: prepared.orderId, status: true });

  const { certifyId } = (
    await post('api/order/getAppFaceAuthCertifyUrl', { orderId: prepared.orderId, metaInfo: '{}x' })
  ).data;
  // The sandbox has to record the check as passed before the app reports back with the same
  // certifyId.
  expect((await sandbox('face/verify', { certifyId, pass: true })).code).toBe('1000');
  expect(
    (await getAs(app, me, 'api/components/appFaceAuthInitAsync', { certifyId, passed: 'true' })).data,
  ).toBe(true);
  // Passing the face check moves faceAuthStatus alone; the order is still at '01', awaiting
  // payment.
  expect(await storedOrder(app, prepared.orderId)).toMatchObject({
    status: '01',
    faceAuthStatus: '03',
  });

  const { freezeAgainUrl } = (await post('api/order/userFreezeAgain', { orderId: prepared.orderId })).data;
  // The value returned by userFreezeAgain is passed unchanged to the sandbox as the string to pay.
  expect((await sandbox('pay/settle', { orderString: freezeAgainUrl })).resultCode).toBe('9000');
  const order = await storedOrder(app, prepared.orderId);
  // Payment takes the order from '01' to '11', and the stored amounts still equal those of the
  // trial.
  expect(order).toMatchObject({
    status: '11',
    faceAuthStatus: '03',
    firstPeriodsPrice: plan.firstPeriodsPrice,
    totalRent: plan.totalRent,
  });
  // Under review, it has left the my page's 待付款 count.
  const myPage = await getAs(app, me, 'aliPay/index/myPage', { uid: me.uid });
  const waitPay = myPage.data.orders.find((o: { extCode: string }) => o.extCode === 'ORDER_WAIT_PAY');
  expect(waitPay.showNum).toBe(0);
});
