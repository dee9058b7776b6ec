// One command for the demo: builds the web app, starts the backend with the demo accounts, prints the address.
import { existsSync } from 'node:fs';
import path from 'node:path';
import { buildWeb, distDir, root } from './buildWeb.mjs';
import { startServer } from './startServer.mjs';
import { demoBanner } from './banner.mjs';

const env = process.env;
const skipBuild = env.DEMO_SKIP_BUILD === '1' && existsSync(path.join(distDir, 'index.html'));
const dispatchMode = env.DISPATCH_MODE?.trim() || 'all';

try {
  if (!skipBuild) buildWeb();
  const server = await startServer({
    MOVIRA_DEMO: '1',
    PORT: env.PORT ?? '3000',
    HOST: env.HOST ?? '127.0.0.1',
    DATABASE_PATH: env.DATABASE_PATH ?? path.join(root, 'data', 'movira.sqlite'),
    UPLOAD_DIR: env.UPLOAD_DIR ?? path.join(root, 'data', 'uploads'),
    WEB_DIR: distDir,
    LOG_LEVEL: env.LOG_LEVEL ?? 'warn',
    // Whoever tries the demo drives from wherever the browser places them, or from nowhere.
    DISPATCH_MODE: dispatchMode,
  });
  console.log(demoBanner(server.url, env, dispatchMode));
  const stop = () => server.stop().then(() => process.exit(0));
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
  server.child.once('exit', (code) => process.exit(code ?? 1));
} catch (error) {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
}
