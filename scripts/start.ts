// One command for development: the backend on its embedded database plus the app's dev server,
// which proxies the backend's paths so both share one origin.
import { spawn } from 'node:child_process';
import { setTimeout as delay } from 'node:timers/promises';
import { createServer } from 'vite';

const backendPort = Number(process.env.PORT ?? 3100);
const appPort = Number(process.env.APP_PORT ?? 5173);

/** The one address to open: the app's dev server, which passes the backend's paths on. */
const appUrl = `http://127.0.0.1:${appPort}/`;

const backend = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
  stdio: 'inherit',
  // The app's own origin is the public one: links and the same-origin check use it.
  env: { PUBLIC_URL: appUrl.slice(0, -1), ...process.env, PORT: String(backendPort) },
});

async function waitForBackend(): Promise<void> {
  for (let i = 0; i < 100; i++) {
    if (backend.exitCode !== null) throw new Error('开发后端未能启动');
    try {
      const res = await fetch(`http://127.0.0.1:${backendPort}/dev-api/health`);
      if (res.ok) return;
    } catch {
      // not listening yet
    }
    await delay(200);
  }
  throw new Error('开发后端启动超时');
}

function stop(code = 0): never {
  backend.kill('SIGTERM');
  process.exit(code);
}

process.on('SIGINT', () => stop());
process.on('SIGTERM', () => stop());
backend.on('exit', (code) => {
  console.error(`开发后端已退出 (${code ?? 'signal'})`);
  process.exit(code ?? 1);
});

try {
  await waitForBackend();
  const vite = await createServer({ server: { port: appPort } });
  await vite.listen();
  console.log(
    [
      '',
      `  岚禾租机已启动，请在浏览器打开: ${appUrl}`,
      `  (开发后端 http://127.0.0.1:${backendPort} 只答接口，在浏览器中打开它只会得到 JSON 404)`,
      '  手机尺寸预览: 浏览器开发者工具切换到 375×812',
      '',
    ].join('\n'),
  );
} catch (e) {
  console.error(e instanceof Error ? e.message : e);
  stop(1);
}
