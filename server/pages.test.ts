// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest';
import type { AppInstance } from './context';
import { testServer } from './testing';

let app: AppInstance;
afterEach(async () => {
  await app?.close();
});

describe('policy pages', () => {
  it.each([
    ['/appUser', '岚禾租机用户协议'],
    ['/appPrivacy', '岚禾租机隐私政策'],
    ['/appPrivacy/', '岚禾租机隐私政策'],
  ])('%s is a mobile HTML page', async (url, title) => {
    app = testServer();
    const res = await app.inject({ url });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe('text/html; charset=utf-8');
    expect(res.body).toMatch(/^<!DOCTYPE html>/);
    expect(res.body).toContain('name="viewport"');
    expect(res.body).toContain(`<title>${title}</title>`);
    expect(res.headers['content-security-policy']).toMatch(/frame-ancestors 'self'$/);
  });

  it('may be framed by the configured extra origin too', async () => {
    app = testServer({ allowedOrigin: 'http://127.0.0.1:5173' });
    const res = await app.inject({ url: '/appUser' });
    expect(res.headers['content-security-policy']).toMatch(
      /frame-ancestors 'self' http:\/\/127\.0\.0\.1:5173$/,
    );
  });
});

describe('agreement texts', () => {
  it('answers a known key with its title as plain text', async () => {
    app = testServer();
    const res = await app.inject({
      url: '/xieyi/lmCreditInfo?channelId=000&uid=temporary&productId=p1&orderId=t9',
    });
    expect(res.headers['content-type']).toBe('text/plain; charset=utf-8');
    expect(res.body).toContain('个人征信授权书');
    expect(res.body).toContain('订单编号：t9');
    // A temporary order id must be one the confirmation cached.
    expect((await app.inject({ url: '/xieyi/lmCreditInfo?tempOrderId=t9' })).statusCode).toBe(404);
  });

  it('escapes every echoed query value', async () => {
    app = testServer();
    const evil = '<img src=x onerror="alert(1)">&\'';
    const q = new URLSearchParams({ channelId: evil, uid: evil, productId: evil, orderId: evil });
    const res = await app.inject({ url: `/xieyi/lmZlht?${q.toString()}` });
    expect(res.body).not.toContain('<img');
    expect(res.body).not.toContain('"alert');
    expect(res.body.split('&lt;img src=x onerror=&quot;alert(1)&quot;&gt;&amp;&#39;')).toHaveLength(5);
  });

  it('refuses an unknown key and a malformed one', async () => {
    app = testServer();
    expect((await app.inject({ url: '/xieyi/newKey_2' })).statusCode).toBe(404);
    const bad = await app.inject({ url: `/xieyi/${encodeURIComponent('<script>')}` });
    expect(bad.statusCode).toBe(404);
    expect(bad.body).toBe('<p>协议不存在</p>');
  });
});
