// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { AppInstance } from '../context';
import { login, testServer } from '../testing';
import { orderStore } from './store';
import {
  allowedNow,
  orderState,
  STATUSES,
  TRANSITION_NAMES,
  type EventInput,
  type OrderState,
  type Transition,
} from './state';
import { insertOrder } from './testing';

let app: AppInstance;
let uid: string;
/**
 * 10:00 in China, so the UTC and the Chinese date are both 2026-03-10 and the dates expected below
 * do not hang on the time zone.
 */
const clock = Date.parse('2026-03-10T02:00:00Z');
let state: OrderState;

beforeAll(async () => {
  app = testServer({ now: () => clock });
  await app.ready();
  uid = (await login(app, '13912340000')).uid;
  // Takes the same fixed clock as the server, so payment and cancel windows are measured from one
  // moment.
  state = orderState(app.db, () => clock);
});
afterAll(async () => {
  await app?.close();
});

/**
 * Callers compare the count before and after a move, so events written while the order was set up
 * do not matter.
 */
const eventRows = (orderId: string) =>
  app.db.prepare('SELECT COUNT(*) FROM order_events WHERE order_id = ?').pluck().get(orderId) as number;

/** An order in the status, made now, with its one period unpaid. */
function orderIn(status: string): string {
  const orderId = insertOrder(app.db, uid, status);
  // Made exactly now, so neither the 30-minute payment window nor the 60-minute cancel window has
  // run out unless a test ages the order.
  app.db.prepare('UPDATE orders SET created_at = ? WHERE order_id = ?').run(clock, orderId);
  app.db
    .prepare(
      `INSERT INTO order_periods (order_id, current_periods, rent_fen, statement_date) VALUES (?, 1, 3000, ?)`,
    )
    .run(orderId, '2026-03-10');
  return orderId;
}

/**
 * Moves absent here run without input. The settlement is 1200 and not 0 because a zero amount goes
 * straight to 09, while the table expects 08.
 */
const INPUT: Partial<Record<Transition, EventInput>> = {
  ship: { courier: '顺丰速运', trackingNo: 'SF1234567890' },
  settle: { amountFen: 1200 },
  cancel: { reason: '不想要了' },
  cancelPaid: { reason: '不想要了' },
};

// Status after each allowed move from each status, as the order desk knows them.
const EXPECTED: Record<Transition, Record<string, string>> = {
  freezePaid: { '01': '11', '02': '11' },
  secondReview: { '11': '16' },
  approve: { '11': '04', '16': '04' },
  refuse: { '11': '15', '16': '15' },
  cancel: { '01': '10', '15': '10' },
  cancelPaid: { '11': '03', '16': '03', '04': '03', '13': '03', '14': '03' },
  ship: { '04': '05', '13': '05', '14': '05' },
  deliver: { '05': '05' },
  startLease: { '05': '06' },
  periodDue: { '06': '06' },
  periodOverdue: { '06': '06' },
  periodPaid: { '06': '06' },
  returnSent: { '06': '12' },
  acceptReturn: { '06': '07', '12': '07' },
  settle: { '07': '08' },
  settlementChange: { '08': '07' },
  settlementPaid: { '08': '09' },
  buyOut: { '06': '09' },
  close: Object.fromEntries(STATUSES.filter((s) => s !== '09' && s !== '10').map((s) => [s, '10'])),
  lapse: { '01': '10', '02': '10' },
};

describe('the order state machine', () => {
  // Crosses every move with every status: the 20 moves of EXPECTED and 16 codes make 320 cases,
  // refusals included. The const tuple lets t index EXPECTED by its own type.
  const cases = TRANSITION_NAMES.flatMap((t) => STATUSES.map((from) => [t, from] as const));
  it.each(cases)('%s from %s moves as the table says, or is refused and changes nothing', (t, from) => {
    const orderId = orderIn(from);
    // Undefined when the table has no entry, which means the move must be refused.
    const to = EXPECTED[t][from];
    const events = eventRows(orderId);
    if (to) {
      expect(state.move(orderId, t, INPUT[t]).status).toBe(to);
      // Some moves keep the status, such as deliver from 05 to 05, so only the added event shows
      // that they took place.
      expect(eventRows(orderId)).toBe(events + 1);
    } else {
      expect(() => state.move(orderId, t, INPUT[t])).toThrow('当前订单状态不支持该操作');
      // Read again from the database, to show that the refused move stored nothing.
      const row = orderStore(app.db).get(orderId)!;
      expect(row.status).toBe(from);
      expect(eventRows(orderId)).toBe(events);
    }
  });

  it('offers exactly the moves the table allows', () => {
    for (const s of STATUSES) {
      // lapse and buyOut are left out of allowedNow even where the table permits them. toEqual
      // also fixes the order, which is that of TRANSITION_NAMES.
      const expected = TRANSITION_NAMES.filter((t) => t !== 'lapse' && t !== 'buyOut' && EXPECTED[t][s]);
      expect(allowedNow(s)).toEqual(expected);
    }
  });

  it('settles at 0 straight to 已完成 and refuses a missing or negative amount', () => {
    expect(state.move(orderIn('07'), 'settle', { amountFen: 0 }).status).toBe('09');
    // 1.5 is refused as well, since an amount in fen must be whole. Each value gets a fresh order.
    for (const amountFen of [undefined, -1, 1.5]) {
      const orderId = orderIn('07');
      expect(() => state.move(orderId, 'settle', { amountFen })).toThrow('请填写结算金额');
      expect(orderStore(app.db).get(orderId)!.status).toBe('07');
    }
  });

  it('ships with courier and number, or with none as tlStatus "1"; half a shipment is refused', () => {
    const traced = state.move(orderIn('04'), 'ship', INPUT.ship);
    expect([traced.courier, traced.tracking_no, traced.tl_status]).toEqual(['顺丰速运', 'SF1234567890', '0']);
    expect(state.move(orderIn('04'), 'ship').tl_status).toBe('1');
    const half = orderIn('04');
    expect(() => state.move(half, 'ship', { courier: '顺丰速运' })).toThrow('请填写快递公司和快递单号');
    expect(orderStore(app.db).get(half)!.status).toBe('04');
  });

  it('signs for a delivery once', () => {
    const orderId = orderIn('05');
    expect(state.move(orderId, 'deliver').trace).toContain('已签收');
    // The first delivery leaves the order in 05, so the status alone cannot explain this refusal.
    expect(() => state.move(orderId, 'deliver')).toThrow('当前订单状态不支持该操作');
  });

  it('marks a period overdue with the markers, and paying it late clears them', () => {
    const orderId = orderIn('06');
    const overdue = state.move(orderId, 'periodOverdue');
    expect([overdue.violation_status, overdue.is_violation]).toEqual(['02', '02']);
    expect(orderStore(app.db).periods(orderId)[0]!.status).toBe('4');
    const paid = state.move(orderId, 'periodPaid');
    expect([paid.violation_status, paid.is_violation]).toEqual(['01', '01']);
    // 3 is paid late, not the plain 2, because the period was overdue when it was paid.
    expect(orderStore(app.db).periods(orderId)[0]!.status).toBe('3');
    // Nothing left to pay or mark.
    for (const t of ['periodPaid', 'periodOverdue', 'periodDue'] as const) {
      expect(() => state.move(orderId, t)).toThrow('当前订单状态不支持该操作');
    }
  });

  it('starts the lease with its dates', () => {
    const row = state.move(orderIn('05'), 'startLease');
    // Both ends count: 22 days from 10 to 31 March and 8 in April make a lease of 30 days.
    expect([row.lease_start, row.lease_end]).toEqual(['2026-03-10', '2026-04-08']);
  });
});

describe('cancelling by the user', () => {
  it.each([
    ['01', '10'],
    ['15', '10'],
    ['11', '03'],
    ['16', '03'],
    ['04', '03'],
    ['13', '03'],
  ])('from %s goes to %s and keeps the reason; a repeat changes nothing', (from, to) => {
    // 审核拒绝 has its own list of reasons, and each of these two texts appears in only one of the
    // lists.
    const reason = from === '15' ? '审核原因而取消订单' : '商品价格较贵';
    const orderId = orderIn(from);
    expect(state.userCancel(orderId, reason)).toMatchObject({ status: to, cancel_reason: reason });
    const events = eventRows(orderId);
    // A second cancel returns the order as it stands instead of throwing, and adds no event.
    expect(state.userCancel(orderId, reason).status).toBe(to);
    expect(eventRows(orderId)).toBe(events);
  });

  // 10 is refused here although a repeated cancel above also finds the order in 10: that one got
  // there through userCancel, this one was inserted closed.
  it.each(['05', '06', '09', '10'])('is refused from %s', (from) => {
    expect(() => state.userCancel(orderIn(from), '不想要了')).toThrow('当前订单状态不支持该操作');
  });

  it('takes only a reason of the sheet for the status', () => {
    expect(() => state.userCancel(orderIn('01'), '审核原因而取消订单')).toThrow('请选择取消订单的原因');
    expect(() => state.userCancel(orderIn('15'), '商品价格较贵')).toThrow('请选择取消订单的原因');
    expect(() => state.userCancel(orderIn('01'), '')).toThrow('请选择取消订单的原因');
  });

  it('is refused after an hour, except from 审核拒绝', () => {
    const late = orderIn('04');
    const refused = orderIn('15');
    const inTime = orderIn('04');
    // 61 and 59 minutes lie on either side of the 60-minute window. The refused order is aged 600
    // to show that no limit applies to it.
    state.age(late, 61);
    state.age(refused, 600);
    state.age(inTime, 59);
    expect(() => state.userCancel(late, '不想要了')).toThrow('已超时，请联系客服取消');
    expect(orderStore(app.db).get(late)!.status).toBe('04');
    expect(state.userCancel(refused, '不想要了').status).toBe('10');
    expect(state.userCancel(inTime, '不想要了').status).toBe('03');
  });
});

describe('closing unpaid orders', () => {
  it('closes 01 and 02 thirty minutes after createTime, and nothing younger or paid', async () => {
    // closeLapsed is called for one user, so a separate login keeps this check apart from the
    // orders of the other tests.
    const other = (await login(app, '13912340001')).uid;
    const made = (status: string, minutes: number) => {
      const orderId = insertOrder(app.db, other, status);
      app.db
        .prepare('UPDATE orders SET created_at = ? WHERE order_id = ?')
        .run(clock - minutes * 60_000, orderId);
      return orderId;
    };
    // Exactly 30 minutes already counts as lapsed, because isLapsed compares with >=. The clock
    // falls on a whole second, so the rounding in payWindowEnd changes nothing here.
    const lapsed = [made('01', 30), made('02', 45)];
    // One order still has a minute left; the other is old enough, but 11 is not an unpaid status.
    const kept = [made('01', 29), made('11', 40)];
    state.closeLapsed(other);
    expect(lapsed.map((id) => orderStore(app.db).get(id)!.status)).toEqual(['10', '10']);
    expect(kept.map((id) => orderStore(app.db).get(id)!.status)).toEqual(['01', '11']);
  });
});

describe('flags', () => {
  it('take only their own values, as numbers or text', () => {
    const orderId = orderIn('06');
    // The text "1" comes back as the number 1, the form FLAGS lists for this flag, while "04"
    // below stays text.
    expect(state.setFlag(orderId, 'showReletButton', '1').show_relet).toBe(1);
    expect(state.setFlag(orderId, 'isViolation', '04').is_violation).toBe('04');
    expect(() => state.setFlag(orderId, 'isEqb', '2')).toThrow('标记取值错误');
    expect(() => state.age(orderId, 0)).toThrow('分钟数错误');
  });
});
