// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { AppInstance } from '../context';
import { type LoggedIn, login, testServer } from '../testing';
import { CONFIRM_CACHE_MS } from './cacheRoutes';
import { demoSku, postAs } from './testing';

let app: AppInstance;
let clock: number;
let me: LoggedIn;
let orderId: string;

const EVIL = '<img src=x onerror="alert(1)">';

beforeEach(async () => {
  clock = Date.now();
  app = testServer({ now: () => clock });
  me = await login(app, '13912345678');
  const { skuId } = demoSku(app);
  orderId = (await postAs(app, me, 'liteUserOrders/confirm', { skuId, duration: 90, uid: me.uid })).data
    .orderId;
});
afterEach(async () => {
  await app?.close();
});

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

describe('the agreement texts of a confirmation', () => {
  it('fill each of the six from the cached data, every value escaped', async () => {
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
    const lease = (await agreement('lmZlht', first)).body;
    expect(lease).toContain('总租金：1404元');
    expect(lease).toContain('<td>第1期</td><td>468元</td><td>2026-12-24</td>');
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

  it('caches only the caller’s own prepared order, and a bounded body', async () => {
    const other = await login(app, '13900002222');
    expect((await cache(other)).errorMessage).toBe('订单不存在');
    expect((await cache(me, { orderId: 'LH1' })).errorMessage).toBe('订单不存在');
    expect(await cache(me, { reciveName: '张'.repeat(51) })).toMatchObject({
      status: 400,
      responseType: 'ERROR',
    });
    const many = Array.from({ length: 401 }, (_, i) => ({ currentPeriods: i + 1 }));
    expect(await cache(me, { orderByStagesDtoList: many })).toMatchObject({ responseType: 'ERROR' });
  });
});
