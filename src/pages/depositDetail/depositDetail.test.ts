/*
 * Checks how deposit records become movements, then the screen that lists them. The first part
 * calls depositMovements directly; the second mounts the screen with `request` and the clipboard
 * faked. Loading indicators and toasts are read from `rt.calls`, which records them in order, so
 * positions in that array matter.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import * as rt from '@/testing/fakeRuntime';
import { request } from '@/utils/request';
import { depositMovements } from '@/utils/api/deposit';
import { openScreen } from '@/testing/mountScreen';
import { fail, ok } from '@/testing/replies';
import DepositDetail from './depositDetail.vue';

const setClipboardData = vi.fn();
vi.mock('@/runtime', async (importOriginal) => ({
  ...(await importOriginal<object>()),
  ...(await import('@/testing/fakeRuntime')),
  // Placed after both spreads so that it wins. The arrow reads the spy only when called, which is
  // needed because vitest hoists vi.mock above the const declaring it.
  setClipboardData: (o: { data: string }) => setClipboardData(o),
}));
vi.mock('@/utils/request', async (importOriginal) => ({
  ...(await importOriginal<object>()),
  request: vi.fn(),
}));

const requestMock = vi.mocked(request);

beforeEach(() => {
  rt.resetFakeRuntime();
  requestMock.mockReset();
  setClipboardData.mockReset();
});

describe('deposit movements', () => {
  // A record gives one movement at payTime and, if refundTime is set, a second with a minus sign:
  // 99.5 paid at t1 and refunded at t2 gives ¥99.5, then -¥99.5. A null or absent refundTime gives
  // no second entry. The last row keeps t3 ahead of t1, so nothing is sorted by time.
  it.each([
    ['not a list', { a: 1 }, []],
    [
      'a payment',
      [{ orderId: 'A', amount: 300, payTime: 't1', refundTime: null }],
      [['A', 't1', '押金充值', '¥300']],
    ],
    [
      'a payment and its refund, the payment first',
      [{ orderId: 'A', amount: 99.5, payTime: 't1', refundTime: 't2' }],
      [
        ['A', 't1', '押金充值', '¥99.5'],
        ['A', 't2', '押金提取', '-¥99.5'],
      ],
    ],
    [
      'several, in the order given',
      [
        { orderId: 'B', amount: 1, payTime: 't3' },
        { orderId: 'A', amount: 2, payTime: 't1', refundTime: 't2' },
      ],
      [
        ['B', 't3', '押金充值', '¥1'],
        ['A', 't1', '押金充值', '¥2'],
        ['A', 't2', '押金提取', '-¥2'],
      ],
    ],
  ])('builds %s', (_name, list, expected) => {
    expect(depositMovements(list).map((m) => [m.orderId, m.time, m.type, m.money])).toEqual(expected);
  });
});

describe('movements screen', () => {
  const open = () => openScreen(DepositDetail, { path: '/pages/depositDetail/depositDetail' });

  it('loads once with the uid, under "加载中", and copies an order id only saying so when copied', async () => {
    requestMock.mockResolvedValue(
      ok({
        depositOrderDetailDtoList: [{ orderId: 'LH9', amount: 300, payTime: '2026-12-01 10:00:00' }],
      }) as never,
    );
    const { wrapper, show } = await open();
    expect(requestMock).toHaveBeenCalledWith('mivo/api/order/queryDepositOrderList', {}, 'GET', true);
    // The indicator opens first and closes next, with no other recorded call between.
    expect(rt.calls.slice(0, 2)).toEqual(['showLoading:加载中', 'hideLoading']);
    expect(wrapper.findAll('[data-test="movement"]')).toHaveLength(1);
    await show();
    // Showing the screen again does not reload; the count stays at 1.
    expect(requestMock).toHaveBeenCalledTimes(1);

    setClipboardData.mockResolvedValueOnce(undefined);
    await wrapper.find('.deposit-detail__copy').trigger('click');
    await flushPromises();
    expect(setClipboardData).toHaveBeenCalledWith({ data: 'LH9' });
    expect(rt.calls.at(-1)).toBe('toast:复制成功');

    setClipboardData.mockRejectedValueOnce(new Error('denied'));
    await wrapper.find('.deposit-detail__copy').trigger('click');
    await flushPromises();
    // The success toast was the last entry before this tap, so the check holds only if the refused
    // copy records something after it.
    expect(rt.calls.at(-1)).not.toBe('toast:复制成功');
  });

  it('shows the empty state for no movements, and the failure (not the empty state) after a failed load', async () => {
    requestMock.mockResolvedValue(ok({ depositOrderDetailDtoList: [] }) as never);
    expect((await open()).wrapper.text()).toContain('暂无充值明细');

    // Replaces the lasting reply, so the second mounted screen fails on its first load.
    requestMock.mockRejectedValue(fail('服务繁忙'));
    const { wrapper } = await open();
    expect(wrapper.find('.load-failed').exists()).toBe(true);
    expect(wrapper.text()).not.toContain('暂无充值明细');
    // The indicator is closed on failure too, and nothing is recorded after it.
    expect(rt.calls.at(-1)).toBe('hideLoading');
  });
});
