import { beforeEach, describe, expect, it, vi } from 'vitest';
import * as rt from '@/testing/fakeRuntime';
import { request } from '@/utils/request';
import { getGlobalData, resetGlobalDataForTests, saveUserId } from '@/utils/globalData';
import { eventBus, EVENTS, selectAddressObjKey } from '@/utils';
import { openScreen } from '@/testing/mountScreen';
import { fail, ok } from '@/testing/replies';
import SendbackAddress from './sendbackAddress.vue';

vi.mock('@/runtime', async (importOriginal) => ({
  ...(await importOriginal<object>()),
  ...(await import('@/testing/fakeRuntime')),
}));
vi.mock('@/utils/request', async (importOriginal) => ({
  ...(await importOriginal<object>()),
  request: vi.fn(),
}));

const requestMock = vi.mocked(request);
const address = (id: number, street: string) => ({
  id,
  realname: `仓${id}`,
  telephone: '02088886666',
  provinceStr: '广东省',
  cityStr: '广州市',
  areaStr: '天河区',
  street,
});
const ADDRESSES = [address(3, '科韵路 16 号'), address(4, '广东省广州市天河区黄埔大道 1 号')];

beforeEach(() => {
  rt.resetFakeRuntime();
  resetGlobalDataForTests();
  eventBus.clear();
  requestMock.mockReset();
  requestMock.mockResolvedValue(ok(ADDRESSES) as never);
  saveUserId('u1');
});

const open = (query: Record<string, string> = { orderId: 'LH1', aid: '4' }) =>
  openScreen(SendbackAddress, { path: '/pages/sendbackAddress/sendbackAddress', query });
const rows = (w: Awaited<ReturnType<typeof open>>['wrapper']) => w.findAll('[data-test="return-address"]');

describe('the return-address screen', () => {
  it("lists the order's return addresses with the one in use ticked", async () => {
    const { wrapper } = await open();
    expect(requestMock).toHaveBeenCalledWith(
      'mivo/api/order/giveBack/userOrderReturnAddress',
      { orderId: 'LH1' },
      'POST',
    );
    expect(rows(wrapper).map((r) => r.find('[data-test="ticked"]').exists())).toEqual([false, true]);
    expect(rows(wrapper)[0]!.text()).toContain('广东省广州市天河区科韵路 16 号');
    expect(rows(wrapper)[1]!.text()).toContain('广东省广州市天河区黄埔大道 1 号');
    expect(rows(wrapper)[1]!.text()).not.toContain('广东省广州市天河区广东省');
  });

  it('hands the tapped address back through global data and the event, once, and goes back', async () => {
    const heard = vi.fn(() => getGlobalData(selectAddressObjKey));
    eventBus.subscribe(EVENTS.feedbackSelectAddress, heard);
    const { wrapper } = await open();
    await rows(wrapper)[0]!.trigger('click');
    await rows(wrapper)[1]!.trigger('click');
    expect(heard).toHaveBeenCalledTimes(1);
    expect(heard.mock.results[0]!.value).toEqual(ADDRESSES[0]);
    expect(rt.navigateBack).toHaveBeenCalledTimes(1);
  });

  it('shows the empty state, and a failed load as a failure that loads again when shown', async () => {
    requestMock.mockResolvedValueOnce(ok([]) as never);
    const empty = await open();
    expect(empty.wrapper.text()).toContain('暂无归还地址');

    requestMock.mockRejectedValueOnce(fail('订单不存在'));
    const broken = await open();
    expect(broken.wrapper.find('.load-failed').text()).toContain('订单不存在');
    expect(broken.wrapper.text()).not.toContain('暂无归还地址');
    await broken.show();
    expect(rows(broken.wrapper)).toHaveLength(2);
  });

  it('loads nothing without an order id', async () => {
    await open({});
    expect(requestMock).not.toHaveBeenCalled();
  });
});
