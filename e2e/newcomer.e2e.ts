/*
 * Runs a new user's first steps in a browser: changing the avatar, photographing the identity
 * card, and certifying with the test card. The tests log in under different phone numbers. Two of
 * them upload PNG files that noisePng builds in memory, so no image has to be kept on disk.
 * Wherever a file is picked, the wait for the chooser starts before the tap that opens it and is
 * resolved after the tap.
 */
import { randomBytes } from 'node:crypto';
import zlib from 'node:zlib';
import { expect, test } from '@playwright/test';
import type { Page } from '@playwright/test';
import { login, screen, sendCode, shot, tabBar } from './support';

/** A PNG of random pixels, as large in bytes as a phone photo: nothing in it compresses. */
function noisePng(width: number, height: number): Buffer {
  // The lookup table for the CRC-32 that closes a PNG chunk, one entry per byte value. Entry 128
  // shifts right seven times to 1, then the eighth round gives 0xedb88320 ^ 0. XOR yields signed
  // 32-bit numbers in JavaScript, so the final >>> 0 makes each entry unsigned.
  const crcTable = Array.from({ length: 256 }, (_, n) => {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    return c >>> 0;
  });
  const crc = (buf: Buffer) => {
    // Starts from all ones and inverts at the end, so an empty buffer gives 0. Without the >>> 0
    // on the result, half the values would be negative and writeUInt32BE would throw.
    let c = 0xffffffff;
    for (const b of buf) c = crcTable[(c ^ b) & 0xff]! ^ (c >>> 8);
    return (c ^ 0xffffffff) >>> 0;
  };
  const chunk = (type: string, data: Buffer) => {
    const head = Buffer.alloc(8);
    // The length counts the data alone, while the checksum below covers the type and the data but
    // not the length, hence subarray(4). The empty IEND chunk is therefore 12 bytes long.
    head.writeUInt32BE(data.length, 0);
    head.write(type, 4, 'latin1');
    const tail = Buffer.alloc(4);
    tail.writeUInt32BE(crc(Buffer.concat([head.subarray(4), data])), 0);
    return Buffer.concat([head, data, tail]);
  };
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  // Eight bits per channel and colour type 2, which is RGB without alpha. This has to agree with
  // the three bytes per pixel reserved in the rows below.
  header.set([8, 2, 0, 0, 0], 8);
  // A row is one filter byte plus its pixels: at 3000 by 2250 that is 9001 * 2250 = 20,252,250
  // bytes before deflate.
  const raw = randomBytes((width * 3 + 1) * height);
  // Filter type 0 means unfiltered. PNG knows only types 0 to 4, so a random byte left here would
  // make most rows undecodable.
  for (let y = 0; y < height; y++) raw[y * (width * 3 + 1)] = 0;
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', zlib.deflateSync(raw, { level: 1 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/**
 * Opens the avatar popup from the set-up page and picks `file` in it. It hands back the popup,
 * still open after the pick, so that the caller can inspect it or choose a second file without
 * coming through here again.
 */
async function chooseAvatar(page: Page, file: { name: string; mimeType: string; buffer: Buffer }) {
  const setUp = screen(page, '/pages/setUp/setUp');
  await setUp.getByText('用户头像').click();
  const popup = page.locator('.setup__popup--avatar');
  await expect(popup.getByText('修改头像')).toBeVisible();
  // Not awaited yet: awaiting here would hang, since the click below is what opens the chooser,
  // and listening only after the click could miss the event.
  const chooser = page.waitForEvent('filechooser');
  await popup.getByRole('button', { name: '修改' }).click();
  await (await chooser).setFiles(file);
  return popup;
}

test('a phone photo over 5 MB becomes the avatar; a file that is no picture says why', async ({ page }) => {
  await login(page, '13712340909');
  await page.goto('/#/pages/setUp/setUp');
  await expect(page).toHaveTitle('设置');

  const photo = noisePng(3000, 2250);
  // Checks the premise: with a smaller picture the size check on the stored file would prove
  // nothing.
  expect(photo.length).toBeGreaterThan(5 * 1024 * 1024);
  // Listening begins before the file is chosen, because the upload can be answered while
  // chooseAvatar is still running.
  const sent = page.waitForResponse((r) => r.url().includes('/mivo/api/components/uploadFile'));
  const popup = await chooseAvatar(page, { name: 'IMG_2041.png', mimeType: 'image/png', buffer: photo });
  const stored = ((await (await sent).json()) as { data: string }).data;
  // Fetches the file from the address the upload returned, so the checks below judge what is
  // stored, not what was picked.
  const picture = await (await page.request.get(stored)).body();
  expect(picture.length).toBeLessThan(5 * 1024 * 1024);
  // FF D8 FF opens a JPEG, so the PNG was re-encoded on its way to storage.
  expect(picture.subarray(0, 3)).toEqual(Buffer.from([0xff, 0xd8, 0xff]));
  await expect(page.getByText('修改成功', { exact: true })).toBeVisible();
  await expect(popup.locator('.setup__popup-avatar')).toHaveAttribute('src', /\/uploads\//);
  await shot(page, 'avatar-changed');

  // a broken "picture" the browser cannot draw goes as it is, and the backend's reason shows
  const broken = Buffer.alloc(6 * 1024 * 1024, 7);
  // Waits for the first pick's success message to go, so that it cannot be on screen together with
  // the refusal.
  await expect(page.getByText('修改成功', { exact: true })).toBeHidden();
  const chooser = page.waitForEvent('filechooser');
  await popup.getByRole('button', { name: '修改' }).click();
  await (await chooser).setFiles({ name: 'broken.png', mimeType: 'image/png', buffer: broken });
  // 6 * 1024 * 1024 is 6,291,456 bytes against a limit of 5,242,880, so the size is the reason
  // given.
  await expect(page.getByText('图片不能超过5MB', { exact: true })).toBeVisible();
  await page.waitForTimeout(300); // the toast's fade-in
  await shot(page, 'avatar-refused');
});

test('a photo the stand-in cannot read: the banner says why and "稍后再补拍" opens the typed form', async ({
  page,
}) => {
  await login(page, '13712340910');
  await page.goto('/#/pages/certificates/certificates?type=my');
  const form = screen(page, '/pages/certificates/certificates');
  for (const side of ['front', 'back']) {
    const chooser = page.waitForEvent('filechooser');
    await form.locator(`[data-test="tile-${side}"]`).click();
    await (
      await chooser
    ).setFiles({ name: `${side}.png`, mimeType: 'image/png', buffer: noisePng(640, 400) });
    // the second side's upload starts the reading, which gives both tiles back
    if (side === 'front') {
      await expect(form.locator('[data-test="tile-front"] img')).toHaveAttribute('src', /uploads/);
    }
  }
  const banner = form.locator('[data-test="unreadable"]');
  await expect(banner).toContainText('未找到身份证照片');
  await expect(banner).toContainText('开发环境只能识别生成的测试身份证');
  await expect(form.locator('[data-test="tile-front"] img')).not.toHaveAttribute('src', /uploads/);
  await page.waitForTimeout(1600); // the recognition toast has gone
  await shot(page, 'certification-unreadable');

  await banner.getByRole('button', { name: '稍后再补拍' }).click();
  await expect(page).toHaveURL(/#\/pages\/certificatesNoPhoto\/certificatesNoPhoto/);
  const typed = screen(page, '/pages/certificatesNoPhoto/certificatesNoPhoto');
  await expect(typed.locator('input[name="userName"]')).toBeVisible();
  await typed.getByRole('button', { name: '去上传身份证照片' }).click();
  await expect(page).toHaveURL(/#\/pages\/certificates\/certificates/);
  // The banner is still there after the trip to the typed form and back, so the reason is not lost
  // by looking at the other way in.
  await expect(banner).toBeVisible();
});

test('the test card of a development backend certifies a newcomer', async ({ page }) => {
  const phone = '13712340911';
  await login(page, phone);
  await tabBar(page).getByText('我的', { exact: true }).click();
  await screen(page, '/pages/my/my').getByText('实名认证', { exact: true }).click();
  const form = screen(page, '/pages/certificates/certificates');
  await form.getByRole('button', { name: '使用测试身份证' }).click();
  for (const key of ['userName', 'idCardNo', 'limitDate'])
    await expect(form.locator(`[data-test="row-${key}"] .cert__value`)).not.toHaveText('');
  await expect(form.locator('[data-test="unreadable"]')).toHaveCount(0);
  await shot(page, 'certification-test-card');

  // The index serves twice: it names the contact's row in the form and the item tapped in the
  // picker, so the two contacts get different relations.
  for (const [i, name, contactPhone] of [
    [0, '张父', '13900001111'],
    [1, '李友', '13900002222'],
  ] as const) {
    await form.locator(`[data-test="relation-${i}"]`).click();
    // Limited to the visible popup, so a closed picker that is still in the page is not matched.
    const picker = page.locator('.van-popup:visible .van-picker');
    await picker.locator('.van-picker-column__item').nth(i).click();
    await picker.locator('.van-picker__confirm').click();
    await form.locator(`[data-test="contact-name-${i}"] input`).fill(name);
    await form.locator(`[data-test="contact-phone-${i}"] input`).fill(contactPhone);
  }
  await form.locator('[data-test="mobile"] input').fill(phone);
  // The argument is awaited before fill starts, so the code has been requested and returned by
  // then. The number is already in the mobile field at that point.
  await form.locator('[data-test="sms-code"] input').fill(await sendCode(page, form, phone));
  await form.locator('[data-test="email"] input').fill('xiaohe@example.com');
  await form.getByRole('button', { name: '提交' }).click();
  await expect(page).toHaveTitle('我的');
  await expect(screen(page, '/pages/my/my').getByAltText('已实名认证')).toBeVisible();
});
