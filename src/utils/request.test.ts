import { beforeEach, describe, expect, expectTypeOf, it, vi } from 'vitest';
import * as rt from '@/testing/fakeRuntime';
import { getGlobalData, resetGlobalDataForTests, saveUserId, setGlobalData } from './globalData';
import {
  errHandler,
  getHideLoading,
  getShowLoading,
  isOk,
  NETWORK_ERROR_TEXT,
  request,
  SERVICE_ERROR_TEXT,
} from './request';
import type { Reply } from './request';
import { fileUploadHandler, fileUploadHandlerWz } from './upload';
import { baseUrl } from './settings';

vi.mock('@/runtime', () => import('@/testing/fakeRuntime'));

const ok = (data: unknown = null) => ({
  statusCode: 200,
  data: { responseType: 'SUCCESS', errorMessage: '', errorCode: '', data },
});

beforeEach(() => {
  rt.resetFakeRuntime();
  resetGlobalDataForTests();
});

describe('request: what is sent', () => {
  it.each([
    ['mivo/userAddress/list', 'mivo/userAddress/list?uid=u1'],
    ['mivo/orderPayDeposit/withdraw?orderId=7', 'mivo/orderPayDeposit/withdraw?orderId=7&uid=u1'],
    ['/mivo/liteUserOrders/trail', '/mivo/liteUserOrders/trail?uid=u1'],
  ])('joins the uid onto %s', async (path, expected) => {
    saveUserId('u1');
    rt.httpRequest.mockResolvedValueOnce(ok());
    await request(path, { a: 1 }, 'GET', true);
    expect(rt.httpRequest.mock.calls[0][0].url).toBe(baseUrl + expected);
  });

  it('keeps a leading slash, giving two slashes after the base', async () => {
    rt.httpRequest.mockResolvedValueOnce(ok());
    await request('/mivo/x');
    expect(baseUrl.endsWith('/')).toBe(true);
    expect(rt.httpRequest.mock.calls[0][0].url).toBe(`${baseUrl}/mivo/x`);
  });

  it.each([
    ['get', 'GET'],
    ['post', 'POST'],
    ['POST', 'POST'],
  ] as const)('sends method %s as %s with channelId first', async (method, sent) => {
    rt.httpRequest.mockResolvedValueOnce(ok());
    await request('mivo/a', { orderId: '9' }, method);
    const opts = rt.httpRequest.mock.calls[0][0];
    expect(opts.method).toBe(sent);
    expect(opts.data).toEqual({ channelId: '000', orderId: '9' });
    expect(Object.keys(opts.data)[0]).toBe('channelId');
    expect(opts.header).toEqual({});
  });

  it("lets the caller's channelId win and copies the header", async () => {
    rt.httpRequest.mockResolvedValueOnce(ok());
    const header = { 'X-A': '1' };
    await request('mivo/a', { channelId: '123' }, 'POST', false, false, header);
    const opts = rt.httpRequest.mock.calls[0][0];
    expect(opts.data).toEqual({ channelId: '123' });
    expect(opts.header).toEqual(header);
    expect(opts.header).not.toBe(header);
  });

  it('rejects with "no uid" and sends nothing when needUid finds no uid', async () => {
    const err = vi.spyOn(console, 'error').mockImplementation(() => {});
    await expect(request('mivo/a', {}, 'GET', true, true)).rejects.toBe('no uid');
    expect(err).toHaveBeenCalledWith('请求mivo/a时找不到uid数据');
    expect(rt.httpRequest).not.toHaveBeenCalled();
    expect(rt.calls).toEqual([]);
  });

  it('sends the placeholder uid "temporary" like any uid', async () => {
    saveUserId('temporary');
    rt.httpRequest.mockResolvedValueOnce(ok());
    await request('mivo/a', {}, 'GET', true);
    expect(rt.httpRequest.mock.calls[0][0].url).toBe(`${baseUrl}mivo/a?uid=temporary`);
  });
});

describe('request: types', () => {
  it('leaves the payload unknown unless the caller names its type', () => {
    // never called: only the types of the calls are checked
    const plain = () => request('mivo/a');
    const named = () => request<{ codeKey: string }>('mivo/a');
    expectTypeOf(plain).returns.toEqualTypeOf<Promise<Reply<unknown>>>();
    expectTypeOf(named).returns.toEqualTypeOf<Promise<Reply<{ codeKey: string }>>>();
    expectTypeOf<Reply['data']>().toBeUnknown();
  });
});

describe('request: the envelope rule', () => {
  const failure = { responseType: 'FAIL', errorMessage: '商品已下架', errorCode: 'RPC000011', data: null };

  it('toasts errorMessage before hiding the indicator and rejects with the whole body', async () => {
    rt.httpRequest.mockResolvedValueOnce({ statusCode: 200, data: failure });
    await expect(request('mivo/a', {}, 'GET', false, true)).rejects.toEqual(failure);
    expect(rt.calls).toEqual(['showLoading:加载中...', 'toast:商品已下架', 'hideLoading']);
    expect(rt.showToast).toHaveBeenCalledWith({ title: '商品已下架', icon: 'none' });
  });

  it.each([
    ['a failure envelope without errorMessage', 200, { responseType: 'FAIL', errorMessage: '', data: 1 }],
    ['an HTTP 500 with a success envelope', 500, { responseType: 'SUCCESS', data: 2 }],
    ['a bare JSON list, as the shop banners come', 200, [{ fileUrl: 'https://img/b.png' }]],
    ['a JSON record without the envelope below 500', 404, { message: 'not here' }],
  ])('fulfils silently with %s', async (_name, statusCode, body) => {
    rt.httpRequest.mockResolvedValueOnce({ statusCode, data: body });
    await expect(request('mivo/a', {}, 'GET', false, true)).resolves.toEqual(body);
    expect(rt.calls).toEqual(['showLoading:加载中...', 'hideLoading']);
  });

  it.each([
    [{ errMsg: 'request:fail', data: { message: '连接超时' } }, '连接超时'],
    [{ errMsg: 'request:fail' }, NETWORK_ERROR_TEXT],
    [{ errMsg: 'request:fail', data: null }, NETWORK_ERROR_TEXT],
    [undefined, NETWORK_ERROR_TEXT],
  ])('rejects a transport failure %j with a reply-shaped record', async (failureValue, text) => {
    rt.httpRequest.mockRejectedValueOnce(failureValue);
    const settled = await request('mivo/a', {}, 'GET', false, true).then(
      () => 'fulfilled',
      (e: unknown) => e,
    );
    expect(settled).toEqual({
      responseType: 'NETWORK_ERROR',
      errorMessage: text,
      errorCode: 'NETWORK_ERROR',
      data: null,
    });
    expect(rt.calls).toEqual(['showLoading:加载中...', `toast:${text}`, 'hideLoading']);
  });

  it('never touches the indicator when showLoading is unset, even on failure', async () => {
    rt.httpRequest.mockResolvedValueOnce({ statusCode: 200, data: failure });
    rt.httpRequest.mockRejectedValueOnce({ errMsg: 'x' });
    await request('mivo/a').catch(() => {});
    await request('mivo/a').catch(() => {});
    expect(rt.calls.filter((c) => !c.startsWith('toast:'))).toEqual([]);
    expect(rt.showLoading).not.toHaveBeenCalled();
    expect(rt.hideLoading).not.toHaveBeenCalled();
  });

  it.each([
    ['an error envelope', () => rt.httpRequest.mockResolvedValueOnce({ statusCode: 200, data: failure })],
    ['a non-envelope body', () => rt.httpRequest.mockResolvedValueOnce({ statusCode: 500, data: '<html>' })],
    ['a transport failure', () => rt.httpRequest.mockRejectedValueOnce({ errMsg: 'request:fail' })],
  ])('keeps the toast of %s from a screen that was left, still rejecting', async (_n, arrange) => {
    arrange();
    const p = request('mivo/a', {}, 'GET', false, true);
    rt.screen.inFront = false;
    await expect(p).rejects.toHaveProperty('errorMessage');
    expect(rt.calls).toEqual(['showLoading:加载中...', 'hideLoading']);
  });

  it('lets a replacement stored under "showLoading" show and hide the indicator of a call', async () => {
    const show = vi.fn();
    const hide = vi.fn();
    setGlobalData('showLoading', show);
    setGlobalData('hideLoading', hide);
    rt.httpRequest.mockResolvedValueOnce(ok());
    await request('mivo/a', {}, 'GET', false, true);
    expect(show).toHaveBeenCalledWith({ title: '加载中...' });
    expect(hide).toHaveBeenCalledTimes(1);
    expect(rt.calls).toEqual([]);
  });

  it('isOk accepts only a SUCCESS record', () => {
    expect([ok().data, failure, '', null, undefined, 'SUCCESS'].map(isOk)).toEqual([
      true,
      false,
      false,
      false,
      false,
      false,
    ]);
  });
});

describe('request: every fault kind, through the real transport', () => {
  const serviceFailure = {
    responseType: 'SERVICE_ERROR',
    errorMessage: SERVICE_ERROR_TEXT,
    errorCode: 'SERVICE_ERROR',
    data: null,
  };
  const networkFailure = (text: string) => ({
    responseType: 'NETWORK_ERROR',
    errorMessage: text,
    errorCode: 'NETWORK_ERROR',
    data: null,
  });
  const reply = (body: string, status: number) => async () => new Response(body, { status });
  const hang = (_url: string, init?: RequestInit) =>
    new Promise<Response>((_resolve, reject) => {
      init?.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')));
    });

  it.each([
    ['500 with an HTML page', reply('<html><body>Internal Server Error</body></html>', 500), serviceFailure],
    ['502 with an empty body', reply('', 502), serviceFailure],
    ['200 with cut-off JSON', reply('{"responseType":"SUCCESS","data":{"rec', 200), serviceFailure],
    ['200 with an empty body', reply('', 200), serviceFailure],
    ['500 with JSON that is no envelope', reply('{"error":"Internal Server Error"}', 500), serviceFailure],
    ['404 with a plain text', reply('Not Found', 404), serviceFailure],
    [
      '500 with an error envelope',
      reply('{"responseType":"ERROR","errorMessage":"库存不足","errorCode":"E1","data":null}', 500),
      { responseType: 'ERROR', errorMessage: '库存不足', errorCode: 'E1', data: null },
    ],
    [
      'a dropped connection',
      async () => {
        throw new TypeError('Failed to fetch');
      },
      networkFailure(NETWORK_ERROR_TEXT),
    ],
    ['a hang past the 60 s time-out', hang, networkFailure('请求超时')],
  ])(
    '%s: toasts the failure, rejects with a reply record, hides the indicator',
    async (_n, fetch, expected) => {
      vi.useFakeTimers();
      const http = await vi.importActual<typeof import('@/runtime/http')>('@/runtime/http');
      rt.httpRequest.mockImplementation(http.httpRequest);
      vi.stubGlobal('fetch', vi.fn(fetch));
      try {
        const settled = request('mivo/a', {}, 'GET', false, true).then(
          () => 'fulfilled',
          (e: unknown) => e,
        );
        await vi.advanceTimersByTimeAsync(59_999);
        await vi.advanceTimersByTimeAsync(1);
        expect(await settled).toEqual(expected);
        expect(rt.calls).toEqual(['showLoading:加载中...', `toast:${expected.errorMessage}`, 'hideLoading']);
      } finally {
        vi.unstubAllGlobals();
        vi.useRealTimers();
      }
    },
  );

  it('does not time out a reply that takes just under 60 s', async () => {
    vi.useFakeTimers();
    const http = await vi.importActual<typeof import('@/runtime/http')>('@/runtime/http');
    rt.httpRequest.mockImplementation(http.httpRequest);
    const body = '{"responseType":"SUCCESS","errorMessage":"","errorCode":"","data":3}';
    vi.stubGlobal(
      'fetch',
      vi.fn(() => new Promise<Response>((resolve) => setTimeout(() => resolve(new Response(body)), 59_000))),
    );
    try {
      const p = request('mivo/a');
      await vi.advanceTimersByTimeAsync(59_000);
      await expect(p).resolves.toMatchObject({ data: 3 });
    } finally {
      vi.unstubAllGlobals();
      vi.useRealTimers();
    }
  });
});

describe('loading pair', () => {
  it('stores the platform functions on first use; a stored replacement wins app-wide', () => {
    getShowLoading({ title: '处理中', mask: true });
    getHideLoading();
    expect(rt.showLoading).toHaveBeenCalledWith({ title: '处理中', mask: true });
    expect(typeof getGlobalData('showLoading')).toBe('function');
    expect(typeof getGlobalData('hideLoading')).toBe('function');

    const mine = vi.fn();
    setGlobalData('showLoading', mine);
    getShowLoading({ title: '上传中' });
    expect(mine).toHaveBeenCalledWith({ title: '上传中' });
    expect(rt.showLoading).toHaveBeenCalledTimes(1);
  });
});

describe('errHandler', () => {
  it('logs without toast, toasts text or JSON with it', () => {
    const err = vi.spyOn(console, 'error').mockImplementation(() => {});
    errHandler('坏了');
    expect(err).toHaveBeenCalledWith('坏了');
    expect(rt.showToast).not.toHaveBeenCalled();
    errHandler('坏了', true);
    errHandler({ a: 1 }, true);
    expect(rt.calls).toEqual(['toast:坏了', 'toast:{"a":1}']);
  });
});

describe('uploads', () => {
  it.each([
    [fileUploadHandler, 'mivo/api/components/uploadFile', 'multipartFile'],
    [fileUploadHandlerWz, 'mivo/api/components/uploadWzFile', 'file'],
  ])('sends the file to its store (%#)', async (fn, path, field) => {
    rt.uploadFile.mockResolvedValueOnce({
      statusCode: 200,
      data: JSON.stringify({ responseType: 'SUCCESS', data: 'https://x/a.png' }),
    });
    await expect(fn('blob:1')).resolves.toBe('https://x/a.png');
    expect(rt.uploadFile).toHaveBeenCalledWith({ url: baseUrl + path, filePath: 'blob:1', name: field });
  });

  it.each([
    ['unparsable body', () => rt.uploadFile.mockResolvedValueOnce({ statusCode: 200, data: 'not json' })],
    [
      'data not a text',
      () => rt.uploadFile.mockResolvedValueOnce({ statusCode: 200, data: '{"data":{"url":"x"}}' }),
    ],
    ['empty address', () => rt.uploadFile.mockResolvedValueOnce({ statusCode: 200, data: '{"data":""}' })],
    [
      'failure envelope',
      () =>
        rt.uploadFile.mockResolvedValueOnce({ statusCode: 400, data: '{"responseType":"FAIL","data":"x"}' }),
    ],
    ['transport failure', () => rt.uploadFile.mockRejectedValueOnce({ errMsg: 'fail' })],
  ])('fulfils with nothing on %s, without toast', async (_name, arrange) => {
    arrange();
    await expect(fileUploadHandler('blob:1')).resolves.toBeUndefined();
    expect(rt.showToast).not.toHaveBeenCalled();
  });

  it('rejects without a file path and toasts', async () => {
    await expect(fileUploadHandler('')).rejects.toBeUndefined();
    expect(rt.calls).toEqual(['toast:上传时找不到文件']);
    expect(rt.uploadFile).not.toHaveBeenCalled();
  });
});
