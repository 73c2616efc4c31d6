import type { Db } from '../db';
import type { Fen } from '../money';

/** Ended orders: only their deposits may go back. */
export const ENDED_STATUSES: readonly string[] = ['09', '10'];

export interface DepositRow {
  order_id: string;
  uid: string;
  amount_fen: Fen;
  paid_at: number;
  refund_at: number | null;
}

/** An order with what it owes and what it paid; the paid fields are null before paying. */
export interface DepositOrderRow {
  order_id: string;
  status: string;
  product_name: string;
  product_image: string;
  order_created_at: number;
  deposit_owed_fen: Fen;
  amount_fen: Fen | null;
  paid_at: number | null;
  refund_at: number | null;
}

const ENDED = ENDED_STATUSES.map((s) => `'${s}'`).join(', ');
const ORDER_COLUMNS = `o.order_id, o.status, o.product_name, o.product_image, o.created_at AS order_created_at,
  o.deposit_owed_fen, d.amount_fen, d.paid_at, d.refund_at`;

export function depositStore(db: Db) {
  const ofUser = db.prepare(
    `SELECT ${ORDER_COLUMNS} FROM orders o LEFT JOIN deposits d ON d.order_id = o.order_id
      WHERE o.uid = ? AND (o.deposit_owed_fen > 0 OR d.order_id IS NOT NULL)
      ORDER BY o.created_at DESC, o.order_id`,
  );
  const one = db.prepare(
    `SELECT ${ORDER_COLUMNS} FROM orders o LEFT JOIN deposits d ON d.order_id = o.order_id
      WHERE o.order_id = ?`,
  );
  const paidOf = db.prepare('SELECT * FROM deposits WHERE uid = ? ORDER BY paid_at DESC, order_id');
  // The primary key makes a second payment of one order fail, and so roll back.
  const insertPaid = db.prepare(
    'INSERT INTO deposits (order_id, uid, amount_fen, paid_at) VALUES (@order_id, @uid, @amount_fen, @paid_at)',
  );
  // The status test sits in the UPDATE itself, so what is taken is exactly what may be taken now.
  const refundAll = db.prepare(
    `UPDATE deposits SET refund_at = @now
      WHERE uid = @uid AND refund_at IS NULL
        AND order_id IN (SELECT order_id FROM orders WHERE status IN (${ENDED}))`,
  );
  const refundOne = db.prepare(
    `UPDATE deposits SET refund_at = @now
      WHERE uid = @uid AND order_id = @orderId AND refund_at IS NULL
        AND order_id IN (SELECT order_id FROM orders WHERE status IN (${ENDED}))`,
  );
  const config = db.prepare('SELECT config_value FROM sys_config WHERE config_key = ?').pluck();

  return {
    ofUser: (uid: string) => ofUser.all(uid) as DepositOrderRow[],
    ofOrder: (orderId: string) => one.get(orderId) as DepositOrderRow | undefined,
    paidOf: (uid: string) => paidOf.all(uid) as DepositRow[],
    addPaid(row: Omit<DepositRow, 'refund_at'>): void {
      insertPaid.run(row);
    },
    /** Marks the withdrawable deposits refunded (all, or the one order's); how many were. */
    refund(uid: string, orderId: string | undefined, now: number): number {
      return (orderId === undefined ? refundAll.run({ uid, now }) : refundOne.run({ uid, orderId, now }))
        .changes;
    },
    config: (key: string) => config.get(key) as string | undefined,
  };
}
