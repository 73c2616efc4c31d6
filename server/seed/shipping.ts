import type { Db } from '../db';

// The couriers a return is sent with and each shop's return address: without them no order can
// be returned, so a new database gets them with the catalogue.

export const COURIERS: Array<[code: string, name: string]> = [
  ['SF', '顺丰速运'],
  ['JD', '京东物流'],
  ['YTO', '圆通速递'],
  ['ZTO', '中通快递'],
  ['EMS', '邮政EMS'],
];

const RETURN_ADDRESS = { realname: '售后仓', telephone: '02088886666', street: '科韵路 16 号售后中心' };

/** Couriers, and a return address for every shop that has none; running it again adds nothing. */
export function seedShipping(db: Db): void {
  const courier = db.prepare('INSERT OR IGNORE INTO couriers (code, name, sort) VALUES (?, ?, ?)');
  COURIERS.forEach(([code, name], i) => courier.run(code, name, i));
  db.prepare(
    `INSERT INTO shop_return_addresses (shop_id, realname, telephone, province_str, city_str, area_str, street, sort)
     SELECT id, ?, ?, '广东省', '广州市', '天河区', ?, 0 FROM shops
     WHERE id NOT IN (SELECT shop_id FROM shop_return_addresses)`,
  ).run(RETURN_ADDRESS.realname, RETURN_ADDRESS.telephone, RETURN_ADDRESS.street);
}
