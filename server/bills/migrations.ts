import type { Migration } from '../db';

// Bill schema; append new entries at the end, never edit one that has shipped.
export const billMigrations: Migration[] = [
  {
    id: 'bills-001-schema',
    up: `
      -- One pay call for a set of an order's periods; the payment's ref names its id.
      CREATE TABLE period_payments (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        order_id TEXT NOT NULL REFERENCES orders(order_id) ON DELETE CASCADE,
        uid TEXT NOT NULL REFERENCES users(uid),
        periods TEXT NOT NULL,
        amount_fen INTEGER NOT NULL CHECK (amount_fen > 0),
        created_at INTEGER NOT NULL
      );
      CREATE INDEX period_payments_order ON period_payments(order_id);
    `,
  },
];
