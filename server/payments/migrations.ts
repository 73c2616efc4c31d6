import type { Migration } from '../db';

// Append new entries at the end; never edit one that has shipped.
export const paymentMigrations: Migration[] = [
  {
    // A payment names its kind and the thing it pays for; earlier rows without a ref get
    // their own trade number, so no two rows share a kind and ref.
    id: 'payments-001-kind-ref-uid',
    up: `
      ALTER TABLE payments RENAME COLUMN purpose TO kind;
      ALTER TABLE payments ADD COLUMN uid TEXT;
      UPDATE payments SET ref = out_trade_no WHERE ref = '';
      UPDATE payments SET ref = ref || '#' || out_trade_no
        WHERE id NOT IN (SELECT MIN(id) FROM payments GROUP BY kind, ref);
      CREATE UNIQUE INDEX payments_kind_ref ON payments(kind, ref);
    `,
  },
];
