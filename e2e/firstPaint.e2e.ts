import { expect, test, type Page, type Request } from '@playwright/test';

const PAGE_DATA = '/mivo/aliPay/index/getIndexActionListByPage';

function record(page: Page): Request[] {
  const seen: Request[] = [];
  page.on('request', (r) => seen.push(r));
  return seen;
}

test('home asks for its page data once, from the page, and preloads its first banner', async ({ page }) => {
  const seen = record(page);
  await page.goto('/');
  const first = page.locator('.home__banner-img').first();
  await expect(first).toBeVisible();
  await expect(first).toHaveAttribute('fetchpriority', 'high');
  await expect(first).toHaveAttribute('loading', 'eager');
  await expect(page.locator('.tab-strip__item').first()).toBeVisible();

  expect(seen.filter((r) => r.url().includes(PAGE_DATA))).toHaveLength(1);
  const src = await first.getAttribute('src');
  const preload = page.locator('link[rel="preload"][as="image"]');
  await expect(preload).toHaveAttribute('href', src!);
  await expect(preload).toHaveAttribute('fetchpriority', 'high');
});

test('no first screen loads a font', async ({ page }) => {
  const fonts: string[] = [];
  page.on('request', (r) => {
    if (r.resourceType() === 'font') fonts.push(r.url());
  });
  for (const route of [
    'pages/index/index',
    'pages/classified/classified',
    'pages/service/service',
    'pages/my/my',
  ]) {
    await page.goto(`/#/${route}`);
    await page.reload();
    await page.waitForLoadState('networkidle');
    // An icon font can also arrive inlined in the stylesheet, with no request of its own.
    const inlined = await page.evaluate(() =>
      Array.from(document.styleSheets).some((sheet) =>
        Array.from(sheet.cssRules).some((rule) => rule instanceof CSSFontFaceRule),
      ),
    );
    if (inlined) fonts.push(`${route}: @font-face in a stylesheet`);
  }
  expect(fonts).toEqual([]);
});

test('another screen opened by link does not ask for the home page data', async ({ page }) => {
  const seen = record(page);
  await page.goto('/#/pages/my/my');
  await expect(page).toHaveTitle('我的');
  await page.waitForLoadState('networkidle');
  expect(seen.filter((r) => r.url().includes(PAGE_DATA))).toHaveLength(0);
});
