import { beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import * as rt from '@/testing/fakeRuntime';
import { request } from '@/utils/request';
import {
  getGlobalData,
  resetGlobalDataForTests,
  saveORVUserDetail,
  saveUserId,
  setGlobalData,
} from '@/utils/globalData';
import Product from './product.vue';
import { openScreen } from '@/testing/mountScreen';
import { deferred, fail, ok } from '@/testing/replies';

vi.mock('@/runtime', async (importOriginal) => ({
  ...(await importOriginal<object>()),
  ...(await import('@/testing/fakeRuntime')),
}));
vi.mock('@/components/ProductItem.vue', () => import('@/testing/stubs/productItemStub'));
vi.mock('@/utils/request', async (importOriginal) => ({
  ...(await importOriginal<object>()),
  request: vi.fn(),
}));

const requestMock = vi.mocked(request);
const DETAIL = 'mivo/aliPay/product/getProductDetailLite';
const COUPONS = 'mivo/lite/couponCenter/getProductCoupon';
const RECOMMEND = '/mivo/aliPay/product/recommendLite';
const BIND = '/mivo/lite/couponCenter/bindCoupon';
const ADD_FAV = 'mivo/userCollection/addProductCollection';
const CANCEL_FAV = 'mivo/userCollection/cancelProductCollection';

// Colour 10 / 11 and storage 20 / 21; white 256G is never offered.
const record = (over: object = {}) => ({
  responseType: 'SUCCESS',
  errorMessage: '',
  errorCode: '',
  data: null,
  images: [{ src: 'a.png' }, { src: 'b.png' }],
  name: '沐风 M12',
  oldNewDegree: 1,
  labels: ['免押金'],
  lowestSalePrice: 12,
  productSkuses: [
    {
      skuId: 501,
      marketPrice: 4200,
      specAll: [{ platformSpecId: 10 }, { platformSpecId: 20 }],
      cycs: [
        { days: 30, price: 16 },
        { days: 180, price: 12.5 },
        { days: 90, price: 13 },
      ],
    },
    {
      skuId: 502,
      marketPrice: 4600,
      specAll: [{ platformSpecId: 10 }, { platformSpecId: 21 }],
      cycs: [{ days: 365, price: 11 }],
    },
    {
      skuId: 503,
      marketPrice: 4100,
      specAll: [{ platformSpecId: 11 }, { platformSpecId: 20 }],
      cycs: [{ days: 180, price: 12 }],
    },
  ],
  specs: [
    {
      name: '颜色',
      values: [
        { productSpecId: 10, name: '黑', full: true },
        { productSpecId: 11, name: '白', full: false },
      ],
    },
    {
      name: '存储',
      values: [
        { productSpecId: 20, name: '128G', full: false },
        { productSpecId: 21, name: '256G', full: false },
      ],
    },
  ],
  selectionTime: ['次日'],
  immediate: 1,
  rentRuleId: 0,
  returnRule: 1,
  freightType: 'FREE',
  parameters: [{ name: '品牌', value: '沐风' }],
  detail: '<p>介绍</p>',
  shopId: 7,
  serviceTel: '4000000000',
  collected: false,
  ...over,
});
const coupon = (over: object = {}) => ({
  templateId: 't1',
  title: '新人券',
  discountAmount: 20,
  discountRate: null,
  minAmount: 100,
  delayDayNum: 7,
  time: '',
  rangeStr: '全部商品',
  bind: false,
  ...over,
});

type Handler = (data: Record<string, unknown>) => unknown;

function serve(handlers: Record<string, Handler> = {}) {
  const defaults: Record<string, Handler> = {
    [DETAIL]: () => record(),
    [COUPONS]: () => ok([coupon()]),
    [RECOMMEND]: () => ok([]),
  };
  requestMock.mockImplementation(async (path, data) => {
    const h = handlers[path] ?? defaults[path];
    return (h ? await h((data ?? {}) as Record<string, unknown>) : ok(true)) as never;
  });
}
const callsTo = (path: string) => requestMock.mock.calls.filter((c) => c[0] === path);

function logIn(): void {
  saveUserId('u1');
  saveORVUserDetail({ uid: 'u1', telephone: '13900001111' });
}

beforeEach(() => {
  rt.resetFakeRuntime();
  resetGlobalDataForTests();
  requestMock.mockReset();
  saveUserId('temporary');
});

const open = (query: Record<string, string> = { productId: '1001' }) =>
  openScreen(Product, { path: '/pages/product/product', query });

async function openSheet() {
  const screen = await open();
  await screen.wrapper.find('[data-test="order"]').trigger('click');
  return screen;
}
const chosen = (w: Awaited<ReturnType<typeof open>>['wrapper'], sel: string) =>
  w.findAll(`[data-test="${sel}"].choice__value--on`).map((b) => b.text().replace(/\s/g, ''));
const text = (el: { text(): string }) => el.text().replace(/\s/g, '');

describe('product page: loading', () => {
  it('asks for the record with uid and indicator, then coupons and recommendations', async () => {
    serve();
    const { wrapper } = await open({ productId: '1001', subFenYongChannelId: 'c9' });
    expect(requestMock).toHaveBeenCalledWith(DETAIL, { itemId: '1001' }, 'GET', true, true);
    expect(requestMock).toHaveBeenCalledWith(COUPONS, { productId: '1001' }, 'GET', true, false);
    expect(requestMock).toHaveBeenCalledWith(RECOMMEND, { productId: '1001' }, 'GET', false, false);
    expect(getGlobalData('subFenYongChannelId')).toBe('c9');
    expect(text(wrapper.find('[data-test="price"]'))).toBe('¥12.0/天');
    expect(wrapper.find('.product__market').text()).toBe('官方售价4100元起');
    expect(wrapper.find('.product__condition').text()).toBe('全新');
    expect(text(wrapper.find('[data-test="coupon-row"]'))).toBe('优惠券20元优惠券');
    expect(wrapper.text()).toContain('包邮');
  });

  it.each([
    [[coupon({ discountAmount: 5 }), coupon({ discountAmount: 50 })], '5元优惠券'],
    [[coupon({ discountAmount: null, discountRate: 8.5 })], '8.5折优惠券'],
  ])('names the first coupon of the list on the coupon row', async (list, line) => {
    serve({ [COUPONS]: () => ok(list) });
    const { wrapper } = await open();
    expect(text(wrapper.find('[data-test="coupon-row"]'))).toBe('优惠券' + line);
  });

  it.each([
    ['the call fails', () => Promise.reject(fail('接口不存在', '404'))],
    ['the reply is no success', () => ({ responseType: 'ERROR', data: null })],
    ['the list is empty', () => ok([])],
  ])('shows "暂无优惠券" when %s', async (_label, reply) => {
    serve({ [COUPONS]: reply });
    const { wrapper } = await open();
    expect(text(wrapper.find('[data-test="coupon-row"]'))).toBe('优惠券暂无优惠券');
    await wrapper.find('[data-test="coupon-row"]').trigger('click');
    expect(wrapper.find('[data-test="coupon"]').exists()).toBe(false);
  });

  it('replaces itself by the off-shelf screen on "RPC000011"', async () => {
    serve({ [DETAIL]: () => Promise.reject(fail('商品已下架', 'RPC000011')) });
    await open({ productId: '1099' });
    expect(rt.redirectTo).toHaveBeenCalledWith({ url: '/pages/offShelves/offShelves?productId=1099' });
    expect(callsTo(COUPONS)).toHaveLength(0);
  });

  it('shows the failure on another refusal, without further calls', async () => {
    serve({ [DETAIL]: () => Promise.reject(fail('商品不存在', 'PRODUCT_NOT_FOUND')) });
    const { wrapper } = await open();
    expect(rt.redirectTo).not.toHaveBeenCalled();
    expect(wrapper.find('[data-test="order"]').exists()).toBe(false);
    expect(wrapper.find('.load-failed').text()).toContain('商品不存在');
    expect(callsTo(RECOMMEND)).toHaveLength(0);
  });

  it('tries again from "重新加载" once at a time, and fills the page when it answers', async () => {
    let broken = true;
    const second = deferred<unknown>();
    serve({
      [DETAIL]: () => (broken ? Promise.reject(new Error('network')) : second.promise),
    });
    const { wrapper } = await open({ productId: '1001' });
    expect(wrapper.find('.load-failed').text()).toContain('加载失败，请稍后重试');
    broken = false;
    const retry = wrapper.find('.load-failed button');
    await retry.trigger('click');
    await retry.trigger('click');
    expect(callsTo(DETAIL)).toHaveLength(2);
    expect(callsTo(DETAIL)[1]?.[1]).toEqual({ itemId: '1001' });
    second.resolve(record());
    await flushPromises();
    expect(wrapper.find('.load-failed').exists()).toBe(false);
    expect(wrapper.find('[data-test="order"]').exists()).toBe(true);
  });

  it('loads again on show only after a failed load', async () => {
    let broken = true;
    serve({ [DETAIL]: () => (broken ? Promise.reject(fail('系统繁忙', '500')) : record()) });
    const screen = await open();
    broken = false;
    await screen.show();
    await flushPromises();
    expect(callsTo(DETAIL)).toHaveLength(2);
    expect(screen.wrapper.find('[data-test="order"]').exists()).toBe(true);
    await screen.show();
    await flushPromises();
    expect(callsTo(DETAIL)).toHaveLength(2);
  });
});

describe('product page: the choice sheet', () => {
  it('opens at the first SKU, its longest term and "立即支付租金"; dims the missing combination', async () => {
    serve();
    const { wrapper } = await openSheet();
    expect(chosen(wrapper, 'spec-value')).toEqual(['黑正品好物', '128G']);
    expect(chosen(wrapper, 'term')).toEqual(['180天']);
    expect(chosen(wrapper, 'start-option')).toEqual(['立即支付租金']);
    expect(wrapper.findAll('[data-test="start-option"]').map((b) => b.text())).toEqual([
      '立即支付租金',
      '次日支付租金',
    ]);
    expect(wrapper.findAll('[data-test="term"]').map((b) => b.text())).toEqual([
      '30天',
      '90天',
      '180天',
      '365天',
    ]);
    // the first SKU has no 365 days
    expect(wrapper.find('[data-days="365"]').classes()).toContain('choice__value--dim');
    expect(text(wrapper.find('[data-test="choice-price"]'))).toBe('¥12.5/天');

    const values = wrapper.findAll('[data-test="spec-value"]');
    await values[1]!.trigger('click'); // 白: white 256G missing
    expect(chosen(wrapper, 'spec-value')).toEqual(['白', '128G']);
    expect(wrapper.findAll('[data-test="spec-value"]')[3]!.classes()).toContain('choice__value--dim');
    await wrapper.findAll('[data-test="spec-value"]')[3]!.trigger('click');
    expect(chosen(wrapper, 'spec-value')).toEqual(['白', '128G']);
  });

  it('opens the confirmation with the choice when logged in, and stays open', async () => {
    logIn();
    serve();
    const { wrapper } = await openSheet();
    await wrapper.findAll('[data-test="spec-value"]')[3]!.trigger('click'); // 256G: only 365 days
    expect(chosen(wrapper, 'term')).toEqual(['365天']);
    await wrapper.findAll('[data-test="start-option"]')[1]!.trigger('click');
    const opened = deferred<void>();
    rt.navigateTo.mockReturnValueOnce(opened.promise);
    await wrapper.find('[data-test="choice-confirm"]').trigger('click');
    await wrapper.find('[data-test="choice-confirm"]').trigger('click');
    expect(rt.navigateTo).toHaveBeenCalledTimes(1);
    opened.resolve();
    expect(rt.navigateTo).toHaveBeenCalledWith({
      url: '/pages/confirm/confirm?duration=365&skuId=502&productId=1001&choiceTime=次日&shopId=7',
    });
    expect(getGlobalData('productIdForXieyi')).toBe('1001');
    expect(wrapper.find('[data-test="choice-confirm"]').isVisible()).toBe(true);
  });

  it('opens the login screen for a visitor, once for two quick taps, and nothing else', async () => {
    serve();
    const { wrapper } = await openSheet();
    const opened = deferred<void>();
    rt.navigateTo.mockReturnValueOnce(opened.promise);
    await wrapper.find('[data-test="choice-confirm"]').trigger('click');
    await wrapper.find('[data-test="choice-confirm"]').trigger('click');
    opened.resolve();
    expect(rt.navigateTo.mock.calls).toEqual([[{ url: '/pages/login/login' }]]);
    expect(getGlobalData('productIdForXieyi')).toBeUndefined();
  });

  it.each([
    ['the product has no SKU', true, record({ productSkuses: [] })],
    ['the SKU has no term', true, record({ productSkuses: [{ skuId: 9, specAll: [], cycs: [] }] })],
  ])('"确定" opens nothing when %s', async (_label, loggedIn, detail) => {
    if (loggedIn) logIn();
    serve({ [DETAIL]: () => detail });
    const { wrapper } = await openSheet();
    await wrapper.find('[data-test="choice-confirm"]').trigger('click');
    expect(rt.navigateTo).not.toHaveBeenCalled();
    expect(getGlobalData('productIdForXieyi')).toBeUndefined();
  });

  it('names flexible terms by months and opens the explanation from the info icon', async () => {
    serve({ [DETAIL]: () => record({ rentRuleId: 1 }) });
    const { wrapper } = await openSheet();
    expect(wrapper.findAll('[data-test="term"]').map((b) => b.text())).toEqual([
      '',
      '',
      '6个月灵活租用',
      '12个月灵活租用',
    ]);
    const infos = wrapper.findAll('[data-test="term-info"]');
    await infos[1]!.trigger('click'); // 90 days
    expect(wrapper.find('.explain__start').text()).toBe('起租12期');
    // the info icon does not choose the term
    expect(chosen(wrapper, 'term')).toEqual(['6个月灵活租用']);
    await infos[2]!.trigger('click');
    expect(wrapper.find('.explain__start').text()).toBe('起租6期');
  });
});

describe('product page: favourite and coupons', () => {
  it('favourites once while a call is under way, and only on success', async () => {
    logIn();
    const first = deferred<unknown>();
    serve({ [ADD_FAV]: () => first.promise });
    const { wrapper, settle } = await open();
    const star = wrapper.find('[data-test="favourite"]');
    await star.trigger('click');
    await star.trigger('click');
    expect(callsTo(ADD_FAV)).toHaveLength(1);
    expect(callsTo(ADD_FAV)[0]![1]).toEqual({ resourceId: '1001', resourceType: 'PRODUCT', uid: 'u1' });
    first.resolve({ responseType: 'ERROR', data: null });
    await settle();
    expect(star.classes()).not.toContain('product__foot-icon--on');
    expect(rt.calls).not.toContain('toast:收藏成功');

    serve();
    await star.trigger('click');
    await settle();
    expect(star.classes()).toContain('product__foot-icon--on');
    expect(rt.calls).toContain('toast:收藏成功');
    await star.trigger('click');
    await settle();
    expect(callsTo(CANCEL_FAV)).toHaveLength(1);
    expect(star.classes()).not.toContain('product__foot-icon--on');
    expect(rt.calls).toContain('toast:取消收藏成功');
  });

  it('keeps the favourite when removing it is refused', async () => {
    logIn();
    serve({
      [DETAIL]: () => record({ collected: true }),
      [CANCEL_FAV]: () => Promise.reject(fail('出错了')),
    });
    const { wrapper, settle } = await open();
    await wrapper.find('[data-test="favourite"]').trigger('click');
    await settle();
    expect(wrapper.find('[data-test="favourite"]').classes()).toContain('product__foot-icon--on');
  });

  it('sends a visitor to the login screen from "收藏" and "立即领取", and sends nothing', async () => {
    serve();
    const { wrapper, settle } = await open();
    await wrapper.find('[data-test="favourite"]').trigger('click');
    await settle();
    await wrapper.find('[data-test="coupon-row"]').trigger('click');
    await wrapper.find('[data-test="coupon-claim"]').trigger('click');
    await settle();
    expect(callsTo(ADD_FAV)).toHaveLength(0);
    expect(callsTo(BIND)).toHaveLength(0);
    expect(rt.navigateTo.mock.calls).toEqual([
      [{ url: '/pages/login/login' }],
      [{ url: '/pages/login/login' }],
    ]);
  });

  it('shows the coupon cards, claims one at a time and fetches the list again on success', async () => {
    logIn();
    const claim = deferred<unknown>();
    serve({
      [COUPONS]: () =>
        ok([
          coupon(),
          coupon({ templateId: 't2', discountRate: 8.5, delayDayNum: 0, time: '2026.01.01-2026.12.31' }),
        ]),
      [BIND]: () => claim.promise,
    });
    const { wrapper, settle } = await open();
    await wrapper.find('[data-test="coupon-row"]').trigger('click');
    const cards = wrapper.findAll('[data-test="coupon"]');
    expect(text(cards[0]!)).toBe('￥20满100可用新人券领取后7天有效全部商品立即领取');
    expect(text(cards[1]!)).toContain('8.5折满100可用');
    expect(text(cards[1]!)).toContain('2026.01.01-2026.12.31');

    await cards[0]!.find('[data-test="coupon-claim"]').trigger('click');
    await cards[1]!.find('[data-test="coupon-claim"]').trigger('click');
    expect(callsTo(BIND)).toHaveLength(1);
    expect(callsTo(BIND)[0]![1]).toEqual({ templateId: 't1', phone: '13900001111', uid: 'u1' });
    serve({ [COUPONS]: () => ok([coupon({ bind: true })]) });
    claim.resolve(ok('领取成功'));
    await settle();
    expect(rt.calls).toContain('toast:领取成功');
    expect(callsTo(COUPONS)).toHaveLength(2);
    expect(wrapper.find('[data-test="coupon"]').text()).toContain('已领取');
  });

  it('leaves the coupons as they were when the claim fails', async () => {
    logIn();
    serve({ [BIND]: () => ({ responseType: 'ERROR', data: '领取成功' }) });
    const { wrapper, settle } = await open();
    await wrapper.find('[data-test="coupon-row"]').trigger('click');
    await wrapper.find('[data-test="coupon-claim"]').trigger('click');
    await settle();
    expect(rt.calls).not.toContain('toast:领取成功');
    expect(callsTo(COUPONS)).toHaveLength(1);
    // and the next tap may try again
    await wrapper.find('[data-test="coupon-claim"]').trigger('click');
    expect(callsTo(BIND)).toHaveLength(2);
  });

  it('shows the notice the home page left', async () => {
    setGlobalData('notice', '春节期间发货延迟');
    serve();
    const { wrapper } = await open();
    expect(wrapper.find('.product__notice').text()).toContain('春节期间发货延迟');
  });
});
