/*
 * Leads a new user through a whole rental and checks the result in the backend's own record of the
 * order. The first test passes the face check and pays; the second fails the check and cancels the
 * payment, so the order must stay unpaid. Screens are driven as a user would, while post sets up
 * addresses and plays the payment, and readOrder reads the status. Both take the order id from the
 * reply to the submit, since it is not known before.
 */
import { expect, test } from '@playwright/test';
import type { Page } from '@playwright/test';
import { fillCertification, idNumber, login, screen, shot, tabBar } from './support';

const CONFIRM = '/pages/confirm/confirm';

// With a position and the permission given in advance, the browser asks nothing, so no prompt can
// hold up a screen that wants the location.
test.use({ geolocation: { latitude: 23.13, longitude: 113.33 }, permissions: ['geolocation'] });

/**
 * page.request shares its cookies with the page, so these calls run in the same browser session. A
 * refusal comes inside the reply envelope, so responseType is checked, with path and message in
 * the failure text.
 */
async function post(page: Page, path: string, data: object) {
  const res = await page.request.post(path, { data });
  const body = (await res.json()) as {
    responseType: string;
    errorMessage: string;
    data: Record<string, unknown>;
  };
  expect(body.responseType, `${path}: ${body.errorMessage}`).toBe('SUCCESS');
  return body.data;
}

/**
 * Reads the stored order past the screens, so a check does not depend on how a screen words a
 * status.
 */
const readOrder = async (page: Page, orderId: string) =>
  ((await (await page.request.get(`/dev-api/orders/${orderId}`)).json()) as { data: Record<string, unknown> })
    .data;

test('a new user rents a phone: product, confirmation, agreements, certification, face check, first payment', async ({
  page,
}) => {
  const phone = '13977770001';
  const card = { name: '陈岚禾', idNo: idNumber('32010219950612345'), validity: '20401231' };
  await login(page, phone);
  // Made the default address, so that the confirmation picks it by itself. Its telephone differs
  // from the login number, which shows below that the address is displayed and not the account.
  await post(page, '/mivo/userAddress/addUserAddress', {
    realname: '陈岚禾',
    telephone: '13977770009',
    province: '440000',
    city: '440100',
    area: '440106',
    street: '体育西路9号',
    isDefault: true,
  });

  // Product: a coupon from its row, then a SKU (the missing one dimmed) and a term.
  await page.goto('/#/pages/product/product?productId=1001');
  const product = screen(page, '/pages/product/product');
  await product.locator('[data-test="coupon-row"]').click();
  await product.locator('[data-test="coupon"]').first().getByRole('button', { name: '立即领取' }).click();
  await expect(page.getByText('领取成功')).toBeVisible();
  // The coupon popup must be closed before the order sheet is used, because the next lookup takes
  // whichever popup is visible and needs exactly one.
  await product.locator('.coupons .van-popup__close-icon').click();
  await shot(page, 'product');
  await product.getByRole('button', { name: '下单' }).click();
  const sheet = page.locator('.van-popup:visible');
  const [colours, storages] = [0, 1].map((g) =>
    sheet.locator('[data-test="spec-group"]').nth(g).locator('[data-test="spec-value"]'),
  );
  await colours!.nth(1).click();
  await expect(storages!.nth(2)).toHaveClass(/choice__value--dim/);
  // The third storage is dimmed for this colour, so the second one is taken to get a SKU that
  // exists.
  await storages!.nth(1).click();
  await sheet.locator('[data-test="term"][data-days="90"]').click();
  await shot(page, 'product-sku-sheet');
  await sheet.getByRole('button', { name: '确定' }).click();
  await expect(page).toHaveTitle('确认订单');

  // Confirmation: the default address, the coupon, a service.
  const confirm = screen(page, CONFIRM);
  await expect(confirm.getByText('陈岚禾 13977770009')).toBeVisible();
  await confirm.getByText('优惠券', { exact: true }).click();
  await page.locator('[data-test="coupon-sheet"] [data-test="coupon"]').first().click();
  await expect(confirm.locator('[data-test="reduction"]')).not.toHaveText('');
  const firstPay = confirm.locator('[data-test="first-pay"]');
  // The amount is not fixed here. Keeping the text before the tick is enough to show that the
  // service changes the first payment.
  const beforeService = await firstPay.innerText();
  await confirm.locator('[data-test="service"]').first().locator('[data-test="service-tick"]').click();
  await expect(firstPay).not.toHaveText(beforeService);
  await shot(page, 'confirmation');
  await firstPay.click();
  const plan = page.locator('.van-popup:visible');
  await expect(plan).toBeVisible();
  await shot(page, 'confirmation-plan-sheet');
  // A click aims at the centre by default, where the sheet may lie. The corner at 10, 10 hits the
  // overlay itself, which closes the sheet.
  await page.locator('.van-overlay:visible').click({ position: { x: 10, y: 10 } });
  await expect(plan).toBeHidden();

  await confirm.getByRole('button', { name: '确定支付' }).click();
  // The first attempt is made without consent on purpose: it must stop with a message and go no
  // further.
  await expect(page.getByText('请阅读左下方协议并同意')).toBeVisible();
  await confirm.getByText('《租赁服务协议》').click();
  const popup = page.locator('.xieyi');
  await popup.getByText('自动签方案', { exact: true }).click();
  await expect(popup.locator('[data-test="text"] h2')).toHaveText('自动签方案');
  await shot(page, 'agreement-popup');
  await popup.getByText('我已阅读并同意', { exact: true }).click();
  await expect(popup).toBeHidden();
  // The consent given in the popup has to arrive as the tick on the confirmation, as that is what
  // the next attempt needs.
  await expect(confirm.locator('[data-test="agree-tick"]')).toHaveClass(/confirm__tick--on/);

  // Not yet certified: the confirmation sends the user to the certification and waits for them.
  await confirm.getByRole('button', { name: '确定支付' }).click();
  await expect(page.getByText('请完成实名认证')).toBeVisible();
  await confirm.getByText('请认证').click();
  await expect(page).toHaveTitle('实名认证');
  // Filled with the same phone as the login; the card's name matches the address, and its number
  // is checked in masked form at the end.
  const form = await fillCertification(page, phone, card);
  await shot(page, 'certification-filled');
  await form.getByRole('button', { name: '提交' }).click();
  await expect(page).toHaveTitle('确认订单');
  // The tick must survive the way to the certification and back, or the user would have to agree
  // again.
  await expect(confirm.locator('[data-test="agree-tick"]')).toHaveClass(/confirm__tick--on/);
  // Read after the last change to the choices and before submitting, so it can be compared with
  // the price the backend stores.
  const shownFirstPay = await firstPay.innerText();

  // The wait starts before the tap and is awaited later. Started after it, the reply could already
  // have passed and the wait would run out.
  const submitted = page.waitForResponse('**/mivo/liteUserOrders/submit**');
  await confirm.getByRole('button', { name: '确定支付' }).click();
  const orderId = ((await (await submitted).json()) as { data: { orderId: string } }).data.orderId;
  await page
    .getByRole('dialog', { name: '刷脸认证' })
    .getByRole('button', { name: '通过', exact: true })
    .click();
  await expect(page).toHaveTitle('我的订单');

  // The read is repeated until the result is stored, so the check does not rely on the title and
  // the record changing at the same moment.
  await expect.poll(async () => (await readOrder(page, orderId)).faceAuthStatus).toBe('03');
  const order = await readOrder(page, orderId);
  expect(order).toMatchObject({ status: '01', address: { realname: '陈岚禾' } });
  expect(order.couponId).not.toBe('');
  // the backend priced the order as the confirmation showed it
  expect(shownFirstPay).toContain(String(order.firstPeriodsPrice));

  // Placing the order leaves it at 01, still unpaid. This call returns the order string that the
  // sandbox then settles in place of a real payment app.
  const freeze = await post(page, '/mivo/api/order/userFreezeAgain', { orderId });
  const paid = await post(page, '/dev-api/sandbox/pay/settle', { orderString: freeze.freezeAgainUrl });
  expect(paid.resultCode).toBe('9000');
  // The settled payment moves the order from 01 to 11; the cancelled one in the next test leaves
  // it at 01.
  expect((await readOrder(page, orderId)).status).toBe('11');

  // The my page's badge opens the success page, the number masked.
  await page.goto('/#/pages/my/my');
  await expect(tabBar(page)).toBeVisible();
  await screen(page, '/pages/my/my').getByAltText('已实名认证').click();
  await expect(page).toHaveTitle('认证成功');
  const done = screen(page, '/pages/certificatesSuccess/certificatesSuccess');
  // 3 digits, 11 stars and 4 digits make the 18 characters of the number, so the mask also keeps
  // its length.
  await expect(done.locator('[data-test="id-card"]')).toContainText(
    `${card.idNo.slice(0, 3)}${'*'.repeat(11)}${card.idNo.slice(-4)}`,
  );
  // The masked text alone is not enough: the full number must not appear elsewhere on the screen
  // either.
  await expect(done).not.toContainText(card.idNo);
  await shot(page, 'certification-success');
});

test('a failed face check leaves the order unverified, and a cancelled payment leaves it unpaid', async ({
  page,
}) => {
  const phone = '13977770002';
  const card = { name: '林禾', idNo: idNumber('33010619920815432'), validity: '20391130' };
  await login(page, phone);
  await page.goto('/#/pages/certificates/certificates');
  const form = await fillCertification(page, phone, card);
  await form.getByRole('button', { name: '提交' }).click();
  // The form leaving the page shows that the certification was accepted. There is no confirmation
  // to return to here, as the screen was opened directly.
  await expect(form).toHaveCount(0);
  await post(page, '/mivo/userAddress/addUserAddress', {
    realname: '林禾',
    telephone: '13977770008',
    province: '440000',
    city: '440100',
    area: '440106',
    street: '天河路8号',
    isDefault: true,
  });

  // Opened by its address with a fixed choice, which skips the product screen that the first test
  // already covers.
  await page.goto(`/#${CONFIRM}?duration=90&skuId=1&productId=1001&choiceTime=1&shopId=1`);
  const confirm = screen(page, CONFIRM);
  await expect(confirm.getByText('林禾 13977770008')).toBeVisible();
  await confirm.getByText('《租赁服务协议》').click();
  await page.locator('.xieyi').getByText('我已阅读并同意', { exact: true }).click();
  // Set up before the tap for the same reason as in the first test: the reply must not arrive
  // unobserved.
  const submitted = page.waitForResponse('**/mivo/liteUserOrders/submit**');
  await confirm.getByRole('button', { name: '确定支付' }).click();
  const orderId = ((await (await submitted).json()) as { data: { orderId: string } }).data.orderId;
  await page.getByRole('dialog', { name: '刷脸认证' }).getByRole('button', { name: '不通过' }).click();
  await expect(page).toHaveTitle('我的订单');
  expect(await readOrder(page, orderId)).toMatchObject({ status: '01' });
  // 03 is the value a passed check stores. Which value a failed one gets is left open; it just
  // must not be that one.
  expect((await readOrder(page, orderId)).faceAuthStatus).not.toBe('03');

  const freeze = await post(page, '/mivo/api/order/userFreezeAgain', { orderId });
  // The same kind of order string as in the first test, but cancelled instead of settled: the
  // result is 6001 where a payment gives 9000.
  const cancelled = await post(page, '/dev-api/sandbox/pay/cancel', { orderString: freeze.freezeAgainUrl });
  expect(cancelled.resultCode).toBe('6001');
  expect((await readOrder(page, orderId)).status).toBe('01');
});
