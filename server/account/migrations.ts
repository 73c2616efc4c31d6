import type { Migration } from '../db';

interface MenuSeed {
  kind: 'order' | 'service';
  label: string;
  icon: string;
  extCode?: string;
  link?: string;
}

const MENU_SEED: MenuSeed[] = [
  { kind: 'order', label: '待付款', icon: 'order-pay', extCode: 'ORDER_WAIT_PAY' },
  { kind: 'order', label: '待发货', icon: 'order-delivery', extCode: 'ORDER_WAIT_DELIVERY' },
  { kind: 'order', label: '待收货', icon: 'order-receive', extCode: 'ORDER_WAIT_RECEIVE' },
  { kind: 'order', label: '租用中', icon: 'order-renting', extCode: 'ORDER_RENTING' },
  { kind: 'service', label: '我的优惠券', icon: 'coupon', link: 'pages/coupon/coupon' },
  { kind: 'service', label: '领券中心', icon: 'coupon-center', link: 'pages/collectCoupons/collectCoupons' },
  { kind: 'service', label: '我的收藏', icon: 'collection', link: 'pages/collection/collection' },
  { kind: 'service', label: '收货地址', icon: 'address', link: 'pages/address/address' },
  { kind: 'service', label: '押金管理', icon: 'deposit', link: 'pages/depositDetail/depositDetail' },
];

// Account and address schema; append new entries at the end.
export const accountMigrations: Migration[] = [
  {
    id: 'account-001-addresses',
    up: `
      CREATE TABLE user_addresses (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        uid TEXT NOT NULL REFERENCES users(uid) ON DELETE CASCADE,
        realname TEXT NOT NULL,
        telephone TEXT NOT NULL,
        province TEXT NOT NULL,
        city TEXT NOT NULL,
        area TEXT NOT NULL,
        province_str TEXT NOT NULL,
        city_str TEXT NOT NULL,
        area_str TEXT NOT NULL,
        street TEXT NOT NULL,
        is_default INTEGER NOT NULL DEFAULT 0 CHECK (is_default IN (0, 1)),
        created_at INTEGER NOT NULL,
        updated_at INTEGER NOT NULL
      );
      CREATE INDEX user_addresses_uid ON user_addresses(uid);
      -- at most one default address per user
      CREATE UNIQUE INDEX user_addresses_one_default ON user_addresses(uid) WHERE is_default = 1;
    `,
  },
  {
    id: 'account-002-my-page',
    up: (db) => {
      db.exec(`
        CREATE TABLE my_page_menus (
          id INTEGER PRIMARY KEY AUTOINCREMENT,
          kind TEXT NOT NULL CHECK (kind IN ('order', 'service')),
          sort INTEGER NOT NULL,
          describe_info TEXT NOT NULL,
          icon TEXT NOT NULL,
          ext_code TEXT,
          link TEXT
        );
        CREATE TABLE my_page_hot_products (
          product_id INTEGER PRIMARY KEY,
          sort INTEGER NOT NULL
        );
      `);
      const menu = db.prepare(
        'INSERT INTO my_page_menus (kind, sort, describe_info, icon, ext_code, link) VALUES (?, ?, ?, ?, ?, ?)',
      );
      MENU_SEED.forEach((m, i) => menu.run(m.kind, i, m.label, m.icon, m.extCode ?? null, m.link ?? null));
      // The best sellers are demo data, seeded with the catalogue they point into (server/seed).
    },
  },
  {
    // Sessions end 30 days after their last use.
    id: 'account-003-session-last-use',
    up: `
      ALTER TABLE sessions ADD COLUMN last_used_at INTEGER NOT NULL DEFAULT 0;
      UPDATE sessions SET last_used_at = created_at;
      CREATE INDEX sessions_last_used ON sessions(last_used_at);
    `,
  },
  {
    // Who asked for each code, for the hourly caps per session and per client address.
    id: 'account-004-sms-sender',
    up: `
      ALTER TABLE sms_outbox ADD COLUMN sid TEXT;
      ALTER TABLE sms_outbox ADD COLUMN client_address TEXT;
      CREATE INDEX sms_outbox_sid ON sms_outbox(sid, created_at);
      CREATE INDEX sms_outbox_client_address ON sms_outbox(client_address, created_at);
    `,
  },
  {
    // Each stored picture's uploader: the hourly quota, and head pictures from one's own uploads.
    id: 'account-005-uploads',
    up: `
      CREATE TABLE uploads (
        name TEXT PRIMARY KEY,
        sid TEXT NOT NULL,
        uid TEXT REFERENCES users(uid) ON DELETE SET NULL,
        created_at INTEGER NOT NULL
      );
      CREATE INDEX uploads_sid ON uploads(sid, created_at);
    `,
  },
];
