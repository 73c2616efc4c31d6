import type { Db } from '../db';
import { AppError } from '../envelope';
import { dateText } from '../checkout/pricing';
import type { Fen } from '../money';
import {
  orderStore,
  type LifePatch,
  type LifeRow,
  type OrderRow,
  type PeriodRow,
  type ServiceLine,
  type TraceLine,
} from './store';
import { signingStore, type SigningFlag } from '../signing/store';
import {
  badState,
  buyOutSupported,
  CANCEL_WINDOW_MS,
  cancelReasons,
  DEMO_ONLY,
  ensure,
  FACE_PASSED,
  FLAGS,
  isLapsed,
  NOT_OVERDUE,
  OVERDUE,
  PAY_WINDOW_MS,
  PERIOD_DUE,
  PERIOD_OVERDUE,
  PERIOD_PAID,
  PERIOD_PAID_LATE,
  refusal,
  STATUSES,
  type Charge,
  type Flag,
  支付中,
  待付款,
  待发货,
  待收货,
  租用中,
  待结算,
  结算待支付,
  已完成,
  已关闭,
  待审核,
  待归还,
  审核拒绝,
  等待审核,
  已支付申请关单,
} from './rules';

export * from './rules';

// Every change of an order's status or flags goes through here, so the rules of which
// change may follow which live in one table.

const SHIPPABLE = ['04', '13', '14'];
const CLOSABLE = STATUSES.filter((s) => s !== 已完成 && s !== 已关闭);

type To = string | ((row: LifeRow, input: EventInput) => string);

const TRANSITIONS = {
  /** The first period's freeze is paid (a verified notify): the order goes to review. */
  freezePaid: { from: [待付款, 支付中], to: 待审核 },
  secondReview: { from: [待审核], to: 等待审核 },
  approve: { from: [待审核, 等待审核], to: 待发货 },
  refuse: { from: [待审核, 等待审核], to: 审核拒绝 },
  cancel: { from: [待付款, 审核拒绝], to: 已关闭 },
  cancelPaid: { from: [待审核, 等待审核, ...SHIPPABLE], to: 已支付申请关单 },
  ship: { from: SHIPPABLE, to: 待收货 },
  deliver: { from: [待收货], to: 待收货 },
  startLease: { from: [待收货], to: 租用中 },
  periodDue: { from: [租用中], to: 租用中 },
  periodOverdue: { from: [租用中], to: 租用中 },
  periodPaid: { from: [租用中], to: 租用中 },
  returnSent: { from: [租用中], to: 待归还 },
  acceptReturn: { from: [租用中, 待归还], to: 待结算 },
  settle: { from: [待结算], to: (_row, input) => (input.amountFen === 0 ? 已完成 : 结算待支付) },
  settlementChange: { from: [结算待支付], to: 待结算 },
  settlementPaid: { from: [结算待支付], to: 已完成 },
  /** The user bought the item out (a verified payment, or nothing to pay): the lease ends here. */
  buyOut: { from: [租用中], to: 已完成 },
  close: { from: CLOSABLE, to: 已关闭 },
  /** Unpaid thirty minutes after it was made. */
  lapse: { from: [待付款, 支付中], to: 已关闭 },
} as const satisfies Record<string, { from: readonly string[]; to: To }>;

export type Transition = keyof typeof TRANSITIONS;
export const TRANSITION_NAMES = Object.keys(TRANSITIONS) as Transition[];
/** Moves only the platform makes on its own or a payment makes: never offered to an operator. */
export const NOT_OFFERED: readonly Transition[] = ['lapse', 'buyOut'];

/** What some events need: a cancel reason, a shipment, a settlement amount. */
export interface EventInput {
  reason?: string;
  courier?: string;
  trackingNo?: string;
  amountFen?: Fen;
  settlementRequest?: string;
}

export function allows(transition: Transition, status: string): boolean {
  return (TRANSITIONS[transition].from as readonly string[]).includes(status);
}

/** The transitions the order's status allows now. */
export function allowedNow(status: string): Transition[] {
  return TRANSITION_NAMES.filter((t) => !NOT_OFFERED.includes(t) && allows(t, status));
}

/**
 * What the console offers an order now: the status's transitions, less those its periods or trace
 * would refuse (no period left to mark, a delivery already signed for).
 */
export function offeredNow(
  row: Pick<LifeRow, 'status' | 'trace'>,
  periods: { status: string }[],
): Transition[] {
  const due = periods.some((p) => p.status === PERIOD_DUE);
  const unpaid = due || periods.some((p) => p.status === PERIOD_OVERDUE);
  const delivered = traceOf(row).some((l) => l.text === '已签收');
  return allowedNow(row.status).filter((t) => {
    if (t === 'periodDue' || t === 'periodOverdue') return due;
    if (t === 'periodPaid') return unpaid;
    if (t === 'deliver') return !delivered;
    return true;
  });
}

/** "yyyy-MM-dd HH:mm:ss" in China time. */
export function timeText(at: number): string {
  return new Date(at + 8 * 3600 * 1000).toISOString().slice(0, 19).replace('T', ' ');
}

export function traceOf(row: Pick<LifeRow, 'trace'>): TraceLine[] {
  try {
    const lines = JSON.parse(row.trace) as unknown;
    return Array.isArray(lines) ? (lines as TraceLine[]) : [];
  } catch {
    return [];
  }
}

export interface OrderState {
  /** A new order, always in 待付款. */
  create(row: Omit<OrderRow, 'status'>, periods: PeriodRow[], services: ServiceLine[]): void;
  /** Moves the order by a named transition; refused from any other status. */
  move(orderId: string, transition: Transition, input?: EventInput): LifeRow;
  /** The user's own cancel: a reason of the sheet, within the hour; a repeat changes nothing. */
  userCancel(orderId: string, reason: string): LifeRow;
  /** Marks the face check passed; refused once passed or outside the statuses that take it. */
  facePassed(orderId: string): OrderRow;
  /** Sets one flag to one of its values. */
  setFlag(orderId: string, flag: Flag, value: string | number): LifeRow;
  /** The deposit the order owes, in fen, as its merchant asks it (seeding: any amount). */
  oweDeposit(orderId: string, fen: Fen): LifeRow;
  /** Makes the order look older (createTime earlier by so many minutes, and seconds). */
  age(orderId: string, minutes: number, seconds?: number): LifeRow;
  /**
   * Why the order may not be charged for this now, or null: asked when an order string is made and
   * again when its payment settles. A freeze asked for after the pay window closes the order.
   */
  chargeRefusal(orderId: string, charge: Charge): AppError | null;
  /** Throws the charge's refusal, if any. */
  ensureCharge(orderId: string, charge: Charge): LifeRow;
  /** Closes the user's orders left unpaid past the pay window; run before each read. */
  closeLapsed(uid: string): void;
  /** The user's order after closing those left unpaid (`closeLapsed`); another user's is unknown. */
  ownNow(uid: string, orderId: string): LifeRow;
  /** Demo data only: the codes no event leads to (支付中, and 13 and 14 beside 待发货). */
  placeForDemo(orderId: string, status: (typeof DEMO_ONLY)[number]): LifeRow;
}

export function orderState(db: Db, now: () => number): OrderState {
  const orders = orderStore(db);
  const signing = signingStore(db);
  const current = (orderId: string) => {
    const row = orders.get(orderId);
    if (!row) throw new AppError('订单不存在', 'ORDER_NOT_FOUND');
    return row;
  };

  /** What an event writes besides the status. */
  const effects = (row: LifeRow, t: Transition, input: EventInput, at: number): LifePatch => {
    const periods = orders.periods(row.order_id);
    const unpaid = periods.filter((p) => p.status === PERIOD_DUE || p.status === PERIOD_OVERDUE);
    switch (t) {
      case 'freezePaid': {
        // The freeze charged the first period's rent (and the services): book it there, once.
        const first = periods.find((p) => p.current_periods === 1);
        if (first && (first.status === PERIOD_DUE || first.status === PERIOD_OVERDUE)) {
          orders.setPeriod(row.order_id, 1, PERIOD_PAID, first.statement_date);
        }
        return {};
      }
      case 'cancel':
      case 'cancelPaid':
        return { cancel_reason: input.reason ?? '' };
      case 'ship': {
        const courier = input.courier?.trim() ?? '';
        const trackingNo = input.trackingNo?.trim() ?? '';
        // Both or neither: a number without a courier cannot be traced.
        if (!courier !== !trackingNo) throw new AppError('请填写快递公司和快递单号', 'ORDER_SHIP_INPUT');
        const line = courier ? `商家已发货，${courier} ${trackingNo}` : '商家已发货（无需物流）';
        return {
          courier,
          tracking_no: trackingNo,
          tl_status: courier ? '0' : '1',
          trace: JSON.stringify([{ time: timeText(at), text: line }]),
        };
      }
      case 'deliver': {
        const trace = traceOf(row);
        if (trace.some((l) => l.text === '已签收')) throw badState();
        return { trace: JSON.stringify([...trace, { time: timeText(at), text: '已签收' }]) };
      }
      case 'startLease': {
        // The lease runs from today; each period falls due a period's length after the last.
        periods.forEach((p, i) => {
          if (p.status === PERIOD_DUE)
            orders.setPeriod(row.order_id, p.current_periods, p.status, dateText(at, i * 30));
        });
        return { lease_start: dateText(at), lease_end: dateText(at, row.duration - 1) };
      }
      case 'periodDue': {
        const next = periods.find((p) => p.status === PERIOD_DUE);
        if (!next) throw badState();
        orders.setPeriod(row.order_id, next.current_periods, PERIOD_DUE, dateText(at));
        return {};
      }
      case 'periodOverdue': {
        const next = periods.find((p) => p.status === PERIOD_DUE);
        if (!next) throw badState();
        orders.setPeriod(row.order_id, next.current_periods, PERIOD_OVERDUE, next.statement_date);
        return { violation_status: OVERDUE, is_violation: OVERDUE };
      }
      case 'periodPaid': {
        const next = unpaid.find((p) => p.status === PERIOD_OVERDUE) ?? unpaid[0];
        if (!next) throw badState();
        const late = next.status === PERIOD_OVERDUE;
        orders.setPeriod(
          row.order_id,
          next.current_periods,
          late ? PERIOD_PAID_LATE : PERIOD_PAID,
          next.statement_date,
        );
        const stillOverdue = unpaid.some((p) => p !== next && p.status === PERIOD_OVERDUE);
        return stillOverdue ? {} : { violation_status: NOT_OVERDUE, is_violation: NOT_OVERDUE };
      }
      case 'settle': {
        const amount = input.amountFen;
        if (amount === undefined || !Number.isSafeInteger(amount) || amount < 0) {
          throw new AppError('请填写结算金额', 'ORDER_SETTLE_AMOUNT');
        }
        return { settlement_fen: amount };
      }
      case 'settlementChange':
        return { settlement_request: input.settlementRequest ?? '用户申请修改结算' };
      case 'buyOut': {
        // The buy-out paid the rent still owed: the remaining periods close as paid.
        for (const p of unpaid) {
          const status = p.status === PERIOD_OVERDUE ? PERIOD_PAID_LATE : PERIOD_PAID;
          orders.setPeriod(row.order_id, p.current_periods, status, p.statement_date);
        }
        const patch: LifePatch = {};
        if (row.violation_status === OVERDUE) patch.violation_status = NOT_OVERDUE;
        if (row.is_violation === OVERDUE) patch.is_violation = NOT_OVERDUE;
        return patch;
      }
      default:
        return {};
    }
  };

  const move = db.transaction((orderId: string, t: Transition, input: EventInput): LifeRow => {
    const row = current(orderId);
    if (!allows(t, row.status)) throw badState();
    const at = now();
    const rule: { to: To } = TRANSITIONS[t];
    const to = typeof rule.to === 'function' ? rule.to(row, input) : rule.to;
    orders.write(orderId, effects(row, t, input, at), at);
    orders.setStatus(orderId, to, at);
    orders.logEvent(orderId, t, row.status, to, at);
    return current(orderId);
  });

  const chargeRefusal = (orderId: string, charge: Charge): AppError | null => {
    const row = current(orderId);
    const at = now();
    const err = refusal(row, charge, at);
    if (err && charge === 'freeze' && isLapsed(row, at)) move(orderId, 'lapse', {});
    return err;
  };

  const state: OrderState = {
    create: (row, periods, services) => {
      const at = now();
      orders.insert({ ...row, status: 待付款 }, periods, services);
      if (!buyOutSupported(row)) orders.write(row.order_id, { show_buy_out: 0 }, at);
      orders.logEvent(row.order_id, 'create', null, 待付款, at);
    },
    move: (orderId, t, input = {}) => move(orderId, t, input),
    userCancel: (orderId, reason) => {
      const row = current(orderId);
      // A repeat of a cancel already done answers as the first did.
      if (row.cancel_reason && (row.status === 已关闭 || row.status === 已支付申请关单)) return row;
      const t: Transition = allows('cancel', row.status) ? 'cancel' : 'cancelPaid';
      if (!allows(t, row.status)) throw badState();
      if (!cancelReasons(row.status).includes(reason)) {
        throw new AppError('请选择取消订单的原因', 'ORDER_CANCEL_REASON');
      }
      if (row.status !== 审核拒绝 && now() - row.created_at > CANCEL_WINDOW_MS) {
        throw new AppError('已超时，请联系客服取消', 'ORDER_CANCEL_LATE');
      }
      return move(orderId, t, { reason });
    },
    facePassed: (orderId) => {
      const row = current(orderId);
      ensure(row, 'faceCheck', now());
      const at = now();
      orders.setFace(orderId, FACE_PASSED, at);
      orders.logEvent(orderId, 'facePassed', row.face_auth_status, FACE_PASSED, at);
      return { ...row, face_auth_status: FACE_PASSED, updated_at: at };
    },
    setFlag: (orderId, flag, value) => {
      const rule = FLAGS[flag];
      const allowed = rule.values as readonly (string | number)[];
      // Numbers and their text alike, as a form sends them.
      const found = allowed.find((v) => String(v) === String(value));
      if (found === undefined) throw new AppError('标记取值错误', 'ORDER_BAD_FLAG');
      const row = current(orderId);
      if (flag === 'isShowBuyOutButton' && found === 1 && !buyOutSupported(row)) {
        throw new AppError('该商品不支持买断', 'BUY_OUT_NOT_SUPPORTED');
      }
      const at = now();
      if ('column' in rule) orders.write(orderId, { [rule.column]: found } as LifePatch, at);
      else signing.setFlag(orderId, flag as SigningFlag, found, at);
      orders.logEvent(orderId, `flag:${flag}=${found}`, row.status, row.status, at);
      return current(orderId);
    },
    oweDeposit: (orderId, fen) => {
      if (!Number.isSafeInteger(fen) || fen < 0) throw new AppError('押金金额错误', 'ORDER_BAD_DEPOSIT');
      const row = current(orderId);
      const at = now();
      orders.write(orderId, { deposit_owed_fen: fen }, at);
      orders.logEvent(orderId, `deposit:${fen}`, row.status, row.status, at);
      return current(orderId);
    },
    age: (orderId, minutes, seconds = 0) => {
      const whole = (n: number) => Number.isSafeInteger(n) && n >= 0;
      if (!whole(minutes) || !whole(seconds) || minutes * 60 + seconds < 1) {
        throw new AppError('分钟数错误', 'ORDER_BAD_MINUTES');
      }
      const row = current(orderId);
      const at = now();
      orders.write(orderId, { created_at: row.created_at - minutes * 60_000 - seconds * 1000 }, at);
      const by = seconds ? `${minutes}m${seconds}s` : String(minutes);
      orders.logEvent(orderId, `age:${by}`, row.status, row.status, at);
      return current(orderId);
    },
    chargeRefusal: (orderId, charge) => chargeRefusal(orderId, charge),
    ensureCharge: (orderId, charge) => {
      const err = chargeRefusal(orderId, charge);
      if (err) throw err;
      return current(orderId);
    },
    closeLapsed: (uid) => {
      // The window ends on the whole second the app reads from createTime.
      for (const orderId of orders.lapsed(uid, now() - PAY_WINDOW_MS)) move(orderId, 'lapse', {});
    },
    ownNow: (uid, orderId) => {
      state.closeLapsed(uid);
      return orders.own(uid, orderId);
    },
    placeForDemo: (orderId, status) => {
      const row = current(orderId);
      // 支付中 follows 待付款; 13 and 14 stand where 待发货 does.
      const from = status === 支付中 ? 待付款 : 待发货;
      if (row.status !== from) throw badState();
      const at = now();
      orders.setStatus(orderId, status, at);
      orders.logEvent(orderId, 'demo', row.status, status, at);
      return current(orderId);
    },
  };
  return state;
}
