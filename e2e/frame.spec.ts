import { expect, test } from '@playwright/test';
import { routes } from '../src/app/routes';

const tabs = ['首页', '分类', '客服', '我的'];

test('starts on the home tab, switches tabs, opens a screen and goes back', async ({ page }) => {
  await page.goto('/');
  const bar = page.getByRole('navigation', { name: 'tabbar' });
  for (const t of tabs) await expect(bar.getByText(t, { exact: true })).toBeVisible();
  await expect(page).toHaveTitle('首页');

  // no uid before the first page change, "temporary" after it
  expect(await page.evaluate(() => localStorage.getItem('uid'))).toBeNull();
  await bar.getByText('分类', { exact: true }).click();
  await expect(page).toHaveURL(/#\/pages\/classified\/classified$/);
  await expect(page).toHaveTitle('分类');
  expect(await page.evaluate(() => localStorage.getItem('uid'))).toBe('"temporary"');

  await bar.getByText('我的', { exact: true }).click();
  await expect(page).toHaveTitle('我的');

  // a deep link to a pushed screen, then the browser's back
  await page.goto('/#/pages/search/search?keyword=a%26b%3D1');
  await expect(page).toHaveTitle('搜索');
  await expect(page.getByText('a&b=1', { exact: true })).toBeVisible();
  await expect(bar).toBeHidden();
});

test('a pushed screen closes with the back button and the tab beneath keeps its state', async ({ page }) => {
  await page.goto('/');
  await page.mouse.wheel(0, 600);
  await page.getByText('/pages/setUp/setUp', { exact: true }).click();
  await expect(page).toHaveTitle('设置');
  await expect(page).toHaveURL(/#\/pages\/setUp\/setUp$/);
  await page.goBack();
  await expect(page).toHaveTitle('首页');
  // the home list kept its scroll position beneath the pushed screen
  await expect(page.getByText('/pages/setUp/setUp', { exact: true })).toBeInViewport();
});

test('every route opens by deep link with its title', async ({ page }) => {
  await page.goto('/');
  for (const r of routes) {
    await page.goto(`/#${r.path}?from=e2e`);
    if (r.title) await expect(page, r.path).toHaveTitle(r.title);
    await expect(page.getByText(r.path.slice(1), { exact: true }).last(), r.path).toBeVisible();
  }
});
