// What the confirmation's composable tests share: the backend answered by path, the prepared
// order, and the screen opened the way its page host opens it. The test files mock
// "@/runtime" (with the fake runtime) and "@/utils/request".
import { afterEach, beforeEach, vi } from 'vitest';
import * as rt from '@/testing/fakeRuntime';
import { ok } from '@/testing/replies';
import { eventBus, resetGlobalDataForTests, saveUserId } from '@/utils';
import { request } from '@/utils/request';
import { getLocation } from '@/runtime';
import { useConfirm } from '../useConfirm';

export const requestMock = vi.mocked(request);
export const locationMock = vi.mocked(getLocation);

export const P = {
  confirm: 'mivo/liteUserOrders/confirm',
  trail: 'mivo/liteUserOrders/trail',
  cert: 'mivo/userCertification/hasCertification',
  submit: 'mivo/liteUserOrders/submit',
  relet: 'mivo/api/orderRelet/liteUserOrderReletSubmit',
  reletDetail: 'mivo/api/orderRelet/userOrderReletDetail',
  certify: 'mivo/api/order/getAppFaceAuthCertifyUrl',
  face: 'mivo/api/components/appFaceAuthInitAsync',
};

export const address = {
  id: 3,
  realname: '张三',
  telephone: '13900001111',
  provinceStr: '广东省',
  street: '体育西路1号',
};
/**
 * Coupons and services are built anew on each call, so a change made to them in one test does not
 * reach the next. The address is the one shared object, which lets tests compare against it.
 */
export const prepared = () => ({
  orderId: 'LH1',
  productName: '手机',
  specName: '黑色',
  totalPeriods: 3,
  salePrice: 5999,
  orderCouponList: [
    {
      code: 'C1',
      scene: 'RENT',
      discountAmount: 20,
      minAmount: 0,
      discountRate: null,
      endTime: '2027-01-01',
    },
    {
      code: 'C2',
      scene: 'DISCOUNT',
      discountAmount: 0,
      minAmount: 0,
      discountRate: 8.5,
      endTime: '2027-01-01',
    },
  ],
  additionalServices: [
    { shopAdditionalServices: { id: 1, name: '碎屏险', price: 19.9, content: '屏幕碎了包换' } },
  ],
  address,
  orderPrices: { firstPeriodsPrice: 99.9, otherPeriodsPrice: 99.9, totalRent: 299.7 },
});
export const prices = (tag: string) => ({ firstPeriodsPrice: tag, totalRent: 299.7 });

export type Handler = (body: Record<string, unknown>) => unknown;
/**
 * The mock looks a path up here at call time, so a test can swap one entry, even after the screen
 * is open, and the next request gets it. Calling answer() replaces the whole table and drops such
 * swaps.
 */
export let handlers: Record<string, Handler>;

/** Answers each path by its handler; a handler may throw, as a refused call rejects. */
export function answer(overrides: Record<string, Handler> = {}): void {
  handlers = {
    [P.confirm]: () => ok(prepared()),
    // Echoes the choice that was priced: coupon C1 with service 1 gives "trail:C1:[1]", no choice
    // gives "trail::[]". A test can thus tell which request the shown price belongs to.
    [P.trail]: (b) => ok(prices(`trail:${String(b.couponId)}:${JSON.stringify(b.additionalServicesIds)}`)),
    [P.cert]: () => ok('FINISH'),
    [P.submit]: () => ok({ orderId: 'LH1', status: true }),
    // The number differs from the renewed order's, so a test can see that the face check runs for
    // the new order.
    [P.relet]: () => ok({ orderId: 'LH-NEW', status: true }),
    [P.certify]: () => ok({ certifyId: 'CF1' }),
    [P.face]: () => ok(true),
    ...overrides,
  };
  // Being async, it turns a handler's throw into a rejected promise and waits for a handler that
  // returns a promise.
  requestMock.mockImplementation(async (path: string, body?: object | null) => {
    const h = handlers[path];
    // The renewal detail path has no default handler, so a test that reaches it must set one or
    // the call rejects here.
    if (!h) throw new Error(`unexpected call ${path}`);
    return h((body ?? {}) as Record<string, unknown>) as never;
  });
}

export const sent = (path: string) =>
  requestMock.mock.calls.filter((c) => c[0] === path).map((c) => c[1] as Record<string, unknown>);
export const toasts = () => rt.calls.filter((c) => c.startsWith('toast:')).map((c) => c.slice(6));
/**
 * Runs promise callbacks and timers already due without moving the clock, so a check waiting its
 * 300 ms stays pending.
 */
export const settle = () => vi.advanceTimersByTimeAsync(0);

export async function open(
  query: Record<string, string> = {
    productId: '1001',
    skuId: '5',
    duration: '90',
    choiceTime: '1',
    shopId: '1',
  },
) {
  const c = useConfirm();
  await c.load(query);
  c.show();
  // Matches CERTIFICATION_DELAY_MS, so the check due after show has been sent by the time this
  // returns; with a slow handler its answer may still be outstanding.
  await vi.advanceTimersByTimeAsync(300);
  return c;
}

/** Opened, agreements accepted: ready to submit. */
export async function ready() {
  const c = await open();
  c.onXieyiOk();
  return c;
}

/** The fresh start every test of the confirmation's composable has. */
export function setUpConfirmTests(): void {
  beforeEach(() => {
    vi.useFakeTimers();
    rt.resetFakeRuntime();
    resetGlobalDataForTests();
    eventBus.clear();
    // The reset drops recorded calls and the implementation alike, so answer() has to come after
    // it.
    requestMock.mockReset();
    locationMock.mockReset();
    // By default no location is available, and a submission goes ahead without one.
    locationMock.mockRejectedValue(new Error('getLocation:fail 定位权限被拒绝'));
    saveUserId('u1');
    answer();
  });

  afterEach(() => {
    vi.useRealTimers();
  });
}
