import { beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import * as rt from '@/testing/fakeRuntime';
import { request } from '@/utils/request';
import { resetGlobalDataForTests, saveUserId } from '@/utils/globalData';
import { eventBus, EVENTS } from '@/utils';
import { openScreen } from '@/testing/mountScreen';
import { orderScreensBeneath } from '@/testing/beneath';
import { deferred, fail, ok } from '@/testing/replies';
import WithholdTL from './withholdTL.vue';

vi.mock('@/runtime', async (importOriginal) => ({
  ...(await importOriginal<object>()),
  ...(await import('@/testing/fakeRuntime')),
}));
vi.mock('@/utils/request', async (importOriginal) => ({
  ...(await importOriginal<object>()),
  request: vi.fn(),
}));

const requestMock = vi.mocked(request);
const LOOKUP = 'mivo/api/order/bankConfirm';
const SUPPORT = 'mivo/api/order/confirmBankType';
const SIGN = 'mivo/api/order/trusteeshipSign';
const CONFIRM = 'mivo/api/order/rusteeshipSignConfirm';
const signed = (code = '10000') => ok({ ysepay_trusteeship_sign_response: { code, out_trade_no: 'YS1' } });

type Handler = (data: Record<string, unknown>) => unknown;
function serve(handlers: Record<string, Handler> = {}) {
  const defaults: Record<string, Handler> = {
    [LOOKUP]: () => ok({ bank: 'ICBC' }),
    [SUPPORT]: () => ok(1),
    [SIGN]: () => signed(),
    [CONFIRM]: () => ok(true),
  };
  requestMock.mockImplementation(async (path, data) => {
    const h = handlers[path] ?? defaults[path];
    return (h ? await h((data ?? {}) as Record<string, unknown>) : ok(true)) as never;
  });
}
const callsTo = (path: string) => requestMock.mock.calls.filter((c) => c[0] === path);
const lastToast = () => rt.showToast.mock.calls.at(-1)?.[0];

beforeEach(() => {
  rt.resetFakeRuntime();
  resetGlobalDataForTests();
  requestMock.mockReset();
  saveUserId('u1');
});

async function open() {
  const screen = await openScreen(WithholdTL, {
    path: '/pages/withholdTL/withholdTL',
    query: { orderId: 'o9' },
  });
  const w = screen.wrapper;
  const input = (placeholder: string) => w.find(`input[placeholder="${placeholder}"]`);
  return {
    ...screen,
    input,
    async fill(card = '6222020000000000018') {
      await input('请输入持卡人姓名').setValue('张三');
      await input('请输入持卡人身份证号').setValue('110101199001011234');
      await input('请输入卡号').setValue(card);
      await flushPromises();
      await w.find('[data-test="card-type"]').trigger('click');
      await w.find('.van-picker__confirm').trigger('click');
      await input('请输入银行预留手机号').setValue('13900001111');
    },
    getCode: () => w.find('[data-test="get-code"]').trigger('click').then(flushPromises),
    submit: () => w.find('[data-test="submit"]').trigger('click').then(flushPromises),
  };
}

describe('direct-debit screen', () => {
  it('looks the bank up at 16 and 19 digits; a reply for a number no longer typed is dropped', async () => {
    const slow = deferred<unknown>();
    serve({ [LOOKUP]: (d) => (d.bankCardNo === '6222020000000000' ? slow.promise : ok({ bank: 'CCB' })) });
    const s = await open();
    await s.input('请输入卡号').setValue('622202000000000');
    expect(callsTo(LOOKUP)).toHaveLength(0);
    await s.input('请输入卡号').setValue('6222020000000000');
    await s.input('请输入卡号').setValue('6222020000000000018');
    await flushPromises();
    expect(callsTo(LOOKUP).map((c) => c[1])).toEqual([
      { bankCardNo: '6222020000000000' },
      { bankCardNo: '6222020000000000018' },
    ]);
    expect((s.input('请输入(示例:中国银行)').element as HTMLInputElement).value).toBe('建设银行');
    slow.resolve(ok({ bank: 'ICBC' }));
    await flushPromises();
    expect((s.input('请输入(示例:中国银行)').element as HTMLInputElement).value).toBe('建设银行');
  });

  it('stops at an unsupported bank, then sends the code once and counts down', async () => {
    let supported: unknown = 0;
    const sign = deferred<unknown>();
    serve({ [SUPPORT]: () => ok(supported), [SIGN]: () => sign.promise });
    const s = await open();
    await s.fill();
    await s.getCode();
    expect(lastToast()).toEqual({ title: '该银行不支持代扣，请更换!', icon: 'none' });
    expect(callsTo(SIGN)).toHaveLength(0);
    supported = 1;
    await s.getCode();
    await s.getCode();
    expect(callsTo(SIGN)).toHaveLength(1);
    expect(callsTo(SIGN)[0]?.slice(1)).toEqual([
      {
        uid: 'u1',
        orderId: 'o9',
        buyerName: '张三',
        buyerCardNumber: '6222020000000000018',
        pyerIDNo: '110101199001011234',
        bankName: '工商银行',
        bankCode: 'ICBC',
        buyerType: 1,
        buyerMobile: '13900001111',
      },
      'POST',
    ]);
    sign.resolve(signed());
    await flushPromises();
    expect(lastToast()).toEqual({ title: '验证码已发送，10分钟内有效', icon: 'success' });
    expect(s.wrapper.find('[data-test="count"]').text()).toBe('59S');
    expect(s.wrapper.find('[data-test="get-code"]').exists()).toBe(false);
  });

  it('starts no countdown when the signing reply is not "10000"', async () => {
    serve({ [SIGN]: () => signed('40004') });
    const s = await open();
    await s.fill();
    await s.getCode();
    expect(lastToast()).toEqual({ title: '系统异常,稍后重试', icon: 'none' });
    expect(s.wrapper.find('[data-test="get-code"]').exists()).toBe(true);
  });

  it('confirms once with the last reference, tells the pages beneath, and goes back two pages', async () => {
    vi.useFakeTimers();
    try {
      const refreshed = vi.fn();
      const sub = eventBus.subscribe(EVENTS.refreshOrderList, refreshed);
      serve();
      const beneath = await orderScreensBeneath('o9');
      const s = await open();
      await s.fill();
      await s.getCode();
      await s.input('请输入短信验证码').setValue('123456');
      await s.submit();
      await s.submit();
      expect([beneath.detailReloads(), beneath.listHeard()]).toEqual([1, 1]);
      beneath.close();
      expect(callsTo(CONFIRM)).toHaveLength(1);
      expect(callsTo(CONFIRM)[0]?.[1]).toMatchObject({ outTradeNo: 'YS1', mobileVerifyCode: '123456' });
      expect(lastToast()).toEqual({ title: '提交成功', icon: 'success', duration: 2000 });
      expect(refreshed).toHaveBeenCalledTimes(1);
      expect(rt.navigateBack).not.toHaveBeenCalled();
      vi.advanceTimersByTime(2000);
      expect(rt.navigateBack).toHaveBeenCalledWith({ delta: 2 });
      eventBus.removeHandler(EVENTS.refreshOrderList, sub);
    } finally {
      vi.useRealTimers();
    }
  });

  it('keeps the input and lets the user try again after a refused confirmation', async () => {
    serve({ [CONFIRM]: () => Promise.reject(fail('验证码错误', 'SMS_WRONG_CODE')) });
    const s = await open();
    await s.fill();
    await s.input('请输入短信验证码').setValue('000000');
    await s.submit();
    await s.submit();
    expect(callsTo(CONFIRM)).toHaveLength(2);
    expect(callsTo(CONFIRM)[0]?.[1]).toMatchObject({ outTradeNo: '' });
    expect((s.input('请输入卡号').element as HTMLInputElement).value).toBe('6222020000000000018');
    expect(rt.navigateBack).not.toHaveBeenCalled();
  });
});
