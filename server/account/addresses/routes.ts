import { BODY_LOGIN, type RouteFamily } from '../../context';
import { AppError, ok } from '../../envelope';
import { isTemporaryUid } from '../../plugins/session';
import { ADDRESSES_PER_USER, AddBody, checkAddress, IdQuery, ModifyBody, UidQuery } from './schema';
import { addressStore } from './store';

/** "userAddress": the user's delivery-address book. */
export const addressRoutes: RouteFamily = async (app) => {
  const db = app.db;
  const store = addressStore(db);
  const now = () => app.config.now();

  app.get(
    '/mivo/userAddress/getUserAddress',
    { schema: { querystring: UidQuery }, config: { uid: 'query' } },
    async (req) => ok(isTemporaryUid(req.uid) ? [] : store.list(req.uid)),
  );

  app.get(
    '/mivo/userAddress/getUserAddressById',
    { schema: { querystring: IdQuery }, config: { uid: 'query', login: true } },
    async (req) => ok(store.own(req.uid, req.query.id)),
  );

  app.get(
    '/mivo/userAddress/getDefaultUserAddress',
    { schema: { querystring: UidQuery }, config: { uid: 'query' } },
    async (req) => ok(isTemporaryUid(req.uid) ? null : store.byDefault(req.uid)),
  );

  app.post(
    '/mivo/userAddress/addUserAddress',
    { schema: { body: AddBody }, config: BODY_LOGIN },
    async (req) => {
      const a = checkAddress(req.body);
      const uid = req.uid;
      const id = db.transaction(() => {
        if (store.count(uid) >= ADDRESSES_PER_USER) {
          throw new AppError(`最多保存${ADDRESSES_PER_USER}个收货地址`, 'ADDRESS_LIMIT');
        }
        if (req.body.isDefault) store.clearDefault(uid, 0);
        return store.insert(uid, a, req.body.isDefault ?? false, now());
      })();
      return ok(store.own(uid, id));
    },
  );

  app.post(
    '/mivo/userAddress/modifyUserAddress',
    { schema: { body: ModifyBody }, config: BODY_LOGIN },
    async (req) => {
      const uid = req.uid;
      const { id, isDefault } = req.body;
      const current = store.own(uid, id);
      const a = checkAddress(req.body);
      const makeDefault = isDefault ?? current.isDefault;
      db.transaction(() => {
        if (makeDefault) store.clearDefault(uid, id);
        store.update(uid, id, a, makeDefault, now());
      })();
      return ok(store.own(uid, id));
    },
  );

  app.get(
    '/mivo/userAddress/setDefaultUserAddress',
    { schema: { querystring: IdQuery }, config: { uid: 'query', login: true, changesState: true } },
    async (req) => {
      const { id } = req.query;
      store.own(req.uid, id);
      db.transaction(() => {
        store.clearDefault(req.uid, id);
        store.makeDefault(req.uid, id, now());
      })();
      return ok(store.own(req.uid, id));
    },
  );

  app.get(
    '/mivo/userAddress/deleteUserAddress',
    { schema: { querystring: IdQuery }, config: { uid: 'query', login: true, changesState: true } },
    async (req) => {
      if (!store.remove(req.uid, req.query.id)) throw new AppError('地址不存在', 'ADDRESS_NOT_FOUND');
      return ok(true);
    },
  );
};
