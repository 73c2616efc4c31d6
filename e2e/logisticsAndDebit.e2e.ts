import { expect, test } from '@playwright/test';
import type { Page } from '@playwright/test';
import { login, screen, shot } from './support';

const ORIGIN = `http://127.0.0.1:${process.env.E2E_PORT ?? 3199}`;
const PHONE = '13811120001';
const LIST = '/pages/orderList/orderList';
const LOGISTICS = '/pages/logistics/logistics';
const CYCLE = '/pages/cyclePaymentOrderList/cyclePaymentOrderList';

// The browser's session calls the backend as the app would; the console moves orders on.
async function call(page: Page, path: string, data: object): Promise<Record<string, unknown>> {
  const res = await page.request.post(path, { data, headers: { origin: ORIGIN } });
  const body = (await res.json()) as {
    responseType: string;
    errorMessage: string;
    data: Record<string, unknown>;
  };
  expect(body.responseType, `${path}: ${body.errorMessage}`).toBe('SUCCESS');
  return body.data;
}

const consoleEvent = (page: Page, orderId: string, body: object) =>
  call(page, `/dev-api/console/orders/${orderId}/events`, body);

/** A paid, approved order of the logged-in user (待发货) whose direct debit awaits signing. */
async function approvedOrder(page: Page, addressId: unknown): Promise<string> {
  const order = { skuId: 1, duration: 90, selectionTime: null };
  const prepared = await call(page, '/mivo/liteUserOrders/confirm', order);
  await call(page, '/mivo/liteUserOrders/submit', {
    ...order,
    orderId: prepared.orderId,
    addressId,
    couponId: '',
    additionalServicesIds: [],
  });
  const orderId = String(prepared.orderId);
  for (const event of ['freeze-paid', 'approve']) await consoleEvent(page, orderId, { event });
  await consoleEvent(page, orderId, { event: 'set-flag', flag: 'ysStatus', value: 1 });
  return orderId;
}

const toastsGone = (page: Page) => expect(page.locator('.rt-toast-layer')).toHaveCount(0, { timeout: 5000 });

test('a shipped order shows its logistics, and the direct-debit list follows the signing', async ({
  page,
  context,
}) => {
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await login(page, PHONE);
  const address = await call(page, '/mivo/userAddress/addUserAddress', {
    realname: '张三',
    telephone: PHONE,
    province: '440000',
    city: '440100',
    area: '440106',
    street: '体育西路 1 号',
    isDefault: true,
  });
  const unshipped = await approvedOrder(page, address.id);
  const shipped = await approvedOrder(page, address.id);
  await consoleEvent(page, shipped, { event: 'ship', courier: '顺丰速运', trackingNo: 'SF1811120001' });
  await consoleEvent(page, shipped, { event: 'deliver' });

  // From the card's "物流信息": courier, number and the trace, newest first.
  await page.goto(`/#${LIST}?tab=ORDER_WAIT_RECEIVE`);
  const list = screen(page, LIST);
  await expect(list.locator('.order-item')).toHaveCount(1);
  await list.getByRole('button', { name: '物流信息' }).click();
  await expect(page).toHaveURL(new RegExp(`#${LOGISTICS}\\?orderId=${shipped}$`));
  const logistics = screen(page, LOGISTICS);
  await expect(logistics.locator('[data-test="shipment"]')).toContainText('顺丰速运');
  await expect(logistics.locator('[data-test="shipment"]')).toContainText('SF1811120001');
  await expect(logistics.locator('[data-test="trace"]').first()).toContainText('已签收');
  await expect(logistics.locator('[data-test="trace"]').last()).toContainText('商家已发货');
  await toastsGone(page);
  await shot(page, 'logistics');
  await logistics.locator('[data-test="copy"]').click();
  await expect(page.getByText('复制成功')).toBeVisible();
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('SF1811120001');

  await page.goto(`/#${LOGISTICS}?orderId=${unshipped}`);
  await expect(screen(page, LOGISTICS).last().getByText('暂无物流信息')).toBeVisible();
  await toastsGone(page);
  await shot(page, 'logistics-empty');

  // Both orders await the direct debit; signing one changes its line when the list shows again.
  await page.goto(`/#${CYCLE}`);
  const cycle = screen(page, CYCLE);
  await expect(cycle.locator('[data-test="debit-state"]')).toHaveText(['待签约代扣', '待签约代扣']);
  await shot(page, 'cycle-payment');
  await cycle.getByRole('button', { name: '签约代扣' }).first().click();
  await expect(page).toHaveURL(new RegExp(`withholdTL\\?orderId=${shipped}$`));
  await consoleEvent(page, shipped, { event: 'set-flag', flag: 'contractDeductSignStatus', value: 2 });
  await page.goBack();
  await expect(cycle.locator('[data-test="debit-state"]')).toHaveText(['已签约代扣', '待签约代扣']);
  await expect(cycle.getByRole('button', { name: '签约代扣' })).toHaveCount(1);
});

test('a user without open orders sees no cycle-payment orders; the agreement reads for an order', async ({
  page,
}) => {
  await login(page, '13811120002');
  await page.goto(`/#${CYCLE}`);
  await expect(screen(page, CYCLE).getByText('暂无周期扣款订单')).toBeVisible();
  await toastsGone(page);
  await shot(page, 'cycle-payment-empty');

  await page.goto('/#/pages/xieyi/xieyi?productId=1001&orderId=LH20261223');
  const xieyi = screen(page, '/pages/xieyi/xieyi');
  await expect(page).toHaveTitle('租赁协议');
  await expect(xieyi.locator('[data-test="agreement"] h2')).toHaveText('融资租赁合同');
  await expect(xieyi.getByText('订单编号：LH20261223')).toBeVisible();
  await shot(page, 'xieyi');

  await page.goto('/#/pages/offShelves/offShelves?productId=1099');
  await expect(screen(page, '/pages/offShelves/offShelves').getByText('该商品已下架')).toBeVisible();
  await shot(page, 'off-shelves');
});
