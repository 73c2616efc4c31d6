// What the action bar's tests share: the bar mounted over a card's or the detail's view, its
// captions read back, and a clean runtime and event bus before each test. The test files mock
// "@/runtime" with the fake runtime and "@/utils/api/orderActions" with ./orderActionsFake.
import { beforeEach } from 'vitest';
import { mount } from '@vue/test-utils';
import * as rt from '@/testing/fakeRuntime';
import { eventBus } from '@/utils/eventBus';
import type { OrderDetailResponse, OrderRecord } from '@/utils/orders';
import { detailOrderView, listedOrderView } from '@/utils/orderView';
import type { OrderView } from '@/utils/orderView';
import OrderActionBtns from '../OrderActionBtns.vue';
import * as api from './orderActionsFake';

export interface Parts {
  isUsedInList?: boolean;
  orderDeatil?: OrderDetailResponse;
  productVo?: Record<string, unknown>;
  userOrderCashDto?: Record<string, unknown>;
}

/** A card's view of a list record, or the detail page's view of the parts of its reply. */
export function viewOf(orderVO: OrderRecord, parts: Parts = {}): OrderView {
  if (parts.isUsedInList ?? true) return listedOrderView(orderVO);
  return detailOrderView({
    ...parts.orderDeatil,
    userOrdersDto: { ...parts.orderDeatil?.userOrdersDto, ...orderVO },
    orderProductDetailDto: parts.productVo,
    userOrderCashesDto: parts.userOrderCashDto,
  });
}

export function bar(orderVO: OrderRecord, extra: Parts = {}) {
  return mount(OrderActionBtns, { props: { view: viewOf(orderVO, extra) } });
}

// The row's captions from the rightmost slot leftwards.
export function rowCaptions(w: ReturnType<typeof bar>): string[] {
  return w
    .findAll('.order-action-btn')
    .map((b) => ({
      slot: Number((b.element as HTMLElement).style.getPropertyValue('--order-action-slot')),
      text: b.text(),
    }))
    .sort((a, b) => a.slot - b.slot)
    .map((b) => `${b.slot}:${b.text}`);
}

export function setUpOrderActionBtnsTests(): void {
  beforeEach(() => {
    rt.resetFakeRuntime();
    api.userConfirmReceipt.mockReset();
    api.userModifySettlementApply.mockReset();
    api.cancelOrder.mockReset();
    api.userFreezeAgain.mockReset();
    api.appLiteUserPaySettlement.mockReset();
    api.userOrderReletDetail.mockReset();
    api.contractDocument.mockReset();
    eventBus.clear();
  });
}
