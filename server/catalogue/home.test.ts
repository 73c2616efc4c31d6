// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest';
import type { AppInstance } from '../context';
import { getJson, TEST_PUBLIC_URL, testServer } from '../testing';
import { seedStressTab } from '../seed/catalogue';

let app: AppInstance;
afterEach(async () => {
  await app?.close();
});

const PAGE_DATA = '/mivo/aliPay/index/getIndexActionListByPage?pageNum=1&pageSize=10&channelId=000';
const tab = (tabId: number | string, pageNum: number | string, pageSize = 10) =>
  `/mivo/aliPay/index/getIndexTabAndProductByPage?pageNum=${pageNum}&pageSize=${pageSize}&tabId=${tabId}&channelId=000`;

describe('home page data', () => {
  it('carries every section at the top level of the body', async () => {
    app = testServer();
    const { body } = await getJson(app, PAGE_DATA);
    expect(body).toMatchObject({ responseType: 'SUCCESS', data: null });
    expect(body.tabList.length).toBeGreaterThan(4);
    expect(body.tabList[0]).toEqual({ id: 108, name: '热门推荐' });
    expect(body.products.records).toHaveLength(10);
    expect(body.products.total).toBeGreaterThan(10);
    expect(body.products.records[0]).toEqual({
      productId: expect.any(Number),
      name: expect.any(String),
      image: expect.stringMatching(/^http:\/\/localhost(:\d+)?\/demo\/product\/[a-z0-9-]+\.svg$/),
      price: expect.any(Number),
      labels: expect.any(Array),
      oldNewDegree: expect.any(Number),
    });
    expect(body.specialTitleMain).not.toBe('');
    expect(body.specialTitleSub).not.toBe('');
    expect(body.specialMain.length).toBeGreaterThan(1);
    expect(body.specialSub.length).toBeGreaterThan(0);

    const colours = body.bannerList.map((b: { describeInfo?: string }) => b.describeInfo);
    expect(colours).toContain('#4A90E2');
    expect(colours).toContain(undefined);
    const tags = body.iconList.map((i: { tag?: string }) => i.tag);
    expect(tags.filter(Boolean).length).toBeGreaterThan(0);
    expect(tags).toContain(undefined);
    const links: string[] = [...body.bannerList, ...body.iconList].map((l: { link: string }) => l.link);
    expect(links).toContain('/pages/collectCoupons/collectCoupons');
    for (const l of [...body.bannerList, ...body.iconList, ...body.specialMain, ...body.specialSub]) {
      expect(l.fileUrl).toMatch(/\/demo\/(banner|icon|special)\/[a-z0-9-]+\.svg$/);
      expect((await app.inject({ url: new URL(l.fileUrl).pathname })).statusCode).toBe(200);
    }
  });

  it('answers from the kept reply until the data changes', async () => {
    app = testServer();
    const url = '/mivo/aliPay/index/getIndexActionListByPage?pageNum=1&pageSize=10';
    const first = await app.inject({ url });
    expect(first.headers['content-type']).toBe('application/json; charset=utf-8');
    expect((await app.inject({ url })).body).toBe(first.body);
    const tab = first.json().tabList[0];
    app.db.prepare('UPDATE home_tabs SET name = ? WHERE id = ?').run('新品上架', tab.id);
    expect((await app.inject({ url })).json().tabList[0]).toEqual({ id: tab.id, name: '新品上架' });
    const other = await app.inject({
      url: '/mivo/aliPay/index/getIndexActionListByPage?pageNum=2&pageSize=5',
    });
    expect(other.json().products.current).toBe(2);
  });

  it('builds absolute links from the public address, whatever the Host header says', async () => {
    app = testServer();
    const res = await app.inject({
      url: '/mivo/aliPay/index/getIndexActionListByPage?pageNum=1&pageSize=2',
      headers: { host: 'evil.example' },
    });
    const { bannerList, products } = res.json();
    for (const url of [bannerList[0].fileUrl, products.records[0].image]) {
      expect(url.startsWith(`${TEST_PUBLIC_URL}/`)).toBe(true);
    }
  });

  it('answers the notice text as data, with or without a uid', async () => {
    app = testServer();
    const { body } = await getJson(app, '/mivo/aliPay/index/selectApiNotice?uid=temporary&channelId=000');
    expect(body.data).toEqual(expect.stringContaining('岚禾租机'));
    const missing = await getJson(app, '/mivo/aliPay/index/selectApiNotice');
    expect(missing.body).toEqual(body);
  });
});

describe('tab products', () => {
  it.each([
    [109, 1, 10, 15],
    [109, 2, 5, 15],
    [109, 3, 0, 15],
    [112, 1, 0, 0],
    [999999, 1, 0, 0],
  ])('tab %i page %i holds %i of %i', async (tabId, pageNum, count, total) => {
    app = testServer();
    const { body } = await getJson(app, tab(tabId, pageNum));
    expect(body.responseType).toBe('SUCCESS');
    expect(body.products.records).toHaveLength(count);
    expect(body.products.total).toBe(total);
  });

  it('pages without overlap, in the tab order', async () => {
    app = testServer();
    const one = (await getJson(app, tab(109, 1))).body.products.records;
    const two = (await getJson(app, tab(109, 2))).body.products.records;
    const ids = [...one, ...two].map((r: { productId: number }) => r.productId);
    expect(new Set(ids).size).toBe(15);
  });

  it.each([
    ['a page size over 50', tab(109, 1, 51)],
    ['page 0', tab(109, 0)],
    ['a tab id that is not a number', tab('abc', 1)],
    ['a page number that is not a number', tab(109, 'x')],
  ])('refuses %s with an error envelope', async (_label, url) => {
    app = testServer();
    const { status, body } = await getJson(app, url);
    expect(status).toBe(400);
    expect(body).toMatchObject({ responseType: 'ERROR', errorCode: 'PARAM_INVALID' });
    expect(body.errorMessage).not.toBe('');
  });

  it('holds 1,000 products on the stress tab, paged to the end', async () => {
    app = testServer();
    seedStressTab(app.db);
    seedStressTab(app.db);
    const tabs = (await getJson(app, PAGE_DATA)).body.tabList;
    const stress = tabs.find((t: { name: string }) => t.name === '压力测试');
    const last = (await getJson(app, tab(stress.id, 100))).body.products;
    expect(last.total).toBe(1000);
    expect(last.records).toHaveLength(10);
    expect((await getJson(app, tab(stress.id, 101))).body.products.records).toHaveLength(0);
  });
});
