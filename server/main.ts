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

process.once('SIGINT', () => void shutdown('SIGINT'));
process.once('SIGTERM', () => void shutdown('SIGTERM'));

try {
  const address = await app.listen({ port: config.port, host: config.host });
  console.log(`岚禾租机 dev backend listening at ${address} (data: ${config.dataDir})`);
} catch (err) {
  console.error(err);
  process.exit(1);
}
