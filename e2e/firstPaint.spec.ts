import { expect, test } from '@playwright/test';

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
  }
  expect(fonts).toEqual([]);
});
