// @vitest-environment node
import fs from 'node:fs';
import path from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { precompressDir } from '../vite.config';
import { tempDataDir } from './testing';

// A built app in miniature: the page, a hashed script worth compressing and one too small to.
const INDEX = `<!doctype html><html><head><title>岚禾租机</title></head><body>${'<div></div>'.repeat(200)}</body></html>`;
const SCRIPT = `export const rows = [${Array.from({ length: 300 }, (_, i) => `{ id: ${i}, name: "item ${i}" }`).join(', ')}];`;
const TINY = 'a{color:red}';

let dist: string;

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
