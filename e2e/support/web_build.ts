// Builds the app for one platform and backend URL, and reuses the build while neither the URL nor the
// app's sources have changed.
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

const ROOT = join(__dirname, '..', '..');
// Everything the bundler reads: package.json names the entry, tsconfig.json the paths it
// resolves, plugins/ the native project.
const INPUTS = [
  'src',
  'assets',
  'index.ts',
  'app.json',
  'app.config.ts',
  'package.json',
  'package-lock.json',
  'tsconfig.json',
  'plugins',
  'babel.config.js',
  'metro.config.js',
];

function hashInputs(url: string): string {
  const hash = createHash('sha256').update(url);
  const visit = (path: string) => {
    const full = join(ROOT, path);
    if (!existsSync(full)) return;
    if (statSync(full).isDirectory()) {
      for (const entry of readdirSync(full).sort()) visit(join(path, entry));
    } else {
      hash.update(path).update(readFileSync(full));
    }
  };
  INPUTS.forEach(visit);
  return hash.digest('hex');
}

// One folder per backend port: the build carries its backend's address, and two runs side by
// side (each with its own port) would otherwise rebuild the folder the other is serving.
export function ensureWebBuild(
  backendUrl: string,
  outDir = join(ROOT, `dist-e2e-${new URL(backendUrl).port}`),
): string {
  return ensureBuild('web', backendUrl, outDir);
}

export function ensureBuild(
  platform: 'web' | 'android',
  backendUrl: string,
  outDir: string,
): string {
  const key = hashInputs(platform + ' ' + backendUrl);
  const keyFile = join(outDir, '.build-key');
  if (existsSync(keyFile) && readFileSync(keyFile, 'utf8') === key) return outDir;
  const result = spawnSync(
    'npx',
    ['expo', 'export', '--platform', platform, '--output-dir', outDir],
    {
      cwd: ROOT,
      stdio: ['ignore', 'inherit', 'inherit'],
      env: { ...process.env, EXPO_OFFLINE: '1', CI: '1', EXPO_PUBLIC_KIRU_API_URL: backendUrl },
    },
  );
  if (result.status !== 0) throw new Error(`${platform} build failed (exit ${result.status})`);
  writeFileSync(keyFile, key);
  return outDir;
}
