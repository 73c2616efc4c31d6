import { expect, test } from '@playwright/test';
import type { Page } from '@playwright/test';
import { screen } from './support';

async function scrollToBottom(page: Page, route: string): Promise<void> {
  await screen(page, route)
    .locator('.rt-host__scroll')
    .evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
}

test('home pages in a second product page on reaching the bottom, then opens a card', async ({ page }) => {
  await page.goto('/');
  const home = screen(page, '/pages/index/index');
  const cards = home.locator('.product-item');
  await expect(cards).toHaveCount(10);
  await scrollToBottom(page, '/pages/index/index');
  await expect(cards).not.toHaveCount(10);
  expect(await cards.count()).toBeGreaterThan(10);

  const name = (await cards.first().locator('.product-item__name').innerText()).trim();
  expect(name).not.toBe('');
  await cards.first().click();
  await expect(page).toHaveURL(/#\/pages\/product\/product\?productId=\d+/);
  await page.goBack();
  await expect(page).toHaveTitle('首页');
  await expect(cards.first()).toContainText(name);
});

test('category: a second level shows its products and a card opens the product', async ({ page }) => {
  await page.goto('/');
  await page.getByRole('navigation', { name: 'tabbar' }).getByText('分类', { exact: true }).click();
  const cat = screen(page, '/pages/classified/classified');
  await expect(cat.locator('.cat__tab').first()).toBeVisible();
  await expect(cat.locator('.cat__tab', { hasText: '其他' })).toHaveCount(0);
  const rows = cat.locator('.cat__row');
  await expect(rows.first()).toBeVisible();
  const first = await rows.first().locator('.cat__name').innerText();

  await cat.getByText('5G手机', { exact: true }).click();
  await expect(rows.first().locator('.cat__name')).not.toHaveText(first);
  await rows.first().click();
  await expect(page).toHaveURL(/#\/pages\/product\/product\?productId=\d+/);
});

test('search: a keyword opens the goods list; back on search it is in the history', async ({ page }) => {
  await page.goto('/');
  await page.getByRole('navigation', { name: 'tabbar' }).getByText('分类', { exact: true }).click();
  await page.goto('/#/pages/search/search');
  const search = screen(page, '/pages/search/search');
  await expect(search.locator('.search__hot-row').first()).toBeVisible();

  // empty field: a toast, no navigation
  await search.getByRole('button', { name: '搜索' }).click();
  await expect(page.getByText('请输入', { exact: true })).toBeVisible();
  await expect(page).toHaveURL(/#\/pages\/search\/search$/);

  await search.locator('input').fill('手表');
  await search.getByRole('button', { name: '搜索' }).click();
  await expect(page).toHaveURL(/#\/pages\/goodsList\/goodsList\?content=/);
  await expect(page).toHaveTitle('商品列表');
  const list = screen(page, '/pages/goodsList/goodsList');
  await expect(list.locator('.product-item').first()).toContainText('Watch');
  // the home banner keeps turning underneath; it must not tint this screen's bar
  await page.waitForTimeout(3500);
  await expect(list.locator('.rt-navbar')).toHaveCSS('background-color', 'rgb(255, 255, 255)');

  await page.goBack();
  await expect(search.locator('.search__chip', { hasText: '手表' })).toBeVisible();

  // a keyword that matches nothing shows the empty state; "%" is taken literally
  await search.locator('input').fill('50%');
  await search.getByRole('button', { name: '搜索' }).click();
  await expect(list.getByText('暂无商品')).toBeVisible();
  await expect(list.getByText('去逛逛')).toBeVisible();
});
