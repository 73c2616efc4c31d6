import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import * as runtime from '@/runtime';
import type { Query } from '@/runtime';
import { resetGlobalDataForTests, saveUserId } from '@/utils';
import { ok } from '@/testing/replies';
import { mountScreen } from '@/testing/mountScreen';
import { readFaceResponse } from './faceResponse';
import RemUrl from './remUrl.vue';

vi.mock('@/runtime', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/runtime')>()),
  redirectTo: vi.fn(async () => {}),
  httpRequest: vi.fn(async () => ({ statusCode: 200, data: ok(true) })),
}));
vi.mock('vant/es/loading/style/index', () => ({}));

const response = (record: unknown) => encodeURIComponent(JSON.stringify(record));

describe('reading the face answer', () => {
  it.each([
    [
      'encoded once more',
      response({ code: '1000', extInfo: { certifyId: 'c1' } }),
      { code: '1000', certifyId: 'c1' },
    ],
    [
      'as the stack decoded it',
      '{"code":"2006","extInfo":{"certifyId":"c%2"}}',
      { code: '2006', certifyId: 'c%2' },
    ],
    ['a number code', '{"code":1000}', { code: '1000', certifyId: '' }],
    ['absent', undefined, undefined],
    ['empty', '', undefined],
    ['not JSON', 'abc%', undefined],
    ['a list', '[1]', undefined],
    ['null', 'null', undefined],
  ])('%s', (_name, raw, read) => {
    expect(readFaceResponse(raw)).toEqual(read);
  });
});

describe('face return screen', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    vi.clearAllMocks();
    resetGlobalDataForTests();
    saveUserId('u1');
  });
  afterEach(() => vi.useRealTimers());

  const open = (query: Query) => mountScreen(RemUrl, { path: '/pages/remUrl/remUrl', query });
  const reported = () => vi.mocked(runtime.httpRequest).mock.calls.map(([o]) => o);

  it('on "1000" shows "认证成功", reports the certify id for the user, then lands on the order list', async () => {
    const { wrapper } = open({ response: response({ code: '1000', extInfo: { certifyId: 'c1' } }) });
    await flushPromises();
    expect(wrapper.text()).toBe('认证成功');
    expect(reported()).toHaveLength(1);
    expect(reported()[0]).toMatchObject({ method: 'GET', data: { certifyId: 'c1' } });
    expect(reported()[0].url).toMatch(/mivo\/api\/components\/faceAuthInitAsync\?uid=u1$/);
    expect(runtime.redirectTo).not.toHaveBeenCalled();
    vi.runAllTimers();
    expect(runtime.redirectTo).toHaveBeenCalledWith({ url: '/pages/orderList/orderList' });
  });

  it('on any other code lands on the order list without reporting', async () => {
    open({ response: response({ code: '2006', extInfo: { certifyId: 'c1' } }) });
    await flushPromises();
    expect(runtime.redirectTo).toHaveBeenCalledWith({ url: '/pages/orderList/orderList' });
    expect(runtime.httpRequest).not.toHaveBeenCalled();
  });

  it.each<Query>([{}, { response: 'not json' }])('with %j stays on "认证中"', async (query) => {
    const { wrapper } = open(query);
    await flushPromises();
    vi.runAllTimers();
    expect(wrapper.text()).toBe('认证中');
    expect(runtime.redirectTo).not.toHaveBeenCalled();
    expect(runtime.httpRequest).not.toHaveBeenCalled();
  });

  it('left before the list opens, it opens nothing', async () => {
    const screen = open({ response: response({ code: '1000', extInfo: { certifyId: 'c1' } }) });
    await flushPromises();
    screen.unload();
    vi.runAllTimers();
    expect(runtime.redirectTo).not.toHaveBeenCalled();
  });
});
