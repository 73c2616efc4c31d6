import type { Db } from '../../db';
import { AppError } from '../../envelope';
import type { UserAddress } from './schema';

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

export function listUserAddresses(db: Db, uid: string): UserAddress[] {
  const rows = db
    .prepare(`SELECT ${COLUMNS} FROM user_addresses WHERE uid = ? ORDER BY is_default DESC, id DESC`)
    .all(uid) as AddressRow[];
  return rows.map(toAddress);
}

/** One address of this user, or null when the id is unknown or belongs to someone else. */
export function findUserAddress(db: Db, uid: string, id: number): UserAddress | null {
  const row = db.prepare(`SELECT ${COLUMNS} FROM user_addresses WHERE id = ? AND uid = ?`).get(id, uid) as
    AddressRow | undefined;
  return row ? toAddress(row) : null;
}

export function defaultUserAddress(db: Db, uid: string): UserAddress | null {
  const row = db
    .prepare(`SELECT ${COLUMNS} FROM user_addresses WHERE uid = ? AND is_default = 1`)
    .get(uid) as AddressRow | undefined;
  return row ? toAddress(row) : null;
}

export function ownAddress(db: Db, uid: string, id: number): UserAddress {
  const found = findUserAddress(db, uid, id);
  if (!found) throw new AppError('地址不存在', 'ADDRESS_NOT_FOUND');
  return found;
}

export function clearDefault(db: Db, uid: string, exceptId: number): void {
  db.prepare('UPDATE user_addresses SET is_default = 0 WHERE uid = ? AND is_default = 1 AND id <> ?').run(
    uid,
    exceptId,
  );
}
