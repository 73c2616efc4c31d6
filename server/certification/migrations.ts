import type { Migration } from '../db';

// Append new entries at the end; never edit one that has shipped.
export const certificationMigrations: Migration[] = [
  {
    // One certification per user, and one user per ID number.
    id: 'certification-001',
    up: `
      CREATE TABLE certifications (
        uid TEXT PRIMARY KEY REFERENCES users(uid) ON DELETE CASCADE,
        user_name TEXT NOT NULL,
        id_card TEXT NOT NULL UNIQUE,
        telephone TEXT NOT NULL,
        limit_date TEXT NOT NULL DEFAULT '',
        email TEXT NOT NULL DEFAULT '',
        front_url TEXT NOT NULL DEFAULT '',
        front_url_wz TEXT NOT NULL DEFAULT '',
        back_url TEXT NOT NULL DEFAULT '',
        back_url_wz TEXT NOT NULL DEFAULT '',
        contacts TEXT NOT NULL DEFAULT '[]',
        created_at INTEGER NOT NULL,
        updated_at INTEGER NOT NULL
      );
    `,
  },
];
