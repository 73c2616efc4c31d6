import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import {
  AlipaySandboxHost,
  configureAlipay,
  getFaceModule,
  requestPayment,
  startIdentityVerify,
} from './alipay';

const ORDER = `app_id=1&biz_content=${encodeURIComponent(JSON.stringify({ total_amount: '99.9', subject: '租机押金' }))}&sign=s`;

function backend(reply: (path: string, body: Record<string, unknown>) => unknown) {
  const fetch = vi.fn(async (url: string, init?: RequestInit) => {
    const body = JSON.parse(String(init?.body ?? '{}')) as Record<string, unknown>;
    return new Response(JSON.stringify(reply(new URL(url, 'http://x').pathname, body)));
  });
  vi.stubGlobal('fetch', fetch);
  return fetch;
}

let host: VueWrapper;

beforeEach(() => {
  configureAlipay({ sandbox: true, sandboxEndpoint: '/dev-api/sandbox/' });
  host = mount(AlipaySandboxHost);
});

afterEach(() => {
  host.unmount();
  vi.unstubAllGlobals();
});

describe('sandbox cashier', () => {
  it('should show the amount and subject and resolve with the settle reply data', async () => {
    const fetch = backend(() => ({ responseType: 'SUCCESS', data: { resultCode: '9000', tradeNo: 'T1' } }));
    const paid = requestPayment({ provider: 'alipay', orderInfo: ORDER });
    await flushPromises();
    expect(host.find('.rt-pay-amount').text()).toBe('¥99.90');
    expect(host.text()).toContain('租机押金');
    await host.find('.rt-pay-btn').trigger('click');
    await expect(paid).resolves.toEqual({ resultCode: '9000', tradeNo: 'T1' });
    expect(fetch.mock.calls[0][0]).toBe('/dev-api/sandbox/pay/settle');
    expect(JSON.parse(String(fetch.mock.calls[0][1]?.body))).toEqual({ orderString: ORDER });
  });

  it('should resolve "4000" when the backend refuses without a result code', async () => {
    backend(() => ({ responseType: 'FAIL', errorMessage: '签名无效', data: null }));
    const paid = requestPayment({ provider: 'alipay', orderInfo: ORDER });
    await flushPromises();
    await host.find('.rt-pay-btn').trigger('click');
    await expect(paid).resolves.toEqual({ resultCode: '4000', memo: '签名无效' });
  });

  it('should report a cancel to the backend and resolve "6001" on close', async () => {
    const fetch = backend(() => ({ responseType: 'SUCCESS', data: { resultCode: '6001' } }));
    const paid = requestPayment({ provider: 'alipay', orderInfo: ORDER });
    await flushPromises();
    await host.find('.rt-pay-x').trigger('click');
    await expect(paid).resolves.toMatchObject({ resultCode: '6001' });
    expect(fetch.mock.calls[0][0]).toBe('/dev-api/sandbox/pay/cancel');
    expect(host.find('.rt-pay-sheet').exists()).toBe(false);
  });

  it('should reject on a transport failure', async () => {
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => Promise.reject(new TypeError('Failed to fetch'))),
    );
    const paid = requestPayment({ provider: 'alipay', orderInfo: ORDER });
    await flushPromises();
    await host.find('.rt-pay-btn').trigger('click');
    await expect(paid).rejects.toHaveProperty('errMsg');
  });
});

describe('sandbox face check', () => {
  it.each([
    [0, false, '2000', '4000'],
    [1, true, '1000', '9000'],
  ])(
    'should send the choice of button %i and hand back the backend code',
    async (button, pass, code, status) => {
      const fetch = backend(() => ({ responseType: 'SUCCESS', data: { code } }));
      const cb = vi.fn();
      getFaceModule().verify({ certifyId: 'C1' }, cb);
      await flushPromises();
      await host.findAll('.rt-face-btns .rt-pay-btn')[button].trigger('click');
      await flushPromises();
      expect(cb).toHaveBeenCalledWith({ code });
      expect(JSON.parse(String(fetch.mock.calls[0][1]?.body))).toEqual({ certifyId: 'C1', pass });

      const verified = startIdentityVerify({ url: 'https://v', certifyId: 'C2' });
      await flushPromises();
      await host.findAll('.rt-face-btns .rt-pay-btn')[button].trigger('click');
      await expect(verified).resolves.toEqual({ resultStatus: status });
    },
  );

  it('should call back "2006" when the sheet is closed', async () => {
    const cb = vi.fn();
    getFaceModule().verify({ certifyId: 'C1' }, cb);
    await flushPromises();
    await host.find('.rt-pay-x').trigger('click');
    expect(cb).toHaveBeenCalledWith({ code: '2006' });
  });

  it('should give meta info as a JSON text', () => {
    expect(JSON.parse(getFaceModule().getMetaInfo())).toMatchObject({
      appVersion: '1.0.0',
      apdidToken: expect.any(String),
    });
  });
});

describe('outside Alipay without sandbox', () => {
  beforeEach(() => configureAlipay({ sandbox: false, sandboxEndpoint: '' }));

  it('should refuse payments and fail the face check clearly', async () => {
    await expect(requestPayment({ provider: 'alipay', orderInfo: ORDER })).rejects.toThrow(
      '当前环境不支持支付宝支付',
    );
    const err = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const cb = vi.fn();
    getFaceModule().verify({ certifyId: 'C1' }, cb);
    await flushPromises();
    expect(cb).toHaveBeenCalledWith({ code: '4000' });
    expect(err).toHaveBeenCalled();
  });
});

describe('inside the Alipay client', () => {
  it('should pay through the bridge', async () => {
    const call = vi.fn((_n: string, _p: unknown, cb: (r: Record<string, unknown>) => void) =>
      cb({ resultCode: '9000', memo: '' }),
    );
    vi.stubGlobal('AlipayJSBridge', { call });
    vi.stubGlobal('navigator', { ...navigator, userAgent: 'Mozilla/5.0 (iPhone) AlipayClient/10.5.0' });
    await expect(requestPayment({ provider: 'alipay', orderInfo: ORDER })).resolves.toMatchObject({
      resultCode: '9000',
    });
    expect(call).toHaveBeenCalledWith('tradePay', { orderStr: ORDER }, expect.any(Function));
  });
});
