// @vitest-environment node
import fs from 'node:fs';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import type { AppInstance } from './context';
import { login, multipart, testServer, visitor } from './testing';

// 1x1 transparent PNG
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=',
  'base64',
);
/**
 * Only the leading bytes of a JPEG, padded with zeros. It is no complete picture, but enough for
 * the upload to name it .jpg.
 */
const JPEG = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(16)]);
/**
 * RIFF, four size bytes left at zero, then the WEBP mark at offset 8.
 */
const WEBP = Buffer.concat([Buffer.from('RIFF'), Buffer.alloc(4), Buffer.from('WEBPVP8 '), Buffer.alloc(8)]);

let app: AppInstance;
// Each test assigns its own server; the optional call covers a test that fails before doing so.
afterEach(async () => {
  await app?.close();
});

/** An upload by a fresh visitor with a session of its own. */
const upload = async (url: string, field: string, name: string, content: Buffer, type?: string) =>
  app.inject({
    method: 'POST',
    url,
    cookies: (await visitor(app)).cookies,
    ...multipart(field, name, content, type),
  });

describe('picture upload', () => {
  // The client's name holds parent directories and a space, none of which may reach the stored
  // name.
  it('stores a PNG under a generated name and serves it back', async () => {
    app = testServer();
    const res = await upload(
      '/mivo/api/components/uploadFile',
      'multipartFile',
      '../../evil name.png',
      PNG,
      'image/png',
    );
    const body = res.json();
    expect(body).toMatchObject({ responseType: 'SUCCESS', errorMessage: '' });
    expect(body.data).toMatch(/^http:\/\/localhost\/uploads\/[0-9a-f]{32}\.png$/);
    // The answer is an absolute address, so only its path is passed on to inject.
    const served = await app.inject({ url: new URL(body.data).pathname });
    expect(served.statusCode).toBe(200);
    expect(served.headers['content-type']).toBe('image/png');
    expect(served.headers['x-content-type-options']).toBe('nosniff');
    // Compares raw bytes, since reading a picture as text could hide a change.
    expect(served.rawPayload.equals(PNG)).toBe(true);
    // One upload leaves exactly one file, with no temporary copy beside it.
    expect(fs.readdirSync(path.join(app.config.dataDir, 'uploads'))).toHaveLength(1);
  });

  // Each case sends the name photo.png and the type image/png, so the expected extension can come
  // only from the content. The second address also starts with a double slash, which must reach
  // the same route.
  it.each([
    ['/mivo/api/components/uploadWzFile', 'file', JPEG, 'jpg'],
    ['//mivo/api/components/uploadWzFile', 'file', WEBP, 'webp'],
    ['/mivo/api/components/uploadFile', 'multipartFile', Buffer.from('GIF89a0000'), 'gif'],
  ])('names the stored file by its content at %s', async (url, field, content, ext) => {
    app = testServer();
    const res = await upload(url, field, 'photo.png', content, 'image/png');
    expect(res.json().data).toMatch(new RegExp(`/uploads/[0-9a-f]{32}\\.${ext}$`));
  });

  it('uses PUBLIC_URL for the address when set', async () => {
    app = testServer({ publicUrl: 'https://dev.lanhe.example' });
    // No type is given, so the part is sent as application/octet-stream and is still accepted as a
    // picture.
    const res = await upload('/mivo/api/components/uploadFile', 'multipartFile', 'a.png', PNG);
    expect(res.json().data).toMatch(/^https:\/\/dev\.lanhe\.example\/uploads\//);
  });

  // The first two have content that is not accepted although the part claims image/png. The last
  // two count as no file at all: one has no bytes, the other arrives under a field name this
  // address does not read.
  it.each([
    [
      'a text file named .png',
      'multipartFile',
      'note.png',
      Buffer.from('hello, not a picture'),
      '仅支持图片文件',
    ],
    [
      'an SVG',
      'multipartFile',
      'x.svg',
      Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"/>'),
      '仅支持图片文件',
    ],
    ['an empty file', 'multipartFile', 'a.png', Buffer.alloc(0), '缺少文件'],
    ['the wrong field', 'file', 'a.png', PNG, '缺少文件'],
  ])('refuses %s', async (_label, field, name, content, message) => {
    app = testServer();
    const res = await upload('/mivo/api/components/uploadFile', field, name, content, 'image/png');
    expect(res.json()).toMatchObject({ responseType: 'ERROR', errorMessage: message, data: null });
    // readdirSync throws for a missing directory, so this also needs the uploads directory to
    // exist before anything is stored.
    expect(fs.readdirSync(path.join(app.config.dataDir, 'uploads'))).toHaveLength(0);
  });

  it('refuses a picture over the size limit', async () => {
    app = testServer({ uploadMaxBytes: 5 * 1024 * 1024 });
    // Starts as a real PNG, so size is the only reason to refuse it: 5 MB of zeros plus the
    // picture's own bytes is just over the limit.
    const big = Buffer.concat([PNG, Buffer.alloc(5 * 1024 * 1024)]);
    const res = await upload('/mivo/api/components/uploadFile', 'multipartFile', 'big.png', big);
    expect(res.json()).toMatchObject({ responseType: 'ERROR', errorMessage: '图片不能超过5MB', data: null });
    // Nothing of the oversized picture may remain on disk.
    expect(fs.readdirSync(path.join(app.config.dataDir, 'uploads'))).toHaveLength(0);
  });

  // The first body names no boundary to split on; the second opens a part but never reaches the
  // closing --xx-- line.
  it.each([
    ['without a boundary', 'multipart/form-data', 'abc'],
    [
      'cut short',
      'multipart/form-data; boundary=xx',
      '--xx\r\nContent-Disposition: form-data; name="multipartFile"; filename="a.png"\r\n\r\n\x89PNG',
    ],
  ])('answers a multipart body %s with a 400 envelope', async (_label, type, payload) => {
    app = testServer();
    // Built by hand because the multipart helper always makes a complete body.
    const res = await app.inject({
      method: 'POST',
      url: '/mivo/api/components/uploadFile',
      cookies: (await visitor(app)).cookies,
      headers: { 'content-type': type },
      payload,
    });
    expect(res.statusCode).toBe(400);
    // toEqual checks the whole envelope, so an extra field would fail the test.
    expect(res.json()).toEqual({
      responseType: 'ERROR',
      errorMessage: '上传内容不完整，请重新上传',
      errorCode: 'UPLOAD_MALFORMED',
      data: null,
    });
  });

  it('refuses a request that is not multipart', async () => {
    app = testServer();
    // inject sends an object payload as JSON, which gives a valid request without any file part.
    const res = await app.inject({
      method: 'POST',
      url: '/mivo/api/components/uploadFile',
      cookies: (await visitor(app)).cookies,
      payload: { a: 1 },
    });
    expect(res.json()).toMatchObject({ responseType: 'ERROR', errorMessage: '缺少文件' });
  });
});

describe('who may upload', () => {
  // Takes the cookies from the caller, while upload opens a new session for each call; the quota
  // test needs several uploads from one session. It reads app when called, so the server must be
  // assigned first.
  const send = (cookies: Record<string, string>) =>
    app.inject({
      method: 'POST',
      url: '/mivo/api/components/uploadFile',
      cookies,
      ...multipart('multipartFile', 'a.png', PNG),
    });

  it('needs a session', async () => {
    app = testServer();
    expect((await send({})).json()).toMatchObject({ responseType: 'ERROR', errorMessage: '请先登录' });
    // A sid for which no session was opened is refused like a missing one.
    expect((await send({ sid: 'f'.repeat(64) })).json()).toMatchObject({ errorCode: 'NOT_LOGIN' });
    expect(fs.readdirSync(path.join(app.config.dataDir, 'uploads'))).toHaveLength(0);
  });

  it('allows a session its quota per hour, and remembers the uploader', async () => {
    // The server reads this variable through now, so the test can move an hour ahead without
    // waiting.
    let clock = 1_700_000_000_000;
    app = testServer({ uploadsPerSessionHour: 2, now: () => clock });
    const me = await login(app);
    // Two uploads use up the quota of 2, so the next one is refused.
    for (let i = 0; i < 2; i++) expect((await send(me.cookies)).json().responseType).toBe('SUCCESS');
    const refused = await send(me.cookies);
    expect(refused.statusCode).toBe(429);
    expect(refused.json()).toMatchObject({
      errorCode: 'UPLOAD_QUOTA',
      errorMessage: '上传过于频繁，请稍后再试',
    });
    // The quota belongs to a session: another visitor can upload while the first is held back.
    expect((await send((await visitor(app)).cookies)).json().responseType).toBe('SUCCESS');
    // Exactly one hour later the earlier uploads no longer count.
    clock += 3600 * 1000;
    expect((await send(me.cookies)).json().responseType).toBe('SUCCESS');
    // The clock stands still between the first uploads, so rowid settles the order of equal times.
    const owners = app.db.prepare('SELECT uid FROM uploads ORDER BY created_at, rowid').pluck().all();
    // Four rows for five attempts: the refused one left none, and the anonymous visitor's upload
    // has a null uid.
    expect(owners).toEqual([me.uid, me.uid, null, me.uid]);
  });
});

describe('serving uploads', () => {
  // Covers encoded slashes, encoded dots, plain parent steps, a name not of the generated form,
  // and a well-formed name with no file behind it.
  it.each([
    '/uploads/..%2Fsecret.key',
    '/uploads/..%2F..%2Fetc%2Fpasswd',
    '/uploads/%2e%2e%2flanhe.sqlite',
    '/uploads/../secret.key',
    '/uploads/secret.key',
    `/uploads/${'0'.repeat(32)}.png`,
  ])('refuses %s', async (url) => {
    app = testServer();
    const res = await app.inject({ url });
    expect(res.statusCode).toBe(404);
    // Compares with the key really on disk; reading it also proves that the file exists, so the
    // 404 does not come from its absence.
    expect(res.body).not.toContain(
      fs.readFileSync(path.join(app.config.dataDir, 'secret.key'), 'utf8').trim(),
    );
    expect(res.json()).toMatchObject({ responseType: 'ERROR', data: null });
  });
});
