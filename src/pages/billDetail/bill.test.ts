import { describe, expect, it } from 'vitest';
import { billTip, chosen, isOverdue, leaseTimeline, periodState, type BillPeriod } from './bill';

const now = Date.UTC(2026, 5, 10, 4, 0, 0); // 10 June 2026, noon in China
const p = (n: number, date: string, status = '1'): BillPeriod => ({
  currentPeriods: n,
  statementDate: date,
  status,
});

describe('the tip line', () => {
  it.each([
    ['period 1', [p(1, '2026-06-10 00:00:00')], ''],
    ['today', [p(3, '2026-06-10 00:00:00')], '今天是您的交租日，请及时支付租金，避免逾期'],
    ['later this month', [p(3, '2026-06-15 12:00:00')], '距离交租日还有5天，请注意交租时间，避免逾期'],
    ['under a day later', [p(3, '2026-06-11 06:00:00')], '距离交租日还有1天，请注意交租时间，避免逾期'],
    ['a later month', [p(3, '2026-07-10 00:00:00')], '当期租金已支付，信用满分！'],
    ['a later year', [p(3, '2027-01-10 00:00:00')], '当期租金已支付，信用满分！'],
    ['overdue', [p(3, '2026-05-10 00:00:00')], '您的租金已逾期，请尽快交租，避免信用受损'],
    ['nothing unpaid', [], ''],
    ['an empty date', [p(3, '')], ''],
  ])('%s', (_, unpaid, text) => {
    expect(billTip(unpaid, now)).toBe(text);
  });

  it('marks unpaid later periods at or past their due time as overdue', () => {
    expect(isOverdue(p(2, '2026-06-10 12:00:00'), now)).toBe(true);
    expect(isOverdue(p(2, '2026-06-10 12:00:01'), now)).toBe(false);
    expect(isOverdue(p(1, '2026-01-01 00:00:00'), now)).toBe(false);
    expect(isOverdue(p(2, '2026-01-01 00:00:00', '2'), now)).toBe(false);
  });
});

describe('the chosen periods', () => {
  const rows = (rents: number[], picks: number[]): BillPeriod[] =>
    rents.map((r, i) => ({
      currentPeriods: i + 1,
      currentPeriodsRent: r,
      status: '1',
      checked: picks.includes(i),
    }));

  it.each([
    [[100, 150.5], [0, 1], 250.5, [1, 2]],
    [[0.1, 0.2], [1, 0], 0.3, [1, 2]],
    [[33.33, 33.33, 33.33], [2, 0, 1], 99.99, [1, 2, 3]],
    [[10, 20, 30], [2, 0], 40, [1, 3]],
    [[10], [], 0, []],
  ])('%j choosing %j sums to %s in list order', (rents, picks, sum, periods) => {
    expect(chosen(rows(rents, picks))).toEqual({ payMoney: sum, periodList: periods });
  });
});

describe('the lease timeline', () => {
  it.each([
    ['paid on time', p(2, '2026-05-10 00:00:00', '2'), 'paid'],
    ['paid late', p(2, '2026-05-10 00:00:00', '3'), 'paid'],
    ['marked overdue by the backend', p(1, '2026-06-20 00:00:00', '4'), 'overdue'],
    ['unpaid past its due time', p(3, '2026-06-10 00:00:00'), 'overdue'],
    ['unpaid, due later this month', p(3, '2026-06-25 00:00:00'), 'due'],
    ['unpaid, due next month', p(4, '2026-07-01 00:00:00'), 'later'],
    ['unpaid, same month a year on', p(4, '2027-06-01 00:00:00'), 'later'],
    ['unpaid, no date', p(4, ''), 'later'],
  ])('%s: %s', (_, period, state) => {
    expect(periodState(period, now)).toBe(state);
  });

  it('orders the periods, drops unknown states, and marks today after the last one due', () => {
    const { nodes, today } = leaseTimeline(
      [
        p(3, '2026-07-10 00:00:00'),
        p(1, '2026-05-10 00:00:00', '2'),
        p(9, '2026-05-10 00:00:00', '7'),
        p(2, '2026-06-10 00:00:00'),
      ],
      now,
    );
    expect(nodes.map((n) => [n.period.currentPeriods, n.state])).toEqual([
      [1, 'paid'],
      [2, 'overdue'],
      [3, 'later'],
    ]);
    expect(today).toBe(2);
    expect(leaseTimeline([p(1, '2026-07-10 00:00:00')], now).today).toBe(0);
    expect(leaseTimeline([p(1, '2026-05-10 00:00:00', '2')], now).today).toBe(1);
  });
});
