import { beforeEach, describe, expect, it, vi } from 'vitest';
import * as rt from '@/testing/fakeRuntime';
import { request } from '@/utils/request';
import { resetGlobalDataForTests, saveUserId } from '@/utils/globalData';
import { eventBus, EVENTS } from '@/utils';
import { openScreen } from '@/testing/mountScreen';
import { fail, ok } from '@/testing/replies';
import { startIdentityVerify } from '@/runtime';
import Webview from './webview.vue';

vi.mock('@/runtime', async (importOriginal) => ({
  ...(await importOriginal<object>()),
  ...(await import('@/testing/fakeRuntime')),
  startIdentityVerify: vi.fn(async () => ({ resultStatus: '9000' })),
}));
vi.mock('@/utils/request', async (importOriginal) => ({
  ...(await importOriginal<object>()),
  request: vi.fn(),
}));

const requestMock = vi.mocked(request);
const verify = vi.mocked(startIdentityVerify);
const FLOW = 'mivo/liteUserOrders/getAqFlowUrl';
const PAGE = 'https://sign.example.com/flow?id=f1';

beforeEach(() => {
  rt.resetFakeRuntime();
  resetGlobalDataForTests();
  requestMock.mockReset();
  verify.mockClear();
  saveUserId('u1');
});

async function open(
  reply: () => unknown,
  query: Record<string, string> = { orderId: 'o1', productId: 'p1', shopId: 's1' },
) {
  requestMock.mockImplementation(async () => (await reply()) as never);
  return openScreen(Webview, { path: '/pages/webview/webview', query });
}
type Page = { $: { setupState: { onMessage(m: object): void } } };
const post = (w: Awaited<ReturnType<typeof open>>['wrapper'], m: object) =>
  (w.vm as unknown as Page).$.setupState.onMessage(m);

describe('signing web view', () => {
  it('asks for the page with uid and indicator, an absent amount sent empty, and shows it', async () => {
    const { wrapper } = await open(() => ok(PAGE));
    expect(requestMock).toHaveBeenCalledWith(
      FLOW,
      { orderId: 'o1', shopId: 's1', productId: 'p1', amount: '' },
      'GET',
      true,
      true,
    );
    expect(wrapper.find('iframe').attributes('src')).toBe(PAGE);
  });

  it.each([
    ['an address it may not load', () => ok('javascript:alert(1)')],
    ['a foreign http page', () => ok('http://evil.example.com/')],
  ])('says so and loads nothing after %s', async (_name, reply) => {
    const { wrapper } = await open(reply);
    expect(wrapper.find('iframe').exists()).toBe(false);
    expect(wrapper.text()).toContain('页面地址无效');
  });

  it.each([
    ['a refused call', () => Promise.reject(fail('订单不存在', 'ORDER_NOT_FOUND')), '订单不存在'],
    ['a reply without an address', () => ok(null), '加载失败，请稍后重试'],
  ])('after %s shows the failure, and asks again when shown again', async (_name, reply, text) => {
    let answer: () => unknown = reply;
    requestMock.mockImplementation(async () => (await answer()) as never);
    const screen = await openScreen(Webview, {
      path: '/pages/webview/webview',
      query: { orderId: 'o1', productId: 'p1', shopId: 's1' },
    });
    const { wrapper } = screen;
    expect(wrapper.find('iframe').exists()).toBe(false);
    expect(wrapper.get('.load-failed').text()).toContain(text);

    answer = () => ok(PAGE);
    await screen.show();
    expect(requestMock).toHaveBeenCalledTimes(2);
    expect(requestMock.mock.calls[1]![1]).toEqual({
      orderId: 'o1',
      shopId: 's1',
      productId: 'p1',
      amount: '',
    });
    expect(wrapper.find('iframe').attributes('src')).toBe(PAGE);
    await screen.show();
    expect(requestMock).toHaveBeenCalledTimes(2);
  });

  it('"重新加载" asks once while the ask is on its way', async () => {
    let answer: () => unknown = () => Promise.reject(fail('系统繁忙'));
    requestMock.mockImplementation(async () => (await answer()) as never);
    const { wrapper, settle } = await openScreen(Webview, { path: '/pages/webview/webview', query: {} });
    let release!: (v: unknown) => void;
    answer = () => new Promise((r) => (release = r));
    await wrapper.get('.load-failed button').trigger('click');
    await wrapper.get('.load-failed button').trigger('click');
    expect(requestMock).toHaveBeenCalledTimes(2);
    release(ok(PAGE));
    await settle();
    expect(wrapper.find('iframe').exists()).toBe(true);
  });

  it('wakes the face check only for an address it may load, and logs no token or address', async () => {
    const info = vi.spyOn(console, 'info').mockImplementation(() => {});
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    try {
      const { wrapper } = await open(() => ok(PAGE));
      post(wrapper, { type: 'IDENTITY_ALI_FACE_AWAKE', token: 'FC-secret', url: 'javascript:1' });
      expect(verify).not.toHaveBeenCalled();
      post(wrapper, { type: 'IDENTITY_ALI_FACE_AWAKE', token: 'FC-secret', url: PAGE });
      expect(verify).toHaveBeenCalledWith({ url: PAGE, certifyId: 'FC-secret' });
      await Promise.resolve();
      const logged = JSON.stringify([...info.mock.calls, ...error.mock.calls]);
      expect(logged).not.toContain('FC-secret');
      expect(logged).not.toContain('sign.example.com');
    } finally {
      info.mockRestore();
      error.mockRestore();
    }
  });

  it('tells the pages beneath on "E_AUTH_FINISHED" and stays on the signing page', async () => {
    const refreshed = vi.fn();
    const sub = eventBus.subscribe(EVENTS.refreshOrderDetail, refreshed);
    const { wrapper } = await open(() => ok(PAGE));
    post(wrapper, { type: 'WILL_DONE' });
    post(wrapper, { type: 'E_AUTH_FINISHED', authFlowId: 'f1' });
    eventBus.removeHandler(EVENTS.refreshOrderDetail, sub);
    expect(refreshed).toHaveBeenCalledTimes(1);
    expect(rt.navigateBack).not.toHaveBeenCalled();
    expect(wrapper.find('iframe').exists()).toBe(true);
  });
});
