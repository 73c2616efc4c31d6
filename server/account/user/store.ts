/*
 * Reads and writes the users table and hands out profiles instead of raw rows. The first call for
 * a database prepares the statements and remembers the store; later calls with the same database
 * get that store back.
 */
import crypto from 'node:crypto';
import type { Db } from '../../db';
import type { UserProfile } from './schema';

interface UserRow {
  uid: string;
  telephone: string;
  nick_name: string;
  head_url: string;
}

function toProfile(row: UserRow): UserProfile {
  return { uid: row.uid, telephone: row.telephone, nickName: row.nick_name, headUrl: row.head_url };
}

/** The users table; statements prepared once per database. */
export interface UserStore {
  byUid(uid: string): UserProfile | null;
  byPhone(telephone: string): UserProfile | null;
  /** The user of this phone number, registered on the spot on first login. */
  forPhone(telephone: string, now: number): UserProfile;
  setNickName(uid: string, nickName: string): void;
  setHeadUrl(uid: string, headUrl: string): void;
}

/**
 * Weak keys let a closed database and its statements be collected once nothing else refers to
 * them.
 */
const stores = new WeakMap<Db, UserStore>();

export function userStore(db: Db): UserStore {
  const known = stores.get(db);
  if (known) return known;
  const COLUMNS = 'uid, telephone, nick_name, head_url';
  const byUid = db.prepare(`SELECT ${COLUMNS} FROM users WHERE uid = ?`);
  const byPhone = db.prepare(`SELECT ${COLUMNS} FROM users WHERE telephone = ?`);
  const insert = db.prepare(
    'INSERT INTO users (uid, telephone, nick_name, head_url, created_at) VALUES (?, ?, ?, ?, ?)',
  );
  const setNick = db.prepare('UPDATE users SET nick_name = ? WHERE uid = ?');
  const setHead = db.prepare('UPDATE users SET head_url = ? WHERE uid = ?');
  // Turns a missing row into null, so callers test one value and do not see the column names.
  const row = (r: unknown) => (r ? toProfile(r as UserRow) : null);

  const store: UserStore = {
    byUid: (uid) => row(byUid.get(uid)),
    byPhone: (telephone) => row(byPhone.get(telephone)),
    forPhone: db.transaction((telephone: string, now: number): UserProfile => {
      // Looked up inside the transaction, so two first logins cannot both find the number free and
      // insert it.
      const existing = store.byPhone(telephone);
      if (existing) return existing;
      let uid: string;
      // Draws again while the uid is taken; the raw statement is enough, as only the row's
      // existence matters.
      do uid = `u${crypto.randomBytes(6).toString('hex')}`;
      while (byUid.get(uid));
      insert.run(uid, telephone, `用户${telephone.slice(-4)}`, '', now);
      // The row was inserted just above in the same transaction, so the result is not null.
      return store.byUid(uid)!;
    }),
    setNickName: (uid, nickName) => {
      setNick.run(nickName, uid);
    },
    setHeadUrl: (uid, headUrl) => {
      setHead.run(headUrl, uid);
    },
  };
  stores.set(db, store);
  return store;
}
