/*
 * Takes orders through two signings in the browser, a direct debit on a credit card and a contract
 * on a framed page, and checks that a finished signing is not offered again. Each test logs in
 * first, then gets its order from the seed script or the dev endpoint. The first two open it with
 * openDetail, whose locator goes on to offered and tap; offered closes the popover it opened, so a
 * tap can follow. They end by calling the backend directly, since a hidden button alone would not
 * show that a second signing is refused.
 */
import { expect, test } from '@playwright/test';
import type { Locator, Page } from '@playwright/test';
import { login, outboxCode, screen, seededOrder } from './support';

const LIST = '/pages/orderList/orderList';
const DETAIL = '/pages/orderDetail/orderDetail';
const CYCLE = '/pages/cyclePaymentOrderList/cyclePaymentOrderList';

/**
 * page.request shares its cookies with the page, so this call goes out in the session that login
 * opened; log in before calling it.
 */
async function demoOrder(page: Page, needs: { debit: boolean; contract: boolean }): Promise<string> {
  const res = await page.request.post('/dev-api/signing/demo-order', { data: needs });
  return ((await res.json()) as { data: { orderId: string } }).data.orderId;
}

/** Opens the order's detail from its card on the list, under the tab of that name. */
async function openDetail(page: Page, orderId: string, tab: string): Promise<Locator> {
  // Going to another hash of the same address does not reload the document, so screens from an
  // earlier visit may still be mounted. Hence last() here and on the detail below.
  await page.goto(`/#${LIST}`);
  const list = screen(page, LIST).last();
  await list.getByRole('tab', { name: tab, exact: true }).click();
  const card = list.locator(`[data-order-id="${orderId}"]`);
  await card.locator('.order-item__name').click();
  await expect(page).toHaveTitle('订单详情');
  const detail = screen(page, DETAIL).last();
  // The title is the same for every order, so the id shows that the right one was opened before
  // the locator is handed back.
  await expect(detail.locator('[data-test="order-id"]')).toHaveText(orderId);
  return detail;
}

/** Every caption the detail's action bar offers: its row and, when there is one, its popover. */
async function offered(page: Page, detail: Locator): Promise<string[]> {
  const bar = detail.locator('[data-test="bar"] .order-action-btns');
  // allInnerTexts() and count() read the page at once without retrying, so the bar has to be drawn
  // before either is used.
  await expect(bar.locator('.order-action-btn').first()).toBeVisible();
  const captions = (await bar.locator('.order-action-btn').allInnerTexts()).map((t) => t.trim());
  const more = bar.getByRole('button', { name: '更多' });
  if (await more.count()) {
    await more.click();
    captions.push(...(await bar.getByRole('menuitem').allInnerTexts()).map((t) => t.trim()));
    // Going back closes the popover and leaves the detail in place. The wait for the menu to
    // vanish keeps a following tap from meeting a popover that is still closing.
    await page.goBack();
    await expect(bar.getByRole('menu')).toHaveCount(0);
  }
  return captions;
}

/** Taps a button of the detail's action bar, from its popover when the row has no room for it. */
async function tap(detail: Locator, caption: string): Promise<void> {
  const bar = detail.locator('[data-test="bar"] .order-action-btns');
  const button = bar.locator('.order-action-btn', { hasText: caption });
  // count() does not wait, so call this once the bar is drawn, as it is after offered. The exact
  // match below then finds the caption in the row or in the opened popover.
  if (!(await button.count())) await bar.getByRole('button', { name: '更多' }).click();
  await bar.getByText(caption, { exact: true }).click();
}

test('sign a credit card for the direct debit with the outbox code; the order then offers its contract', async ({
  page,
}) => {
  await login(page, '13966660001');
  // Awaiting shipment, so nothing else takes the slot both signing buttons use on the detail.
  const orderId = await demoOrder(page, { debit: true, contract: false });
  let detail = await openDetail(page, orderId, '待发货');
  expect(await offered(page, detail)).toContain('签约代扣');
  await tap(detail, '签约代扣');
  await expect(page).toHaveTitle('签约代扣');

  const form = screen(page, '/pages/withholdTL/withholdTL');
  await form.getByPlaceholder('请输入持卡人姓名').fill('张三');
  await form.getByPlaceholder('请输入持卡人身份证号').fill('110101199001011234');
  await form.getByPlaceholder('请输入卡号').fill('6222020000000000018');
  // Nothing was typed here: the form fills in the bank from the card number.
  await expect(form.getByPlaceholder('请输入(示例:中国银行)')).toHaveValue('工商银行');
  await form.locator('[data-test="card-type"]').click();
  await page.locator('.van-picker-column__item', { hasText: '信用卡' }).click();
  // Both pickers' confirm buttons can be in the page together, so they are told apart by position:
  // first() for the card type, last() for the expiry.
  await page.locator('.van-picker__confirm').first().click();
  await form.getByPlaceholder('请输入信用卡安全码').fill('123');
  await form.locator('[data-test="expiry"]').click();
  await page.locator('.van-picker__confirm').last().click();
  await expect(form.locator('[data-test="expiry"] input')).toHaveValue('2027-07');
  await form.locator('[data-test="cvn-help"]').click();
  await expect(page.getByAltText('安全码说明')).toBeVisible();
  await page.screenshot({ path: 'test-results/withhold-cvn2.png', animations: 'disabled' });
  await page.locator('[data-test="cvn-close"]').click();
  await expect(page.getByAltText('安全码说明')).toBeHidden();

  // A different number from the one logged in with, so the newest outbox entry for it cannot be
  // the login code. The sent message is awaited before the outbox is read.
  await form.getByPlaceholder('请输入银行预留手机号').fill('13966660002');
  await form.getByText('获取验证码').click();
  await expect(page.getByText('验证码已发送，10分钟内有效')).toBeVisible();
  await expect(form.getByText(/^\d+S$/)).toBeVisible();
  await form.getByPlaceholder('请输入短信验证码').fill(await outboxCode(page, '13966660002'));
  await page.screenshot({ path: 'test-results/withhold-filled.png' });
  await form.getByRole('button', { name: '提交' }).click();
  await expect(page.getByText('提交成功')).toBeVisible();
  // Two screens back: past the detail, to the list.
  await expect(page).toHaveTitle('我的订单');

  // The order is opened afresh because the submit ended on the list; offered then reads the
  // buttons that belong to its new state.
  detail = await openDetail(page, orderId, '待发货');
  const now = await offered(page, detail);
  expect(now).toContain('查看代扣合同');
  expect(now).not.toContain('签约代扣');
  await page.goto(`/#${CYCLE}`);
  const line = screen(page, CYCLE).locator(`[data-order-id="${orderId}"]`);
  await expect(line.locator('[data-test="debit-state"]')).toHaveText('已签约代扣');
  await expect(line.locator('[data-test="sign"]')).toHaveCount(0);

  // Sends the same signing past the screens, to check that the backend itself turns down a second
  // one.
  const again = await page.request.post('/mivo/api/order/trusteeshipSign', {
    data: {
      orderId,
      buyerName: '张三',
      buyerCardNumber: '6222020000000000018',
      pyerIDNo: '110101199001011234',
      bankName: '工商银行',
      bankCode: 'ICBC',
      buyerType: 1,
      buyerMobile: '13966660002',
    },
  });
  expect(((await again.json()) as { errorMessage: string }).errorMessage).toBe('该订单已签约代扣');
});

test('sign the contract on the signing page after the face check; back on the detail it is no longer asked', async ({
  page,
}) => {
  await login(page, '13966660003');
  const orderId = seededOrder('13966660003', /^sign-contract /);
  const detail = await openDetail(page, orderId, '待发货');
  expect(await offered(page, detail)).toContain('签署协议');
  // Takes the figure after the caption, so "总租金 ¥30.00" gives "30.00". Without a match the value
  // is undefined, which the check below stops before it could be compared as "¥NaN".
  const totalRent = (await detail.locator('[data-test="money"]').innerText()).match(
    /总租金\s*¥([\d.]+)/,
  )?.[1];
  expect(totalRent).toBeTruthy();
  await tap(detail, '签署协议');
  await expect(page).toHaveTitle('签署签名');
  // The signing page lives in a frame, while the face check opens in the app around it. The steps
  // below therefore switch between `signing` and `page`.
  const signing = page.frameLocator('section[data-route="/pages/webview/webview"] iframe');
  await expect(signing.locator('[data-test="total-rent"]')).toHaveText(`¥${Number(totalRent).toFixed(2)}`);
  await page.screenshot({ path: 'test-results/signing-page.png' });

  await signing.getByRole('button', { name: '刷脸认证' }).click();
  await expect(page.locator('.rt-face-id')).toContainText('认证编号 FC');
  await page.getByRole('button', { name: '通过', exact: true }).click();
  // The face check has to be gone before the frame's confirm button is pressed, or it could still
  // cover it.
  await expect(page.locator('.rt-face-id')).toBeHidden();
  await signing.getByRole('button', { name: '确认签署' }).click();
  await expect(signing.getByText('签署完成')).toBeVisible();
  await expect(page).toHaveTitle('签署签名');
  await page.screenshot({ path: 'test-results/signing-done.png' });

  await page.goBack();
  await expect(page).toHaveTitle('订单详情');
  await expect(detail.locator('[data-test="order-id"]')).toHaveText(orderId);
  // This check retries until the button disappears, giving the detail time to refresh. offered
  // reads the captions once, so it has to come after.
  await expect(detail.locator('[data-test="bar"]').getByText('签署协议')).toHaveCount(0);
  expect(await offered(page, detail)).not.toContain('签署协议');

  const again = await page.request.get(
    `/mivo/liteUserOrders/getAqFlowUrl?orderId=${orderId}&shopId=1&productId=1001&amount=1`,
  );
  expect(((await again.json()) as { errorMessage: string }).errorMessage).toBe('协议已签署');
});

test('the signing page shows the order’s own total rent, not the amount in its address', async ({ page }) => {
  await login(page, '13811190003');
  const res = await page.request.post('/dev-api/signing/demo-order', {
    data: { debit: false, contract: true },
  });
  const { orderId } = ((await res.json()) as { data: { orderId: string } }).data;
  // The address says amount=1, yet the page is expected to show ¥30.00, so the figure must come
  // from the order.
  await page.goto(`/#/pages/webview/webview?orderId=${orderId}&productId=1001&shopId=1&amount=1`);
  const signing = page.frameLocator('section[data-route="/pages/webview/webview"] iframe');
  await expect(signing.locator('[data-test="total-rent"]')).toHaveText('¥30.00');
});
