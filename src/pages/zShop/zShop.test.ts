import { beforeEach, describe, expect, it, vi } from 'vitest';
import * as rt from '@/testing/fakeRuntime';
import { request } from '@/utils/request';
import ZShop from './zShop.vue';
import { openScreen } from '@/testing/mountScreen';
import { deferred, ok } from '@/testing/replies';

vi.mock('@/runtime', async (importOriginal) => ({
  ...(await importOriginal<object>()),
  ...(await import('@/testing/fakeRuntime')),
}));
vi.mock('@/utils/request', async (importOriginal) => ({
  ...(await importOriginal<object>()),
  request: vi.fn(),
}));

const requestMock = vi.mocked(request);

beforeEach(() => {
  rt.resetFakeRuntime();
  requestMock.mockReset();
});

async function fill(shopName: string, telephone: string) {
  const s = await openScreen(ZShop, { path: '/pages/zShop/zShop' });
  await s.wrapper.find('input[name="shopName"]').setValue(shopName);
  await s.wrapper.find('input[name="telephone"]').setValue(telephone);
  return s;
}
const submit = (w: Awaited<ReturnType<typeof fill>>['wrapper']) => w.find('form').trigger('submit');

describe('merchant recruitment', () => {
  it('shows the heading, title, features and placeholders', async () => {
    const { wrapper } = await openScreen(ZShop, { path: '/pages/zShop/zShop' });
    expect(wrapper.find('.zshop__brand').text()).toBe('岚禾租机');
    expect(wrapper.find('.zshop__title').text()).toBe('岚禾租机诚邀你的加入');
    expect(wrapper.findAll('.zshop__feature-text').map((f) => f.text())).toEqual([
      '平台流量扶持',
      '一对一服务',
    ]);
    expect(wrapper.findAll('input').map((i) => i.attributes('placeholder'))).toEqual([
      '请输入店铺名称',
      '请输入联系电话',
    ]);
    expect(wrapper.find('button').text()).toBe('申请入驻');
  });

  it.each([
    ['an empty name, even with a wrong phone', '', '123', '请输入店铺名称'],
    ['a blank name', '   ', '13800000000', '请输入店铺名称'],
    ['a 10-character phone', '岚禾数码', '1380000000', '请输入正确的手机号'],
    ['a 12-character phone', '岚禾数码', '138000000001', '请输入正确的手机号'],
    ['11 characters that are not all digits', '岚禾数码', '1380000000a', '请输入正确的手机号'],
  ])('%s shows only %s and sends nothing', async (_name, shopName, telephone, message) => {
    const { wrapper } = await fill(shopName, telephone);
    await submit(wrapper);
    expect(rt.showToast).toHaveBeenCalledTimes(1);
    expect(rt.showToast).toHaveBeenCalledWith({ title: message, icon: 'none' });
    expect(requestMock).not.toHaveBeenCalled();
  });

  it('sends the form with the loading indicator and toasts "提交成功", keeping the form', async () => {
    requestMock.mockResolvedValue(ok(null));
    const { wrapper } = await fill('岚禾数码', '13800000000');
    await submit(wrapper);
    await vi.waitFor(() => expect(rt.showToast).toHaveBeenCalledWith({ title: '提交成功', icon: 'none' }));
    expect(requestMock).toHaveBeenCalledWith(
      'mivo/shop/settle/add',
      { shopName: '岚禾数码', telephone: '13800000000' },
      'POST',
      false,
      true,
    );
    expect((wrapper.find('input[name="shopName"]').element as HTMLInputElement).value).toBe('岚禾数码');
  });

  it('a reply that is not a success, or a rejection, toasts no success', async () => {
    requestMock.mockResolvedValueOnce({ responseType: 'FAIL', errorMessage: '', errorCode: '', data: null });
    requestMock.mockRejectedValueOnce({ responseType: 'FAIL', errorMessage: '手机号格式错误' });
    const { wrapper } = await fill('岚禾数码', '13800000000');
    await submit(wrapper);
    await vi.waitFor(() => expect(wrapper.find('button').attributes('disabled')).toBeUndefined());
    await submit(wrapper);
    await vi.waitFor(() => expect(requestMock).toHaveBeenCalledTimes(2));
    await new Promise((r) => setTimeout(r));
    expect(rt.showToast).not.toHaveBeenCalled();
  });

  it('a 500 page says "服务异常，请稍后重试", keeps the form and lets it be sent again', async () => {
    const actual = await vi.importActual<typeof import('@/utils/request')>('@/utils/request');
    requestMock.mockImplementation(actual.request);
    rt.httpRequest.mockResolvedValue({ statusCode: 500, data: '<html>Internal Server Error</html>' });
    const { wrapper } = await fill('岚禾数码', '13800000000');
    await submit(wrapper);
    await vi.waitFor(() =>
      expect(rt.calls).toEqual(['showLoading:加载中...', 'toast:服务异常，请稍后重试', 'hideLoading']),
    );
    expect(wrapper.find('button').attributes('disabled')).toBeUndefined();
    const value = (name: string) => (wrapper.find(`input[name="${name}"]`).element as HTMLInputElement).value;
    expect([value('shopName'), value('telephone')]).toEqual(['岚禾数码', '13800000000']);
    await submit(wrapper);
    await vi.waitFor(() => expect(rt.httpRequest).toHaveBeenCalledTimes(2));
  });

  it('a second tap while the first submission runs sends nothing more', async () => {
    const slow = deferred<ReturnType<typeof ok>>();
    requestMock.mockReturnValue(slow.promise as never);
    const { wrapper } = await fill('岚禾数码', '13800000000');
    await submit(wrapper);
    await submit(wrapper);
    expect(requestMock).toHaveBeenCalledTimes(1);
    slow.resolve(ok(null));
    await vi.waitFor(() => expect(wrapper.find('button').attributes('disabled')).toBeUndefined());
    await submit(wrapper);
    expect(requestMock).toHaveBeenCalledTimes(2);
  });
});
