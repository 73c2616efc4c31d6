import { chinaDay, getDateValueOf, makeAdd } from '@/utils';

export interface BillPeriod {
  currentPeriods?: number | string;
  totalPeriods?: number | string;
  currentPeriodsRent?: number | string;
  statementDate?: string;
  status?: string;
  totalRent?: number | string;
  createTime?: string;
  checked?: boolean;
}

export const isUnpaidPeriod = (p: BillPeriod) => p.status === '1' || p.status === '4';
export const isPaidPeriod = (p: BillPeriod) => p.status === '2' || p.status === '3';

const DAY = 24 * 60 * 60 * 1000;

/**
 * The tip over the bill: how the first unpaid period stands; none when nothing is unpaid. Days
 * and months are China's, as the due dates are.
 */
export function billTip(unpaid: BillPeriod[], now: number = Date.now()): string {
  const first = unpaid[0];
  if (!first || Number(first.currentPeriods) === 1) return '';
  const [due, year, month, day] = getDateValueOf(first.statementDate ?? '');
  if (Number.isNaN(due)) return '';
  const today = chinaDay(now);
  if (year === today.year && month === today.month && day === today.day) {
    return '今天是您的交租日，请及时支付租金，避免逾期';
  }
  if (due > now) {
    if (month > today.month || year > today.year) return '当期租金已支付，信用满分！';
    const days = Math.max(1, Math.floor((due - now) / DAY));
    return `距离交租日还有${days}天，请注意交租时间，避免逾期`;
  }
  return '您的租金已逾期，请尽快交租，避免信用受损';
}

/** An unpaid period past its due time, other than the first. */
export function isOverdue(p: BillPeriod, now: number = Date.now()): boolean {
  if (!isUnpaidPeriod(p) || Number(p.currentPeriods) === 1) return false;
  const [due] = getDateValueOf(p.statementDate ?? '');
  return !Number.isNaN(due) && due <= now;
}

/** The chosen periods' sum in whole fen and their numbers in list order. */
export function chosen(list: BillPeriod[]): { payMoney: number; periodList: number[] } {
  const picked = list.filter((p) => p.checked && isUnpaidPeriod(p));
  return {
    payMoney: picked.reduce<number>((sum, p) => makeAdd(sum, p.currentPeriodsRent), 0),
    periodList: picked.map((p) => Number(p.currentPeriods)),
  };
}

/** How a period stands on the lease's timeline. */
export type PeriodState = 'paid' | 'overdue' | 'due' | 'later';

export const PERIOD_STATE_TEXT: Record<PeriodState, string> = {
  paid: '已支付',
  due: '本月待付',
  overdue: '已逾期',
  later: '待支付',
};

/** Paid; overdue (marked so, or past its due time as its row says); due this month (China's); or later. */
export function periodState(p: BillPeriod, now: number = Date.now()): PeriodState {
  if (isPaidPeriod(p)) return 'paid';
  if (p.status === '4' || isOverdue(p, now)) return 'overdue';
  const [, year, month] = getDateValueOf(p.statementDate ?? '');
  const today = chinaDay(now);
  return year === today.year && month === today.month ? 'due' : 'later';
}

export interface TimelineNode {
  period: BillPeriod;
  state: PeriodState;
}

/**
 * The lease's periods in their order, each with its state, and where today falls: today's mark
 * stands after the last period due at or before now.
 */
export function leaseTimeline(
  periods: BillPeriod[],
  now: number = Date.now(),
): { nodes: TimelineNode[]; today: number } {
  const nodes = periods
    .filter((p) => isPaidPeriod(p) || isUnpaidPeriod(p))
    .sort((a, b) => Number(a.currentPeriods) - Number(b.currentPeriods))
    .map((period) => ({ period, state: periodState(period, now) }));
  let today = 0;
  nodes.forEach((n, i) => {
    const [due] = getDateValueOf(n.period.statementDate ?? '');
    if (due <= now) today = i + 1;
  });
  return { nodes, today };
}
