// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest';
import type { AppInstance } from '../context';
import { getJson, login, testServer, visitor } from '../testing';
import { containsPattern, HISTORY_SIZE } from './schema';

let app: AppInstance;
afterEach(async () => {
  await app?.close();
});

const search = (content: string | null, pageNumber = 1, uid = 'temporary') =>
  '/mivo/aliPay/product/searchProductByPage?' +
  new URLSearchParams({
    ...(content === null ? {} : { content }),
    pageNumber: String(pageNumber),
    pageSize: '10',
    uid,
  }).toString();
const SEARCH_PAGE = '/mivo/userWordHistory/searchPage?uid=temporary';

function addProduct(name: string, id: number): void {
  app.db
    .prepare(
      `INSERT INTO products (id, name, category_id, shop_id, old_new_degree, main_picture, created_at)
       VALUES (?, ?, 101, 1, 2, '/demo/product/p1001.svg', 0)`,
    )
    .run(id, name);
}

const names = (body: { data: { records: Array<{ name: string }> } }) => body.data.records.map((r) => r.name);

describe('goods-list search', () => {
  it('finds a keyword in the product, category or shop name', async () => {
    app = testServer();
    const byName = (await getJson(app, search('Pro'))).body;
    expect(names(byName).every((n) => /pro/i.test(n))).toBe(true);
    expect(byName.data).toMatchObject({ total: expect.any(Number), pages: expect.any(Number), current: 1 });
    const byCategory = (await getJson(app, search('游戏本'))).body;
    expect(byCategory.data.total).toBe(3);
    const byShop = (await getJson(app, search('墨岩影像馆'))).body;
    expect(byShop.data.total).toBeGreaterThan(0);
  });

  it.each([
    ['%', '满电100%出租'],
    ['_', 'X_Y 测试机'],
    ['\\', '反斜杠\\机'],
  ])('takes %s as the literal character', async (keyword, only) => {
    app = testServer();
    addProduct('满电100%出租', 5001);
    addProduct('X_Y 测试机', 5002);
    addProduct('反斜杠\\机', 5003);
    expect(names((await getJson(app, search(keyword))).body)).toEqual([only]);
  });

  it('escapes the LIKE wildcards in its pattern', () => {
    expect(containsPattern('a%b_c\\')).toBe('%a\\%b\\_c\\\\%');
  });

  it('refuses a keyword over 50 characters and accepts 50', async () => {
    app = testServer();
    const long = await getJson(app, search('机'.repeat(51)));
    expect(long.status).toBe(400);
    expect(long.body).toMatchObject({ responseType: 'ERROR', errorMessage: '参数content长度不能超过50' });
    expect((await getJson(app, search('机'.repeat(50)))).body.responseType).toBe('SUCCESS');
  });

  it('answers the featured selection without a keyword, and an empty page past the end', async () => {
    app = testServer();
    const featured = (await getJson(app, search(null))).body.data;
    expect(featured.records).toHaveLength(10);
    expect((await getJson(app, search('   '))).body.data.total).toBe(featured.total);
    expect((await getJson(app, search(null, 99))).body.data).toMatchObject({ records: [], current: 99 });
    expect((await getJson(app, search('没有这种商品'))).body.data).toMatchObject({ records: [], total: 0 });
  });
});

describe('search history', () => {
  async function searchAs(cookies: Record<string, string>, word: string, page = 1, uid = 'temporary') {
    await app.inject({ url: search(word, page, uid), cookies });
  }
  const historyOf = async (cookies: Record<string, string>, uid = 'temporary') =>
    (await getJson(app, `/mivo/userWordHistory/searchPage?uid=${uid}`, cookies)).body.data.history;

  it('keeps each anonymous visitor apart, most recent first, without duplicates', async () => {
    app = testServer();
    const a = await visitor(app);
    const b = await visitor(app);
    await searchAs(a.cookies, '平板');
    await searchAs(a.cookies, '相机');
    await searchAs(a.cookies, '平板');
    await searchAs(a.cookies, '耳机', 2);
    await searchAs(b.cookies, '无人机');
    expect(await historyOf(a.cookies)).toEqual(['平板', '相机']);
    expect(await historyOf(b.cookies)).toEqual(['无人机']);
    const { body } = await getJson(app, SEARCH_PAGE, a.cookies);
    expect(body.data.hotSearchList.length).toBeGreaterThanOrEqual(5);
  });

  it(`keeps the latest ${HISTORY_SIZE} words`, async () => {
    app = testServer();
    const a = await visitor(app);
    for (let i = 1; i <= HISTORY_SIZE + 3; i++) await searchAs(a.cookies, `词${i}`);
    const words = await historyOf(a.cookies);
    expect(words).toHaveLength(HISTORY_SIZE);
    expect(words[0]).toBe(`词${HISTORY_SIZE + 3}`);
    expect(words).not.toContain('词3');
  });

  it("gives a logged-in user a history of its own, apart from the session's anonymous one", async () => {
    app = testServer();
    const user = await login(app);
    await searchAs(user.cookies, '掌机', 1, user.uid);
    await searchAs(user.cookies, '手表');
    expect(await historyOf(user.cookies, user.uid)).toEqual(['掌机']);
    expect(await historyOf(user.cookies)).toEqual(['手表']);
  });

  it("clears only the caller's own history", async () => {
    app = testServer();
    const a = await visitor(app);
    const b = await visitor(app);
    await searchAs(a.cookies, '平板');
    await searchAs(b.cookies, '相机');
    const del = await getJson(app, '/mivo/userWordHistory/deleteUserWordHistory?uid=temporary', a.cookies);
    expect(del.body.responseType).toBe('SUCCESS');
    expect(await historyOf(a.cookies)).toEqual([]);
    expect(await historyOf(b.cookies)).toEqual(['相机']);
  });
});
