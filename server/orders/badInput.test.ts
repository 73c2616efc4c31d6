// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { AppInstance } from '../context';
import { type LoggedIn, login, testServer } from '../testing';

let app: AppInstance;
let me: LoggedIn;

beforeAll(async () => {
  app = testServer();
  me = await login(app, '13912345678');
});
afterAll(async () => {
  await app?.close();
});

const big = 'x'.repeat(40 * 1024);

// Each checkout route with input it must refuse: an error envelope, never a 500.
const CASES: Array<[method: 'GET' | 'POST', path: string, payload: unknown]> = [
  ['POST', 'liteUserOrders/confirm', { skuId: 'abc', duration: 90 }],
  ['POST', 'liteUserOrders/confirm', { skuId: 1, duration: -1 }],
  ['POST', 'liteUserOrders/confirm', { skuId: 1, duration: 90, selectionTime: { a: 1 } }],
  ['POST', 'liteUserOrders/confirm', { skuId: 1, duration: 90, pad: big }],
  ['POST', 'liteUserOrders/trail', { skuId: 1, duration: 90, additionalServicesIds: 'all' }],
  ['POST', 'liteUserOrders/trail', { skuId: 1, duration: 90, additionalServicesIds: [0] }],
  ['POST', 'liteUserOrders/trail', { skuId: 1, duration: 90, couponId: 7 }],
  ['POST', 'liteUserOrders/submit', { orderId: '', skuId: 1, duration: 90 }],
  ['POST', 'liteUserOrders/submit', { orderId: 'LH1', skuId: 1, duration: 90, orderLocationAddress: 'here' }],
  ['POST', 'liteUserOrders/submit', { orderId: 'LH1', skuId: 1, duration: 90, remark: big }],
  ['POST', 'liteUserOrders/submit', 'not json'],
  ['POST', 'api/order/userFreezeAgain', {}],
  ['POST', 'api/order/userFreezeAgain', { orderId: ['LH1'] }],
  ['POST', 'api/order/getAppFaceAuthCertifyUrl', { orderId: 'LH1', metaInfo: big }],
  ['GET', 'api/components/appFaceAuthInitAsync', null],
  ['GET', 'api/components/faceAuthInitAsync?certifyId=' + 'x'.repeat(65), null],
  ['POST', 'api/sysConfig/cacheConfirmData', { orderId: 'LH1', reciveAddress: big }],
  ['POST', 'api/sysConfig/cacheConfirmData', { orderId: 'LH1', orderByStagesDtoList: 'x' }],
  ['POST', 'api/orderRelet/liteUserOrderReletSubmit', { originalOrderId: 'LH1', duration: 60 }],
  ['POST', 'api/orderRelet/liteUserOrderReletSubmit', { originalOrderId: 'LH1', duration: 60, price: [] }],
  ['POST', 'lite/couponCenter/bindCoupon', { templateId: 1.5, phone: '13912345678' }],
  ['GET', 'lite/couponCenter/getProductCoupon?productId=-1', null],
];

describe('bad input to the checkout routes', () => {
  it.each(CASES)('%s %s %j answers an error envelope', async (method, path, payload) => {
    const res = await app.inject({
      method,
      url: `/mivo/${path}`,
      cookies: me.cookies,
      ...(payload === null
        ? {}
        : typeof payload === 'string'
          ? { payload, headers: { 'content-type': 'application/json' } }
          : { payload: payload as object }),
    });
    expect(res.statusCode).toBeLessThan(500);
    expect(res.json()).toMatchObject({ responseType: 'ERROR', data: null });
    expect(res.json().errorMessage).not.toBe('');
  });
});
