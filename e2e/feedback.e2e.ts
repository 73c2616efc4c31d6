import zlib from 'node:zlib';
import { expect, test } from '@playwright/test';
import { login, screen, seedOrders, shot } from './support';

const LIST = '/pages/orderList/orderList';
const COMPLAIN = '/pages/complain/complain';
const COMMENT = '/pages/comment/comment';

test.use({ viewport: { width: 375, height: 812 } });

/** A small solid-colour PNG, so the thumbnails show something. */
function photo(rgb: [number, number, number], size = 48): Buffer {
  const chunk = (type: string, data: Buffer) => {
    const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
    const len = Buffer.alloc(4);
    len.writeUInt32BE(data.length);
    const crc = Buffer.alloc(4);
    crc.writeUInt32BE(zlib.crc32(body));
    return Buffer.concat([len, body, crc]);
  };
  const header = Buffer.alloc(13);
  header.writeUInt32BE(size, 0);
  header.writeUInt32BE(size, 4);
  header.set([8, 2, 0, 0, 0], 8);
  const row = Buffer.concat([Buffer.from([0]), ...Array.from({ length: size }, () => Buffer.from(rgb))]);
  const pixels = zlib.deflateSync(Buffer.concat(Array.from({ length: size }, () => row)));
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', pixels),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

test('complain about an order from its card, with two photos', async ({ page }) => {
  const phone = '13811150001';
  await login(page, phone);
  seedOrders(phone);

  await page.goto(`/#${LIST}`);
  const list = screen(page, LIST);
  const card = list
    .locator('.order-item')
    .filter({ has: page.locator('button:visible', { hasText: /^投诉$/ }) })
    .first();
  await card.getByRole('button', { name: '投诉', exact: true }).click();
  await expect(page).toHaveURL(/complain\?orderId=/);
  const orderId = new URL(page.url().replace('/#/', '/')).searchParams.get('orderId')!;
  const form = screen(page, COMPLAIN);
  const tail = `尾号${orderId.slice(-6)}`;
  await expect(form.locator('[data-test="row-order"]')).toContainText(tail);

  await form.locator('[data-test="row-order"]').click();
  await expect(page.locator('.van-popup:visible .van-picker-column__item--selected')).toContainText(tail);
  await page.waitForTimeout(400); // the sheet's slide-in
  await shot(page, 'complaint-order-picker');
  await page.locator('.van-popup:visible .van-picker__cancel').click();
  await expect(page.locator('.van-popup:visible')).toHaveCount(0);

  // Nothing typed yet: the guard names the first missing field and nothing is sent.
  await form.locator('[data-test="row-type"]').click();
  const picker = page.locator('.van-popup:visible .van-picker');
  await picker.locator('.van-picker-column__item', { hasText: '乱收费用' }).click();
  await picker.locator('.van-picker__confirm').click();
  await expect(form.locator('[data-test="row-type"]')).toContainText('乱收费用');
  await form.locator('[data-test="telphone"] input').fill('13811150001');
  await form.getByRole('button', { name: '提交投诉' }).click();
  await expect(page.getByText('请填写投诉内容')).toBeVisible();

  await form.locator('[data-test="content"] textarea').fill('归还后商家仍在扣租金，客服电话一直无人接听。');
  const chooser = page.waitForEvent('filechooser');
  await form.locator('[data-test="img-upload-add"]').click();
  await (
    await chooser
  ).setFiles([
    { name: 'a.png', mimeType: 'image/png', buffer: photo([255, 203, 49]) },
    { name: 'b.png', mimeType: 'image/png', buffer: photo([64, 158, 255]) },
  ]);
  await expect(form.locator('[data-test="img-upload-thumb"] img')).toHaveCount(2);
  await expect(form.locator('[data-test="img-upload-thumb"] img').first()).toHaveAttribute(
    'src',
    /\/uploads\//,
  );
  await expect(page.getByText('上传中')).toBeHidden();
  await expect(page.getByText('请填写投诉内容')).toBeHidden();
  await shot(page, 'complaint-with-photos');

  await form.getByRole('button', { name: '提交投诉' }).click();
  await expect(page.getByText('投诉成功')).toBeVisible();
  await expect(form.getByRole('button', { name: '提交投诉' })).toBeDisabled();
  await expect(page).toHaveURL(new RegExp(`${LIST}$`));
});

test('rate the service from the comment screen', async ({ page }) => {
  const phone = '13811150002';
  await login(page, phone);
  await page.goto(`/#${COMMENT}`);
  const form = screen(page, COMMENT);
  await form.locator('[data-test="content"] textarea').fill('客服回复很快，换机也很顺利。');
  await form.locator('.van-rate__item').nth(3).click();
  await expect(form.locator('.van-rate__item .van-rate__icon--full')).toHaveCount(4);
  await expect(page.getByText('验证码已发送', { exact: false })).toBeHidden();
  await shot(page, 'comment-with-stars');
  await form.getByRole('button', { name: '提交评价' }).click();
  await expect(page.getByText('评论成功')).toBeVisible();
  await expect(form.getByRole('button', { name: '提交评价' })).toBeDisabled();
  await expect(page).not.toHaveURL(new RegExp(COMMENT));

  // The link above the bar opens the complaint form without an order.
  await page.goto(`/#${COMMENT}`);
  await screen(page, COMMENT).getByText('去投诉').click();
  await expect(page).toHaveURL(new RegExp(`${COMPLAIN}$`));
  await expect(screen(page, COMPLAIN).locator('[data-test="row-order"]')).toContainText('请选择');
});
