import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath, URL } from 'node:url';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import { defineConfig, type Plugin } from 'vite';
import vue from '@vitejs/plugin-vue';
import Components from 'unplugin-vue-components/vite';
import { VantResolver } from '@vant/auto-import-resolver';
import { VitePWA } from 'vite-plugin-pwa';

// Paths the development backend answers; the app reaches them on its own origin.
export const backendPaths = ['mivo', 'dev-api', 'uploads', 'appUser', 'appPrivacy', 'xieyi', 'demo', 'media'];

const backend = process.env.BACKEND_URL ?? `http://127.0.0.1:${process.env.PORT ?? 3100}`;

// Gzip and brotli copies of the built app, made once at build time so the backend serves them
// without compressing per request. Only text files that shrink get a copy.
const COMPRESSIBLE = /\.(?:js|mjs|css|html|svg|json|txt|xml|webmanifest|wasm)$/i;
// Below this the headers of a compressed reply outweigh what it saves.
const MIN_BYTES = 1024;

export interface PrecompressReport {
  files: number;
  bytes: number;
  gzipBytes: number;
  brotliBytes: number;
}

function* filesUnder(dir: string): Generator<string> {
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) yield* filesUnder(full);
    else if (entry.isFile()) yield full;
  }
}

/** Writes `file.gz` and `file.br` beside each compressible file of dir; drops a copy that would not be smaller. */
export function precompressDir(dir: string): PrecompressReport {
  const report: PrecompressReport = { files: 0, bytes: 0, gzipBytes: 0, brotliBytes: 0 };
  for (const file of [...filesUnder(dir)]) {
    if (!COMPRESSIBLE.test(file)) continue;
    const raw = fs.readFileSync(file);
    const copies: Array<[string, Buffer | null]> = [
      ['.gz', raw.length >= MIN_BYTES ? gzipSync(raw, { level: 9 }) : null],
      [
        '.br',
        raw.length >= MIN_BYTES
          ? brotliCompressSync(raw, {
              params: {
                [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
                [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT,
                [constants.BROTLI_PARAM_SIZE_HINT]: raw.length,
              },
            })
          : null,
      ],
    ];
    let written = false;
    for (const [ext, packed] of copies) {
      // A copy left from an earlier build would be served in place of the new file.
      if (!packed || packed.length >= raw.length) fs.rmSync(file + ext, { force: true });
      else {
        fs.writeFileSync(file + ext, packed);
        if (ext === '.gz') report.gzipBytes += packed.length;
        else report.brotliBytes += packed.length;
        written = true;
      }
    }
    if (written) {
      report.files += 1;
      report.bytes += raw.length;
    }
  }
  return report;
}

/** Runs precompressDir over the output directory at the end of `vite build`. */
export function precompress(): Plugin {
  let outDir = '';
  let log: (text: string) => void = () => {};
  return {
    name: 'lanhe:precompress',
    apply: 'build',
    configResolved(config) {
      outDir = path.resolve(config.root, config.build.outDir);
      log = (text) => config.logger.info(text);
    },
    closeBundle() {
      if (!fs.existsSync(outDir)) return;
      const r = precompressDir(outDir);
      const kb = (n: number) => (n / 1024).toFixed(1);
      log(
        `precompressed ${r.files} files: ${kb(r.bytes)} kB → gzip ${kb(r.gzipBytes)} kB, brotli ${kb(r.brotliBytes)} kB`,
      );
    },
  };
}

// Installable, and its shell starts without the network. The worker precaches only what the build
// wrote (code, styles, pictures), never a backend reply. A new build's worker waits until every page
// of the old one has closed, so it takes over on the next start and never under a user's feet.
const pwa = () =>
  VitePWA({
    registerType: 'prompt',
    injectRegister: 'script-defer',
    manifestFilename: 'manifest.webmanifest',
    manifest: {
      name: '岚禾租机',
      short_name: '岚禾租机',
      description: '无忧租赁，智创未来，租您所享',
      lang: 'zh-CN',
      start_url: '/',
      scope: '/',
      display: 'standalone',
      orientation: 'portrait',
      theme_color: '#ffcb31',
      background_color: '#f8f8f8',
      icons: [
        { src: 'icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
        { src: 'icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
        { src: 'icons/maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
      ],
    },
    workbox: {
      globPatterns: ['**/*.{js,css,html,svg,png,jpg,webp,ico}'],
      navigateFallback: 'index.html',
      // The backend's own paths are never answered from the cache.
      navigateFallbackDenylist: [new RegExp(`^/+(?:${backendPaths.join('|')})(?:/|\\?|$)`)],
      runtimeCaching: [],
      cleanupOutdatedCaches: true,
      skipWaiting: false,
      clientsClaim: false,
    },
  });

export default defineConfig({
  plugins: [vue(), Components({ resolvers: [VantResolver()], dts: false }), pwa(), precompress()],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  server: {
    host: '127.0.0.1',
    port: Number(process.env.APP_PORT ?? 5173),
    strictPort: true,
    // The app may join "/mivo/…" onto a base ending in "/", giving "//mivo/…".
    proxy: Object.fromEntries(
      backendPaths.map((p) => [`^/+${p}(/|\\?|$)`, { target: backend, changeOrigin: false }]),
    ),
  },
  build: { target: 'es2020', chunkSizeWarningLimit: 600 },
});
