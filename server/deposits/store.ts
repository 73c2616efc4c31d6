import type { Db } from '../db';
import type { Fen } from '../money';

/** Ended orders: only their deposits may go back. */
export const ENDED_STATUSES: readonly string[] = ['09', '10'];

export interface DepositRow {
  order_id: string;
  uid: string;
  amount_fen: Fen;
  created_at: number;
  paid_at: number | null;
  refund_at: number | null;
}

export interface DepositOrderRow extends DepositRow {
  status: string;
  product_name: string;
  product_image: string;
  order_created_at: number;
}

const ENDED = ENDED_STATUSES.map((s) => `'${s}'`).join(', ');

export function depositStore(db: Db) {
  const ofUser = db.prepare(
    `SELECT d.*, o.status, o.product_name, o.product_image, o.created_at AS order_created_at
       FROM deposits d JOIN orders o ON o.order_id = d.order_id
      WHERE d.uid = ? ORDER BY o.created_at DESC, d.order_id`,
  );
  const one = db.prepare(
    `SELECT d.*, o.status, o.product_name, o.product_image, o.created_at AS order_created_at
       FROM deposits d JOIN orders o ON o.order_id = d.order_id
      WHERE d.order_id = ? AND d.uid = ?`,
  );
  const paidOf = db.prepare(
    `SELECT * FROM deposits WHERE uid = ? AND paid_at IS NOT NULL ORDER BY paid_at DESC, order_id`,
  );
  const insert = db.prepare(
    'INSERT INTO deposits (order_id, uid, amount_fen, created_at) VALUES (@order_id, @uid, @amount_fen, @created_at)',
  );
  const markPaid = db.prepare('UPDATE deposits SET paid_at = ? WHERE order_id = ? AND paid_at IS NULL');
  // The status test sits in the UPDATE itself, so what is taken is exactly what may be taken now.
  const refundAll = db.prepare(
    `UPDATE deposits SET refund_at = @now
      WHERE uid = @uid AND paid_at IS NOT NULL AND refund_at IS NULL
        AND order_id IN (SELECT order_id FROM orders WHERE status IN (${ENDED}))`,
  );
  const refundOne = db.prepare(
    `UPDATE deposits SET refund_at = @now
      WHERE uid = @uid AND order_id = @orderId AND paid_at IS NOT NULL AND refund_at IS NULL
        AND order_id IN (SELECT order_id FROM orders WHERE status IN (${ENDED}))`,
  );
  const config = db.prepare('SELECT config_value FROM sys_config WHERE config_key = ?').pluck();

  return {
    ofUser: (uid: string) => ofUser.all(uid) as DepositOrderRow[],
    own: (uid: string, orderId: string) => one.get(orderId, uid) as DepositOrderRow | undefined,
    paidOf: (uid: string) => paidOf.all(uid) as DepositRow[],
    /** A deposit the order must carry; its amount in fen. */
    add(row: Pick<DepositRow, 'order_id' | 'uid' | 'amount_fen' | 'created_at'>): void {
      insert.run(row);
    },
    /** True when this call marked it paid; false when it already was (or is unknown). */
    markPaid: (orderId: string, now: number) => markPaid.run(now, orderId).changes === 1,
    /** Marks the withdrawable deposits refunded (all, or the one order's); how many were. */
    refund(uid: string, orderId: string | undefined, now: number): number {
      return (orderId === undefined ? refundAll.run({ uid, now }) : refundOne.run({ uid, orderId, now }))
        .changes;
    },
    config: (key: string) => config.get(key) as string | undefined,
  };
}

export type DepositStore = ReturnType<typeof depositStore>;
