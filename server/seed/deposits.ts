import crypto from 'node:crypto';
import type { Db } from '../db';

const DAY_MS = 24 * 3600 * 1000;

interface DepositSeed {
  label: string;
  productId: number;
  status: string;
  depositFen: number;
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
  const product = db.prepare(
    `SELECT p.id, p.shop_id, p.name, p.main_picture, p.buy_out, s.id AS sku_id FROM products p
       JOIN skus s ON s.product_id = p.id WHERE p.id = ? ORDER BY s.sort LIMIT 1`,
  );
  const order = db.prepare(
    `INSERT INTO orders (order_id, uid, status, product_id, sku_id, shop_id, product_name, product_image,
       spec_name, freight_type, duration, rent_start, rent_end, day_price_fen, market_price_fen,
       original_rent_fen, total_rent_fen, first_periods_rent_fen, first_periods_fen, other_periods_fen,
       services_fen, coupon_reduction_fen, expire_buy_out_fen, total_periods, address_realname,
       address_telephone, address_province, address_city, address_area, address_province_str,
       address_city_str, address_area_str, address_street, deposit_owed_fen, buy_out_supported, show_buy_out,
       created_at, updated_at)
     VALUES (@orderId, @uid, @status, @productId, @skuId, @shopId, @name, @picture, '', 'FREE', 90,
       '', '', 1000, 300000, 90000, 90000, 30000, 30000, 30000, 0, 0, 150000, 3, '张三', '13800138000',
       '440000', '440100', '440106', '广东省', '广州市', '天河区', '体育西路 1 号', @owed, @buyOut, @buyOut,
       @placed, @placed)`,
  );
  const deposit = db.prepare('INSERT INTO deposits (order_id, uid, amount_fen, paid_at) VALUES (?, ?, ?, ?)');
  return db.transaction(() => {
    const seeded: SeededDeposit[] = [];
    for (const o of ORDERS) {
      const p = product.get(o.productId) as
        | { id: number; shop_id: number; name: string; main_picture: string; buy_out: number; sku_id: number }
        | undefined;
      if (!p) continue;
      const orderId = `LHDEP${crypto.randomBytes(6).toString('hex').toUpperCase()}`;
      const placed = now - o.placedDaysAgo * DAY_MS;
      order.run({
        orderId,
        uid,
        status: o.status,
        productId: p.id,
        skuId: p.sku_id,
        shopId: p.shop_id,
        name: p.name,
        picture: p.main_picture,
        placed,
        owed: o.paidDaysAgo === null ? o.depositFen : 0,
        // An item its merchant never sells offers no buy-out.
        buyOut: p.buy_out,
      });
      if (o.paidDaysAgo !== null) deposit.run(orderId, uid, o.depositFen, now - o.paidDaysAgo * DAY_MS);
      seeded.push({ label: o.label, orderId });
    }
    return seeded;
  })();
}
