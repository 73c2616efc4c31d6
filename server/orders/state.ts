import type { Db } from '../db';
import { AppError } from '../envelope';
import { orderStore, type OrderRow, type PeriodRow, type ServiceLine } from './store';

// Every change of an order's status or face flag goes through here, so the rules of which
// change may follow which live in one table.

export const 待付款 = '01';
export const 待发货 = '04';
export const 租用中 = '06';
export const 待审核 = '11';
export const 等待审核 = '16';

export const ORDER_TYPE_NEW = '01';
export const ORDER_TYPE_RENEWAL = '03';

/** Face flag: the check is due; passed. */
export const FACE_DUE = '01';
export const FACE_PASSED = '03';

/** The statuses in which a face check may still run. */
export const FACE_CHECK_STATUSES: readonly string[] = ['01', '04', '11', '16'];

const TRANSITIONS = {
  /** The first period's freeze is paid: the order goes to review. */
  freezePaid: { from: [待付款], to: 待审核 },
} as const satisfies Record<string, { from: readonly string[]; to: string }>;

export type Transition = keyof typeof TRANSITIONS;

export function badState(): AppError {
  return new AppError('当前订单状态不支持该操作', 'ORDER_BAD_STATE');
}

export interface OrderState {
  /** A new order, always in 待付款. */
  create(row: Omit<OrderRow, 'status'>, periods: PeriodRow[], services: ServiceLine[]): void;
  /** Moves the order by a named transition; refused from any other status. */
  move(orderId: string, transition: Transition): OrderRow;
  /** Marks the face check passed; refused once passed or outside the statuses that take it. */
  facePassed(orderId: string): OrderRow;
}

export function orderState(db: Db, now: () => number): OrderState {
  const store = orderStore(db);
  const current = (orderId: string) => {
    const row = store.get(orderId);
    if (!row) throw new AppError('订单不存在', 'ORDER_NOT_FOUND');
    return row;
  };
  return {
    create: (row, periods, services) => {
      const at = now();
      store.insert({ ...row, status: 待付款 }, periods, services);
      store.logEvent(row.order_id, 'create', null, 待付款, at);
    },
    move: (orderId, transition) => {
      const row = current(orderId);
      const rule = TRANSITIONS[transition];
      if (!(rule.from as readonly string[]).includes(row.status)) throw badState();
      const at = now();
      store.setStatus(orderId, rule.to, at);
      store.logEvent(orderId, transition, row.status, rule.to, at);
      return { ...row, status: rule.to, updated_at: at };
    },
    facePassed: (orderId) => {
      const row = current(orderId);
      if (row.face_auth_status === FACE_PASSED || !FACE_CHECK_STATUSES.includes(row.status)) throw badState();
      const at = now();
      store.setFace(orderId, FACE_PASSED, at);
      store.logEvent(orderId, 'facePassed', row.face_auth_status, FACE_PASSED, at);
      return { ...row, face_auth_status: FACE_PASSED, updated_at: at };
    },
  };
}
