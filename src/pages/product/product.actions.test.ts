/*
 * Drives the opened product page through its favourite star, its coupon cards and its notice, and
 * checks the requests sent, the toasts and what is drawn. Each test sets up the replies, and the
 * user where one is needed, before the page opens; a later call of the same helper changes the
 * replies while the page stays open. A deferred reply keeps a call pending so that a second tap
 * falls inside it, and settling lets the page act on the answer before it is checked.
 */
import { describe, expect, it, vi } from 'vitest';
import * as rt from '@/testing/fakeRuntime';
import { setGlobalData } from '@/utils/globalData';
import { deferred, fail, ok } from '@/testing/replies';
import {
  ADD_FAV,
  BIND,
  callsTo,
  CANCEL_FAV,
  coupon,
  COUPONS,
  DETAIL,
  logIn,
  open,
  record,
  serve,
  setUpProductTests,
  text,
} from './testing/productFixtures';

// The fake is spread last, so its members replace the real ones of the same name while the other
// real exports stay usable. Vitest hoists these mocks above the imports.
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
    // The refusal arrives as a resolved reply, not a rejection, so the page has to look at
    // `responseType` before it lights the star.
    first.resolve({ responseType: 'ERROR', data: null });
    await settle();
    expect(star.classes()).not.toContain('product__foot-icon--on');
    expect(rt.calls).not.toContain('toast:收藏成功');

    // With the override gone the same tap succeeds, which also shows that the refused call no
    // longer blocks new ones.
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
    // A visitor may open the coupon list; only the claim leads to login. The two navigations
    // expected below come from the star and the claim, none from this tap.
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

    // The claim of t1 is still pending when the other card is tapped, so the block covers all
    // cards, not just the one tapped.
    await cards[0]!.find('[data-test="coupon-claim"]').trigger('click');
    await cards[1]!.find('[data-test="coupon-claim"]').trigger('click');
    expect(callsTo(BIND)).toHaveLength(1);
    expect(callsTo(BIND)[0]![1]).toEqual({ templateId: 't1', phone: '13900001111', uid: 'u1' });
    // Replaced before the claim resolves: success fetches the list at once, and a later swap would
    // let it receive the unclaimed coupons again.
    serve({ [COUPONS]: () => ok([coupon({ bind: true })]) });
    claim.resolve(ok('领取成功'));
    await settle();
    expect(rt.calls).toContain('toast:领取成功');
    expect(callsTo(COUPONS)).toHaveLength(2);
    expect(wrapper.find('[data-test="coupon"]').text()).toContain('已领取');
  });

  it('leaves the coupons as they were when the claim fails', async () => {
    logIn();
    // The text in `data` reads like a success, yet `responseType` decides.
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
    // The notice travels through global data, not the page's query, so it is set before the page
    // opens.
    setGlobalData('notice', '春节期间发货延迟');
    serve();
    const { wrapper } = await open();
    expect(wrapper.find('.product__notice').text()).toContain('春节期间发货延迟');
  });
});
