// Builds the web export that the reference backend serves, pointed at the backend's own map stand-ins.
import { spawnSync } from 'node:child_process';
import path from 'node:path';
import { compressExport, deferCommonChunk } from './webExport.mjs';

export const root = path.resolve(path.dirname(new URL(import.meta.url).pathname), '..');
// WEB_DIST_DIR lets parallel builds (one per working copy or job) keep apart.
export const distDir = process.env.WEB_DIST_DIR ? path.resolve(process.env.WEB_DIST_DIR) : path.join(root, 'dist');

/** The EXPO_PUBLIC_* values of a build that talks to its own origin; values already set win. */
export function webBuildEnv(env = process.env) {
  return {
    ...env,
    CI: env.CI ?? '1',
    EXPO_PUBLIC_NOMINATIM_URL: env.EXPO_PUBLIC_NOMINATIM_URL ?? '/nominatim',
    EXPO_PUBLIC_OSRM_URL: env.EXPO_PUBLIC_OSRM_URL ?? '/osrm',
    EXPO_PUBLIC_TILE_URL: env.EXPO_PUBLIC_TILE_URL ?? '/tiles',
  };
}

export function buildWeb() {
  console.log('› Construction de l’application web (expo export -p web)…');
  // Source maps tell which modules each script holds (the bundle checks and the start-up benchmark read them).
  const result = spawnSync('npx', ['expo', 'export', '-p', 'web', '--output-dir', distDir, '--source-maps', 'external'], {
    cwd: root,
    env: webBuildEnv(),
    stdio: 'inherit',
  });
  if (result.status !== 0) {
    throw new Error(`La construction web a échoué (code ${result.status ?? result.signal}).`);
  }
  deferCommonChunk(distDir);
  const compressed = compressExport(distDir);
  console.log(`› ${compressed} fichiers compressés (brotli et gzip) pour le serveur.`);
}
