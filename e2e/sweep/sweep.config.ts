// The fault sweep: every route under every kind of broken backend reply, run on its own
// (`npm run sweep`) with the browser tests' settings.
import { fileURLToPath } from 'node:url';
import { defineConfig } from '@playwright/test';
import base from '../../playwright.config';

const root = fileURLToPath(new URL('../..', import.meta.url));

export default defineConfig({
  ...base,
  testDir: '.',
  testMatch: '**/*.sweep.ts',
  outputDir: `${root}test-results/sweep`,
  // one test walks the whole table
  timeout: 10 * 60_000,
  retries: 0,
  reporter: 'line',
  use: {
    ...base.use,
    // the confirmation asks for the position; a refusal would be a toast of its own
    geolocation: { latitude: 23.13, longitude: 113.33 },
    permissions: ['geolocation'],
    trace: 'off',
  },
  webServer:
    base.webServer && !Array.isArray(base.webServer) ? { ...base.webServer, cwd: root } : base.webServer,
});
