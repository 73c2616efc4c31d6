// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { AppInstance } from '../context';
import { type LoggedIn, getJson, login, testServer } from '../testing';
import { couponStore } from './store';

const DAY_MS = 24 * 3600 * 1000;
const PHONE = '13912345678';
let app: AppInstance;
let clock: number;
let me: LoggedIn;

beforeEach(async () => {
  clock = Date.now();
  app = testServer({ now: () => clock });
  me = await login(app, PHONE);
});
afterEach(async () => {
  await app?.close();
});

const C = '/mivo/lite/couponCenter';
const read = (path: string, who: LoggedIn | null = me) =>
  getJson(
    app,
    `${C}/${path}${path.includes('?') ? '&' : '?'}uid=${who ? who.uid : 'temporary'}`,
    who?.cookies,
  );
const bind = (templateId: number, who: LoggedIn = me) =>
  app
    .inject({
      method: 'POST',
      url: `${C}/bindCoupon`,
      cookies: who.cookies,
      payload: { templateId, phone: PHONE, uid: who.uid },
    })
    .then((r) => r.json());

type Held = {
  templateId: number;
  title: string;
  startTime: string;
  endTime: string;
  rangeStr: string;
  code: string;
};
const held = async (path: string): Promise<Held[]> => (await read(path)).body.data;
const templateIds = (list: Held[]) => list.map((c) => c.templateId);
const endOf = (templateId: number) =>
  app.db.prepare('SELECT end_at FROM coupon_templates WHERE id = ?').pluck().get(templateId) as number;
const chinaText = (ms: number) => new Date(ms + 8 * 3600 * 1000).toISOString().slice(0, 19).replace('T', ' ');

describe('my coupons and the history', () => {
  it('lists the claimed, unused, unexpired coupons of one kind', async () => {
    for (const id of [1, 2, 7]) expect((await bind(id)).data).toBe('领取成功');
    expect(templateIds(await held('my?scene=RENT')).sort()).toEqual([1, 2]);
    const buyOut = await held('my?scene=BUY_OUT');
    expect(buyOut).toMatchObject([
      { templateId: 7, title: '买断立减50', discountAmount: 50, minAmount: 1000 },
    ]);
    expect(buyOut[0].rangeStr).toBe('ALL');
    expect(await held('my?scene=DISCOUNT')).toEqual([]);
  });

  it('ends a coupon by its days from the claim, else at its template’s end', async () => {
    await bind(1); // 7 days from the claim
    await bind(2); // the template's own window
    const [first, second] = [...(await held('my?scene=RENT'))].sort((a, b) => a.templateId - b.templateId);
    expect(first).toMatchObject({ startTime: chinaText(clock), endTime: chinaText(clock + 7 * DAY_MS) });
    expect(second.endTime).toBe(chinaText(endOf(2)));

    clock += 7 * DAY_MS;
    expect(templateIds(await held('my?scene=RENT'))).toEqual([2]);
    expect(templateIds(await held('myExpire'))).toEqual([1]);
    expect(await held('myUsed')).toEqual([]);
  });

  it('moves a used coupon to "Used" and nowhere else', async () => {
    await bind(2);
    const [coupon] = await held('my?scene=RENT');
    couponStore(app.db).markUsed(coupon.code, 'O1', clock);
    expect(await held('my?scene=RENT')).toEqual([]);
    expect(templateIds(await held('myUsed'))).toEqual([2]);
    clock = endOf(2) + 1;
    me = await login(app, PHONE); // the first login has lapsed by then
    expect(await held('myExpire')).toEqual([]);
  });

  it('shows a user none of another user’s coupons, and a visitor none at all', async () => {
    await bind(2);
    const other = await login(app, '13700000000');
    expect((await read('my?scene=RENT', other)).body.data).toEqual([]);
    expect((await read('myUsed', other)).body.data).toEqual([]);
    for (const path of ['my?scene=RENT', 'myUsed', 'myExpire']) {
      expect((await read(path, null)).body).toMatchObject({ responseType: 'SUCCESS', data: [] });
    }
    // A uid in the query must be the session's own.
    const res = await getJson(app, `${C}/my?scene=RENT&uid=${other.uid}`, me.cookies);
    expect(res.body.responseType).toBe('ERROR');
  });
});

describe('a buy-out coupon', () => {
  it('is never offered for a rent, nor taken for one', async () => {
    await bind(7);
    await bind(1);
    const store = couponStore(app.db);
    const target = { productId: 1001, shopId: 1 };
    const rent = 10_000_000;
    expect(store.usable(me.uid, target, rent, clock).map((c) => c.template.id)).toEqual([1]);
    const [code] = (await held('my?scene=BUY_OUT')).map((c) => c.code);
    expect(() => store.usableOne(me.uid, code, target, rent, clock)).toThrow('该优惠券仅可用于买断');
  });
});

describe('the coupon centre', () => {
  const centre = async (scene: string, who: LoggedIn | null = me) =>
    (await read(`index?scene=${scene}`, who)).body.data as {
      couponList: Array<{
        id: number;
        name: string;
        isBind: boolean;
        delayDayNum: number;
        discountRate: number | null;
      }>;
      hasCouponPackage: boolean;
    };

  it('lists the open templates of a kind, with what the user has claimed', async () => {
    const rent = await centre('RENT');
    expect(rent.hasCouponPackage).toBe(true);
    // The expired template is not offered.
    expect(rent.couponList.map((c) => c.name)).toEqual([
      '新人租金立减券',
      '满300减30',
      '满50000减2000',
      '旗舰手机租金立减',
    ]);
    expect(rent.couponList.every((c) => !c.isBind)).toBe(true);
    expect(rent.couponList[0]).toMatchObject({ delayDayNum: 7, discountRate: null });
    expect((await centre('DISCOUNT')).couponList[0]).toMatchObject({ discountRate: 8.5, delayDayNum: 15 });

    await bind(2);
    expect((await centre('RENT')).couponList.map((c) => c.isBind)).toEqual([false, true, false, false]);
    // A visitor reads the same offer, claimed by nobody.
    expect((await centre('RENT', null)).couponList.map((c) => c.isBind)).toEqual([
      false,
      false,
      false,
      false,
    ]);
  });

  it('claims a coupon once; a visitor, a closed template and another uid are refused', async () => {
    expect((await bind(2)).data).toBe('领取成功');
    expect(await bind(2)).toMatchObject({ responseType: 'ERROR', errorMessage: '您已领取过该优惠券' });
    expect(await bind(6)).toMatchObject({ responseType: 'ERROR', errorMessage: '优惠券已过期' });
    const other = await login(app, '13700000000');
    const res = await app.inject({
      method: 'POST',
      url: `${C}/bindCoupon`,
      cookies: me.cookies,
      payload: { templateId: 1, phone: PHONE, uid: other.uid },
    });
    expect(res.json().responseType).toBe('ERROR');
    expect((await read('my?scene=RENT', other)).body.data).toEqual([]);
    expect(templateIds(await held('my?scene=RENT'))).toEqual([2]);
  });

  it('offers the gift packs with their coupons in order', async () => {
    await bind(7);
    const packs = (await read('indexPackage')).body.data as Array<{
      title: string;
      couponList: Array<{ id: number; isBind: boolean }>;
    }>;
    expect(packs.map((p) => [p.title, p.couponList.length])).toEqual([
      ['新人惊喜礼包', 6],
      ['买断专享礼包', 3],
    ]);
    expect(packs[1].couponList).toMatchObject([
      { id: 7, isBind: true },
      { id: 8, isBind: false },
      { id: 2, isBind: false },
    ]);
  });
});

describe('the goods of a coupon', () => {
  const count = (sql: string) =>
    app.db.prepare(`SELECT COUNT(*) FROM products WHERE status = 'ON' ${sql}`).pluck().get();
  const goods = async (templateId: number, pageNumber = 1) =>
    (await read(`getCouponProduct?templateId=${templateId}&pageNumber=${pageNumber}&pageSize=10`)).body;

  it.each([
    ['everything', 1, ''],
    ['its shop', 3, 'AND shop_id = 1'],
    ['its category', 8, 'AND category_id = 101'],
    [
      'its listed products',
      4,
      'AND id IN (SELECT product_id FROM coupon_template_products WHERE template_id = 4)',
    ],
  ])('lists %s, a page at a time', async (_, templateId, where) => {
    const body = await goods(templateId);
    expect(body.data.total).toBe(count(where));
    expect(body.data.records.length).toBe(Math.min(10, body.data.total));
    expect(body.data.records[0]).toMatchObject({ productId: expect.any(Number), name: expect.any(String) });
  });

  it('answers an empty page past the end, and refuses an unknown template', async () => {
    const { total } = (await goods(4)).data;
    expect(total).toBe(3);
    expect((await goods(4, 2)).data).toMatchObject({ records: [], total: 3 });
    expect(await goods(999)).toMatchObject({ responseType: 'ERROR', errorMessage: '优惠券不存在' });
  });
});
