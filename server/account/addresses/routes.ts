import type { RouteFamily } from '../../context';
import { AppError, ok } from '../../envelope';
import { isTemporaryUid, needLogin, needUid } from '../../plugins/session';
import { needBodyLogin } from '../auth';
import { ADDRESSES_PER_USER, AddBody, checkAddress, IdQuery, ModifyBody, UidQuery } from './schema';
import { clearDefault, defaultUserAddress, listUserAddresses, ownAddress } from './store';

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
