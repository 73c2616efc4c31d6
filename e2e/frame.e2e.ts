import { expect, test } from '@playwright/test';
import { routes } from '../src/app/routes';

const tabs = ['首页', '分类', '客服', '我的'];

test('starts on the home tab, switches tabs, opens a deep link and goes back', async ({ page }) => {
  await page.goto('/');
  const bar = page.getByRole('navigation', { name: 'tabbar' });
  for (const t of tabs) await expect(bar.getByText(t, { exact: true })).toBeVisible();
  await expect(page).toHaveTitle('首页');

  // a visitor from start-up, and still one after the first page change
  expect(await page.evaluate(() => localStorage.getItem('uid'))).toBe('"temporary"');
  await bar.getByText('分类', { exact: true }).click();
  await expect(page).toHaveURL(/#\/pages\/classified\/classified$/);
  await expect(page).toHaveTitle('分类');
  expect(await page.evaluate(() => localStorage.getItem('uid'))).toBe('"temporary"');

  await bar.getByText('我的', { exact: true }).click();
  await expect(page).toHaveTitle('我的');

  // a deep link opens on top; an encoded value arrives whole
  await page.goto('/#/pages/search/search?swiperData=a%26b%3D1');
  await expect(page).toHaveTitle('搜索');
  await expect(page.locator('section[data-route="/pages/search/search"] input')).toHaveValue('a&b=1');
  await expect(bar).toBeHidden();

  await page.goBack();
  await expect(page).toHaveTitle('我的');
  await expect(bar).toBeVisible();
});

test('a pushed screen closes with its back arrow and the tab beneath is still there', async ({ page }) => {
  await page.goto('/');
  await page.getByText('更多', { exact: true }).click();
  await expect(page).toHaveURL(/#\/pages\/goodsList\/goodsList\?name=/);
  await expect(page).toHaveTitle('更多');
  await page.getByRole('button', { name: '返回' }).click();
  await expect(page).toHaveTitle('首页');
  await expect(page).toHaveURL(/#\/pages\/index\/index$/);
  // the first screen has no back arrow: going back past it is not possible
  await expect(page.locator('section[data-route="/pages/index/index"] [aria-label="返回"]')).toHaveCount(0);
});

test('every route opens by deep link with its title', async ({ page }) => {
  await page.goto('/');
  for (const r of routes) {
    await page.goto(`/#${r.path}?from=e2e`);
    if (r.title) await expect(page, r.path).toHaveTitle(r.title);
    await expect(page.locator(`section[data-route="${r.path}"]`), r.path).toBeVisible();
  }
});
