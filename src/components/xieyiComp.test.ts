import { beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import * as rt from '@/testing/fakeRuntime';
import { deferred, fail, ok } from '@/testing/replies';
import { GLOBAL_KEYS, resetGlobalDataForTests, saveUserId, setGlobalData, xieyiUrl } from '@/utils';
import { request } from '@/utils/request';
import XieyiComp from './xieyiComp.vue';

vi.mock('@/runtime', () => import('@/testing/fakeRuntime'));
vi.mock('@/utils/request', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/utils/request')>()),
  request: vi.fn(),
}));
// Node cannot load Vant's style sheets; the tests need none.
vi.mock('vant/es/popup/style/index', () => ({}));
vi.mock('vant/es/icon/style/index', () => ({}));

const requestMock = vi.mocked(request);
const params = { orderId: 'LH1', reciveName: '张三', totalRent: 300 };

let nextTemp = 1;
/** Every cache call answers a fresh temporary order id. */
function cacheAnswers(): void {
  requestMock.mockImplementation(async () => ok(`T${nextTemp++}`) as never);
}
/** The agreement server answers the key and the temporary id it was asked for. */
function textAnswers(): void {
  rt.httpRequest.mockImplementation(async ({ url }: { url: string }) => {
    const u = new URL(url);
    return {
      statusCode: 200,
      data: `<p>${u.pathname.split('/').pop()}:${u.searchParams.get('tempOrderId')}</p>`,
    };
  });
}

function mountPopup(show = false) {
  return mount(XieyiComp, { props: { show, productId: 1001, xYReqParams: params }, attachTo: document.body });
}

type Popup = ReturnType<typeof mountPopup>;
const text = (w: Popup) => w.find('[data-test="text"]').text();
const active = (w: Popup) => w.find('.xieyi__name--active').text();
const names = (w: Popup) => w.findAll('[data-test="agreement"]');
const indicator = () => rt.calls.filter((c) => c.startsWith('showLoading') || c === 'hideLoading');

async function close(w: Popup): Promise<void> {
  await w.find('.van-popup__close-icon').trigger('click');
  // The screen answers "hide" by closing it.
  await w.setProps({ show: false });
  await flushPromises();
}

beforeEach(() => {
  rt.resetFakeRuntime();
  resetGlobalDataForTests();
  requestMock.mockReset();
  rt.httpRequest.mockReset();
  saveUserId('u1');
  nextTemp = 1;
});

describe('xieyiComp', () => {
  it('caches the confirmation, then reads the lease contract for that temporary order', async () => {
    cacheAnswers();
    textAnswers();
    const w = mountPopup(true);
    await flushPromises();

    expect(requestMock).toHaveBeenCalledWith('mivo/api/sysConfig/cacheConfirmData', params, 'POST', true);
    expect(rt.httpRequest).toHaveBeenCalledWith({
      url: `${xieyiUrl}lmZlht?channelId=000&uid=u1&productId=1001&tempOrderId=T1`,
      method: 'GET',
      header: { 'Content-Type': 'text/plain;charset=UTF-8' },
    });
    expect(w.find('.xieyi__title').text()).toBe('租赁协议');
    expect(w.find('[data-test="ok"]').text()).toBe('我已阅读并同意');
    expect(names(w).map((n) => n.text())).toEqual([
      '融资租赁合同',
      '电子签约效力确认协议',
      '自动签方案',
      '个人征信授权书',
      '个人信息授权书',
      '用户授权协议',
    ]);
    expect(text(w)).toBe('lmZlht:T1');
    expect(indicator()).toEqual(['showLoading:加载中', 'hideLoading']);
    w.unmount();
  });

  it('shows 融资租赁合同 again on every opening after a close, caching afresh each time', async () => {
    cacheAnswers();
    textAnswers();
    const w = mountPopup(true);
    await flushPromises();
    await names(w)[3]!.trigger('click');
    await w.find('[data-test="toggle"]').trigger('click');
    await flushPromises();
    expect(active(w)).toBe('个人征信授权书');

    await close(w);
    expect(w.emitted('hide')).toHaveLength(1);
    expect(w.emitted('ok')).toBeUndefined();

    await w.setProps({ show: true });
    await flushPromises();
    expect(active(w)).toBe('融资租赁合同');
    expect(w.find('.xieyi__list--open').exists()).toBe(false);
    expect(text(w)).toBe('lmZlht:T3');
    expect(requestMock).toHaveBeenCalledTimes(3);
    w.unmount();
  });

  it('ignores a tap on the shown agreement; another one clears the text and loads with a new id', async () => {
    cacheAnswers();
    textAnswers();
    const w = mountPopup(true);
    await flushPromises();
    await names(w)[0]!.trigger('click');
    await flushPromises();
    expect(requestMock).toHaveBeenCalledOnce();

    const held = deferred<{ statusCode: number; data: string }>();
    rt.httpRequest.mockReturnValueOnce(held.promise);
    await names(w)[1]!.trigger('click');
    await flushPromises();
    // No old text under the new name while the new one loads.
    expect(active(w)).toBe('电子签约效力确认协议');
    expect(text(w)).toBe('');
    held.resolve({ statusCode: 200, data: '<p>picEft</p>' });
    await flushPromises();
    expect(text(w)).toBe('picEft');
    expect(rt.httpRequest.mock.calls[1]![0].url).toContain(
      '/picEft?channelId=000&uid=u1&productId=1001&tempOrderId=T2',
    );
    w.unmount();
  });

  it('lets the latest request win: a late reply of an earlier switch is dropped', async () => {
    cacheAnswers();
    const first = deferred<{ statusCode: number; data: string }>();
    const second = deferred<{ statusCode: number; data: string }>();
    rt.httpRequest.mockResolvedValueOnce({ statusCode: 200, data: '<p>lmZlht</p>' });
    rt.httpRequest.mockReturnValueOnce(first.promise).mockReturnValueOnce(second.promise);
    const w = mountPopup(true);
    await flushPromises();

    await names(w)[1]!.trigger('click');
    await flushPromises();
    await names(w)[2]!.trigger('click');
    await flushPromises();
    second.resolve({ statusCode: 200, data: '<p>picAtcs</p>' });
    await flushPromises();
    first.resolve({ statusCode: 200, data: '<p>picEft</p>' });
    await flushPromises();

    expect(active(w)).toBe('自动签方案');
    expect(text(w)).toBe('picAtcs');
    // One show per load, the last load's hide: nothing left shown.
    expect(indicator().at(-1)).toBe('hideLoading');
    w.unmount();
  });

  it('drops a reply that comes after the popup was closed', async () => {
    const cached = deferred<ReturnType<typeof ok>>();
    requestMock.mockReturnValueOnce(cached.promise as never);
    textAnswers();
    const w = mountPopup(true);
    await flushPromises();
    await close(w);
    expect(indicator()).toEqual(['showLoading:加载中', 'hideLoading']);

    cached.resolve(ok('T9'));
    await flushPromises();
    expect(rt.httpRequest).not.toHaveBeenCalled();
    expect(indicator()).toEqual(['showLoading:加载中', 'hideLoading']);
    w.unmount();
  });

  it.each([
    ['a refused cache call', () => Promise.reject(fail('订单不存在')), false],
    ['a failure without message', () => Promise.resolve(fail('')), false],
    [
      'an agreement server error',
      () => Promise.resolve(ok('T1')),
      { statusCode: 404, data: '<p>协议不存在</p>' },
    ],
    ['an empty agreement body', () => Promise.resolve(ok('T1')), { statusCode: 200, data: '' }],
  ])('hides the indicator after %s and offers a retry', async (_label, cache, agreementReply) => {
    requestMock.mockImplementationOnce(cache as never);
    const reachesServer = !!agreementReply;
    if (agreementReply) rt.httpRequest.mockResolvedValueOnce(agreementReply);
    const w = mountPopup(true);
    await flushPromises();
    expect(rt.httpRequest).toHaveBeenCalledTimes(reachesServer ? 1 : 0);
    expect(indicator()).toEqual(['showLoading:加载中', 'hideLoading']);
    expect(text(w)).toBe('协议加载失败，点击重试');

    cacheAnswers();
    textAnswers();
    await w.find('[data-test="retry"]').trigger('click');
    await flushPromises();
    expect(text(w)).toMatch(/^lmZlht:T\d$/);
    w.unmount();
  });

  it('emits ok from its button and lists only the lease contract for a partner-channel order', async () => {
    cacheAnswers();
    textAnswers();
    const w = mountPopup(true);
    await flushPromises();
    await w.find('[data-test="ok"]').trigger('click');
    expect(w.emitted('ok')).toHaveLength(1);
    expect(w.emitted('hide')).toBeUndefined();
    w.unmount();

    setGlobalData(GLOBAL_KEYS.confirmApiRes, { yx: true });
    const partner = mountPopup(true);
    await flushPromises();
    expect(names(partner).map((n) => n.text())).toEqual(['融资租赁合同']);
    partner.unmount();
  });
});
