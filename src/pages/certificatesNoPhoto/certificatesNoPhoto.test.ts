import { beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import * as runtime from '@/runtime';
import type { PageEntry, Query } from '@/runtime';
import { eventBus, EVENTS, getUserId, request } from '@/utils';
import { resetGlobalDataForTests, saveUserId } from '@/utils/globalData';
import { mountScreen } from '@/testing/mountScreen';
import { deferred, ok } from '@/testing/replies';
import CertificatesNoPhoto from './certificatesNoPhoto.vue';

vi.mock('@/runtime', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/runtime')>()),
  showToast: vi.fn(),
  navigateBack: vi.fn(async () => {}),
  switchTab: vi.fn(async () => {}),
  redirectTo: vi.fn(async () => {}),
  getCurrentPages: vi.fn((): PageEntry[] => []),
}));
vi.mock('@/utils/request', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/utils/request')>()),
  request: vi.fn(),
}));

const req = vi.mocked(request);
const toasts = () => vi.mocked(runtime.showToast).mock.calls.map(([o]) => o.title);
const AUTH = 'mivo/userCertification/userCertificationAuth';
const sent = () => req.mock.calls.filter(([p]) => p === AUTH).map(([, body]) => body);
const entry = (name: string, id: number): PageEntry => ({
  id,
  route: `pages/${name}/${name}`,
  path: `/pages/${name}/${name}`,
  options: {},
});

function open(query: Query = {}) {
  const screen = mountScreen(CertificatesNoPhoto, {
    path: '/pages/certificatesNoPhoto/certificatesNoPhoto',
    query,
  });
  const w = screen.wrapper;
  return {
    ...screen,
    async type(fields: Partial<Record<'userName' | 'idCard' | 'telephone' | 'smsCode', string>>) {
      for (const [name, value] of Object.entries(fields))
        await w.find(`input[name="${name}"]`).setValue(value);
    },
    async tap(test: string) {
      await w.find(`[data-test="${test}"]`).trigger('click');
      await flushPromises();
    },
  };
}

const typed = { userName: '张三', idCard: '11010519491231002X', telephone: '13800138000', smsCode: '123456' };

beforeEach(() => {
  localStorage.clear();
  resetGlobalDataForTests();
  eventBus.clear();
  vi.clearAllMocks();
  saveUserId('u1');
  req.mockImplementation(async (path) => {
    if (path === 'mivo/userCertification/sendSmsCode')
      return ok({ codeKey: 'k1', codeTime: '1700000000000' }) as never;
    return ok('u1') as never;
  });
});

describe('typed certification checks', () => {
  it.each([
    ['no name', { userName: '' }, '身份信息有误，请检查后重新上传'],
    ['a 17-character ID number', { idCard: '11010519491231002' }, '身份信息有误，请检查后重新上传'],
    ['a 19-character ID number', { idCard: '11010519491231002X1' }, '身份信息有误，请检查后重新上传'],
    ['a 10-digit phone', { telephone: '1380013800', smsCode: '' }, '请输入正确的手机号'],
    ['no SMS code', { smsCode: '' }, '请输入短信验证码'],
  ])('%s: %s', async (_label, patch, message) => {
    const s = open();
    await s.type({ ...typed, ...patch });
    await s.tap('submit');
    expect(toasts()).toEqual([message]);
    expect(sent()).toEqual([]);
  });

  it('sends without a code asked for, with an empty key and time, in its field order', async () => {
    const s = open();
    await s.type(typed);
    await s.tap('submit');
    expect(sent()).toHaveLength(1);
    expect(Object.entries(sent()[0]!)).toEqual([
      ['userName', '张三'],
      ['idCard', '11010519491231002X'],
      ['telephone', '13800138000'],
      ['smsCode', '123456'],
      ['uid', 'u1'],
      ['codeKey', ''],
      ['codeTime', ''],
    ]);
  });

  it('asks for a code with the number checked, then shows the seconds left', async () => {
    const s = open();
    await s.type({ telephone: '138' });
    await s.tap('send-code');
    expect(toasts()).toEqual(['请正确输入手机号']);
    await s.type({ ...typed });
    await s.tap('send-code');
    expect(vi.mocked(runtime.showToast)).toHaveBeenLastCalledWith({
      title: '验证码已发送，5分钟内有效',
      icon: 'none',
    });
    expect(s.wrapper.find('[data-test="count"]').text()).toBe('59S');
    await s.tap('count');
    await s.tap('submit');
    expect(sent()[0]).toMatchObject({ codeKey: 'k1', codeTime: '1700000000000' });
    expect(req.mock.calls.filter(([p]) => p === 'mivo/userCertification/sendSmsCode')).toHaveLength(1);
    s.unload();
  });
});

describe('after a typed certification', () => {
  it('sends one request for two quick taps; from the periodic deduction only its list replaces the screen', async () => {
    const answer = deferred<unknown>();
    req.mockImplementation(() => answer.promise as never);
    const s = open({ from: 'cyclePayment' });
    await s.type(typed);
    const events: string[] = [];
    for (const name of [EVENTS.refreshShiminRenZhengStatus, EVENTS.refreshMyPageConfigData]) {
      eventBus.subscribe(name, () => events.push(name));
    }
    await s.tap('submit');
    await s.tap('submit');
    expect(sent()).toHaveLength(1);
    answer.resolve(ok('u7'));
    await flushPromises();
    expect(getUserId()).toBe('u7');
    expect(events).toEqual([EVENTS.refreshShiminRenZhengStatus, EVENTS.refreshMyPageConfigData]);
    expect(runtime.redirectTo).toHaveBeenCalledExactlyOnceWith({
      url: '/pages/cyclePaymentOrderList/cyclePaymentOrderList',
    });
    expect(runtime.navigateBack).not.toHaveBeenCalled();
  });

  it.each([
    ['without a reason says so', '', ['操作失败，请稍后重试']],
    ['with a reason leaves it to the request layer', '该身份证已被其他账号认证', []],
  ])('a refusal %s, keeps the input and lets the user send again', async (_label, reason, said) => {
    req.mockImplementation(async (path) => {
      if (path === AUTH) return { ...ok(null), responseType: 'FAIL', errorMessage: reason } as never;
      return ok() as never;
    });
    const s = open();
    await s.type(typed);
    await s.tap('submit');
    expect(toasts()).toEqual(said);
    expect((s.wrapper.find('input[name="userName"]').element as HTMLInputElement).value).toBe('张三');
    await s.tap('submit');
    expect(sent()).toHaveLength(2);
  });

  it('otherwise goes back two screens, past the photo form', async () => {
    vi.mocked(runtime.getCurrentPages).mockReturnValue([
      entry('confirm', 1),
      entry('certificates', 2),
      entry('certificatesNoPhoto', 3),
    ]);
    const s = open();
    await s.type(typed);
    await s.tap('submit');
    expect(runtime.navigateBack).toHaveBeenCalledExactlyOnceWith({ delta: 2 });
    expect(runtime.redirectTo).not.toHaveBeenCalled();
  });
});

describe('"去上传身份证照片"', () => {
  it.each([
    [
      'goes back to the photo form beneath',
      [entry('certificates', 1), entry('certificatesNoPhoto', 2)],
      'back',
    ],
    [
      'puts the photo form in its place when it is not beneath',
      [entry('orderList', 1), entry('certificatesNoPhoto', 2)],
      'redirect',
    ],
  ])('%s', async (_label, pages, how) => {
    vi.mocked(runtime.getCurrentPages).mockReturnValue(pages);
    const s = open();
    await s.tap('to-photos');
    if (how === 'back') expect(runtime.navigateBack).toHaveBeenCalledOnce();
    else expect(runtime.redirectTo).toHaveBeenCalledWith({ url: '/pages/certificates/certificates' });
  });
});
