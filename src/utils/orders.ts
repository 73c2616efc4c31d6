// Rules shared by every order screen: which action buttons an order offers, and where.
import { eventBus, EVENTS } from './eventBus';

/** The fields of an order record (a list entry, or the detail's `userOrdersDto`) the rules read. */
export interface OrderRecord {
  orderId?: string;
  status?: string;
  faceAuthStatus?: string | number;
  isEqb?: string | number;
  showReletButton?: unknown;
  isShowBuyOutButton?: unknown;
  isShowReturnButton?: unknown;
  violationStatus?: unknown;
  isViolation?: unknown;
  [key: string]: unknown;
}

/** The parts of the whole order detail response the rules read. */
export interface OrderDetailResponse {
  userOrdersDto?: {
    tlStatus?: unknown;
    ysStatus?: unknown;
    contractDeductSignStatus?: unknown;
    [key: string]: unknown;
  } | null;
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

// The backend sends these flags as text or number alike.
const isCode = (value: unknown, code: number): boolean => value === code || value === String(code);

/** The order is signed electronically: `isEqb` is "0" (text or number). */
export function checkIsEqb(order: MaybeOrder): boolean {
  return isCode(order?.isEqb, 0);
}

/** The face check of the order has passed: "03", or the number 3 (not the text "3"). */
export function orderHasShuaLian(order: MaybeOrder): boolean {
  const face = order?.faceAuthStatus;
  return face === '03' || face === 3;
}

/** The order may be renewed; gives the field's own value. */
export function checkOrderHasDaoQi(order: MaybeOrder): unknown {
  return order?.showReletButton;
}

// A loose "equals 0": 0, "0", false or the empty text withdraw an offer; a missing field keeps it.
const offered = (value: unknown): boolean =>
  !(value === 0 || value === '0' || value === false || value === '');

/** The order offers a buy-out: `isShowBuyOutButton` is not a loose 0 (a missing field offers it). */
export const buyOutOffered = (order: MaybeOrder): boolean => offered(order?.isShowBuyOutButton);

/** The order offers a return: `isShowReturnButton` is not a loose 0 (a missing field offers it). */
export const returnOffered = (order: MaybeOrder): boolean => offered(order?.isShowReturnButton);

/** Overdue: the marker holds a value other than "01" (loosely, so the number 1 is not overdue). */
export function checkOrderOverdue(order: MaybeOrder, useViolationStatus?: boolean | null): boolean {
  const marker = useViolationStatus === false ? order?.isViolation : order?.violationStatus;
  if (!marker) return false;
  return !(marker === '01' || marker === 1 || marker === true);
}

/** The `isViolation` codes that mean overdue; any other value (also "01") does not. */
export const OVERDUE_VIOLATIONS: readonly string[] = ['02', '04', '05'];

/**
 * Overdue, as every screen says it (the card's status, the detail's header, the 已逾期 tab):
 * `violationStatus` holds a marker other than "01", or `isViolation` is one of
 * `OVERDUE_VIOLATIONS`. The backend's 已逾期 filter is this rule too.
 */
export function orderOverdue(order: MaybeOrder): boolean {
  if (!order) return false;
  const v = order.isViolation;
  return checkOrderOverdue(order) || (typeof v === 'string' && OVERDUE_VIOLATIONS.includes(v));
}

export function getOrderId(order: MaybeOrder): string | undefined {
  return order?.orderId;
}

/** Where a button stands for an order; `isList` counts as true when absent. */
export type PositionRule = (
  order: MaybeOrder,
  isList?: boolean | null,
  detail?: OrderDetailResponse | null,
) => Position;

const inList = (isList: boolean | null | undefined): boolean => isList ?? true;
const fahuoOrShenhe = (order: MaybeOrder): boolean =>
  checkOrderNeedFahuo(order) || checkOrderNeedShenhe(order);
const missing = (position: Position): number => (position === undefined ? 1 : 0);

/** One less for each renting offer (renew, buy-out, return) that has no slot. */
function lessForMissingOffers(base: number, order: MaybeOrder, isList: boolean | null | undefined): number {
  return (
    base -
    missing(checkPosition.xuzu(order, isList)) -
    missing(checkPosition.maiduan(order, isList)) -
    missing(checkPosition.guihuan(order, isList))
  );
}

export const checkPosition = {
  quzhifu(order: MaybeOrder): Position {
    return checkOrderNeedPay(order) || checkOrderSettleNeedPay(order) ? 0 : undefined;
  },
  querenshouhuo(order: MaybeOrder): Position {
    return checkOrderNeedShouhuo(order) ? 0 : undefined;
  },
  zaicixiadan(order: MaybeOrder): Position {
    return checkOrderHasDone(order) ? 0 : undefined;
  },
  quxiaodindan(order: MaybeOrder, isList?: boolean | null): Position {
    const list = inList(isList);
    if (checkOrderNeedPay(order)) {
      if (list) return 1;
      return checkIsEqb(order) ? undefined : 2;
    }
    if (fahuoOrShenhe(order)) {
      if (list) return orderHasShuaLian(order) ? 1 : 2;
      return checkIsEqb(order) ? undefined : 1;
    }
    if (checkOrderNeedShenheJuJue(order)) return 0;
    return undefined;
  },
  qianshuxieyi(order: MaybeOrder, isList?: boolean | null): Position {
    if (inList(isList) || !checkIsEqb(order)) return undefined;
    if (fahuoOrShenhe(order)) return 1;
    if (checkOrderNeedPay(order)) return 2;
    return undefined;
  },
  xiugaidizhi(order: MaybeOrder, isList?: boolean | null): Position {
    return !inList(isList) && checkOrderNeedPay(order) ? 1 : undefined;
  },
  xiugairenzheng(order: MaybeOrder, isList?: boolean | null): Position {
    if (checkOrderNeedShenhe(order)) return 3;
    if (checkOrderNeedPay(order) && inList(isList)) return 3;
    return undefined;
  },
  shualianrenzheng(order: MaybeOrder, isList?: boolean | null): Position {
    if (!inList(isList) || orderHasShuaLian(order)) return undefined;
    return fahuoOrShenhe(order) ? 0 : undefined;
  },
  zhangdan(order: MaybeOrder, isList?: boolean | null): Position {
    if (fahuoOrShenhe(order)) {
      if (!inList(isList)) return 0;
      return orderHasShuaLian(order) ? 0 : 1;
    }
    if (checkOrderNeedShouhuo(order)) return 1;
    if (checkOrderRenting(order)) return 0;
    if (checkOrderHasDone(order)) return 1;
    return undefined;
  },
  xuzu(order: MaybeOrder, _isList?: boolean | null): Position {
    return checkOrderRenting(order) && checkOrderHasDaoQi(order) ? 1 : undefined;
  },
  maiduan(order: MaybeOrder, _isList?: boolean | null): Position {
    if (!checkOrderRenting(order) || !buyOutOffered(order)) return undefined;
    return checkOrderHasDaoQi(order) ? 2 : 1;
  },
  guihuan(order: MaybeOrder, isList?: boolean | null): Position {
    if (!checkOrderRenting(order) || !returnOffered(order)) return undefined;
    return 3 - missing(checkPosition.xuzu(order, isList)) - missing(checkPosition.maiduan(order, isList));
  },
  tousu(order: MaybeOrder, isList?: boolean | null): Position {
    const list = inList(isList);
    if (checkOrderNeedPay(order)) return list ? 2 : 3;
    if (fahuoOrShenhe(order)) {
      if (!list) return 2;
      return orderHasShuaLian(order) ? 2 : undefined;
    }
    if (checkOrderNeedShouhuo(order)) return 3;
    if (checkOrderRenting(order)) return list ? lessForMissingOffers(4, order, isList) : undefined;
    if (checkOrderSettle(order)) return 0;
    if (checkOrderSettleNeedPay(order) || checkOrderHasDone(order)) return 2;
    return undefined;
  },
  chakanwuliu(order: MaybeOrder, isList?: boolean | null, detail?: OrderDetailResponse | null): Position {
    const list = inList(isList);
    if (checkOrderNeedShouhuo(order)) {
      if (list) return 2;
      return detail && detail.userOrdersDto?.tlStatus !== '1' ? 2 : undefined;
    }
    if (list) return undefined;
    if (checkOrderRenting(order)) return lessForMissingOffers(5, order, isList);
    if (checkOrderSettle(order)) return 1;
    if (checkOrderSettleNeedPay(order) || checkOrderHasDone(order)) return 3;
    return undefined;
  },
  shenqingxiugai(order: MaybeOrder): Position {
    return checkOrderSettleNeedPay(order) ? 1 : undefined;
  },
  qianshu(order: MaybeOrder, _isList?: boolean | null, detail?: OrderDetailResponse | null): Position {
    if (!order || !isCode(detail?.userOrdersDto?.ysStatus, 1)) return undefined;
    return checkOrderNeedShouhuo(order) ? 2 : 3;
  },
  daikouhetong(order: MaybeOrder, _isList?: boolean | null, detail?: OrderDetailResponse | null): Position {
    if (!order || !isCode(detail?.userOrdersDto?.contractDeductSignStatus, 2)) return undefined;
    return fahuoOrShenhe(order) ? 3 : 2;
  },
} satisfies Record<string, PositionRule>;

export type ActionKey = keyof typeof checkPosition;

/**
 * Whether a button shows here: in the row for positions 0 to 3, in the "more" popover (inMore)
 * above 3. So each button shows in one place or nowhere.
 */
export function showBtns(position: Position | null, inMore = false): boolean {
  if (position == null) return false;
  return inMore ? position > 3 : position <= 3;
}

/** The order the bar lays its buttons in: where two share a slot, the later one is drawn. */
export const ACTION_LAYING: readonly ActionKey[] = [
  'qianshu',
  'daikouhetong',
  'tousu',
  'xuzu',
  'chakanwuliu',
  'zhangdan',
  'maiduan',
  'quxiaodindan',
  'xiugaidizhi',
  'querenshouhuo',
  'guihuan',
  'quzhifu',
  'xiugairenzheng',
  'qianshuxieyi',
  'shualianrenzheng',
  'zaicixiadan',
  'shenqingxiugai',
];

/** The buttons that can be pushed out of the row, into the "more" popover. */
export const MORE_ACTIONS = ['tousu', 'chakanwuliu'] as const satisfies readonly ActionKey[];

/** Where a button stands; the direct-debit button always reads as on the detail page. */
export function actionPosition(
  key: ActionKey,
  order: MaybeOrder,
  isList?: boolean | null,
  detail?: OrderDetailResponse | null,
): Position {
  return checkPosition[key](order, key === 'qianshu' ? false : isList, detail);
}

/** A drawn button of the row and its slot. */
export interface RowSlot {
  position: number;
  key: ActionKey;
}

/** The button drawn in each slot of the row, after the covering rule. */
export function actionRow(
  order: MaybeOrder,
  isList?: boolean | null,
  detail?: OrderDetailResponse | null,
): RowSlot[] {
  const bySlot = new Map<number, ActionKey>();
  for (const key of ACTION_LAYING) {
    const position = actionPosition(key, order, isList, detail);
    if (showBtns(position)) bySlot.set(position!, key);
  }
  return [...bySlot.entries()].map(([position, key]) => ({ position, key }));
}

/** The buttons of the "more" popover; its copies are placed without the detail reply. */
export function moreActions(order: MaybeOrder, isList?: boolean | null): ActionKey[] {
  return MORE_ACTIONS.filter((key) => showBtns(actionPosition(key, order, isList), true));
}

/** Whether the order's action row has any button at all, in the row or in the "more" popover. */
export function hasOrderActions(
  order: MaybeOrder,
  isList?: boolean | null,
  detail?: OrderDetailResponse | null,
): boolean {
  return (Object.keys(checkPosition) as ActionKey[]).some((key) => {
    const position = actionPosition(key, order, isList, detail);
    return showBtns(position) || showBtns(position, true);
  });
}

/** Tells the order list and the order detail that an order changed, so both reload. */
export function notifyTopPageRefresh(): void {
  eventBus.emit(EVENTS.refreshOrderList);
  eventBus.emit(EVENTS.refreshOrderDetail);
}
