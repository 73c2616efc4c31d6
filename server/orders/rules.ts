import { AppError } from '../envelope';
import type { LifePatch, LifeRow, OrderRow } from './store';

// What an order is and what it may be charged for or do now: the status codes, one table of
// charges and actions, and the flags with their values. The state module re-exports all of it,
// so callers import from './state'.

export const 待付款 = '01';
export const 支付中 = '02';
export const 已支付申请关单 = '03';
export const 待发货 = '04';
export const 待收货 = '05';
export const 租用中 = '06';
export const 待结算 = '07';
export const 结算待支付 = '08';
export const 已完成 = '09';
export const 已关闭 = '10';
export const 待审核 = '11';
export const 待归还 = '12';
export const 审核拒绝 = '15';
export const 等待审核 = '16';

/** Every status code an order can hold; 13 and 14 are shown as 待发货. */
export const STATUSES = [
  '01',
  '02',
  '03',
  '04',
  '05',
  '06',
  '07',
  '08',
  '09',
  '10',
  '11',
  '12',
  '13',
  '14',
  '15',
  '16',
];

export const ORDER_TYPE_NEW = '01';
export const ORDER_TYPE_RENEWAL = '03';

/** Face flag: the check is due; passed. */
export const FACE_DUE = '01';
export const FACE_PASSED = '03';

/** The statuses in which a face check may still run. */
export const FACE_CHECK_STATUSES: readonly string[] = ['01', '04', '11', '16'];

/** An unpaid order closes this long after it was made. */
export const PAY_WINDOW_MS = 30 * 60 * 1000;
/** A user may cancel on their own this long after ordering (审核拒绝 at any age). */
export const CANCEL_WINDOW_MS = 60 * 60 * 1000;

/** Period states of a bill line. */
export const PERIOD_DUE = '1';
export const PERIOD_PAID = '2';
export const PERIOD_PAID_LATE = '3';
export const PERIOD_OVERDUE = '4';
/** A bill line still owed: due, or overdue. */
export const isUnpaid = (status: string) => status === PERIOD_DUE || status === PERIOD_OVERDUE;
export const NOT_OVERDUE = '01';
export const OVERDUE = '02';

/** The reasons of the cancel sheet: 审核拒绝 has its own two. */
export const CANCEL_REASONS = ['商品价格较贵', '等待时间较长', '重新下单', '想体验一下流程', '不想要了'];
export const REFUSED_CANCEL_REASONS = ['审核原因而取消订单', '不想要了'];

export function badState(): AppError {
  return new AppError('当前订单状态不支持该操作', 'ORDER_BAD_STATE');
}

/** When an unpaid order lapses: its `createTime` as the app reads it (whole seconds) plus the window. */
export function payWindowEnd(row: Pick<LifeRow, 'created_at'>): number {
  return Math.floor(row.created_at / 1000) * 1000 + PAY_WINDOW_MS;
}

export function isLapsed(row: Pick<LifeRow, 'status' | 'created_at'>, now: number): boolean {
  return (row.status === 待付款 || row.status === 支付中) && now >= payWindowEnd(row);
}

/** What an order may be charged for. */
export type Charge = 'freeze' | 'period' | 'buyOut' | 'deposit' | 'settlement';
/** What a user may do to an order besides paying. */
export type Action = 'renew' | 'return' | 'faceCheck' | 'editAddress';

/** An order still running: owing a deposit makes sense only here. */
export const OPEN_STATUSES: readonly string[] = ['04', '05', '06', '07', '08', '11', '12', '13', '14', '16'];

// The offer flags are read only by the rules that need them; a row without them is not offered.
type RuleRow = Pick<LifeRow, 'status' | 'created_at' | 'face_auth_status'> &
  Partial<Pick<LifeRow, 'show_relet' | 'show_buy_out' | 'show_return'>>;

interface Rule {
  statuses: readonly string[];
  /** Beyond the status: what the order must offer, and the refusal when it does not. */
  offered?: (row: RuleRow) => boolean;
  notOffered?: () => AppError;
  /** The refusal in another status, when not the plain bad-state one. */
  wrongStatus?: () => AppError;
}

const RULES: Record<Charge | Action, Rule> = {
  freeze: { statuses: [待付款, 支付中] },
  // Rent is owed while the lease runs, and after it as long as periods stay unpaid.
  period: { statuses: [租用中, 待归还, 待结算] },
  buyOut: { statuses: [租用中], offered: (r) => r.show_buy_out === 1 },
  // A deposit still owed once the order is done may be paid (and then withdrawn); never on a closed one.
  deposit: { statuses: [...OPEN_STATUSES, 已完成] },
  settlement: { statuses: [结算待支付] },
  renew: {
    statuses: [租用中],
    offered: (r) => r.show_relet === 1,
    notOffered: () => new AppError('该订单暂不支持续租', 'RENEWAL_NOT_OFFERED'),
    wrongStatus: () => new AppError('该订单暂不支持续租', 'RENEWAL_NOT_OFFERED'),
  },
  faceCheck: { statuses: FACE_CHECK_STATUSES, offered: (r) => r.face_auth_status !== FACE_PASSED },
  // The delivery address may change only before the order is paid.
  editAddress: { statuses: [待付款] },
  return: {
    statuses: [租用中],
    offered: (r) => r.show_return === 1,
    notOffered: () => new AppError('该订单暂不支持归还', 'RETURN_NOT_OFFERED'),
  },
};

/**
 * Why the order may not be charged for, or do, this now; null when it may. Asked when an order
 * string is made and again when its payment settles, so a change in between refuses the payment.
 */
export function refusal(row: RuleRow, what: Charge | Action, now: number): AppError | null {
  const rule = RULES[what];
  if (!rule.statuses.includes(row.status)) return rule.wrongStatus?.() ?? badState();
  if (what === 'freeze' && isLapsed(row, now)) return badState();
  if (rule.offered && !rule.offered(row)) return rule.notOffered?.() ?? badState();
  return null;
}

/**
 * Whether the order can be bought out at all: its product sells the item and there is a price to
 * keep it at the end. An order without it never offers buy-out.
 */
export function buyOutSupported(o: Pick<OrderRow, 'buy_out_supported' | 'expire_buy_out_fen'>): boolean {
  return o.buy_out_supported === 1 && o.expire_buy_out_fen > 0;
}

/** Throws the refusal, if any. */
export function ensure(row: RuleRow, what: Charge | Action, now: number): void {
  const err = refusal(row, what, now);
  if (err) throw err;
}

/** The reasons the cancel sheet offers an order in this status. */
export function cancelReasons(status: string): string[] {
  return status === 审核拒绝 ? REFUSED_CANCEL_REASONS : CANCEL_REASONS;
}

/** The flags the screens read, with the values each may take. */
export const FLAGS = {
  faceAuthStatus: { column: 'face_auth_status', values: ['01', '03'] },
  // These three are the signing records' state, so setting one writes the record.
  isEqb: { signing: true, values: ['0', '1'] },
  showReletButton: { column: 'show_relet', values: [0, 1] },
  isShowBuyOutButton: { column: 'show_buy_out', values: [0, 1] },
  isShowReturnButton: { column: 'show_return', values: [0, 1] },
  tlStatus: { column: 'tl_status', values: ['0', '1'] },
  ysStatus: { signing: true, values: [0, 1] },
  contractDeductSignStatus: { signing: true, values: [0, 2] },
  documentsReady: { column: 'documents_ready', values: [0, 1] },
  violationStatus: { column: 'violation_status', values: ['01', '02'] },
  isViolation: { column: 'is_violation', values: ['01', '02', '04', '05'] },
  /** Deposit owed, in fen. */
  depositOwed: { column: 'deposit_owed_fen', values: [0, 50000] },
} as const satisfies Record<
  string,
  ({ column: keyof LifePatch } | { signing: true }) & { values: readonly (string | number)[] }
>;
export type Flag = keyof typeof FLAGS;

/** Codes the platform sets on its own and no event here reaches. */
export const DEMO_ONLY = [支付中, '13', '14'] as const;
