import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import * as rt from '@/testing/fakeRuntime';
import { deferred, fail, ok } from '@/testing/replies';
import {
  eventBus,
  EVENTS,
  getGlobalData,
  GLOBAL_KEYS,
  resetGlobalDataForTests,
  saveUserId,
  setGlobalData,
} from '@/utils';
import { request } from '@/utils/request';
import { getLocation } from '@/runtime';
import type { UserAddress } from '@/utils/api/address';
import { FACE_WAIT_MS } from './faceStep';
import { SILENT_FAILURE_TEXT } from './confirmModel';
import { LOCATION_WAIT_MS, ORDER_LIST_URL, useConfirm } from './useConfirm';

vi.mock('@/runtime', async () => ({
  ...(await import('@/testing/fakeRuntime')),
  getLocation: vi.fn(),
}));
vi.mock('@/utils/request', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/utils/request')>()),
  request: vi.fn(),
}));

const requestMock = vi.mocked(request);
const locationMock = vi.mocked(getLocation);

const P = {
  confirm: 'mivo/liteUserOrders/confirm',
  trail: '/mivo/liteUserOrders/trail',
  cert: '/mivo/userCertification/hasCertification',
  submit: 'mivo/liteUserOrders/submit',
  relet: 'mivo/api/orderRelet/liteUserOrderReletSubmit',
  certify: 'mivo/api/order/getAppFaceAuthCertifyUrl',
  face: 'mivo/api/components/appFaceAuthInitAsync',
};

const address = {
  id: 3,
  realname: '张三',
  telephone: '13900001111',
  provinceStr: '广东省',
  street: '体育西路1号',
};
const prepared = () => ({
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
const prices = (tag: string) => ({ firstPeriodsPrice: tag, totalRent: 299.7 });

type Handler = (body: Record<string, unknown>) => unknown;
let handlers: Record<string, Handler>;

/** Answers each path by its handler; a handler may throw, as a refused call rejects. */
function answer(overrides: Record<string, Handler> = {}): void {
  handlers = {
    [P.confirm]: () => ok(prepared()),
    [P.trail]: (b) => ok(prices(`trail:${String(b.couponId)}:${JSON.stringify(b.additionalServicesIds)}`)),
    [P.cert]: () => ok('FINISH'),
    [P.submit]: () => ok({ orderId: 'LH1', status: true }),
    [P.relet]: () => ok({ orderId: 'LH-NEW', status: true }),
    [P.certify]: () => ok({ certifyId: 'CF1' }),
    [P.face]: () => ok(true),
    ...overrides,
  };
  requestMock.mockImplementation(async (path: string, body?: object | null) => {
    const h = handlers[path];
    if (!h) throw new Error(`unexpected call ${path}`);
    return h((body ?? {}) as Record<string, unknown>) as never;
  });
}

const sent = (path: string) =>
  requestMock.mock.calls.filter((c) => c[0] === path).map((c) => c[1] as Record<string, unknown>);
const toasts = () => rt.calls.filter((c) => c.startsWith('toast:')).map((c) => c.slice(6));
const settle = () => vi.advanceTimersByTimeAsync(0);

async function open(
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
  await vi.advanceTimersByTimeAsync(300);
  return c;
}

/** Opened, agreements accepted: ready to submit. */
async function ready() {
  const c = await open();
  c.onXieyiOk();
  return c;
}

beforeEach(() => {
  vi.useFakeTimers();
  rt.resetFakeRuntime();
  resetGlobalDataForTests();
  eventBus.clear();
  requestMock.mockReset();
  locationMock.mockReset();
  locationMock.mockRejectedValue(new Error('getLocation:fail 定位权限被拒绝'));
  saveUserId('u1');
  answer();
});

afterEach(() => {
  vi.useRealTimers();
});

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

describe('submitting', () => {
  it.each([
    [
      'nothing done, no address either',
      { checked: false, cert: 'NONE', address: null },
      '请阅读左下方协议并同意',
    ],
    ['no certification, no address', { checked: true, cert: 'NONE', address: null }, '请完成实名认证'],
    ['a refused certification check', { checked: true, cert: 'REJECT', address }, '请完成实名认证'],
    ['no address', { checked: true, cert: 'FINISH', address: null }, '请填写收货地址'],
    [
      'an address without id',
      { checked: true, cert: 'FINISH', address: { realname: '张三' } },
      '请填写收货地址',
    ],
  ])('checks in order agreement, certification, address: %s', async (_label, given, message) => {
    answer({
      [P.cert]: () => {
        if (given.cert === 'REJECT') throw fail('网络异常');
        return ok(given.cert);
      },
      [P.confirm]: () => ok({ ...prepared(), address: given.address }),
    });
    const c = await open();
    if (given.checked) c.onXieyiOk();
    rt.calls.length = 0;
    await c.submit();
    expect(toasts()).toEqual([message]);
    expect(sent(P.submit)).toEqual([]);
    expect(c.form.submitting).toBe(false);
  });

  it('sends the order, runs the face check and replaces itself by the order list', async () => {
    const heard = vi.fn();
    eventBus.subscribe(EVENTS.refreshMyPageConfigData, heard);
    locationMock.mockResolvedValue({
      latitude: 23.1,
      longitude: 113.3,
      streetNumber: { street: '体育西路', number: '1号' },
    } as never);
    const c = await ready();
    c.toggleService(1);
    c.onIsCheck(0, c.order.orderCouponList[0]!);
    c.form.remark = '工作日送';
    await settle();
    rt.calls.length = 0;
    await c.submit();

    const body = sent(P.submit)[0]!;
    expect(Object.keys(body)).toEqual([
      'orderId',
      'addressId',
      'nsfLevel',
      'antiCheatingLevel',
      'skuId',
      'duration',
      'couponId',
      'additionalServicesIds',
      'uid',
      'remark',
      'orderLocationAddress',
      'selectionTime',
    ]);
    expect(body).toEqual({
      orderId: 'LH1',
      addressId: 3,
      nsfLevel: '',
      antiCheatingLevel: '',
      skuId: 5,
      duration: 90,
      couponId: 'C1',
      additionalServicesIds: [1],
      uid: 'u1',
      remark: '工作日送',
      orderLocationAddress: { latitude: 23.1, longitude: 113.3, streetNumber: '体育西路1号', pois: '' },
      selectionTime: null,
    });
    expect(heard).toHaveBeenCalledOnce();
    expect(sent(P.certify)).toEqual([{ orderId: 'LH1', metaInfo: 'meta' }]);
    expect(rt.faceModule.verify).toHaveBeenCalledWith({ certifyId: 'CF1' }, expect.any(Function));
    expect(sent(P.face)).toEqual([{ certifyId: 'CF1' }]);
    expect(rt.calls).toEqual(['showLoading:', 'hideLoading']);
    expect(rt.redirectTo).toHaveBeenCalledWith({ url: ORDER_LIST_URL });
    // Busy until the screen is gone.
    expect(c.form.submitting).toBe(true);
  });

  it('sends once however often 确定支付 is tapped, from the tap on (the location comes first)', async () => {
    const where = deferred();
    locationMock.mockReturnValue(where.promise as never);
    const c = await ready();
    const first = c.submit();
    await c.submit();
    where.reject(new Error('denied'));
    await first;
    await c.submit();
    expect(locationMock).toHaveBeenCalledOnce();
    expect(sent(P.submit)).toHaveLength(1);
    expect(rt.redirectTo).toHaveBeenCalledOnce();
  });

  it('gives the location up after 5 s and sends the order without it', async () => {
    locationMock.mockReturnValue(new Promise(() => {}) as never);
    const c = await ready();
    const done = c.submit();
    await vi.advanceTimersByTimeAsync(LOCATION_WAIT_MS);
    await done;
    expect(sent(P.submit)[0]).toMatchObject({ orderLocationAddress: {} });
  });

  it.each([
    ['the submission is refused', () => Promise.reject(fail('优惠券已使用')), []],
    ['it is answered without success', () => Promise.resolve(fail('')), [SILENT_FAILURE_TEXT]],
  ])('stays, hides the indicator and can submit again when %s', async (_label, submit, shown) => {
    handlers[P.submit] = submit;
    const c = await ready();
    rt.calls.length = 0;
    await c.submit();
    expect(rt.calls.filter((x) => !x.startsWith('toast:'))).toEqual(['showLoading:', 'hideLoading']);
    expect(toasts()).toEqual(shown);
    expect(rt.redirectTo).not.toHaveBeenCalled();
    expect(c.form.submitting).toBe(false);
    answer();
    await c.submit();
    expect(rt.redirectTo).toHaveBeenCalledOnce();
  });

  it('goes to the order list without a face check when none is due', async () => {
    handlers[P.submit] = () => ok({ orderId: 'LH1', status: false });
    const c = await ready();
    await c.submit();
    expect(sent(P.certify)).toEqual([]);
    expect(rt.redirectTo).toHaveBeenCalledWith({ url: ORDER_LIST_URL });
  });

  it.each([
    [
      'the certify call is refused',
      () => {
        handlers[P.certify] = () => Promise.reject(fail('订单状态有误'));
      },
    ],
    [
      'there is no face module',
      () => {
        rt.getFaceModule.mockImplementation(() => {
          throw new Error('no module');
        });
      },
    ],
    [
      'the face is not verified',
      () => {
        rt.faceModule.verify.mockImplementationOnce((_a, cb) => cb({ code: '4000' }));
      },
    ],
    [
      'the module never calls back',
      () => {
        rt.faceModule.verify.mockImplementationOnce(() => {});
      },
    ],
  ])('after an accepted submission, leads to the order list when %s', async (_label, arrange) => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    arrange();
    const c = await ready();
    rt.calls.length = 0;
    const done = c.submit();
    await vi.advanceTimersByTimeAsync(FACE_WAIT_MS);
    await done;
    expect(sent(P.face)).toEqual([]);
    expect(rt.calls.filter((x) => !x.startsWith('toast:'))).toEqual(['showLoading:', 'hideLoading']);
    expect(rt.redirectTo).toHaveBeenCalledWith({ url: ORDER_LIST_URL });
    expect(rt.navigateBack).not.toHaveBeenCalled();
    rt.getFaceModule.mockImplementation(() => rt.faceModule);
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

describe('renewal', () => {
  const record = {
    originalOrderId: 'LH-OLD',
    orderId: 'LH-OLD',
    start: '2027-01-01',
    end: '2027-03-31',
    duration: 90,
    isBuyOutSupported: true,
    expireBuyOutPrice: 4000,
    detailDto: { productId: 1001, skuId: 7, mainImageUrl: '/p.svg', skuTitle: '黑色', productName: '手机' },
    orderPricesDto: {
      skuPrice: 3.33,
      originalMonthRentPrice: 99.9,
      depositAmount: 0,
      rentPrice: 299.7,
      totalPeriods: 3,
    },
  };

  it('renews the stored record without an address, and checks the face of the new order', async () => {
    setGlobalData(GLOBAL_KEYS.xuzuProductDetail, record);
    const c = await open({ isXuzu: '1' });
    expect(sent(P.confirm)).toEqual([]);
    expect(c.order).toMatchObject({
      isXuzu: true,
      productDescDetail: { productImage: '/p.svg', orderId: 'LH-OLD' },
    });
    expect(c.xieyiProductId.value).toBe('1001');
    c.onXieyiOk();
    await c.submit();
    expect(sent(P.submit)).toEqual([]);
    expect(sent(P.relet)).toEqual([
      expect.objectContaining({
        originalOrderId: 'LH-OLD',
        skuId: 7,
        installmentCount: 3,
        channelId: '000',
        uid: 'u1',
      }),
    ]);
    expect(sent(P.certify)).toEqual([{ orderId: 'LH-NEW', metaInfo: 'meta' }]);
    expect(rt.redirectTo).toHaveBeenCalledWith({ url: ORDER_LIST_URL });
  });

  it('hands the popup the order renewed while the record has no number of its own', async () => {
    setGlobalData(GLOBAL_KEYS.xuzuProductDetail, { ...record, orderId: '' });
    const c = await open({ isXuzu: '1' });
    c.openAgreements();
    expect(c.agreements.xYData.orderId).toBe('LH-OLD');
    // The submission still carries the record as it stands.
    c.onXieyiOk();
    await c.submit();
    expect(sent(P.relet)).toEqual([expect.objectContaining({ originalOrderId: 'LH-OLD', orderId: '' })]);
  });

  it('opens on an empty record when none is stored', async () => {
    const c = await open({ isXuzu: '1' });
    expect(c.order.xuzuGlobalData).toEqual({});
    expect(c.xieyiProductId.value).toBe('');
  });
});
