import type { FastifyRequest } from 'fastify';
import { BODY_LOGIN, type RouteFamily } from '../context';
import { AppError, ok } from '../envelope';
import { isTemporaryUid } from '../plugins/session';
import { ownUploadFile } from '../routes/uploads';
import { orderStore } from '../orders/store';
import { CommentBody, ComplaintBody, UidQuery } from './schema';
import { feedbackStore } from './store';

export const MAX_TEXT = 500;
export const MAX_IMAGES = 4;
const PHONE = /^1\d{10}$/;
const ID = /^[1-9]\d{0,9}$/;

const str = (v: string | number) => String(v).trim();
// Counted as the user sees characters, so an emoji is one, not two.
const length = (s: string) => [...s].length;

function phoneOf(v: string | number): string {
  const phone = str(v);
  if (!PHONE.test(phone)) throw new AppError('请输入正确的手机号', 'BAD_PHONE');
  return phone;
}

function nameOf(v: string): string {
  const name = v.trim();
  if (!name) throw new AppError('用户名不能为空', 'BAD_NAME');
  return name;
}

function textOf(v: string, label: string): string {
  const text = v.trim();
  if (!text) throw new AppError(`请填写${label}`, 'BAD_CONTENT');
  if (length(text) > MAX_TEXT) throw new AppError(`${label}不能超过${MAX_TEXT}字`, 'BAD_CONTENT');
  return text;
}

function idOf(v: string | number): number | null {
  const s = str(v);
  return ID.test(s) ? Number(s) : null;
}

/** Every address must be one our upload handed to this user; repeats count once. */
function imagesOf(req: FastifyRequest, images: string[] | undefined): string[] {
  const list = [...new Set((images ?? []).map((u) => u.trim()))];
  if (list.length > MAX_IMAGES) throw new AppError(`最多上传${MAX_IMAGES}张图片`, 'TOO_MANY_IMAGES');
  if (list.some((url) => !ownUploadFile(req, url))) {
    throw new AppError('图片无效，请重新上传', 'BAD_IMAGE');
  }
  return list;
}

/** Complaints about a merchant over one order, and comments on the service with a star rating. */
export const feedbackRoutes: RouteFamily = async (app) => {
  const store = feedbackStore(app.db);
  const orders = orderStore(app.db);

  app.get(
    '/mivo/aliPay/orderComplaints/getOrderAndShopName',
    { schema: { querystring: UidQuery }, config: { uid: 'query' } },
    async (req) => {
      if (isTemporaryUid(req.uid)) return ok([]);
      return ok(
        store.orders(req.uid).map((o) => ({
          orderId: o.order_id,
          shopId: o.shop_id,
          shopName: o.shop_name ?? '',
          productName: o.product_name,
          // The number's tail tells apart orders of one shop and product, and fits the row.
          contactString: `${o.shop_name ?? '商户'}｜${o.product_name}（尾号${o.order_id.slice(-6)}）`,
        })),
      );
    },
  );

  app.get('/mivo/aliPay/orderComplaints/getOrderComplaintsTypes', { schema: { querystring: UidQuery } }, () =>
    ok(store.types()),
  );

  app.post(
    '/mivo/aliPay/orderComplaints/addOrderComplaints',
    { schema: { body: ComplaintBody }, config: BODY_LOGIN },
    async (req) => {
      const b = req.body;
      const order = orders.own(req.uid, b.orderId);
      if (idOf(b.shopId) !== order.shop_id) throw new AppError('涉诉商户与订单不符', 'SHOP_MISMATCH');
      const typeId = idOf(b.typeId);
      if (typeId === null || !store.hasType(typeId)) throw new AppError('请选择涉诉类型', 'BAD_TYPE');
      const complaint = {
        uid: req.uid,
        orderId: b.orderId,
        shopId: order.shop_id,
        typeId,
        name: nameOf(b.name),
        telephone: phoneOf(b.telphone),
        content: textOf(b.content, '投诉内容'),
        images: imagesOf(req, b.images),
      };
      return ok(store.addComplaint(complaint, app.config.now()));
    },
  );

  app.post(
    '/mivo/aliPay/appletsComment/addAppletsComment',
    { schema: { body: CommentBody }, config: BODY_LOGIN },
    async (req) => {
      const b = req.body;
      const stars = idOf(b.starCountService);
      if (stars === null || stars > 5) throw new AppError('请选择1到5星评分', 'BAD_STARS');
      const comment = {
        uid: req.uid,
        name: nameOf(b.name),
        telephone: phoneOf(b.telphone),
        content: textOf(b.content, '评价内容'),
        stars,
      };
      return ok(store.addComment(comment, app.config.now()));
    },
  );
};
