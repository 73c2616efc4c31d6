import type { Migration } from '../db';

// Direct debit and contract signing; append new entries at the end, never edit one that has shipped.
export const signingMigrations: Migration[] = [
  {
    id: 'signing-001-schema',
    up: `
      -- What an order still needs signed, and what was signed. Of a card only its bank, type and
      -- last four digits are kept.
      CREATE TABLE order_agreements (
        order_id TEXT PRIMARY KEY REFERENCES orders(order_id) ON DELETE CASCADE,
        debit_required INTEGER NOT NULL DEFAULT 0 CHECK (debit_required IN (0, 1)),
        debit_signed_at INTEGER,
        bank_code TEXT,
        card_type INTEGER CHECK (card_type IN (1, 2)),
        card_last4 TEXT,
        contract_required INTEGER NOT NULL DEFAULT 0 CHECK (contract_required IN (0, 1)),
        contract_signed_at INTEGER
      );
      -- One code request of the card signing; the latest of an order is the one confirmed.
      CREATE TABLE debit_sign_requests (
        out_trade_no TEXT PRIMARY KEY,
        order_id TEXT NOT NULL REFERENCES orders(order_id) ON DELETE CASCADE,
        uid TEXT NOT NULL,
        bank_code TEXT NOT NULL,
        card_type INTEGER NOT NULL,
        card_last4 TEXT NOT NULL,
        code_key TEXT NOT NULL,
        created_at INTEGER NOT NULL
      );
      CREATE INDEX debit_sign_requests_order ON debit_sign_requests(order_id, created_at);
      -- A signing page handed out for an order; its id is the page's only key.
      CREATE TABLE contract_flows (
        flow_id TEXT PRIMARY KEY,
        order_id TEXT NOT NULL REFERENCES orders(order_id) ON DELETE CASCADE,
        uid TEXT NOT NULL,
        certify_id TEXT,
        created_at INTEGER NOT NULL,
        expires_at INTEGER NOT NULL
      );
    `,
  },
];
