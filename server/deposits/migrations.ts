import type { Migration } from '../db';

// Deposit schema; append new entries at the end, never edit one that has shipped.
export const depositMigrations: Migration[] = [
  {
    id: 'deposits-001-schema',
    up: `
      -- A paid deposit, one per order, and when it went back. What is still owed stays on the order.
      CREATE TABLE deposits (
        order_id TEXT PRIMARY KEY REFERENCES orders(order_id) ON DELETE CASCADE,
        uid TEXT NOT NULL REFERENCES users(uid),
        amount_fen INTEGER NOT NULL CHECK (amount_fen > 0),
        paid_at INTEGER NOT NULL,
        refund_at INTEGER
      );
      CREATE INDEX deposits_uid ON deposits(uid, paid_at);
      -- Platform settings the app reads by key.
      CREATE TABLE sys_config (
        config_key TEXT PRIMARY KEY,
        config_value TEXT NOT NULL
      );
      INSERT INTO sys_config (config_key, config_value) VALUES ('CONSUMER_HOTLINE', '400-826-5288');
    `,
  },
];
