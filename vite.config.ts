import { fileURLToPath, URL } from 'node:url';
import { defineConfig } from 'vite';
import vue from '@vitejs/plugin-vue';
import Components from 'unplugin-vue-components/vite';
import { VantResolver } from '@vant/auto-import-resolver';

// Paths the development backend answers; the app reaches them on its own origin.
export const backendPaths = ['mivo', 'dev-api', 'uploads', 'appUser', 'appPrivacy', 'xieyi', 'demo', 'media'];

const backend = process.env.BACKEND_URL ?? `http://127.0.0.1:${process.env.PORT ?? 3100}`;

export default defineConfig({
  plugins: [vue(), Components({ resolvers: [VantResolver()], dts: false })],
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
