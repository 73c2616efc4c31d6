// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest';
import type { AppInstance } from '../../context';
import { insertOrder } from '../../orders/testing';
import { login, testServer } from '../../testing';

let app: AppInstance;
afterEach(async () => {
  await app?.close();
});

interface MyPage {
  orders: Array<{ describeInfo: string; extCode: string; showNum: number; fileUrl: string }>;
  services: Array<{ describeInfo: string; name: string; link: string; showNum: number; fileUrl: string }>;
  products: Array<Record<string, unknown>>;
}

async function myPage(uid: string, sid?: string): Promise<MyPage> {
  const res = await app.inject({
    url: `/mivo/aliPay/index/myPage?uid=${uid}&channelId=000`,
    cookies: sid ? { sid } : {},
  });
  expect(res.json().responseType).toBe('SUCCESS');
  return res.json().data;
}

describe('my page', () => {
  it('shows a temporary visitor the menus and best sellers without counters', async () => {
    app = testServer();
    const data = await myPage('temporary');
    expect(data.orders.map((o) => o.extCode)).toEqual([
      'ORDER_WAIT_PAY',
      'ORDER_WAIT_DELIVERY',
      'ORDER_WAIT_RECEIVE',
      'ORDER_RENTING',
    ]);
    expect([...data.orders, ...data.services].every((m) => m.showNum === 0)).toBe(true);
    const labels = data.services.map((s) => s.describeInfo);
    // the page itself appends 设置 and 绑定渠道 and drops 押金管理
    expect(labels).toContain('押金管理');
    expect(labels).not.toContain('设置');
    expect(labels).not.toContain('绑定渠道');
    expect(data.services.every((s) => s.link.startsWith('pages/') && s.name === s.describeInfo)).toBe(true);
    expect(data.products.length).toBeGreaterThanOrEqual(3);
    expect(data.products[0]).toEqual({
      productId: 1001,
      productName: expect.any(String),
      image: expect.stringMatching(/^http:\/\/localhost\//),
      price: expect.any(Number),
      labels: expect.any(Array),
      oldNewDegree: expect.any(Number),
    });
  });

  it('counts the logged-in user’s own orders by shortcut', async () => {
    app = testServer();
    const me = await login(app, '13912345678');
    expect((await myPage(me.uid, me.sid)).orders.every((o) => o.showNum === 0)).toBe(true);

    for (const s of ['01', '02', '04', '06', '06', '09']) insertOrder(app.db, me.uid, s);
    insertOrder(app.db, 'u100001', '01');

    const counts = Object.fromEntries(
      (await myPage(me.uid, me.sid)).orders.map((o) => [o.extCode, o.showNum]),
    );
    expect(counts).toEqual({
      ORDER_WAIT_PAY: 2,
      ORDER_WAIT_DELIVERY: 1,
      ORDER_WAIT_RECEIVE: 0,
      ORDER_RENTING: 2,
    });
    expect((await myPage('temporary')).orders.every((o) => o.showNum === 0)).toBe(true);
  });

  it('serves the pictures it links to and nothing else', async () => {
    app = testServer();
    const data = await myPage('temporary');
    for (const url of [data.orders[0]!.fileUrl, data.services[0]!.fileUrl]) {
      const res = await app.inject({ url: new URL(url).pathname });
      expect(res.statusCode).toBe(200);
      expect(res.headers['content-type']).toMatch(/^image\/svg\+xml/);
      expect(res.body).not.toMatch(/<script/i);
    }
    for (const path of ['constructor.svg', '__proto__.svg', 'coupon.png', '..%2Fsecret.key']) {
      const res = await app.inject({ url: `/media/account/${path}` });
      expect(res.statusCode).toBe(404);
      expect(res.json()).toMatchObject({ responseType: 'ERROR' });
    }
  });

  it('shows only best sellers still on the shelf', async () => {
    app = testServer();
    app.db.prepare("UPDATE products SET status = 'OFF' WHERE id = 1001").run();
    const ids = (await myPage('temporary')).products.map((p) => p.productId);
    expect(ids).not.toContain(1001);
    expect(ids.length).toBeGreaterThan(0);
    app.db.prepare('DELETE FROM my_page_hot_products').run();
    expect((await myPage('temporary')).products.length).toBeGreaterThan(0);
  });
});

describe('certification state', () => {
  it('answers "not certified" until certification exists', async () => {
    app = testServer();
    const res = await app.inject({ url: '/mivo/userCertification/getDesensitizationByUid?uid=temporary' });
    expect(res.json()).toMatchObject({
      responseType: 'SUCCESS',
      data: { idCard: null, idCardFrontUrl: null, idCardBackUrl: null },
    });
  });
});
