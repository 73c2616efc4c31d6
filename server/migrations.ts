import type { Migration } from './db';
import { accountMigrations } from './account/migrations';
import { billMigrations } from './bills/migrations';
import { buyOutMigrations } from './buyOut/migrations';
import { catalogueMigrations } from './catalogue/migrations';
import { certificationMigrations } from './certification/migrations';
import { checkoutMigrations } from './checkout/migrations';
import { couponMigrations } from './coupons/migrations';
import { depositMigrations } from './deposits/migrations';
import { feedbackMigrations } from './feedback/migrations';
import { orderMigrations } from './orders/migrations';
import { paymentMigrations } from './payments/migrations';
import { returnMigrations } from './returns/migrations';
import { signingMigrations } from './signing/migrations';

// Append new entries at the end; never edit one that has shipped.
const coreMigrations: Migration[] = [
  {
    id: '001-core',
    up: `
      CREATE TABLE users (
        uid TEXT PRIMARY KEY,
        telephone TEXT NOT NULL UNIQUE,
        nick_name TEXT NOT NULL DEFAULT '',
        head_url TEXT NOT NULL DEFAULT '',
        created_at INTEGER NOT NULL
      );
      CREATE TABLE sessions (
        sid TEXT PRIMARY KEY,
        uid TEXT REFERENCES users(uid) ON DELETE SET NULL,
        created_at INTEGER NOT NULL
      );
      CREATE INDEX sessions_uid ON sessions(uid);
      CREATE TABLE sms_outbox (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        code_key TEXT NOT NULL UNIQUE,
        phone TEXT NOT NULL,
        purpose TEXT NOT NULL,
        code TEXT NOT NULL,
        created_at INTEGER NOT NULL,
        expires_at INTEGER NOT NULL,
        attempts INTEGER NOT NULL DEFAULT 0,
        status TEXT NOT NULL DEFAULT 'ACTIVE' CHECK (status IN ('ACTIVE', 'USED', 'VOID'))
      );
      CREATE INDEX sms_outbox_phone ON sms_outbox(phone, created_at);
      CREATE TABLE payments (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        out_trade_no TEXT NOT NULL UNIQUE,
        amount_fen INTEGER NOT NULL CHECK (amount_fen > 0),
        subject TEXT NOT NULL,
        purpose TEXT NOT NULL DEFAULT '',
        ref TEXT NOT NULL DEFAULT '',
        status TEXT NOT NULL DEFAULT 'WAIT' CHECK (status IN ('WAIT', 'PAID', 'CANCELLED')),
        trade_no TEXT,
        created_at INTEGER NOT NULL,
        paid_at INTEGER
      );
      CREATE TABLE face_checks (
        certify_id TEXT PRIMARY KEY,
        ref TEXT NOT NULL DEFAULT '',
        passed INTEGER CHECK (passed IN (0, 1)),
        at INTEGER,
        created_at INTEGER NOT NULL
      );
    `,
  },
  // The demo user is seeded apart now (server/seed); the id stays so it is never reused.
  { id: '002-demo-users', up: () => {} },
];

// Core first, then each domain's own list; ids are unique across all of them.
export const migrations: Migration[] = [
  ...coreMigrations,
  ...catalogueMigrations,
  ...accountMigrations,
  ...paymentMigrations,
  ...couponMigrations,
  ...checkoutMigrations,
  ...orderMigrations,
  ...certificationMigrations,
  ...signingMigrations,
  ...depositMigrations,
  ...billMigrations,
  ...buyOutMigrations,
  ...feedbackMigrations,
  ...returnMigrations,
];
