// A screenshot of one screen at phone size in headless Chromium, to see what it really shows.
//   npm run shot -- URL OUT.png [--click TEXT]... [--wait MS] [--full] [--size 375x812]
// Taps each --click text in turn (exact text, first match), waits, then saves the picture.
// The browser is Debian's Chromium (or CHROMIUM); nothing is downloaded. What went wrong on the
// page (script errors, failed requests, HTTP errors) is printed, so a blank picture explains itself.
import { existsSync } from 'node:fs';
import { parseArgs } from 'node:util';
import { chromium } from '@playwright/test';

const usage = 'usage: npm run shot -- URL OUT.png [--click TEXT]... [--wait MS] [--full] [--size WxH]';

const { values, positionals } = parseArgs({
  allowPositionals: true,
  options: {
    click: { type: 'string', multiple: true, default: [] },
    wait: { type: 'string', default: '800' },
    full: { type: 'boolean', default: false },
    size: { type: 'string', default: '375x812' },
    help: { type: 'boolean', short: 'h', default: false },
  },
});

const [url, out] = positionals;
const size = /^(\d+)x(\d+)$/.exec(values.size);
const wait = Number(values.wait);
if (values.help || !url || !out || !size || !Number.isFinite(wait) || wait < 0) {
  console.error(usage);
  process.exit(values.help ? 0 : 2);
}

const executablePath =
  process.env.CHROMIUM ?? ['/usr/bin/chromium', '/usr/bin/chromium-browser'].find((p) => existsSync(p));
if (!executablePath) {
  console.error('no Chromium found: install it (apt-get install chromium) or set CHROMIUM');
  process.exit(2);
}

const browser = await chromium.launch({ executablePath, args: ['--disable-gpu'] });
try {
  const context = await browser.newContext({
    viewport: { width: Number(size[1]), height: Number(size[2]) },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
  });
  const page = await context.newPage();
  page.on('pageerror', (e) => console.log(`script error: ${e.message}`));
  page.on('console', (m) => m.type() === 'error' && console.log(`console: ${m.text()}`));
  page.on('requestfailed', (r) => console.log(`failed: ${r.url()} (${r.failure()?.errorText ?? '?'})`));
  page.on('response', (r) => r.status() >= 400 && console.log(`HTTP ${r.status()}: ${r.url()}`));

  await page.goto(url, { waitUntil: 'networkidle', timeout: 30_000 });
  for (const text of values.click) {
    try {
      await page.getByText(text, { exact: true }).first().click({ timeout: 5_000 });
    } catch {
      console.log(`nothing to tap reads "${text}"`);
    }
    await page.waitForTimeout(400);
  }
  await page.waitForTimeout(wait);
  await page.screenshot({ path: out, fullPage: values.full });
  console.log(`${out}: ${page.url()}`);
} finally {
  await browser.close();
}
