// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { AppInstance } from '../context';
import { login, multipart, testServer, type LoggedIn } from '../testing';
import { getAs, insertOrder, postAs } from '../orders/testing';

const PNG = Buffer.from(
  '89504e470d0a1a0a0000000d4948445200000001000000010806000000' +
    '1f15c4890000000d49444154789c6300010000050001' +
    '0d0a2db40000000049454e44ae426082',
  'hex',
);

let app: AppInstance;
let me: LoggedIn;
let other: LoggedIn;

beforeAll(async () => {
  app = testServer();
  me = await login(app, '13912340800');
  other = await login(app, '13912340801');
});
afterAll(async () => {
  await app?.close();
});

async function upload(who: LoggedIn): Promise<string> {
  const res = await app.inject({
    method: 'POST',
    url: '/mivo/api/components/uploadFile',
    cookies: who.cookies,
    ...multipart('multipartFile', 'a.png', PNG, 'image/png'),
  });
  return res.json().data as string;
}

const shopOf = (orderId: string) =>
  app.db.prepare('SELECT shop_id FROM orders WHERE order_id = ?').pluck().get(orderId) as number;
const complaints = (uid: string) =>
  app.db.prepare('SELECT COUNT(*) FROM order_complaints WHERE uid = ?').pluck().get(uid) as number;

describe('complaints', () => {
  it("lists only the user's own orders, each with its shop and a text for the picker", async () => {
    const mine = insertOrder(app.db, me.uid, '06');
    insertOrder(app.db, other.uid, '06');
    const r = await getAs(app, me, 'aliPay/orderComplaints/getOrderAndShopName', { uid: me.uid });
    expect(r.data.map((o: { orderId: string }) => o.orderId)).toEqual([mine]);
    expect(r.data[0]).toMatchObject({ orderId: mine, shopId: shopOf(mine) });
    expect(r.data[0].contactString).toContain(`尾号${mine.slice(-6)}`);
    const anonymous = await getAs(app, null, 'aliPay/orderComplaints/getOrderAndShopName', {
      uid: 'temporary',
    });
    expect(anonymous.data).toEqual([]);
    const types = await getAs(app, null, 'aliPay/orderComplaints/getOrderComplaintsTypes', {});
    expect(types.data.length).toBeGreaterThan(0);
    expect(types.data[0]).toEqual({ id: expect.any(Number), name: expect.any(String) });
  });

  it('stores a complaint with its photos', async () => {
    const orderId = insertOrder(app.db, me.uid, '06');
    const images = [await upload(me), await upload(me)];
    const r = await postAs(app, me, 'aliPay/orderComplaints/addOrderComplaints', {
      uid: me.uid,
      name: '张三',
      telphone: '13800138000',
      content: '商家多收了费用',
      shopId: shopOf(orderId),
      orderId,
      typeId: 2,
      images,
    });
    expect(r.responseType).toBe('SUCCESS');
    const row = app.db.prepare('SELECT * FROM order_complaints WHERE id = ?').get(r.data) as {
      images: string;
      content: string;
    };
    expect(JSON.parse(row.images)).toEqual(images);
  });

  it.each<[string, (base: Record<string, unknown>) => Promise<Record<string, unknown>>, string]>([
    ['a phone of ten digits', async (b) => ({ ...b, telphone: '1380013800' }), '请输入正确的手机号'],
    ['a phone not starting with 1', async (b) => ({ ...b, telphone: '23800138000' }), '请输入正确的手机号'],
    ['an empty text', async (b) => ({ ...b, content: '' }), '请填写投诉内容'],
    ['a text of spaces', async (b) => ({ ...b, content: '   ' }), '请填写投诉内容'],
    ['a text of 501 characters', async (b) => ({ ...b, content: '字'.repeat(501) }), '投诉内容不能超过500字'],
    [
      'five photos',
      async (b) => ({ ...b, images: await Promise.all([1, 2, 3, 4, 5].map(() => upload(me))) }),
      '最多上传4张图片',
    ],
    [
      "another user's photo",
      async (b) => ({ ...b, images: [await upload(me), await upload(other)] }),
      '图片无效，请重新上传',
    ],
    [
      'an address from elsewhere',
      async (b) => ({ ...b, images: ['https://evil.example/a.png'] }),
      '图片无效，请重新上传',
    ],
    [
      "another user's order",
      async (b) => {
        const orderId = insertOrder(app.db, other.uid, '06');
        return { ...b, orderId, shopId: shopOf(orderId) };
      },
      '订单不存在',
    ],
    ['an unknown order', async (b) => ({ ...b, orderId: 'LHNOSUCH' }), '订单不存在'],
    ['another shop', async (b) => ({ ...b, shopId: Number(b.shopId) + 1 }), '涉诉商户与订单不符'],
    ['an unknown type', async (b) => ({ ...b, typeId: 999 }), '请选择涉诉类型'],
  ])('refuses %s and stores nothing', async (_, change, message) => {
    const orderId = insertOrder(app.db, me.uid, '06');
    const base = {
      uid: me.uid,
      name: '张三',
      telphone: '13800138000',
      content: '投诉',
      shopId: shopOf(orderId),
      orderId,
      typeId: 1,
    };
    const before = complaints(me.uid);
    const r = await postAs(app, me, 'aliPay/orderComplaints/addOrderComplaints', await change(base));
    expect(r).toMatchObject({ status: 200, responseType: 'ERROR', errorMessage: message });
    expect(complaints(me.uid)).toBe(before);
  });

  it.each([
    ['1 character', '投', 'SUCCESS'],
    ['500 characters', '诉'.repeat(500), 'SUCCESS'],
    ['500 emoji', '😡'.repeat(500), 'SUCCESS'],
  ])('takes a text of %s', async (_, content, expected) => {
    const orderId = insertOrder(app.db, me.uid, '06');
    const r = await postAs(app, me, 'aliPay/orderComplaints/addOrderComplaints', {
      uid: me.uid,
      name: '张三',
      telphone: '13800138000',
      content,
      shopId: shopOf(orderId),
      orderId,
      typeId: 1,
    });
    expect(r.responseType).toBe(expected);
  });

  it('refuses a uid other than the session\'s, and "temporary"', async () => {
    const orderId = insertOrder(app.db, me.uid, '06');
    const body = {
      name: '张三',
      telphone: '13800138000',
      content: '投诉',
      shopId: shopOf(orderId),
      orderId,
      typeId: 1,
    };
    const before = complaints(me.uid);
    const forged = await postAs(app, other, 'aliPay/orderComplaints/addOrderComplaints', {
      ...body,
      uid: me.uid,
    });
    const temporary = await postAs(app, null, 'aliPay/orderComplaints/addOrderComplaints', {
      ...body,
      uid: 'temporary',
    });
    expect(forged.errorMessage).toBe('请先登录');
    expect(temporary.errorMessage).toBe('请先登录');
    expect(complaints(me.uid)).toBe(before);
  });
});

describe('comments', () => {
  const comment = (who: LoggedIn | null, change: Record<string, unknown>) =>
    postAs(app, who, 'aliPay/appletsComment/addAppletsComment', {
      uid: who?.uid ?? 'temporary',
      name: '张三',
      telphone: '13800138000',
      content: '服务很好',
      starCountService: 5,
      ...change,
    });

  it.each([
    [1, 'SUCCESS'],
    [5, 'SUCCESS'],
    ['3', 'SUCCESS'],
    [0, '请选择1到5星评分'],
    [6, '请选择1到5星评分'],
    [2.5, '请选择1到5星评分'],
    ['', '请选择1到5星评分'],
  ])('with %s stars answers %s', async (stars, expected) => {
    const r = await comment(me, { starCountService: stars });
    if (expected === 'SUCCESS')
      expect(r).toMatchObject({ responseType: 'SUCCESS', data: expect.any(Number) });
    else expect(r).toMatchObject({ responseType: 'ERROR', errorMessage: expected });
  });

  it.each([
    [{ content: '' }, '请填写评价内容'],
    [{ content: '好'.repeat(501) }, '评价内容不能超过500字'],
    [{ telphone: '12345' }, '请输入正确的手机号'],
    [{ name: ' ' }, '用户名不能为空'],
  ])('refuses %o', async (change, message) => {
    expect((await comment(me, change)).errorMessage).toBe(message);
  });

  it('is refused for "temporary" and for a uid not of the session', async () => {
    expect((await comment(null, {})).errorMessage).toBe('请先登录');
    expect((await comment(other, { uid: me.uid })).errorMessage).toBe('请先登录');
  });
});
