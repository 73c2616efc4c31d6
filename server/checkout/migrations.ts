import type { Migration } from '../db';

// Checkout schema; append new entries at the end, never edit one that has shipped.
export const checkoutMigrations: Migration[] = [
  {
    id: 'checkout-001-shop-services',
    up: `
      -- Optional paid services a shop offers with its orders, due with the first period.
      CREATE TABLE shop_services (
        id INTEGER PRIMARY KEY,
        shop_id INTEGER NOT NULL REFERENCES shops(id) ON DELETE CASCADE,
        name TEXT NOT NULL,
        price_fen INTEGER NOT NULL CHECK (price_fen > 0),
        content TEXT NOT NULL DEFAULT '',
        sort INTEGER NOT NULL DEFAULT 0
      );
      CREATE INDEX shop_services_shop ON shop_services(shop_id, sort);
    `,
  },
];
