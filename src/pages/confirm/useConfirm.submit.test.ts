import { describe, expect, it, vi } from 'vitest';
import * as rt from '@/testing/fakeRuntime';
import { deferred, fail, ok } from '@/testing/replies';
import { eventBus, EVENTS, GLOBAL_KEYS, setGlobalData } from '@/utils';
import { SILENT_FAILURE_TEXT } from './confirmModel';
import {
  address,
  answer,
  handlers,
  locationMock,
  open,
  P,
  prepared,
  ready,
  sent,
  settle,
  setUpConfirmTests,
  toasts,
} from './testing/confirmFixtures';
import { FACE_WAIT_MS } from './faceStep';
import { LOCATION_WAIT_MS, ORDER_LIST_URL } from './useConfirm';

vi.mock('@/runtime', async () => ({
  ...(await import('@/testing/fakeRuntime')),
  getLocation: vi.fn(),
}));
vi.mock('@/utils/request', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/utils/request')>()),
  request: vi.fn(),
}));

setUpConfirmTests();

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
  it('reloaded without its record, loads the record of the order in the query and renews it', async () => {
    handlers[P.reletDetail] = () => ok(record);
    const c = await open({ isXuzu: '1', orderId: 'LH-OLD' });
    expect(sent(P.reletDetail)).toEqual([{ orderId: 'LH-OLD' }]);
    expect(c.order).toMatchObject({
      isXuzu: true,
      loading: false,
      loadFailed: false,
      productDescDetail: { productImage: '/p.svg', specName: '黑色' },
    });
    expect(c.xieyiProductId.value).toBe('1001');
    c.onXieyiOk();
    await c.submit();
    expect(sent(P.relet)).toEqual([expect.objectContaining({ originalOrderId: 'LH-OLD', skuId: 7 })]);
  });

  it.each([
    ['of the order in the query', 'LH-OLD', 0],
    ['and the query names no order', '', 0],
    ['of another order', 'LH-OTHER', 1],
  ])('takes a handed record %s, asking the backend only otherwise', async (_label, orderId, asked) => {
    setGlobalData(GLOBAL_KEYS.xuzuProductDetail, record);
    handlers[P.reletDetail] = () => ok({ ...record, originalOrderId: 'LH-OTHER' });
    const c = await open({ isXuzu: '1', ...(orderId ? { orderId } : {}) });
    expect(sent(P.reletDetail)).toHaveLength(asked);
    expect(c.order.xuzuGlobalData.originalOrderId).toBe(asked ? 'LH-OTHER' : 'LH-OLD');
  });

  it('keeps a record that could not be had as a failure, and asks again when shown again', async () => {
    handlers[P.reletDetail] = () => Promise.reject(fail('订单当前不可续租'));
    const c = await open({ isXuzu: '1', orderId: 'LH-OLD' });
    expect(c.order).toMatchObject({ loadFailed: true, loading: false, xuzuGlobalData: {} });
    c.onXieyiOk();
    await c.submit();
    expect(sent(P.relet)).toEqual([]);
    expect(toasts()).toEqual(['订单信息加载失败，请稍后重试']);
    const asked = sent(P.reletDetail).length;
    handlers[P.reletDetail] = () => ok(record);
    c.show();
    await settle();
    expect(sent(P.reletDetail)).toHaveLength(asked + 1);
    expect(c.order).toMatchObject({ loadFailed: false, xuzuGlobalData: { originalOrderId: 'LH-OLD' } });
  });
});
