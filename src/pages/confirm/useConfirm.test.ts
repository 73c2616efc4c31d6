import { describe, expect, it, vi } from 'vitest';
import { deferred, fail, ok } from '@/testing/replies';
import { getGlobalData, GLOBAL_KEYS, setGlobalData } from '@/utils';
import type { UserAddress } from '@/utils/api/address';
import { SILENT_FAILURE_TEXT } from './confirmModel';
import {
  address,
  answer,
  handlers,
  open,
  P,
  prices,
  sent,
  settle,
  setUpConfirmTests,
  toasts,
} from './testing/confirmFixtures';

vi.mock('@/runtime', async () => ({
  ...(await import('@/testing/fakeRuntime')),
  getLocation: vi.fn(),
}));
vi.mock('@/utils/request', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/utils/request')>()),
  request: vi.fn(),
}));

setUpConfirmTests();

describe('loading a new order', () => {
  it('prepares with selectionTime null for "1", re-prices at once and keeps the default address', async () => {
    const c = await open();
    expect(sent(P.confirm)).toEqual([{ skuId: 5, duration: 90, selectionTime: null, uid: 'u1' }]);
    expect(sent(P.trail)).toEqual([
      { skuId: 5, duration: 90, uid: 'u1', additionalServicesIds: [], couponId: '', selectionTime: null },
    ]);
    expect(c.order).toMatchObject({
      orderIdEZB: 'LH1',
      orderCouponLength: 2,
      address,
      orderPrices: prices('trail::[]'),
    });
    expect(c.pricing).toMatchObject({ couponId: '', reduction: 0 });
    expect(c.cert).toMatchObject({ hasCertification: true, loadingShiming: false });
    expect(c.order.services.map((s) => s.name)).toEqual(['碎屏险']);
    expect(getGlobalData(GLOBAL_KEYS.address)).toEqual(address);
  });

  it('keeps a dated start option as it is', async () => {
    await open({ productId: '1001', skuId: '5', duration: '90', choiceTime: '次日', shopId: '1' });
    expect(sent(P.confirm)[0]).toMatchObject({ selectionTime: '次日' });
    expect(sent(P.trail)[0]).toMatchObject({ selectionTime: '次日' });
  });

  it('offers a retry when the order cannot be prepared', async () => {
    answer({
      [P.confirm]: () => {
        throw fail('商品已下架');
      },
    });
    const c = await open();
    expect(c.order).toMatchObject({ loadFailed: true, loading: false });
    expect(c.query).toMatchObject({ skuId: '5' });
    answer();
    await c.retryLoad();
    expect(c.order).toMatchObject({ loadFailed: false, orderIdEZB: 'LH1' });
  });

  it('asks again for an order that could not be prepared when shown again, and only then', async () => {
    answer({
      [P.confirm]: () => {
        throw fail('服务异常，请稍后重试');
      },
    });
    const c = await open();
    expect(c.order.loadFailed).toBe(true);
    const asked = sent(P.confirm).length;
    answer();
    c.show();
    await settle();
    expect(c.order).toMatchObject({ loadFailed: false, orderIdEZB: 'LH1' });
    c.show();
    await settle();
    expect(sent(P.confirm)).toHaveLength(asked + 1);
  });

  it('takes the address chosen in the address list on the next show', async () => {
    const c = await open();
    setGlobalData(GLOBAL_KEYS.address, { ...address, id: 9, realname: '李四' } as UserAddress);
    c.show();
    expect(c.order.address).toMatchObject({ id: 9, realname: '李四' });
  });
});

describe('coupons and services', () => {
  it('chooses at most one coupon; tapping the chosen one removes it', async () => {
    const c = await open();
    c.onIsCheck(0, c.order.orderCouponList[0]!);
    await settle();
    expect(c.pricing.reduction).toBe('-20');
    c.onIsCheck(1, c.order.orderCouponList[1]!);
    await settle();
    expect(c.order.orderCouponList.map((x) => x.check)).toEqual([false, true]);
    expect(c.pricing).toMatchObject({ couponId: 'C2', reduction: '8.5折' });
    c.onIsCheck(1, c.order.orderCouponList[1]!);
    await settle();
    expect(c.order.orderCouponList.map((x) => x.check)).toEqual([false, false]);
    expect(sent(P.trail).map((b) => b?.couponId)).toEqual(['', 'C1', 'C2', '']);
    expect(c.pricing).toMatchObject({ couponId: '', reduction: 0 });
    expect(c.order).toMatchObject({ orderPrices: prices('trail::[]') });
  });

  it('adds and removes services, re-pricing each time', async () => {
    const c = await open();
    c.toggleService(1);
    await settle();
    expect(c.order.orderPrices).toEqual(prices('trail::[1]'));
    c.toggleService(1);
    await settle();
    expect(sent(P.trail).map((b) => b?.additionalServicesIds)).toEqual([[], [1], []]);
  });

  it('lets the latest re-pricing win: a late answer for an earlier choice is dropped', async () => {
    const c = await open();
    const slow = deferred();
    handlers[P.trail] = () => slow.promise;
    c.onIsCheck(0, c.order.orderCouponList[0]!);
    answer();
    c.toggleService(1);
    await settle();
    slow.resolve(ok(prices('late')));
    await settle();
    expect(c.order.orderPrices).toEqual(prices('trail:C1:[1]'));
  });

  it.each([
    ['refused', () => Promise.reject(fail('优惠券不可用')), []],
    ['answered without success', () => Promise.resolve(fail('')), [SILENT_FAILURE_TEXT]],
  ])('puts the priced choice back when a re-pricing is %s', async (_label, trail, shown) => {
    const c = await open();
    c.onIsCheck(0, c.order.orderCouponList[0]!);
    await settle();
    handlers[P.trail] = trail;
    c.onIsCheck(1, c.order.orderCouponList[1]!);
    c.toggleService(1);
    await settle();
    expect(c.pricing).toMatchObject({ couponId: 'C1', reduction: '-20', servicesId: [] });
    expect(c.order).toMatchObject({ orderPrices: prices('trail:C1:[]') });
    expect(c.order.orderCouponList.map((x) => x.check)).toEqual([true, false]);
    expect(toasts()).toEqual(shown);
  });
});

describe('certification check', () => {
  it('runs 300 ms after each show, one at a time, and not after the screen is hidden', async () => {
    const c = await open();
    expect(sent(P.cert)).toHaveLength(1);
    c.show();
    c.hide();
    await vi.advanceTimersByTimeAsync(1000);
    expect(sent(P.cert)).toHaveLength(1);

    const slow = deferred();
    handlers[P.cert] = () => slow.promise;
    c.show();
    await vi.advanceTimersByTimeAsync(300);
    c.show();
    await vi.advanceTimersByTimeAsync(300);
    expect(sent(P.cert)).toHaveLength(2);
    slow.resolve(ok('UN_UPLOAD'));
    await settle();
    expect(c.cert).toMatchObject({ hasCertification: true, loadingShiming: false });
  });

  it('makes a submission during the check wait for its answer instead of refusing', async () => {
    const slow = deferred();
    handlers[P.cert] = () => slow.promise;
    const c = await open();
    c.onXieyiOk();
    const done = c.submit();
    await settle();
    expect(toasts()).toEqual([]);
    slow.resolve(ok('UN_UPLOAD'));
    await done;
    expect(toasts()).toEqual([]);
    expect(sent(P.submit)).toHaveLength(1);
  });
});

describe('agreements', () => {
  it('hands the popup the order data; "ok" ticks and closes, a close ticks nothing', async () => {
    const c = await open();
    c.openAgreements();
    expect(c.agreements.showXieyiModal).toBe(true);
    expect(c.agreements.xYData).toMatchObject({
      orderId: 'LH1',
      reciveName: '张三',
      reciveCity: '广东省',
      skuTitle: '黑色',
    });
    expect(c.xieyiProductId.value).toBe('1001');
    c.onXieyiHide();
    expect(c.agreements).toMatchObject({ showXieyiModal: false });
    expect(c.form).toMatchObject({ isChecked: false });
    c.openAgreements();
    c.onXieyiOk();
    expect(c.agreements).toMatchObject({ showXieyiModal: false });
    expect(c.form).toMatchObject({ isChecked: true });
    c.toggleChecked();
    expect(c.form.isChecked).toBe(false);
  });
});
