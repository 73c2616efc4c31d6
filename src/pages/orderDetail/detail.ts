// What the order detail shows, worked out from its reply.
import { orderStatusDesc } from '@/utils/constants';
import type { OrderStatusDesc } from '@/utils/constants';
import { getDateValueOf, makeAdd, parseBackendTime } from '@/utils/format';
import { buyOutOffered, orderOverdue, returnOffered } from '@/utils/orders';
import type { OrderDetailReply } from '@/utils/orderView';

export const PAY_WINDOW = 1_800_000;

type Rec = Record<string, unknown>;

export type OrderDetail = OrderDetailReply;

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

const ASK = '如有疑问，请联系客服';

const OVERDUE_HEADER: OrderStatusDesc = {
  title: '已逾期',
  desc1: '您的订单已逾期',
  desc2: '逾期太久会严重影响您的信用哦',
};

/** A running lease whose end has passed: it is to be returned or bought out. */
export function leaseEnded(order: Rec, now = Date.now()): boolean {
  if (order.status !== '06') return false;
  const end = parseBackendTime(order.unrentTime);
  return Number.isFinite(end) && end < now;
}

/** What an ended lease asks of the user, by what the order still offers. */
function endedLine(order: Rec): string {
  const giveBack = returnOffered(order);
  const buyOut = buyOutOffered(order);
  if (giveBack && buyOut) return '请及时归还商品，或办理买断后继续使用';
  if (giveBack) return '请及时归还商品';
  if (buyOut) return '请及时办理买断';
  return '请联系客服办理归还或买断';
}

/** title, desc1 and desc2 of the status header. */
export function headerTexts(
  detail: OrderDetail | null,
  countDown: string,
  now = Date.now(),
): Required<OrderStatusDesc> {
  const order = detail?.userOrdersDto ?? {};
  // The card and the 已逾期 tab read the same rule.
  if (orderOverdue(order)) return OVERDUE_HEADER as Required<OrderStatusDesc>;
  const status = text(order.status);
  const entry = orderStatusDesc[status] ?? {};
  const out = { title: entry.title ?? '', desc1: entry.desc1 ?? '', desc2: entry.desc2 ?? '' };
  if (leaseEnded(order, now)) {
    return { title: '租期已结束', desc1: endedLine(order), desc2: ASK };
  }
  if (status === '06') {
    // No period yet: the table's own line stays.
    const day = dayOf(detail?.orderByStagesDtoList?.[0]?.createTime);
    if (Number.isFinite(day)) out.desc1 = `${day}号是您的租金支付日期`;
  } else if (status === '01') {
    // Time up (or unreadable): no countdown sentence with a hole in it.
    out.desc1 = countDown
      ? `订单将在${countDown}后自动取消，请尽快支付`
      : '请尽快完成支付，超时订单将自动取消';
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
