import type { Db } from '../db';
import type { Fen } from '../money';

export interface PeriodPayment {
  id: number;
  order_id: string;
  uid: string;
  periods: number[];
  amount_fen: Fen;
}

/** The bill's pay calls ("period_payments"): which periods one payment pays. */
export function billStore(db: Db) {
  const insertPayment = db.prepare(
    `INSERT INTO period_payments (order_id, uid, periods, amount_fen, created_at) VALUES (?, ?, ?, ?, ?)`,
  );
  const payment = db.prepare(
    'SELECT id, order_id, uid, periods, amount_fen FROM period_payments WHERE id = ?',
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
  };
}
