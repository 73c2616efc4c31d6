import type { Fen } from '../money';
import { PERIOD_DUE, PERIOD_OVERDUE, PERIOD_PAID, PERIOD_PAID_LATE } from '../orders/state';
import type { OrderRow, PeriodRow } from '../orders/store';

export interface BuyOutFigures {
  unpaidFen: Fen;
  paidFen: Fen;
  /** Rent still owed and the price at the lease's end: what buying out costs now. */
  endFen: Fen;
}

/** The buy-out's figures from the order's periods: the buy-out page and the order detail agree. */
export function buyOutFigures(
  row: Pick<OrderRow, 'expire_buy_out_fen'>,
  periods: PeriodRow[],
): BuyOutFigures {
  let unpaidFen = 0;
  let paidFen = 0;
  for (const p of periods) {
    if (p.status === PERIOD_DUE || p.status === PERIOD_OVERDUE) unpaidFen += p.rent_fen;
    else if (p.status === PERIOD_PAID || p.status === PERIOD_PAID_LATE) paidFen += p.rent_fen;
  }
  return { unpaidFen, paidFen, endFen: unpaidFen + row.expire_buy_out_fen };
}
