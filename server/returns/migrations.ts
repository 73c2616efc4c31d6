import type { Migration } from '../db';

// Return schema; append new entries at the end, never edit one that has shipped.
export const returnMigrations: Migration[] = [
  {
    id: 'returns-001-schema',
    up: `
      -- The shipment a user reported when sending a renting order's item back; one per order.
      CREATE TABLE order_returns (
        order_id TEXT PRIMARY KEY REFERENCES orders(order_id) ON DELETE CASCADE,
        uid TEXT NOT NULL REFERENCES users(uid),
        address_id INTEGER NOT NULL REFERENCES shop_return_addresses(id),
        express_code TEXT NOT NULL REFERENCES couriers(code),
        express_no TEXT NOT NULL,
        created_at INTEGER NOT NULL
      );
    `,
  },
];
