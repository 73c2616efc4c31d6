import type { Db } from '../db';
import { returnFreightType } from './schema';

export interface Courier {
  code: string;
  name: string;
}

export interface ReturnAddressRow {
  id: number;
  realname: string;
  telephone: string;
  province_str: string;
  city_str: string;
  area_str: string;
  street: string;
}

export interface ReturnRow {
  order_id: string;
  uid: string;
  address_id: number;
  express_code: string;
  express_no: string;
}

/** Couriers, the shops' return addresses and the reported returns. */
export function returnStore(db: Db) {
  const couriers = db.prepare('SELECT code, name FROM couriers ORDER BY sort, code');
  const courier = db.prepare('SELECT code, name FROM couriers WHERE code = ?');
  const addresses = db.prepare(
    `SELECT id, realname, telephone, province_str, city_str, area_str, street FROM shop_return_addresses
     WHERE shop_id = ? ORDER BY sort, id`,
  );
  const address = db.prepare('SELECT id FROM shop_return_addresses WHERE id = ? AND shop_id = ?').pluck();
  const freight = db.prepare('SELECT freight_type FROM products WHERE id = ?').pluck();
  const find = db.prepare(
    'SELECT order_id, uid, address_id, express_code, express_no FROM order_returns WHERE order_id = ?',
  );
  const insert = db.prepare(
    `INSERT INTO order_returns (order_id, uid, address_id, express_code, express_no, created_at)
     VALUES (@order_id, @uid, @address_id, @express_code, @express_no, @created_at)`,
  );
  return {
    couriers: () => couriers.all() as Courier[],
    courier: (code: string) => (courier.get(code) as Courier | undefined) ?? null,
    /** Where the shop takes its items back, in its own order. */
    shopAddresses: (shopId: number) => addresses.all(shopId) as ReturnAddressRow[],
    /** Whether the address is one of the shop's own. */
    shopHasAddress: (shopId: number, addressId: number) => address.get(addressId, shopId) !== undefined,
    /** Who bears a return's freight, by the product's delivery; null for an unknown product. */
    returnFreight: (productId: number): 'PAY' | 'FREE' | null => {
      const type = freight.get(productId) as string | undefined;
      return type === undefined ? null : returnFreightType(type);
    },
    find: (orderId: string) => (find.get(orderId) as ReturnRow | undefined) ?? null,
    insert: (r: ReturnRow, now: number) => {
      insert.run({ ...r, created_at: now });
    },
  };
}
