import type { Db } from '../db';
import type { Fen } from '../money';

// 'test' is handled by no family: the plugin's own tests register its handler.
export const PAYMENT_KINDS = ['order', 'period', 'buyOut', 'deposit', 'settlement', 'dev', 'test'] as const;
/** What a payment pays for; each kind has one paid handler. */
export type PaymentKind = (typeof PAYMENT_KINDS)[number];

/**
 * renew turns CANCELLED back into WAIT; no statement here leads out of PAID.
 */
export type PaymentStatus = 'WAIT' | 'PAID' | 'CANCELLED';

export interface Payment {
  outTradeNo: string;
  kind: PaymentKind;
  /** The paid thing within its kind (an order number, a period id); one payment per kind and ref. */
  ref: string;
  uid: string | null;
  amountFen: Fen;
  subject: string;
  status: PaymentStatus;
  /**
   * Set together with paidAt by markPaid; renew and cancel leave both alone.
   */
  tradeNo: string | null;
  createdAt: number;
  paidAt: number | null;
}

interface PaymentRow {
  out_trade_no: string;
  kind: PaymentKind;
  ref: string;
  uid: string | null;
  amount_fen: number;
  subject: string;
  status: PaymentStatus;
  trade_no: string | null;
  created_at: number;
  paid_at: number | null;
}

function toPayment(r: PaymentRow): Payment {
  return {
    outTradeNo: r.out_trade_no,
    kind: r.kind,
    ref: r.ref,
    uid: r.uid,
    amountFen: r.amount_fen,
    subject: r.subject,
    status: r.status,
    tradeNo: r.trade_no,
    createdAt: r.created_at,
    paidAt: r.paid_at,
  };
}

export type PaymentStore = ReturnType<typeof paymentStore>;

/** The payments table, its statements prepared once per database. */
export function paymentStore(db: Db) {
  const byTradeNo = db.prepare('SELECT * FROM payments WHERE out_trade_no = ?');
  const byRef = db.prepare('SELECT * FROM payments WHERE kind = ? AND ref = ?');
  const insert = db.prepare(
    `INSERT INTO payments (out_trade_no, kind, ref, uid, amount_fen, subject, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  );
  const renew = db.prepare(
    "UPDATE payments SET amount_fen = ?, subject = ?, status = 'WAIT' WHERE out_trade_no = ? AND status != 'PAID'",
  );
  const markPaid = db.prepare(
    "UPDATE payments SET status = 'PAID', trade_no = ?, paid_at = ? WHERE out_trade_no = ? AND status != 'PAID'",
  );
  const refuse = db.prepare(
    "UPDATE payments SET status = 'WAIT', trade_no = NULL, paid_at = NULL WHERE out_trade_no = ?",
  );
  const cancel = db.prepare(
    "UPDATE payments SET status = 'CANCELLED' WHERE out_trade_no = ? AND status = 'WAIT'",
  );
  const row = (r: unknown) => (r ? toPayment(r as PaymentRow) : null);
  return {
    get: (outTradeNo: string) => row(byTradeNo.get(outTradeNo)),
    byRef: (kind: PaymentKind, ref: string) => row(byRef.get(kind, ref)),
    insert: (
      p: Pick<Payment, 'outTradeNo' | 'kind' | 'ref' | 'uid' | 'amountFen' | 'subject' | 'createdAt'>,
    ) => insert.run(p.outTradeNo, p.kind, p.ref, p.uid, p.amountFen, p.subject, p.createdAt),
    renew: (outTradeNo: string, amountFen: Fen, subject: string) =>
      renew.run(amountFen, subject, outTradeNo).changes === 1,
    markPaid: (outTradeNo: string, tradeNo: string, at: number) =>
      markPaid.run(tradeNo, at, outTradeNo).changes === 1,
    /** A settlement its order no longer takes: not paid, and never booked. */
    refuse: (outTradeNo: string) => refuse.run(outTradeNo).changes === 1,
    cancel: (outTradeNo: string) => cancel.run(outTradeNo).changes === 1,
  };
}
