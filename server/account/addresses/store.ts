import type { Db } from '../../db';
import { AppError } from '../../envelope';
import type { CheckedAddress, UserAddress } from './schema';

interface AddressRow {
  id: number;
  uid: string;
  realname: string;
  telephone: string;
  province: string;
  city: string;
  area: string;
  province_str: string;
  city_str: string;
  area_str: string;
  street: string;
  is_default: number;
}

function toAddress(r: AddressRow): UserAddress {
  return {
    id: r.id,
    uid: r.uid,
    realname: r.realname,
    telephone: r.telephone,
    province: r.province,
    city: r.city,
    area: r.area,
    provinceStr: r.province_str,
    cityStr: r.city_str,
    areaStr: r.area_str,
    street: r.street,
    isDefault: r.is_default === 1,
  };
}

const COLUMNS =
  'id, uid, realname, telephone, province, city, area, province_str, city_str, area_str, street, is_default';

export interface AddressStore {
  list(uid: string): UserAddress[];
  /** One address of this user, or null when the id is unknown or belongs to someone else. */
  find(uid: string, id: number): UserAddress | null;
  byDefault(uid: string): UserAddress | null;
  /** Like find, but an unknown id is refused with "地址不存在". */
  own(uid: string, id: number): UserAddress;
  count(uid: string): number;
  insert(uid: string, a: CheckedAddress, isDefault: boolean, now: number): number;
  update(uid: string, id: number, a: CheckedAddress, isDefault: boolean, now: number): void;
  makeDefault(uid: string, id: number, now: number): void;
  /** False when there was no such address of this user. */
  remove(uid: string, id: number): boolean;
  /** Unsets the user's default, except on exceptId. */
  clearDefault(uid: string, exceptId: number): void;
}

const stores = new WeakMap<Db, AddressStore>();

/** The address statements of this database, prepared on first use. */
export function addressStore(db: Db): AddressStore {
  const known = stores.get(db);
  if (known) return known;
  const list = db.prepare(
    `SELECT ${COLUMNS} FROM user_addresses WHERE uid = ? ORDER BY is_default DESC, id DESC`,
  );
  const find = db.prepare(`SELECT ${COLUMNS} FROM user_addresses WHERE id = ? AND uid = ?`);
  const byDefault = db.prepare(`SELECT ${COLUMNS} FROM user_addresses WHERE uid = ? AND is_default = 1`);
  const count = db.prepare('SELECT COUNT(*) FROM user_addresses WHERE uid = ?').pluck();
  const insert = db.prepare(
    `INSERT INTO user_addresses (uid, realname, telephone, province, city, area, province_str,
       city_str, area_str, street, is_default, created_at, updated_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const update = db.prepare(
    `UPDATE user_addresses SET realname = ?, telephone = ?, province = ?, city = ?, area = ?,
       province_str = ?, city_str = ?, area_str = ?, street = ?, is_default = ?, updated_at = ?
     WHERE id = ? AND uid = ?`,
  );
  const setDefault = db.prepare(
    'UPDATE user_addresses SET is_default = 1, updated_at = ? WHERE id = ? AND uid = ?',
  );
  const clear = db.prepare(
    'UPDATE user_addresses SET is_default = 0 WHERE uid = ? AND is_default = 1 AND id <> ?',
  );
  const remove = db.prepare('DELETE FROM user_addresses WHERE id = ? AND uid = ?');

  const one = (row: unknown) => (row ? toAddress(row as AddressRow) : null);
  const store: AddressStore = {
    list: (uid) => (list.all(uid) as AddressRow[]).map(toAddress),
    find: (uid, id) => one(find.get(id, uid)),
    byDefault: (uid) => one(byDefault.get(uid)),
    own: (uid, id) => {
      const found = store.find(uid, id);
      if (!found) throw new AppError('地址不存在', 'ADDRESS_NOT_FOUND');
      return found;
    },
    count: (uid) => count.get(uid) as number,
    insert: (uid, a, isDefault, now) =>
      Number(
        insert.run(
          uid,
          a.realname,
          a.telephone,
          a.province,
          a.city,
          a.area,
          a.provinceStr,
          a.cityStr,
          a.areaStr,
          a.street,
          isDefault ? 1 : 0,
          now,
          now,
        ).lastInsertRowid,
      ),
    update: (uid, id, a, isDefault, now) => {
      update.run(
        a.realname,
        a.telephone,
        a.province,
        a.city,
        a.area,
        a.provinceStr,
        a.cityStr,
        a.areaStr,
        a.street,
        isDefault ? 1 : 0,
        now,
        id,
        uid,
      );
    },
    makeDefault: (uid, id, now) => {
      setDefault.run(now, id, uid);
    },
    remove: (uid, id) => remove.run(id, uid).changes > 0,
    clearDefault: (uid, exceptId) => {
      clear.run(uid, exceptId);
    },
  };
  stores.set(db, store);
  return store;
}
