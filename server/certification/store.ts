import type { Db } from '../db';
import type { Contact } from './checks';

export interface Certification {
  uid: string;
  userName: string;
  idCard: string;
  telephone: string;
  limitDate: string;
  email: string;
  frontUrl: string;
  frontUrlWz: string;
  backUrl: string;
  backUrlWz: string;
  contacts: Contact[];
}

interface Row {
  uid: string;
  user_name: string;
  id_card: string;
  telephone: string;
  limit_date: string;
  email: string;
  front_url: string;
  front_url_wz: string;
  back_url: string;
  back_url_wz: string;
  contacts: string;
}

export type CertificationState = 'FINISH' | 'UN_UPLOAD' | 'NONE';

export function certificationStore(db: Db) {
  const byUid = db.prepare('SELECT * FROM certifications WHERE uid = ?');
  const ownerOf = db.prepare('SELECT uid FROM certifications WHERE id_card = ?').pluck();
  const save = db.prepare(`
    INSERT INTO certifications (uid, user_name, id_card, telephone, limit_date, email, front_url,
      front_url_wz, back_url, back_url_wz, contacts, created_at, updated_at)
    VALUES (@uid, @userName, @idCard, @telephone, @limitDate, @email, @frontUrl, @frontUrlWz,
      @backUrl, @backUrlWz, @contacts, @now, @now)
    ON CONFLICT (uid) DO UPDATE SET user_name = excluded.user_name, id_card = excluded.id_card,
      telephone = excluded.telephone, limit_date = excluded.limit_date, email = excluded.email,
      front_url = excluded.front_url, front_url_wz = excluded.front_url_wz,
      back_url = excluded.back_url, back_url_wz = excluded.back_url_wz,
      contacts = excluded.contacts, updated_at = excluded.updated_at`);

  function find(uid: string): Certification | null {
    const row = byUid.get(uid) as Row | undefined;
    if (!row) return null;
    return {
      uid: row.uid,
      userName: row.user_name,
      idCard: row.id_card,
      telephone: row.telephone,
      limitDate: row.limit_date,
      email: row.email,
      frontUrl: row.front_url,
      frontUrlWz: row.front_url_wz,
      backUrl: row.back_url,
      backUrlWz: row.back_url_wz,
      contacts: JSON.parse(row.contacts) as Contact[],
    };
  }

  return {
    find,
    /** The uid already certified with this ID number, if any. */
    ownerOf: (idCard: string) => (ownerOf.get(idCard) as string | undefined) ?? null,
    save: (c: Certification, now: number) => save.run({ ...c, contacts: JSON.stringify(c.contacts), now }),
    state(uid: string): CertificationState {
      const c = find(uid);
      if (!c) return 'NONE';
      return c.frontUrl && c.backUrl ? 'FINISH' : 'UN_UPLOAD';
    },
  };
}
