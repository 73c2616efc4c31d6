import type { Db } from '../db';
import type { Fen } from '../money';

export const 待支付 = '1';
export const 已支付 = '2';
export const 逾期已支付 = '3';
export const 逾期未支付 = '4';

export const isUnpaid = (status: string) => status === 待支付 || status === 逾期未支付;

export interface PeriodPayment {
  id: number;
  order_id: string;
  uid: string;
  periods: number[];
  amount_fen: Fen;
}

/** The bill's reads and writes over the orders' stored periods. */
export function billStore(db: Db) {
  const insertPayment = db.prepare(
    `INSERT INTO period_payments (order_id, uid, periods, amount_fen, created_at) VALUES (?, ?, ?, ?, ?)`,
  );
  const payment = db.prepare(
    'SELECT id, order_id, uid, periods, amount_fen FROM period_payments WHERE id = ?',
  );
  const markPaid = db.prepare(
    `UPDATE order_periods SET status = CASE status WHEN '${逾期未支付}' THEN '${逾期已支付}' ELSE '${已支付}' END
     WHERE order_id = ? AND current_periods = ? AND status IN ('${待支付}', '${逾期未支付}')`,
  );
  return {
    addPayment(p: Omit<PeriodPayment, 'id'>, now: number): number {
      const r = insertPayment.run(p.order_id, p.uid, JSON.stringify(p.periods), p.amount_fen, now);
      return Number(r.lastInsertRowid);
    },
    payment(id: number): PeriodPayment | null {
      const r = payment.get(id) as (Omit<PeriodPayment, 'periods'> & { periods: string }) | undefined;
      return r ? { ...r, periods: JSON.parse(r.periods) as number[] } : null;
    },
    /** Marks one unpaid period paid; false when it was no longer unpaid. */
    markPaid: (orderId: string, period: number) => markPaid.run(orderId, period).changes === 1,
  };
}
