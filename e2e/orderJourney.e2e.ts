/*
 * Takes single orders from one status to the next and checks after the steps that list and detail
 * tell the same. One test cancels an unpaid order and is refused on a paid one; the other leads an
 * order from payment through approval, shipping and receipt to renting, with consoleEvent acting
 * for the merchant. The steps cannot be reordered: each leaves the order in the status whose tab
 * the next one opens.
 */
import { expect, test, type Page } from '@playwright/test';
import { consoleEvent, findCard, login, openTab, screen, seeded, seedOrders, shot } from './support';

const LIST = '/pages/orderList/orderList';

const DETAIL = '/pages/orderDetail/orderDetail';
const PHONES = ['13811160001', '13811160002'] as const;

/** The detail of the order, opened afresh; its header's status line. */
async function detailTitle(page: Page, orderId: string) {
  await page.goto(`/#${DETAIL}?orderId=${orderId}`);
  // Returns the locator, not its text, so the caller's toHaveText retries until the reply has
  // filled the header.
  return screen(page, DETAIL).last().locator('[data-test="title"]');
}

/**
 * Looks at the list as it stands, without navigating. This is how a test sees that an action took
 * the card out of the tab in view; openCard would hide that by opening the list again.
 */
const card = (page: Page, orderId: string) => screen(page, LIST).locator(`[data-order-id="${orderId}"]`);

/** The card of `orderId` on a freshly opened list, under the tab of that name. */
async function openCard(page: Page, orderId: string, tab: string) {
  await page.goto(`/#${LIST}`);
  const list = screen(page, LIST).last();
  await openTab(page, list, tab);
  return findCard(list, orderId);
}

test('cancel an unpaid order with a reason; an hour-old paid one is too late to cancel', async ({ page }) => {
  await login(page, PHONES[0]);
  const orders = seedOrders(PHONES[0]);

  const unpaid = seeded(orders, /下单10分钟/);
  const item = await openCard(page, unpaid.orderId, '待付款');
  await item.getByRole('button', { name: '取消订单' }).click();
  const sheet = item.getByRole('dialog', { name: '取消原因' });
  // The first submit is made without a reason on purpose. It brings a message and leaves the sheet
  // open, so the same sheet then takes the reason and the second submit.
  await sheet.getByRole('button', { name: '提交' }).click();
  await expect(page.getByText('请先选择取消订单原因')).toBeVisible();
  await sheet.getByText('等待时间较长').click();
  await shot(page, 'cancel-sheet');
  await sheet.getByRole('button', { name: '提交' }).click();
  await expect(page.getByText('操作成功')).toBeVisible();
  // The list beneath is told, and the order leaves the unpaid tab.
  await expect(card(page, unpaid.orderId)).toHaveCount(0);
  // The card must turn up again under 已关闭: leaving the unpaid tab alone would not show which
  // status the order got.
  const closed = await openCard(page, unpaid.orderId, '已关闭');
  await expect(closed.locator('.order-item__status')).toHaveText('已关闭');
  await expect(await detailTitle(page, unpaid.orderId)).toHaveText('已关闭');

  // 61 minutes is one past the hour. The card still offers 取消订单, and the refusal comes as a
  // message after the tap.
  const late = seeded(orders, /下单61分钟/);
  const lateItem = await openCard(page, late.orderId, '待发货');
  await lateItem.getByRole('button', { name: '取消订单' }).click();
  await expect(page.getByText('已超时，请联系客服取消')).toBeVisible();
  await shot(page, 'cancel-too-late');
});

test('pay the freeze in the cashier, the merchant approves and ships, the user confirms receipt', async ({
  page,
}) => {
  await login(page, PHONES[1]);
  const order = seeded(seedOrders(PHONES[1]), /^待付款，待签署协议/);

  let item = await openCard(page, order.orderId, '待付款');
  await item.getByRole('button', { name: '去支付' }).click();
  const cashier = page.getByRole('dialog', { name: /收银台/ });
  await cashier.getByRole('button', { name: '确认付款' }).click();
  await expect(cashier).toBeHidden();
  // Payment moves the order on to review, so its card has to leave the 待付款 tab without a reload by
  // the test.
  await expect(card(page, order.orderId)).toHaveCount(0);

  item = await openCard(page, order.orderId, '待审核');
  await expect(item.locator('.order-item__status')).toHaveText('待审核');
  await expect(await detailTitle(page, order.orderId)).toHaveText('待审核');

  // The merchant's step happens outside the screens, so the list and the detail are opened again
  // to see it.
  await consoleEvent(page, order.orderId, { event: 'approve' });
  item = await openCard(page, order.orderId, '待发货');
  await expect(item.locator('.order-item__status')).toHaveText('待发货');
  // The detail has its own wording: 等待发货 where the card says 待发货, and below 等待收货 for 待收货.
  await expect(await detailTitle(page, order.orderId)).toHaveText('等待发货');

  // The courier and the number given here are the ones the logistics screen must show a few lines
  // further down.
  await consoleEvent(page, order.orderId, { event: 'ship', courier: '顺丰速运', trackingNo: 'SF1234567890' });
  await expect(await detailTitle(page, order.orderId)).toHaveText('等待收货');
  // detailTitle has just opened this screen, so it is used as it stands.
  const detail = screen(page, DETAIL).last();
  await detail.getByRole('button', { name: '物流信息' }).click();
  const logistics = screen(page, '/pages/logistics/logistics');
  await expect(logistics.locator('[data-test="shipment"]')).toContainText('顺丰速运');
  await expect(logistics.locator('[data-test="shipment"]')).toContainText('SF1234567890');

  item = await openCard(page, order.orderId, '待收货');
  await expect(item.locator('.order-item__status')).toHaveText('待收货');

  await item.getByRole('button', { name: '确认收货' }).click();
  await expect(page.getByText('确认已收到商品？')).toBeVisible();
  await shot(page, 'confirm-receipt-dialog');
  // exact keeps a longer caption that contains 确定 from matching, since names are otherwise matched
  // by part.
  await page.getByRole('dialog').getByRole('button', { name: '确定', exact: true }).click();
  await expect(card(page, order.orderId)).toHaveCount(0);
  item = await openCard(page, order.orderId, '租用中');
  await expect(item.locator('.order-item__status')).toHaveText('租用中');
  await expect(await detailTitle(page, order.orderId)).toHaveText('租用中');

  // The operator console lists the user's orders, this one with the events a lease can take next.
  await page.goto(`/dev-api/console?phone=${PHONES[1]}`);
  await expect(page).toHaveTitle('订单运营台');
  const entry = page.locator(`.order[data-order-id="${order.orderId}"]`);
  // The console writes the status code before the caption, so this also checks the stored code 06
  // and not just its wording.
  await expect(entry.locator('.status')).toHaveText('06 租用中');
  await entry.scrollIntoViewIfNeeded();
  await shot(page, 'console');
});
