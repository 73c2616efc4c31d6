import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { buildServer } from './app';
import { loadConfig, type ServerConfig } from './config';
import type { AppInstance } from './context';

export function tempDataDir(): string {
  return fs.mkdtempSync(path.join(os.tmpdir(), 'lanhe-server-'));
}

/** A server on a fresh data directory (removed on close), logger off, dev endpoints on. */
export function testServer(overrides: Partial<ServerConfig> = {}): AppInstance {
  const dataDir = overrides.dataDir ?? tempDataDir();
  const app = buildServer(loadConfig({}, { dataDir, logger: false, devEndpoints: true, ...overrides }));
  if (!overrides.dataDir) {
    app.addHook('onClose', async () => fs.rmSync(dataDir, { recursive: true, force: true }));
  }
  return app;
}

export function sidCookie(res: { cookies: Array<{ name: string; value: string }> }): string | undefined {
  return res.cookies.find((c) => c.name === 'sid')?.value;
}

/** A multipart body holding one file part. */
export function multipart(
  field: string,
  filename: string,
  content: Buffer,
  type = 'application/octet-stream',
) {
  const boundary = '----lanhe' + Math.random().toString(16).slice(2);
  const payload = Buffer.concat([
    Buffer.from(
      `--${boundary}\r\nContent-Disposition: form-data; name="${field}"; filename="${filename}"\r\n` +
        `Content-Type: ${type}\r\n\r\n`,
    ),
    content,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ]);
  return { payload, headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } };
}
