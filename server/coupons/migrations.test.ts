// @vitest-environment node
import Database from 'better-sqlite3';
import { describe, expect, it } from 'vitest';
import { migrate } from '../db';
import { migrations } from '../migrations';

describe('the coupon tables rebuilt for buy-out coupons and gift packs', () => {
  it('keeps the templates, their products and the claims, and still checks what they reference', () => {
    const db = new Database(':memory:');
    db.pragma('foreign_keys = ON');
    const at = migrations.findIndex((m) => m.id === 'coupons-002-buy-out-category-packs');
    migrate(db, migrations.slice(0, at));
    db.exec(`
      INSERT INTO users (uid, telephone, created_at) VALUES ('u1', '13900000000', 0);
      INSERT INTO categories (id, name, sort) VALUES (101, '旗舰手机', 0);
      INSERT INTO shops (id, name, logo) VALUES (1, '店', '');
      INSERT INTO products (id, name, category_id, shop_id, old_new_degree, main_picture, created_at)
        VALUES (1001, 'M12', 101, 1, 1, '', 0);
      INSERT INTO coupon_templates (id, title, scene, discount_amount_fen, start_at, end_at, range_kind, range_str)
        VALUES (5, '立减', 'RENT', 500, 0, 10, 'PRODUCT', '限指定商品');
      INSERT INTO coupon_template_products VALUES (5, 1001);
      INSERT INTO user_coupons (code, template_id, uid, phone, bound_at, expires_at, used_order_id, used_at)
        VALUES ('CP1', 5, 'u1', '13900000000', 1, 10, 'O1', 2);
    `);
    migrate(db, migrations);

    expect(db.prepare('SELECT code, template_id, used_order_id, used_at FROM user_coupons').all()).toEqual([
      { code: 'CP1', template_id: 5, used_order_id: 'O1', used_at: 2 },
    ]);
    expect(db.prepare('SELECT * FROM coupon_template_products').all()).toEqual([
      { template_id: 5, product_id: 1001 },
    ]);
    expect(db.pragma('foreign_key_check')).toEqual([]);
    expect(() =>
      db.exec(`INSERT INTO user_coupons (code, template_id, uid, phone, bound_at, expires_at)
               VALUES ('CP2', 99, 'u1', '', 0, 0)`),
    ).toThrow(/FOREIGN KEY/);
    db.exec(`INSERT INTO coupon_templates (title, scene, start_at, end_at, range_kind, range_category_id, range_str)
             VALUES ('买断', 'BUY_OUT', 0, 10, 'CATEGORY', 101, '')`);
    expect(() =>
      db.exec(`INSERT INTO coupon_templates (title, scene, start_at, end_at, range_kind, range_str)
               VALUES ('x', 'CATEGORY', 0, 10, 'CATEGORY', '')`),
    ).toThrow(/CHECK/);
  });
});
