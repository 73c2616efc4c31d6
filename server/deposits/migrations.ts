import type { Migration } from '../db';

// Deposit schema; append new entries at the end, never edit one that has shipped.
export const depositMigrations: Migration[] = [
  {
    id: 'deposits-001-schema',
    up: `
      -- The deposit an order carries: paid once, refunded once, both times kept.
      CREATE TABLE deposits (
        order_id TEXT PRIMARY KEY REFERENCES orders(order_id) ON DELETE CASCADE,
        uid TEXT NOT NULL REFERENCES users(uid),
        amount_fen INTEGER NOT NULL CHECK (amount_fen > 0),
        created_at INTEGER NOT NULL,
        paid_at INTEGER,
        refund_at INTEGER,
        CHECK (refund_at IS NULL OR paid_at IS NOT NULL)
      );
      CREATE INDEX deposits_uid ON deposits(uid, created_at);
      -- Platform settings the app reads by key.
      CREATE TABLE sys_config (
        config_key TEXT PRIMARY KEY,
        config_value TEXT NOT NULL
      );
      INSERT INTO sys_config (config_key, config_value) VALUES ('CONSUMER_HOTLINE', '400-826-5288');
    `,
  },
];
