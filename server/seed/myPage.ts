import type { Db } from '../db';

// Catalogue product ids shown as best sellers on the my page, in this order.
const HOT_PRODUCT_IDS = [1001, 1002, 1040, 1068, 1003, 1004];

export function seedMyPage(db: Db): void {
  const hot = db.prepare('INSERT INTO my_page_hot_products (product_id, sort) VALUES (?, ?)');
  HOT_PRODUCT_IDS.forEach((id, i) => hot.run(id, i));
}
