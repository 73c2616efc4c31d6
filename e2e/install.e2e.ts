/*
 * Checks the installable side of the app in three ways: what the manifest and page head declare,
 * what the service worker stores and can serve offline, and what the built worker script contains.
 * The offline test depends on its order: the worker must be active and its caches filled before
 * the network is cut.
 */
import { expect, test } from '@playwright/test';
import { tabBar } from './support';

// With service workers blocked, the wait for navigator.serviceWorker.ready below would never end.
test.use({ serviceWorkers: 'allow' });

test('installable: the manifest names the app, its icons are there, and the page asks for no zoom lock', async ({
  page,
}) => {
  await page.goto('/');
  const href = await page.locator('link[rel="manifest"]').getAttribute('href');
  const manifest = (await (await page.request.get(href!)).json()) as {
    name: string;
    short_name: string;
    display: string;
    start_url: string;
    theme_color: string;
    background_color: string;
    icons: { src: string; sizes: string; purpose: string }[];
  };
  expect(manifest).toMatchObject({ name: '岚禾租机', display: 'standalone', start_url: '/' });
  expect(manifest.theme_color).toMatch(/^#[0-9a-f]{6}$/i);
  // Each icon becomes a text such as "192x192 any"; extra icons and a different order are
  // accepted.
  expect(manifest.icons.map((i) => `${i.sizes} ${i.purpose}`)).toEqual(
    expect.arrayContaining(['192x192 any', '512x512 any', '512x512 maskable']),
  );
  for (const icon of manifest.icons) {
    // The slash is added here, so a src must be written without a leading one: "/a.png" would
    // become "//a.png", which names a host.
    const res = await page.request.get(`/${icon.src}`);
    expect(res.headers()['content-type']).toBe('image/png');
  }
  const viewport = await page.locator('meta[name="viewport"]').getAttribute('content');
  expect(viewport).toContain('viewport-fit=cover');
  // The word boundary catches maximum-scale=1 and 1.0 but lets 10 pass.
  expect(viewport).not.toMatch(/user-scalable=no|maximum-scale=1\b/);
  await expect(page.locator('meta[name="apple-mobile-web-app-capable"]')).toHaveAttribute('content', 'yes');
  // The browser's own verdict, as its install prompt and Lighthouse read it.
  const cdp = await page.context().newCDPSession(page);
  // This is a DevTools protocol command, so the test needs a Chromium browser.
  const { installabilityErrors } = (await cdp.send('Page.getInstallabilityErrors')) as {
    installabilityErrors: { errorId: string }[];
  };
  // A test's browser context is a private one, which no browser installs from; nothing else may stand.
  expect(installabilityErrors.map((e) => e.errorId).filter((id) => id !== 'in-incognito')).toEqual([]);
});

test('a second start opens home’s shell without the network, and nothing of the backend is cached', async ({
  page,
  context,
}) => {
  await page.goto('/');
  await expect(tabBar(page).getByText('首页', { exact: true })).toBeVisible();
  // The worker installs after the page has loaded and precaches the shell.
  await page.evaluate(async () => {
    const reg = await navigator.serviceWorker.ready;
    // ready can resolve while the worker is still activating, hence the wait for its next state
    // change.
    if (reg.active?.state !== 'activated') {
      await new Promise<void>((done) => reg.active!.addEventListener('statechange', () => done()));
    }
  });
  const cached = await page.evaluate(async () => {
    const urls: string[] = [];
    // Every cache is read, not just the precache, so a backend response stored at run time would
    // show up too.
    for (const name of await caches.keys()) {
      for (const req of await (await caches.open(name)).keys()) urls.push(req.url);
    }
    return urls;
  });
  expect(cached.length).toBeGreaterThan(10);
  expect(cached.some((u) => u.endsWith('/index.html') || u.includes('/index.html?'))).toBe(true);
  expect(cached.filter((u) => /\/(mivo|dev-api|uploads|xieyi)\/|uid=/.test(u))).toEqual([]);

  await context.setOffline(true);
  // The new page shares the context's worker and caches, and is offline from its first request.
  const again = await context.newPage();
  await again.goto('/');
  await expect(tabBar(again).getByText('首页', { exact: true })).toBeVisible();
  await expect(again.locator('#splash')).toBeHidden();
  await context.setOffline(false);
});

test('a new build’s worker waits for the next start: it never skips waiting on its own', async ({ page }) => {
  const sw = await (await page.request.get('/sw.js')).text();
  // Only the page may ask it to take over (and the app never does).
  expect(sw).not.toMatch(/clientsClaim\(\)/);
  // The first message listener is cut out up to the closing brace after its skipWaiting() call; a
  // call anywhere else survives the cut and fails the test.
  expect(sw.replace(/addEventListener\("message"[^}]*skipWaiting\(\)[^}]*\}/, '')).not.toMatch(
    /skipWaiting\(\)/,
  );
});
