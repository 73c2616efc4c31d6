import fs from 'node:fs';
import path from 'node:path';
import fastifyStatic from '@fastify/static';
import type { AppInstance } from './context';

// Vite names everything under assets/ by its content hash, so a changed file gets a new
// address; index.html names the current ones and must be asked for again every time.
const IMMUTABLE = 'public, max-age=31536000, immutable';

/** Serves the built app at "/", its gzip and brotli copies to clients that take them. */
export function serveAppDist(app: AppInstance, root: string): void {
  if (!fs.existsSync(root)) throw new Error(`APP_DIST ${root} does not exist`);
  const assets = path.join(root, 'assets') + path.sep;
  app.register(fastifyStatic, {
    root,
    prefix: '/',
    index: ['index.html'],
    preCompressed: true,
    cacheControl: false,
    setHeaders: (reply, file) => {
      reply.header('Cache-Control', file.startsWith(assets) ? IMMUTABLE : 'no-cache');
    },
  });
}
