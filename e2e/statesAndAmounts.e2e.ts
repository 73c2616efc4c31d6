/*
 * Compares what the order screens say with the state of seeded orders, and checks that a failed
 * load shows a retry button instead of amounts. Each test logs in with its own phone, seeds that
 * user's orders once and picks them by purpose. The first walks the detail screen through several
 * statuses, then matches an overdue order between detail and list. The second opens screens by
 * address alone, breaking one backend call at a time and mending it before the retry.
 */
import { expect, test } from '@playwright/test';
import type { Route } from '@playwright/test';
import { findCard, login, screen, seeded, seedOrders, shot } from './support';

const DETAIL = '/pages/orderDetail/orderDetail';
const LIST = '/pages/orderList/orderList';
const BILL = '/pages/billDetail/billDetail';
const SENDBACK = '/pages/sendback/sendback';
const CONFIRM = '/pages/confirm/confirm';

/**
 * Answers in the backend's place, so the request does not reach it. The body is HTML, which leaves
 * the app no JSON error message to show.
 */
const serverError = (route: Route) =>
  route.fulfill({ status: 500, contentType: 'text/html', body: '<html><body>502 Bad Gateway</body></html>' });

test('every status explains itself; the settlement shows before its tap; 已逾期 lists what the detail calls overdue', async ({
  page,
}) => {
  await login(page, '13811191001');
  const orders = seedOrders('13811191001');

  // The settlement row has to stay last: the checks after the loop use the screen it leaves open.
  // A string purpose must match in full, a pattern only in part.
  for (const [purpose, title, desc1, bar] of [
    ['支付中', '支付处理中', '请稍候，支付结果确认后自动更新', false],
    ['待归还', '商品归还中', '商家收到商品后将为您结算', false],
    [/^lease-ended /, '租期已结束', '请及时归还商品，或办理买断后继续使用', true],
    ['结算待支付（¥120）', '等待结算', '请及时关注您的结算信息', true],
  ] as const) {
    const { orderId } = seeded(orders, purpose);
    await page.goto(`/#${DETAIL}?orderId=${orderId}`);
    const detail = screen(page, DETAIL).last();
    // Only the hash changes between rows, so the document is not reloaded and the previous order
    // may still be drawn. Waiting for the new id keeps the checks below from reading the old one.
    await expect(detail.locator('[data-test="order-id"]')).toHaveText(orderId);
    await expect(detail.locator('[data-test="title"]')).toHaveText(title);
    await expect(detail.locator('[data-test="desc1"]')).toHaveText(desc1);
    await expect(detail.locator('[data-test="bar"]')).toHaveCount(bar ? 1 : 0);
    await expect(page.getByText('加载中')).toBeHidden();
    await shot(page, `header-${title}`);
  }
  // The settlement the bar's "确认支付" charges, and the cashier asks the same.
  const bar = screen(page, DETAIL).last().locator('[data-test="bar"]');
  await expect(bar.locator('[data-test="settlement"]')).toHaveText('结算金额¥120');
  await bar.getByRole('button', { name: '确认支付' }).click();
  await expect(page.getByRole('dialog', { name: /收银台/ })).toContainText('120');

  const overdue = seeded(orders, '租用中，isViolation 04');
  await page.goto(`/#${DETAIL}?orderId=${overdue.orderId}`);
  await expect(screen(page, DETAIL).last().locator('[data-test="title"]')).toHaveText('已逾期');
  // The list must agree with the detail: an order seeded as renting with a violation has to be
  // found under the overdue tab too.
  await page.goto(`/#${LIST}?tab=ORDER_OVERDUE`);
  const list = screen(page, LIST).last();
  const card = await findCard(list, overdue.orderId);
  await expect(card.locator('.order-item__status')).toHaveText('已逾期');
});

test('opened by link, the bill and the return form load their order; failures show no figure', async ({
  page,
}) => {
  await login(page, '13811191003');
  const orders = seedOrders('13811191003');
  const { orderId } = seeded(orders, /^bill-12 /);

  // The bill with nothing handed over: its product and figures from the backend.
  const periods = '**/queryOrderByStagesByOrderId?**';
  // Set before the navigation, or the screen's first call could get through to the backend.
  await page.route(periods, serverError);
  await page.goto(`/#${BILL}?orderId=${orderId}`);
  const bill = screen(page, BILL).last();
  await expect(bill.getByRole('button', { name: '重新加载' })).toBeVisible();
  // Runs after the retry button is visible, since a screen not yet drawn would also contain no ¥.
  await expect(bill).not.toContainText('¥');
  await shot(page, 'bill-failed');
  await page.unroute(periods);
  // The route is lifted first, so this tap alone must bring the figures, with no new navigation.
  await bill.getByRole('button', { name: '重新加载' }).click();
  await expect(bill.locator('[data-test="total"]')).toHaveText('¥4380');
  await expect(bill.locator('.lite-product-show')).toContainText('沐风 M12 Pro');

  // The timeline: paid, overdue, today, and a tap choosing a period as its row does.
  const timeline = bill.getByRole('group', { name: '租期时间轴' });
  await expect(timeline.locator('[data-node="1"]')).toHaveAttribute('data-state', 'paid');
  await expect(timeline.locator('[data-node="3"]')).toHaveAttribute('data-state', 'overdue');
  await expect(timeline.getByRole('img', { name: '今天' })).toHaveCount(1);
  // The anchor and the comma pin the period: 第3期， matches, while 第13期， does not.
  await timeline.getByRole('button', { name: /^第3期，/ }).click();
  await expect(bill.locator('[data-period="3"] .van-checkbox__icon--checked')).toHaveCount(1);
  await expect(bill.locator('[data-test="pay-money"]')).toHaveText('¥150.5');
  await shot(page, 'bill-timeline');

  // The return form with nothing handed over: the product and its freight rule.
  const { orderId: renting } = seeded(orders, '租用中，只可归还');
  await page.goto(`/#${SENDBACK}?orderId=${renting}`);
  const form = screen(page, SENDBACK).last();
  await expect(form.locator('.lite-product-show')).toContainText('沐风');
  await expect(form.locator('[data-test="freight"] input')).toHaveValue(/用户支付|商家承担/);

  // A confirmation whose prepare fails: the failure, not "总租金 ¥".
  const prepare = '**/liteUserOrders/confirm**';
  await page.route(prepare, serverError);
  await page.goto(`/#${CONFIRM}?duration=90&skuId=1&productId=1001&choiceTime=1&shopId=1`);
  const confirm = screen(page, CONFIRM).last();
  await expect(confirm.getByRole('button', { name: '重新加载' })).toBeVisible();
  await expect(confirm).not.toContainText('总租金');
  await expect(confirm).not.toContainText('实付');
  await page.unroute(prepare);
  await confirm.getByRole('button', { name: '重新加载' }).click();
  // The same label was absent during the failure, so its presence now shows that the retry filled
  // in the prices.
  await expect(confirm.locator('[data-test="prices"]')).toContainText('总租金');
});
