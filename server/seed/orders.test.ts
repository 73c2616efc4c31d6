// @vitest-environment node
import fs from 'node:fs';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openDatabase, type Db } from '../db';
import { migrations } from '../migrations';
import { orderStore } from '../orders/store';
import { signingStore } from '../signing/store';
import { tempDataDir } from '../testing';
import { seedDemo } from './index';
import { seedOrders } from './orders';
import { buyOutStore } from '../buyOut/store';

let dataDir: string;
let db: Db;
// Every test gets its own directory and database. The catalogue has to be there first, because
// seedOrders throws when it finds no product to order.
beforeEach(() => {
  dataDir = tempDataDir();
  db = openDatabase(dataDir, migrations);
  seedDemo(db, { stressTab: false });
});
// The database is closed before its directory is removed, since some systems refuse to delete an
// open file.
afterEach(() => {
  db.close();
  fs.rmSync(dataDir, { recursive: true, force: true });
});

/**
 * The same number as the demo user's, so seedOrders adds to the user that seedDemo made.
 */
const PHONE = '13800138000';
/**
 * A fixed time keeps ages and dates exact. It is 10:00 in China, so the date is the same there as
 * in UTC.
 */
const NOW = Date.parse('2026-03-10T02:00:00Z');

describe('seeding orders', () => {
  it('makes an order in every status code, each with its purpose, and one for a second user', () => {
    const made = seedOrders(db, { phone: PHONE, now: NOW });
    const codes = new Set(made.map((o) => o.status));
    // Codes are two digits with a leading zero, so 1 is looked up as '01' and the loop ends at
    // '16'.
    for (let c = 1; c <= 16; c += 1) expect(codes).toContain(String(c).padStart(2, '0'));
    expect(made.every((o) => o.purpose)).toBe(true);
    const owners = new Set(made.map((o) => orderStore(db).get(o.orderId)!.uid));
    expect(owners.size).toBe(2);
  });

  it('reaches the variants the screens need', () => {
    const made = seedOrders(db, { phone: PHONE, now: NOW });
    const life = orderStore(db);
    const rows = made.map((o) => life.get(o.orderId)!);
    // Periods are gathered over all orders, because no single order has to show all four states;
    // the plan without periods adds nothing.
    const periodStates = new Set(rows.flatMap((r) => life.periods(r.order_id).map((p) => p.status)));
    expect([...periodStates].sort()).toEqual(['1', '2', '3', '4']);
    const ageMinutes = (r: { created_at: number }) => (NOW - r.created_at) / 60_000;
    // Exact equality works because the order is created at NOW and then aged by whole minutes,
    // with no real clock involved.
    expect(rows.some((r) => r.status === '01' && ageMinutes(r) === 10)).toBe(true);
    expect(rows.some((r) => r.status === '04' && ageMinutes(r) === 61)).toBe(true);
    expect(rows.some((r) => r.status === '06' && life.periods(r.order_id).length === 0)).toBe(true);
    // The plan for the 7th keeps the year and month of the order's date and replaces the day, so
    // an order placed on 2026-03-10 gets 2026-03-07.
    expect(rows.some((r) => life.periods(r.order_id)[0]?.statement_date === '2026-03-07')).toBe(true);
    expect(rows.some((r) => r.is_violation === '04')).toBe(true);
    expect(rows.some((r) => r.order_type === '03')).toBe(true);
    expect(rows.some((r) => r.tl_status === '1' && r.status === '05')).toBe(true);
    expect(
      rows.some((r) => r.documents_ready === 1) && rows.some((r) => r.status === '06' && !r.documents_ready),
    ).toBe(true);
    expect(rows.some((r) => r.deposit_owed_fen > 0)).toBe(true);
    // The signing variants are signing records, so signing them changes the order's buttons.
    const agreements = rows.map((r) => signingStore(db).ofOrder(r.order_id));
    expect(agreements.some((a) => a?.debit_required && a.debit_signed_at === null)).toBe(true);
    expect(agreements.some((a) => a?.debit_signed_at != null)).toBe(true);
    expect(agreements.some((a) => a?.contract_required && a.contract_signed_at === null)).toBe(true);
  });

  it('reaches every mix of renewal, buy-out and return a renting order can offer', () => {
    const made = seedOrders(db, { phone: PHONE, now: NOW });
    const life = orderStore(db);
    // Each key holds three digits: renewal, buy-out, return. For example, '101' comes from the
    // order whose product refuses buy-out, with renewal switched on and return left on. Three
    // switches give eight mixes, and all eight must appear.
    const mixes = new Set(
      made
        .map((o) => life.get(o.orderId)!)
        .filter((r) => r.status === '06')
        .map((r) => `${r.show_relet}${r.show_buy_out}${r.show_return}`),
    );
    expect([...mixes].sort()).toEqual(['000', '001', '010', '011', '100', '101', '110', '111']);
  });

  it('makes an order of a product that refuses buy-out, and offers buy-out on none of them', () => {
    const made = seedOrders(db, { phone: PHONE, now: NOW });
    const rows = made.map((o) => orderStore(db).get(o.orderId)!);
    const refusing = rows.filter((r) => r.buy_out_supported === 0);
    expect(refusing.length).toBeGreaterThan(0);
    expect(refusing.every((r) => r.show_buy_out === 0 && r.expire_buy_out_fen === 0)).toBe(true);
    // pluck makes get return the bare buy_out value instead of a row object, so it can be compared
    // with 0 directly.
    const sells = db.prepare('SELECT buy_out FROM products WHERE id = ?').pluck();
    // This goes by the product's own setting, where the check above goes by the copy kept on the
    // order, so the two must agree.
    expect(rows.filter((r) => sells.get(r.product_id) === 0).every((r) => r.show_buy_out === 0)).toBe(true);
  });

  it('gives the user buy-out coupons for the 12-period order: two usable, one under threshold, expired, used', () => {
    const made = seedOrders(db, { phone: PHONE, now: NOW });
    const bill = made.find((o) => o.purpose.startsWith('bill-12'))!;
    const row = orderStore(db).get(bill.orderId)!;
    expect(orderStore(db).periods(bill.orderId)).toHaveLength(12);
    // The buy-out price plus the rent of periods still unpaid ('1') or overdue ('4'). Periods with
    // '2' or '3' are already paid and must not count, or the coupon thresholds would be measured
    // against too high a sum.
    const owed = orderStore(db)
      .periods(bill.orderId)
      .filter((p) => p.status === '1' || p.status === '4')
      .reduce((sum, p) => sum + p.rent_fen, row.expire_buy_out_fen);
    const target = { productId: row.product_id, shopId: row.shop_id };
    const offered = buyOutStore(db).usableCoupons(row.uid, target, owed, NOW);
    // The order of the titles is checked too: the larger reduction comes first.
    expect(offered.map((c) => c.template.title)).toEqual(['买断立减100', '买断立减50']);
    // Reads the coupons straight from the tables, as usableCoupons leaves out those that cannot be
    // used. SQLite returns the two comparisons as 0 or 1, and a coupon expiring exactly at NOW
    // counts as expired.
    const held = db
      .prepare(
        `SELECT t.title, t.min_amount_fen > ? AS above, u.expires_at <= ? AS expired, u.used_order_id
         FROM user_coupons u JOIN coupon_templates t ON t.id = u.template_id
         WHERE u.uid = ? AND t.scene = 'BUY_OUT' ORDER BY t.title`,
      )
      .all(owed, NOW, row.uid) as Array<{ above: number; expired: number; used_order_id: string | null }>;
    expect(held).toHaveLength(5);
    expect(held.filter((c) => c.above)).toHaveLength(1);
    expect(held.filter((c) => c.expired)).toHaveLength(1);
    expect(held.filter((c) => c.used_order_id)).toHaveLength(1);
  });

  it('labels the orders the money screens start from, and gives the second user a coupon and a deposit', () => {
    const made = seedOrders(db, { phone: PHONE, now: NOW });
    const life = orderStore(db);
    // Finds the one order whose purpose opens with the label. The space after the label keeps a
    // shorter label from matching a longer one that begins the same way, and the length check
    // fails on a missing label as well as on a repeated one.
    const labelled = (label: string) => {
      const found = made.filter((o) => o.purpose.startsWith(`${label} `));
      expect(found, label).toHaveLength(1);
      return life.get(found[0]!.orderId)!;
    };
    for (const label of ['sign-contract', 'direct-debit']) labelled(label);
    const bill = labelled('bill-12');
    const periods = life.periods(bill.order_id);
    // The first four amounts are fixed and sum to 50098 fen. The other eight periods share the
    // rest in whole fen, and the last takes the remainder, so the order's total must come out
    // unchanged.
    expect(periods.reduce((sum, p) => sum + p.rent_fen, 0)).toBe(bill.total_rent_fen);
    // The freeze pays the first period ('2'). The second falls overdue and is then paid ('3'), the
    // third stays overdue ('4'), and the fourth is not yet paid ('1').
    expect(periods.slice(0, 4).map((p) => [p.rent_fen, p.status])).toEqual([
      [15050, '2'],
      [9999, '3'],
      [15050, '4'],
      [9999, '1'],
    ]);
    // NOW is 2026-03-10 in China: the overdue one lies behind, the next one later this month.
    expect(periods[2]!.statement_date < '2026-03-10').toBe(true);
    // The fourth period is due on the last day of the month: 21 days after the 10th, which is
    // 2026-03-31.
    expect(periods[3]!.statement_date.slice(0, 7)).toBe('2026-03');
    expect(bill.show_relet).toBe(1);
    const ended = labelled('lease-ended');
    expect(ended.status).toBe('06');
    // Dates are YYYY-MM-DD text, so comparing them as strings follows the calendar. This lease was
    // placed 100 days before NOW.
    expect(ended.lease_end! < '2026-03-10').toBe(true);
    expect(labelled('deposit-unpaid')).toMatchObject({ status: '06', deposit_owed_fen: 50000 });
    const paid = labelled('deposit-paid');
    // Paying clears the debt on the order, and the amount then lives in the deposit record,
    // checked next.
    expect(paid).toMatchObject({ status: '09', deposit_owed_fen: 0 });
    const deposit = db.prepare('SELECT uid, amount_fen, refund_at FROM deposits WHERE order_id = ?');
    expect(deposit.get(paid.order_id)).toEqual({ uid: paid.uid, amount_fen: 50000, refund_at: null });

    // The second user's number is the first with its last digit moved on by one, so 8000 becomes
    // 8001.
    const second = db.prepare('SELECT uid FROM users WHERE telephone = ?').pluck().get('13800138001');
    expect(db.prepare('SELECT COUNT(*) FROM deposits WHERE uid = ?').pluck().get(second)).toBe(1);
    expect(db.prepare('SELECT COUNT(*) FROM user_coupons WHERE uid = ?').pluck().get(second)).toBeGreaterThan(
      0,
    );
  });

  // The first run makes the demo set plus 200 orders, the second the demo set alone. Order ids are
  // new on each run, so nothing is replaced.
  it('adds --many orders, and a second run adds again', () => {
    const first = seedOrders(db, { phone: PHONE, now: NOW, many: 200 });
    const second = seedOrders(db, { phone: PHONE, now: NOW });
    const mine = db
      .prepare('SELECT COUNT(*) FROM orders o JOIN users u ON u.uid = o.uid WHERE u.telephone = ?')
      .pluck()
      .get(PHONE);
    // Two of each run's orders are the second user's.
    expect(mine).toBe(first.length - 2 + second.length - 2);
    // seedOrders also calls the shipping seed, so couriers and one return address or more per shop
    // must still be there after two runs.
    expect(db.prepare('SELECT COUNT(*) FROM couriers').pluck().get()).toBeGreaterThan(0);
    expect(db.prepare('SELECT COUNT(DISTINCT shop_id) FROM shop_return_addresses').pluck().get()).toBe(
      db.prepare('SELECT COUNT(*) FROM shops').pluck().get(),
    );
  });
});
