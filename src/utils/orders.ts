// Rules shared by every order screen: which action buttons an order offers, and where.
import { eventBus, EVENTS } from './eventBus';

/** The fields of an order record (a list entry, or the detail's `userOrdersDto`) the rules read. */
export interface OrderRecord {
  orderId?: string;
  status?: string;
  faceAuthStatus?: string | number;
  [key: string]: unknown;
}

type MaybeOrder = OrderRecord | null | undefined;

/** A slot of the action row: 0 is the rightmost, the primary one; above 3 the "more" popover. */
export type Position = number | undefined;

// Statuses are compared as exact text: the number 4 is not "04".
const hasStatus =
  (...codes: string[]) =>
  (order: MaybeOrder): boolean =>
    !!order && typeof order.status === 'string' && codes.includes(order.status);

export const checkOrderNeedPay = hasStatus('01');
export const checkOrderNeedFahuo = hasStatus('04');
export const checkOrderNeedShouhuo = hasStatus('05');
export const checkOrderNeedShenhe = hasStatus('11', '16');
export const checkOrderNeedShenheJuJue = hasStatus('15');
export const checkOrderRenting = hasStatus('06');
export const checkOrderSettle = hasStatus('07');
export const checkOrderSettleNeedPay = hasStatus('08');
export const checkOrderHasDone = hasStatus('09');
export const checkOrderHasClose = hasStatus('10');

/** The face check of the order has passed: "03", or the number 3 (not the text "3"). */
export function orderHasShuaLian(order: MaybeOrder): boolean {
  const face = order?.faceAuthStatus;
  return face === '03' || face === 3;
}

export function getOrderId(order: MaybeOrder): string | undefined {
  return order?.orderId;
}

/** Where a button stands for an order; `isList` counts as true when absent. */
export type PositionRule = (order: MaybeOrder, isList?: boolean | null, detail?: unknown) => Position;

const inList = (isList: boolean | null | undefined): boolean => isList ?? true;

export const checkPosition = {
  xiugairenzheng(order: MaybeOrder, isList?: boolean | null): Position {
    if (checkOrderNeedShenhe(order)) return 3;
    if (checkOrderNeedPay(order) && inList(isList)) return 3;
    return undefined;
  },
  shualianrenzheng(order: MaybeOrder, isList?: boolean | null): Position {
    if (!inList(isList) || orderHasShuaLian(order)) return undefined;
    return checkOrderNeedFahuo(order) || checkOrderNeedShenhe(order) ? 0 : undefined;
  },
} satisfies Record<string, PositionRule>;

/**
 * Whether a button shows here: in the row for positions 0 to 3, in the "more" popover (inMore)
 * above 3. So each button shows in one place or nowhere.
 */
export function showBtns(position: Position | null, inMore = false): boolean {
  if (position == null) return false;
  return inMore ? position > 3 : position <= 3;
}

/** Tells the order list and the order detail that an order changed, so both reload. */
export function notifyTopPageRefresh(): void {
  eventBus.emit(EVENTS.refreshOrderList);
  eventBus.emit(EVENTS.refreshOrderDetail);
}
