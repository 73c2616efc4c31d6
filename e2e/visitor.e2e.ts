/*
 * Opens six screens by direct link in a browser with nothing stored and checks that each draws its
 * content for a visitor who has not logged in. Every row of the table becomes a test of its own.
 */
import { expect, test } from '@playwright/test';

// Each test starts in a fresh browser: no uid is stored until the app itself stores one.
const cases: { link: string; route: string; content: string[] }[] = [
  { link: '/#/pages/index/index', route: '/pages/index/index', content: ['.product-item'] },
  {
    link: '/#/pages/classified/classified',
    route: '/pages/classified/classified',
    content: ['.swiper-search__word', '.cat__tab', '.cat__row'],
  },
  { link: '/#/pages/service/service', route: '/pages/service/service', content: ['.product-item'] },
  {
    link: '/#/pages/my/my',
    route: '/pages/my/my',
    content: ['.my__orders .my__entry', '.my__services .my__entry', '.my__products .product-item'],
  },
  {
    link: '/#/pages/goodsList/goodsList',
    route: '/pages/goodsList/goodsList',
    content: ['.product-item'],
  },
  { link: '/#/pages/search/search', route: '/pages/search/search', content: ['.search__hot-row'] },
];

for (const { link, route, content } of cases) {
  test(`a fresh browser opening ${link} by its link sees its content`, async ({ page }) => {
    await page.goto(link);
    const screen = page.locator(`section[data-route="${route}"]`);
    for (const selector of content) await expect(screen.locator(selector).first()).toBeVisible();
    // The quotes are part of the expected value: the uid is stored as JSON text. It is read after
    // the content is visible, when the app has had time to store it.
    expect(await page.evaluate(() => localStorage.getItem('uid'))).toBe('"temporary"');
  });
}
