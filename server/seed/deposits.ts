/*
 * Builds four demo orders for one user, covering a lease still running or already ended with its
 * deposit owed or paid. Each order is created and then walked through the state module's steps
 * with a clock fixed at its placing time. Afterwards an unpaid deposit becomes a debt on the
 * order, while a paid one becomes a deposit record. All of it runs in one transaction, so a
 * failing step leaves none of the orders behind.
 */
import crypto from 'node:crypto';
import type { Db } from '../db';
import { depositStore } from '../deposits/store';
import { orderState, 已完成, 租用中 } from '../orders/state';
import { fixedOrderRow } from './fixedOrders';
import { applyStep, TO_DONE, TO_RENT } from './orders';

const DAY_MS = 24 * 3600 * 1000;

interface DepositSeed {
  label: string;
  productId: number;
  status: typeof 租用中 | typeof 已完成;
  depositFen: number;
  /**
   * Null means the deposit is still owed; a number puts the payment that many days before now.
   */
  paidDaysAgo: number | null;
  placedDaysAgo: number;
}

// Renting with the deposit owed, ended with it owed, ended with it paid, renting with it paid.
const ORDERS: DepositSeed[] = [
  {
    label: 'deposit-unpaid',
    productId: 1001,
    status: '06',
    depositFen: 50000,
    paidDaysAgo: null,
    placedDaysAgo: 20,
  },
  {
    label: 'deposit-ended-unpaid',
    productId: 1002,
    status: '09',
    depositFen: 20000,
    paidDaysAgo: null,
    placedDaysAgo: 90,
  },
  {
    label: 'deposit-paid',
    productId: 1003,
    status: '09',
    depositFen: 30000,
    paidDaysAgo: 88,
    placedDaysAgo: 95,
  },
  {
    label: 'deposit-renting-paid',
    productId: 1004,
    status: '06',
    depositFen: 10000,
    paidDaysAgo: 10,
    placedDaysAgo: 12,
  },
];

export interface SeededDeposit {
  label: string;
  orderId: string;
}

/** Gives a user four orders that carry a deposit, for the deposit screens; each labelled. */
export function seedDepositOrders(db: Db, uid: string, now = Date.now()): SeededDeposit[] {
  // The inner join returns no row for a product without a SKU; otherwise the SKU with the lowest
  // sort is taken.
  const product = db.prepare(
    `SELECT p.id, p.shop_id, p.name, p.main_picture, p.buy_out, s.id AS sku_id FROM products p
       JOIN skus s ON s.product_id = p.id WHERE p.id = ? ORDER BY s.sort LIMIT 1`,
  );
  const deposits = depositStore(db);
  return db.transaction(() => {
    const seeded: SeededDeposit[] = [];
    for (const o of ORDERS) {
      const p = product.get(o.productId) as
        | { id: number; shop_id: number; name: string; main_picture: string; buy_out: number; sku_id: number }
        | undefined;
      // A missing product drops its order, so callers may get fewer than four and should look
      // orders up by label.
      if (!p) continue;
      const orderId = `LHDEP${crypto.randomBytes(6).toString('hex').toUpperCase()}`;
      const placed = now - o.placedDaysAgo * DAY_MS;
      // Placed, shipped and rented out on the day, and ended then when it has ended.
      const state = orderState(db, () => placed);
      // The figures agree with each other: 90 days at 1000 fen make 90000, split into three
      // periods of 30000. Fields not given here keep the defaults of fixedOrderRow.
      const row = fixedOrderRow(uid, orderId, placed, {
        product_id: p.id,
        sku_id: p.sku_id,
        shop_id: p.shop_id,
        product_name: p.name,
        product_image: p.main_picture,
        duration: 90,
        rent_start: '',
        rent_end: '',
        day_price_fen: 1000,
        market_price_fen: 300000,
        original_rent_fen: 90000,
        total_rent_fen: 90000,
        first_periods_rent_fen: 30000,
        first_periods_fen: 30000,
        other_periods_fen: 30000,
        expire_buy_out_fen: 150000,
        total_periods: 3,
        address_telephone: '13800138000',
        // An item its merchant never sells offers no buy-out.
        buy_out_supported: p.buy_out,
      });
      state.create(row, [], []);
      for (const step of o.status === 已完成 ? [...TO_RENT, ...TO_DONE] : TO_RENT)
        applyStep(state, orderId, step);
      // Exactly one branch runs: a paid deposit goes straight into the deposit store and is never
      // first owed on the order.
      if (o.paidDaysAgo === null) state.oweDeposit(orderId, o.depositFen);
      else
        deposits.addPaid({
          order_id: orderId,
          uid,
          amount_fen: o.depositFen,
          paid_at: now - o.paidDaysAgo * DAY_MS,
        });
      seeded.push({ label: o.label, orderId });
    }
    return seeded;
  })();
}
