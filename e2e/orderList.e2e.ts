/*
 * Checks the order list for a user with seeded orders and for one without. The first test goes
 * through several tabs and compares the statuses of their cards, then opens the list through a
 * link that names a tab and taps a card to reach the detail. The second expects the empty state
 * and its way out to the categories.
 */
import { expect, test } from '@playwright/test';
import { login, screen, seedOrders } from './support';

const LIST = '/pages/orderList/orderList';
const PHONE = '13988880001';

test.use({ viewport: { width: 375, height: 812 } });

test('seeded orders show under their tabs', async ({ page }) => {
  await login(page, PHONE);
  // Seeded before the list is opened, so that its first load already has the orders.
  seedOrders(PHONE);

  await page.goto(`/#${LIST}`);
  const list = screen(page, LIST);
  await expect(list.locator('.order-item').first()).toBeVisible();
  await expect(list.getByRole('tab', { name: '全部' })).toHaveAttribute('aria-selected', 'true');
  // A user without certification is asked for it above the cards.
  await expect(list.locator('.order-list__tasks')).toBeVisible();
  await expect(list.locator('.order-list__tasks')).toContainText('身份认证');
  // The message left from the login must be gone, or it would lie over the picture.
  await expect(page.getByText('验证码已发送', { exact: false })).toBeHidden();
  await page.screenshot({ path: 'test-results/order-list-all.png' });

  // Each tab's cards carry only its statuses; an overdue order reads 已逾期 on any card.
  for (const [tab, statuses] of [
    ['待付款', ['待付款', '支付中']],
    ['待审核', ['已支付申请关单', '待审核', '等待审核']],
    ['待结算', ['待结算', '结算待支付']],
    ['已关闭', ['已关闭']],
    ['租用中', ['租用中']],
  ] as const) {
    await list.getByRole('tab', { name: tab, exact: true }).click();
    await expect(list.getByRole('tab', { name: tab, exact: true })).toHaveAttribute('aria-selected', 'true');
    const shown = list.locator('.order-item__status');
    // allTextContents does not wait, and the loop below would pass on an empty result. This wait
    // makes sure there is at least one status to compare.
    await expect(shown.first()).toBeVisible();
    // 已逾期 is added for each tab, so an overdue order under 租用中 passes although its card does not
    // read 租用中.
    for (const text of await shown.allTextContents()) expect([...statuses, '已逾期']).toContain(text);
  }

  // Another screen's link opens its tab; 13 and 14 show as 待发货.
  await page.goto(`/#${LIST}?tab=ORDER_WAIT_DELIVERY`);
  // The link opens a second list screen over the first.
  const delivery = screen(page, LIST).last();
  // The tab comes from the address alone; nothing is clicked on this second list.
  await expect(delivery.getByRole('tab', { name: '待发货' })).toHaveAttribute('aria-selected', 'true');
  await expect(delivery.locator('.order-item__status').first()).toHaveText('待发货');
  await page.screenshot({ path: 'test-results/order-list-delivery.png' });

  await delivery.locator('.order-item').first().click();
  await expect(page).toHaveURL(/orderDetail\?orderId=/);
});

test('a user without orders sees the empty state', async ({ page }) => {
  await login(page, '13988880005');
  // This number gets no seeded orders in this test. The tab in the link decides the wording of the
  // empty state: 暂无待付款订单.
  await page.goto(`/#${LIST}?tab=ORDER_WAIT_PAY`);
  const list = screen(page, LIST);
  await expect(list.getByText('暂无待付款订单')).toBeVisible();
  // The certification request that the other user sees above the cards is absent here.
  await expect(list.locator('.order-list__tasks')).toHaveCount(0);
  await expect(page.getByText('验证码已发送', { exact: false })).toBeHidden();
  await page.screenshot({ path: 'test-results/order-list-empty.png' });
  await list.getByRole('button', { name: '去看看' }).click();
  await expect(page).toHaveURL(/classified/);
});
