/**
 * The bare Expo + React Navigation app that the client is measured against (shared/bare-app
 * beside the repository, or BARE_APP_DIR): copied to a temporary folder that borrows this
 * repository's node_modules, then exported like the client.
 */
import { spawnSync } from 'node:child_process';
import { cpSync, existsSync, mkdtempSync, readdirSync, rmSync, statSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

export const ROOT = path.resolve(__dirname, '..', '..');

export interface BareApp {
  dir: string;
  dispose: () => void;
}

export function prepareBareApp(): BareApp {
  const source = path.resolve(process.env.BARE_APP_DIR ?? path.join(ROOT, '..', 'shared', 'bare-app'));
  if (!existsSync(path.join(source, 'App.tsx'))) {
    throw new Error(`L’application témoin est introuvable dans ${source} : indiquez son dossier dans BARE_APP_DIR.`);
  }
  const dir = mkdtempSync(path.join(tmpdir(), 'movira-bare-'));
  for (const name of readdirSync(source)) {
    if (name !== 'node_modules' && name !== 'dist') cpSync(path.join(source, name), path.join(dir, name), { recursive: true });
  }
  symlinkSync(path.join(ROOT, 'node_modules'), path.join(dir, 'node_modules'), 'dir');
  return { dir, dispose: () => rmSync(dir, { recursive: true, force: true }) };
}

/** `expo export` of one platform from `projectDir` into `outDir`; throws when it fails. */
export function expoExport(projectDir: string, platform: 'web' | 'android', outDir: string, env: NodeJS.ProcessEnv = process.env): void {
  const result = spawnSync('npx', ['expo', 'export', '--platform', platform, '--output-dir', outDir], {
    cwd: projectDir,
    env: { ...env, CI: '1', EXPO_OFFLINE: '1' },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  if (result.status !== 0) throw new Error(`expo export -p ${platform} a échoué dans ${projectDir} (code ${result.status ?? result.signal}).`);
}

/** Bytes of the Hermes bytecode an Android export holds. */
export function hermesBytes(exportDir: string): number {
  const dir = path.join(exportDir, '_expo', 'static', 'js', 'android');
  return readdirSync(dir)
    .filter((name) => name.endsWith('.hbc'))
    .reduce((sum, name) => sum + statSync(path.join(dir, name)).size, 0);
}
