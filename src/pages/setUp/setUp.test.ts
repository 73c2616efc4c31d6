import { beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import * as runtime from '@/runtime';
import {
  getORVUserDetail,
  getUserId,
  request,
  resetGlobalDataForTests,
  saveORVUserDetail,
  saveUserId,
} from '@/utils';
import { mountScreen } from '@/testing/mountScreen';
import { uploadPicture } from '@/utils/upload';
import { formatCacheSize } from './cacheSize';
import SetUp from './setUp.vue';

vi.mock('@/runtime', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/runtime')>()),
  showToast: vi.fn(),
  showLoading: vi.fn(),
  hideLoading: vi.fn(),
  reLaunch: vi.fn(async () => {}),
  navigateTo: vi.fn(async () => {}),
  chooseImage: vi.fn(),
  getCacheSize: vi.fn(async () => 1536),
  clearCache: vi.fn(async () => {}),
  httpRequest: vi.fn(async () => ({ statusCode: 200, data: {} })),
}));
vi.mock('@/utils/request', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/utils/request')>()),
  request: vi.fn(),
}));
vi.mock('@/utils/upload', () => ({
  fileUploadHandler: vi.fn(),
  fileUploadHandlerWz: vi.fn(),
  uploadPicture: vi.fn(),
}));
// Vant's style sheets cannot be loaded by Node; the test needs none.
vi.mock('vant/es/cell/style/index', () => ({}));
vi.mock('vant/es/cell-group/style/index', () => ({}));
vi.mock('vant/es/popup/style/index', () => ({}));

const req = vi.mocked(request);
const { request: realRequest } = await vi.importActual<typeof import('@/utils/request')>('@/utils/request');
const toasts = () => vi.mocked(runtime.showToast).mock.calls.map(([o]) => o.title);
const ok = { responseType: 'SUCCESS', errorMessage: '', errorCode: '', data: null };
const stored = { uid: 'u1', telephone: '13800138000', nickName: '旧名', avatar: 'https://img/old.png' };

async function open() {
  const screen = mountScreen(SetUp, { path: '/pages/setUp/setUp' });
  await flushPromises();
  const w = screen.wrapper;
  return {
    ...screen,
    async openNick() {
      await w.find('.setup__nick').trigger('click');
    },
    nickInput: () => w.find('.setup__popup--nick input'),
    nickOpen: () => w.findAllComponents({ name: 'van-popup' })[0].props('show') as boolean,
    async tapNickChange() {
      await w.findAll('.setup__popup--nick button').at(1)!.trigger('click');
      await flushPromises();
    },
    async tapAvatarChange() {
      await w.find('.setup__avatar').trigger('click');
      await w.findAll('.setup__popup--avatar button').at(1)!.trigger('click');
      await flushPromises();
    },
  };
}

beforeEach(() => {
  localStorage.clear();
  resetGlobalDataForTests();
  saveUserId('u1');
  saveORVUserDetail({ ...stored });
  vi.clearAllMocks();
});

describe('cache size text', () => {
  it.each([
    [1023, '1023B'],
    [1024, '1KB'],
    [1536, '1.5KB'],
    [1024 * 1024 - 1, '1023.99KB'],
    [3 * 1024 * 1024 + 10000, '3M'],
    [1.5 * 1024 * 1024, '1.5M'],
    [0, '0B'],
  ])('%i bytes show %s', (bytes, text) => {
    expect(formatCacheSize(bytes)).toBe(text);
  });

  it('shows the size and the version on load, and recomputes after clearing', async () => {
    const p = await open();
    expect(p.wrapper.find('.setup__cache').text()).toContain('1.5KB');
    expect(p.wrapper.find('.setup__version').text()).toContain('v1.0.0');
    vi.mocked(runtime.getCacheSize).mockResolvedValue(10);
    await p.wrapper.find('.setup__cache').trigger('click');
    await flushPromises();
    expect(runtime.clearCache).toHaveBeenCalledTimes(1);
    expect(toasts()).toEqual(['缓存清理完成']);
    expect(p.wrapper.find('.setup__cache').text()).toContain('10B');
  });
});

describe('nickname popup', () => {
  it('keeps the popup open with its input and the stored name when the update fails', async () => {
    const p = await open();
    await p.openNick();
    await p.nickInput().setValue('新名字');
    for (const outcome of [
      () => req.mockRejectedValueOnce({ responseType: 'FAIL', errorMessage: '昵称不合法' }),
      () => req.mockResolvedValueOnce({ responseType: 'FAIL', errorMessage: '', errorCode: '', data: null }),
      () => {
        // an HTML error page, judged by the request layer itself
        req.mockImplementationOnce(realRequest);
        vi.mocked(runtime.httpRequest).mockResolvedValueOnce({ statusCode: 500, data: '<html>500</html>' });
      },
    ]) {
      outcome();
      await p.tapNickChange();
      expect(p.nickOpen()).toBe(true);
      expect((p.nickInput().element as HTMLInputElement).value).toBe('新名字');
      expect(getORVUserDetail().nickName).toBe('旧名');
    }
    expect(toasts()).toEqual(['修改失败，请稍后重试', '服务异常，请稍后重试']);
  });

  it('stores the new name, closes and says "修改成功" when the update is accepted', async () => {
    req.mockResolvedValue(ok);
    const p = await open();
    await p.openNick();
    expect(p.nickInput().attributes('maxlength')).toBe('6');
    await p.nickInput().setValue('新名字');
    await p.tapNickChange();
    expect(req).toHaveBeenCalledWith(
      'mivo/aliPay/user/updateNickOrHead',
      { nickName: '新名字', uid: 'u1' },
      'POST',
    );
    expect(getORVUserDetail()).toEqual({ ...stored, nickName: '新名字' });
    expect(p.nickOpen()).toBe(false);
    expect(toasts()).toEqual(['修改成功']);
    expect(p.wrapper.find('.setup__nick').text()).toContain('新名字');
  });

  it.each([
    ['', '不能为空', true],
    ['旧名', undefined, false],
  ])('name %j: toast %s, popup open %s, nothing sent', async (name, message, stays) => {
    const p = await open();
    await p.openNick();
    await p.nickInput().setValue(name);
    await p.tapNickChange();
    expect(req).not.toHaveBeenCalled();
    expect(toasts()).toEqual(message ? [message] : []);
    expect(p.nickOpen()).toBe(stays);
  });
});

describe('avatar popup', () => {
  it('uploads the chosen picture, stores its address and keeps the popup open', async () => {
    vi.mocked(runtime.chooseImage).mockResolvedValue({ tempFilePaths: ['blob:1'] });
    vi.mocked(uploadPicture).mockResolvedValue({ url: 'https://img/new.png' });
    req.mockResolvedValue(ok);
    const p = await open();
    await p.tapAvatarChange();
    expect(runtime.chooseImage).toHaveBeenCalledWith({ count: 1, sizeType: ['compressed'] });
    expect(uploadPicture).toHaveBeenCalledWith('blob:1');
    expect(req).toHaveBeenCalledWith(
      'mivo/aliPay/user/updateNickOrHead',
      { headUrl: 'https://img/new.png', uid: 'u1' },
      'POST',
    );
    expect(getORVUserDetail().avatar).toBe('https://img/new.png');
    expect(p.wrapper.find('.setup__popup-avatar').attributes('src')).toBe('https://img/new.png');
    expect(toasts()).toEqual(['修改成功']);
  });

  it.each([
    ['no file list', { tempFilePaths: null }, { url: 'https://img/new.png' }, ['请重新选择图片']],
    ['a failed upload', { tempFilePaths: ['blob:1'] }, {}, ['图片上传失败，请重试']],
    [
      'an upload the backend refuses',
      { tempFilePaths: ['blob:1'] },
      { message: '图片不能超过5MB' },
      ['图片不能超过5MB'],
    ],
  ])('%s sends no update', async (_case, chosen, uploaded, expected) => {
    vi.mocked(runtime.chooseImage).mockResolvedValue(chosen as never);
    vi.mocked(uploadPicture).mockResolvedValue(uploaded);
    const p = await open();
    await p.tapAvatarChange();
    expect(req).not.toHaveBeenCalled();
    expect(toasts()).toEqual(expected);
    expect(getORVUserDetail().avatar).toBe(stored.avatar);
  });

  it('a refused update leaves the stored avatar alone', async () => {
    vi.mocked(runtime.chooseImage).mockResolvedValue({ tempFilePaths: ['blob:1'] });
    vi.mocked(uploadPicture).mockResolvedValue({ url: 'https://img/new.png' });
    req.mockRejectedValue({ responseType: 'FAIL', errorMessage: '头像违规' });
    const p = await open();
    await p.tapAvatarChange();
    expect(getORVUserDetail().avatar).toBe(stored.avatar);
    expect(p.wrapper.find('.setup__popup-avatar').attributes('src')).toBe(stored.avatar);
    expect(toasts()).toEqual([]);
  });
});

describe('logout', () => {
  it('stores an empty detail and the uid "temporary", ends the server session silently, restarts on login', async () => {
    const p = await open();
    await p.wrapper.find('.setup__logout').trigger('click');
    expect(getORVUserDetail()).toEqual({});
    expect(getUserId()).toBe('temporary');
    expect(localStorage.getItem('uid')).toContain('temporary');
    expect(runtime.reLaunch).toHaveBeenCalledWith({ url: '/pages/login/login' });
    expect(req).not.toHaveBeenCalled();
    expect(runtime.httpRequest).toHaveBeenCalledWith(
      expect.objectContaining({ url: expect.stringMatching(/mivo\/aliPay\/user\/logout$/), method: 'POST' }),
    );
  });
});
