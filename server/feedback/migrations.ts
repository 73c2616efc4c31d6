import type { Migration } from '../db';

// Complaints and comments; append new entries at the end, never edit one that has shipped.
export const feedbackMigrations: Migration[] = [
  {
    id: 'feedback-001-schema',
    up: `
      CREATE TABLE complaint_types (
        id INTEGER PRIMARY KEY,
        name TEXT NOT NULL,
        sort INTEGER NOT NULL
      );
      -- The types are reference data the complaint form cannot do without, so they ship here.
      INSERT INTO complaint_types (id, name, sort) VALUES
        (1, '虚假宣传', 1),
        (2, '乱收费用', 2),
        (3, '发货问题', 3),
        (4, '商品质量', 4),
        (5, '服务态度', 5),
        (6, '暴力催收', 6),
        (7, '其他', 7);
      CREATE TABLE order_complaints (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        uid TEXT NOT NULL REFERENCES users(uid),
        order_id TEXT NOT NULL REFERENCES orders(order_id) ON DELETE CASCADE,
        shop_id INTEGER NOT NULL,
        type_id INTEGER NOT NULL REFERENCES complaint_types(id),
        name TEXT NOT NULL,
        telephone TEXT NOT NULL,
        content TEXT NOT NULL,
        images TEXT NOT NULL DEFAULT '[]',
        created_at INTEGER NOT NULL
      );
      CREATE INDEX order_complaints_uid ON order_complaints(uid, created_at);
      CREATE TABLE service_comments (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        uid TEXT NOT NULL REFERENCES users(uid),
        name TEXT NOT NULL,
        telephone TEXT NOT NULL,
        content TEXT NOT NULL,
        stars INTEGER NOT NULL CHECK (stars BETWEEN 1 AND 5),
        created_at INTEGER NOT NULL
      );
      CREATE INDEX service_comments_uid ON service_comments(uid, created_at);
    `,
  },
];
