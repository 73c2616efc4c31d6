import { describe, expect, it, vi } from 'vitest';
import * as runtime from '@/runtime';
import type { PageEntry } from '@/runtime';
import { eventBus, EVENTS, getUserId } from '@/utils';
import { getGlobalData, GLOBAL_KEYS } from '@/utils/globalData';
import { deferred, fail, ok } from '@/testing/replies';
import { PHOTOS_BUSY } from './useCertificationForm';
import {
  AUTH,
  calls,
  filledForm,
  OCR,
  open,
  pick,
  replies,
  req,
  setUpCertificationFormTests,
  SMS,
  toasts,
  zhang,
} from './testing/certificationFormFixtures';

vi.mock('@/runtime', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/runtime')>()),
  showToast: vi.fn(),
  chooseImage: vi.fn(),
  navigateBack: vi.fn(async () => {}),
  navigateTo: vi.fn(async () => {}),
  downloadFile: vi.fn(),
  switchTab: vi.fn(async () => {}),
  redirectTo: vi.fn(async () => {}),
  getCurrentPages: vi.fn((): PageEntry[] => []),
}));
vi.mock('@/utils/request', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/utils/request')>()),
  request: vi.fn(),
}));
vi.mock('@/utils/upload', () => ({ fileUploadHandler: vi.fn(), fileUploadHandlerWz: vi.fn() }));

setUpCertificationFormTests();

describe('SMS code', () => {
  it('checks the number, then counts down from 59 and ignores taps meanwhile', async () => {
    vi.useFakeTimers();
    const f = open();
    f.state.mobile = '2380013800';
    await f.form.getCode();
    expect(toasts()).toEqual(['请正确输入手机号']);
    expect(calls(SMS)).toEqual([]);

    f.state.mobile = '13800138000';
    await f.form.getCode();
    expect(calls(SMS)).toEqual([{ mobile: '13800138000' }]);
    expect(req.mock.calls[0]?.[2]).toBe('GET');
    expect(req.mock.calls[0]?.[3]).toBe(true);
    expect(vi.mocked(runtime.showToast)).toHaveBeenLastCalledWith({
      title: '验证码已发送，5分钟内有效',
      icon: 'success',
    });
    expect(f.form.count.value).toBe(59);
    await f.form.getCode();
    expect(calls(SMS)).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(58_100);
    expect(f.form.count.value).toBe(1);
    await vi.advanceTimersByTimeAsync(1_000);
    expect(f.form.count.value).toBe(0);
    f.unload();
  });
});

describe('submit', () => {
  it('sends one request for two quick taps, with the loading indicator, and leaves once', async () => {
    vi.mocked(runtime.getCurrentPages).mockReturnValue([
      { id: 1, route: 'pages/my/my', path: '/pages/my/my', options: {} },
      {
        id: 2,
        route: 'pages/certificates/certificates',
        path: '/pages/certificates/certificates',
        options: {},
      },
    ]);
    const answer = deferred<unknown>();
    replies[AUTH] = () => answer.promise;
    const f = await filledForm({ type: 'my' });
    const taps = [f.form.submit(), f.form.submit()];
    expect(calls(AUTH)).toHaveLength(1);
    const sent = req.mock.calls.find(([p]) => p === AUTH)!;
    expect(sent[2]).toBe('POST');
    expect(sent[4]).toBe(true);
    expect(sent[1]).toMatchObject({
      uid: 'u1',
      idCard: zhang.idCardNo,
      codeKey: 'k1',
      email: 'zs@example.com',
    });

    const events: string[] = [];
    for (const name of [
      EVENTS.successLoginThenReFetch,
      EVENTS.refreshShiminRenZhengStatus,
      EVENTS.refreshMyPageConfigData,
    ]) {
      eventBus.subscribe(name, () => events.push(name));
    }
    answer.resolve(ok('u9'));
    await Promise.all(taps);
    expect(getUserId()).toBe('u9');
    expect(events).toEqual([
      EVENTS.successLoginThenReFetch,
      EVENTS.refreshShiminRenZhengStatus,
      EVENTS.refreshMyPageConfigData,
    ]);
    expect(runtime.navigateBack).toHaveBeenCalledOnce();
    expect(runtime.navigateBack).toHaveBeenCalledWith({ delta: 1 });
    expect(f.state.submiting).toBe(true);
  });

  it('opened alone, switches to the my tab rather than going back past the first screen', async () => {
    vi.mocked(runtime.getCurrentPages).mockReturnValue([
      {
        id: 1,
        route: 'pages/certificates/certificates',
        path: '/pages/certificates/certificates',
        options: {},
      },
    ]);
    const f = await filledForm();
    await f.form.submit();
    expect(runtime.navigateBack).not.toHaveBeenCalled();
    expect(runtime.switchTab).toHaveBeenCalledWith({ url: '/pages/my/my' });
  });

  it('sends to the update path when opened with class', async () => {
    replies['mivo/userCertification/userCertificationUpdate'] = () => ok('');
    const f = await filledForm({ class: '2' });
    await f.form.submit();
    expect(calls('mivo/userCertification/userCertificationUpdate')).toHaveLength(1);
    expect(calls(AUTH)).toEqual([]);
    expect(getUserId()).toBe('u1');
  });

  it('a refused submit keeps the form and may be tried again', async () => {
    replies[AUTH] = () => Promise.reject(fail('验证码错误'));
    const f = await filledForm();
    await f.form.submit();
    expect(f.state.submiting).toBe(false);
    expect(f.state.email).toBe('zs@example.com');
    expect(runtime.navigateBack).not.toHaveBeenCalled();
    await f.form.submit();
    expect(calls(AUTH)).toHaveLength(2);
  });

  it('a typed code without one asked for passes the checks but the form guard sends nothing', async () => {
    replies[SMS] = () => ok(null);
    const f = await filledForm();
    await f.form.submit();
    expect(toasts().at(-1)).toBe('请完善信息');
    expect(calls(AUTH)).toEqual([]);
  });

  it('a recognised record with an empty field is stopped by the form guard', async () => {
    replies[OCR] = () => ok({ ...zhang, address: '' });
    const f = await filledForm();
    await f.form.submit();
    expect(toasts().at(-1)).toBe('请完善信息');
    expect(calls(AUTH)).toEqual([]);
  });

  it('asks to wait while photos are still being read', async () => {
    const f = await filledForm();
    replies[OCR] = () => new Promise(() => {});
    pick('b2');
    await f.form.capture('back');
    await f.form.submit();
    expect(toasts().at(-1)).toBe(PHOTOS_BUSY);
    expect(calls(AUTH)).toEqual([]);
  });

  it('keeps the ID number out of storage and global data', async () => {
    const f = await filledForm();
    await f.form.submit();
    const held = Object.values(GLOBAL_KEYS).map((key) => getGlobalData(key));
    const kept = JSON.stringify({ ...localStorage, held });
    expect(kept).not.toContain(zhang.idCardNo);
  });
});
