import { expect, test } from '@playwright/test';
import type { Page } from '@playwright/test';
import { login, screen, seededOrder, shot } from './support';

const LIST = '/pages/orderList/orderList';
const SENDBACK = '/pages/sendback/sendback';
const ADDRESS = '/pages/sendbackAddress/sendbackAddress';
const PHONE = '13811140001';

test.use({ viewport: { width: 375, height: 812 } });

/** Where the order stands in the list reply of a tab (null for all), read as the screen gets it. */
async function listIndex(page: Page, open: () => Promise<unknown>, status: string | null, orderId: string) {
  const reply = page.waitForResponse(
    (r) =>
      r.url().includes('liteUserOrders/userOrderList') &&
      (r.request().postDataJSON() as { status?: string }).status === (status ?? undefined),
  );
  await open();
  const records = ((await (await reply).json()) as { data: { records: { orderId: string }[] } }).data.records;
  return records.findIndex((r) => r.orderId === orderId);
}

test('return a renting order by courier: warning, return address, company and number, then 待归还', async ({
  page,
}) => {
  await login(page, PHONE);
  // Buy-out and return offered: "归还" stands clear of the card's "more" control.
  const orderId = seededOrder(PHONE, /7号账期，可买断可归还/);

  const index = await listIndex(page, () => page.goto(`/#${LIST}?tab=ORDER_RENTING`), 'RENTING', orderId);
  expect(index).toBeGreaterThanOrEqual(0);
  const list = screen(page, LIST);
  const card = list.locator('.order-item').nth(index);
  const giveBack = card.locator('[data-action="guihuan"]');
  // Clear of the sticky tabs.
  await giveBack.evaluate((el) => el.scrollIntoView({ block: 'center' }));
  await giveBack.click();

  const form = screen(page, SENDBACK);
  await expect(page).toHaveTitle('归还');
  await expect(form.locator('[data-test="freight"] input')).not.toHaveValue('');
  await expect(form.getByText('请选择归还地址')).toBeVisible();
  await shot(page, 'sendback-empty');

  // The address screen hands the pick back; the return screen shows it at once.
  await form.locator('[data-test="address"]').click();
  const addresses = screen(page, ADDRESS);
  await expect(page).toHaveTitle('归还地址');
  await expect(addresses.locator('[data-test="return-address"]').first()).toContainText('售后仓');
  await shot(page, 'sendback-address');
  await addresses.locator('[data-test="return-address"]').first().click();
  await expect(page).toHaveTitle('归还');
  await expect(form.locator('[data-test="address-text"]')).toHaveText(
    '广东省广州市天河区科韵路 16 号售后中心',
  );
  // Opened again, the screen ticks the address in use.
  await form.locator('[data-test="address"]').click();
  await expect(addresses.locator('[data-test="ticked"]')).toHaveCount(1);
  await shot(page, 'sendback-address-ticked');
  await addresses.locator('[data-test="return-address"]').first().click();
  await expect(page).toHaveTitle('归还');

  await form.locator('[data-test="company"]').click();
  const picker = page.locator('.van-popup:visible .van-picker');
  await picker.locator('.van-picker-column__item', { hasText: '京东物流' }).click();
  await picker.locator('.van-picker__confirm').click();
  await expect(picker).toBeHidden();
  await expect(form.locator('[data-test="company"] input')).toHaveValue('京东物流');
  await form.locator('[data-test="express-no"] input').fill('JD0012345678');
  await shot(page, 'sendback-filled');

  // The lease is still running: the warning comes first.
  await form.getByRole('button', { name: '确认归还' }).click();
  const warning = page.getByRole('dialog').filter({ hasText: '温馨提示' });
  await expect(warning).toBeVisible();
  await expect(warning).not.toHaveClass(/enter-active/);
  await shot(page, 'sendback-warning');
  await warning.getByRole('button', { name: '确定归还' }).click();
  await expect(page.getByText('操作成功')).toBeVisible();
  await expect(form.getByRole('button', { name: '确认归还' })).toBeDisabled();

  // Back on the list, refreshed: the order has left 租用中 and reads 待归还 under 全部.
  await expect(page).toHaveTitle('我的订单');
  const listed: string[] = [];
  page.on('response', async (r) => {
    if (!r.url().includes('liteUserOrders/userOrderList')) return;
    const sent = r.request().postDataJSON() as { status?: string; pageNumber?: number };
    if (sent.status !== undefined) return;
    const body = (await r.json()) as { data: { records: { orderId: string }[] } };
    // A first page starts the list again: the refresh on coming back and the tap both send one.
    if (sent.pageNumber === 1) listed.length = 0;
    listed.push(...body.data.records.map((o) => o.orderId));
  });
  await list.getByRole('tab', { name: '全部', exact: true }).click();
  const cards = list.locator('.order-item');
  await expect.poll(() => listed.length).toBeGreaterThan(0);
  while (!listed.includes(orderId)) {
    const before = listed.length;
    // Scrolled only once the page in hand is drawn, or the end is not reached.
    await expect(cards).toHaveCount(before);
    // Up a little first: reaching the bottom counts once per arrival, as a finger's scroll does.
    const scroller = list.locator('.rt-host__scroll');
    await scroller.evaluate((el) => el.scrollTo({ top: el.scrollHeight - el.clientHeight - 200 }));
    await scroller.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
    await expect.poll(() => listed.length).toBeGreaterThan(before);
  }
  await expect(cards.nth(listed.indexOf(orderId)).locator('.order-item__status')).toHaveText('待归还');
});
