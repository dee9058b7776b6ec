// One command for the demo: builds the web app, starts the backend with the demo accounts, prints the address.
import { existsSync } from 'node:fs';
import path from 'node:path';
import { buildWeb, distDir, root } from './buildWeb.mjs';
import { startServer } from './startServer.mjs';

const env = process.env;
const skipBuild = env.DEMO_SKIP_BUILD === '1' && existsSync(path.join(distDir, 'index.html'));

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
  });
  const passenger = env.DEMO_PASSENGER_EMAIL ?? 'passager@movira.demo';
  const driver = env.DEMO_DRIVER_EMAIL ?? 'chauffeur@movira.demo';
  const note = (variable) => (env[variable] ? '(votre réglage)' : 'demo1234');
  console.log(`
  Movira est prêt : ${server.url}

  Ouvrez deux fenêtres (la seconde en navigation privée, pour une session à part) :
    • passager  : ${passenger} / ${note('DEMO_PASSENGER_PASSWORD')}
    • chauffeur : ${driver} / ${note('DEMO_DRIVER_PASSWORD')}
  « Se connecter » sur l’accueil : le passager arrive sur son accueil (trajets récents, bannière), le chauffeur sur ses trois onglets.
  Le chauffeur passe « En ligne », le passager choisit « Commander un transport » (par exemple « Musée du Louvre » → « Gare de Lyon ») :
  la demande arrive chez le chauffeur, qui l’accepte, démarre la course puis confirme l’arrivée.

  Ctrl+C pour arrêter.
`);
  const stop = () => server.stop().then(() => process.exit(0));
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
  server.child.once('exit', (code) => process.exit(code ?? 1));
} catch (error) {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
}
