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
  {
    // Buy-out coupons, a category range and gift packs. SQLite cannot loosen a CHECK in place,
    // so the coupon tables are rebuilt; the claims are rebuilt too, since a rename rewrites
    // what they reference.
    id: 'coupons-002-buy-out-category-packs',
    up: `
      ALTER TABLE user_coupons RENAME TO user_coupons_old;
      ALTER TABLE coupon_template_products RENAME TO coupon_template_products_old;
      ALTER TABLE coupon_templates RENAME TO coupon_templates_old;
      CREATE TABLE coupon_templates (
        id INTEGER PRIMARY KEY,
        title TEXT NOT NULL,
        scene TEXT NOT NULL CHECK (scene IN ('RENT', 'FIRST_MONTH_FIXED_COUPON', 'DISCOUNT', 'BUY_OUT')),
        discount_amount_fen INTEGER NOT NULL DEFAULT 0 CHECK (discount_amount_fen >= 0),
        rate_percent INTEGER CHECK (rate_percent BETWEEN 1 AND 99),
        min_amount_fen INTEGER NOT NULL DEFAULT 0 CHECK (min_amount_fen >= 0),
        delay_day_num INTEGER CHECK (delay_day_num > 0),
        start_at INTEGER NOT NULL,
        end_at INTEGER NOT NULL,
        range_kind TEXT NOT NULL CHECK (range_kind IN ('ALL', 'SHOP', 'PRODUCT', 'CATEGORY')),
        range_shop_id INTEGER REFERENCES shops(id),
        range_category_id INTEGER,
        range_str TEXT NOT NULL,
        sort INTEGER NOT NULL DEFAULT 0,
        CHECK ((scene = 'DISCOUNT') = (rate_percent IS NOT NULL)),
        CHECK ((range_kind = 'SHOP') = (range_shop_id IS NOT NULL)),
        CHECK ((range_kind = 'CATEGORY') = (range_category_id IS NOT NULL))
      );
      INSERT INTO coupon_templates (id, title, scene, discount_amount_fen, rate_percent, min_amount_fen,
          delay_day_num, start_at, end_at, range_kind, range_shop_id, range_str, sort)
        SELECT id, title, scene, discount_amount_fen, rate_percent, min_amount_fen,
          delay_day_num, start_at, end_at, range_kind, range_shop_id, range_str, sort
        FROM coupon_templates_old;
      CREATE TABLE coupon_template_products (
        template_id INTEGER NOT NULL REFERENCES coupon_templates(id) ON DELETE CASCADE,
        product_id INTEGER NOT NULL REFERENCES products(id) ON DELETE CASCADE,
        PRIMARY KEY (template_id, product_id)
      );
      INSERT INTO coupon_template_products SELECT template_id, product_id FROM coupon_template_products_old;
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
      INSERT INTO user_coupons (code, template_id, uid, phone, bound_at, expires_at, used_order_id, used_at)
        SELECT code, template_id, uid, phone, bound_at, expires_at, used_order_id, used_at FROM user_coupons_old;
      DROP TABLE user_coupons_old;
      DROP TABLE coupon_template_products_old;
      DROP TABLE coupon_templates_old;
      CREATE INDEX coupon_template_products_product ON coupon_template_products(product_id);
      CREATE INDEX user_coupons_uid ON user_coupons(uid, expires_at);
      -- A gift pack: coupons offered together on their own page.
      CREATE TABLE coupon_packages (
        id INTEGER PRIMARY KEY,
        title TEXT NOT NULL,
        start_at INTEGER NOT NULL,
        end_at INTEGER NOT NULL,
        sort INTEGER NOT NULL DEFAULT 0
      );
      CREATE TABLE coupon_package_templates (
        package_id INTEGER NOT NULL REFERENCES coupon_packages(id) ON DELETE CASCADE,
        template_id INTEGER NOT NULL REFERENCES coupon_templates(id) ON DELETE CASCADE,
        sort INTEGER NOT NULL DEFAULT 0,
        PRIMARY KEY (package_id, template_id)
      );
    `,
  },
];
