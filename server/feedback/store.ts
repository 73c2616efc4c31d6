import type { Db } from '../db';

export interface ComplaintOrderRow {
  order_id: string;
  shop_id: number;
  shop_name: string | null;
  product_name: string;
}

export interface NewComplaint {
  uid: string;
  orderId: string;
  shopId: number;
  typeId: number;
  name: string;
  telephone: string;
  content: string;
  images: string[];
}

export interface NewComment {
  uid: string;
  name: string;
  telephone: string;
  content: string;
  stars: number;
}

/** Reads and writes of complaints and comments. */
export function feedbackStore(db: Db) {
  const orders = db.prepare(
    `SELECT o.order_id, o.shop_id, s.name AS shop_name, o.product_name
     FROM orders o LEFT JOIN shops s ON s.id = o.shop_id
     WHERE o.uid = ? ORDER BY o.created_at DESC, o.order_id DESC`,
  );
  const types = db.prepare('SELECT id, name FROM complaint_types ORDER BY sort, id');
  const type = db.prepare('SELECT 1 FROM complaint_types WHERE id = ?').pluck();
  const addComplaint = db.prepare(
    `INSERT INTO order_complaints (uid, order_id, shop_id, type_id, name, telephone, content, images, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const addComment = db.prepare(
    `INSERT INTO service_comments (uid, name, telephone, content, stars, created_at) VALUES (?, ?, ?, ?, ?, ?)`,
  );
  return {
    orders: (uid: string) => orders.all(uid) as ComplaintOrderRow[],
    types: () => types.all() as Array<{ id: number; name: string }>,
    hasType: (id: number) => type.get(id) === 1,
    addComplaint(c: NewComplaint, now: number): number {
      const r = addComplaint.run(
        c.uid,
        c.orderId,
        c.shopId,
        c.typeId,
        c.name,
        c.telephone,
        c.content,
        JSON.stringify(c.images),
        now,
      );
      return Number(r.lastInsertRowid);
    },
    addComment(c: NewComment, now: number): number {
      const r = addComment.run(c.uid, c.name, c.telephone, c.content, c.stars, now);
      return Number(r.lastInsertRowid);
    },
  };
}
