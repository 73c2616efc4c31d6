import { beforeEach, describe, expect, it, vi } from 'vitest';
import * as rt from '@/testing/fakeRuntime';
import {
  channelMaiDianHandler,
  checkHasShiMingRenZheng,
  checkIsPageLessParameter,
  getPageParams,
  isMainlandMobile,
  postDataGuard,
  shopMaiDianHandler,
  zhouqiKouKuanClickHandler,
} from './checks';
import { resetGlobalDataForTests, saveUserId, setGlobalData } from './globalData';
import { baseUrl } from './settings';

vi.mock('@/runtime', () => import('@/testing/fakeRuntime'));

beforeEach(() => {
  rt.resetFakeRuntime();
  resetGlobalDataForTests();
});

const reply = (data: unknown) => ({
  statusCode: 200,
  data: { responseType: 'SUCCESS', errorMessage: '', data },
});

describe('postDataGuard', () => {
  it('drops the failing orderId, keeps uid and reports its label once', () => {
    const onFail = vi.fn();
    const r = postDataGuard(
      { orderId: '', uid: 'u1' },
      { orderId: '订单ID' },
      false,
      false,
      undefined,
      onFail,
    );
    expect(r).toEqual({ postData: { uid: 'u1' }, pass: false });
    expect(onFail).toHaveBeenCalledTimes(1);
    expect(onFail).toHaveBeenCalledWith('订单ID');
  });

  it.each([
    ['0 without allowEmpty', { n: 0 }, false, false],
    ['0 with allowEmpty', { n: 0 }, true, true],
    ['false without allowEmpty', { n: false }, false, false],
    ['"" with allowEmpty', { n: '' }, true, true],
    ['[] even with allowEmpty', { n: [] }, true, false],
    ['null even with allowEmpty', { n: null }, true, false],
    ['undefined', { n: undefined }, true, false],
    ['"0" (a real text)', { n: '0' }, false, true],
    ['[1]', { n: [1] }, false, true],
  ])('a required %s', (_name, body, allowEmpty, pass) => {
    expect(postDataGuard(body, {}, allowEmpty, true).pass).toBe(pass);
  });

  it('with requiredKeys the rest is optional: present copied, null dropped, never failing', () => {
    const r = postDataGuard({ a: 'x', b: null, c: '', d: 0 }, null, false, true, ['a']);
    expect(r).toEqual({ postData: { a: 'x', c: '', d: 0 }, pass: true });
  });

  it('reports only the first of two failing fields; silent reports nothing', () => {
    const onFail = vi.fn();
    postDataGuard({ a: '', b: '' }, { a: 'A', b: 'B' }, false, false, null, onFail);
    postDataGuard({ a: '' }, { a: 'A' }, false, true, null, onFail);
    expect(onFail.mock.calls).toEqual([['A']]);
  });

  it('without postObj: empty postData, pass unset, onFail without label', () => {
    const onFail = vi.fn();
    expect(postDataGuard(undefined, {}, false, false, undefined, onFail)).toEqual({
      postData: {},
      pass: undefined,
    });
    expect(onFail).toHaveBeenCalledWith();
  });

  it('the default report toasts the label, or a general text', () => {
    postDataGuard({ a: '' }, { a: '收货地址' });
    postDataGuard({ a: '' });
    expect(rt.calls).toEqual(['toast:请填写收货地址', 'toast:请完善信息']);
  });
});

describe('getPageParams', () => {
  it('reads options as they are, absent stays absent', () => {
    expect(getPageParams({ q: 'a b%' }, 'q')).toBe('a b%');
    expect(getPageParams({}, 'q')).toBeUndefined();
  });
  it("without options reads the bottom screen's query, or ''", () => {
    expect(getPageParams(undefined, 'q')).toBe('');
    rt.pages.push(
      { id: 1, route: 'pages/index/index', path: '/pages/index/index', options: { q: 'first' } },
      { id: 2, route: 'pages/my/my', path: '/pages/my/my', options: { q: 'top' } },
    );
    expect(getPageParams(undefined, 'q')).toBe('first');
    expect(getPageParams(null, 'other')).toBe('');
  });
});

it('checkIsPageLessParameter is truthy and logs when orderId is missing or empty', () => {
  const err = vi.spyOn(console, 'error').mockImplementation(() => {});
  expect(
    ([{ orderId: '1' }, {}, { orderId: '' }, undefined] as (Record<string, string> | undefined)[]).map((q) =>
      checkIsPageLessParameter(q, ['orderId']),
    ),
  ).toEqual([false, true, true, true]);
  expect(err).toHaveBeenCalledTimes(3);
});

it.each([
  ['13800138000', true],
  ['19999999999', true],
  ['23800138000', false],
  ['1380013800', false],
  ['138001380001', false],
  [' 13800138000', false],
  ['1380013800a', false],
  ['', false],
])('isMainlandMobile(%j) is %s', (value, expected) => {
  expect(isMainlandMobile(value)).toBe(expected);
});

describe('checkHasShiMingRenZheng', () => {
  it.each([
    [{ idCard: '1***2' }, false, false],
    [{ idCard: '1***2' }, true, true],
    [{ idCard: '1***2', idCardBackUrl: 'b', idCardFrontUrl: 'f' }, false, true],
    [null, true, false],
  ])('data %j, idCardOnly %s → %s', async (data, idCardOnly, result) => {
    saveUserId('u1');
    rt.httpRequest.mockResolvedValueOnce(reply(data));
    const r = await checkHasShiMingRenZheng(idCardOnly);
    expect(r.checkResult).toBe(result);
    expect(r.idCard).toBe(data?.idCard);
    expect(rt.httpRequest.mock.calls[0][0].url).toBe(
      `${baseUrl}mivo/userCertification/getDesensitizationByUid?uid=u1`,
    );
  });
});

describe('zhouqiKouKuanClickHandler', () => {
  it.each([
    [true, '/pages/cyclePaymentOrderList/cyclePaymentOrderList'],
    [false, '/pages/certificatesNoPhoto/certificatesNoPhoto?from=cyclePayment'],
  ])('hasIdCard %s opens %s', async (has, url) => {
    saveUserId('u1');
    rt.httpRequest.mockResolvedValueOnce(reply(has));
    await zhouqiKouKuanClickHandler();
    expect(rt.calls).toEqual(['showLoading:加载中', 'hideLoading']);
    expect(rt.navigateTo).toHaveBeenCalledWith({ url });
  });

  it('on a rejected call keeps the error toast, takes the indicator down and opens nothing', async () => {
    saveUserId('u1');
    rt.httpRequest.mockResolvedValueOnce({
      statusCode: 200,
      data: { responseType: 'FAIL', errorMessage: '系统繁忙' },
    });
    await zhouqiKouKuanClickHandler();
    expect(rt.calls).toEqual(['showLoading:加载中', 'toast:系统繁忙', 'hideLoading']);
    expect(rt.navigateTo).not.toHaveBeenCalled();
  });
});

describe('tracking', () => {
  it.each([
    ['no channel id', () => saveUserId('u1')],
    ['no uid yet', () => setGlobalData('subFenYongChannelId', 'c1')],
  ])('channelMaiDianHandler sends nothing with %s', (_n, arrange) => {
    arrange();
    expect(channelMaiDianHandler()).toBeUndefined();
    expect(rt.httpRequest).not.toHaveBeenCalled();
  });

  it('channel and shop visits go out with their records and never reject', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    saveUserId('temporary');
    setGlobalData('subFenYongChannelId', 'c1');
    setGlobalData('subDianpuChannelId', 's1');
    rt.httpRequest.mockResolvedValueOnce(reply(null));
    rt.httpRequest.mockRejectedValueOnce({ errMsg: 'fail' });
    await expect(channelMaiDianHandler()).resolves.toBeTruthy();
    await expect(shopMaiDianHandler()).resolves.toBeUndefined();
    const [first, second] = rt.httpRequest.mock.calls.map((c) => c[0]);
    expect(first.url).toBe(`${baseUrl}mivo/userPoint/insertUserPoint`);
    expect(first.data).toEqual({ channelId: 'c1', uid: 'temporary', action: 'index', position: 'index' });
    expect(second.url).toBe(`${baseUrl}mivo/userPoint/insertUserPassesShopCode`);
    expect(second.data).toEqual({ channelId: '000', uid: 'temporary', action: 'index', shopId: 's1' });
    expect(rt.calls.filter((c) => c.startsWith('showLoading:'))).toHaveLength(2);
  });
});
