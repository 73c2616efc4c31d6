import type { Migration } from '../db';

// Buy-out schema; append new entries at the end, never edit one that has shipped.
export const buyOutMigrations: Migration[] = [
  {
    id: 'buy-out-001-schema',
    up: `
      -- The order's last quote (the coupon the screen shows and its total) and the payment it last
      -- asked for: the charge is what the user saw, and the paid handler knows the coupon.
      CREATE TABLE buy_outs (
        order_id TEXT PRIMARY KEY REFERENCES orders(order_id) ON DELETE CASCADE,
        uid TEXT NOT NULL REFERENCES users(uid),
        quote_coupon TEXT,
        quote_fen INTEGER NOT NULL CHECK (quote_fen >= 0),
        pay_coupon TEXT,
        pay_fen INTEGER CHECK (pay_fen >= 0),
        paid_at INTEGER,
        updated_at INTEGER NOT NULL
      );
    `,
  },
];
