import type { Migration } from '../db';

// Coupon schema; append new entries at the end, never edit one that has shipped.
export const couponMigrations: Migration[] = [
  {
    id: 'coupons-001-schema',
    up: `
      -- What a merchant offers: a kind, an amount or rate, a threshold, a window and a range.
      CREATE TABLE coupon_templates (
        id INTEGER PRIMARY KEY,
        title TEXT NOT NULL,
        scene TEXT NOT NULL CHECK (scene IN ('RENT', 'FIRST_MONTH_FIXED_COUPON', 'DISCOUNT')),
        discount_amount_fen INTEGER NOT NULL DEFAULT 0 CHECK (discount_amount_fen >= 0),
        rate_percent INTEGER CHECK (rate_percent BETWEEN 1 AND 99),
        min_amount_fen INTEGER NOT NULL DEFAULT 0 CHECK (min_amount_fen >= 0),
        delay_day_num INTEGER CHECK (delay_day_num > 0),
        start_at INTEGER NOT NULL,
        end_at INTEGER NOT NULL,
        range_kind TEXT NOT NULL CHECK (range_kind IN ('ALL', 'SHOP', 'PRODUCT')),
        range_shop_id INTEGER REFERENCES shops(id),
        range_str TEXT NOT NULL,
        sort INTEGER NOT NULL DEFAULT 0,
        CHECK ((scene = 'DISCOUNT') = (rate_percent IS NOT NULL)),
        CHECK ((range_kind = 'SHOP') = (range_shop_id IS NOT NULL))
      );
      CREATE TABLE coupon_template_products (
        template_id INTEGER NOT NULL REFERENCES coupon_templates(id) ON DELETE CASCADE,
        product_id INTEGER NOT NULL REFERENCES products(id) ON DELETE CASCADE,
        PRIMARY KEY (template_id, product_id)
      );
      CREATE INDEX coupon_template_products_product ON coupon_template_products(product_id);
      -- A claimed coupon; one per user and template.
      CREATE TABLE user_coupons (
        code TEXT PRIMARY KEY,
        template_id INTEGER NOT NULL REFERENCES coupon_templates(id),
        uid TEXT NOT NULL REFERENCES users(uid) ON DELETE CASCADE,
        phone TEXT NOT NULL,
        bound_at INTEGER NOT NULL,
        expires_at INTEGER NOT NULL,
        used_order_id TEXT,
        used_at INTEGER,
        UNIQUE (uid, template_id)
      );
    `,
  },
];
