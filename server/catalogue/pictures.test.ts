// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest';
import type { AppInstance } from '../context';
import { testServer } from '../testing';
import { renderPicture } from './pictures';

let app: AppInstance;
afterEach(async () => {
  await app?.close();
});

describe('demo pictures', () => {
  it.each([
    '/demo/product/p1001.svg',
    '/demo/banner/home-1.svg',
    '/demo/icon/entry-3.svg',
    '/demo/shop/s2.svg',
  ])('serves %s as a locked-down SVG', async (url) => {
    app = testServer();
    const res = await app.inject({ url });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe('image/svg+xml');
    expect(res.headers['x-content-type-options']).toBe('nosniff');
    expect(res.headers['content-security-policy']).toBe("default-src 'none'; style-src 'unsafe-inline'");
    expect(res.headers['cache-control']).toMatch(/max-age=\d{6,}/);
    expect(res.body).toMatch(/^<svg xmlns="http:\/\/www.w3.org\/2000\/svg"[^>]*>.*<\/svg>$/s);
    expect(res.body).not.toMatch(/<script|href=/i);
  });

  it.each([
    ['/demo/product/p9999.svg', 404],
    ['/demo/video/p1001.svg', 404],
    ['/demo/product/P1001.svg', 400],
    ['/demo/product/p1001.png', 400],
    [`/demo/product/${encodeURIComponent('../p1001')}.svg`, 400],
    ['/demo/product/p1001_1.svg', 400],
  ])('answers %s with %i and an error envelope', async (url, status) => {
    app = testServer();
    const res = await app.inject({ url });
    expect(res.statusCode).toBe(status);
    expect(res.json().responseType).toBe('ERROR');
  });

  it('escapes the text it draws and keeps an unusable colour out', () => {
    const svg = renderPicture({
      kind: 'product',
      name: 'x',
      shape: 'phone',
      color: '"/><script>',
      title: '<b>&"',
      subtitle: "'",
    });
    expect(svg).toContain('&lt;b&gt;&amp;&quot;');
    expect(svg).toContain('&#39;');
    expect(svg).not.toContain('<script>');
    expect(svg).not.toContain('<b>');
  });
});
