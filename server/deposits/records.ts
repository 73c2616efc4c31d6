import { toYuan } from '../money';
import { ENDED_STATUSES, type DepositOrderRow, type DepositRow } from './store';

// Times are shown as China reads them, whatever the server's zone.
const CHINA_OFFSET_MS = 8 * 3600 * 1000;

/** "2026-12-23 09:05:00" in China time, as the app shows times unformatted. */
export function dateTime(ms: number): string {
  return new Date(ms + CHINA_OFFSET_MS).toISOString().slice(0, 19).replace('T', ' ');
}

const held = (d: Pick<DepositOrderRow, 'paid_at' | 'refund_at'>) =>
  d.paid_at !== null && d.refund_at === null;

/** The overview: what is held, what may go back now, and each order that carries a deposit. */
export function depositOverview(rows: DepositOrderRow[]) {
  let totalFen = 0;
  let withdrawFen = 0;
  for (const d of rows) {
    if (!held(d) || d.amount_fen === null) continue;
    totalFen += d.amount_fen;
    if (ENDED_STATUSES.includes(d.status)) withdrawFen += d.amount_fen;
  }
  return {
    totalDeposit: toYuan(totalFen),
    withdrawAble: toYuan(withdrawFen),
    orderList: rows.map((d) => ({
      orderId: d.order_id,
      createTime: dateTime(d.order_created_at),
      productImgSrc: d.product_image,
      productName: d.product_name,
      paidDeposit: toYuan(held(d) ? (d.amount_fen ?? 0) : 0),
      unPaidDeposit: toYuan(d.deposit_owed_fen),
      orderStatus: d.status,
    })),
  };
}

/** Paid deposits, each with its refund time once it went back. */
export function depositMovements(rows: DepositRow[]) {
  return {
    depositOrderDetailDtoList: rows.map((d) => ({
      orderId: d.order_id,
      amount: toYuan(d.amount_fen),
      payTime: dateTime(d.paid_at),
      refundTime: d.refund_at === null ? null : dateTime(d.refund_at),
    })),
  };
}
