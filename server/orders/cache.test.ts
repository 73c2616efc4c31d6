// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { AppInstance } from '../context';
import { type LoggedIn, login, testServer } from '../testing';
import { CONFIRM_CACHE_MS, PREPARED_MS } from './schema';
import { demoSku, postAs, submittedOrder } from './testing';

let app: AppInstance;
let clock: number;
let me: LoggedIn;
let orderId: string;
let skuId: number;

const EVIL = '<img src=x onerror="alert(1)">';

beforeEach(async () => {
  clock = Date.now();
  app = testServer({ now: () => clock });
  me = await login(app, '13912345678');
  skuId = demoSku(app).skuId;
  orderId = (await postAs(app, me, 'liteUserOrders/confirm', { skuId, duration: 90, uid: me.uid })).data
    .orderId;
});
afterEach(async () => {
  await app?.close();
});

/** The body as the app sends it: its figures are the client's and are not what the texts state. */
function confirmData(extra: Record<string, unknown> = {}) {
  return {
    orderId,
    reciveCity: '广东省广州市天河区',
    reciveAddress: EVIL,
    reciveName: '张三',
    skuTitle: '星空黑 8G+256G',
    totalPeriod: 3,
    totalRent: 1404,
    salePrice: 5040,
    buyOutPrice: 3636,
    orderByStagesDtoList: [{ currentPeriods: 1, currentPeriodsRent: 468, statementDate: '2026-12-24' }],
    ...extra,
  };
}

async function cache(who: LoggedIn = me, extra: Record<string, unknown> = {}) {
  const res = await app.inject({
    method: 'POST',
    url: `/mivo/api/sysConfig/cacheConfirmData?uid=${who.uid}&channelId=000`,
    cookies: who.cookies,
    payload: confirmData(extra),
  });
  return { status: res.statusCode, ...res.json() };
}

const agreement = (key: string, tempOrderId: string, who: LoggedIn | null = me) =>
  app.inject({
    url: `/xieyi/${key}?channelId=000&uid=${who?.uid ?? 'temporary'}&productId=1001&tempOrderId=${tempOrderId}`,
    cookies: who?.cookies ?? {},
  });

/** The lease contract's text for what is cached with these extra fields. */
async function lease(extra: Record<string, unknown> = {}): Promise<string> {
  const res = await cache(me, extra);
  expect(res.errorMessage).toBe('');
  return (await agreement('lmZlht', res.data)).body;
}

const trail = (extra: Record<string, unknown>) =>
  postAs(app, me, 'liteUserOrders/trail', { skuId, duration: 90, uid: me.uid, ...extra });

describe('the agreement texts of a confirmation', () => {
  it('fill each of the six for the prepared order, the typed receiver escaped', async () => {
    const first = (await cache()).data;
    const second = (await cache()).data;
    expect(first).toMatch(/^T[0-9a-f]{24}$/);
    expect(second).not.toBe(first);
    for (const [key, title] of [
      ['lmZlht', '融资租赁合同'],
      ['picEft', '电子签约效力确认协议'],
      ['picAtcs', '自动签方案'],
      ['lmCreditInfo', '个人征信授权书'],
      ['buerSign', '个人信息授权书'],
      ['lmUserSq', '用户授权协议'],
    ]) {
      const res = await agreement(key!, first);
      expect(res.statusCode).toBe(200);
      expect(res.headers['content-type']).toBe('text/plain; charset=utf-8');
      expect(res.body).toContain(title);
      expect(res.body).toContain(`订单编号：${orderId}`);
      expect(res.body).toContain('承租方（乙方）：张三');
      expect(res.body).not.toContain('<img');
      expect(res.body).toContain('&lt;img src=x onerror=&quot;alert(1)&quot;&gt;');
    }
  });

  it('state the backend’s own quote: 90 days of 15.60 in three periods from today', async () => {
    const text = await lease();
    const confirm = (await postAs(app, me, 'liteUserOrders/confirm', { skuId, duration: 90, uid: me.uid }))
      .data;
    const [p1, , p3] = confirm.orderPrices.orderByStagesDtoList;
    expect(text).toContain(`租赁物：${confirm.productName} ${confirm.specName}`);
    expect(text).toContain(`共3期`);
    expect(text).toContain('总租金：1404元；官方售价：5040元；到期买断价：3636元');
    expect(text).toContain(`<td>第1期</td><td>468元</td><td>${p1.statementDate}</td>`);
    expect(text).toContain(`<td>第3期</td><td>468元</td><td>${p3.statementDate}</td>`);
  });

  it.each([
    ['totalRent', { totalRent: 0.01 }],
    ['buyOutPrice', { buyOutPrice: 0 }],
    ['salePrice', { salePrice: '0.01' }],
    ['totalPeriod', { totalPeriod: 1 }],
    ['skuTitle', { skuTitle: '任意商品' }],
    [
      'orderByStagesDtoList',
      {
        orderByStagesDtoList: [{ currentPeriods: 1, currentPeriodsRent: 0.01, statementDate: '2000-01-01' }],
      },
    ],
    [
      'every figure left out',
      { totalRent: undefined, totalPeriod: undefined, orderByStagesDtoList: undefined },
    ],
  ])('ignore a forged %s', async (_field, forged) => {
    const honest = await lease();
    const text = await lease(forged);
    expect(text).toBe(honest);
    expect(text).not.toMatch(/0\.01元|2000-01-01|任意商品|共1期/);
  });

  it('follow the latest trial: the coupon and services chosen, and back without them', async () => {
    expect(
      (
        await postAs(app, me, 'lite/couponCenter/bindCoupon', {
          templateId: 1,
          phone: '13912345678',
          uid: me.uid,
        })
      ).data,
    ).toBe('领取成功');
    const code = app.db.prepare('SELECT code FROM user_coupons WHERE uid = ?').pluck().get(me.uid);
    expect((await trail({ couponId: code, additionalServicesIds: [1] })).responseType).toBe('SUCCESS');
    const chosen = await lease();
    expect(chosen).toContain('总租金：1384元');
    expect(chosen).toContain('优惠券抵扣租金：20元');
    expect(chosen).toContain('增值服务费：19.9元');
    expect(chosen).toContain('<td>第1期</td><td>448元</td>');
    // A refused trial changes nothing; a trial without them puts the full rent back.
    expect((await trail({ couponId: 'CPnone' })).errorMessage).toBe('优惠券不存在');
    expect(await lease()).toBe(chosen);
    await trail({ couponId: '', additionalServicesIds: [] });
    const plain = await lease();
    expect(plain).toContain('总租金：1404元');
    expect(plain).not.toMatch(/优惠券|增值服务/);
  });

  it('keep the remark when sent, escaped', async () => {
    expect(await lease({ remark: `  请周末送 ${EVIL} ` })).toContain(
      '买家留言：请周末送 &lt;img src=x onerror=&quot;alert(1)&quot;&gt;',
    );
    expect(await lease()).not.toContain('买家留言');
    expect((await cache(me, { remark: '长'.repeat(201) })).errorMessage).toBe('买家留言不能超过200个字');
  });

  it('answer 404 for an unknown key, another user, a visitor, an unknown or lapsed id', async () => {
    const id = (await cache()).data;
    const other = await login(app, '13900002222');
    expect((await agreement('otherKey', id)).statusCode).toBe(404);
    expect((await agreement('lmZlht', id, other)).statusCode).toBe(404);
    expect((await agreement('lmZlht', id, null)).statusCode).toBe(404);
    expect((await agreement('lmZlht', 'Tnone')).statusCode).toBe(404);
    clock += CONFIRM_CACHE_MS;
    expect((await agreement('lmZlht', id)).statusCode).toBe(404);
  });

  it('answer 404 for a cache an older backend kept with the client’s figures', async () => {
    app.db
      .prepare(
        `INSERT INTO confirm_caches (temp_order_id, uid, order_id, data, created_at, expires_at)
         VALUES ('Told', ?, ?, ?, ?, ?)`,
      )
      .run(me.uid, orderId, JSON.stringify(confirmData()), clock, clock + CONFIRM_CACHE_MS);
    expect((await agreement('lmZlht', 'Told')).statusCode).toBe(404);
  });

  it('cache only the caller’s own prepared order while it holds, and a bounded body', async () => {
    const other = await login(app, '13900002222');
    expect((await cache(other)).errorMessage).toBe('订单不存在');
    expect((await cache(me, { orderId: 'LH1' })).errorMessage).toBe('订单不存在');
    expect(await cache(me, { reciveName: '张'.repeat(51) })).toMatchObject({
      status: 400,
      responseType: 'ERROR',
    });
    const many = Array.from({ length: 401 }, (_, i) => ({ currentPeriods: i + 1 }));
    expect(await cache(me, { orderByStagesDtoList: many })).toMatchObject({ responseType: 'ERROR' });
    clock += PREPARED_MS;
    expect((await cache()).errorMessage).toBe('订单已失效，请重新下单');
  });
});

describe('the agreement texts of a renewal', () => {
  let original: string;

  beforeEach(async () => {
    original = await submittedOrder(app, me);
    app.db.prepare("UPDATE orders SET status = '06', show_relet = 1 WHERE order_id = ?").run(original);
  });

  const record = async () =>
    (await postAs(app, me, 'api/orderRelet/userOrderReletDetail', { orderId: original })).data;

  it('state the renewal’s own quote and the order’s receiver, for the order renewed', async () => {
    const d = await record();
    const p = d.orderPricesDto;
    // What the app sends in renewal mode: the record's figures and whatever address it holds.
    const text = await lease({ orderId: original, reciveName: '李四', reciveCity: '', reciveAddress: '' });
    expect(text).toContain('订单编号：提交后生成');
    expect(text).toContain(`续租原订单编号：${original}`);
    expect(text).toContain('承租方（乙方）：张三');
    expect(text).toContain('收货地址：广东省广州市天河区体育西路 1 号');
    expect(text).toContain(`租期：${d.start}至${d.end}，共${p.totalPeriods}期`);
    expect(text).toContain(
      `总租金：${p.totalRent}元；官方售价：5040元；到期买断价：${d.expireBuyOutPrice}元`,
    );
    for (const s of p.orderByStagesDtoList)
      expect(text).toContain(
        `<td>第${s.currentPeriods}期</td><td>${s.currentPeriodsRent}元</td><td>${s.statementDate}</td>`,
      );
  });

  it('state another offered term when asked, and refuse one not offered', async () => {
    const d = await record();
    const t180 = d.reletTerms.find((t: { duration: number }) => t.duration === 180);
    expect(await lease({ orderId: original, duration: 180 })).toContain(`总租金：${t180.totalRent}元`);
    expect((await cache(me, { orderId: original, duration: 91 })).errorMessage).toBe(
      '该订单不支持所选续租租期',
    );
  });

  it('refuse an order that offers no renewal, and another user’s', async () => {
    app.db.prepare('UPDATE orders SET show_relet = 0 WHERE order_id = ?').run(original);
    expect((await cache(me, { orderId: original })).errorMessage).toBe('该订单暂不支持续租');
    const other = await login(app, '13900002222');
    expect((await cache(other, { orderId: original })).errorMessage).toBe('订单不存在');
  });
});
