import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import * as runtime from '@/runtime';
import { eventBus, getORVUserDetail, getUserId, request, resetGlobalDataForTests, saveUserId } from '@/utils';
import Login from './login.vue';
import { mountScreen } from '@/testing/mountScreen';
import { ok } from '@/testing/replies';

vi.mock('@/runtime', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/runtime')>()),
  showToast: vi.fn(),
  reLaunch: vi.fn(async () => {}),
  navigateTo: vi.fn(async () => {}),
}));
// Vant's style sheets cannot be loaded by Node; the test needs none.
vi.mock('vant/es/checkbox/style/index', () => ({}));
vi.mock('@/utils/request', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/utils/request')>()),
  request: vi.fn(),
}));

const req = vi.mocked(request);
const toast = vi.mocked(runtime.showToast);
const toasts = () => toast.mock.calls.map(([o]) => o.title);

function open() {
  const screen = mountScreen(Login, { path: '/pages/login/login' });
  const w = screen.wrapper;
  return {
    ...screen,
    async type(phone: string, code = '') {
      await w.find('input[name="telephone"]').setValue(phone);
      await w.find('input[name="smsCode"]').setValue(code);
    },
    async tick() {
      await w.find('.van-checkbox').trigger('click');
    },
    async submit() {
      await w.find('form').trigger('submit');
      await flushPromises();
    },
    async send() {
      const btn = w.find('.login__send');
      if (btn.exists()) await btn.trigger('click');
      else await w.find('.login__resend').trigger('click');
      await flushPromises();
    },
    countdown: () => w.find('.login__resend'),
  };
}

beforeEach(() => {
  localStorage.clear();
  resetGlobalDataForTests();
  eventBus.clear();
  saveUserId('temporary');
  req.mockReset();
  toast.mockClear();
  vi.mocked(runtime.reLaunch).mockClear();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('login form checks', () => {
  it('asks for the agreement first, even with empty fields', async () => {
    const p = open();
    await p.submit();
    expect(toasts()).toEqual(['请勾选下方协议按钮']);
    expect(req).not.toHaveBeenCalled();
  });

  it.each([
    ['', '123456', '请输入正确的手机号'],
    ['1380013800', '123456', '请输入正确的手机号'],
    ['13800138000', '', '请输入短信验证码'],
  ])('phone %j code %j shows %s and sends nothing', async (phone, code, message) => {
    const p = open();
    await p.tick();
    await p.type(phone, code);
    await p.submit();
    expect(toasts()).toEqual([message]);
    expect(req).not.toHaveBeenCalled();
  });

  it('checks only the length at login: an 11-digit number starting with 2 is sent', async () => {
    req.mockResolvedValue(ok(null));
    const p = open();
    await p.tick();
    await p.type('23800138000', '123456');
    await p.submit();
    expect(req).toHaveBeenCalledWith(
      'mivo/aliPay/user/appLogin',
      { telephone: '23800138000', smsCode: '123456', codeKey: '', codeTime: '' },
      'POST',
    );
    // a reply without data stores nothing and stays on the page
    expect(getUserId()).toBe('temporary');
    expect(runtime.reLaunch).not.toHaveBeenCalled();
  });
});

describe('login success', () => {
  it('stores the uid and the profile with the typed phone, announces it and restarts on home', async () => {
    req.mockImplementation(async (path: string) =>
      path.includes('sendSmsCode')
        ? ok({ codeKey: 'k1', codeTime: 't1' })
        : ok({ uid: 'u9', nickName: '小岚', headUrl: 'https://img/a.png', telephone: '19999999999' }),
    );
    const refetch = vi.fn();
    eventBus.subscribe('successLoginThenReFetch', refetch);
    const p = open();
    await p.type('13800138000', '654321');
    await p.send();
    await p.tick();
    await p.submit();

    expect(req).toHaveBeenLastCalledWith(
      'mivo/aliPay/user/appLogin',
      { telephone: '13800138000', smsCode: '654321', codeKey: 'k1', codeTime: 't1' },
      'POST',
    );
    expect(getUserId()).toBe('u9');
    expect(getORVUserDetail()).toEqual({
      city: null,
      gender: null,
      province: null,
      userName: null,
      userStatus: null,
      nickName: '小岚',
      telephone: '13800138000',
      uid: 'u9',
      avatar: 'https://img/a.png',
    });
    expect(refetch).toHaveBeenCalledTimes(1);
    expect(runtime.reLaunch).toHaveBeenCalledWith({ url: '/pages/index/index' });
    p.unload();
  });

  it('stores nothing when the login is refused', async () => {
    req.mockRejectedValue({ responseType: 'FAIL', errorMessage: '验证码错误' });
    const p = open();
    await p.tick();
    await p.type('13800138000', '000000');
    await p.submit();
    expect(getUserId()).toBe('temporary');
    expect(getORVUserDetail()).toEqual({});
    expect(runtime.reLaunch).not.toHaveBeenCalled();
  });

  it.each([
    ['an HTML error page', '<html><body>502 Bad Gateway</body></html>', 502],
    ['an empty body', '', 200],
  ])(
    'says "服务异常，请稍后重试" on %s, keeps both fields and may be sent again',
    async (_n, body, status) => {
      const actual = await vi.importActual<typeof import('@/utils/request')>('@/utils/request');
      req.mockImplementation(actual.request);
      const fetch = vi.fn(async () => new Response(body, { status }));
      vi.stubGlobal('fetch', fetch);
      try {
        const p = open();
        await p.tick();
        await p.type('13800138000', '123456');
        await p.submit();
        await vi.waitFor(() => expect(toasts()).toEqual(['服务异常，请稍后重试']));
        const value = (name: string) =>
          (p.wrapper.find(`input[name="${name}"]`).element as HTMLInputElement).value;
        expect([value('telephone'), value('smsCode')]).toEqual(['13800138000', '123456']);
        expect(getUserId()).toBe('temporary');
        await p.submit();
        await vi.waitFor(() => expect(fetch).toHaveBeenCalledTimes(2));
      } finally {
        vi.unstubAllGlobals();
      }
    },
  );
});

describe('sending the SMS code', () => {
  it.each(['23800138000', '1380013800', ''])('refuses %j with "请正确输入手机号"', async (phone) => {
    const p = open();
    await p.type(phone);
    await p.send();
    expect(toasts()).toEqual(['请正确输入手机号']);
    expect(req).not.toHaveBeenCalled();
  });

  it('counts down from 59 only after a successful reply, ignores taps meanwhile, then offers the button again', async () => {
    vi.useFakeTimers();
    let answer!: (v: unknown) => void;
    req.mockImplementationOnce(() => new Promise((r) => (answer = r as (v: unknown) => void)));
    const p = open();
    await p.type('13800138000');
    await p.send();
    await p.send(); // tap while the request is in flight
    expect(req).toHaveBeenCalledTimes(1);
    expect(p.countdown().exists()).toBe(false);
    expect(toasts()).toEqual([]);

    answer(ok({ codeKey: 'k', codeTime: 't' }));
    await flushPromises();
    expect(req).toHaveBeenCalledWith('mivo/aliPay/user/sendSmsCode', { mobile: '13800138000' }, 'GET', true);
    expect(p.countdown().text()).toBe('重新发送(59)');
    expect(toasts()).toEqual(['验证码已发送，5分钟内有效']);

    await p.send(); // the grey box does nothing
    expect(req).toHaveBeenCalledTimes(1);

    // The count moves on animation frames, so each check sits inside its second.
    await vi.advanceTimersByTimeAsync(500);
    expect(p.countdown().text()).toBe('重新发送(59)');
    await vi.advanceTimersByTimeAsync(1000);
    expect(p.countdown().text()).toBe('重新发送(58)');
    await vi.advanceTimersByTimeAsync(57_000);
    expect(p.countdown().text()).toBe('重新发送(1)');
    await vi.advanceTimersByTimeAsync(600);
    expect(p.countdown().exists()).toBe(false);
    expect(p.wrapper.find('.login__send').exists()).toBe(true);
    expect(vi.getTimerCount()).toBe(0);
    p.unload();
  });

  it.each([
    [{ responseType: 'SUCCESS', message: '发送太频繁', data: {} }, '发送太频繁'],
    [{ responseType: 'SUCCESS', data: { message: '号码异常' } }, '号码异常'],
    [{ responseType: 'FAIL', errorMessage: '', data: { codeKey: 'k' }, message: '未发送' }, '未发送'],
  ])('a reply without a usable code key shows its message and keeps the button', async (reply, message) => {
    vi.useFakeTimers();
    req.mockResolvedValue(reply as never);
    const p = open();
    await p.type('13800138000');
    await p.send();
    expect(toasts()).toEqual([message]);
    expect(p.countdown().exists()).toBe(false);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('a refused request starts no countdown and the next tap may send again', async () => {
    req.mockRejectedValueOnce({ responseType: 'FAIL', errorMessage: '服务繁忙' });
    req.mockResolvedValueOnce(ok({ codeKey: 'k', codeTime: 't' }));
    const p = open();
    await p.type('13800138000');
    await p.send();
    expect(p.countdown().exists()).toBe(false);
    await p.send();
    expect(req).toHaveBeenCalledTimes(2);
    expect(p.countdown().exists()).toBe(true);
    p.unload();
  });

  it('stops ticking while the page is covered and shows the time really left on return', async () => {
    vi.useFakeTimers();
    req.mockResolvedValue(ok({ codeKey: 'k', codeTime: 't' }));
    const p = open();
    await p.type('13800138000');
    await p.send();
    p.page.setVisible(false);
    expect(vi.getTimerCount()).toBe(0);
    await vi.advanceTimersByTimeAsync(30_500);
    p.page.setVisible(true);
    await vi.advanceTimersByTimeAsync(20);
    expect(p.countdown().text()).toBe('重新发送(29)');

    p.page.setVisible(false);
    await vi.advanceTimersByTimeAsync(40_000);
    p.page.setVisible(true);
    await vi.advanceTimersByTimeAsync(20);
    expect(p.countdown().exists()).toBe(false);
    expect(vi.getTimerCount()).toBe(0);
    p.unload();
  });

  it('clears the countdown when the page unloads', async () => {
    vi.useFakeTimers();
    req.mockResolvedValue(ok({ codeKey: 'k', codeTime: 't' }));
    const p = open();
    await p.type('13800138000');
    await p.send();
    expect(vi.getTimerCount()).toBe(1);
    p.page.unload();
    expect(vi.getTimerCount()).toBe(0);
  });
});
