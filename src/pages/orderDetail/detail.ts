// What the order detail shows, worked out from its reply.
import { orderStatusDesc } from '@/utils/constants';
import type { OrderStatusDesc } from '@/utils/constants';
import { getDateValueOf, makeAdd } from '@/utils/format';

export const PAY_WINDOW = 1_800_000;

type Rec = Record<string, unknown>;

export interface OrderDetail {
  userOrdersDto?: Rec | null;
  userOrderCashesDto?: Rec | null;
  orderProductDetailDto?: Rec | null;
  orderByStagesDtoList?: Rec[] | null;
  orderAddressDto?: Rec | null;
  shopDto?: Rec | null;
  [key: string]: unknown;
}

const text = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '');
const pad = (n: number): string => String(n).padStart(2, '0');

/** Milliseconds left to pay; NaN when the creation time cannot be read. */
export function payTimeLeft(createTime: unknown, now = Date.now()): number {
  const [created] = getDateValueOf(text(createTime));
  return PAY_WINDOW - (now - created);
}

/** mm:ss, minutes not wrapped into hours; empty once the time is up. */
export function countDownText(ms: number): string {
  if (!(ms > 0)) return '';
  const seconds = Math.floor(ms / 1000);
  return `${pad(Math.floor(seconds / 60))}:${pad(seconds % 60)}`;
}

/** The day of the month of a "yyyy-MM-dd HH:mm:ss" text, or NaN. */
function dayOf(dateTime: unknown): number {
  const t = text(dateTime);
  const afterMonth = t.split('-')[2];
  if (afterMonth === undefined) return NaN;
  const day = afterMonth.split(' ')[0];
  return day && /^\d+$/.test(day) ? Number(day) : NaN;
}

const OVERDUE_HEADER: OrderStatusDesc = {
  title: '已逾期',
  desc1: '您的订单已逾期',
  desc2: '逾期太久会严重影响您的信用哦',
};

/** title, desc1 and desc2 of the status header. */
export function headerTexts(detail: OrderDetail | null, countDown: string): Required<OrderStatusDesc> {
  const order = detail?.userOrdersDto ?? {};
  const violation = order.isViolation;
  if (violation === '02' || violation === '04' || violation === '05') {
    return OVERDUE_HEADER as Required<OrderStatusDesc>;
  }
  const status = text(order.status);
  const entry = orderStatusDesc[status] ?? {};
  const out = { title: entry.title ?? '', desc1: entry.desc1 ?? '', desc2: entry.desc2 ?? '' };
  if (status === '06') {
    // No period yet: the table's own line stays.
    const day = dayOf(detail?.orderByStagesDtoList?.[0]?.createTime);
    if (Number.isFinite(day)) out.desc1 = `${day}号是您的租金支付日期`;
  } else if (status === '01') {
    // Time up (or unreadable): no countdown sentence with a hole in it.
    out.desc1 = countDown ? `订单将在${countDown}后自动取消，请尽快支付` : '';
  }
  return out;
}

/** "start~end", the dates only; empty when both are missing. */
export function rentDates(order: Rec | null | undefined): string {
  const start = text(order?.rentStart);
  const end = text(order?.unrentTime);
  if (!start && !end) return '';
  return `${start.split(' ')[0]}~${end.split(' ')[0]}`;
}

/** Sum of the periods paid, on time ("2") or late ("3"). */
export function paidTotal(periods: Rec[] | null | undefined): number {
  return (periods ?? []).reduce<number>(
    (sum, p) => (p?.status === '2' || p?.status === '3' ? makeAdd(sum, p.currentPeriodsRent ?? 0) : sum),
    0,
  );
}

/** The reply as the page keeps it: "13" and "14" show as awaiting shipment. */
export function normalised(reply: OrderDetail): OrderDetail {
  const order = reply.userOrdersDto;
  if (order && (order.status === '13' || order.status === '14')) {
    return { ...reply, userOrdersDto: { ...order, status: '04' } };
  }
  return reply;
}
