import { buildServer } from './app';
import { loadConfig } from './config';

const config = loadConfig();
const app = buildServer(config);

async function shutdown(signal: string): Promise<void> {
  app.log.info(`${signal} received, closing`);
  try {
    await app.close();
    process.exit(0);
  } catch (err) {
    console.error(err);
    process.exit(1);
  }
}

/** Without a built app to serve, the backend's address answers API calls only: say where to go. */
function whereTheAppIs(address: string): string {
  if (config.appDist) return `open ${address}/ in a browser`;
  if (config.publicUrl !== address) return `API only, open the app at ${config.publicUrl}/`;
  return 'API only, `npm start` serves the app';
}

process.once('SIGINT', () => void shutdown('SIGINT'));
process.once('SIGTERM', () => void shutdown('SIGTERM'));

try {
  const address = await app.listen({ port: config.port, host: config.host });
  console.log(
    `岚禾租机 dev backend listening at ${address} (${whereTheAppIs(address)}; data: ${config.dataDir})`,
  );
} catch (err) {
  console.error(err);
  process.exit(1);
}
