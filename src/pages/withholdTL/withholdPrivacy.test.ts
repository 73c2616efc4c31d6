// What the user types into the direct-debit form goes to the backend in the calls that need it
// and nowhere else: not storage, not global data, not a screen address, not a log line.
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import * as rt from '@/testing/fakeRuntime';
import { openScreen } from '@/testing/mountScreen';
import { fail, ok } from '@/testing/replies';
import { getGlobalData, GLOBAL_KEYS, resetGlobalDataForTests, saveUserId } from '@/utils/globalData';
import WithholdTL from './withholdTL.vue';

vi.mock('@/runtime', async (importOriginal) => ({
  ...(await importOriginal<object>()),
  ...(await import('@/testing/fakeRuntime')),
}));

const CARD = '6222020000000000018';
const HOLDER = '岚小禾';
const ID_NO = '110101199001011234';
const CVN = '857';
const PHONE = '13955557777';
const SECRETS = [CARD, HOLDER, ID_NO, CVN, '2027-07', '0727', PHONE];

const logged: unknown[][] = [];
const CONSOLE = ['log', 'info', 'warn', 'error', 'debug'] as const;

beforeEach(() => {
  rt.resetFakeRuntime();
  resetGlobalDataForTests();
  localStorage.clear();
  logged.length = 0;
  for (const level of CONSOLE) {
    vi.spyOn(console, level).mockImplementation((...args: unknown[]) => void logged.push(args));
  }
  saveUserId('u1');
  let confirmations = 0;
  rt.httpRequest.mockImplementation(async ({ url }: { url: string }) => {
    if (url.includes('bankConfirm')) return { statusCode: 200, data: ok({ bank: 'ICBC' }) };
    if (url.includes('confirmBankType')) return { statusCode: 200, data: ok(1) };
    if (url.includes('trusteeshipSign')) {
      return {
        statusCode: 200,
        data: ok({ ysepay_trusteeship_sign_response: { code: '10000', out_trade_no: 'YS1' } }),
      };
    }
    if (url.includes('rusteeshipSignConfirm')) {
      // The first code is wrong: the failure path runs too.
      confirmations += 1;
      return { statusCode: 200, data: confirmations === 1 ? fail('验证码错误', 'SMS_WRONG_CODE') : ok(true) };
    }
    throw new Error(`unexpected ${url}`);
  });
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

const text = (v: unknown): string => {
  if (v instanceof Error) return `${v.message} ${v.stack ?? ''}`;
  try {
    return typeof v === 'string' ? v : (JSON.stringify(v) ?? String(v));
  } catch {
    return String(v);
  }
};

it('keeps the card, holder, ID number, security code, expiry and phone in the screen alone', async () => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'setInterval', 'Date'] });
  const s = await openScreen(WithholdTL, { path: '/pages/withholdTL/withholdTL', query: { orderId: 'o9' } });
  const w = s.wrapper;
  const input = (placeholder: string) => w.find(`input[placeholder="${placeholder}"]`);
  await input('请输入持卡人姓名').setValue(HOLDER);
  await input('请输入持卡人身份证号').setValue(ID_NO);
  await input('请输入卡号').setValue(CARD);
  await flushPromises();
  await w.find('[data-test="card-type"]').trigger('click');
  // the second type, the credit card
  w.findAllComponents({ name: 'van-picker' })[0]!.vm.$emit('confirm', {
    selectedIndexes: [1],
    selectedValues: [2],
    selectedOptions: [],
  });
  await flushPromises();
  await input('请输入信用卡安全码').setValue(CVN);
  await w.find('[data-test="expiry"]').trigger('click');
  await w.findAll('.van-picker__confirm').at(-1)!.trigger('click');
  await flushPromises();
  expect((w.find('[data-test="expiry"] input').element as HTMLInputElement).value).toBe('2027-07');
  await input('请输入银行预留手机号').setValue(PHONE);
  await w.find('[data-test="get-code"]').trigger('click');
  await flushPromises();
  expect(w.find('[data-test="count"]').exists()).toBe(true);
  await input('请输入短信验证码').setValue('246810');
  await w.find('[data-test="submit"]').trigger('click');
  await flushPromises();
  expect(rt.calls).toContain('toast:验证码错误');
  await w.find('[data-test="submit"]').trigger('click');
  await flushPromises();
  await vi.advanceTimersByTimeAsync(2000);
  expect(rt.navigateBack).toHaveBeenCalledWith({ delta: 2 });

  // The backend did get them, so the search below would have found a leak.
  const sent = text(rt.httpRequest.mock.calls.map(([o]) => (o as { data: unknown }).data));
  for (const v of SECRETS.filter((v) => v !== '2027-07')) expect(sent).toContain(v);

  const places: Record<string, string> = {
    localStorage: text(Object.entries(localStorage)),
    storage: text([...rt.store.entries()]),
    globalData: text(Object.values(GLOBAL_KEYS).map((k) => getGlobalData(k))),
    address: text([s.page.entry, window.location.href, history.state]),
    navigation: text(
      [rt.navigateTo, rt.redirectTo, rt.reLaunch, rt.switchTab, rt.navigateBack].map((f) => f.mock.calls),
    ),
    console: text(logged),
  };
  for (const [place, content] of Object.entries(places)) {
    for (const v of SECRETS) expect(content, `${v} in ${place}`).not.toContain(v);
  }
  s.unload();
});
