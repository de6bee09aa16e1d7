// Builds the Android bundle twice, with two backend URLs, the plain way a developer would
// (`npx expo export`, no cache clearing), and checks that each bundle carries only its own URL:
// Metro's machine-wide cache must not hand one build's URL to the next.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const ROOT = join(__dirname, '..');
const URLS = ['https://pagos-uno.example.pe', 'https://pagos-dos.example.pe'];

function bundleText(dir: string): string {
  let text = '';
  const visit = (path: string) => {
    for (const entry of readdirSync(path)) {
      const full = join(path, entry);
      if (statSync(full).isDirectory()) visit(full);
      else if (/\.(hbc|js)$/.test(entry)) text += readFileSync(full, 'latin1');
    }
  };
  visit(dir);
  return text;
}

function build(url: string, outDir: string): string {
  const result = spawnSync(
    'npx',
    ['expo', 'export', '--platform', 'android', '--output-dir', outDir],
    {
      cwd: ROOT,
      stdio: ['ignore', 'ignore', 'inherit'],
      env: { ...process.env, EXPO_OFFLINE: '1', CI: '1', EXPO_PUBLIC_KIRU_API_URL: url },
    },
  );
  if (result.status !== 0) throw new Error(`the build for ${url} failed (exit ${result.status})`);
  return bundleText(outDir);
}

function main(): number {
  const work = mkdtempSync(join(tmpdir(), 'kiru-release-url-'));
  try {
    let failures = 0;
    for (const [i, url] of URLS.entries()) {
      const text = build(url, join(work, String(i)));
      const others = URLS.filter((other) => other !== url && text.includes(other));
      const own = text.includes(url);
      console.log(
        `${url}: ${own ? 'carried' : 'MISSING'}${others.length ? `, also ${others.join(', ')}` : ''}`,
      );
      if (!own || others.length > 0) failures++;
    }
    if (failures > 0)
      console.error('A release bundle does not carry exactly the URL it was built with.');
    return failures > 0 ? 1 : 0;
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
}

process.exit(main());
