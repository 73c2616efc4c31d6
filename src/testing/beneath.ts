// The order screens a money screen is pushed over, for tests checking that a change there
// reaches them: a real order detail, covered, and a listener standing in for the order list.
// Call after the test has given `request` its replies; the detail's reads are answered here.
import { vi } from 'vitest';
import OrderDetail from '@/pages/orderDetail/orderDetail.vue';
import { eventBus, EVENTS } from '@/utils/eventBus';
import { request } from '@/utils/request';
import { openScreen } from './mountScreen';
import { ok } from './replies';

const DETAIL = 'mivo/api/order/selectUserOrderDetail';

export async function orderScreensBeneath(orderId: string) {
  const req = vi.mocked(request);
  const others = req.getMockImplementation();
  req.mockImplementation(async (path, ...rest) =>
    path === DETAIL
      ? (ok({
          userOrdersDto: { orderId, status: '06', createTime: '2026-12-01 10:00:00' },
          userOrderCashesDto: { totalRent: 1200 },
          orderProductDetailDto: { productId: 'p1', productName: '演示手机' },
          orderByStagesDtoList: [],
        }) as never)
      : ((await others?.(path, ...rest)) as never),
  );
  const listHeard = vi.fn();
  const listener = eventBus.subscribe(EVENTS.refreshOrderList, listHeard);
  const detail = await openScreen(OrderDetail, {
    path: '/pages/orderDetail/orderDetail',
    query: { orderId },
  });
  detail.page.setVisible(false);
  const detailLoads = () => req.mock.calls.filter(([p]) => p === DETAIL).length;
  const loadsAtStart = detailLoads();
  return {
    /** Reads of the detail since it was covered. */
    detailReloads: () => detailLoads() - loadsAtStart,
    /** Times the order list was told. */
    listHeard: () => listHeard.mock.calls.length,
    close(): void {
      eventBus.removeHandler(EVENTS.refreshOrderList, listener);
      detail.unload();
    },
  };
}
