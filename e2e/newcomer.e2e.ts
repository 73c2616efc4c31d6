import { randomBytes } from 'node:crypto';
import zlib from 'node:zlib';
import { expect, test } from '@playwright/test';
import type { Page } from '@playwright/test';
import { login, screen, shot } from './support';

/** A PNG of random pixels, as large in bytes as a phone photo: nothing in it compresses. */
function noisePng(width: number, height: number): Buffer {
  const crcTable = Array.from({ length: 256 }, (_, n) => {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    return c >>> 0;
  });
  const crc = (buf: Buffer) => {
    let c = 0xffffffff;
    for (const b of buf) c = crcTable[(c ^ b) & 0xff]! ^ (c >>> 8);
    return (c ^ 0xffffffff) >>> 0;
  };
  const chunk = (type: string, data: Buffer) => {
    const head = Buffer.alloc(8);
    head.writeUInt32BE(data.length, 0);
    head.write(type, 4, 'latin1');
    const tail = Buffer.alloc(4);
    tail.writeUInt32BE(crc(Buffer.concat([head.subarray(4), data])), 0);
    return Buffer.concat([head, data, tail]);
  };
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.set([8, 2, 0, 0, 0], 8);
  const raw = randomBytes((width * 3 + 1) * height);
  for (let y = 0; y < height; y++) raw[y * (width * 3 + 1)] = 0;
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', zlib.deflateSync(raw, { level: 1 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

async function chooseAvatar(page: Page, file: { name: string; mimeType: string; buffer: Buffer }) {
  const setUp = screen(page, '/pages/setUp/setUp');
  await setUp.getByText('用户头像').click();
  const popup = page.locator('.setup__popup--avatar');
  await expect(popup.getByText('修改头像')).toBeVisible();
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
  expect(photo.length).toBeGreaterThan(5 * 1024 * 1024);
  const sent = page.waitForResponse((r) => r.url().includes('/mivo/api/components/uploadFile'));
  const popup = await chooseAvatar(page, { name: 'IMG_2041.png', mimeType: 'image/png', buffer: photo });
  const stored = ((await (await sent).json()) as { data: string }).data;
  const picture = await (await page.request.get(stored)).body();
  expect(picture.length).toBeLessThan(5 * 1024 * 1024);
  expect(picture.subarray(0, 3)).toEqual(Buffer.from([0xff, 0xd8, 0xff]));
  await expect(page.getByText('修改成功', { exact: true })).toBeVisible();
  await expect(popup.locator('.setup__popup-avatar')).toHaveAttribute('src', /\/uploads\//);
  await shot(page, 'avatar-changed');

  // a broken "picture" the browser cannot draw goes as it is, and the backend's reason shows
  const broken = Buffer.alloc(6 * 1024 * 1024, 7);
  await expect(page.getByText('修改成功', { exact: true })).toBeHidden();
  const chooser = page.waitForEvent('filechooser');
  await popup.getByRole('button', { name: '修改' }).click();
  await (await chooser).setFiles({ name: 'broken.png', mimeType: 'image/png', buffer: broken });
  await expect(page.getByText('图片不能超过5MB', { exact: true })).toBeVisible();
  await page.waitForTimeout(300); // the toast's fade-in
  await shot(page, 'avatar-refused');
});
