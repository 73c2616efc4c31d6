import type { Db } from '../db';

/** Who uploaded each stored picture ("uploads"): its session, and its user once known. */
export interface UploadStore {
  /** Whether the picture was uploaded by this user, or in this session. */
  isOwn(name: string, uid: string, sid: string): boolean;
  /** Pictures the session uploaded after the time. */
  countSince(sid: string, since: number): number;
  add(name: string, sid: string, uid: string | null, now: number): void;
  /** Gives the session's pictures uploaded before login to the user it logged in as. */
  adopt(uid: string, sid: string): void;
}

const stores = new WeakMap<Db, UploadStore>();

export function uploadStore(db: Db): UploadStore {
  const known = stores.get(db);
  if (known) return known;
  const own = db.prepare('SELECT 1 FROM uploads WHERE name = ? AND (uid = ? OR sid = ?)');
  const recent = db.prepare('SELECT COUNT(*) FROM uploads WHERE sid = ? AND created_at > ?').pluck();
  const add = db.prepare('INSERT INTO uploads (name, sid, uid, created_at) VALUES (?, ?, ?, ?)');
  const adopt = db.prepare('UPDATE uploads SET uid = ? WHERE sid = ? AND uid IS NULL');
  const store: UploadStore = {
    isOwn: (name, uid, sid) => !!own.get(name, uid, sid),
    countSince: (sid, since) => recent.get(sid, since) as number,
    add: (name, sid, uid, now) => {
      add.run(name, sid, uid, now);
    },
    adopt: (uid, sid) => {
      adopt.run(uid, sid);
    },
  };
  stores.set(db, store);
  return store;
}
