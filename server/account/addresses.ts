import { Type } from '@fastify/type-provider-typebox';
import type { RouteFamily } from '../context';
import type { Db } from '../db';
import { AppError, ok } from '../envelope';
import { isTemporaryUid, needLogin, needUid } from '../plugins/session';
import { PHONE_PATTERN } from '../sms';
import { needBodyLogin } from './auth';
import { resolveRegion, type Region } from './regions';

export const REALNAME_MAX = 20;
export const STREET_MAX = 100;
export const ADDRESSES_PER_USER = 20;

/** The address record as the screens read and send it. */
export interface UserAddress extends Region {
  id: number;
  uid: string;
  realname: string;
  telephone: string;
  street: string;
  isDefault: boolean;
}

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

function ownAddress(db: Db, uid: string, id: number): UserAddress {
  const found = findUserAddress(db, uid, id);
  if (!found) throw new AppError('地址不存在', 'ADDRESS_NOT_FOUND');
  return found;
}

const Code = Type.Optional(Type.String({ maxLength: 16 }));

const AddressFields = {
  uid: Type.Optional(Type.String({ maxLength: 64 })),
  realname: Type.Optional(Type.String({ maxLength: 200 })),
  telephone: Type.Optional(Type.String({ maxLength: 32 })),
  province: Code,
  city: Code,
  area: Code,
  street: Type.Optional(Type.String({ maxLength: 1000 })),
  isDefault: Type.Optional(Type.Boolean()),
};

const AddBody = Type.Object(AddressFields);
const ModifyBody = Type.Object({ ...AddressFields, id: Type.Integer({ minimum: 1 }) });
const IdQuery = Type.Object({
  uid: Type.String({ maxLength: 64 }),
  id: Type.Integer({ minimum: 1, maximum: Number.MAX_SAFE_INTEGER }),
});
const UidQuery = Type.Object({ uid: Type.String({ maxLength: 64 }) });

interface AddressInput {
  realname?: string;
  telephone?: string;
  province?: string;
  city?: string;
  area?: string;
  street?: string;
}

type CheckedAddress = Region & { realname: string; telephone: string; street: string };

/** Checks in the editor's own order, so the first message matches what the screen would say. */
function checkAddress(input: AddressInput): CheckedAddress {
  const realname = (input.realname ?? '').trim();
  if (!realname) throw new AppError('请输入收货人姓名', 'ADDRESS_INVALID');
  if (Array.from(realname).length > REALNAME_MAX) {
    throw new AppError(`收货人姓名不能超过${REALNAME_MAX}个字`, 'ADDRESS_INVALID');
  }
  const telephone = (input.telephone ?? '').trim();
  if (!PHONE_PATTERN.test(telephone)) throw new AppError('请输入正确的手机号', 'ADDRESS_INVALID');
  const codes = [input.province, input.city, input.area].map((c) => (c ?? '').trim());
  if (codes.some((c) => !c)) throw new AppError('请选择省市区', 'ADDRESS_INVALID');
  const region = resolveRegion(codes[0]!, codes[1]!, codes[2]!);
  const street = (input.street ?? '').trim();
  if (!street) throw new AppError('请输入详细地址', 'ADDRESS_INVALID');
  if (Array.from(street).length > STREET_MAX) {
    throw new AppError(`详细地址不能超过${STREET_MAX}个字`, 'ADDRESS_INVALID');
  }
  return { ...region, realname, telephone, street };
}

function clearDefault(db: Db, uid: string, exceptId: number): void {
  db.prepare('UPDATE user_addresses SET is_default = 0 WHERE uid = ? AND is_default = 1 AND id <> ?').run(
    uid,
    exceptId,
  );
}

/** "userAddress": the user's delivery-address book. */
export const addressRoutes: RouteFamily = async (app) => {
  const db = app.db;
  const now = () => app.config.now();

  app.get(
    '/mivo/userAddress/getUserAddress',
    { schema: { querystring: UidQuery }, preHandler: needUid },
    async (req) => ok(isTemporaryUid(req.uid) ? [] : listUserAddresses(db, req.uid)),
  );

  app.get(
    '/mivo/userAddress/getUserAddressById',
    { schema: { querystring: IdQuery }, preHandler: needLogin },
    async (req) => ok(ownAddress(db, req.uid, req.query.id)),
  );

  app.get(
    '/mivo/userAddress/getDefaultUserAddress',
    { schema: { querystring: UidQuery }, preHandler: needUid },
    async (req) => ok(isTemporaryUid(req.uid) ? null : defaultUserAddress(db, req.uid)),
  );

  app.post(
    '/mivo/userAddress/addUserAddress',
    { schema: { body: AddBody }, preHandler: needBodyLogin },
    async (req) => {
      const a = checkAddress(req.body);
      const uid = req.uid;
      const id = db.transaction(() => {
        const { n } = db.prepare('SELECT COUNT(*) AS n FROM user_addresses WHERE uid = ?').get(uid) as {
          n: number;
        };
        if (n >= ADDRESSES_PER_USER) {
          throw new AppError(`最多保存${ADDRESSES_PER_USER}个收货地址`, 'ADDRESS_LIMIT');
        }
        if (req.body.isDefault) clearDefault(db, uid, 0);
        const t = now();
        return Number(
          db
            .prepare(
              `INSERT INTO user_addresses (uid, realname, telephone, province, city, area, province_str,
                 city_str, area_str, street, is_default, created_at, updated_at)
               VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
            )
            .run(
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
              req.body.isDefault ? 1 : 0,
              t,
              t,
            ).lastInsertRowid,
        );
      })();
      return ok(ownAddress(db, uid, id));
    },
  );

  app.post(
    '/mivo/userAddress/modifyUserAddress',
    { schema: { body: ModifyBody }, preHandler: needBodyLogin },
    async (req) => {
      const uid = req.uid;
      const { id, isDefault } = req.body;
      const current = ownAddress(db, uid, id);
      const a = checkAddress(req.body);
      const makeDefault = isDefault ?? current.isDefault;
      db.transaction(() => {
        if (makeDefault) clearDefault(db, uid, id);
        db.prepare(
          `UPDATE user_addresses SET realname = ?, telephone = ?, province = ?, city = ?, area = ?,
             province_str = ?, city_str = ?, area_str = ?, street = ?, is_default = ?, updated_at = ?
           WHERE id = ? AND uid = ?`,
        ).run(
          a.realname,
          a.telephone,
          a.province,
          a.city,
          a.area,
          a.provinceStr,
          a.cityStr,
          a.areaStr,
          a.street,
          makeDefault ? 1 : 0,
          now(),
          id,
          uid,
        );
      })();
      return ok(ownAddress(db, uid, id));
    },
  );

  app.get(
    '/mivo/userAddress/setDefaultUserAddress',
    { schema: { querystring: IdQuery }, preHandler: needLogin },
    async (req) => {
      const { id } = req.query;
      ownAddress(db, req.uid, id);
      db.transaction(() => {
        clearDefault(db, req.uid, id);
        db.prepare('UPDATE user_addresses SET is_default = 1, updated_at = ? WHERE id = ? AND uid = ?').run(
          now(),
          id,
          req.uid,
        );
      })();
      return ok(ownAddress(db, req.uid, id));
    },
  );

  app.get(
    '/mivo/userAddress/deleteUserAddress',
    { schema: { querystring: IdQuery }, preHandler: needLogin },
    async (req) => {
      const gone = db
        .prepare('DELETE FROM user_addresses WHERE id = ? AND uid = ?')
        .run(req.query.id, req.uid).changes;
      if (!gone) throw new AppError('地址不存在', 'ADDRESS_NOT_FOUND');
      return ok(true);
    },
  );
};
