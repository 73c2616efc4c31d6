import { expect, test } from '@playwright/test';

import { screen, tabBar, login } from './support';

test('log in with the SMS code, rename, keep an address book, log out', async ({ page }) => {
  await login(page, '13912345678');
  await tabBar(page).getByText('我的', { exact: true }).click();
  const my = screen(page, '/pages/my/my');
  await expect(my.locator('.my__nick')).toHaveText('用户5678');

  // settings: change the nickname, back shows it
  await my.getByText('设置', { exact: true }).click();
  await expect(page).toHaveTitle('设置');
  const setUp = screen(page, '/pages/setUp/setUp');
  await setUp.getByText('用户名').click();
  await page.locator('.setup__input').fill('小岚');
  await page.getByRole('button', { name: '修改' }).first().click();
  await expect(page.getByText('修改成功')).toBeVisible();
  await page.getByRole('button', { name: '返回' }).click();
  await expect(my.locator('.my__nick')).toHaveText('小岚');

  // address book: two addresses, one default, swipe-delete the other
  await my.getByText('收货地址', { exact: true }).click();
  const list = screen(page, '/pages/address/address');
  await expect(list.getByText('暂无收货地址')).toBeVisible();
  for (const [name, phone, street, isDefault] of [
    ['张三', '13800001111', '天河路1号', true],
    ['李四', '13800002222', '体育西路2号', false],
  ] as const) {
    await list.getByRole('button', { name: '新增收货地址' }).click();
    const editor = screen(page, '/pages/setAddress/setAddress');
    await editor.locator('[data-test="realname"] input').fill(name);
    await editor.locator('[data-test="telephone"] input').fill(phone);
    await editor.locator('[data-test="region"]').click();
    await page.locator('.van-picker__confirm').click();
    await editor.locator('[data-test="street"] textarea').fill(street);
    if (isDefault) await editor.locator('[data-test="default-switch"]').click();
    await editor.getByRole('button', { name: '保存' }).click();
    await expect(list.getByText(name)).toBeVisible();
  }
  const rows = list.locator('[data-test="row"]');
  await expect(rows).toHaveCount(2);
  await expect(rows.filter({ hasText: '张三' }).locator('[data-test="default-tag"]')).toBeVisible();

  const other = rows.filter({ hasText: '李四' });
  const box = (await other.boundingBox())!;
  await page.mouse.move(box.x + box.width - 20, box.y + box.height / 2);
  await page.mouse.down();
  await page.mouse.move(box.x + 40, box.y + box.height / 2, { steps: 8 });
  await page.mouse.up();
  await other.getByRole('button', { name: '删除' }).click();
  await expect(rows).toHaveCount(1);
  await expect(list.getByText('李四')).toHaveCount(0);

  // log out: the login page is the only screen
  await page.getByRole('button', { name: '返回' }).click();
  await my.getByText('设置', { exact: true }).click();
  await setUp.getByText('退出登录').click();
  await expect(page).toHaveTitle('登录');
  await expect(page.getByRole('button', { name: '返回', exact: true })).toHaveCount(0);
  await expect(page.getByRole('button', { name: '返回首页' })).toBeVisible();
  expect(await page.evaluate(() => localStorage.getItem('uid'))).toBe('"temporary"');
});

test("a request naming another user's uid is refused", async ({ page, browser }) => {
  await login(page, '13700001234');
  const uid = JSON.parse((await page.evaluate(() => localStorage.getItem('uid')))!) as string;
  expect(uid).not.toBe('temporary');
  const mine = await page.request.get(`/mivo/userAddress/getUserAddress?channelId=000&uid=${uid}`);
  expect(((await mine.json()) as { responseType: string }).responseType).toBe('SUCCESS');

  const stranger = await browser.newContext();
  const res = await stranger.request.get(`/mivo/userAddress/getUserAddress?channelId=000&uid=${uid}`);
  const body = (await res.json()) as { responseType: string; errorMessage: string };
  expect(body.responseType).not.toBe('SUCCESS');
  expect(body.errorMessage).toBe('请先登录');
  await stranger.close();
});
