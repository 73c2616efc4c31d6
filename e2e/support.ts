import { expect } from '@playwright/test';
import type { Page } from '@playwright/test';

/** The stacked screen mounted for `route`. */
export const screen = (page: Page, route: string) => page.locator(`section[data-route="${route}"]`);
export const tabBar = (page: Page) => page.getByRole('navigation', { name: 'tabbar' });

/** The newest code the dev SMS outbox holds for `phone` (of one purpose, when given). */
export async function outboxCode(page: Page, phone: string, purpose?: string): Promise<string> {
  const outbox = await page.request.get(`/dev-api/sms/outbox?phone=${phone}`);
  const entries = ((await outbox.json()) as { data: { code: string; purpose: string }[] }).data;
  const code = entries.find((e) => !purpose || e.purpose === purpose)?.code;
  expect(code).toMatch(/^\d{6}$/);
  return code!;
}

/** Logs in through the my page and the SMS form; ends on the home page. */
export async function login(page: Page, phone: string): Promise<void> {
  await page.goto('/');
  await tabBar(page).getByText('我的', { exact: true }).click();
  await screen(page, '/pages/my/my').getByText('点击登录').click();
  await expect(page).toHaveTitle('登录');
  const form = screen(page, '/pages/login/login');
  await form.locator('input[name="telephone"]').fill(phone);
  await form.getByText('我已阅读并同意').click();
  await form.getByRole('button', { name: '发送短信' }).click();
  await expect(form.getByText(/重新发送\(\d+\)/)).toBeVisible();
  await form.locator('input[name="smsCode"]').fill(await outboxCode(page, phone));
  await form.getByRole('button', { name: '登 录' }).click();
  await expect(page).toHaveTitle('首页');
}
