/*
 * Keeps the confirmation data behind the agreement texts as JSON rows, each under a temporary id
 * with an expiry. cacheStore makes one store per database handle and prepares its statements once;
 * a write first clears lapsed rows, and a read skips those not cleared yet.
 */
import type { Db } from '../db';
import type { LeaseText } from './leaseTerms';

export interface ConfirmCache {
  uid: string;
  orderId: string;
  data: LeaseText;
  expiresAt: number;
}

/** The confirmation data kept for the agreement texts, under a temporary id ("confirm_caches"). */
export interface CacheStore {
  cache(tempOrderId: string, c: ConfirmCache, now: number): void;
  /** `data` is checked by the reader: a cache kept by an older backend holds another shape. */
  cached(tempOrderId: string, now: number): (Omit<ConfirmCache, 'data'> & { data: unknown }) | null;
}

/**
 * Weak keys let a store go together with its database handle.
 */
const stores = new WeakMap<Db, CacheStore>();

export function cacheStore(db: Db): CacheStore {
  const known = stores.get(db);
  if (known) return known;
  const cache = db.prepare(
    `INSERT INTO confirm_caches (temp_order_id, uid, order_id, data, created_at, expires_at)
     VALUES (?, ?, ?, ?, ?, ?)`,
  );
  const purgeCaches = db.prepare('DELETE FROM confirm_caches WHERE expires_at <= ?');
  const cached = db.prepare('SELECT * FROM confirm_caches WHERE temp_order_id = ? AND expires_at > ?');
  const store: CacheStore = {
    cache: (tempOrderId, c, now) => {
      // The purge takes expires_at <= now and the read asks for > now, so a row expiring exactly
      // now is gone for both.
      purgeCaches.run(now);
      cache.run(tempOrderId, c.uid, c.orderId, JSON.stringify(c.data), now, c.expiresAt);
    },
    cached: (tempOrderId, now) => {
      const r = cached.get(tempOrderId, now) as
        { uid: string; order_id: string; data: string; expires_at: number } | undefined;
      if (!r) return null;
      return {
        uid: r.uid,
        orderId: r.order_id,
        data: JSON.parse(r.data) as unknown,
        expiresAt: r.expires_at,
      };
    },
  };
  stores.set(db, store);
  return store;
}
