import crypto from 'node:crypto';
import type { Db } from '../db';

const DAY_MS = 24 * 3600 * 1000;

interface Held {
  title: string;
  amountFen: number;
  minFen: number;
  /** The claim and its end, in days from now. */
  boundDays: number;
  endsDays: number;
  used?: boolean;
}

// Against the renting orders' buy-out (about 4,310 yuan for the long lease): two usable, one whose
// threshold it misses, one expired and one used, so the coupon sheet and the history show each.
const HELD: Held[] = [
  { title: '买断立减100', amountFen: 10000, minFen: 300000, boundDays: -2, endsDays: 60 },
  { title: '买断立减50', amountFen: 5000, minFen: 100000, boundDays: -2, endsDays: 30 },
  { title: '买断满8000减300', amountFen: 30000, minFen: 800000, boundDays: -2, endsDays: 60 },
  { title: '买断限时立减80', amountFen: 8000, minFen: 0, boundDays: -20, endsDays: -13 },
  { title: '买断立减30', amountFen: 3000, minFen: 0, boundDays: -10, endsDays: 20, used: true },
];

/** The buy-out template of the title, made when missing. */
function template(db: Db, h: Held, now: number): number {
  const found = db
    .prepare("SELECT id FROM coupon_templates WHERE scene = 'BUY_OUT' AND title = ?")
    .pluck()
    .get(h.title) as number | undefined;
  if (found !== undefined) return found;
  const r = db
    .prepare(
      `INSERT INTO coupon_templates (title, scene, discount_amount_fen, min_amount_fen, start_at, end_at,
         range_kind, range_str, sort) VALUES (?, 'BUY_OUT', ?, ?, ?, ?, 'ALL', '全场通用', 100)`,
    )
    .run(h.title, h.amountFen, h.minFen, now - 30 * DAY_MS, now + 365 * DAY_MS);
  return Number(r.lastInsertRowid);
}

/** Gives the user the buy-out coupons above; the used one names the order that used it. */
export function seedBuyOutCoupons(db: Db, uid: string, phone: string, usedBy: string, now: number): void {
  const claim = db.prepare(
    `INSERT INTO user_coupons (code, template_id, uid, phone, bound_at, expires_at, used_order_id, used_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?) ON CONFLICT (uid, template_id) DO NOTHING`,
  );
  for (const h of HELD) {
    const code = `CP${crypto.randomBytes(10).toString('hex')}`;
    const boundAt = now + h.boundDays * DAY_MS;
    claim.run(
      code,
      template(db, h, now),
      uid,
      phone,
      boundAt,
      now + h.endsDays * DAY_MS,
      h.used ? usedBy : null,
      h.used ? boundAt + DAY_MS : null,
    );
  }
}
