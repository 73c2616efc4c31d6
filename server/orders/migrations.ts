import type { Migration } from '../db';

// Order schema; append new entries at the end, never edit one that has shipped.
export const orderMigrations: Migration[] = [
  {
    id: 'orders-001-schema',
    up: `
      -- A confirmation's order id, kept a while; result holds the first submit's reply.
      CREATE TABLE prepared_orders (
        order_id TEXT PRIMARY KEY,
        uid TEXT NOT NULL REFERENCES users(uid) ON DELETE CASCADE,
        product_id INTEGER NOT NULL,
        sku_id INTEGER NOT NULL,
        duration INTEGER NOT NULL,
        selection_time TEXT,
        created_at INTEGER NOT NULL,
        expires_at INTEGER NOT NULL,
        result TEXT
      );
      CREATE INDEX prepared_orders_uid ON prepared_orders(uid, created_at);
      CREATE TABLE orders (
        order_id TEXT PRIMARY KEY,
        uid TEXT NOT NULL REFERENCES users(uid),
        order_type TEXT NOT NULL DEFAULT '01',
        original_order_id TEXT REFERENCES orders(order_id),
        status TEXT NOT NULL,
        face_auth_status TEXT NOT NULL DEFAULT '01',
        product_id INTEGER NOT NULL,
        sku_id INTEGER NOT NULL,
        shop_id INTEGER NOT NULL,
        product_name TEXT NOT NULL,
        product_image TEXT NOT NULL,
        spec_name TEXT NOT NULL,
        freight_type TEXT NOT NULL,
        duration INTEGER NOT NULL,
        selection_time TEXT,
        rent_start TEXT NOT NULL,
        rent_end TEXT NOT NULL,
        day_price_fen INTEGER NOT NULL,
        market_price_fen INTEGER NOT NULL,
        original_rent_fen INTEGER NOT NULL,
        total_rent_fen INTEGER NOT NULL,
        first_periods_rent_fen INTEGER NOT NULL,
        first_periods_fen INTEGER NOT NULL,
        other_periods_fen INTEGER NOT NULL,
        services_fen INTEGER NOT NULL,
        coupon_reduction_fen INTEGER NOT NULL,
        expire_buy_out_fen INTEGER NOT NULL,
        total_periods INTEGER NOT NULL,
        coupon_code TEXT,
        address_realname TEXT NOT NULL,
        address_telephone TEXT NOT NULL,
        address_province TEXT NOT NULL,
        address_city TEXT NOT NULL,
        address_area TEXT NOT NULL,
        address_province_str TEXT NOT NULL,
        address_city_str TEXT NOT NULL,
        address_area_str TEXT NOT NULL,
        address_street TEXT NOT NULL,
        remark TEXT NOT NULL DEFAULT '',
        location TEXT NOT NULL DEFAULT '{}',
        nsf_level TEXT NOT NULL DEFAULT '',
        anti_cheating_level TEXT NOT NULL DEFAULT '',
        created_at INTEGER NOT NULL,
        updated_at INTEGER NOT NULL
      );
      CREATE INDEX orders_uid ON orders(uid, status);
      CREATE INDEX orders_original ON orders(original_order_id);
      CREATE TABLE order_periods (
        order_id TEXT NOT NULL REFERENCES orders(order_id) ON DELETE CASCADE,
        current_periods INTEGER NOT NULL,
        rent_fen INTEGER NOT NULL CHECK (rent_fen >= 0),
        statement_date TEXT NOT NULL,
        status TEXT NOT NULL DEFAULT '1',
        PRIMARY KEY (order_id, current_periods)
      );
      CREATE TABLE order_services (
        order_id TEXT NOT NULL REFERENCES orders(order_id) ON DELETE CASCADE,
        service_id INTEGER NOT NULL,
        name TEXT NOT NULL,
        price_fen INTEGER NOT NULL,
        content TEXT NOT NULL,
        PRIMARY KEY (order_id, service_id)
      );
      -- Every status or face change, by the state module only.
      CREATE TABLE order_events (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        order_id TEXT NOT NULL REFERENCES orders(order_id) ON DELETE CASCADE,
        event TEXT NOT NULL,
        from_status TEXT,
        to_status TEXT NOT NULL,
        at INTEGER NOT NULL
      );
      CREATE INDEX order_events_order ON order_events(order_id, id);
      -- A face check's certify id for one order; single-use.
      CREATE TABLE order_face_checks (
        certify_id TEXT PRIMARY KEY,
        order_id TEXT NOT NULL REFERENCES orders(order_id) ON DELETE CASCADE,
        uid TEXT NOT NULL,
        created_at INTEGER NOT NULL,
        expires_at INTEGER NOT NULL,
        used_at INTEGER
      );
      -- Confirmation data handed to the agreement texts, under a temporary id.
      CREATE TABLE confirm_caches (
        temp_order_id TEXT PRIMARY KEY,
        uid TEXT NOT NULL,
        order_id TEXT NOT NULL,
        data TEXT NOT NULL,
        created_at INTEGER NOT NULL,
        expires_at INTEGER NOT NULL
      );
      CREATE INDEX confirm_caches_expiry ON confirm_caches(expires_at);
    `,
  },
  {
    id: 'orders-002-lifecycle',
    up: `
      -- What the lease after payment writes: cancel, shipping, overdue markers, offers, settlement.
      ALTER TABLE orders ADD COLUMN cancel_reason TEXT NOT NULL DEFAULT '';
      ALTER TABLE orders ADD COLUMN courier TEXT NOT NULL DEFAULT '';
      ALTER TABLE orders ADD COLUMN tracking_no TEXT NOT NULL DEFAULT '';
      ALTER TABLE orders ADD COLUMN tl_status TEXT NOT NULL DEFAULT '0';
      ALTER TABLE orders ADD COLUMN trace TEXT NOT NULL DEFAULT '[]';
      ALTER TABLE orders ADD COLUMN violation_status TEXT NOT NULL DEFAULT '01';
      ALTER TABLE orders ADD COLUMN is_violation TEXT NOT NULL DEFAULT '01';
      ALTER TABLE orders ADD COLUMN is_eqb TEXT NOT NULL DEFAULT '1';
      ALTER TABLE orders ADD COLUMN ys_status INTEGER NOT NULL DEFAULT 0;
      ALTER TABLE orders ADD COLUMN contract_sign_status INTEGER NOT NULL DEFAULT 0;
      ALTER TABLE orders ADD COLUMN show_relet INTEGER NOT NULL DEFAULT 0;
      ALTER TABLE orders ADD COLUMN show_buy_out INTEGER NOT NULL DEFAULT 1;
      ALTER TABLE orders ADD COLUMN show_return INTEGER NOT NULL DEFAULT 1;
      ALTER TABLE orders ADD COLUMN documents_ready INTEGER NOT NULL DEFAULT 0;
      ALTER TABLE orders ADD COLUMN deposit_owed_fen INTEGER NOT NULL DEFAULT 0;
      ALTER TABLE orders ADD COLUMN settlement_fen INTEGER NOT NULL DEFAULT 0;
      ALTER TABLE orders ADD COLUMN settlement_request TEXT NOT NULL DEFAULT '';
      ALTER TABLE orders ADD COLUMN lease_start TEXT NOT NULL DEFAULT '';
      ALTER TABLE orders ADD COLUMN lease_end TEXT NOT NULL DEFAULT '';
      CREATE INDEX orders_uid_created ON orders(uid, created_at, order_id);
      CREATE TABLE couriers (
        code TEXT PRIMARY KEY,
        name TEXT NOT NULL,
        sort INTEGER NOT NULL DEFAULT 0
      );
      CREATE TABLE shop_return_addresses (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        shop_id INTEGER NOT NULL REFERENCES shops(id) ON DELETE CASCADE,
        realname TEXT NOT NULL,
        telephone TEXT NOT NULL,
        province_str TEXT NOT NULL,
        city_str TEXT NOT NULL,
        area_str TEXT NOT NULL,
        street TEXT NOT NULL,
        sort INTEGER NOT NULL DEFAULT 0
      );
      CREATE INDEX shop_return_addresses_shop ON shop_return_addresses(shop_id, sort);
    `,
  },
  {
    id: 'orders-003-prepared-lease-terms',
    up: `
      -- The latest pricing of a prepared order (confirm or trial), which its lease texts state.
      ALTER TABLE prepared_orders ADD COLUMN lease_terms TEXT;
    `,
  },
  {
    id: 'orders-004-buy-out-supported',
    // Whether the product could be bought out when ordered: its renewals keep what it had.
    up: 'ALTER TABLE orders ADD COLUMN buy_out_supported INTEGER NOT NULL DEFAULT 1;',
  },
];
