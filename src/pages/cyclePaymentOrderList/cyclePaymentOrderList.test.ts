/*
 * Tests the debit rules on plain records first, then the mounted order list that shows them.
 * debitState and cycleOrders need no mocks; the screen tests queue replies on `requestMock` before
 * openScreen or `show`, since both trigger a load. Later assertions therefore depend on the
 * replies being queued in the order the loads happen.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import * as rt from '@/testing/fakeRuntime';
import { request } from '@/utils/request';
import { openScreen } from '@/testing/mountScreen';
import { fail, ok } from '@/testing/replies';
import { cycleOrders, debitState } from './cyclePayment';
import CyclePaymentOrderList from './cyclePaymentOrderList.vue';

vi.mock('@/runtime', async (importOriginal) => ({
  ...(await importOriginal<object>()),
  ...(await import('@/testing/fakeRuntime')),
}));
vi.mock('@/utils/request', async (importOriginal) => ({
  ...(await importOriginal<object>()),
  request: vi.fn(),
}));

const requestMock = vi.mocked(request);

beforeEach(() => {
  rt.resetFakeRuntime();
  // Put in the fake store after its reset, so a user id is there when the screen loads.
  rt.store.set('uid', 'U1');
  requestMock.mockReset();
});

/**
 * `over` is spread last, so a test can add debit flags or replace any default.
 */
const order = (orderId: string, over: object = {}) => ({
  orderId,
  status: '06',
  productName: '沐风 X1',
  totalRent: 300,
  createTime: '2026-12-01 10:00:00',
  ...over,
});

describe('direct-debit state', () => {
  // Flags may be numbers or text. In the second row ysStatus '1' is checked first and outranks a
  // sign status of 2; in the third, ysStatus 0 falls through and '2' gives signed.
  it.each([
    [{ ysStatus: 1 }, 'awaiting'],
    [{ ysStatus: '1', contractDeductSignStatus: 2 }, 'awaiting'],
    [{ ysStatus: 0, contractDeductSignStatus: '2' }, 'signed'],
    [{ ysStatus: 0, contractDeductSignStatus: 0 }, 'none'],
    [{}, 'none'],
  ])('%o is %s', (flags, state) => {
    expect(debitState(order('A', flags))).toBe(state);
  });

  it('keeps records with an order id, each once', () => {
    // null and the record without an orderId are dropped, as is the second A, leaving A and B in
    // their original order.
    expect(
      cycleOrders([order('A'), null, { status: '06' }, order('A'), order('B')]).map((o) => o.orderId),
    ).toEqual(['A', 'B']);
    // Anything but an array reads as empty, even an object that wraps a list.
    expect(cycleOrders({ records: [] })).toEqual([]);
  });
});

describe('cycle-payment order list', () => {
  const open = () =>
    openScreen(CyclePaymentOrderList, { path: '/pages/cyclePaymentOrderList/cyclePaymentOrderList' });

  it('offers "签约代扣" only where the debit awaits signing, opening the form for that order', async () => {
    // One order for each state, so exactly one sign button is expected.
    requestMock.mockResolvedValue(
      ok([
        order('LH 1', { ysStatus: 1 }),
        order('LH2', { contractDeductSignStatus: 2 }),
        order('LH3'),
      ]) as never,
    );
    const { wrapper } = await open();
    expect(requestMock).toHaveBeenCalledWith('mivo/userCyclePay/orderList', {}, 'GET', true, true);
    expect(wrapper.findAll('[data-test="debit-state"]').map((s) => s.text())).toEqual([
      '待签约代扣',
      '已签约代扣',
      '无需签约',
    ]);
    const buttons = wrapper.findAll('[data-test="sign"]');
    expect(buttons).toHaveLength(1);
    await buttons[0]!.trigger('click');
    // The space in 'LH 1' must be encoded as %20 in the url.
    expect(rt.navigateTo).toHaveBeenCalledWith({ url: '/pages/withholdTL/withholdTL?orderId=LH%201' });
  });

  it('shows the empty state only after a successful empty reply, and loads again on each show', async () => {
    requestMock.mockRejectedValueOnce(fail('服务繁忙'));
    const { wrapper, show } = await open();
    expect(wrapper.find('.load-failed').exists()).toBe(true);
    // A failed load must not claim that there are no orders.
    expect(wrapper.text()).not.toContain('暂无周期扣款订单');

    requestMock.mockResolvedValueOnce(ok([]) as never);
    await show();
    expect(wrapper.find('[data-test="empty"]').text()).toBe('暂无周期扣款订单');

    // Back from signing: the order now shows as signed.
    requestMock.mockResolvedValueOnce(ok([order('LH1', { contractDeductSignStatus: 2 })]) as never);
    // This show consumes the third queued reply; without a new load the empty text would remain.
    await show();
    expect(wrapper.find('[data-test="debit-state"]').text()).toBe('已签约代扣');
    expect(wrapper.find('[data-test="sign"]').exists()).toBe(false);
  });
});
