// @vitest-environment node
import fs from 'node:fs';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { loadConfig } from './config';
import type { AppInstance } from './context';
import { tempDataDir, testServer } from './testing';

let app: AppInstance;
afterEach(async () => {
  await app?.close();
});

function withProbeRoutes(server: AppInstance): AppInstance {
  server.get('/mivo/probe/boom', async () => {
    throw new Error('secret internals at /srv/x.ts:1');
  });
  return server;
}

describe('reply envelope', () => {
  it('answers an unknown path with an error envelope', async () => {
    app = testServer();
    const res = await app.inject({ url: '/mivo/nothing/here' });
    expect(res.statusCode).toBe(404);
    expect(res.json()).toEqual({
      responseType: 'ERROR',
      errorMessage: '接口不存在',
      errorCode: 'NOT_FOUND',
      data: null,
    });
  });

  it('hides internal failures behind a generic envelope', async () => {
    app = withProbeRoutes(testServer());
    const res = await app.inject({ url: '/mivo/probe/boom' });
    expect(res.statusCode).toBe(500);
    expect(res.json()).toEqual({
      responseType: 'ERROR',
      errorMessage: '服务繁忙，请稍后再试',
      errorCode: 'SERVER_ERROR',
      data: null,
    });
    expect(res.body).not.toContain('secret internals');
  });

  it.each([
    [{ totalAmount: 1 }, '缺少参数subject'],
    [{ totalAmount: 1, subject: { a: 1 } }, '参数subject类型错误，应为文本'],
  ])('names the field of a schema violation (%j)', async (payload, message) => {
    app = testServer();
    const res = await app.inject({ method: 'POST', url: '/dev-api/sandbox/pay/create', payload });
    expect(res.statusCode).toBe(400);
    expect(res.json()).toMatchObject({
      responseType: 'ERROR',
      errorMessage: message,
      errorCode: 'PARAM_INVALID',
      data: null,
    });
    expect(res.body).not.toMatch(/at .*\.ts/);
  });

  it('refuses a broken JSON body in Chinese', async () => {
    app = testServer();
    const res = await app.inject({
      method: 'POST',
      url: '/dev-api/sandbox/pay/create',
      headers: { 'content-type': 'application/json' },
      payload: '{"totalAmount":',
    });
    expect(res.statusCode).toBe(400);
    expect(res.json()).toMatchObject({
      responseType: 'ERROR',
      errorMessage: '请求内容不是有效的JSON',
      data: null,
    });
  });
});

describe('paths and parameters', () => {
  it.each(['/dev-api/health', '//dev-api/health', '/dev-api//health/', '/dev-api/health?channelId=000&x=1'])(
    'serves %s',
    async (url) => {
      app = testServer();
      const res = await app.inject({ url });
      expect(res.json()).toMatchObject({ responseType: 'SUCCESS', data: { status: 'up' } });
    },
  );

  it('accepts channelId and unknown extra fields in a POST body', async () => {
    app = testServer();
    const res = await app.inject({
      method: 'POST',
      url: '//dev-api/sandbox/pay/create',
      payload: { channelId: '000', totalAmount: '9.90', subject: '测试', somethingElse: [1] },
    });
    expect(res.json()).toMatchObject({ responseType: 'SUCCESS' });
    expect(res.json().data.orderString).toContain('total_amount%22%3A%229.90%22');
  });

  it('has no dev endpoints when they are switched off', async () => {
    app = testServer({ devEndpoints: false });
    const res = await app.inject({
      method: 'POST',
      url: '/dev-api/sandbox/pay/create',
      payload: { totalAmount: 1, subject: 'x' },
    });
    expect(res.statusCode).toBe(404);
  });
});

describe('CORS', () => {
  it('sends no CORS headers by default', async () => {
    app = testServer();
    const res = await app.inject({ url: '/dev-api/health', headers: { origin: 'http://evil.example' } });
    expect(res.headers['access-control-allow-origin']).toBeUndefined();
  });

  it('allows only the configured origin, with credentials', async () => {
    app = testServer({ allowedOrigin: 'http://localhost:5173' });
    const pre = await app.inject({
      method: 'OPTIONS',
      url: '/mivo/anything',
      headers: {
        origin: 'http://localhost:5173',
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'content-type',
      },
    });
    expect(pre.statusCode).toBe(204);
    expect(pre.headers['access-control-allow-origin']).toBe('http://localhost:5173');
    expect(pre.headers['access-control-allow-credentials']).toBe('true');
    const other = await app.inject({ url: '/dev-api/health', headers: { origin: 'http://evil.example' } });
    expect(other.headers['access-control-allow-origin']).toBeUndefined();
  });
});

describe('settings', () => {
  it('has safe defaults', () => {
    const c = loadConfig({});
    expect(c).toMatchObject({
      port: 3100,
      host: '127.0.0.1',
      allowedOrigin: null,
      appDist: null,
      devEndpoints: true,
      publicUrl: 'http://127.0.0.1:3100',
      trustProxy: false,
      smsPerAddressHour: null,
    });
    expect(c.uploadMaxBytes).toBe(5 * 1024 * 1024);
    expect(c.dataDir).toBe(path.resolve('data'));
  });

  it.each([
    [
      { NODE_ENV: 'production', PUBLIC_URL: 'https://x.example' },
      { devEndpoints: false, smsPerAddressHour: 20 },
    ],
    [
      { NODE_ENV: 'production', PUBLIC_URL: 'https://x.example', DEV_ENDPOINTS: 'true' },
      { devEndpoints: true },
    ],
    [{ HOST: '0.0.0.0', PORT: '8080' }, { publicUrl: 'http://127.0.0.1:8080' }],
    [{ TRUST_PROXY: 'on' }, { trustProxy: 1 }],
    [{ TRUST_PROXY: '2' }, { trustProxy: 2 }],
    [{ TRUST_PROXY: '10.0.0.1, 10.1.0.0/16' }, { trustProxy: '10.0.0.1,10.1.0.0/16' }],
    [
      { DEV_ENDPOINTS: 'off', SMS_PER_SESSION_HOUR: '3', SMS_PER_ADDRESS_HOUR: '7', SMS_PER_PHONE_DAY: '4' },
      { smsPerSessionHour: 3, smsPerAddressHour: 7, smsPerPhoneDay: 4 },
    ],
    [{ UPLOADS_PER_SESSION_HOUR: '9' }, { uploadsPerSessionHour: 9 }],
    [{ ALLOWED_ORIGIN: 'http://localhost:5173/' }, { allowedOrigin: 'http://localhost:5173' }],
    [{ PUBLIC_URL: 'https://x.example/' }, { publicUrl: 'https://x.example' }],
    [
      { PORT: '8080', UPLOAD_MAX_BYTES: '2048' },
      { port: 8080, uploadMaxBytes: 2048 },
    ],
  ])('reads %j', (env, expected) => {
    expect(loadConfig(env)).toMatchObject(expected);
  });

  it.each([
    { PORT: 'abc' },
    { DEV_ENDPOINTS: 'maybe' },
    { ALLOWED_ORIGIN: '*' },
    { NODE_ENV: 'production' },
    { TRUST_PROXY: 'everyone' },
    { SMS_PER_PHONE_DAY: '0' },
  ])('refuses %j', (env) => {
    expect(() => loadConfig(env)).toThrow();
  });
});

describe('built app', () => {
  it('serves APP_DIST at "/" next to the API', async () => {
    const dist = tempDataDir();
    fs.writeFileSync(path.join(dist, 'index.html'), '<!DOCTYPE html><title>app</title>');
    fs.mkdirSync(path.join(dist, 'assets'));
    fs.writeFileSync(path.join(dist, 'assets', 'a.js'), 'export {}');
    app = testServer({ appDist: dist });
    const index = await app.inject({ url: '/' });
    expect(index.headers['content-type']).toMatch(/^text\/html/);
    expect(index.body).toContain('<title>app</title>');
    expect((await app.inject({ url: '/assets/a.js' })).body).toBe('export {}');
    expect((await app.inject({ url: '/dev-api/health' })).json()).toMatchObject({ responseType: 'SUCCESS' });
    const missing = await app.inject({ url: '/mivo/none' });
    expect(missing.statusCode).toBe(404);
    expect(missing.json()).toMatchObject({ errorCode: 'NOT_FOUND' });
    fs.rmSync(dist, { recursive: true, force: true });
  });
});
