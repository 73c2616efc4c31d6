import { describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import * as rt from '@/testing/fakeRuntime';
import { getGlobalData } from '@/utils/globalData';
import { deferred, fail, ok } from '@/testing/replies';
import {
  callsTo,
  chosen,
  coupon,
  COUPONS,
  DETAIL,
  logIn,
  open,
  openSheet,
  RECOMMEND,
  record,
  requestMock,
  serve,
  setUpProductTests,
  text,
} from './testing/productFixtures';

vi.mock('@/runtime', async (importOriginal) => ({
  ...(await importOriginal<object>()),
  ...(await import('@/testing/fakeRuntime')),
}));
vi.mock('@/components/ProductItem.vue', () => import('@/testing/stubs/productItemStub'));
vi.mock('@/utils/request', async (importOriginal) => ({
  ...(await importOriginal<object>()),
  request: vi.fn(),
}));

setUpProductTests();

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
