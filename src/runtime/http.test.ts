import { afterEach, describe, expect, it, vi } from 'vitest';
import { httpRequest, uploadFile } from './http';
import { registerTempFile } from './device/files';

function mockFetch(impl: (url: string, init?: RequestInit) => Promise<Response>) {
  const fn = vi.fn(impl);
  vi.stubGlobal('fetch', fn);
  return fn;
}

afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

function holdEarly(url: string, reply: Promise<unknown>) {
  vi.stubGlobal('__earlyReplies', { [url]: reply });
}

describe('httpRequest', () => {
  it.each([
    ['/api/x', { a: 1, b: 'x y' }, '/api/x?a=1&b=x%20y'],
    ['/api/x?orderId=7', { uid: 'u1' }, '/api/x?orderId=7&uid=u1'],
    ['/api/x?', { a: 1 }, '/api/x?a=1'],
    ['/api/x', { a: undefined, b: null, c: 0, d: false }, '/api/x?c=0&d=false'],
    [
      '/api/x',
      { ids: [1, 2], f: { k: 'v' } },
      `/api/x?ids=${encodeURIComponent('[1,2]')}&f=${encodeURIComponent('{"k":"v"}')}`,
    ],
    ['/api/x', {}, '/api/x'],
  ])('should encode GET data of %s into the query', async (url, data, expected) => {
    const fetch = mockFetch(async () => new Response('{}'));
    await httpRequest({ url, method: 'GET', data });
    expect(fetch.mock.calls[0][0]).toBe(expected);
    expect(fetch.mock.calls[0][1]?.body).toBeUndefined();
    expect(fetch.mock.calls[0][1]?.credentials).toBe('same-origin');
  });

  it('should send POST data as a JSON body', async () => {
    const fetch = mockFetch(async () => new Response('{}'));
    await httpRequest({ url: '/api/x', method: 'POST', data: { channelId: '000', n: 1 } });
    const init = fetch.mock.calls[0][1]!;
    expect(fetch.mock.calls[0][0]).toBe('/api/x');
    expect(init.body).toBe('{"channelId":"000","n":1}');
    expect((init.headers as Record<string, string>)['Content-Type']).toBe('application/json');
  });

  it('should resolve a 500 reply with its parsed body, and keep a non-JSON body as text', async () => {
    mockFetch(async () => new Response('{"responseType":"FAIL","errorMessage":"库存不足"}', { status: 500 }));
    await expect(httpRequest({ url: '/x', method: 'GET' })).resolves.toEqual({
      statusCode: 500,
      data: { responseType: 'FAIL', errorMessage: '库存不足' },
    });
    mockFetch(async () => new Response('<html>bad gateway</html>', { status: 502 }));
    await expect(httpRequest({ url: '/x', method: 'GET' })).resolves.toEqual({
      statusCode: 502,
      data: '<html>bad gateway</html>',
    });
    mockFetch(async () => new Response('', { status: 200 }));
    await expect(httpRequest({ url: '/x', method: 'GET' })).resolves.toEqual({ statusCode: 200, data: '' });
  });

  it('should reject with a time-out failure when no reply comes in time', async () => {
    vi.useFakeTimers();
    mockFetch(
      (_url, init) =>
        new Promise((_resolve, reject) => {
          init?.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')));
        }),
    );
    const p = httpRequest({ url: '/slow', method: 'GET', timeout: 5000 });
    const settled = expect(p).rejects.toEqual({
      errMsg: 'request:fail timeout',
      data: { message: '请求超时' },
    });
    await vi.advanceTimersByTimeAsync(5000);
    await settled;
  });

  it('should reject with a network failure message when fetch fails', async () => {
    mockFetch(async () => {
      throw new TypeError('Failed to fetch');
    });
    await expect(httpRequest({ url: '/x', method: 'POST', data: {} })).rejects.toMatchObject({
      data: { message: '网络异常，请稍后重试' },
    });
  });
});

describe('httpRequest with a reply the page asked for early', () => {
  const url = 'http://app/mivo/home?channelId=000';

  it('should take the early reply for the first GET of its address only', async () => {
    const fetch = mockFetch(async () => new Response('{"n":2}'));
    holdEarly(url, Promise.resolve({ status: 200, text: '{"n":1}' }));
    await expect(httpRequest({ url, method: 'GET' })).resolves.toEqual({ statusCode: 200, data: { n: 1 } });
    expect(fetch).not.toHaveBeenCalled();
    await expect(httpRequest({ url, method: 'GET' })).resolves.toEqual({ statusCode: 200, data: { n: 2 } });
    expect(fetch).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['another address', 'http://app/mivo/home?channelId=001', 'GET'],
    ['a POST', url, 'POST'],
  ] as const)('should leave it alone for %s', async (_what, asked, method) => {
    const fetch = mockFetch(async () => new Response('{}'));
    holdEarly(url, Promise.resolve({ status: 200, text: '{"n":1}' }));
    await httpRequest({ url: asked, method });
    expect(fetch).toHaveBeenCalledTimes(1);
    await expect(httpRequest({ url, method: 'GET' })).resolves.toMatchObject({ data: { n: 1 } });
  });

  it('should ask again when the early attempt failed or left something unreadable', async () => {
    for (const failed of [Promise.reject(new TypeError('Failed to fetch')), Promise.resolve('?')]) {
      const fetch = mockFetch(async () => new Response('{"n":2}', { status: 200 }));
      holdEarly(url, failed);
      await expect(httpRequest({ url, method: 'GET' })).resolves.toEqual({ statusCode: 200, data: { n: 2 } });
      expect(fetch).toHaveBeenCalledTimes(1);
    }
  });

  it('should pass an error reply on as any reply, and time out when none comes', async () => {
    mockFetch(async () => new Response('{}'));
    holdEarly(url, Promise.resolve({ status: 500, text: '{"errorMessage":"忙"}' }));
    await expect(httpRequest({ url, method: 'GET' })).resolves.toEqual({
      statusCode: 500,
      data: { errorMessage: '忙' },
    });

    vi.useFakeTimers();
    holdEarly(url, new Promise(() => {}));
    const p = httpRequest({ url, method: 'GET', timeout: 5000 });
    const settled = expect(p).rejects.toEqual({
      errMsg: 'request:fail timeout',
      data: { message: '请求超时' },
    });
    await vi.advanceTimersByTimeAsync(5000);
    await settled;
  });
});

describe('uploadFile', () => {
  it('should post the chosen file alone in the named field and resolve with the body text', async () => {
    const fetch = mockFetch(async () => new Response('{"data":"https://img/x.png"}'));
    const path = registerTempFile(new File(['png'], 'id.png', { type: 'image/png' }));
    const res = await uploadFile({ url: '/up', filePath: path, name: 'multipartFile' });
    expect(res).toEqual({ statusCode: 200, data: '{"data":"https://img/x.png"}' });
    const form = fetch.mock.calls[0][1]?.body as FormData;
    expect([...form.keys()]).toEqual(['multipartFile']);
    expect((form.get('multipartFile') as File).name).toBe('id.png');
  });

  it('should reject an unknown path without sending', async () => {
    const fetch = mockFetch(async () => new Response(''));
    await expect(uploadFile({ url: '/up', filePath: '/nowhere.png', name: 'file' })).rejects.toHaveProperty(
      'errMsg',
    );
    expect(fetch).not.toHaveBeenCalled();
  });
});
