// @vitest-environment node
import fs from 'node:fs';
import path from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { precompressDir } from '../vite.config';
import type { AppInstance } from './context';
import { tempDataDir, testServer } from './testing';

// A built app in miniature: the page, a hashed script worth compressing and one too small to.
const INDEX = `<!doctype html><html><head><title>岚禾租机</title></head><body>${'<div></div>'.repeat(200)}</body></html>`;
const SCRIPT = `export const rows = [${Array.from({ length: 300 }, (_, i) => `{ id: ${i}, name: "item ${i}" }`).join(', ')}];`;
const TINY = 'a{color:red}';

let dist: string;
let app: AppInstance;

beforeAll(() => {
  dist = tempDataDir();
  fs.mkdirSync(path.join(dist, 'assets'));
  fs.writeFileSync(path.join(dist, 'index.html'), INDEX);
  fs.writeFileSync(path.join(dist, 'assets', 'index-Dx3f9a1B.js'), SCRIPT);
  fs.writeFileSync(path.join(dist, 'assets', 'tiny-C0ffee12.css'), TINY);
  fs.writeFileSync(path.join(dist, 'assets', 'tiny-C0ffee12.css.br'), 'left from an earlier build');
  precompressDir(dist);
});
afterAll(() => fs.rmSync(dist, { recursive: true, force: true }));
afterEach(async () => {
  await app?.close();
});

function decoded(body: Buffer, encoding: string | undefined): string {
  if (encoding === 'br') return brotliDecompressSync(body).toString();
  if (encoding === 'gzip') return gunzipSync(body).toString();
  return body.toString();
}

describe('precompressing the build', () => {
  it('writes smaller gzip and brotli copies of text files, and none for a tiny one', () => {
    const script = path.join(dist, 'assets', 'index-Dx3f9a1B.js');
    expect(gunzipSync(fs.readFileSync(script + '.gz')).toString()).toBe(SCRIPT);
    expect(brotliDecompressSync(fs.readFileSync(script + '.br')).toString()).toBe(SCRIPT);
    expect(fs.statSync(script + '.br').size).toBeLessThan(fs.statSync(script + '.gz').size);
    expect(fs.existsSync(path.join(dist, 'index.html.br'))).toBe(true);
    // The stale copy is gone, or it would be served in place of the file.
    expect(fs.readdirSync(path.join(dist, 'assets')).filter((f) => f.startsWith('tiny'))).toEqual([
      'tiny-C0ffee12.css',
    ]);
  });
});

describe('serving the built app', () => {
  it.each([
    ['gzip, deflate, br', 'br'],
    ['br;q=1.0, gzip;q=0.8', 'br'],
    ['gzip', 'gzip'],
    ['br;q=0, gzip', 'gzip'],
    ['*', 'gzip'],
    ['identity', undefined],
    ['', undefined],
    [undefined, undefined],
  ])('answers Accept-Encoding %j with %s', async (accept, encoding) => {
    app = testServer({ appDist: dist });
    for (const [url, original, type] of [
      ['/', INDEX, 'text/html'],
      ['/assets/index-Dx3f9a1B.js', SCRIPT, 'javascript'],
    ] as const) {
      const res = await app.inject({
        url,
        headers: accept === undefined ? {} : { 'accept-encoding': accept },
      });
      expect(res.statusCode).toBe(200);
      expect(res.headers['content-encoding']).toBe(encoding);
      expect(res.headers['content-type']).toContain(type);
      expect(res.headers.vary).toMatch(/accept-encoding/i);
      expect(decoded(res.rawPayload, encoding)).toBe(original);
    }
  });

  it.each([
    ['/', 'no-cache'],
    ['/index.html', 'no-cache'],
    ['/assets/index-Dx3f9a1B.js', 'public, max-age=31536000, immutable'],
    ['/assets/tiny-C0ffee12.css', 'public, max-age=31536000, immutable'],
  ])('caches %s as %s', async (url, cacheControl) => {
    app = testServer({ appDist: dist });
    for (const accept of ['br', 'gzip', 'identity']) {
      const res = await app.inject({ url, headers: { 'accept-encoding': accept } });
      expect(res.statusCode).toBe(200);
      expect(res.headers['cache-control']).toBe(cacheControl);
    }
  });

  it('serves a file without copies as it is, still varying on the encoding', async () => {
    app = testServer({ appDist: dist });
    const res = await app.inject({
      url: '/assets/tiny-C0ffee12.css',
      headers: { 'accept-encoding': 'br, gzip' },
    });
    expect(res.headers['content-encoding']).toBeUndefined();
    expect(res.headers.vary).toMatch(/accept-encoding/i);
    expect(res.body).toBe(TINY);
  });

  it('answers a missing asset with the error envelope, uncached', async () => {
    app = testServer({ appDist: dist });
    const res = await app.inject({ url: '/assets/gone-12345678.js', headers: { 'accept-encoding': 'br' } });
    expect(res.statusCode).toBe(404);
    expect(res.json()).toMatchObject({ responseType: 'ERROR' });
    expect(res.headers['cache-control']).toBeUndefined();
  });
});
