import { beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import * as rt from '@/testing/fakeRuntime';
import { request } from '@/utils/request';
import { openScreen } from '@/testing/mountScreen';
import { fail, ok } from '@/testing/replies';
import { logisticsView } from './logistics';
import Logistics from './logistics.vue';

const setClipboardData = vi.fn();
vi.mock('@/runtime', async (importOriginal) => ({
  ...(await importOriginal<object>()),
  ...(await import('@/testing/fakeRuntime')),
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

const SHIPPED = {
  courier: '顺丰速运',
  trackingNo: 'SF1400000000001',
  tlStatus: '0',
  traces: [
    { time: '2026-12-20 09:00:00', text: '已签收' },
    { time: '2026-12-19 18:00:00', text: '商家已发货，顺丰速运 SF1400000000001' },
  ],
};

describe('the shipment shown', () => {
  it.each([
    ['nothing', null, [], ''],
    ['no trace list', { courier: '京东物流', traces: 'x' }, [], '京东物流'],
    ['the trace newest first', SHIPPED, ['已签收', '商家已发货，顺丰速运 SF1400000000001'], '顺丰速运'],
    [
      'an old-first trace turned round, lines without text dropped',
      {
        traces: [
          { time: '2026-01-01 08:00:00', text: 'a' },
          null,
          { time: '2026-01-02 08:00:00', text: ' ' },
          { time: '2026-01-03 08:00:00', text: 'c' },
        ],
      },
      ['c', 'a'],
      '',
    ],
  ])('from %s', (_name, data, lines, courier) => {
    const v = logisticsView(data as never);
    expect(v.traces.map((l) => l.text)).toEqual(lines);
    expect(v.courier).toBe(courier);
  });
});

describe('logistics screen', () => {
  const open = (query: Record<string, string> = { orderId: 'LH1' }) =>
    openScreen(Logistics, { path: '/pages/logistics/logistics', query });

  it('shows courier, number and trace, and says "复制成功" only when the number was copied', async () => {
    requestMock.mockResolvedValue(ok(SHIPPED) as never);
    const { wrapper } = await open();
    expect(requestMock).toHaveBeenCalledWith(
      'mivo/api/order/userOrderLogistics',
      { orderId: 'LH1' },
      'POST',
      false,
      true,
    );
    expect(wrapper.find('[data-test="shipment"]').text()).toContain('顺丰速运');
    expect(wrapper.find('[data-test="shipment"]').text()).toContain('SF1400000000001');
    expect(wrapper.findAll('[data-test="trace"]').map((l) => l.text())).toEqual([
      expect.stringContaining('已签收'),
      expect.stringContaining('商家已发货'),
    ]);

    setClipboardData.mockResolvedValueOnce(undefined);
    await wrapper.find('[data-test="copy"]').trigger('click');
    await flushPromises();
    expect(setClipboardData).toHaveBeenCalledWith({ data: 'SF1400000000001' });
    expect(rt.calls.at(-1)).toBe('toast:复制成功');

    setClipboardData.mockRejectedValueOnce(new Error('denied'));
    await wrapper.find('[data-test="copy"]').trigger('click');
    await flushPromises();
    expect(rt.calls.at(-1)).not.toBe('toast:复制成功');
  });

  it('shows "暂无物流信息" only after a successful empty reply; a failure loads again when shown', async () => {
    requestMock.mockResolvedValueOnce(ok({ courier: '', trackingNo: '', traces: [] }) as never);
    expect((await open()).wrapper.find('[data-test="empty"]').text()).toBe('暂无物流信息');

    requestMock.mockRejectedValueOnce(fail('订单不存在'));
    const { wrapper, show } = await open();
    expect(wrapper.find('.load-failed').text()).toContain('订单不存在');
    expect(wrapper.text()).not.toContain('暂无物流信息');

    requestMock.mockResolvedValueOnce(ok(SHIPPED) as never);
    await show();
    expect(wrapper.find('.load-failed').exists()).toBe(false);
    expect(wrapper.findAll('[data-test="trace"]')).toHaveLength(2);
    await show();
    expect(requestMock).toHaveBeenCalledTimes(3);
  });

  it('asks nothing without an order id', async () => {
    const { wrapper } = await open({});
    expect(requestMock).not.toHaveBeenCalled();
    expect(wrapper.text()).toContain('暂无物流信息');
  });
});
