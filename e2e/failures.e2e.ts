import { expect, test } from '@playwright/test';
import type { Page, Route } from '@playwright/test';
import { routes } from '../src/app/routes';
import { screen, tabBar, login } from './support';

const indicator = (page: Page) => page.getByRole('status').filter({ hasText: '加载中...' });
// a toast replaced by a newer one fades out beside it for a moment
const toast = (page: Page, text: string) => page.getByRole('alert').filter({ hasText: text }).last();

/** Holds every call to `path` unanswered until the test lets it fail. */
async function hang(page: Page, path: string): Promise<{ held: () => Promise<Route> }> {
  const waiting: Route[] = [];
  let arrived: (() => void) | undefined;
  await page.route(`**/${path}*`, (route) => {
    waiting.push(route);
    arrived?.();
  });
  return {
    held: async () => {
      if (!waiting.length) await new Promise<void>((r) => (arrived = r));
      return waiting.shift()!;
    },
  };
}

/** Lets a held call fail at transport level; true when its toast then shows on the screen in front. */
async function dropConnection(page: Page, route: Route): Promise<boolean> {
  const failed = page.waitForEvent('requestfailed');
  await route.abort('connectionreset');
  await failed;
  // well inside the toast's 1.5 s, and time enough for the failure to reach the screen's code
  await page.evaluate(() => new Promise((r) => setTimeout(r, 300)));
  return (await toast(page, '网络异常，请稍后重试').count()) > 0;
}

test('a call that hangs belongs to its screen: leaving it takes its indicator and its late toast', async ({
  page,
}) => {
  // logged in: for a visitor the guard hides the indicator at every page change anyway
  await login(page, '13700001111');

  // a pushed screen, left with the browser's back
  const favourites = await hang(page, 'mivo/userCollection/getProductCollection');
  await page.goto('/#/pages/collection/collection');
  await expect(page).toHaveTitle('收藏');
  const first = await favourites.held();
  await expect(indicator(page)).toBeVisible();
  await page.goBack();
  await expect(page).toHaveTitle('首页');
  await expect(indicator(page)).toBeHidden();
  expect(await dropConnection(page, first)).toBe(false);
  await expect(screen(page, '/pages/index/index')).toBeVisible();

  // a tab, left through the tab bar; its call may still end in front, and then it says so
  const my = await hang(page, 'mivo/aliPay/index/myPage');
  await tabBar(page).getByText('我的', { exact: true }).click();
  await expect(page).toHaveTitle('我的');
  const second = await my.held();
  await expect(indicator(page)).toBeVisible();
  await tabBar(page).getByText('首页', { exact: true }).click();
  await expect(indicator(page)).toBeHidden();
  expect(await dropConnection(page, second)).toBe(false);

  await tabBar(page).getByText('我的', { exact: true }).click();
  const third = await my.held();
  await expect(indicator(page)).toBeVisible();
  expect(await dropConnection(page, third)).toBe(true);
  await expect(indicator(page)).toBeHidden();
});

test('an HTML error page says "服务异常，请稍后重试": on a load, and on a submit that keeps its input', async ({
  page,
}) => {
  const htmlError = (route: Route) =>
    route.fulfill({
      status: 500,
      contentType: 'text/html',
      body: '<html><body><h1>500 Internal Server Error</h1></body></html>',
    });

  await page.route('**/mivo/aliPay/index/myPage*', htmlError);
  await page.goto('/');
  await tabBar(page).getByText('我的', { exact: true }).click();
  await expect(page).toHaveTitle('我的');
  await expect(toast(page, '服务异常，请稍后重试')).toBeVisible();
  await expect(indicator(page)).toBeHidden();

  await page.route('**/mivo/shop/settle/add*', htmlError);
  await page.goto('/#/pages/zShop/zShop');
  const form = screen(page, '/pages/zShop/zShop');
  await form.locator('input[name="shopName"]').fill('岚禾数码');
  await form.locator('input[name="telephone"]').fill('13800000000');
  await form.getByRole('button', { name: '申请入驻' }).click();
  await expect(toast(page, '服务异常，请稍后重试')).toBeVisible();
  await expect(form.locator('input[name="shopName"]')).toHaveValue('岚禾数码');
  await expect(form.locator('input[name="telephone"]')).toHaveValue('13800000000');
  await expect(form.getByRole('button', { name: '申请入驻' })).toBeEnabled();
});

test('a healthy backend raises no "服务异常，请稍后重试": the shop with its bare banner list, and every route', async ({
  page,
}) => {
  // every toast text the page ever shows, however briefly
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { toastsSeen: string[] }).toastsSeen = seen;
    new MutationObserver(() => {
      for (const el of Array.from(document.querySelectorAll('[role="alert"]'))) {
        const text = el.textContent ?? '';
        if (!seen.includes(text)) seen.push(text);
      }
    }).observe(document, { childList: true, subtree: true, characterData: true });
  });
  await page.goto('/');
  await page.goto('/#/pages/shops/index?shopId=1');
  await expect(screen(page, '/pages/shops/index').getByText('沐风数码旗舰店').first()).toBeVisible();
  for (const r of routes) {
    await page.goto(`/#${r.path}?from=e2e`);
    await expect(screen(page, r.path), r.path).toBeVisible();
  }
  await page.evaluate(() => new Promise((r) => setTimeout(r, 500)));
  const seen = await page.evaluate(() => (window as unknown as { toastsSeen: string[] }).toastsSeen);
  expect(seen.filter((t) => t.includes('服务异常'))).toEqual([]);
});
